export { default as AppNavigator, initialRouteName, routeOptions } from './AppNavigator';
export { ROUTES } from './routes';
export type { ScreenFor, ScreenTable } from './screens';
export type { AppNavigation, HomeTabNavigation, HomeTabParamList, LoginParams, MeetingDetailParams, RootScreenProps, RootStackParamList, RouteName, RouteParams } from './routes';
export type { AddPersonParams, EntryPermissions, MeetingEntry, MeetingRecord } from './params';
