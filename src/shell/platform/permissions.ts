import { defineFacility } from './facility';

/** The runtime permissions the app asks for, by their Android names. */
export const PERMISSIONS = {
  CAMERA: 'android.permission.CAMERA',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
} as const;

export type Permission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

/** The user's answer to a request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Permissions {
  /** Whether the permission is granted; never asks the user. */
  check(permission: Permission): Promise<boolean>;
  /** Asks the user (when not yet granted) and resolves the answer. */
  request(permission: Permission): Promise<PermissionAnswer>;
}

export class MemoryPermissions implements Permissions {
  readonly granted = new Set<Permission>();
  /** What the user answers when asked; unlisted permissions are granted. */
  readonly answers = new Map<Permission, PermissionAnswer>();
  /** Every request, in order. */
  readonly asked: Permission[] = [];
  /** Makes the platform call fail (tests). */
  failWith: Error | undefined;

  async check(permission: Permission) {
    if (this.failWith) throw this.failWith;
    return this.granted.has(permission);
  }

  async request(permission: Permission) {
    if (this.failWith) throw this.failWith;
    this.asked.push(permission);
    if (this.granted.has(permission)) return 'granted' as const;
    const answer = this.answers.get(permission) ?? 'granted';
    if (answer === 'granted') this.granted.add(permission);
    return answer;
  }
}

type MediaKind = 'camera' | 'microphone';

function mediaKind(permission: Permission): MediaKind | undefined {
  if (permission === PERMISSIONS.CAMERA) return 'camera';
  if (permission === PERMISSIONS.RECORD_AUDIO) return 'microphone';
  return undefined;
}

/**
 * Camera and microphone follow the browser's own permission (the Permissions API to check,
 * a capture to ask); the browser has nothing to ask for the others, so they count as granted.
 */
export class BrowserPermissions implements Permissions {
  // A grant seen through a capture: some browsers keep answering "prompt" to the query
  // after an automatic grant.
  private readonly seen = new Set<MediaKind>();

  private async state(kind: MediaKind): Promise<PermissionState | undefined> {
    try {
      return (await navigator.permissions.query({ name: kind as PermissionName })).state;
    } catch {
      return undefined;
    }
  }

  async check(permission: Permission) {
    const kind = mediaKind(permission);
    if (!kind) return true;
    return this.seen.has(kind) || (await this.state(kind)) === 'granted';
  }

  async request(permission: Permission): Promise<PermissionAnswer> {
    const kind = mediaKind(permission);
    if (!kind) return 'granted';
    if (await this.check(permission)) return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      stream.getTracks().forEach(track => track.stop());
      this.seen.add(kind);
      return 'granted';
    } catch (err) {
      const name = (err as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await this.state(kind)) === 'denied' ? 'never_ask_again' : 'denied';
      }
      // No such device, or the device is busy: the platform call failed, nobody refused.
      throw err;
    }
  }
}

export const permissionsFacility = defineFacility<Permissions>('permissions', () => new MemoryPermissions());
export const permissions = permissionsFacility.api;
