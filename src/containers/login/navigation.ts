import type { AppNavigation } from '../../shell/navigation';

/** What the account screens use of the screen stack. */
export type StackNavigation = Pick<AppNavigation, 'push' | 'replace' | 'navigate' | 'goBack'>;

export interface ScreenRoute<P> {
  params?: P;
}
