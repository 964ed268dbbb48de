/*
 * Collects the codes, names and states used around a running meeting, and turns three kinds of
 * numeric code into texts. The tables are frozen and typed as literals, and most have a type of
 * the same name derived from their values, so table and type can't drift apart. The message
 * functions take unknown input, match it strictly and end in a general text for whatever has no
 * case. They call t on each call, unlike labels fixed at load.
 */
import { t } from '../i18n';
import type { ValueOf } from './app';

/** Methods of the media server's notifications. */
export const NotificationType = Object.freeze({
  overRoomLimit: 'overRoomLimit',
  roomReady: 'roomReady',
  roomAboutToClose: 'roomAboutToClose',
  activeSpeaker: 'activeSpeaker',
  newPeer: 'newPeer',
  peerClosed: 'peerClosed',
  consumerClosed: 'consumerClosed',
  consumerPaused: 'consumerPaused',
  consumerResumed: 'consumerResumed',
  meetingStatus: 'meetingStatus',
  error: 'error',
  waitingApproval: 'waitingApproval',
  reqSpkPermProcessed: 'admin:reqSpkPermProcessed',
  reqSpkPerm: 'admin:reqSpkPerm',
  producerClosed: 'producerClosed',
  mute: 'admin:mute',
  openCamera: 'admin:openCamera',
  'admin:requestJoinProcessed': 'admin:requestJoinProcessed',
  'admin:requestJoin': 'admin:requestJoin',
  peerStatusChange: 'peerStatusChange',
  newChat: 'newChat',
  meetingInfoChange: 'meetingInfoChange',
  consumerLayersChanged: 'consumerLayersChanged',
  producerScore: 'producerScore',
  meetingStart: 'meetingStart',
  waitingMeetingStart: 'waitingMeetingStart',
  reconnectRoom: 'reconnectRoom',
} as const);
/**
 * The union holds the values, not the keys: it contains 'admin:mute' rather than 'mute', so
 * incoming method names are to be compared with the values.
 */
export type NotificationType = ValueOf<typeof NotificationType>;

/** Requests that the media server sends to the client. */
export const SocketRequestType = Object.freeze({ PING: '__ping__', NewConsumer: 'newConsumer' } as const);
export type SocketRequestType = ValueOf<typeof SocketRequestType>;

export const ProducerType = Object.freeze({
  WEBCAM: 'webcam',
  MIC: 'mic',
  SCREEN: 'screen',
  VIDEO: 'video',
  AUDIO: 'audio',
} as const);
export type ProducerType = ValueOf<typeof ProducerType>;

export const RoomStatus = Object.freeze({
  INITIAL: 'INITIAL',
  CONNECTING: 'CONNECTING',
  JOINING: 'JOINING',
  WAITING_APPROVE: 'WAITING_APPROVE',
  RECONNECTING: 'RECONNECTING',
  READY: 'READY',
  JOINED: 'JOINED',
  DISCONNECTED: 'DISCONNECTED',
  ROOMLOCkED: 'ROOMLOCkED',
  LEAVEROOM: 'LEAVEROOM',
} as const);
/**
 * Both the key and the value of ROOMLOCkED contain a lower-case k; a comparison with an
 * all-capitals text would not match.
 */
export type RoomStatus = ValueOf<typeof RoomStatus>;

/** Error codes of the media server. */
export const SOCKET_ERROR = Object.freeze({
  OLD_PEER_CLOSED_WHEN_RECONNECTING: -1,
  INVALID_PARAM: -2,
  NO_PERMISSION: 401,
  INVALID_STATUS: -3,
  INVALID_JOIN_INFO: 1,
  MEETING_NOT_START: 2,
  JOIN_REQUEST_DENIED: 3,
  SERVER_OVERLOAD: 4,
  ROOM_OVERLOAD: 5,
  JOIN_REQUEST_TIMEOUT: 6,
  BANNED_BY_ADMIN: 7,
  JOIN_IN_OTHER_DEVICE: 8,
} as const);
/**
 * The codes don't form a continuous range: 401 stands beside small positive and negative numbers,
 * so they can't serve as array positions.
 */
export type SOCKET_ERROR = ValueOf<typeof SOCKET_ERROR>;

/**
 * Picks the text by strict equality, so the number 401 gives the permission text and the text
 * '401' gives the general one. Any input without a case, undefined included, also gets
 * UNKNOWN_ERROR.
 */
export function socketErrorMsg(code: unknown): string {
  switch (code) {
    case SOCKET_ERROR.OLD_PEER_CLOSED_WHEN_RECONNECTING:
      return t('Error_Disconnected');
    case SOCKET_ERROR.INVALID_PARAM:
      return t('INVALID_PARAM');
    case SOCKET_ERROR.NO_PERMISSION:
      return t('NO_PERMISSION');
    case SOCKET_ERROR.INVALID_STATUS:
      return t('INVALID_STATUS');
    case SOCKET_ERROR.INVALID_JOIN_INFO:
      return t('INVALID_JOIN_INFO');
    case SOCKET_ERROR.MEETING_NOT_START:
      return t('MEETING_NOT_START');
    case SOCKET_ERROR.JOIN_REQUEST_DENIED:
      return t('JOIN_REQUEST_DENIED');
    case SOCKET_ERROR.SERVER_OVERLOAD:
      return t('SERVER_OVERLOAD');
    // The text key has the suffix _old, unlike the name of the code; the language tables are
    // searched by the key.
    case SOCKET_ERROR.JOIN_REQUEST_TIMEOUT:
      return t('JOIN_REQUEST_TIMEOUT_old');
    case SOCKET_ERROR.BANNED_BY_ADMIN:
      return t('BANNED_BY_ADMIN');
    case SOCKET_ERROR.JOIN_IN_OTHER_DEVICE:
      return t('JOIN_IN_OTHER_DEVICE');
    default:
      return t('UNKNOWN_ERROR');
  }
}

