import type { AppNavigation, LoginParams } from '../../shell/navigation';

/** What the account screens use of the screen stack. */
export type StackNavigation = Pick<AppNavigation, 'push' | 'replace' | 'navigate' | 'goBack'> & Partial<Pick<AppNavigation, 'reset'>>;

export interface ScreenRoute<P> {
  params?: P;
}

/** A fresh login page as the only screen: nothing of the signed-in stack stays beneath it. */
export function openFreshLogin(navigation: StackNavigation, params: LoginParams): void {
  if (navigation.reset) navigation.reset({ index: 0, routes: [{ name: 'Login', params }] });
  else navigation.replace('Login', params);
}
