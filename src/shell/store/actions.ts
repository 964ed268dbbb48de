/*
 * Builds the functions that callers dispatch to change the state. Two factories make them: `op`
 * for actions that carry a payload and `bare` for those that don't. A creator returns a thunk, so
 * the store needs the redux-thunk middleware, which `createAppStore` installs; the thunk then
 * sends one plain action to the reducers. Payloads pass through unchanged, with no check at run
 * time, so the type argument given to `op` has to fit what the reducer expects for that action
 * type.
 */
import type { ThunkAction } from 'redux-thunk';
import type { PageJumpType } from '../constants';
import { ActionTypes as A, type ActionType, type AppAction } from './actionTypes';
import type {
  Attendee,
  FeedbackSubmitData,
  ForgetPasswordData,
  HomeCodeLock,
  LocalNotice,
  LoginData,
  OrganHistory,
  OrganInfo,
  OrganLogo,
  NoticeItem,
  PenSettings,
  RoleCache,
  RoomData,
  RootState,
  SettingInfo,
  TurnServerEntry,
  UserRecord,
} from './types';

/** An operation of the dispatcher: dispatching it dispatches exactly one action, at once. */
export type AppThunk<R = AppAction> = ThunkAction<R, RootState, unknown, AppAction>;

/**
 * Runs once per action type when the module loads; the function it returns runs at each use.
 * `setLanguage('ja-jp')` gives a thunk, and dispatching that sends `{ type: A.LANGUAGE, payload:
 * 'ja-jp' }` and returns the same action.
 */
function op<P>(type: ActionType): (payload: P) => AppThunk {
  return (payload) => (dispatch) => dispatch({ type, payload });
}

/**
 * The action has no `payload` key at all, so its reducer case must work from the type and the
 * current state.
 */
function bare(type: ActionType): () => AppThunk {
  return () => (dispatch) => dispatch({ type });
}

// cache
export const setRoomData = op<Partial<RoomData>>(A.ROOM_DATA);
export const resetRoomData = bare(A.RESET_ROOM_DATA);
export const cacheUserRole = op<RoleCache>(A.CACHE_USERROLE);
export const setWhiteboardAction = op<Partial<PenSettings>>(A.WHITEBOARD);
export const resetWhiteboardAction = bare(A.RESET_WHITEBOARD);
export const addSelectedUsersAction = op<Attendee>(A.ADD_SELECTED_USERS);
export const setSelectedUsersAction = op<Attendee[]>(A.SET_SELECTED_USERS);
export const removeSelectedUsersAction = op<Attendee>(A.REMOVE_SELECTED_USERS);
export const resetSelectedUsersAction = bare(A.RESET_SELECTED_USERS);
export const setDefaultUsersAction = op<Attendee[]>(A.SET_DEFAULT_USERS);
export const resetDefaultUsersAction = bare(A.RESET_DEFAULT_USERS);
export const setPageJump = op<PageJumpType | null>(A.PAGE_JUMP);

// local.settingInfo
export const setSettingInfoAction = op<Partial<SettingInfo>>(A.SET_SETTING_INFO);
export const switchFacingModeAction = bare(A.SWITCH_FACING_MODE);
export const changeCameraModeAction = op<boolean>(A.CHANGE_CAMERA_MODE);
export const changeMicrophoneModeAction = op<boolean>(A.CHANGE_MICROPHONE_MODE);
export const setCameraPermissionModeAction = op<boolean>(A.SET_CAMERA_PERMISSION_MODE);
export const setMicrophonePermissionModeAction = op<boolean>(A.SET_MICROPHONE_PERMISSION_MODE);
export const changeSocketHost = op<string>(A.SOCKET_HOST);
export const changeApiHost = op<string>(A.API_HOST);
export const changeAuthorityHost = op<string>(A.AUTHORITY_HOST);
export const changeOrganHost = op<string>(A.ORGAN_HOST);
export const changeOrganName = op<string>(A.ORGAN_NAME);
export const changeOrganLogo = op<'' | OrganLogo>(A.ORGAN_LOGO);
/**
 * Takes one entry, although the state field starts as a list.
 */
export const cacheOrganHistoryArrayAction = op<OrganHistory>(A.ORGAN_HISTORY_ARRAY);
export const resetOtherOrganInfoAction = op<Partial<OrganInfo> | ''>(A.OTHER_ORGAN_INFO);
/**
 * A list has its user names and passwords moved to secure storage on saving; '' has none to move.
 */
export const cacheTurnServerArrayAction = op<TurnServerEntry[] | ''>(A.TURN_SERVER_ARRAY);
export const setAgreedAction = op<boolean>(A.AGREED);
export const setJumpOverUpdateAction = op<string>(A.JUMP_OVER_UPDATE);
export const setTouchLaterUpdate = op<string>(A.TOUCH_LATER_UPDATE);
export const setDeviceType = op<string>(A.DEVICE_TYPE);
export const setIPhoneXType = op<boolean>(A.IPHONE_TYPE);
export const resetNoticeAction = op<LocalNotice>(A.RESET_NOTICE);
export const cacheNewNoticeAction = op<NoticeItem[]>(A.CACHE_NEW_NOTICE);

// the rest of local
export const setLoginDataAction = op<Partial<LoginData>>(A.SET_LOGIN_DATA);
export const addUserAction = op<Partial<UserRecord>>(A.ADD_USER);
/**
 * Clears the TURN server list as well, so signing out needs no second action.
 */
export const resetUserAction = bare(A.RESET_USER);
/**
 * Pass a `Date`, not a number: a restored value that is neither null nor a valid date is replaced
 * by the default.
 */
export const setThreeTimesCodeTimeAction = op<Date | null>(A.THREE_TIMES_CODE_TIME);
export const setHomeThreeTimesCodeTimeAction = op<HomeCodeLock[] | null>(A.HOME_THREE_TIMES_CODE_TIME);
export const setTime = op<Date>(A.TIME);
export const setLanguage = op<string>(A.LANGUAGE);
export const setForgetPasswordData = op<ForgetPasswordData>(A.FORGET_PASSWORD_DATA);
export const setFeedbackSubmitData = op<FeedbackSubmitData>(A.FEEDBACK_SUBMIT_DATA);
