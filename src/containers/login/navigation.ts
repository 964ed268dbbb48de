/** What the account screens use of the screen stack (a React Navigation stack handle). */
export interface StackNavigation {
  push(route: string, params?: Record<string, unknown>): void;
  replace(route: string, params?: Record<string, unknown>): void;
  navigate(route: string, params?: Record<string, unknown>): void;
  goBack(): void;
  reset?(state: { index: number; routes: { name: string; params?: Record<string, unknown> }[] }): void;
}

/** A fresh login page as the only screen: nothing of the signed-in stack stays beneath it. */
export function openFreshLogin(navigation: StackNavigation, params: Record<string, unknown>): void {
  if (navigation.reset) navigation.reset({ index: 0, routes: [{ name: 'Login', params }] });
  else navigation.replace('Login', params);
}

export interface ScreenRoute<P> {
  params?: P;
}
