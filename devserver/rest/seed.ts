/**
 * The demo data devserver starts with. Every account's password is listed here in the
 * clear on purpose: these are test accounts of a local stand-in server, and tests sign
 * in with them. The server itself keeps only the SHA-1 digests the app sends.
 *
 * Organisations
 *   "88888888"  Mirevo Demo (id 478009652257361920), REST base "/api" — the app's
 *               built-in default organisation
 *   "20250002"  Beta Partners, REST base "/beta/api", with a logo
 *
 * Accounts (organisation Mirevo Demo unless named)
 *   member@mirevo.test     Member#2024     ordinary member
 *   senior@mirevo.test     Senior#2024     senior member (chooses servers, permanent bookings)
 *   expiring@mirevo.test   Expiring#2024   ordinary; account ends in 3 days (login warns)
 *   first@mirevo.test      Initial#2024    first login: must change this initial password
 *   disabled@mirevo.test   Disabled#2024   login refused with code 1031
 *   suspended@mirevo.test  Suspended#2024  login answers, but its membership is disabled
 *   expired@mirevo.test    Expired#2024    login refused with code 552
 *   noaccess@mirevo.test   NoAccess#2024   only the meeting-admin role: the app refuses it
 *   lee@, nora@, omar@, priya@, quinn@ (mirevo.test)  Colleague#2024  further members
 *   bob@beta.test          Bob#2024        senior member of Beta Partners
 *
 * Invitation codes: Mirevo Demo uses 8 digits, Beta Partners 10 (found through the
 * authority server's centre-server lookup). See `SEED.inviteCodes`.
 */
import { createHash } from 'node:crypto';

/** This server's identifiers of the four user roles (the app is configured with the same). */
export const ROLE = Object.freeze({
  ORDINARY_USER: '198275852771921920',
  SENIOR_USER: '198275889161703424',
  MEETING_ADMIN: '198275386688278528',
  SUPER_ADMIN: '198275500223893504',
});

export const sha1Hex = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

export interface SeedOrg {
  key: string;
  id: string;
  orgCode: string;
  shortName: string;
  /** Path of the organisation's REST base on the REST server. */
  base: string;
  logo?: boolean;
}

export interface SeedUser {
  key: string;
  id: string;
  org: string;
  dept: string;
  username: string;
  password: string;
  nickname: string;
  realName: string;
  roleIds: string[];
  server: string;
  first?: boolean;
  /** Refused at login with code 1031. */
  disabled?: boolean;
  /** The membership's `orgUserEnable`. */
  orgUserEnable?: boolean;
  /** Days until the account ends (negative: already ended). */
  expiresInDays: number;
  reminderTime: number;
}

export const ORGS: SeedOrg[] = [
  { key: 'demo', id: '478009652257361920', orgCode: '88888888', shortName: 'Mirevo Demo', base: '/api' },
  { key: 'beta', id: '478009652257362001', orgCode: '20250002', shortName: 'Beta Partners', base: '/beta/api', logo: true },
];

export const DEPARTMENTS = [
  { id: '600000000000000001', org: 'demo', name: 'Mirevo Demo', parent: undefined },
  { id: '600000000000000002', org: 'demo', name: 'Engineering', parent: '600000000000000001' },
  { id: '600000000000000003', org: 'demo', name: 'Platform team', parent: '600000000000000002' },
  { id: '600000000000000004', org: 'demo', name: 'Sales', parent: '600000000000000001' },
  { id: '600000000000000005', org: 'demo', name: 'Guests and partners', parent: undefined },
  { id: '600000000000000011', org: 'beta', name: 'Beta Partners', parent: undefined },
] as { id: string; org: string; name: string; parent?: string }[];

const O = ROLE.ORDINARY_USER;
const S = ROLE.SENIOR_USER;
const long = 365;

