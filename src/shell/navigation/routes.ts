import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import type { Attendee, NoticeItem } from '../store';
import type { AddPersonParams, MeetingEntry } from './params';

/** Every route of the screen stack, by name. */
export const ROUTES = [
  'Login',
  'SetIpAddress',
  'SetServerIp',
  'ForgetPassword',
  'UpdatePassword',
  'Scan',
  'Main',
  'PersonInfo',
  'ModifyPersonInfo',
  'InitiateMeeting',
  'MakeMeeting',
  'MeetingDetail',
  'DetailUsers',
  'InviteCodeJoinMeeting',
  'AddPerson',
  'AddPersonSearch',
  'AddSelectPerson',
  'SetHost',
  'VideoMeeting',
  'VideoMeetingPad',
  'MeetingEnd',
  'Notice',
  'NoticeDetail',
  'About',
  'helpDoc',
  'GetOrgHelp',
  'License',
  'Feedback',
] as const;

export type RouteName = (typeof ROUTES)[number];

/** The values screens and openers put on routes that the headers read. */
export interface MeetingDetailParams {
  /** The shown entry; the header reads its flags `canEdit`, `editSchedule` and `editUsers`. */
  data: MeetingEntry;
  /** The day picked in the schedule tab. */
  value?: unknown;
  isAdmin?: boolean;
  onMore?: () => void;
}

/** Login after a sign-out, a password change or reset, or an account deletion. */
export interface LoginParams {
  /** The password field starts empty. */
  flag?: boolean;
  /** With `flag`: the e-mail to put into the field. */
  email?: string;
  /** The remembered e-mail and password are forgotten. */
  deactivate?: boolean;
}

/**
 * Every route with the values it is opened with (`undefined`: none). Screens put the header's
 * operations (`onComplete`, `onConfirm`, `goBack`, `onMore`) on their own route.
 */
export type RootStackParamList = {
  Login: LoginParams | undefined;
  SetIpAddress: undefined;
  SetServerIp: undefined;
  ForgetPassword: { loginEmail?: string } | undefined;
  UpdatePassword: { isFirst?: boolean } | undefined;
  Scan: undefined;
  Main: NavigatorScreenParams<HomeTabParamList> | undefined;
  PersonInfo: undefined;
  /** `type` is a profile-field label, shown as the title; `value` the current text. */
  ModifyPersonInfo: { type: string; value?: string };
  InitiateMeeting: undefined;
  /** Opened from the detail page with the meeting to edit. */
  MakeMeeting: ({ onComplete?: () => void } & Record<string, unknown>) | undefined;
  MeetingDetail: MeetingDetailParams;
  DetailUsers: { users?: Attendee[] };
  InviteCodeJoinMeeting: undefined;
  AddPerson: (AddPersonParams & { goBack?: () => void }) | undefined;
  AddPersonSearch: AddPersonParams | undefined;
  AddSelectPerson: undefined;
  /** `refresh` runs when the hosts are committed. */
  SetHost: { onConfirm?: () => void; refresh?: () => void } | undefined;
  VideoMeeting: undefined;
  VideoMeetingPad: undefined;
  /** A finished meeting: its length in milliseconds, its participants and its room record. */
  MeetingEnd: { duration: number; peers: Array<{ displayName?: string; admin?: boolean | number }>; roomInfo?: { meetingInfo?: { name?: string } } | null } | undefined;
  Notice: undefined;
  NoticeDetail: { noticeDetail: NoticeItem };
  About: undefined;
  helpDoc: undefined;
  GetOrgHelp: undefined;
  License: undefined;
  Feedback: { goBack?: () => void } | undefined;
};

/** The values the header reads, whatever the route. */
export type RouteParams = Partial<{
  isFirst: boolean;
  type: string;
  onComplete: () => void;
  onConfirm: () => void;
  goBack: () => void;
}> &
  Partial<Omit<MeetingDetailParams, 'data'>> & { data?: { canEdit?: boolean; editSchedule?: boolean; editUsers?: boolean } } & Record<string, unknown>;

/** The tabs of the home route. */
export type HomeTabParamList = { Home: undefined; Schedule: undefined; Setting: undefined };

/** The handle of a home tab: it opens the tabs and, through the stack, every route. */
export type HomeTabNavigation = CompositeNavigationProp<BottomTabNavigationProp<HomeTabParamList>, AppNavigation>;

/** The screen stack's handle, as every screen and flow gets it. */
export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The props of the screen of route `R`. */
export type RootScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

// Route names type-check everywhere a screen calls `navigation.navigate(...)`.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
