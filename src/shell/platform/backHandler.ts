import type { Subscription } from './appState';
import { defineFacility } from './facility';
import { hostText } from './hostText';

/** Answers true when it has dealt with the press. */
export type BackPressHandler = () => boolean | null | undefined;

/**
 * The system back button and leaving the app. Handlers are asked newest first until one
 * deals with the press; when none does, the app is left, as the system does.
 */
export interface BackHandler {
  addEventListener(type: 'hardwareBackPress', handler: BackPressHandler): Subscription;
  exitApp(): void;
}

abstract class BackDispatcher implements BackHandler {
  private readonly handlers: BackPressHandler[] = [];

  addEventListener(_type: 'hardwareBackPress', handler: BackPressHandler): Subscription {
    this.handlers.push(handler);
    return {
      remove: () => {
        const i = this.handlers.lastIndexOf(handler);
        if (i >= 0) this.handlers.splice(i, 1);
      },
    };
  }

  /** One back press; whether a handler dealt with it. */
  protected dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    this.exitApp();
    return false;
  }

  abstract exitApp(): void;
}

export class MemoryBackHandler extends BackDispatcher {
  exitCount = 0;

  /** Presses the back button (tests); whether a handler dealt with it. */
  press(): boolean {
    return this.dispatch();
  }

  exitApp() {
    this.exitCount++;
  }
}

/**
 * In the browser the history's back step and the Escape key are the back button. Leaving
 * tries to close the tab; a tab the page did not open cannot be closed by it, so the page
 * then says the app has ended and the tab may be closed.
 */
// A system alert takes the back press, as on a phone.
const alertShown = () => document.querySelector('[data-system-alert]') !== null;

export class BrowserBackHandler extends BackDispatcher {
  private exited = false;

  constructor() {
    super();
    // One extra history entry catches the browser's back step; it is put back each time.
    window.history.pushState({ mirevoBack: true }, '');
    window.addEventListener('popstate', () => {
      if (this.exited) return;
      window.history.pushState({ mirevoBack: true }, '');
      if (!alertShown()) this.dispatch();
    });
    window.addEventListener('keydown', e => {
      if (this.exited || e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || alertShown()) return;
      this.dispatch();
    });
  }

  get hasExited(): boolean {
    return this.exited;
  }

  exitApp() {
    if (this.exited) return;
    this.exited = true;
    window.close();
    setTimeout(() => {
      if (!window.closed) this.showClosed();
    }, 100);
  }

  private showClosed(): void {
    const cover = document.createElement('div');
    cover.dataset.appExited = '';
    cover.setAttribute('role', 'alert');
    cover.style.cssText =
      'position: fixed; inset: 0; z-index: 2147483646; display: flex; align-items: center; justify-content: center; padding: 24px; background: #1c1c1e; color: #ffffff; font: 18px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; text-align: center;';
    cover.textContent = hostText('closeTabHint');
    document.body.appendChild(cover);
  }
}

export const backHandlerFacility = defineFacility<BackHandler>('backHandler', () => new MemoryBackHandler());
export const backHandler = backHandlerFacility.api;
