export { default as AppNavigator, initialRouteName, routeOptions } from './AppNavigator';
export { ROUTES } from './routes';
export type { RouteName, RouteParams } from './routes';
