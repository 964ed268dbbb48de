/** What the account screens use of the screen stack (a React Navigation stack handle). */
export interface StackNavigation {
  push(route: string, params?: Record<string, unknown>): void;
  replace(route: string, params?: Record<string, unknown>): void;
  navigate(route: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

export interface ScreenRoute<P> {
  params?: P;
}
