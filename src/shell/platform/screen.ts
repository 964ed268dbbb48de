import { defineFacility } from './facility';

export type OrientationLock = 'portrait' | 'landscape' | 'landscape-left' | 'landscape-right' | 'unlocked';

export interface Orientation {
  lockToPortrait(): void;
  lockToLandscape(): void;
  lockToLandscapeLeft(): void;
  lockToLandscapeRight(): void;
  unlockAllOrientations(): void;
  /** The last lock asked for. */
  current(): OrientationLock;
}

/** Keeping the display on. */
export interface KeepAwake {
  activate(): void;
  deactivate(): void;
  isActive(): boolean;
}

class RecordedOrientation implements Orientation {
  /** Every lock asked for, in order (tests). */
  readonly history: OrientationLock[] = [];
  private lock: OrientationLock = 'unlocked';

  protected set(lock: OrientationLock): void {
    this.lock = lock;
    this.history.push(lock);
  }
  lockToPortrait() {
    this.set('portrait');
  }
  lockToLandscape() {
    this.set('landscape');
  }
  lockToLandscapeLeft() {
    this.set('landscape-left');
  }
  lockToLandscapeRight() {
    this.set('landscape-right');
  }
  unlockAllOrientations() {
    this.set('unlocked');
  }
  current() {
    return this.lock;
  }
}

export class MemoryOrientation extends RecordedOrientation {}

/**
 * A browser window turns with the user's device or not at all, so a lock is only
 * recorded; it is shown on the page element for tests and tools.
 */
export class BrowserOrientation extends RecordedOrientation {
  protected override set(lock: OrientationLock): void {
    super.set(lock);
    document.documentElement.dataset.orientationLock = lock;
  }
}

export class MemoryKeepAwake implements KeepAwake {
  private active = false;
  activate() {
    this.active = true;
  }
  deactivate() {
    this.active = false;
  }
  isActive() {
    return this.active;
  }
}

/** The Screen Wake Lock API where the browser has it, taken again when the page shows again. */
export class BrowserKeepAwake implements KeepAwake {
  private active = false;
  private sentinel: WakeLockSentinel | undefined;
  private listening = false;

  private readonly onVisibility = () => {
    if (this.active && document.visibilityState === 'visible' && !this.sentinel) void this.acquire();
  };

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator)) return;
    try {
      const sentinel = await navigator.wakeLock.request('screen');
      if (!this.active) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch {
      // Refused (page hidden, power saving): taken again when the page shows.
    }
  }

  activate() {
    this.active = true;
    document.documentElement.dataset.keepAwake = 'on';
    if (!this.listening) {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    if (!this.sentinel) void this.acquire();
  }

  deactivate() {
    this.active = false;
    document.documentElement.dataset.keepAwake = 'off';
    const s = this.sentinel;
    this.sentinel = undefined;
    if (s) void s.release().catch(() => undefined);
  }

  isActive() {
    return this.active;
  }
}

export const orientationFacility = defineFacility<Orientation>('orientation', () => new MemoryOrientation());
export const orientation = orientationFacility.api;
export const keepAwakeFacility = defineFacility<KeepAwake>('keepAwake', () => new MemoryKeepAwake());
export const keepAwake = keepAwakeFacility.api;
