type ValueOf<T> = T[keyof T];

function selfNamed<const K extends string>(keys: readonly K[]): Readonly<{ [P in K]: P }> {
  const table = {} as { [P in K]: P };
  for (const k of keys) (table as Record<string, string>)[k] = k;
  return Object.freeze(table);
}

/**
 * The app-wide events of the room, notices, account and server changes. Each value is its
 * own name; a few are spelled as the peers already send them ("RECONNECT_SUCCRESS",
 * "NOTIFIY_CLOSE_HEADER_TITLE_DETAILS").
 */
export const MEETING_EMITTER = selfNamed([
  'ADD_PRODUCER',
  'REMOVE_PRODUCER',
  'ROOM_READY',
  'UPDATE_PEER',
  'RECONNECT',
  'ROOM_ABOUT_TO_CLOSE',
  'MUTE',
  'MEETING_INFO_CHANGE',
  'MEETING_LOCKMEETING',
  'MEETING_START',
  'NEW_CHAT',
  'ADMIN_UPDATE_APPLY_PEER',
  'ERROR',
  'SCALE_PEER_SCREEN',
  'WAITINGMEETINGSTART',
  'UPDATE_FULL_SCREEN_ID',
  'UPDATE_PAGE_INDEX',
  'ROOM_STATUS_CHANGE',
  'ROOM_REQ_SPK_RESULT',
  'ROOM_DIS_CONNECT_REQ_SPK',
  'ROOM_DEVICE_CAMERA_SEND',
  'ROOM_REQ_SPK_PERM',
  'ROOM_CANCEL_REQ_SPK_PERM',
  'DISCONNECT_RECONNECTION',
  'UPDATE_PEERSTATUS',
  'RECONNECT_SUCCRESS',
  'SHOWSLIDER_SCREEN',
  'SHOW_HEADER',
  'RELOAD_VIEW_NOTICE',
  'CHECK_ACCOUNT_STATE',
  'RELOAD_NAVIG_NOTICE',
  'RELOAD_MIN_NOTICE',
  'SERVER_CHANGE',
  'ROOM_CHAT_CLOSE',
  'NATIVE_FILE_MD5',
  'NOTIFIY_CLOSE_HEADER_TITLE_DETAILS',
  'ROOM_CLOSE_DIALOG_VIEW',
  'CHOOSE_MIC_DEVICE',
  'CHOOSE_CAMERA_DEVICE',
] as const);
export type MEETING_EMITTER = ValueOf<typeof MEETING_EMITTER>;

/** Screen-refresh events; they carry an empty record, which listeners ignore. */
export const EMITTER_TYPE = Object.freeze({
  LOGIN: 'UpdateLogin',
  HOME: 'UpdateHome',
  SCHEDULE: 'UpdateSchedule',
  DETAIL: 'UpdateDetail',
} as const);
export type EMITTER_TYPE = ValueOf<typeof EMITTER_TYPE>;
