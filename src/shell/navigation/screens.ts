import type React from 'react';
import { HomeTabs } from '../../containers/home';
import { LoginPage, SetIpAddressPage, SetServerIp } from '../../containers/login';
import { VideoMeetingPage } from '../../room';
import { placeholderScreen } from './PlaceholderScreen';
import { ROUTES, type RouteName } from './routes';

// Screens register here as they are written; the rest show a placeholder.
const written: Partial<Record<RouteName, React.ComponentType<any>>> = {
  Login: LoginPage,
  Main: HomeTabs,
  SetIpAddress: SetIpAddressPage,
  SetServerIp,
  VideoMeeting: VideoMeetingPage,
};

export const SCREENS: Record<RouteName, React.ComponentType<any>> = Object.fromEntries(
  ROUTES.map(r => [r, written[r] ?? placeholderScreen(r)]),
) as Record<RouteName, React.ComponentType<any>>;
