import type { OrganInfo } from '../../../shell/store';

/** The popover's server label: another organisation's short name, else the own organisation's name. */
export function serverLabel(otherOrganInfo: Partial<OrganInfo> | '' | null | undefined, organName: string | null | undefined): string {
  if (otherOrganInfo && otherOrganInfo.siteUrl) return otherOrganInfo.shortName ?? '';
  return organName || 'Default';
}
