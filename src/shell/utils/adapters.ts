import {
  deviceInfo,
  hostModules,
  identity,
  imageSize,
  network,
  permissions,
  PERMISSIONS,
  type NetworkListener,
  type NetworkState,
  type Permission,
  type PermissionAnswer,
  type PermissionManagerModule,
  type Size,
} from '../platform';
import { Logger } from './logger';

async function askManager(name: string, call: (m: PermissionManagerModule) => Promise<boolean>): Promise<boolean> {
  const manager = hostModules.PermissionManager;
  if (!manager) return false;
  try {
    return (await call(manager)) === true;
  } catch (err) {
    Logger.log(`permissionIos ${name} error`, err);
    return false;
  }
}

/** The iOS permissions and device queries of the host's `PermissionManager`. */
export const permissionIos = {
  camera: () => askManager('camera', m => m.cameraPermission()),
  microphone: () => askManager('microphone', m => m.microphonePermission()),
  photo: () => askManager('photo', m => m.photoPermission()),
  /** "1" on an iPad, "0" on an iPhone. */
  deviceType: async (): Promise<'0' | '1'> => ((await askManager('deviceType', m => m.deviceIsIpad())) ? '1' : '0'),
  iPhoneXType: () => askManager('iPhoneXType', m => m.deviceIsiPhonex()),
};

function checkOnly(permission: Permission): () => Promise<boolean> {
  return async () => {
    try {
      return await permissions.check(permission);
    } catch (err) {
      Logger.log('permissionAndroid check error', err);
      return false;
    }
  };
}

/** Granted at once, else asked; nothing when the platform call fails. */
function checkThenAsk(permission: Permission): () => Promise<boolean | undefined> {
  return async () => {
    try {
      if (await permissions.check(permission)) return true;
      return (await permissions.request(permission)) === 'granted';
    } catch (err) {
      Logger.log('permissionAndroid request error', err);
      return undefined;
    }
  };
}

const systemVersionNumber = () => Number(identity.systemVersion);

/** Android runtime permissions. */
export const permissionAndroid = {
  camera: checkOnly(PERMISSIONS.CAMERA),
  microphone: checkOnly(PERMISSIONS.RECORD_AUDIO),
  bluetooth: checkOnly(PERMISSIONS.BLUETOOTH_CONNECT),
  coarseLocation: checkOnly(PERMISSIONS.ACCESS_COARSE_LOCATION),
  findLocation: checkOnly(PERMISSIONS.ACCESS_FINE_LOCATION),
  CameraPermission: checkThenAsk(PERMISSIONS.CAMERA),
  MicroPhonePermission: checkThenAsk(PERMISSIONS.RECORD_AUDIO),
  WritePermission: checkThenAsk(PERMISSIONS.WRITE_EXTERNAL_STORAGE),
  BluetoothConnectPermission: checkThenAsk(PERMISSIONS.BLUETOOTH_CONNECT),
  /** Asks for storage and, after system version 12, for media images; resolves the storage answer. */
  writeExt: async (): Promise<PermissionAnswer | undefined> => {
    let answer: PermissionAnswer;
    try {
      answer = await permissions.request(PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    } catch (err) {
      Logger.log('permissionAndroid writeExt error', err);
      return undefined;
    }
    if (systemVersionNumber() > 12) {
      try {
        await permissions.request(PERMISSIONS.READ_MEDIA_IMAGES);
      } catch (err) {
        Logger.log('permissionAndroid writeExt error', err);
      }
    }
    return answer;
  },
  LocationPermission: async (): Promise<boolean> => {
    try {
      return (await permissions.request(PERMISSIONS.ACCESS_FINE_LOCATION)) === 'granted';
    } catch (err) {
      Logger.log('permissionAndroid request error', err);
      return false;
    }
  },
};

export function checkNetworkState(): Promise<NetworkState> {
  return network.fetch();
}

/** Subscribes and drops the subscription at once, so the listener is never called. */
export function addEventListenerForNetWork(listener: NetworkListener): void {
  const unsubscribe = network.addEventListener(listener);
  unsubscribe();
}

/** The device description the room client sends to the media server. */
export interface DeviceDescription {
  appVersion: string;
  devId: string;
  devName: string;
  modal: string;
  os: string;
  sysVersion: string;
  manufacturer: string;
  userAgent: string;
}

export async function getDeviceInfo(): Promise<DeviceDescription> {
  const appVersion = deviceInfo.appVersion();
  const devId = await deviceInfo.deviceId();
  const devName = await deviceInfo.deviceName();
  const modal = deviceInfo.model();
  const os = deviceInfo.systemName();
  const sysVersion = deviceInfo.systemVersion();
  const manufacturer = await deviceInfo.manufacturer();
  const userAgent = await deviceInfo.userAgent();
  return { appVersion, devId, devName, modal, os, sysVersion, manufacturer, userAgent };
}

/** The pixel size of an image (a local file or a network address); fails when it cannot be read. */
export function getImageSize(uri: string): Promise<Size> {
  return imageSize.getSize(uri);
}
