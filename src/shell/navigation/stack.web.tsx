import { lazyComponent } from '../utils';

// The browser loads the stack apart: a launch on the login page draws the page before it, so
// until it is in nothing shows over the page; a failed load says so.
export const ScreenStack = lazyComponent(() => import('./StackRoot').then(m => m.default), 'ScreenStack', 'behind');
