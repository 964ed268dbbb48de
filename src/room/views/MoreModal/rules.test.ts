/*
 * Checks the pure rules behind the control bars without drawing anything: who must raise the hand,
 * what stops a press, which audio route applies, which toast a reason gets and what the panel
 * holds. Most are tables of inputs and the expected answer, and where several checks could apply,
 * the rows fix which one comes first.
 */
import { RoomStatus } from '../../../shell/constants';
import { RaiseHandState, audioRoute, mustRaiseHand, panelEntries, pressGate, reqSpkReasonText, switchRows } from './rules';

describe('the must-raise-hand rule', () => {
  const seminar = { meetingType: { anonymousGuestNeedRaiseHand: 1 } };
  // Without an own entry there is no role, and whatever is neither 0 nor 1 counts as a guest, so
  // the empty room gives true. The flag passes as 1 or as true.
  test.each([
    ['a guest (role 2) of a raise-hand meeting', [{ id: 'me', displayName: '', role: 2 }], seminar, true],
    ['a room without participants counts as a guest', [], seminar, true],
    ['the flag as the server sends it, a boolean', [{ id: 'me', displayName: '', role: 3 }], { meetingType: { anonymousGuestNeedRaiseHand: true } }, true],
    ['an invitee', [{ id: 'me', displayName: '', role: 1 }], seminar, false],
    ['a host', [{ id: 'me', displayName: '', role: 0 }], seminar, false],
    ['a guest listed after a host reads its own entry', [{ id: 'h', displayName: '', role: 0 }, { id: 'me', displayName: '', role: 2 }], seminar, true],
    ['a guest of a meeting type without the rule', [{ id: 'me', displayName: '', role: 2 }], { meetingType: { anonymousGuestNeedRaiseHand: 0 } }, false],
  ])('%s', (_name, peers, meetingInfo, expected) => {
    expect(mustRaiseHand({ peers }, meetingInfo, 'me')).toBe(expected);
  });
});

describe('microphone and camera press gating', () => {
  // Several rows fail more than one check to pin the order. In the first, the hand is down and the
  // permission is missing, and the hand wins. In the second, `Waiting` (1) is still below
  // `Speaking` (2), so a granted permission does not help.
  test.each([
    [true, RaiseHandState.Idle, false, RoomStatus.JOINED, 'raiseHandFirst'],
    [true, RaiseHandState.Waiting, true, RoomStatus.JOINED, 'raiseHandFirst'],
    [true, RaiseHandState.Speaking, true, RoomStatus.JOINED, 'go'],
    [false, RaiseHandState.Idle, false, RoomStatus.JOINED, 'noPermission'],
    [false, RaiseHandState.Idle, true, RoomStatus.RECONNECTING, 'notJoined'],
    [false, RaiseHandState.Idle, true, RoomStatus.JOINED, 'go'],
  ])('must raise %s, hand %s, permission %s, status %s: %s', (needRaiseHand, raiseHand, permission, roomStatus, outcome) => {
    expect(pressGate({ needRaiseHand, raiseHand, permission, roomStatus })).toBe(outcome);
  });
});

describe('the audio route', () => {
  // The third input is true for handset mode, so the loudspeaker needs it false and no earphones.
  // The title prints the first four columns; the earphones flag and the caption are compared as
  // well.
  test.each([
    [true, '', false, false, true, 'meetingHandset'],
    [false, 'BLUETOOTH', false, false, true, 'meetingHandset'],
    [false, '', true, false, false, 'meetingHandset'],
    [false, 'SPEAKER_PHONE', false, true, false, 'meetingSpeaker'],
  ])('headset %s, device %s, handset mode %s: loudspeaker %s', (isSpeaker, selectedAudioDevice, isOpenSpeaker, loudspeaker, earphones, caption) => {
    expect(audioRoute({ isSpeaker, selectedAudioDevice, isOpenSpeaker })).toEqual({ loudspeaker, earphones, caption });
  });
});

test('the toast of each reason of a refused or ended request to speak', () => {
  // A reason without a text of its own, or none at all, gives undefined, and the bar then shows no
  // toast.
  expect(['DeniedByAdmin', 'RequestTimeout', 'ClosedByAdmin', 'MuteTimeout', 'Other', undefined].map(reqSpkReasonText)).toEqual([
    'reqSpkRefused',
    'reqSpkTimeout',
    'reqSpkCloseByAdmin',
    'muteTimeout',
    undefined,
    undefined,
  ]);
});

test('the panel: hosts get applications and three switches with joining by code on', () => {
  // Being host comes before the raise-hand rule: with both true there is no `raiseHand` entry.
  expect(panelEntries(true, true)).toEqual(['attendees', 'applyInfo', 'feedback']);
  expect(panelEntries(false, true)).toEqual(['attendees', 'raiseHand', 'feedback']);
  expect(panelEntries(false, false)).toEqual(['attendees', 'feedback']);
  expect(switchRows(false, { isJoinByInviteCode: true })).toEqual(['isVoiceOnly']);
  expect(switchRows(true, { isJoinByInviteCode: false })).toEqual(['isVoiceOnly', 'joinByInviteCode']);
  expect(switchRows(true, { isJoinByInviteCode: true })).toEqual(['isVoiceOnly', 'joinByInviteCode', 'joinNeedAudit']);
});

describe('press gating on room hardware without the device (tablet bar)', () => {
  test.each([
    // a guest who must raise the hand hears that first; the missing device itself says nothing
    [true, RaiseHandState.Idle, true, false, 'raiseHandFirst'],
    [false, RaiseHandState.Idle, false, false, 'noPermission'],
    [false, RaiseHandState.Idle, true, false, 'unavailable'],
    [false, RaiseHandState.Idle, true, true, 'go'],
  ])('must raise %s, hand %s, permission %s, available %s: %s', (needRaiseHand, raiseHand, permission, available, outcome) => {
    // The earlier table leaves `available` out, which counts as present because only an explicit
    // false stops a press. In the second row here permission and device are both missing, and the
    // permission is reported.
    expect(pressGate({ needRaiseHand, raiseHand, permission, roomStatus: RoomStatus.JOINED, available })).toBe(outcome);
  });
});
