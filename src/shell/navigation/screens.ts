import type React from 'react';
import { LoginPage } from '../../containers/login';
import { MeetingEndPage, VideoMeetingPadPage, VideoMeetingPage, setWhiteboardView } from '../../room';
import { lazyComponent } from '../utils';
import { firstScreen } from './firstScreen';
import type { RootScreenProps, RouteName } from './routes';

// Only the login page loads with the app; every other page loads when it is first opened.
const login = () => import('../../containers/login');
const mine = () => import('../../containers/main/mine');
const meeting = () => import('../../containers/meeting');
const attendees = () => import('../../containers/attendees');
const schedule = () => import('../../containers/schedule');

const home = () =>
  import('../../containers/home').then(m => {
    // The Schedule and Setting tabs' screens build on the home folder, which cannot import them.
    m.HOME_TAB_SCREENS.Schedule = lazyComponent(() => schedule().then(s => s.SchedulePage), 'SchedulePage');
    m.HOME_TAB_SCREENS.Setting = lazyComponent(() => mine().then(s => s.MinePage), 'MinePage');
    return m.HomeTabs;
  });

// The room screens draw the whiteboard in their slot: it is in place before a room screen is.
let whiteboard: Promise<void> | undefined;
function withWhiteboard<C>(screen: C): () => Promise<C> {
  return () => {
    whiteboard ??= import('../../whiteboard').then(m => setWhiteboardView(m.WhiteboardViewContainer));
    return whiteboard.then(() => screen);
  };
}

/**
 * The screen of route `R`: it may read only part of what the stack gives the route (tests hand
 * screens small doubles), but what it reads must be what the route carries.
 */
export type ScreenFor<R extends RouteName> = React.JSXElementConstructor<RootScreenProps<R>>;

/** Each route's screen. */
export type ScreenTable = { [R in RouteName]: ScreenFor<R> };

/** The login page, which the browser draws before the stack when a launch opens on it. */
export const firstLogin = firstScreen(LoginPage);

const written: ScreenTable = {
  Login: firstLogin.Screen,
  Main: lazyComponent(home, 'HomeTabs'),
  SetIpAddress: lazyComponent(() => login().then(m => m.SetIpAddressPage), 'SetIpAddressPage'),
  SetServerIp: lazyComponent(() => login().then(m => m.SetServerIp), 'SetServerIp'),
  ForgetPassword: lazyComponent(() => login().then(m => m.ForgetPasswordPage), 'ForgetPasswordPage'),
  UpdatePassword: lazyComponent(() => login().then(m => m.UpdatePasswordPage), 'UpdatePasswordPage'),
  PersonInfo: lazyComponent(() => mine().then(m => m.PersonInfoPage), 'PersonInfoPage'),
  ModifyPersonInfo: lazyComponent(() => mine().then(m => m.ModifyPersonInfoPage), 'ModifyPersonInfoPage'),
  Notice: lazyComponent(() => mine().then(m => m.NoticePage), 'NoticePage'),
  NoticeDetail: lazyComponent(() => mine().then(m => m.NoticeDetailPage), 'NoticeDetailPage'),
  About: lazyComponent(() => mine().then(m => m.AboutPage), 'AboutPage'),
  helpDoc: lazyComponent(() => mine().then(m => m.HelpDocPage), 'HelpDocPage'),
  License: lazyComponent(() => mine().then(m => m.LicensePage), 'LicensePage'),
  Feedback: lazyComponent(() => login().then(m => m.FeedbackPage), 'FeedbackPage'),
  GetOrgHelp: lazyComponent(() => login().then(m => m.GetOrgHelp), 'GetOrgHelp'),
  Scan: lazyComponent(() => login().then(m => m.ScanPage), 'ScanPage'),
  VideoMeeting: lazyComponent(withWhiteboard(VideoMeetingPage), 'VideoMeetingPage'),
  VideoMeetingPad: lazyComponent(withWhiteboard(VideoMeetingPadPage), 'VideoMeetingPadPage'),
  MeetingEnd: MeetingEndPage,
  AddPerson: lazyComponent(() => attendees().then(m => m.AddPersonPage), 'AddPersonPage'),
  AddPersonSearch: lazyComponent(() => attendees().then(m => m.AddPersonSearchPage), 'AddPersonSearchPage'),
  AddSelectPerson: lazyComponent(() => attendees().then(m => m.AddSelectPersonPage), 'AddSelectPersonPage'),
  SetHost: lazyComponent(() => attendees().then(m => m.SetHostPage), 'SetHostPage'),
  MakeMeeting: lazyComponent(() => meeting().then(m => m.MakeMeetingPage), 'MakeMeetingPage'),
  InitiateMeeting: lazyComponent(() => meeting().then(m => m.InitiateMeetingPage), 'InitiateMeetingPage'),
  MeetingDetail: lazyComponent(() => meeting().then(m => m.MeetingDetailPage), 'MeetingDetailPage'),
  DetailUsers: lazyComponent(() => meeting().then(m => m.DetailUsersPage), 'DetailUsersPage'),
  InviteCodeJoinMeeting: lazyComponent(() => meeting().then(m => m.InviteCodeJoinMeetingPage), 'InviteCodeJoinMeetingPage'),
};

// Every route has its screen: a route without one does not type-check.
export const SCREENS: ScreenTable = written;
