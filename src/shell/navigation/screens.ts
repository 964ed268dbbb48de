import type React from 'react';
import { AddPersonPage, AddPersonSearchPage, AddSelectPersonPage, SetHostPage } from '../../containers/attendees';
import { HOME_POPUP_PAGES, HOME_TAB_SCREENS, HomeTabs } from '../../containers/home';
import { LoginPage, SetIpAddressPage, SetServerIp } from '../../containers/login';
import { WhiteboardViewContainer } from '../../whiteboard';
import { FeedbackPage, ForgetPasswordPage, GetOrgHelp, ScanPage, UpdatePasswordPage } from '../../containers/login';
import {
  AboutPage,
  HelpDocPage,
  LicensePage,
  MinePage,
  ModifyPersonInfoPage,
  NoticeDetailPage,
  NoticePage,
  PersonInfoPage,
} from '../../containers/main/mine';
import { MeetingEndPage, VideoMeetingPadPage, VideoMeetingPage, setWhiteboardView } from '../../room';
import { SchedulePage } from '../../containers/schedule';
import { DetailUsersPage, InitiateMeetingPage, InviteCodeJoinMeetingPage, MakeMeetingPage, MeetingDetailPage } from '../../containers/meeting';
import { placeholderScreen } from './PlaceholderScreen';
import { ROUTES, type RootScreenProps, type RouteName } from './routes';

/**
 * The screen of route `R`: it may read only part of what the stack gives the route (tests hand
 * screens small doubles), but what it reads must be what the route carries.
 */
export type ScreenFor<R extends RouteName> = React.JSXElementConstructor<RootScreenProps<R>>;

/** Each route's screen. */
export type ScreenTable = { [R in RouteName]: ScreenFor<R> };

const written: Partial<ScreenTable> = {
  Login: LoginPage,
  Main: HomeTabs,
  SetIpAddress: SetIpAddressPage,
  SetServerIp,
  ForgetPassword: ForgetPasswordPage,
  UpdatePassword: UpdatePasswordPage,
  PersonInfo: PersonInfoPage,
  ModifyPersonInfo: ModifyPersonInfoPage,
  Notice: NoticePage,
  NoticeDetail: NoticeDetailPage,
  About: AboutPage,
  helpDoc: HelpDocPage,
  License: LicensePage,
  Feedback: FeedbackPage,
  GetOrgHelp,
  Scan: ScanPage,
  VideoMeeting: VideoMeetingPage,
  VideoMeetingPad: VideoMeetingPadPage,
  MeetingEnd: MeetingEndPage,
  AddPerson: AddPersonPage,
  AddPersonSearch: AddPersonSearchPage,
  AddSelectPerson: AddSelectPersonPage,
  SetHost: SetHostPage,
  MakeMeeting: MakeMeetingPage,
  InitiateMeeting: InitiateMeetingPage,
  MeetingDetail: MeetingDetailPage,
  DetailUsers: DetailUsersPage,
  InviteCodeJoinMeeting: InviteCodeJoinMeetingPage,
};

// The calendar tab and the tablet's join-by-code popup live outside the home folder.
HOME_TAB_SCREENS.Schedule = SchedulePage;
HOME_POPUP_PAGES.join = InviteCodeJoinMeetingPage;
// The room screens draw the whiteboard in their slot.
setWhiteboardView(WhiteboardViewContainer);
// The Setting tab's screen; the Mine pages sit above the home tabs, which cannot import them.
HOME_TAB_SCREENS.Setting = MinePage;

export const SCREENS: ScreenTable = Object.fromEntries(
  ROUTES.map(r => [r, written[r] ?? placeholderScreen(r)]),
) as ScreenTable;
