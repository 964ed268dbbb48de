/*
 * Reports whether the app is in front and tells listeners when that changes. Both sources notify
 * only when the state really differs from the last one. The memory source is moved by calls to
 * set, while the browser source derives its state from the page's visibility and so yields active
 * or background, never inactive.
 */
import { defineFacility } from './facility';

export type AppStateName = 'active' | 'background' | 'inactive';

export interface Subscription {
  remove(): void;
}

/** Whether the app is in the foreground. */
export interface AppStateSource {
  currentState(): AppStateName;
  addEventListener(type: 'change', listener: (state: AppStateName) => void): Subscription;
}

export class MemoryAppState implements AppStateSource {
  private state: AppStateName = 'active';
  private readonly listeners = new Set<(state: AppStateName) => void>();

  currentState() {
    return this.state;
  }

  addEventListener(_type: 'change', listener: (state: AppStateName) => void) {
    this.listeners.add(listener);
    // The listeners form a set, so a function added twice is held once and either subscription's
    // remove drops it.
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** Moves the app to a state and tells the listeners (tests). */
  set(state: AppStateName): void {
    if (state === this.state) return;
    this.state = state;
    // Iterates over a copy, so a listener may add or remove listeners while being told.
    for (const l of [...this.listeners]) l(state);
  }
}

/** Page visibility: a shown page is the app in the foreground. */
export class BrowserAppState implements AppStateSource {
  currentState(): AppStateName {
    return document.visibilityState === 'hidden' ? 'background' : 'active';
  }

  addEventListener(_type: 'change', listener: (state: AppStateName) => void) {
    // Each subscription keeps its own last state, starting from the one at subscription time.
    let last = this.currentState();
    const onChange = () => {
      const now = this.currentState();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', onChange);
    return { remove: () => document.removeEventListener('visibilitychange', onChange) };
  }
}

export const appStateFacility = defineFacility<AppStateSource>('appState', () => new MemoryAppState());
export const appState = appStateFacility.api;
