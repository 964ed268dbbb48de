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
  data: { canEdit?: boolean; editSchedule?: boolean; editUsers?: boolean; [k: string]: unknown };
  isAdmin?: boolean;
  onMore?: () => void;
}

export type RouteParams = Partial<{
  isFirst: boolean;
  type: string;
  onComplete: () => void;
  onConfirm: () => void;
  goBack: () => void;
}> &
  Partial<MeetingDetailParams> &
  Record<string, unknown>;
