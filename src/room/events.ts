import type { RoomStatus } from '../shell/constants';
import type { ConsumerPeer, MeetingInfo, MeetingType, ProducerInfo, ReqSpkResult, RoomInfo } from './types';

/** ROOM_STATUS_CHANGE: the new status, the data that came with it and the own host flag. */
export interface RoomStatusChange {
  status: RoomStatus;
  data?: unknown;
  adminOrNot: boolean;
}

/** ERROR: an "error" notification of the media server. */
export interface RoomErrorNotice {
  code: number;
  message?: string;
  detail?: unknown;
  [field: string]: unknown;
}

/** WAITINGMEETINGSTART: the "waitingMeetingStart" data; the wait room shows its meeting. */
export interface WaitingMeetingStart {
  meetingInfo?: MeetingInfo;
  [field: string]: unknown;
}

/** ROOM_CLOSE_DIALOG_VIEW: which in-room panels close (key names as the panels read them). */
export interface PanelCloseFlags {
  ohtermodal: boolean;
  chatview: boolean;
  addedpersonmodal: boolean;
  applyinfomodal: boolean;
}

/** CHOOSE_MIC_DEVICE / CHOOSE_CAMERA_DEVICE: "-1" the device is missing, "1" it is there. */
export type DeviceAvailability = '-1' | '1';

// The room's events on the app-wide bus (`void`: sent without payload; the views then read
// the room client).
declare module '../shell/events' {
  interface BusEventMap {
    ADD_PRODUCER: ProducerInfo;
    /** The producer id. */
    REMOVE_PRODUCER: string;
    ROOM_READY: void;
    UPDATE_PEER: void;
    RECONNECT: void;
    ROOM_ABOUT_TO_CLOSE: void;
    MUTE: void;
    MEETING_INFO_CHANGE: void;
    /** The meeting's lock flag. */
    MEETING_LOCKMEETING: boolean | undefined;
    MEETING_START: RoomInfo;
    NEW_CHAT: void;
    ADMIN_UPDATE_APPLY_PEER: void;
    ERROR: RoomErrorNotice;
    SCALE_PEER_SCREEN: void;
    WAITINGMEETINGSTART: WaitingMeetingStart;
    UPDATE_FULL_SCREEN_ID: void;
    UPDATE_PAGE_INDEX: void;
    ROOM_STATUS_CHANGE: RoomStatusChange;
    ROOM_REQ_SPK_RESULT: ReqSpkResult;
    ROOM_DIS_CONNECT_REQ_SPK: void;
    /** A text to show as a toast. */
    ROOM_DEVICE_CAMERA_SEND: string;
    ROOM_REQ_SPK_PERM: unknown;
    ROOM_CANCEL_REQ_SPK_PERM: { peerId: string };
    DISCONNECT_RECONNECTION: void;
    UPDATE_PEERSTATUS: void;
    RECONNECT_SUCCRESS: void;
    /** Whether a big shared-screen tile in landscape is shown. */
    SHOWSLIDER_SCREEN: boolean;
    /** The touched tile (listeners ignore it). */
    SHOW_HEADER: ConsumerPeer | undefined;
    ROOM_CHAT_CLOSE: number;
    NATIVE_FILE_MD5: void;
    NOTIFIY_CLOSE_HEADER_TITLE_DETAILS: void;
    ROOM_CLOSE_DIALOG_VIEW: PanelCloseFlags;
    CHOOSE_MIC_DEVICE: DeviceAvailability;
    CHOOSE_CAMERA_DEVICE: DeviceAvailability;
    /** The meeting type of a "join" answer, nothing when the answer has none. */
    SET_MEETING_TYPE: MeetingType | undefined;
  }
}
