import type { Subscription } from './appState';
import { backHandler } from './backHandler';
import { defineFacility } from './facility';
import { fileDigests, type FileDigest } from './fileDigest';
import { identity } from './identity';
import { imageSize } from './imageSize';
import { linking } from './linking';
import { permissions, PERMISSIONS } from './permissions';

/** Android host module. Its answers come later as device events. */
export interface OpenSettingsModule {
  /** Answered by "DeviceType" with "0" (phone), "1" or "2" (tablet). */
  getDeviceType(): void;
  /** Opens a page of the system settings; the callback gets a text about it. */
  openNetworkSettings(callback: (answer: string) => void): void;
  /** Answered by "FileMd5" with the JSON text of a `FileDigest`. */
  getFileMD5(path: string, isEncode: boolean): void;
  /** Answered by "ImageSize" with the JSON text {width, height}. */
  getImageSize(path: string): void;
}

/** iOS host module; each call answers once. */
export interface PermissionManagerModule {
  cameraPermission(): Promise<boolean>;
  microphonePermission(): Promise<boolean>;
  photoPermission(): Promise<boolean>;
  deviceIsIpad(): Promise<boolean>;
  deviceIsiPhonex(): Promise<boolean>;
}

/** iOS host module. */
export interface SplashScreenModule {
  hide(): void;
}

/** iOS host module. */
export interface OpenUrlModule {
  exitApp(): void;
  md5WithFilePath(options: { filePath: string; isEncode: boolean }, callback: (answer: FileDigest) => void): void;
}


export type HostModuleEvent = 'DeviceType' | 'FileMd5' | 'ImageSize' | 'ChooseMicDevice' | 'ChooseCameraDevice';

/**
 * The host app's own native modules. A module the host of the running platform does not
 * have is missing: `OpenSettings` on Android, the others on iOS.
 */
export interface HostModules {
  readonly OpenSettings?: OpenSettingsModule;
  readonly PermissionManager?: PermissionManagerModule;
  readonly SplashScreen?: SplashScreenModule;
  readonly OpenUrl?: OpenUrlModule;
  /** Device events of the host modules; the payload is the host's answer, always a text. */
  addListener(event: HostModuleEvent, listener: (payload: string) => void): Subscription;
}

const stripFileScheme = (p: string) => (p.startsWith('file://') ? p.slice('file://'.length) : p);

/**
 * The host modules, served from the platform's identity and the other facilities, so the
 * same modules serve the browser host and tests.
 */
export class PlatformHostModules implements HostModules {
  /** The iOS answers that no other facility gives (tests may change them). */
  photoGranted = true;
  iPhoneX = false;
  splashHidden = false;
  private readonly listeners = new Map<string, Set<(payload: string) => void>>();

  addListener(event: HostModuleEvent, listener: (payload: string) => void): Subscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  /** Sends a device event, as the host does after a query (tests may send their own). */
  emit(event: HostModuleEvent, payload: string): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }

  private later(event: HostModuleEvent, payload: () => Promise<string> | string): void {
    setTimeout(() => {
      void Promise.resolve()
        .then(payload)
        .then(value => this.emit(event, value));
    }, 0);
  }

  /** A file's digest (see the digest facility for `isEncode`). */
  async fileDigest(path: string, isEncode: boolean): Promise<FileDigest> {
    try {
      return await fileDigests.digest(path, { isEncode });
    } catch {
      // An answer always comes, so a reader never takes an older file's answer for this one.
      return { fileMd5: '', width: 0, height: 0 };
    }
  }

  private readonly openSettings: OpenSettingsModule = {
    getDeviceType: () => this.later('DeviceType', () => identity.deviceKind),
    openNetworkSettings: callback => {
      linking.openSettings().then(
        () => callback('opened'),
        (err: unknown) => callback(String((err as Error)?.message ?? err)),
      );
    },
    getFileMD5: (path, isEncode) => this.later('FileMd5', async () => JSON.stringify(await this.fileDigest(path, isEncode))),
    getImageSize: path =>
      this.later('ImageSize', async () =>
        JSON.stringify(await imageSize.getSize(stripFileScheme(path)).catch(() => ({ width: 0, height: 0 }))),
      ),
  };

  private readonly permissionManager: PermissionManagerModule = {
    cameraPermission: async () => (await permissions.request(PERMISSIONS.CAMERA)) === 'granted',
    microphonePermission: async () => (await permissions.request(PERMISSIONS.RECORD_AUDIO)) === 'granted',
    photoPermission: async () => this.photoGranted,
    deviceIsIpad: async () => identity.deviceKind !== '0',
    deviceIsiPhonex: async () => this.iPhoneX,
  };

  private readonly splashScreen: SplashScreenModule = {
    hide: () => {
      this.splashHidden = true;
    },
  };

  private readonly openUrl: OpenUrlModule = {
    exitApp: () => backHandler.exitApp(),
    md5WithFilePath: (options, callback) => {
      void this.fileDigest(options.filePath, options.isEncode).then(callback);
    },
  };

  get OpenSettings() {
    return identity.os === 'android' ? this.openSettings : undefined;
  }
  get PermissionManager() {
    return identity.os === 'ios' ? this.permissionManager : undefined;
  }
  get SplashScreen() {
    return identity.os === 'ios' ? this.splashScreen : undefined;
  }
  get OpenUrl() {
    return identity.os === 'ios' ? this.openUrl : undefined;
  }
}

export const hostModulesFacility = defineFacility<HostModules>('hostModules', () => new PlatformHostModules());
export const hostModules = hostModulesFacility.api;
