import { defineFacility } from './facility';

export type PlatformOS = 'android' | 'ios';
/** "0" phone, "1" tablet, "2" large tablet (speaker route, a few sizes). */
export type DeviceKind = '0' | '1' | '2';

/** Who the host says it is. Never read `Platform.OS` for this. */
export interface PlatformIdentity {
  os: PlatformOS;
  deviceKind: DeviceKind;
  /** The system version, e.g. "13" on Android, "17.2" on iOS. */
  systemVersion: string;
}

export function identityFromQuery(search: string): PlatformIdentity {
  const q = new URLSearchParams(search);
  const os: PlatformOS = q.get('os') === 'ios' ? 'ios' : 'android';
  const kind = q.get('device');
  const deviceKind: DeviceKind = kind === '1' || kind === '2' ? kind : '0';
  const systemVersion = q.get('osVersion') ?? (os === 'ios' ? '17.0' : '13');
  return { os, deviceKind, systemVersion };
}

export const identityFacility = defineFacility<PlatformIdentity>('identity', () => ({
  os: 'android',
  deviceKind: '0',
  systemVersion: '13',
}));
export const identity = identityFacility.api;
