import type { ComponentType } from 'react';
import type { AppNavigation } from './routes';

/** What a first page may call on the stack. */
export type FirstScreenNavigation = Pick<AppNavigation, 'push' | 'replace' | 'navigate' | 'goBack' | 'reset'>;

export interface FirstScreenProps {
  // The page may ask for less of the stack than the forwarding handle carries.
  navigation: object;
  route?: { key?: string; params?: unknown };
}

/** A page that can draw before the screen stack exists, and the stack's screen for it. */
export interface FirstScreen<P> {
  /** The stack's screen for the route. */
  Screen: ComponentType<P>;
  /** Draws the page at the root until the stack's first card takes it over. */
  Ahead: ComponentType;
  /** Whether the page draws ahead of the stack in this launch; only the first call can say yes. */
  start(): boolean;
}
