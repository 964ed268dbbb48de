import { appSettings } from '../settings';

export const APP_VERSION = '2.4.6';
export const APP_NAME = 'Mirevo';
/** The REST base used while no host is configured; its address is a host setting. */
export const API_HOST: string = appSettings.apiHost;
/** Every REST call sends the cookies of its host. */
export const Credentials: RequestCredentials = 'include';

export type ValueOf<T> = T[keyof T];

/** One entry of an option sheet. */
export interface OptionItem<V = string | number> {
  readonly value: V;
  readonly text: string;
}

/** The server's identifiers of the user roles (18-digit texts). */
export interface RoleIds {
  ORDINARY_USER: string;
  SENIOR_USER: string;
  MEETING_ADMIN: string;
  SUPER_ADMIN: string;
}

// The identifiers must equal those of the server in use: a host setting.
export const ROLE_ID_TYPE: Readonly<RoleIds> = Object.freeze({ ...appSettings.roleIds });
