/**
 * Host settings: the built-in addresses and the signing phrase. A host may supply them as
 * `globalThis.__APP_SETTINGS__` before the app loads (the browser host serves them as
 * settings.js); the defaults are devserver's (see README).
 */
export interface AppSettings {
  /** REST base used when no host is set. */
  apiHost: string;
  /** The authority server. */
  authorityHost: string;
  /** Android download page and iOS store page for updates. */
  downloadPage: string;
  storePage: string;
  /** The 24-character phrase of the signed lookup. */
  signPhrase: string;
  /** A development media address (host:port) that the server-setting form shows. */
  socketHost: string;
  /** The port of the whiteboard's command-log proxy on a plain connection (devserver's hosts supply its own). */
  wbKafkaRestPort: number;
  /** Brand substrings (lower case) of Android room hardware, and the one without a camera. */
  roomHardwareBrands: string[];
  cameraLessBrand: string;
  /** The server's identifiers of the four user roles (18-digit texts). */
  roleIds: { ORDINARY_USER: string; SENIOR_USER: string; MEETING_ADMIN: string; SUPER_ADMIN: string };
}

export const DEVSERVER_SETTINGS: AppSettings = {
  apiHost: 'http://127.0.0.1:18080/api',
  authorityHost: 'http://127.0.0.1:18081',
  downloadPage: 'http://127.0.0.1:18080/download',
  storePage: 'http://127.0.0.1:18080/store',
  signPhrase: 'mirevo-devserver-phrase0',
  socketHost: '127.0.0.1:4443',
  wbKafkaRestPort: 8082,
  roomHardwareBrands: [],
  cameraLessBrand: '',
  roleIds: {
    ORDINARY_USER: '198275852771921920',
    SENIOR_USER: '198275889161703424',
    MEETING_ADMIN: '198275386688278528',
    SUPER_ADMIN: '198275500223893504',
  },
};

const injected: Partial<AppSettings> =
  (globalThis as { __APP_SETTINGS__?: Partial<AppSettings> }).__APP_SETTINGS__ ?? {};

export const appSettings: AppSettings = { ...DEVSERVER_SETTINGS, ...injected };
