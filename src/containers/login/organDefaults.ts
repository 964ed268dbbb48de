import { appSettings } from '../../shell/settings';
import type { OrganHistory, OrganInfo } from '../../shell/store';

/** The default organisation's REST base: the built-in REST base of the host settings. */
export const DEFAULT_SITE_URL: string = appSettings.apiHost;
/** The built-in authority server. */
export const DEFAULT_AUTHORITY_HOST: string = appSettings.authorityHost;

export const DEFAULT_ORGAN_CODE = '88888888';
export const DEFAULT_ORGAN_NAME = 'Default';

/** The default organisation: made here, never asked of a server. */
export function defaultOrgan(): OrganInfo {
  return {
    id: '478009652257361920',
    orgCode: DEFAULT_ORGAN_CODE,
    siteUrl: DEFAULT_SITE_URL,
    shortName: DEFAULT_ORGAN_NAME,
    iconPath: '',
  };
}

/** The list of a stored history, in either of its stored forms. */
export function historyList(stored: OrganHistory | null | undefined): OrganInfo[] {
  if (Array.isArray(stored)) return stored;
  if (stored && Array.isArray(stored.organHistoryArray)) return stored.organHistoryArray;
  return [];
}

/** Whether the history was ever written (its initial value is a bare list). */
export function historyStored(stored: OrganHistory | null | undefined): boolean {
  return !!stored && !Array.isArray(stored) && Array.isArray(stored.organHistoryArray);
}

/** Ids come as numbers or as their decimal text. */
export function sameOrganId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
