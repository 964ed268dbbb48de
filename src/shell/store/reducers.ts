/*
 * Builds the app's Redux reducer from three slices, cache, control and local. Most fields come
 * from two factories: one replaces the whole value by the payload, the other lays the payload's
 * keys over the current record and may reset it to fresh defaults. The remaining fields have
 * hand-written reducers, and a lookup table turns most single-setting actions into a write of one
 * `settingInfo` key. Reducers return the same reference for actions they don't handle, and a new
 * object or array when they change something, so an earlier state stays usable as a snapshot.
 */
import { combineReducers, type Reducer } from 'redux';
import { ActionTypes as A, type AppAction } from './actionTypes';
import { isRecord } from '../utils';
import {
  defaultCache,
  defaultControl,
  defaultLocal,
  defaultLoginData,
  defaultPenSettings,
  defaultRoomData,
  defaultSettingInfo,
} from './defaults';
import type {
  Attendee,
  CacheState,
  ControlState,
  LocalState,
  RootState,
  SettingInfo,
  UserRecord,
  RoleCache,
  UserRoleCache,
} from './types';

export type FieldReducer<S> = (state: S | undefined, action: AppAction) => S;

/** A field that an action replaces by its payload; no payload means nothing. */
export function createReplaceReducer<T>(action: string, initial: T): FieldReducer<T>;
export function createReplaceReducer<T = unknown>(action: string): FieldReducer<T | null>;
/**
 * `a.payload ?? null` turns a missing payload into null, not into `initial`: with initial 'en', an
 * action without payload gives null. `initial` is used only while the state is undefined. False, 0
 * and '' are stored as they are.
 */
export function createReplaceReducer<T>(action: string, initial: T | null = null): FieldReducer<T | null> {
  return (state = initial, a) => (a.type === action ? ((a.payload ?? null) as T | null) : state);
}


/** Copies every key of the payload over the record; into nothing, a copy of the payload. */
function merge<T extends object>(state: T | null, payload: unknown): T {
  // A payload that isn't a record changes nothing and keeps the reference; a null state becomes an
  // empty object.
  if (!isRecord(payload)) return (state ?? {}) as T;
  // The copy is shallow: a nested object in the payload replaces the old one whole.
  return { ...(state ?? {}), ...payload } as T;
}

/**
 * `initial` is a function so that each reset calls it again. A null `resetType` means that no
 * action resets the field.
 */
