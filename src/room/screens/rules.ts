import { JoinInfoSubErrorMsg, RoomStatus, SOCKET_ERROR, socketErrorMsg } from '../../shell/constants';

/** What the room screen does on an error notification. */
export type ErrorAction =
  | { kind: 'rejoinOffer'; text: string }
  | { kind: 'otherDevice'; text: string }
  | { kind: 'toastThenLeave'; text: string }
  | { kind: 'none' };

const LEAVING_CODES: readonly number[] = [
  SOCKET_ERROR.INVALID_JOIN_INFO,
  SOCKET_ERROR.JOIN_REQUEST_DENIED,
  SOCKET_ERROR.INVALID_STATUS,
  SOCKET_ERROR.INVALID_PARAM,
  SOCKET_ERROR.MEETING_NOT_START,
  SOCKET_ERROR.SERVER_OVERLOAD,
  SOCKET_ERROR.JOIN_REQUEST_TIMEOUT,
  SOCKET_ERROR.BANNED_BY_ADMIN,
];

export function errorAction(code: unknown, detail?: { error?: unknown } | null): ErrorAction {
  if (code === SOCKET_ERROR.OLD_PEER_CLOSED_WHEN_RECONNECTING) return { kind: 'rejoinOffer', text: socketErrorMsg(code) };
  if (code === SOCKET_ERROR.JOIN_IN_OTHER_DEVICE) return { kind: 'otherDevice', text: socketErrorMsg(code) };
  if (typeof code === 'number' && LEAVING_CODES.includes(code)) {
    const text = code === SOCKET_ERROR.INVALID_JOIN_INFO ? JoinInfoSubErrorMsg(detail?.error) : socketErrorMsg(code);
    return { kind: 'toastThenLeave', text };
  }
  return { kind: 'none' };
}

/** What the room screen does on a room status. */
export type StatusAction = 'approvalCountdown' | 'quietDisconnect' | 'disconnectOffer' | 'joined' | 'lockedLeave' | 'leave' | 'none';

/**
 * A closed room (locked, or given up) leaves hosts as well: the room client has already closed
 * its socket and media, so staying would leave the user in a dead room.
 */
export function statusAction(status: RoomStatus, socketErrorCode: number): StatusAction {
  switch (status) {
    case RoomStatus.WAITING_APPROVE:
      return 'approvalCountdown';
    case RoomStatus.DISCONNECTED:
      return socketErrorCode === SOCKET_ERROR.JOIN_REQUEST_DENIED || socketErrorCode === SOCKET_ERROR.BANNED_BY_ADMIN ? 'quietDisconnect' : 'disconnectOffer';
    case RoomStatus.JOINED:
      return 'joined';
    case RoomStatus.ROOMLOCkED:
      return 'lockedLeave';
    case RoomStatus.LEAVEROOM:
      return 'leave';
    default:
      return 'none';
  }
}

/** Seconds left of an approval wait of `timeoutSec` begun at `startMs`. */
export function approvalSecondsLeft(timeoutSec: number, startMs: number, nowMs: number): number {
  return timeoutSec - Math.floor((nowMs - startMs) / 1000);
}

/** What the top bar's back arrow does: leave full screen, or ask to leave. */
export function backAction(input: { barFlag: boolean; fullScreenPeerId: string; tileCount: number; isLandscape: boolean }): 'leaveFullScreen' | 'confirmLeave' {
  const { barFlag, fullScreenPeerId, tileCount, isLandscape } = input;
  if (barFlag && fullScreenPeerId !== '' && tileCount > 1 && !(tileCount === 2 && !isLandscape)) return 'leaveFullScreen';
  return 'confirmLeave';
}
