/*
 * Answers questions about the device and the installed app, with one implementation holding fixed
 * values and another reading the browser. Both take the system name and version from the shared
 * identity, so installing another identity changes their answers too. Callers use deviceInfo,
 * which forwards to whichever implementation is installed and starts with the in-memory one.
 */
import { defineFacility } from './facility';
import { identity } from './identity';
import { version as packageVersion } from '../../../package.json';

/** What the platform tells about the device and the installed app. */
export interface DeviceInformation {
  brand(): string;
  model(): string;
  /** "Android" or "iOS", from the platform identity. */
  systemName(): string;
  systemVersion(): string;
  /** The installed app's version text. */
  appVersion(): string;
  deviceId(): Promise<string>;
  /** The name the user gave the device. */
  deviceName(): Promise<string>;
  manufacturer(): Promise<string>;
  userAgent(): Promise<string>;
}

/**
 * Any value other than 'ios' counts as Android.
 */
function systemNameOf(os: string): string {
  return os === 'ios' ? 'iOS' : 'Android';
}

export class MemoryDeviceInfo implements DeviceInformation {
  /**
   * The values can be changed in place, and the methods read them at call time.
   */
  values = {
    brand: 'TestBrand',
    model: 'TestModel',
    appVersion: packageVersion,
    deviceId: 'test-device-id',
    deviceName: 'Test device',
    manufacturer: 'TestMaker',
    userAgent: 'TestAgent/1.0',
  };
  brand() {
    return this.values.brand;
  }
  model() {
    return this.values.model;
  }
  systemName() {
    return systemNameOf(identity.os);
  }
  systemVersion() {
    return identity.systemVersion;
  }
  appVersion() {
    return this.values.appVersion;
  }
  async deviceId() {
    return this.values.deviceId;
  }
  async deviceName() {
    return this.values.deviceName;
  }
  async manufacturer() {
    return this.values.manufacturer;
  }
  async userAgent() {
    return this.values.userAgent;
  }
}

const DEVICE_ID_KEY = 'mirevo-device-id';

interface UserAgentDataLike {
  brands?: { brand: string }[];
  platform?: string;
}

/** The browser as the device: its engine as brand and maker, a random id kept in the profile. */
export class BrowserDeviceInfo implements DeviceInformation {
  /**
   * Skips the filler entry that Chromium browsers put in their brand list: "Not A;Brand" followed
   * by "Chromium" gives "Chromium". Without userAgentData, or with no other entry, the answer is
   * "Browser".
   */
  private uaBrand(): string {
    const data = (navigator as { userAgentData?: UserAgentDataLike }).userAgentData;
    const named = data?.brands?.map(b => b.brand).find(b => !/not.?a.?brand/i.test(b));
    return named ?? 'Browser';
  }
  brand() {
    return this.uaBrand();
  }
  model() {
    const data = (navigator as { userAgentData?: UserAgentDataLike }).userAgentData;
    return data?.platform ? `Browser (${data.platform})` : 'Browser';
  }
  systemName() {
    return systemNameOf(identity.os);
  }
  systemVersion() {
    return identity.systemVersion;
  }
  appVersion() {
    return packageVersion;
  }
  async deviceId() {
    let id = window.localStorage.getItem(DEVICE_ID_KEY);
    // The first call makes and stores the id; later calls return the same one until the site's
    // storage is cleared.
    if (!id) {
      id = crypto.randomUUID();
      window.localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  }
  async deviceName() {
    return `${this.uaBrand()} browser`;
  }
  async manufacturer() {
    return this.uaBrand();
  }
  async userAgent() {
    return navigator.userAgent;
  }
}

export const deviceInfoFacility = defineFacility<DeviceInformation>('deviceInfo', () => new MemoryDeviceInfo());
export const deviceInfo = deviceInfoFacility.api;
