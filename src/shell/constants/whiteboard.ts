/*
 * Names the events, commands, data kinds and states exchanged around the whiteboard, and links
 * numbers to payload types. Two lookup tables do the linking: one is indexed by command, the other
 * by whiteboard data kind. Command 10 gives 'WhiteboardData', and data kind 6 gives
 * 'AddStrokeData'. Both are keyed by plain numbers instead of the constants, so renumbering a
 * command or kind means changing its lookup table too.
 */
import type { ValueOf } from './app';

/** The whiteboard's event names; each value is its own name. */
export const WB_EMITTER = Object.freeze({
  WB_CLIENT_INIT_HISTORY: 'WB_CLIENT_INIT_HISTORY',
  WB_CLIENT_DRAWING: 'WB_CLIENT_DRAWING',
  WB_INIT_HISTORY: 'WB_INIT_HISTORY',
  UPDATE_HISTORY: 'UPDATE_HISTORY',
  UPDATE_BG_IMAGE: 'UPDATE_BG_IMAGE',
  CLOSE: 'CLOSE',
  OPEN_WHITEBOARD: 'OPEN_WHITEBOARD',
  CHANGE_PEER_UI: 'CHANGE_PEER_UI',
  WB_STATUS: 'WB_STATUS',
  ADD_STROKE: 'ADD_STROKE',
  CLEAR_STROKE: 'CLEAR_STROKE',
  RESET_CANVAS: 'RESET_CANVAS',
  SET_CURRENT_PAGE_DATA: 'SET_CURRENT_PAGE_DATA',
  SET_USER_ROLE: 'SET_USER_ROLE',
  RESET_WBSIZE: 'RESET_WBSIZE',
  SET_MEETING_TYPE: 'SET_MEETING_TYPE',
  IS_CHANGE_SIZE: 'IS_CHANGE_SIZE',
  IS_SET_FOLLOW: 'IS_SET_FOLLOW',
  SET_WBSIZE_TOINDEX: 'SET_WBSIZE_TOINDEX',
  SET_WBSIZE_TOWBDATA: 'SET_WBSIZE_TOWBDATA',
  WB_RECONNECT_UPDATA: 'WB_RECONNECT_UPDATA',
} as const);
/**
 * Keys and values are equal, so this union accepts the same names whether they are written as text
 * or read from the table.
 */
export type WB_EMITTER = ValueOf<typeof WB_EMITTER>;

/** Event names of the whiteboard socket. */
export const WbServerMessageType = Object.freeze({
  notification: 'notification',
  request: 'request',
  drawing: 'drawing',
} as const);
export type WbServerMessageType = ValueOf<typeof WbServerMessageType>;

/** Methods of the whiteboard server's notifications. */
export const WbServerNotificationMethod = Object.freeze({
  joined: 'joined',
  drawing: 'drawing',
  requestHost: 'requestHost',
  openwb: 'openwb',
  hostChange: 'hostChange',
} as const);
/**
 * The text 'drawing' occurs here and in WbServerMessageType, so it doesn't reveal by itself
 * whether it is an event name or a notification method.
 */
export type WbServerNotificationMethod = ValueOf<typeof WbServerNotificationMethod>;

/** Commands of the whiteboard envelope. */
export const NoteCommandType = Object.freeze({
  ShowNoteWindow: 1,
  HideNoteWindow: 2,
  CloseNoteWindow: 3,
  CloseMeeting: 4,
  RecommendLayout: 5,
  Maximize: 6,
  GetMeetingInfo: 7,
  GetMicState: 8,
  SetMicState: 9,
  Whiteboard: 10,
  RequestPresenter: 11,
  NewPresenter: 12,
  SyncPageList: 13,
  FileUploaded: 14,
  ReuploadFile: 15,
  SetRoles: 16,
} as const);
/**
 * Covers 1 to 16. NoteTypeFromCommand also answers 0, with 'Unknown', although no command here has
 * that number.
 */
export type NoteCommandType = ValueOf<typeof NoteCommandType>;

/** Kinds of whiteboard data; `None` and `Unknown` both name 0. */
export const WhiteboardDataType = Object.freeze({
  None: 0,
  Unknown: 0,
  SetCanvasSize: 1,
  SetCurrentPage: 2,
  AddPages: 3,
  InsertPages: 4,
  DeletePages: 5,
  AddStroke: 6,
  MoveStrokes: 7,
  EraseStrokes: 8,
  ClearStroke: 9,
  SetWatermark: 10,
  CanvasTransform: 11,
  MovePages: 12,
  FileName: 13,
  SetJumpPageData: 14,
  SyncMovePageListData: 15,
} as const);
/**
 * None and Unknown collapse into a single 0 in the union, so code that receives 0 can't tell which
 * of the two was meant. The numbers are separate from those of NoteCommandType: 13 is FileName
 * here but SyncPageList there, so each must be looked up in its own table.
 */
export type WhiteboardDataType = ValueOf<typeof WhiteboardDataType>;

