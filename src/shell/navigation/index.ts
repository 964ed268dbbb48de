export { default as AppNavigator, initialRouteName, routeOptions } from './AppNavigator';
export { ROUTES } from './routes';
export type { AppNavigation, HomeTabNavigation, HomeTabParamList, LoginParams, MeetingDetailParams, RootScreenProps, RootStackParamList, RouteName, RouteParams } from './routes';
