import { createContext } from 'react';
import { StackActions } from '@react-navigation/native';
import type { AccountCheckNavigation } from './accountCheck';

/** The stack handle of the tabs' own route. */
export interface HomeTabsNavigation extends AccountCheckNavigation {
  dispatch?(action: object): void;
  getState?(): { key?: string } | undefined;
}

/**
 * A replace that takes the place of the tabs' own route even while other screens lie above
 * it; a plain replace would swap out the top screen and leave the tabs (and their timers)
 * beneath the login page.
 */
export function replacingOwnRoute(navigation: HomeTabsNavigation, routeKey: string | undefined): AccountCheckNavigation {
  return {
    replace(name, params) {
      const stackKey = navigation.getState?.()?.key;
      if (routeKey && stackKey && navigation.dispatch) {
        navigation.dispatch({ ...StackActions.replace(name, params), source: routeKey, target: stackKey });
      } else {
        navigation.replace(name, params);
      }
    },
  };
}

/** The tabs' own-route replace, for the home pages to hand to the REST client's sign-out. */
export const OwnRouteContext = createContext<AccountCheckNavigation | null>(null);
