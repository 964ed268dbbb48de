/*
 * Gives the starting value of each part of the state. The functions build new objects and lists on
 * every call, so two stores never share one. `defaultCache` and `defaultLocal` put the smaller
 * records together, and `sanitizeLocal` also calls `defaultLocal` to fill gaps in a saved slice.
 */
import { appSettings } from '../settings';
import type {
  CacheState,
  ControlState,
  FeedbackSubmitData,
  ForgetPasswordData,
  LocalState,
  LoginData,
  PenSettings,
  RoomData,
  SettingInfo,
} from './types';

// The media address only the server-setting form shows.
const DEFAULT_SOCKET_HOST = appSettings.socketHost;

export function defaultRoomData(): RoomData {
  return { meetingCode: '', peerId: '', name: '', reason: '', ssl: false, serverIp: '' };
}

export function defaultPenSettings(): PenSettings {
  return {
    penType: -1,
    pencilColor: '#000000',
    pencilSize: 3,
    fluorescentColor: '#DEEEFE',
    fluorescentSize: 9,
    textColor: '#000000',
    textSize: 21,
  };
}

/**
 * A restored record is spread over this one, so a key added here reaches installs that saved
 * before it existed, while a changed default doesn't replace a value already saved.
 */
export function defaultSettingInfo(): SettingInfo {
  return {
    getDeviceType: '0',
    getIPhoneXType: false,
    isFront: true,
    socketHost: DEFAULT_SOCKET_HOST,
    apiHost: appSettings.apiHost,
    authorityHost: appSettings.authorityHost,
    organHost: '',
    organName: '',
    organLogo: '',
    organHistoryArray: [],
    otherOrganInfo: '',
    turnServerArray: [],
    isOpenCamera: true,
    isOpenMicrophone: true,
    cameraPermission: false,
    microphonePermission: false,
    ifAgreed: false,
    userHash: null,
    isJumpOverUpdate: '1.0.0',
    touchLaterUpdate: '0',
    localNotice: [],
    newNotice: [],
  };
}

export function defaultLoginData(): LoginData {
  return { userInputMail: '', email: '', checkboxVisible: false, inviteCode: '', name: '', reason: '' };
}

/**
 * Not merged on restore: a saved record replaces this one whole, so a key it lacks stays missing.
 */
export function defaultForgetPasswordData(): ForgetPasswordData {
  return { email: '', sendTime: -1 };
}

export function defaultFeedbackSubmitData(): FeedbackSubmitData {
  return { pressTime: -1, clickCount: 0 };
}

/**
 * Not saved, so every start begins with these values.
 */
export function defaultCache(): CacheState {
  return {
    RoomData: defaultRoomData(),
    users: [],
    defaultUsers: [],
    pageJump: null,
    userRoleCache: { roleCache: '1' },
    whiteboard: defaultPenSettings(),
  };
}

export function defaultControl(): ControlState {
  return { controlData: null };
}

/** `createdAt` is the store's creation time, the default of `time`. */
export function defaultLocal(createdAt: Date): LocalState {
  // The store passes the same `createdAt` here for the initial state and for restoring, so both
  // give the same `time`.
  return {
    settingInfo: defaultSettingInfo(),
    loginData: defaultLoginData(),
    user: null,
    threeTimesCodeTime: null,
    homeThreeTimesCodeTime: null,
    time: createdAt,
    language: '',
    forgetPasswordData: defaultForgetPasswordData(),
    feedbackSubmitData: defaultFeedbackSubmitData(),
  };
}
