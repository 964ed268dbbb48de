import type { Subscription } from './appState';
import { backHandler } from './backHandler';
import { base64ToBytes, bytesToBase64 } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';
import { identity } from './identity';
import { imageSize } from './imageSize';
import { linking } from './linking';
import { md5Hex } from './md5';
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

/** The MD5 of a file and, for a picture, its size in pixels (0 when it is none). */
export interface FileDigest {
  fileMd5: string;
  width: number;
  height: number;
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
const isJpegStart = (b: Uint8Array) => b.length >= 2 && b[0] === 0xff && b[1] === 0xd8;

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

  /**
   * A file's digest. `isEncode` marks a picture that came over TLS without its first two
   * bytes: the JPEG start marker is put back (on the file too) before the digest is taken.
   */
  async fileDigest(path: string, isEncode: boolean): Promise<FileDigest> {
    const file = stripFileScheme(path);
    try {
      let bytes = base64ToBytes(await fileSystem.readFile(file, 'base64'));
      if (isEncode && !isJpegStart(bytes)) {
        const whole = new Uint8Array(bytes.length + 2);
        whole.set([0xff, 0xd8]);
        whole.set(bytes, 2);
        bytes = whole;
        await fileSystem.writeFile(file, bytesToBase64(bytes), 'base64');
      }
      const fileMd5 = md5Hex(bytes);
      const size = await imageSize.getSize(file).catch(() => ({ width: 0, height: 0 }));
      return { fileMd5, width: size.width, height: size.height };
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