export const USERS: SeedUser[] = [
  { key: 'member', id: '700000000000000001', org: 'demo', dept: '600000000000000003', username: 'member@mirevo.test', password: 'Member#2024', nickname: 'Mia', realName: 'Mia Member', roleIds: [O], server: 's1', expiresInDays: long, reminderTime: 7 },
  { key: 'senior', id: '700000000000000002', org: 'demo', dept: '600000000000000002', username: 'senior@mirevo.test', password: 'Senior#2024', nickname: 'Sam', realName: 'Sam Senior', roleIds: [O, S], server: 's1', expiresInDays: long, reminderTime: 7 },
  { key: 'expiring', id: '700000000000000003', org: 'demo', dept: '600000000000000004', username: 'expiring@mirevo.test', password: 'Expiring#2024', nickname: 'Eve', realName: 'Eve Expiring', roleIds: [O], server: 's1', expiresInDays: 3, reminderTime: 7 },
  { key: 'first', id: '700000000000000004', org: 'demo', dept: '600000000000000004', username: 'first@mirevo.test', password: 'Initial#2024', nickname: 'Finn', realName: 'Finn First', roleIds: [O], server: 's1', first: true, expiresInDays: long, reminderTime: 7 },
  { key: 'disabled', id: '700000000000000005', org: 'demo', dept: '600000000000000005', username: 'disabled@mirevo.test', password: 'Disabled#2024', nickname: 'Dora', realName: 'Dora Disabled', roleIds: [O], server: 's1', disabled: true, expiresInDays: long, reminderTime: 7 },
  { key: 'suspended', id: '700000000000000006', org: 'demo', dept: '600000000000000005', username: 'suspended@mirevo.test', password: 'Suspended#2024', nickname: 'Sid', realName: 'Sid Suspended', roleIds: [O], server: 's1', orgUserEnable: false, expiresInDays: long, reminderTime: 7 },
  { key: 'expired', id: '700000000000000007', org: 'demo', dept: '600000000000000005', username: 'expired@mirevo.test', password: 'Expired#2024', nickname: 'Ezra', realName: 'Ezra Expired', roleIds: [O], server: 's1', expiresInDays: -2, reminderTime: 7 },
  { key: 'noaccess', id: '700000000000000008', org: 'demo', dept: '600000000000000005', username: 'noaccess@mirevo.test', password: 'NoAccess#2024', nickname: 'Nia', realName: 'Nia NoAccess', roleIds: [ROLE.MEETING_ADMIN], server: 's1', expiresInDays: long, reminderTime: 7 },
  { key: 'lee', id: '700000000000000011', org: 'demo', dept: '600000000000000003', username: 'lee@mirevo.test', password: 'Colleague#2024', nickname: 'Lee', realName: 'Lee Lambert', roleIds: [O], server: 's1', expiresInDays: long, reminderTime: 7 },
  { key: 'nora', id: '700000000000000012', org: 'demo', dept: '600000000000000003', username: 'nora@mirevo.test', password: 'Colleague#2024', nickname: 'Nora', realName: 'Nora Nakamura', roleIds: [O], server: 's1', expiresInDays: long, reminderTime: 7 },
  { key: 'omar', id: '700000000000000013', org: 'demo', dept: '600000000000000002', username: 'omar@mirevo.test', password: 'Colleague#2024', nickname: 'Omar', realName: 'Omar Ortiz', roleIds: [O], server: 's2', expiresInDays: long, reminderTime: 7 },
  { key: 'priya', id: '700000000000000014', org: 'demo', dept: '600000000000000004', username: 'priya@mirevo.test', password: 'Colleague#2024', nickname: 'Priya', realName: 'Priya Patel', roleIds: [O], server: 's1', expiresInDays: long, reminderTime: 7 },
  { key: 'quinn', id: '700000000000000015', org: 'demo', dept: '600000000000000004', username: 'quinn@mirevo.test', password: 'Colleague#2024', nickname: '', realName: 'Quinn Quist', roleIds: [O], server: 's1', expiresInDays: long, reminderTime: 7 },
  { key: 'bob', id: '700000000000000101', org: 'beta', dept: '600000000000000011', username: 'bob@beta.test', password: 'Bob#2024', nickname: 'Bob', realName: 'Bob Beta', roleIds: [O, S], server: 'b1', expiresInDays: long, reminderTime: 7 },
];

/** Media servers; their addresses are devserver's media and whiteboard servers. */
export const SERVERS = [
  { key: 's1', id: '800000000000000001', org: 'demo', name: 'Local media' },
  { key: 's2', id: '800000000000000002', org: 'demo', name: 'Local media (backup)' },
  { key: 'b1', id: '800000000000000101', org: 'beta', name: 'Beta media' },
];

export interface SeedMeetingType {
  id: string;
  org: string;
  localeDto: { en: string; cn: string; tw: string; ja: string };
  isCanSelect: boolean;
  hostByDefault: number;
  maxInvitedNum: number;
  permissionControl: boolean;
  hostSetFollow: boolean;
  anonymousGuestNeedRaiseHand: boolean;
}

