export { default as AppNavigator, routeOptions } from './AppNavigator';
export { initialRouteName } from './firstRoute';
export { ScreenStack } from './stack';
export type { StackContainer } from './StackRoot';
export { ROUTES } from './routes';
export { firstLogin } from './screens';
export type { ScreenFor, ScreenTable } from './screens';
export type { AppNavigation, HomeTabNavigation, HomeTabParamList, LoginParams, MeetingDetailParams, RootScreenProps, RootStackParamList, RouteName, RouteParams } from './routes';
export type { AddPersonParams, EntryPermissions, MeetingEntry, MeetingRecord } from './params';
