import { base64ToBytes } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';

/** The address that opens the app's page of the system settings (iOS). */
export const APP_SETTINGS_URL = 'app-settings:';

/** Handing addresses and files to the system. */
export interface Linking {
  /** Opens an address in the system (the browser for web addresses); fails when nothing can open it. */
  openURL(url: string): Promise<void>;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
  /** Hands a file to the system's viewer for its type (a package to the installer). */
  openFile(path: string, mimeType: string): Promise<void>;
}

export class MemoryLinking implements Linking {
  readonly opened: string[] = [];
  readonly files: { path: string; mimeType: string }[] = [];
  settingsOpened = 0;
  /** Makes `openURL` fail (tests). */
  failWith: Error | undefined;

  async openURL(url: string) {
    if (this.failWith) throw this.failWith;
    if (url === APP_SETTINGS_URL) {
      this.settingsOpened++;
      return;
    }
    this.opened.push(url);
  }

  async openSettings() {
    this.settingsOpened++;
  }

  async openFile(path: string, mimeType: string) {
    this.files.push({ path, mimeType });
  }
}

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class BrowserLinking implements Linking {
  async openURL(url: string) {
    if (url === APP_SETTINGS_URL) return this.openSettings();
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      throw new Error(`cannot open ${url}`);
    }
    // Only addresses a browser opens by itself; never script or local-file addresses.
    if (!WEB_SCHEMES.has(scheme)) throw new Error(`cannot open ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  async openSettings() {
    // A page cannot open the browser's site settings.
    throw new Error('the browser has no settings page for the app');
  }

  async openFile(path: string, mimeType: string) {
    const bytes = base64ToBytes(await fileSystem.readFile(path, 'base64'));
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = path.split('/').pop() ?? 'download';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}

export const linkingFacility = defineFacility<Linking>('linking', () => new MemoryLinking());
export const linking = linkingFacility.api;
