import type { PageJumpType } from '../constants';

/** A media server. */
export interface ServerItem {
  id: string;
  name: string;
  /** Address of its signalling endpoint. */
  ip: string;
  /** The whiteboard server, given by the signed meeting lookup only. */
  wbip?: string;
}

export interface UserOrg {
  id: string;
  /** false: the login refuses the user. */
  orgUserEnable?: boolean;
}

/** The signed-in user: the login answer merged with the user detail. */
export interface UserRecord {
  id: string;
  username: string;
  nickname: string;
  realName: string;
  email: string;
  avatar: string;
  orgs: UserOrg[];
  /** Sent as `token` = "SESSION=" + session; kept in secure storage, not in the saved slice. */
  session: string;
  first: boolean;
  remainingDays: number;
  reminderTime: number;
  roleIds?: string[];
  server?: ServerItem;
}

/** An organisation as the authority server describes it. */
export interface OrganInfo {
  id: string;
  orgCode: string;
  /** Base address of its REST server. */
  siteUrl: string;
  shortName: string;
  iconPath: string;
}

export interface NoticeItem {
  id: string;
  title: string;
  content: string;
  modifyTime: string;
  /** Added by the client once the user has opened it. */
  isReaded?: boolean;
}

/** One TURN server of a join answer; `tsPWD` is kept in secure storage. */
export interface TurnServerEntry {
  tsUrl: string;
  tsUserName: string;
  tsPWD: string;
}

/** A person in a selection or a meeting. */
export interface Attendee {
  id?: string | null;
  nickname?: string;
  realName?: string;
  username?: string;
  email?: string;
  avatar?: string;
  /** The server sends 1 or 0, the pickers write true or false. */
  isHost?: boolean | number;
  /** 1: attended, cannot be removed. */
  status?: number;
  /** Added by e-mail address: has no id, cannot be host. */
  externalUser?: boolean;
  isAdd?: boolean;
}

export interface OrganLogo {
  toFile: string;
  imgW: number;
  imgH: number;
}

/** Readers find the list one level down; the default is a bare empty list. */
export type OrganHistory = OrganInfo[] | { organHistoryArray: OrganInfo[] };
export type LocalNotice = NoticeItem[] | { localNotice: NoticeItem[] };

/** The device-wide settings. */
export interface SettingInfo {
  /** "0" phone, "1" tablet, "2" tablet that routes audio to the speaker. */
  getDeviceType: string;
  getIPhoneXType: boolean;
  isFront: boolean;
  socketHost: string;
  apiHost: string;
  authorityHost: string;
  organHost: string;
  organName: string;
  organLogo: '' | OrganLogo;
  organHistoryArray: OrganHistory;
  /** The centre server during an invitation-code join; REST goes there while `siteUrl` is set. */
  otherOrganInfo: Partial<OrganInfo> | '';
  turnServerArray: TurnServerEntry[] | '';
  isOpenCamera: boolean;
  isOpenMicrophone: boolean;
  cameraPermission: boolean;
  microphonePermission: boolean;
  ifAgreed: boolean;
  userHash: string | null;
  isJumpOverUpdate: string;
  /** "0": the update check has not run in this launch; "1": it has run or was postponed. */
  touchLaterUpdate: string;
  localNotice: LocalNotice;
  newNotice: NoticeItem[];
}

/** The login form's memory. A remembered password lives in secure storage, never here. */
export interface LoginData {
  userInputMail: string;
  email: string;
  checkboxVisible: boolean;
  inviteCode: string;
  name: string;
  reason: string;
  cachePwdVisible?: boolean;
  cacheAgreementState?: boolean;
  /** Read by the login page; nothing writes it. */
  organCode?: string;
}

export interface ForgetPasswordData {
  email: string;
  /** Milliseconds; -1 when no mail was sent. */
  sendTime: number;
}

export interface FeedbackSubmitData {
  /** Milliseconds; -1 before the first submission. */
  pressTime: number;
  clickCount: number;
}

export interface HomeCodeLock {
  /** The user's `username`. */
  name: string;
  date: Date;
}

/** The meeting being entered. */
export interface RoomData {
  meetingCode: string;
  peerId: string;
  name: string;
  reason: string;
  /** "wss" instead of "ws". */
  ssl: boolean;
  /** Host and port of the media server's signalling endpoint. */
  serverIp: string;
}

export interface PenSettings {
  penType: number;
  pencilColor: string;
  pencilSize: number;
  fluorescentColor: string;
  fluorescentSize: number;
  textColor: string;
  textSize: number;
}

export type RoleCache = string | number | { roleCache?: string | number };

/** The whiteboard role; the whiteboard stores {roleCache: role} under `roleCache`. */
export interface UserRoleCache {
  roleCache: RoleCache;
}

export interface CacheState {
  RoomData: RoomData;
  users: Attendee[];
  defaultUsers: Attendee[];
  pageJump: PageJumpType | null;
  userRoleCache: UserRoleCache;
  whiteboard: PenSettings;
  /** Read by the room screens; nothing writes it. */
  RoomStatus?: undefined;
  /** Read by the scheduling pages; nothing writes it. */
  currentPage?: undefined;
}

export interface ControlState {
  controlData: unknown;
}

export interface LocalState {
  settingInfo: SettingInfo;
  loginData: LoginData;
  user: UserRecord | null;
  threeTimesCodeTime: Date | null;
  homeThreeTimesCodeTime: HomeCodeLock[] | null;
  time: Date;
  language: string;
  forgetPasswordData: ForgetPasswordData;
  feedbackSubmitData: FeedbackSubmitData;
}

export interface RootState {
  cache: CacheState;
  control: ControlState;
  local: LocalState;
}
