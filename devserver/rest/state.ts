/**
 * The REST server's in-memory organisation: accounts, sessions, bookings, held meetings,
 * notices, files. It stores what the app adds, edits and cancels and answers it back in
 * the record shapes the app reads; beyond that it holds no product logic.
 */
import { EventEmitter } from 'node:events';
import { randomInt, randomUUID } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { rrulestr } from 'rrule';
import {
  APP_EDITION,
  INVITE_CODES,
  MEETING_TYPES,
  MIN_APP_VERSION,
  NOTICES,
  ORGS,
  ROLE,
  SERVERS,
  USERS,
  sha1Hex,
  type SeedMeetingType,
  type SeedOrg,
} from './seed';
import { DAY, dayStart, formatInZone, localZoneText, parseWallClock, ruleText } from './times';

/** A refused call: the HTTP layer turns it into the error body the app reads. */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? status));
  }
}

/** An error answer with one of the server's numeric codes. */
export function coded(code: number, message: string, status = 400): ApiError {
  return new ApiError(status, LOCALIZED.has(code) ? { code, message, localizedMessage: message } : { code, message });
}

/** Codes whose refusals the server words for the user too, as its localized message. */
const LOCALIZED = new Set([455, 552, 590, 591, 1031]);

export const MeetingStatus = { CANCELLED: -2, CLOSED: -1, NOT_START: 0, STARTING: 1, FINISHED: 2 } as const;

export interface Attendee {
  id?: string;
  nickname?: string;
  realName?: string;
  username?: string;
  email?: string;
  avatar?: string;
  isHost?: boolean | number;
  status?: number;
  externalUser?: boolean;
  isAdd?: boolean;
}

export interface UserRec {
  id: string;
  orgId: string;
  deptId: string;
  username: string;
  email: string;
  nickname: string;
  realName: string;
  avatar: string;
  passwordSha1: string;
  initialSha1?: string;
  roleIds: string[];
  serverId: string;
  first: boolean;
  disabled: boolean;
  orgUserEnable: boolean;
  expireAt: number;
  reminderTime: number;
  deleted: boolean;
}

export interface MeetingRec {
  id: string;
  kind: 'booking' | 'conference';
  orgId: string;
  name: string;
  description: string | null;
  /** Booking: first start; conference: actual start. */
  start: number;
  /** Booking: first end; conference: actual end, else the planned one. */
  end: number;
  planStart?: number;
  planEnd?: number;
  timeZone: string;
  rrule: string;
  exDate: number[];
  isStanding: boolean;
  status: number;
  eventId?: string;
  /** The booking an occurrence edit was split from. */
  hasRelation: string | false;
  inviteCode: string;
  isJoinByInviteCode: boolean;
  isNeedAudit: boolean;
  isGeneraAssembly: boolean;
  isWBPermissionCtrl: boolean;
  remindSetting: number;
  serverId: string;
  meetingTypeId: string;
  users: Attendee[];
  creatorId: string;
}

export interface Session {
  id: string;
  userId: string;
  orgId: string;
  at: number;
}

export interface StoredFile {
  id: string;
  name: string;
  type: string;
  data: Buffer;
  persisted: boolean;
}

export interface TurnServerEntry {
  tsUrl: string;
  tsUserName: string;
  tsPWD: string;
}

type OrgRec = SeedOrg;

/** An 8-bit RGB PNG of `rows`: per row a filter byte, then three bytes a pixel. */
export function rgbPng(width: number, height: number, rows: Buffer): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small PNG of one colour (the second organisation's logo: twice as wide as high). */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows.set(rgb, y * (width * 3 + 1) + 1 + x * 3);
  }
  return rgbPng(width, height, rows);
}

const MINUTE = 60000;

