import type React from 'react';
import { AddPersonPage, AddPersonSearchPage, AddSelectPersonPage, SetHostPage } from '../../containers/attendees';
import { HOME_POPUP_PAGES, HOME_TAB_SCREENS, HomeTabs } from '../../containers/home';
import { LoginPage, SetIpAddressPage, SetServerIp } from '../../containers/login';
import { SchedulePage } from '../../containers/schedule';
import { DetailUsersPage, InitiateMeetingPage, InviteCodeJoinMeetingPage, MakeMeetingPage, MeetingDetailPage } from '../../containers/meeting';
import { placeholderScreen } from './PlaceholderScreen';
import { ROUTES, type RootScreenProps, type RouteName } from './routes';

/** Each route's screen, typed with that route's props. */
export type ScreenTable = { [R in RouteName]: React.ComponentType<RootScreenProps<R>> };

/**
 * The screen of `route`, as the stack registers it. A screen may read only part of what the
 * stack gives its route (its tests hand it small doubles); the check fails to compile when
 * the stack's props of the route do not satisfy what the screen reads.
 */
export function screenOf<R extends RouteName, P>(
  _route: R,
  component: React.ComponentType<P>,
  ..._check: RootScreenProps<R> extends P ? [] : [stackPropsDoNotFit: never]
): React.ComponentType<RootScreenProps<R>> {
  return component as unknown as React.ComponentType<RootScreenProps<R>>;
}

// Screens register here as they are written; the rest show a placeholder.
const written: Partial<ScreenTable> = {
  Login: screenOf('Login', LoginPage),
  Main: screenOf('Main', HomeTabs),
  SetIpAddress: screenOf('SetIpAddress', SetIpAddressPage),
  SetServerIp: screenOf('SetServerIp', SetServerIp),
};

export const SCREENS: ScreenTable = Object.fromEntries(ROUTES.map(r => [r, written[r] ?? placeholderScreen(r)])) as ScreenTable;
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