export const WbStrokeType = Object.freeze({
  Unknow: 0,
  Ink: 1,
  Text: 2,
  Line: 3,
  Rectangle: 4,
  Ellipse: 5,
} as const);
/**
 * The stroke kinds are numbers from 0 to 5, and 0 is falsy: a plain truth test treats Unknow like
 * a missing kind.
 */
export type WbStrokeType = ValueOf<typeof WbStrokeType>;

/** Names of the whiteboard payload types. */
export const WbProtoDataType = Object.freeze({
  Unknown: 'Unknown',
  CanvasSizeData: 'CanvasSizeData',
  AddPagesData: 'AddPagesData',
  InsertPagesData: 'InsertPagesData',
  SyncPageListData: 'SyncPageListData',
  SetCurrentPageData: 'SetCurrentPageData',
  AddStrokeData: 'AddStrokeData',
  WhiteboardData: 'WhiteboardData',
  EraseStrokeData: 'EraseStrokeData',
  ClearStrokeData: 'ClearStrokeData',
  SetWatermarkData: 'SetWatermarkData',
  FileNameData: 'FileNameData',
  DeletePageData: 'DeletePageData',
  MovePagesData: 'MovePagesData',
  MoveStrokeData: 'MoveStrokeData',
  SetRoleData: 'SetRoleData',
  CanvasTransformData: 'CanvasTransformData',
  SetJumpPageData: 'SetJumpPageData',
  SyncMovePageListData: 'SyncMovePageListData',
} as const);
/**
 * Types the values of both lookup tables, so a misspelt payload name there fails to compile. Their
 * keys are typed as plain numbers, so a missing entry is not reported; the Partial makes a lookup
 * possibly undefined, and a caller has to handle that.
 */
export type WbProtoDataType = ValueOf<typeof WbProtoDataType>;

/** Payload type of a command; commands without a payload have no entry. */
export const NoteTypeFromCommand: Readonly<Partial<Record<number, WbProtoDataType>>> = Object.freeze({
  0: WbProtoDataType.Unknown,
  10: WbProtoDataType.WhiteboardData,
  13: WbProtoDataType.SyncPageListData,
  14: WbProtoDataType.FileNameData,
  16: WbProtoDataType.SetRoleData,
});

/** Payload type of a whiteboard data kind; 13 has no entry. */
export const WhiteboardTypeFromType: Readonly<Partial<Record<number, WbProtoDataType>>> = Object.freeze({
  0: WbProtoDataType.Unknown,
  1: WbProtoDataType.CanvasSizeData,
  2: WbProtoDataType.SetCurrentPageData,
  3: WbProtoDataType.AddPagesData,
  4: WbProtoDataType.InsertPagesData,
  5: WbProtoDataType.DeletePageData,
  6: WbProtoDataType.AddStrokeData,
  7: WbProtoDataType.MoveStrokeData,
  8: WbProtoDataType.EraseStrokeData,
  9: WbProtoDataType.ClearStrokeData,
  10: WbProtoDataType.SetWatermarkData,
  11: WbProtoDataType.CanvasTransformData,
  12: WbProtoDataType.MovePagesData,
  14: WbProtoDataType.SetJumpPageData,
  15: WbProtoDataType.SyncMovePageListData,
});

/** Whiteboard connection states. */
export const WBStatus = Object.freeze({
  INITIAL: 'INITIAL',
  CONNECTING: 'CONNECTING',
  RECONNECTING: 'RECONNECTING',
  JOINED: 'JOINED',
  DISCONNECTED: 'DISCONNECTED',
  CLOSEWB: 'CLOSEWB',
} as const);
/**
 * Some texts, such as 'JOINED' and 'RECONNECTING', also occur in RoomStatus, so the two
 * connections' states can't be told apart by value alone.
 */
export type WBStatus = ValueOf<typeof WBStatus>;

/**
 * None is 0 and therefore falsy, so a missing role and None look alike in a plain truth test.
 */
export const WBRoleType = Object.freeze({
  None: 0,
  Viewer: 1,
  Reportor: 2,
  Presenter: 3,
  Assistant: 4,
} as const);
export type WBRoleType = ValueOf<typeof WBRoleType>;

/**
 * The requestHost text is also a method in WbServerNotificationMethod; here it names a request
 * from the client, there a notification from the server.
 */
export const WbClientRequestMethod = Object.freeze({
  getServerTime: 'getServerTime',
  requestHost: 'requestHost',
  responseHostRequest: 'responseHostRequest',
} as const);

/**
 * NewPresenter is 1 here but 12 in NoteCommandType: this one is a state of a request, the other a
 * command, and the two are not interchangeable.
 */
export const RequestPresenterState = Object.freeze({
  None: 0,
  NewPresenter: 1,
  Confirmed: 2,
  Reject: 3,
} as const);

/**
 * Two pairs of outcomes, one for each direction of transfer; each value equals its key.
 */
export const FileTransferEvent = Object.freeze({
  downloaded: 'downloaded',
  downloadError: 'downloadError',
  uploaded: 'uploaded',
  uploadError: 'uploadError',
} as const);
