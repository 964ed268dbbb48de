import type React from 'react';
import { AddPersonPage, AddPersonSearchPage, AddSelectPersonPage, SetHostPage } from '../../containers/attendees';
import { HOME_POPUP_PAGES, HOME_TAB_SCREENS, HomeTabs } from '../../containers/home';
import { LoginPage, SetIpAddressPage, SetServerIp } from '../../containers/login';
import { SchedulePage } from '../../containers/schedule';
import { DetailUsersPage, InitiateMeetingPage, InviteCodeJoinMeetingPage, MakeMeetingPage, MeetingDetailPage } from '../../containers/meeting';
import { placeholderScreen } from './PlaceholderScreen';
import { ROUTES, type RouteName } from './routes';

// Screens register here as they are written; the rest show a placeholder.
const written: Partial<Record<RouteName, React.ComponentType<any>>> = {
  Login: LoginPage,
  Main: HomeTabs,
  SetIpAddress: SetIpAddressPage,
  SetServerIp,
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

export const SCREENS: Record<RouteName, React.ComponentType<any>> = Object.fromEntries(
  ROUTES.map(r => [r, written[r] ?? placeholderScreen(r)]),
) as Record<RouteName, React.ComponentType<any>>;
