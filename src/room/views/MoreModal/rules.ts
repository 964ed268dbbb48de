import { RoomStatus } from '../../../shell/constants';
import { ownRole } from '../../model/tiles';
import type { MeetingInfo, ReqSpkResult, RoomInfo } from '../../types';

/** The own request to speak. */
export enum RaiseHandState {
  Idle = 0,
  Waiting = 1,
  Speaking = 2,
}

/**
 * Whether the own user must raise the hand before switching microphone or camera: a guest
 * (no own entry, or a role other than host 0 and invitee 1) in a meeting type that asks guests to.
 */
export function mustRaiseHand(roomInfo: Pick<RoomInfo, 'peers'> | null | undefined, meetingInfo: MeetingInfo | null | undefined, ownPeerId: string): boolean {
  const role = ownRole(roomInfo, ownPeerId);
  const guest = role !== 0 && role !== 1;
  const flag = meetingInfo?.meetingType?.anonymousGuestNeedRaiseHand;
  return guest && (flag === 1 || flag === true);
}

export type PressOutcome = 'raiseHandFirst' | 'noPermission' | 'unavailable' | 'notJoined' | 'go';

/**
 * The checks of a microphone or camera press before the network query, in their order;
 * `available` false (the room hardware has no such device) stops the press without a word.
 */
export function pressGate(input: { needRaiseHand: boolean; raiseHand: RaiseHandState; permission: boolean; roomStatus: RoomStatus; available?: boolean }): PressOutcome {
  if (input.needRaiseHand && input.raiseHand < RaiseHandState.Speaking) return 'raiseHandFirst';
  if (!input.permission) return 'noPermission';
  if (input.available === false) return 'unavailable';
  if (input.roomStatus !== RoomStatus.JOINED) return 'notJoined';
  return 'go';
}

/** The audio route a draw applies: earphones always take the handset route. */
export function audioRoute(input: { isSpeaker: boolean; selectedAudioDevice: string; isOpenSpeaker: boolean }): {
  loudspeaker: boolean;
  earphones: boolean;
  caption: 'meetingHandset' | 'meetingSpeaker';
} {
  const earphones = input.isSpeaker || input.selectedAudioDevice === 'BLUETOOTH';
  if (earphones || input.isOpenSpeaker) return { loudspeaker: false, earphones, caption: 'meetingHandset' };
  return { loudspeaker: true, earphones, caption: 'meetingSpeaker' };
}

/** The toast of a refused or ended request to speak. */
export function reqSpkReasonText(reason: ReqSpkResult['reason'] | undefined): string | undefined {
  switch (reason) {
    case 'DeniedByAdmin':
      return 'reqSpkRefused';
    case 'RequestTimeout':
      return 'reqSpkTimeout';
    case 'ClosedByAdmin':
      return 'reqSpkCloseByAdmin';
    case 'MuteTimeout':
      return 'muteTimeout';
    default:
      return undefined;
  }
}

export type PanelEntry = 'attendees' | 'applyInfo' | 'raiseHand' | 'feedback';
export type SwitchRow = 'isVoiceOnly' | 'joinByInviteCode' | 'joinNeedAudit';

/** The entries of the expanded panel. */
export function panelEntries(isAdmin: boolean, needRaiseHand: boolean): PanelEntry[] {
  if (isAdmin) return ['attendees', 'applyInfo', 'feedback'];
  if (needRaiseHand) return ['attendees', 'raiseHand', 'feedback'];
  return ['attendees', 'feedback'];
}

/** The switch rows of the expanded panel. */
export function switchRows(isAdmin: boolean, meetingInfo: MeetingInfo | null | undefined): SwitchRow[] {
  const rows: SwitchRow[] = ['isVoiceOnly'];
  if (isAdmin) {
    rows.push('joinByInviteCode');
    if (meetingInfo?.isJoinByInviteCode) rows.push('joinNeedAudit');
  }
  return rows;
}

/** A count badge: "99+" above 99, nothing at 0. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

export const RAISE_HAND_LOOK = {
  [RaiseHandState.Idle]: { caption: 'meetingRaiseHand', icon: 'handIdle' },
  [RaiseHandState.Waiting]: { caption: 'reqSpkWaitingProcess', icon: 'handWaiting' },
  [RaiseHandState.Speaking]: { caption: 'isToSpeak', icon: 'handSpeaking' },
} as const;
