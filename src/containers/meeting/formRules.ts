import { ROLE_ID_TYPE } from '../../shell/constants';
import { localeKeyOf, t } from '../../shell/i18n';
import type { Attendee, ServerItem, UserRecord } from '../../shell/store';
import type { MeetingTypeItem } from './types';

const ATTENDEE_FIELDS = ['id', 'nickname', 'realName', 'username', 'email', 'avatar', 'isHost', 'status', 'externalUser', 'isAdd'] as const;

/** An attendee record carrying the attendee fields only, whatever else the source holds. */
export function attendeeFields(source: Attendee | UserRecord | Record<string, unknown>): Attendee {
  const from = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of ATTENDEE_FIELDS) if (from[key] !== undefined) out[key] = from[key];
  return out as Attendee;
}

/**
 * The signed-in user as the one host of a new selection. Only the attendee fields are
 * taken: the session and the rest of the account record never reach a request.
 */
export function setDefaultHostUser(user: UserRecord | null | undefined): Attendee {
  const { id, nickname, realName, username, email, avatar } = user ?? ({} as Partial<UserRecord>);
  return attendeeFields({ id, nickname, realName, username, email, avatar, isHost: true });
}

export function isSeniorUser(roleIds: readonly string[] | null | undefined): boolean {
  return Array.isArray(roleIds) && roleIds.includes(ROLE_ID_TYPE.SENIOR_USER);
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The held server among the loaded ones, else the first loaded one; none while none is held. */
export function resolveServer(servers: readonly ServerItem[], held: Partial<ServerItem> | null | undefined): ServerItem | undefined {
  if (!held) return undefined;
  return servers.find(s => sameId(s.id, held.id)) ?? servers[0];
}

/** The chosen type when it is among the loaded ones. */
export function loadedType(types: readonly MeetingTypeItem[], chosen: MeetingTypeItem | null | undefined): MeetingTypeItem | undefined {
  if (!chosen) return undefined;
  return types.find(type => sameId(type.id, chosen.id));
}

/** A loaded type's name (from its `localeDto`) in the app language. */
export function typeName(type: MeetingTypeItem | null | undefined, language: string | null | undefined): string | undefined {
  return type?.localeDto?.[localeKeyOf(language)];
}

/** A meeting record's own type's name: its embedded fields, else its `localeDto`. */
export function recordTypeName(type: MeetingTypeItem | null | undefined, language: string | null | undefined): string {
  if (!type) return '';
  const key = localeKeyOf(language);
  return type[key] ?? type.localeDto?.[key] ?? '';
}

/** The type's rule record: `hostByDefault` and `maxInvitedNum`. */
export function typeRules(type: MeetingTypeItem | null | undefined): { hostByDefault?: number; maxInvitedNum?: number } {
  return type?.meeting ?? {};
}

/** One name per person: `nickname`, else `realName`, else `email`. */
export function displayName(person: Partial<Attendee> | null | undefined): string {
  return person?.nickname || person?.realName || person?.email || '';
}

/** The first 10 characters and "..." for a longer name. */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 10 ? chars.slice(0, 10).join('') + '...' : name;
}

/** "Invited {number} people including {name}, etc." or the one name, or nothing. */
export function getMeetingPerson(users: readonly Attendee[] | null | undefined): string {
  const list = users ?? [];
  if (list.length === 0) return '';
  const name = shortName(displayName(list[0]));
  if (list.length === 1) return name;
  return t('inviteAnyAndSoonPersons').replace('{name}', name).replace('{number}', String(list.length));
}

/** The text of a refusal, with the invitee limit filled in. */
export function refusalText(refusal: { key: string; count?: number }): string {
  const text = t(refusal.key);
  return refusal.count === undefined ? text : text.replace('{count}', String(refusal.count));
}

/** A host flag as the server (1) or the pickers (true) write it. */
export const isHostFlag = (value: unknown) => value === true || value === 1;

/** Whether the signed-in user is among the meeting's hosts. */
export function isAdminForMeeting(users: readonly Attendee[] | null | undefined, userId: unknown): boolean {
  return (users ?? []).some(u => sameId(u.id, userId) && isHostFlag(u.isHost));
}
