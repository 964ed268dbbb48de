import { store } from '../store';
import type { RouteName } from './routes';

/** The first route: home when the restored user has an id, else the login page. */
export function initialRouteName(): RouteName {
  return store.getState().local.user?.id ? 'Main' : 'Login';
}