export class RestState {
  readonly events = new EventEmitter();
  orgs: OrgRec[] = [];
  users = new Map<string, UserRec>();
  sessions = new Map<string, Session>();
  meetings = new Map<string, MeetingRec>();
  logs = new Map<string, { action: string; optTime: string }[]>();
  files = new Map<string, StoredFile>();
  notices: { id: string; orgId: string; title: string; content: string; modifyTime: string }[] = [];
  feedback: { id: string; orgId: string; userId?: string; body: unknown }[] = [];
  verificationCodes = new Map<string, { code: string; at: number }>();
  edition = { ...APP_EDITION };
  minAppVersion = MIN_APP_VERSION;
  /** TURN servers named in join answers; none by default. */
  turnServers: TurnServerEntry[] = [];
  /**
   * The guests that invitation-code joins let into each meeting, by conference id: a hash of
   * a guest's peer id once its first connection has claimed the entry, else nothing.
   */
  guestEntries = new Map<string, (string | undefined)[]>();
  /** This server's own address (the base of every `siteUrl`). */
  selfUrl = 'http://127.0.0.1:18080';
  /** The phrase of the signed lookup; the app's setting must hold the same. */
  signPhrase = '';
  private seq = 0;

  /**
   * @param urls addresses of the devserver's servers, filled in as they start
   * @param now the clock (tests may pin it)
   */
  constructor(
    readonly urls: Record<string, string>,
    readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  /** Back to the seed, with booking times relative to today. */
  reset(): void {
    this.seq = 0;
    this.orgs = ORGS.map(o => ({ ...o }));
    this.users.clear();
    this.sessions.clear();
    this.meetings.clear();
    this.logs.clear();
    this.files.clear();
    this.feedback = [];
    this.verificationCodes.clear();
    this.guestEntries.clear();
    this.edition = { ...APP_EDITION };
    this.minAppVersion = MIN_APP_VERSION;
    this.turnServers = [];
    const now = this.now();
    const tz = localZoneText(now);
    for (const u of USERS) {
      const orgId = this.orgByKey(u.org).id;
      this.users.set(u.id, {
        id: u.id,
        orgId,
        deptId: u.dept,
        username: u.username,
        email: u.username,
        nickname: u.nickname,
        realName: u.realName,
        avatar: '',
        passwordSha1: sha1Hex(u.password),
        initialSha1: u.first ? sha1Hex(u.password) : undefined,
        roleIds: [...u.roleIds],
        serverId: SERVERS.find(s => s.key === u.server)!.id,
        first: !!u.first,
        disabled: !!u.disabled,
        orgUserEnable: u.orgUserEnable ?? true,
        expireAt: dayStart(now, tz) + (u.expiresInDays + 1) * DAY - 1000,
        reminderTime: u.reminderTime,
        deleted: false,
      });
    }
    this.notices = NOTICES.map(n => ({
      id: n.id,
      orgId: this.orgByKey(n.org).id,
      title: n.title,
      content: n.content,
      modifyTime: formatInZone(now - n.daysAgo * DAY - 3600000, tz),
    }));
    this.seedMeetings(now, tz);
  }

  // ---- organisations ----------------------------------------------------------

  orgByKey(key: string): OrgRec {
    return this.orgs.find(o => o.key === key)!;
  }

  orgById(id: string): OrgRec | undefined {
    return this.orgs.find(o => o.id === id);
  }

  orgByBase(base: string): OrgRec | undefined {
    return this.orgs.find(o => o.base === base);
  }

  organInfo(org: OrgRec): Record<string, unknown> {
    const info: Record<string, unknown> = {
      id: org.id,
      orgCode: org.orgCode,
      siteUrl: this.selfUrl + org.base,
      shortName: org.shortName,
    };
    if (org.logo) info.iconPath = `${this.selfUrl}/static/logo-${org.orgCode}.png`;
    return info;
  }

  /** The organisation by code, as the authority server answers it. */
  organByCode(code: string): Record<string, unknown> | undefined {
    const org = this.orgs.find(o => o.orgCode === code);
    return org && this.organInfo(org);
  }

  /** The centre server of an invitation code: the organisation that holds the meeting. */
  centreServerByInviteCode(code: string): Record<string, unknown> | undefined {
    if (!code) return undefined;
    const m = [...this.meetings.values()].find(x => x.inviteCode === code);
    const org = m && this.orgById(m.orgId);
    return org && this.organInfo(org);
  }

  // ---- servers, types -----------------------------------------------------------

  private hostPort(name: string, fallback: string): string {
    const url = this.urls[name];
    return url ? url.replace(/^[a-z]+:\/\//, '') : fallback;
  }

  serverItem(id: string): Record<string, unknown> | undefined {
    const s = SERVERS.find(x => x.id === id);
    if (!s) return undefined;
    return {
      id: s.id,
      name: s.name,
      ip: this.hostPort('media', '127.0.0.1:18082'),
      wbip: this.hostPort('whiteboard', '127.0.0.1:18083'),
    };
  }

  serversOf(orgId: string): Record<string, unknown>[] {
    return SERVERS.filter(s => this.orgByKey(s.org).id === orgId).map(s => this.serverItem(s.id)!);
  }

  typeOf(id: unknown): SeedMeetingType | undefined {
    return MEETING_TYPES.find(t => t.id === String(id));
  }

  typesOf(orgId: string): SeedMeetingType[] {
    return MEETING_TYPES.filter(t => this.orgByKey(t.org).id === orgId);
  }

  typeItem(t: SeedMeetingType): Record<string, unknown> {
    return {
      id: t.id,
      localeDto: { ...t.localeDto },
      isCanSelect: t.isCanSelect,
      meeting: {
        hostByDefault: t.hostByDefault,
        maxInvitedNum: t.maxInvitedNum,
        permissionControl: t.permissionControl,
        hostSetFollow: t.hostSetFollow,
        anonymousGuestNeedRaiseHand: t.anonymousGuestNeedRaiseHand,
      },
    };
  }

  /** The type as a meeting record embeds it: names and switches flat. */
  embeddedType(t: SeedMeetingType): Record<string, unknown> {
    return {
      id: t.id,
      ...t.localeDto,
      localeDto: { ...t.localeDto },
      isCanSelect: t.isCanSelect,
      hostByDefault: t.hostByDefault,
      maxInvitedNum: t.maxInvitedNum,
      permissionControl: t.permissionControl,
      hostSetFollow: t.hostSetFollow,
      anonymousGuestNeedRaiseHand: t.anonymousGuestNeedRaiseHand,
    };
  }

  // ---- accounts and sessions ------------------------------------------------------

  userByName(username: string): UserRec | undefined {
    const name = username.trim().toLowerCase();
    return [...this.users.values()].find(u => !u.deleted && u.username.toLowerCase() === name);
  }

  remainingDays(u: UserRec): number {
    return Math.max(0, Math.ceil((u.expireAt - this.now()) / DAY) - 1);
  }

  newSession(u: UserRec): Session {
    const s: Session = { id: randomUUID().replace(/-/g, ''), userId: u.id, orgId: u.orgId, at: this.now() };
    this.sessions.set(s.id, s);
    return s;
  }

  /** Ends the sessions of one account (all accounts when none is named). */
  endSessions(username?: string): number {
    if (!username) {
      const n = this.sessions.size;
      this.sessions.clear();
      return n;
    }
    const target = this.userByName(username);
    return target ? this.endUserSessions(target.id) : 0;
  }

  endUserSessions(userId: string): number {
    let n = 0;
    for (const [id, s] of this.sessions) {
      if (s.userId === userId) {
        this.sessions.delete(id);
        n++;
      }
    }
    return n;
  }

  /** The membership records of the login answer and the user detail. */
  orgsOf(u: UserRec): Record<string, unknown>[] {
    const org = this.orgById(u.orgId)!;
    return [{ id: org.id, orgCode: org.orgCode, name: org.shortName, orgUserEnable: u.orgUserEnable }];
  }

  attendeeOf(u: UserRec): Attendee {
    return { id: u.id, nickname: u.nickname, realName: u.realName, username: u.username, email: u.email, avatar: u.avatar };
  }

  userDetail(u: UserRec): Record<string, unknown> {
    return {
      ...this.attendeeOf(u),
      orgs: this.orgsOf(u),
      roleIds: [...u.roleIds],
      server: this.serverItem(u.serverId),
      remainingDays: this.remainingDays(u),
      reminderTime: u.reminderTime,
    };
  }

  // ---- meetings -----------------------------------------------------------------

  nextId(): string {
    this.seq += 1;
    return String(500000000000000000n + BigInt(this.seq));
  }

  newInviteCode(orgId: string): string {
    const digits = this.orgById(orgId)?.key === 'beta' ? 10 : 8;
    for (;;) {
      let code = String(randomInt(1, 10));
      while (code.length < digits) code += String(randomInt(0, 10));
      if (![...this.meetings.values()].some(m => m.inviteCode === code)) return code;
    }
  }

  log(meetingId: string, action: string, tz: string): void {
    const list = this.logs.get(meetingId) ?? [];
    list.push({ action, optTime: formatInZone(this.now(), tz) });
    this.logs.set(meetingId, list);
  }

  isVisibleTo(m: MeetingRec, userId: string): boolean {
    return m.creatorId === userId || m.users.some(a => a.id !== undefined && String(a.id) === userId);
  }

  isHostOf(m: MeetingRec, userId: string): boolean {
    return m.creatorId === userId || m.users.some(a => String(a.id) === userId && (a.isHost === true || a.isHost === 1));
  }

  /** Whether a booking has an occurrence starting in [from, to). */
  occursIn(m: MeetingRec, from: number, to: number): boolean {
    if (!m.rrule) return m.start >= from && m.start < to;
    try {
      const next = rrulestr(m.rrule).after(new Date(from), true);
      return !!next && next.getTime() < to;
    } catch {
      return m.start >= from && m.start < to;
    }
  }

  /** The occurrence of a booking on the calendar day that holds `day`, if it has one. */
  occurrenceOn(m: MeetingRec, day: number): { start: number; end: number } | undefined {
    const from = dayStart(day, m.timeZone);
    const to = from + DAY;
    const length = m.end - m.start;
    if (!m.rrule) return m.start >= from && m.start < to ? { start: m.start, end: m.end } : undefined;
    try {
      const next = rrulestr(m.rrule).after(new Date(from), true);
      if (!next || next.getTime() >= to) return undefined;
      if (m.exDate.includes(next.getTime())) return undefined;
      return { start: next.getTime(), end: next.getTime() + length };
    } catch {
      return undefined;
    }
  }

  meetingJson(m: MeetingRec): Record<string, unknown> {
    const tz = m.timeZone;
    const creator = this.users.get(m.creatorId);
    const type = this.typeOf(m.meetingTypeId);
    const out: Record<string, unknown> = {
      id: m.id,
      name: m.name,
      description: m.description,
      startTime: formatInZone(m.start, tz),
      endTime: formatInZone(m.end, tz),
      timeZone: tz,
      status: m.status,
      rrule: m.rrule,
      exDate: m.exDate.map(x => formatInZone(x, tz)),
      isStanding: m.isStanding,
      hasRelation: m.hasRelation,
      inviteCode: m.inviteCode,
      isJoinByInviteCode: m.isJoinByInviteCode,
      isNeedAudit: m.isNeedAudit,
      isGeneraAssembly: m.isGeneraAssembly,
      isWBPermissionCtrl: m.isWBPermissionCtrl,
      remindSetting: m.remindSetting,
      server: this.serverItem(m.serverId) ?? null,
      meetingType: type ? this.embeddedType(type) : null,
      users: m.users.map(a => ({ ...a })),
      creator: creator ? this.attendeeOf(creator) : null,
    };
    if (m.kind === 'conference') {
      out.planStartTime = formatInZone(m.planStart ?? m.start, tz);
      out.planEndTime = formatInZone(m.planEnd ?? m.end, tz);
      if (m.eventId) out.eventId = m.eventId;
    }
    return out;
  }

  /** What a join or start answers. */
  joinAnswer(conf: MeetingRec): Record<string, unknown> {
    const org = this.orgById(conf.orgId)!;
    const answer: Record<string, unknown> = {
      id: conf.id,
      name: conf.name,
      status: conf.status,
      inviteCode: conf.inviteCode,
      serverIp: (this.serverItem(conf.serverId)?.ip as string | undefined) ?? this.hostPort('media', '127.0.0.1:18082'),
      ifSSL: false,
      centerServer: this.organInfo(org),
    };
    if (this.turnServers.length) answer.turnServer = this.turnServers.map(t => ({ ...t }));
    return answer;
  }

  /** Marks the meeting's status and tells listeners (the media server follows them). */
  setStatus(m: MeetingRec, status: number): void {
    if (m.status === status) return;
    m.status = status;
    if (m.kind === 'conference') {
      if (status === MeetingStatus.STARTING) {
        m.start = this.now();
        m.end = Math.max(m.planEnd ?? m.end, m.start);
        this.log(m.id, 'start', m.timeZone);
        if (m.eventId) this.log(m.eventId, 'start', m.timeZone);
      } else if (status === MeetingStatus.FINISHED || status === MeetingStatus.CLOSED) {
        m.end = this.now();
        this.log(m.id, 'finish', m.timeZone);
        if (m.eventId) this.log(m.eventId, 'finish', m.timeZone);
      }
      const booking = m.eventId ? this.meetings.get(m.eventId) : undefined;
      if (booking && !booking.rrule && !booking.isStanding && booking.status !== MeetingStatus.CANCELLED) booking.status = status;
    }
    this.events.emit('meeting', m);
  }

  /** The held meeting of a booking's occurrence on a day, made when first asked for. */
  conferenceFor(booking: MeetingRec, day: number, status: number): MeetingRec {
    const occ = this.occurrenceOn(booking, day);
    const dayFrom = dayStart(day, booking.timeZone);
    const existing = [...this.meetings.values()].find(
      m => m.kind === 'conference' && m.eventId === booking.id && dayStart(m.planStart ?? m.start, booking.timeZone) === dayFrom,
    );
    if (existing) return existing;
    const planStart = occ?.start ?? this.now();
    const planEnd = occ?.end ?? planStart + (booking.end - booking.start);
    const conf: MeetingRec = {
      ...booking,
      id: this.nextId(),
      kind: 'conference',
      start: planStart,
      end: planEnd,
      planStart,
      planEnd,
      rrule: '',
      exDate: [],
      isStanding: false,
      status: MeetingStatus.NOT_START,
      eventId: booking.id,
      hasRelation: false,
      users: booking.users.map(a => ({ ...a, status: 0 })),
    };
    this.meetings.set(conf.id, conf);
    this.setStatus(conf, status);
    return conf;
  }

  /** An invitation-code join of a guest: one more guest may connect to the meeting. */
  addGuestEntry(meetingId: string): void {
    const list = this.guestEntries.get(meetingId) ?? [];
    list.push(undefined);
    this.guestEntries.set(meetingId, list);
  }

  /** A guest's connection: its own entry again, or the first one not claimed yet. */
  claimGuestEntry(meetingId: string, hash: string): boolean {
    const list = this.guestEntries.get(meetingId) ?? [];
    if (list.includes(hash)) return true;
    const free = list.indexOf(undefined);
    if (free < 0) return false;
    list[free] = hash;
    return true;
  }

  markAttended(m: MeetingRec, userId: string | undefined): void {
    if (!userId) return;
    const a = m.users.find(x => String(x.id) === userId);
    if (a) a.status = 1;
  }

  /** Ends a held meeting (the media server calls this when a room closes). */
  endMeeting(id: string): boolean {
    const m = this.meetings.get(id);
    if (!m || m.kind !== 'conference') return false;
    this.setStatus(m, MeetingStatus.FINISHED);
    return true;
  }

  /** The meeting a code leads to: its running held meeting, else any held one, else the booking. */
  meetingByInviteCode(code: string): MeetingRec | undefined {
    const all = [...this.meetings.values()].filter(m => m.inviteCode === code);
    return (
      all.find(m => m.kind === 'conference' && m.status === MeetingStatus.STARTING) ??
      all.find(m => m.kind === 'conference') ??
      all[0]
    );
  }

  // ---- the seed's meetings ---------------------------------------------------------

  private seedMeetings(now: number, tz: string): void {
    const demo = this.orgByKey('demo').id;
    const beta = this.orgByKey('beta').id;
    const u = (key: string) => USERS.find(x => x.key === key)!;
    const att = (key: string, host = false): Attendee => {
      const rec = this.users.get(u(key).id)!;
      return { ...this.attendeeOf(rec), isHost: host, status: 0 };
    };
    const day0 = dayStart(now, tz);
    const tod = (at: number) => at - dayStart(at, tz);
    // Today's slots follow the clock, so that they are still ahead when the app looks;
    // late at night they move to the morning (the calendar still shows them).
    // In the evening the slots close up (5 minutes apart at the least) so that they still end
    // today; only when even that does not fit do they move to the morning.
    let base = Math.ceil(now / (30 * MINUTE)) * 30 * MINUTE + 30 * MINUTE;
    let step = 45 * MINUTE;
    if (base + 5 * step > day0 + 22 * 60 * MINUTE) {
      base = Math.ceil(now / (5 * MINUTE)) * 5 * MINUTE + 10 * MINUTE;
      const end = day0 + DAY - 5 * MINUTE;
      // The latest meetings: slot 4 lasts 30 minutes, slot 2 an hour.
      const room = Math.min((end - 30 * MINUTE - base) / 4, (end - 60 * MINUTE - base) / 2);
      step = Math.min(step, Math.floor(room / (5 * MINUTE)) * 5 * MINUTE);
      if (step < 5 * MINUTE) {
        base = day0 + 8 * 60 * MINUTE;
        step = 45 * MINUTE;
      }
    }
    const slot = (k: number) => base + k * step;
    const standard = MEETING_TYPES[0].id;
    const seminar = MEETING_TYPES[1].id;
    const roundTable = MEETING_TYPES[2].id;

    const add = (m: Partial<MeetingRec> & Pick<MeetingRec, 'name' | 'start' | 'end' | 'creatorId' | 'users'>): MeetingRec => {
      const orgId = m.orgId ?? demo;
      const rec: MeetingRec = {
        id: this.nextId(),
        kind: 'booking',
        orgId,
        description: null,
        timeZone: tz,
        rrule: '',
        exDate: [],
        isStanding: false,
        status: MeetingStatus.NOT_START,
        hasRelation: false,
        inviteCode: '',
        isJoinByInviteCode: true,
        isNeedAudit: false,
        isGeneraAssembly: false,
        isWBPermissionCtrl: false,
        remindSetting: -1,
        serverId: SERVERS.find(s => this.orgByKey(s.org).id === orgId)!.id,
        meetingTypeId: orgId === demo ? standard : MEETING_TYPES[4].id,
        ...m,
      };
      if (!rec.inviteCode) rec.inviteCode = this.newInviteCode(orgId);
      this.meetings.set(rec.id, rec);
      this.log(rec.id, 'create', tz);
      return rec;
    };
    const senior = u('senior').id;
    const member = u('member').id;

    add({ name: 'Project kick-off', description: 'Scope, owners and dates.', start: slot(0), end: slot(0) + 45 * MINUTE, creatorId: senior, users: [att('senior', true), att('member'), att('lee')], inviteCode: INVITE_CODES.oneOff, remindSetting: 15 });
    const daily = add({
      name: 'Daily stand-up',
      start: day0 - 7 * DAY + tod(slot(1)),
      end: day0 - 7 * DAY + tod(slot(1)) + 15 * MINUTE,
      creatorId: member,
      users: [att('member', true), att('senior'), att('nora')],
      rrule: ruleText('DAILY', day0 - 7 * DAY + tod(slot(1)), day0 + 90 * DAY + tod(slot(1)) + 15 * MINUTE),
    });
    // Tomorrow's stand-up was called off.
    daily.exDate.push(day0 + DAY + tod(slot(1)));
    add({
      name: 'Weekly review',
      start: day0 - 14 * DAY + tod(slot(2)),
      end: day0 - 14 * DAY + tod(slot(2)) + 60 * MINUTE,
      creatorId: senior,
      users: [att('senior', true), att('member'), att('omar'), att('priya')],
      meetingTypeId: seminar,
      rrule: ruleText('WEEKLY', day0 - 14 * DAY + tod(slot(2)), day0 + 90 * DAY + tod(slot(2)) + 60 * MINUTE),
      remindSetting: 30,
    });
    add({
      name: 'Monthly planning',
      start: slot(3),
      end: slot(3) + 30 * MINUTE,
      creatorId: member,
      users: [att('member', true), att('senior')],
      meetingTypeId: roundTable,
      rrule: ruleText('MONTHLY', slot(3), day0 + 180 * DAY + tod(slot(3)) + 30 * MINUTE),
    });
    add({ name: 'Private briefing', start: slot(4), end: slot(4) + 30 * MINUTE, creatorId: senior, users: [att('senior', true), att('member')], inviteCode: INVITE_CODES.noCode, isJoinByInviteCode: false });
    add({ name: 'Supplier call (cancelled)', start: slot(1), end: slot(1) + 30 * MINUTE, creatorId: member, users: [att('member', true), att('quinn')], inviteCode: INVITE_CODES.cancelled, status: MeetingStatus.CANCELLED });
    add({ name: 'Late-night release', start: day0 + 23 * 60 * MINUTE, end: day0 + DAY + 30 * MINUTE, creatorId: senior, users: [att('senior', true), att('member')] });
    add({ name: 'Customer demo', start: day0 + DAY + 10 * 60 * MINUTE, end: day0 + DAY + 11 * 60 * MINUTE, creatorId: member, users: [att('member', true), att('priya')] });
    const permStart = day0 - 10 * DAY + MINUTE;
    add({
      name: 'Open help desk',
      start: permStart,
      end: day0 - 10 * DAY + (23 * 60 + 59) * MINUTE,
      creatorId: senior,
      users: [att('senior', true), att('member'), att('lee')],
      isStanding: true,
      rrule: ruleText('DAILY', permStart, day0 + 365 * DAY + (23 * 60 + 59) * MINUTE + 59000),
    });

    // Held meetings: one finished earlier today, two in progress.
    const earlier = Math.max(day0 + 5 * MINUTE, now - 3 * 3600000);
    const morning = add({ name: 'Morning sync', start: earlier, end: earlier + 30 * MINUTE, creatorId: member, users: [att('member', true), att('senior')] });
    const held = this.conferenceFor(morning, earlier, MeetingStatus.NOT_START);
    held.status = MeetingStatus.FINISHED;
    held.users.forEach(a => (a.status = 1));
    morning.status = MeetingStatus.FINISHED;
    this.log(held.id, 'start', tz);
    this.log(held.id, 'finish', tz);

    // A running meeting is held from a booking of its own, as an instant start makes one.
    const running = (orgId: string, name: string, creator: string, users: Attendee[], code: string, extra: Partial<MeetingRec> = {}) => {
      const start = now - 20 * MINUTE;
      const booking = add({ orgId, name, start, end: start + 2 * 3600000, creatorId: creator, users, inviteCode: code, ...extra });
      booking.status = MeetingStatus.STARTING;
      const conf: MeetingRec = {
        ...booking,
        id: this.nextId(),
        kind: 'conference',
        planStart: start,
        planEnd: start + 2 * 3600000,
        eventId: booking.id,
        users: booking.users.map(a => ({ ...a, status: a.isHost ? 1 : 0 })),
      };
      this.meetings.set(conf.id, conf);
      this.log(conf.id, 'start', tz);
      this.log(booking.id, 'start', tz);
      return conf;
    };
    running(demo, 'Instant meeting', senior, [att('senior', true), att('member'), att('lee')], INVITE_CODES.running);
    running(demo, 'Office hours (approval)', member, [att('member', true)], INVITE_CODES.audited, { isNeedAudit: true });
    running(beta, 'Partner sync', u('bob').id, [att('bob', true)], INVITE_CODES.beta);
    add({
      orgId: beta,
      name: 'Partner weekly',
      start: day0 - 7 * DAY + tod(slot(2)),
      end: day0 - 7 * DAY + tod(slot(2)) + 30 * MINUTE,
      creatorId: u('bob').id,
      users: [att('bob', true)],
      rrule: ruleText('WEEKLY', day0 - 7 * DAY + tod(slot(2)), day0 + 60 * DAY + tod(slot(2)) + 30 * MINUTE),
    });
  }

  // ---- helpers for the routes ------------------------------------------------------

  /** A time field of a request, read in the request's zone. */
  timeOf(value: unknown, timeZone: unknown, field: string): number {
    const at = parseWallClock(value, timeZone);
    if (at === undefined) throw coded(400, `${field} is not a time`);
    return at;
  }

  /** The role of a senior member, who may book permanent meetings. */
  isSenior(u: UserRec): boolean {
    return u.roleIds.includes(ROLE.SENIOR_USER);
  }
}