/** Detail codes of a refused join. */
export const JoinInfoSubError = Object.freeze({
  Unknown: -1,
  NOT_ALLOW_INVITE_CODE_JOIN: 1,
  INVALID_MEET_CODE: 2,
  INVALID_USER: 3,
} as const);
export type JoinInfoSubError = ValueOf<typeof JoinInfoSubError>;

/**
 * Takes the detail code, not the main one. The numbers overlap with SOCKET_ERROR: 2 is a wrong
 * meeting code here but a meeting not yet started in socketErrorMsg, so passing the wrong code
 * gives a plausible but false text.
 */
export function JoinInfoSubErrorMsg(code: unknown): string {
  switch (code) {
    case JoinInfoSubError.NOT_ALLOW_INVITE_CODE_JOIN:
      return t('NOT_ALLOW_INVITE_CODE_JOIN');
    case JoinInfoSubError.INVALID_MEET_CODE:
      return t('INVALID_MEET_CODE');
    case JoinInfoSubError.INVALID_USER:
      return t('INVALID_USER');
    // The Unknown code, -1, arrives here together with unlisted values.
    default:
      return t('UNKNOWN_ERROR');
  }
}

/** Kinds of video view that hold a receive-quality lock. */
export const LockTypeConfig = Object.freeze({ Thumb: 0, GridVideo: 1, BigVideo: 2, ExVideo: 3 } as const);
export type LockTypeConfig = ValueOf<typeof LockTypeConfig>;

export interface CaptureConstraints {
  width: number;
  height: number;
  frameRate: number;
}

/** Camera capture constraints, the same on every device. */
export function mandatoryConfig(): CaptureConstraints {
  // Built anew for each call, so a caller may adjust its copy without changing what the next
  // caller receives.
  return { width: 720, height: 1280, frameRate: 15 };
}

/**
 * From -2 to 2 these numbers equal the members of the same name in
 * JoinOrStartMeetingByInviteCodeStatus, which adds -3 to -6 for answers that are not meeting
 * states. A change to a shared number has to be made in both tables.
 */
export const MeetingStatus = Object.freeze({
  CANCELLED: -2,
  CLOSED: -1,
  NOT_START: 0,
  STARTING: 1,
  FINISHED: 2,
} as const);
export type MeetingStatus = ValueOf<typeof MeetingStatus>;

/** Status in the answer to an invitation-code join. */
export const JoinOrStartMeetingByInviteCodeStatus = Object.freeze({
  NO_MEETING: -4,
  NO_PERMISSION: -3,
  CANCELLED: -2,
  CLOSED: -1,
  NOT_START: 0,
  STARTING: 1,
  FINISHED: 2,
  BAN_INVITECODE: -5,
  NO_CENTERSERVER: -6,
} as const);
export type JoinOrStartMeetingByInviteCodeStatus = ValueOf<typeof JoinOrStartMeetingByInviteCodeStatus>;

/**
 * Gives the text for a join that did not lead into a meeting. STARTING has no case, so 1 gets the
 * unknown text just as null or an unlisted -7 does.
 */
export function JoinOrStartMeetingByInviteCodeStatusMsg(status: unknown): string {
  switch (status) {
    case JoinOrStartMeetingByInviteCodeStatus.NO_MEETING:
      return t('inviteCodeError');
    case JoinOrStartMeetingByInviteCodeStatus.NO_PERMISSION:
    // Falls through from the case above, so -3 and 0 give the same text.
    case JoinOrStartMeetingByInviteCodeStatus.NOT_START:
      return t('meetingNotStart');
    case JoinOrStartMeetingByInviteCodeStatus.CANCELLED:
      return t('meetingCanceled');
    case JoinOrStartMeetingByInviteCodeStatus.CLOSED:
      return t('meetingClosed');
    case JoinOrStartMeetingByInviteCodeStatus.FINISHED:
      return t('meetingFinished');
    case JoinOrStartMeetingByInviteCodeStatus.BAN_INVITECODE:
      return t('banInviteCode');
    case JoinOrStartMeetingByInviteCodeStatus.NO_CENTERSERVER:
      return t('inviteCodeNoServer');
    default:
      return t('unknown');
  }
}

/** The kind of a toast, which picks its icon. */
export const TOAST_TYPE = Object.freeze({
  NONE: -2,
  ERROR: -1,
  WAIT: 1,
  OVERTIME: 2,
  REFUSE: 3,
  NOT_START: 4,
  CANCEL: 5,
  FINISH: 6,
  WARN: 7,
} as const);
/**
 * The values run from -2 to 7 without 0, so every kind in the table is truthy.
 */
export type TOAST_TYPE = ValueOf<typeof TOAST_TYPE>;
