/*
 * Checks the pure decision functions of the room screen table by table, without rendering
 * anything. Each row pairs inputs with the action expected for them, including the fallbacks where
 * nothing should happen. Texts are compared through t, so the rows name translation keys rather
 * than wording.
 */
import { RoomStatus, SOCKET_ERROR } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { approvalSecondsLeft, backAction, errorAction, statusAction } from './rules';

describe('the error table', () => {
  // Columns are code, detail, kind and text key. Only INVALID_JOIN_INFO reads the detail: error 2
  // gives the meeting code message, and no detail gives the unknown error.
  test.each([
    [SOCKET_ERROR.OLD_PEER_CLOSED_WHEN_RECONNECTING, undefined, 'rejoinOffer', 'Error_Disconnected'],
    [SOCKET_ERROR.JOIN_IN_OTHER_DEVICE, undefined, 'otherDevice', 'JOIN_IN_OTHER_DEVICE'],
    [SOCKET_ERROR.INVALID_JOIN_INFO, { error: 2 }, 'toastThenLeave', 'INVALID_MEET_CODE'],
    [SOCKET_ERROR.INVALID_JOIN_INFO, undefined, 'toastThenLeave', 'UNKNOWN_ERROR'],
    [SOCKET_ERROR.JOIN_REQUEST_DENIED, undefined, 'toastThenLeave', 'JOIN_REQUEST_DENIED'],
    [SOCKET_ERROR.JOIN_REQUEST_TIMEOUT, undefined, 'toastThenLeave', 'JOIN_REQUEST_TIMEOUT_old'],
    [SOCKET_ERROR.BANNED_BY_ADMIN, undefined, 'toastThenLeave', 'BANNED_BY_ADMIN'],
    [SOCKET_ERROR.NO_PERMISSION, undefined, 'none', undefined],
    [SOCKET_ERROR.ROOM_OVERLOAD, undefined, 'none', undefined],
    [99, undefined, 'none', undefined],
  ])('code %i', (code, detail, kind, key) => {
    const action = errorAction(code, detail);
    expect(action.kind).toBe(kind);
    // Rows of kind 'none' have no key, because that action carries no text.
    if (key) expect((action as { text: string }).text).toBe(t(key));
  });
});

describe('the status table', () => {
  // The error code matters only for DISCONNECTED, where a denied or banned user gets no offer.
  test.each([
    [RoomStatus.WAITING_APPROVE, 0, 'approvalCountdown'],
    [RoomStatus.DISCONNECTED, 0, 'disconnectOffer'],
    [RoomStatus.DISCONNECTED, SOCKET_ERROR.JOIN_REQUEST_DENIED, 'quietDisconnect'],
    [RoomStatus.DISCONNECTED, SOCKET_ERROR.BANNED_BY_ADMIN, 'quietDisconnect'],
    [RoomStatus.JOINED, 0, 'joined'],
    [RoomStatus.ROOMLOCkED, 0, 'lockedLeave'],
    [RoomStatus.LEAVEROOM, 0, 'leave'],
    [RoomStatus.RECONNECTING, 0, 'none'],
  ])('%s after code %i', (status, code, action) => {
    expect(statusAction(status, code)).toBe(action);
  });
});

test('seconds left of the approval wait count whole seconds', () => {
  // At 1999 only 999 ms have passed, which floors to 0 and leaves 60; one millisecond later a full
  // second counts.
  expect(approvalSecondsLeft(60, 1000, 1999)).toBe(60);
  expect(approvalSecondsLeft(60, 1000, 2000)).toBe(59);
  expect(approvalSecondsLeft(2, 0, 2500)).toBe(0);
});

describe('the back arrow', () => {
  // Two tiles are the turning point: in portrait the arrow asks to leave, in landscape it leaves
  // full screen. One tile, no chosen peer or a false bar flag leads to the question.
  test.each([
    [true, 'x', 2, false, 'confirmLeave'],
    [true, 'x', 2, true, 'leaveFullScreen'],
    [true, 'x', 3, false, 'leaveFullScreen'],
    [true, 'x', 3, true, 'leaveFullScreen'],
    [true, '', 3, false, 'confirmLeave'],
    [false, 'x', 3, false, 'confirmLeave'],
    [true, 'x', 1, false, 'confirmLeave'],
  ])('bar flag %s, chosen "%s", %i tiles, landscape %s: %s', (barFlag, fullScreenPeerId, tileCount, isLandscape, action) => {
    expect(backAction({ barFlag, fullScreenPeerId, tileCount, isLandscape })).toBe(action);
  });
});