export const MEETING_TYPES: SeedMeetingType[] = [
  { id: '900000000000000001', org: 'demo', localeDto: { en: 'Standard meeting', cn: '标准会议', tw: '標準會議', ja: '標準会議' }, isCanSelect: true, hostByDefault: 0, maxInvitedNum: 0, permissionControl: false, hostSetFollow: false, anonymousGuestNeedRaiseHand: false },
  { id: '900000000000000002', org: 'demo', localeDto: { en: 'Seminar', cn: '研讨会', tw: '研討會', ja: 'セミナー' }, isCanSelect: true, hostByDefault: 0, maxInvitedNum: 5, permissionControl: true, hostSetFollow: true, anonymousGuestNeedRaiseHand: true },
  { id: '900000000000000003', org: 'demo', localeDto: { en: 'Round table', cn: '圆桌会议', tw: '圓桌會議', ja: '円卓会議' }, isCanSelect: true, hostByDefault: 1, maxInvitedNum: 0, permissionControl: false, hostSetFollow: false, anonymousGuestNeedRaiseHand: false },
  { id: '900000000000000004', org: 'demo', localeDto: { en: 'Board meeting (retired)', cn: '董事会（停用）', tw: '董事會（停用）', ja: '取締役会（廃止）' }, isCanSelect: false, hostByDefault: 0, maxInvitedNum: 0, permissionControl: true, hostSetFollow: false, anonymousGuestNeedRaiseHand: false },
  { id: '900000000000000101', org: 'beta', localeDto: { en: 'Partner call', cn: '合作伙伴会议', tw: '合作夥伴會議', ja: 'パートナー会議' }, isCanSelect: true, hostByDefault: 0, maxInvitedNum: 0, permissionControl: false, hostSetFollow: false, anonymousGuestNeedRaiseHand: false },
];

export const NOTICES = [
  { id: '950000000000000001', org: 'demo', title: 'Welcome to Mirevo', content: 'Book meetings from the home screen, or join one with its invitation code.', daysAgo: 10 },
  { id: '950000000000000002', org: 'demo', title: 'Maintenance on Saturday', content: 'The meeting servers restart on Saturday between 02:00 and 03:00.', daysAgo: 2 },
  { id: '950000000000000003', org: 'demo', title: 'New meeting type: Round table', content: 'Round-table meetings make every attendee a host.', daysAgo: 0 },
  { id: '950000000000000101', org: 'beta', title: 'Beta Partners notice', content: 'Partner calls now record their logs.', daysAgo: 1 },
];

/** The latest app version the edition endpoint reports (the app's own: no update offer). */
export const APP_EDITION = {
  versionNum: '2.4.6',
  description: 'Bug fixes and improvements.',
  isForceUpdate: false,
  fileId: '960000000000000001',
  filePath: '/file/files/960000000000000001',
  cdnFilePath: '',
};

/** App versions below this one may not join or book. */
export const MIN_APP_VERSION = '2.0.0';

/** Invitation codes of the seeded meetings (see `buildMeetings`). */
export const INVITE_CODES = {
  /** A meeting in progress that anybody may join by code. */
  running: '31415926',
  /** An in-progress meeting whose joins by code wait for a host's approval. */
  audited: '27182818',
  /** Today's one-off booking, not started yet. */
  oneOff: '16180339',
  /** A booking that may not be joined by code. */
  noCode: '14142135',
  /** Today's cancelled booking. */
  cancelled: '17320508',
  /** Beta Partners' running meeting: 10 characters, found through the authority server. */
  beta: '2025000299',
};

/** What tests import: organisations, accounts with their passwords, codes, roles. */
export const SEED = {
  orgs: Object.fromEntries(ORGS.map(o => [o.key, { id: o.id, orgCode: o.orgCode, shortName: o.shortName, base: o.base }])) as Record<
    'demo' | 'beta',
    { id: string; orgCode: string; shortName: string; base: string }
  >,
  users: Object.fromEntries(
    USERS.map(u => [u.key, { id: u.id, username: u.username, password: u.password, nickname: u.nickname, realName: u.realName, org: u.org }]),
  ) as Record<string, { id: string; username: string; password: string; nickname: string; realName: string; org: string }>,
  roles: ROLE,
  inviteCodes: INVITE_CODES,
  meetingTypes: Object.fromEntries(MEETING_TYPES.map(t => [t.localeDto.en, t.id])) as Record<string, string>,
  servers: Object.fromEntries(SERVERS.map(s => [s.key, s.id])) as Record<string, string>,
};