function mergeReducer<T extends object>(mergeType: string, resetType: string | null, initial: () => T): FieldReducer<T> {
  return (state = initial(), a) => {
    if (a.type === mergeType) return merge(state, a.payload);
    if (resetType !== null && a.type === resetType) return initial();
    return state;
  };
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/**
 * Removes the entries that stand for the same person as `p`: by id, or, for a person added
 * by e-mail address (no id), by e-mail among the entries that have no id either.
 */
export function removeAttendee(users: Attendee[], p: Attendee | null | undefined): Attendee[] {
  if (!p) return users;
  // Filtering by id drops every entry with that id, duplicates included, whatever their e-mail.
  if (!isEmptyId(p.id)) return users.filter((e) => e.id !== p.id);
  return users.filter((e) => !(isEmptyId(e.id) && e.email === p.email));
}

const users: FieldReducer<Attendee[]> = (state = [], a) => {
  switch (a.type) {
    case A.ADD_SELECTED_USERS:
      // Appends without looking for duplicates, so adding the same person twice gives two entries.
      return [...state, a.payload as Attendee];
    case A.SET_SELECTED_USERS:
      return (a.payload ?? []) as Attendee[];
    case A.REMOVE_SELECTED_USERS:
      return removeAttendee(state, a.payload as Attendee);
    case A.RESET_SELECTED_USERS:
      return [];
    default:
      return state;
  }
};

const defaultUsers: FieldReducer<Attendee[]> = (state = [], a) => {
  switch (a.type) {
    case A.SET_DEFAULT_USERS:
      return (a.payload ?? []) as Attendee[];
    case A.RESET_DEFAULT_USERS:
      return [];
    default:
      return state;
  }
};

const userRoleCache: FieldReducer<UserRoleCache> = (state = defaultCache().userRoleCache, a) =>
  a.type === A.CACHE_USERROLE ? { ...state, roleCache: a.payload as RoleCache } : state;

/** Actions that set one key of `settingInfo` to their payload. */
export const SETTING_KEY_OF: Readonly<Partial<Record<string, keyof SettingInfo>>> = Object.freeze({
  [A.CHANGE_CAMERA_MODE]: 'isOpenCamera',
  [A.CHANGE_MICROPHONE_MODE]: 'isOpenMicrophone',
  [A.SET_CAMERA_PERMISSION_MODE]: 'cameraPermission',
  [A.SET_MICROPHONE_PERMISSION_MODE]: 'microphonePermission',
  [A.SOCKET_HOST]: 'socketHost',
  [A.API_HOST]: 'apiHost',
  [A.AUTHORITY_HOST]: 'authorityHost',
  [A.ORGAN_HOST]: 'organHost',
  [A.ORGAN_NAME]: 'organName',
  [A.ORGAN_LOGO]: 'organLogo',
  [A.ORGAN_HISTORY_ARRAY]: 'organHistoryArray',
  [A.OTHER_ORGAN_INFO]: 'otherOrganInfo',
  [A.TURN_SERVER_ARRAY]: 'turnServerArray',
  [A.AGREED]: 'ifAgreed',
  [A.JUMP_OVER_UPDATE]: 'isJumpOverUpdate',
  [A.TOUCH_LATER_UPDATE]: 'touchLaterUpdate',
  [A.DEVICE_TYPE]: 'getDeviceType',
  [A.IPHONE_TYPE]: 'getIPhoneXType',
  [A.RESET_NOTICE]: 'localNotice',
  [A.CACHE_NEW_NOTICE]: 'newNotice',
});

const settingInfo: FieldReducer<SettingInfo> = (state = defaultSettingInfo(), a) => {
  // Can set several keys at once, including ones with no action of their own in the table, such as
  // `userHash`.
  if (a.type === A.SET_SETTING_INFO) return merge(state, a.payload);
  if (a.type === A.SWITCH_FACING_MODE) return { ...state, isFront: !state.isFront };
  // The TURN credentials came with a signed-in user's joins: they end with the session.
  if (a.type === A.RESET_USER && Array.isArray(state.turnServerArray) && state.turnServerArray.length > 0) return { ...state, turnServerArray: '' };
  const key = SETTING_KEY_OF[a.type];
  // The payload is stored as it comes, without the null fallback of createReplaceReducer. Action
  // types that aren't in the table return the state untouched.
  return key ? { ...state, [key]: a.payload } : state;
};

const user: FieldReducer<UserRecord | null> = (state = null, a) => {
  if (a.type === A.ADD_USER) return merge<UserRecord>(state, a.payload);
  if (a.type === A.RESET_USER) return null;
  return state;
};

export function createRootReducer(createdAt: Date): Reducer<RootState, AppAction> {
  // Evaluated once per root reducer; its values become the initial values of the replace-type
  // fields below.
  const local = defaultLocal(createdAt);
  const cache = combineReducers({
    RoomData: mergeReducer(A.ROOM_DATA, A.RESET_ROOM_DATA, defaultRoomData),
    users,
    defaultUsers,
    pageJump: createReplaceReducer<CacheState['pageJump']>(A.PAGE_JUMP, null),
    userRoleCache,
    whiteboard: mergeReducer(A.WHITEBOARD, A.RESET_WHITEBOARD, defaultPenSettings),
  }) as unknown as Reducer<CacheState, AppAction>;
  const control = combineReducers({
    controlData: createReplaceReducer<unknown>(A.CONTROL_DATA, defaultControl().controlData),
  }) as unknown as Reducer<ControlState, AppAction>;
  // `loginData` has no reset type, so it outlives RESET_USER, which clears `user` and a filled
  // `turnServerArray`.
  const localReducer = combineReducers({
    settingInfo,
    loginData: mergeReducer(A.SET_LOGIN_DATA, null, defaultLoginData),
    user,
    threeTimesCodeTime: createReplaceReducer(A.THREE_TIMES_CODE_TIME, local.threeTimesCodeTime),
    homeThreeTimesCodeTime: createReplaceReducer(A.HOME_THREE_TIMES_CODE_TIME, local.homeThreeTimesCodeTime),
    time: createReplaceReducer(A.TIME, local.time),
    language: createReplaceReducer(A.LANGUAGE, local.language),
    forgetPasswordData: createReplaceReducer(A.FORGET_PASSWORD_DATA, local.forgetPasswordData),
    feedbackSubmitData: createReplaceReducer(A.FEEDBACK_SUBMIT_DATA, local.feedbackSubmitData),
  }) as unknown as Reducer<LocalState, AppAction>;
  return combineReducers({ cache, control, local: localReducer }) as unknown as Reducer<RootState, AppAction>;
}
