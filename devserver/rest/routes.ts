/**
 * The REST endpoints of an organisation, as the app calls them (paths after the
 * organisation's base, such as "/api").
 */
import { createHash, randomInt } from 'node:crypto';
import type { Answer, CallContext } from './http';
import {
  ApiError,
  coded,
  MeetingStatus,
  solidPng,
  type Attendee,
  type MeetingRec,
  type RestState,
  type Session,
  type UserRec,
} from './state';
import { DEPARTMENTS } from './seed';
import { dayStart, formatInZone, localZoneText, parseWallClock } from './times';

/**
 * Only 'session' and 'signed' can make restDispatch refuse a call. 'none' and 'optional' take the
 * same path there: a valid session is attached to the call at either level, and its absence is
 * left to the handler.
 */
type Auth =
  /** no session needed */
  | 'none'
  /** a session is read when one is sent, never required */
  | 'optional'
  /** a session of this organisation and its X-Org-Id */
  | 'session'
  /** the `sign` and `timestamp` headers */
  | 'signed';

/**
 * What a handler receives. `session` and `user` are set together, after the auth check, so a
 * handler behind 'session' may use `c.user!` while the others must expect undefined. `params`
 * holds the values of the ':' segments in pattern order.
 */
export interface Call extends CallContext {
  state: RestState;
  org: RestState['orgs'][number];
  params: string[];
  session?: Session;
  user?: UserRec;
}

/** A handler's answer: a JSON value, or a full answer (files, pages). */
class Full {
  /**
   * Wrapping the answer in a class lets restDispatch tell it by `instanceof` from a plain value,
   * which it would otherwise send as JSON even if it had fields such as `raw` or `headers`.
   */
  constructor(readonly answer: Answer) {}
}

interface Route {
  method: string;
  /**
   * One entry per path segment. A leading ':' matches any non-empty segment, and a trailing '?' on
   * such an entry lets the segment be missing or empty.
   */
  pattern: string[];
  auth: Auth;
  handle(c: Call): unknown;
}

/**
 * Searched from the front, and the first fit wins, so registration order matters: a literal path
 * must be registered before a ':' pattern of the same method and length. GET
 * '/meeting/users/checkAccount', for example, has to precede GET '/meeting/users/:id', or
 * "checkAccount" would be taken for a user id.
 */
const routes: Route[] = [];
function route(method: string, pattern: string, auth: Auth, handle: (c: Call) => unknown): void {
  // The leading slash makes split() yield an empty first item, which slice(1) drops:
  // '/user/logout' becomes ['user', 'logout']. matchRoute cuts the request path the same way.
  routes.push({ method, pattern: pattern.split('/').slice(1), auth, handle });
}

const UN_AUTH = () =>
  new ApiError(401, { code: 401, message: 'Session is not valid', localizedMessage: 'UN_AUTH' });
const FORBIDDEN = (message: string) => coded(403, message, 403);
const NO_MEETING = () => coded(1060, 'The meeting does not exist');

/** The session id of a call's `token` header ("SESSION=" + id) or cookie. */
export function sessionIdFrom(headers: CallContext['headers']): string | undefined {
  // The name must stand at the start or after a semicolon, so a cookie such as "XSESSION=1" is not
  // picked up. The value ends at the next semicolon or white space. A header that is missing or
  // comes as an array gives undefined.
  const pick = (text: unknown) => {
    if (typeof text !== 'string') return undefined;
    const m = /(?:^|;\s*)SESSION=([^;\s]+)/.exec(text);
    return m ? m[1] : undefined;
  };
  // The `token` header wins over the cookie when both carry an id.
  return pick(headers.token) ?? pick(headers.cookie);
}

/**
 * Returns the first route that fits both path and method, 'noMethod' when the path fits only under
 * other methods, and undefined when no pattern fits. restDispatch turns the last two into 405 and
 * 404.
 */
function matchRoute(method: string, path: string): { route: Route; params: string[] } | 'noMethod' | undefined {
  const segs = path.split('/').slice(1);
  let other = false;
  for (const r of routes) {
    const params: string[] = [];
    let ok = true;
    // Runs to the longer of the two lists, so that surplus path segments and missing ones are both
    // noticed. With '/server/url' against '/server/url/:code?', the step i = 2 has a pattern entry
    // but no segment, and the optional branch handles it.
    for (let i = 0; i < Math.max(r.pattern.length, segs.length); i++) {
      const p = r.pattern[i];
      const s = segs[i];
      // The path is longer than the pattern. A trailing slash counts too: '/user/logout/' has an
      // empty third segment and does not match '/user/logout'.
      if (p === undefined) {
        ok = false;
        break;
      }
      if (p.startsWith(':')) {
        const optional = p.endsWith('?');
        if (s === undefined || s === '') {
          if (!optional) {
            ok = false;
            break;
          }
          // The empty string keeps the positions in `params` stable, so handlers can read
          // c.params[0] whether or not the optional segment was sent.
          params.push('');
          continue;
        }
        let decoded: string;
        try {
          // Decoding comes after the split, so an encoded slash (%2F) stays inside its parameter.
          // A malformed escape such as '%zz' makes decodeURIComponent throw, which counts as no
          // match instead of failing the call.
          decoded = decodeURIComponent(s);
        } catch {
          ok = false;
          break;
        }
        params.push(decoded);
      } else if (p !== s) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    if (r.method !== method) {
      // The search goes on, because a later entry may have the same path with the right method, as
      // with GET, PUT and DELETE on '/meeting/users/:id'.
      other = true;
      continue;
    }
    return { route: r, params };
  }
  return other ? 'noMethod' : undefined;
}

/**
 * Null, arrays and primitives become an empty object, so handlers can read fields of any body
 * without a type check first.
 */
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Only null and undefined become the empty string; 0 gives "0" and false gives "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Anything outside these four spellings is false, including 2 and "TRUE".
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1';

/**
 * Compares part by part as numbers, so "1.10" is above "1.9" (10 against 9), where a text
 * comparison would say the opposite. Missing and non-numeric parts count as 0, which makes "2"
 * equal to "2.0.0", and equal versions pass.
 */
function versionAtLeast(version: string, min: string): boolean {
  const a = version.split('.').map(n => Number(n) || 0);
  const b = min.split('.').map(n => Number(n) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/**
 * A missing, zero or unreadable limit returns everything from the offset on, and a negative or
 * unreadable offset counts as 0. For 25 entries, offset=20 and limit=10 give slice(20, 30), the
 * last five. Callers take `total` from the list before it is cut.
 */
function paging<T>(list: T[], q: URLSearchParams): T[] {
  const offset = Math.max(0, Number(q.get('offset') ?? 0) || 0);
  const limit = Number(q.get('limit') ?? 0) || list.length;
  return list.slice(offset, offset + limit);
}

/**
 * Turns the `users` list of a body into attendee records. An entry whose id is a known user starts
 * from that user's stored details; anyone else is built from the sent fields alone. A value that
 * is not an array gives an empty list.
 */
function attendees(c: Call, value: unknown): Attendee[] {
  if (!Array.isArray(value)) return [];
  return value.map(raw => {
    const a = obj(raw);
    const known = a.id !== undefined && a.id !== null && a.id !== '' ? c.state.users.get(String(a.id)) : undefined;
    const base = known ? c.state.attendeeOf(known) : {};
    // `status` comes after the spread, so each attendee starts at 0 whatever the stored details
    // contain.
    const out: Attendee = { ...base, status: 0 };
    for (const k of ['nickname', 'realName', 'username', 'email', 'avatar'] as const) {
      // Non-empty text from the body replaces the stored detail; an empty or non-text value leaves
      // it alone.
      if (typeof a[k] === 'string' && a[k] !== '') out[k] = a[k] as string;
    }
    if (known) out.id = known.id;
    else if (a.id !== undefined && a.id !== null && a.id !== '') out.id = String(a.id);
    // The number 1 is kept as a number, and other values become a boolean: "1" gives true, 0 gives
    // false. When the field is absent nothing is set here, and addMeetingUsers reads an undefined
    // value as "leave the role alone".
    if (a.isHost !== undefined) out.isHost = a.isHost === 1 ? 1 : flag(a.isHost);
    if (a.externalUser) out.externalUser = true;
    return out;
  });
}

/**
 * Accepts an offset in whole or decimal hours, such as "GMT+8" or "GMT-3.5". Other notations,
 * "GMT+05:30" among them, fall back to localZoneText() without an error.
 */
function zoneOf(v: unknown): string {
  return typeof v === 'string' && /^GMT[+-]\d+(\.\d+)?$/.test(v) ? v : localZoneText();
}

function meetingIn(c: Call, id: string, kind?: MeetingRec['kind']): MeetingRec {
  const m = c.state.meetings.get(id);
  // An unknown id, a meeting of another organisation and a meeting of the wrong kind all give the
  // same error, so the caller cannot tell which it was.
  if (!m || m.orgId !== c.org.id || (kind && m.kind !== kind)) throw NO_MEETING();
  return m;
}

/** The booking fields of an add or edit body, checked. */
function bookingFields(c: Call, body: Record<string, unknown>) {
  // The zone is settled first because both times below are read in it.
  const timeZone = zoneOf(body.timeZone);
  const start = c.state.timeOf(body.startTime, timeZone, 'startTime');
  const end = c.state.timeOf(body.endTime, timeZone, 'endTime');
  // Equal times pass, so a booking of zero length is accepted.
  if (end < start) throw coded(1061, 'The end time is before the start time');
  const type = c.state.typeOf(body.meetingTypeId);
  // The type must exist and also be offered to this organisation. includes() compares by identity,
  // so typeOf and typesOf have to hand out the same objects.
  if (!type || !c.state.typesOf(c.org.id).includes(type)) throw coded(1062, 'Unknown meeting type');
  const server = c.state.serversOf(c.org.id).find(s => s.id === text(body.serverId));
  if (!server) throw coded(1063, 'Unknown meeting server');
  const users = attendees(c, body.users);
  // A limit of 0, or none, means the number of invitees is not restricted.
  if (type.maxInvitedNum && users.length > type.maxInvitedNum) throw coded(1099, 'Too many invitees for this meeting type');
  const rrule = text(body.rRule);
  if (rrule) {
    try {
      // A trial run: the result is dropped, and only whether the rule makes occursIn throw
      // matters. The cast record holds just `rrule` and `start`, so any other field occursIn reads
      // is undefined here.
      c.state.occursIn({ rrule, start } as MeetingRec, start, start + 1);
    } catch {
      throw coded(400, 'rRule cannot be read');
    }
  }
  // Omitted fields come back as defaults: the name as "Meeting", the description as null, flags as
  // false, remindSetting as -1. An edit assigns this whole set, so a field left out of an edit
  // body is reset and does not keep its old value.
  return {
    name: text(body.name).trim() || 'Meeting',
    description: typeof body.description === 'string' ? body.description : null,
    start,
    end,
    timeZone,
    rrule,
    isStanding: flag(body.isStanding),
    isJoinByInviteCode: flag(body.isJoinByInviteCode),
    isNeedAudit: flag(body.isNeedAudit),
    isGeneraAssembly: flag(body.isGeneraAssembly),
    isWBPermissionCtrl: flag(body.isWBPermissionCtrl),
    remindSetting: Number(body.remindSetting ?? -1),
    serverId: String(server.id),
    meetingTypeId: type.id,
    users,
  };
}

/** A new booking of the caller's organisation, stored with its creation logged. */
function addBooking(c: Call, fields: ReturnType<typeof bookingFields>): MeetingRec {
  // Needs a signed-in caller because of `c.user!`, so use it only behind 'session'. The fixed
  // fields follow the spread and therefore win over anything in `fields`.
  const rec: MeetingRec = {
    ...fields,
    id: c.state.nextId(),
    kind: 'booking',
    orgId: c.org.id,
    exDate: [],
    status: MeetingStatus.NOT_START,
    hasRelation: false,
    inviteCode: c.state.newInviteCode(c.org.id),
    creatorId: c.user!.id,
  };
  c.state.meetings.set(rec.id, rec);
  c.state.log(rec.id, 'create', rec.timeZone);
  return rec;
}

/** The invitation-code record that a join on `day` means: a running meeting first. */
function byInviteCode(c: Call, code: string, day: number | undefined): MeetingRec | undefined {
  const all = [...c.state.meetings.values()].filter(m => m.orgId === c.org.id && m.inviteCode === code);
  // Days are compared in the meeting's own zone, and by the planned start where there is one, so a
  // meeting that began late, past midnight, still belongs to its planned day. Without a `day`, any
  // day fits.
  const sameDay = (m: MeetingRec) => day === undefined || dayStart(m.planStart ?? m.start, m.timeZone) === dayStart(day, m.timeZone);
  // Order of preference: a running conference, one not yet started on the wanted day, the booking
  // itself, and last any conference left, such as a finished one. That last case lets a caller
  // report the meeting's state instead of "not found".
  return (
    all.find(m => m.kind === 'conference' && m.status === MeetingStatus.STARTING) ??
    all.find(m => m.kind === 'conference' && m.status === MeetingStatus.NOT_START && sameDay(m)) ??
    all.find(m => m.kind === 'booking') ??
    all.find(m => m.kind === 'conference')
  );
}

/** How far a signed call's timestamp may lie from the server's clock. */
export const SIGNATURE_WINDOW = 5 * 60000;

function checkSignature(c: Call): void {
  const sign = text(c.headers.sign);
  const timestamp = text(c.headers.timestamp);
  // Requiring digits matters for the window check below: other text would become NaN, and a
  // comparison with NaN is false, so the call would count as being in time.
  if (!sign || !/^\d+$/.test(timestamp)) throw FORBIDDEN('Missing signature');
  // A signature is good for a few minutes either way, so a captured one cannot be replayed for good.
  if (Math.abs(c.state.now() - Number(timestamp)) > SIGNATURE_WINDOW) throw FORBIDDEN('The signature has expired');
  // The expected value is the Base64 of the digest's hex text, not of its raw bytes: 64 hex
  // characters give 88 Base64 characters. A client that encodes the 32 raw bytes gets a different
  // value and is refused.
  const hex = createHash('sha256').update(timestamp + c.state.signPhrase).digest('hex');
  if (Buffer.from(hex, 'utf8').toString('base64') !== sign) throw FORBIDDEN('Signature does not match');
}

// ---- directory (also answered here: calls go to a centre server's site) ---------------

export function organByCode(state: RestState, code: string): unknown {
  const info = state.organByCode(code);
  if (!info) throw coded(590, 'No organisation with this code');
  return info;
}

export function centreServer(state: RestState, code: string, pathname: string): unknown {
  // matchRoute passes an empty string when the code segment is missing. That answers as a missing
  // page with its path, while a code that is sent but unknown gives error 591.
  if (!code) throw new ApiError(404, { message: 'No message available', path: pathname });
  const info = state.centreServerByInviteCode(code);
  if (!info) throw coded(591, 'No server found for this invitation code');
  return info;
}

route('GET', '/server/url/:code?', 'none', c => organByCode(c.state, c.params[0]));
// The path comes from the request URL with its query cut off, and is used just for the body of the
// 404.
route('GET', '/server/getServer/:code?', 'none', c => centreServer(c.state, c.params[0], c.req.url?.split('?')[0] ?? ''));

// ---- account ------------------------------------------------------------------------

route('POST', '/user/login/password', 'none', c => {
  const body = obj(c.body);
  const username = text(body.username);
  const digest = text(body.password);
  const u = c.state.userByName(username);
  // The order of the checks decides which error is seen: a disabled or expired account with a
  // wrong password answers 415, and its state shows only once the password is right.
  if (!u || u.orgId !== c.org.id) throw coded(414, 'The account does not exist');
  if (u.passwordSha1 !== digest) throw coded(415, 'The password is wrong');
  if (u.disabled) throw coded(1031, 'The account has been disabled');
  if (u.expireAt <= c.state.now()) throw coded(552, 'The account has expired');
  // Created after every check has passed. The id goes out both in the body and as a cookie,
  // matching the two places sessionIdFrom looks.
  const s = c.state.newSession(u);
  return new Full({
    json: {
      id: u.id,
      username: u.username,
      nickname: u.nickname,
      realName: u.realName,
      email: u.email,
      avatar: u.avatar,
      orgs: c.state.orgsOf(u),
      session: s.id,
      first: u.first,
      remainingDays: c.state.remainingDays(u),
      reminderTime: u.reminderTime,
    },
    headers: { 'Set-Cookie': `SESSION=${s.id}; Path=/; HttpOnly; SameSite=Lax` },
  });
});

/** Drops the session cookie (it is HttpOnly: only the server can). */
const CLEAR_SESSION_COOKIE = { 'Set-Cookie': 'SESSION=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax' };

route('DELETE', '/user/logout', 'optional', c => {
  // A call without a valid session gets the same 204 and the cleared cookie, so logging out twice
  // does no harm.
  if (c.session) c.state.sessions.delete(c.session.id);
  return new Full({ status: 204, raw: '', type: 'text/plain', headers: CLEAR_SESSION_COOKIE });
});

route('PUT', '/user/users/password', 'optional', c => {
  const u = c.user;
  // The route is 'optional' because 'session' would demand X-Org-Id before the handler runs; the
  // session and header checks are therefore made here.
  if (!u) throw UN_AUTH();
  // The first-login change comes before the app stores the user, so with the login cookie
  // alone; every other change names the organisation like the other calls.
  const orgHeader = c.headers['x-org-id'];
  // Without the header, the change passes only while `first` is set. With it, the value must equal
  // the organisation's id, even on a first login.
  if (orgHeader === undefined ? !u.first : text(orgHeader) !== c.org.id) throw FORBIDDEN('X-Org-Id does not name your organisation');
  const body = obj(c.body);
  const old = text(body.oldPassword);
  const next = text(body.password);
  // Exactly 40 lowercase hex digits. A password sent as plain text fails here and is not stored as
  // if it were a digest.
  if (!/^[0-9a-f]{40}$/.test(next)) throw coded(400, 'The new password must be sent as its digest');
  if (old !== u.passwordSha1) throw coded(415, 'The old password is wrong');
  // Checked before the comparison with the old password, so a user still on the initial password
  // who sends it again gets 455, not 4.
  if (u.initialSha1 && next === u.initialSha1) throw coded(455, 'The new password cannot be the initial password');
  if (next === old) throw coded(4, 'The new password is the same as the old one');
  u.passwordSha1 = next;
  // Clearing `first` means later changes must carry X-Org-Id. Clearing `initialSha1` switches off
  // the 455 check from then on.
  u.first = false;
  u.initialSha1 = undefined;
  c.state.endUserSessions(u.id);
  return {};
});

route('POST', '/meeting/users/setVerificationCode', 'none', c => {
  const email = text(c.query.get('email'));
  const u = c.state.userByName(email);
  // The result is a bare number and not an error: 2 for no such account in this organisation, 1
  // for a code stored. changePassword below uses the same two and adds 3 and 4.
  if (!u || u.orgId !== c.org.id) return 2;
  // The upper bound is exclusive, so the code runs from 100000 to 999999: six digits, no leading
  // zero to lose.
  const code = String(randomInt(100000, 1000000));
  // Keyed by the stored address and not by the text sent, since changePassword looks it up the
  // same way. A second request replaces the earlier code and restarts its lifetime.
  c.state.verificationCodes.set(u.email, { code, at: c.state.now() });
  return 1;
});

/** A sent code stays good this long. */
export const VERIFICATION_CODE_LIFE = 10 * 60000;

route('POST', '/meeting/users/changePassword', 'none', c => {
  const body = obj(c.body);
  const u = c.state.userByName(text(body.email));
  if (!u || u.orgId !== c.org.id) return 2;
  const sent = c.state.verificationCodes.get(u.email);
  // 3 covers both a wrong code and no code on record; 4 below means the code was right but too
  // old. A code exactly VERIFICATION_CODE_LIFE old still passes.
  if (!sent || sent.code !== text(body.code)) return 3;
  if (c.state.now() - sent.at > VERIFICATION_CODE_LIFE) return 4;
  const next = text(body.password);
  if (!/^[0-9a-f]{40}$/.test(next)) throw coded(400, 'The new password must be sent as its digest');
  u.passwordSha1 = next;
  u.first = false;
  u.initialSha1 = undefined;
  // Makes the code good for one change. It is dropped only on success, so a digest refused above
  // leaves the code usable for another try.
  c.state.verificationCodes.delete(u.email);
  c.state.endUserSessions(u.id);
  return 1;
});

route('GET', '/meeting/users/checkAccount', 'session', c => {
  const u = c.user!;
  // An expired account gets an empty object: the missing `expireTime` is the signal, not an error.
  return u.expireAt > c.state.now() ? { expireTime: new Date(u.expireAt).toISOString() } : {};
});

route('GET', '/meeting/users/page', 'session', c => {
  // Despite its name, the parameter carries a department id: it is compared with `deptId`, while
  // the organisation comes from the call itself.
  const orgId = text(c.query.get('orgId'));
  const members = [...c.state.users.values()]
    .filter(u => !u.deleted && u.orgId === c.org.id && u.deptId === orgId)
    .map(u => c.state.attendeeOf(u));
  return { data: paging(members, c.query), total: members.length };
});

route('POST', '/meeting/users/persistenceFile/:id', 'session', c => {
  const f = c.state.files.get(c.params[0]);
  if (!f) throw coded(1067, 'The file does not exist');
  f.persisted = true;
  return {};
});

function userIn(c: Call, id: string): UserRec {
  const u = c.state.users.get(id);
  // Deletion only flags the record, so it has to be tested here. Missing, deleted and foreign
  // users share one error.
  if (!u || u.deleted || u.orgId !== c.org.id) throw coded(1059, 'The user does not exist');
  return u;
}

route('GET', '/meeting/users/:id', 'session', c => c.state.userDetail(userIn(c, c.params[0])));

route('PUT', '/meeting/users/:id', 'session', c => {
  const u = userIn(c, c.params[0]);
  if (u.id !== c.user!.id) throw FORBIDDEN('Only your own profile can be changed');
  const body = obj(c.body);
  if (typeof body.nickname === 'string') {
    const nickname = body.nickname.trim();
    // The user's own record is skipped, so saving an unchanged nickname works, and empty nicknames
    // may repeat. The comparison is exact, so case matters. A clash throws before the avatar is
    // touched, leaving the profile unchanged.
    const taken = [...c.state.users.values()].some(
      x => x.id !== u.id && !x.deleted && x.orgId === u.orgId && x.nickname !== '' && x.nickname === nickname,
    );
    if (taken) throw coded(1002, 'The nickname already exists');
    u.nickname = nickname;
  }
  if (typeof body.avatar === 'string') u.avatar = body.avatar;
  return {};
});

route('DELETE', '/meeting/users/:id', 'session', c => {
  const u = userIn(c, c.params[0]);
  if (u.id !== c.user!.id) throw FORBIDDEN('Only your own account can be deleted');
  // The record stays in the map, so a meeting's attendee id can still be looked up. Code that
  // lists or resolves users has to filter on `deleted`.
  u.deleted = true;
  c.state.endUserSessions(u.id);
  return new Full({ json: {}, headers: CLEAR_SESSION_COOKIE });
});

// ---- files and feedback -------------------------------------------------------------------

route('POST', '/file/files', 'optional', c => {
  // Prefers the part named "uploadFile" and otherwise takes the first file of any name.
  const file = c.files.get('uploadFile') ?? [...c.files.values()][0];
  if (!file) throw coded(400, 'No file part "uploadFile"');
  const id = c.state.nextId();
  c.state.files.set(id, { id, name: file.name || 'upload', type: file.type || 'application/octet-stream', data: file.data, persisted: false });
  return { id, name: file.name || 'upload' };
});

route('GET', '/file/files/:id', 'none', c => {
  const f = c.state.files.get(c.params[0]);
  if (!f) throw new ApiError(404, { message: 'No such file' });
  // Needs Full because the bytes go out with their stored type instead of as JSON.
  return new Full({ raw: f.data, type: f.type });
});

route('POST', '/meeting/feedback/addNewFeedBack', 'optional', c => {
  const id = c.state.nextId();
  c.state.feedback.push({ id, orgId: c.org.id, userId: c.user?.id, body: c.body });
  return { id };
});

// ---- reference data ------------------------------------------------------------------------

route('GET', '/meeting/notice', 'optional', c => ({
  data: c.state.notices
    .filter(n => n.orgId === c.org.id)
    .sort((a, b) => b.modifyTime.localeCompare(a.modifyTime))
    .map(({ orgId: _o, ...n }) => n),
}));

route('GET', '/meeting/notice/:id', 'optional', c => {
  const n = c.state.notices.find(x => x.id === c.params[0] && x.orgId === c.org.id);
  if (!n) throw coded(1060, 'The notice does not exist');
  // Takes `orgId` out of the answer without changing the stored notice.
  const { orgId: _o, ...rest } = n;
  return rest;
});

route('GET', '/meeting/editions/getLatest', 'optional', c => ({ ...c.state.edition }));

route('GET', '/meeting/server/servers', 'session', c => ({ data: c.state.serversOf(c.org.id) }));

route('GET', '/meeting/types', 'session', c => ({ data: c.state.typesOf(c.org.id).map(t => c.state.typeItem(t)) }));

route('GET', '/meeting/types/:id', 'session', c => {
  const t = c.state.typeOf(c.params[0]);
  if (!t || !c.state.typesOf(c.org.id).includes(t)) throw coded(1062, 'Unknown meeting type');
  return c.state.typeItem(t);
});

route('GET', '/meeting/orgs/page', 'session', c => {
  // The seed departments name their organisation by key, so each key is resolved to an id before
  // comparing.
  const depts = DEPARTMENTS.filter(d => c.state.orgByKey(d.org).id === c.org.id);
  // Builds a department with its subtree by recursion, passing its own id down as `parent` and its
  // parent's id as `grand`. In a chain A, B, C, the node for C gets parent B and parentParent A; A
  // gets neither.
  const node = (d: (typeof depts)[number], parent?: string, grand?: string): Record<string, unknown> => {
    const out: Record<string, unknown> = { id: d.id, name: d.name };
    if (parent) out.parent = parent;
    if (grand) out.parentParent = grand;
    // A department without sub-departments comes without the list; the app's tree handles both.
    const children = depts.filter(x => x.parent === d.id);
    if (children.length) out.childrenDetps = children.map(x => node(x, d.id, parent));
    return out;
  };
  // Paging and `total` count top-level departments only; each comes with its whole subtree.
  const top = depts.filter(d => !d.parent).map(d => node(d));
  return { data: paging(top, c.query), total: top.length };
});

route('GET', '/user/orgs/:orgId/users/cond', 'session', c => {
  if (c.params[0] !== c.org.id) throw FORBIDDEN('Not your organisation');
  // An empty search text lists every member. Otherwise the text may occur anywhere in one of four
  // fields, regardless of case.
  const param = text(c.query.get('param')).trim().toLowerCase();
  const found = [...c.state.users.values()]
    .filter(u => !u.deleted && u.orgId === c.org.id)
    .filter(u => !param || [u.nickname, u.realName, u.username, u.email].some(f => f.toLowerCase().includes(param)))
    .map(u => c.state.attendeeOf(u));
  return { data: paging(found, c.query), total: found.length };
});

// ---- meetings ------------------------------------------------------------------------

route('GET', '/meeting/meetings/verifyVersion', 'none', c => {
  const version = text(c.query.get('version'));
  // A missing version reads as 0, so it is refused unless the minimum is also zero.
  if (!versionAtLeast(version, c.state.minAppVersion)) throw coded(666, 'This app version is no longer supported');
  return {};
});

route('GET', '/meeting/meetings/getContacts', 'session', c => {
  const me = c.user!.id;
  const counts = new Map<string, number>();
  for (const m of c.state.meetings.values()) {
    if (m.orgId !== c.org.id || !c.state.isVisibleTo(m, me)) continue;
    // Counts how often each other person appears in meetings the caller can see. Attendees without
    // an id, such as those known just by e-mail, cannot be resolved to a user and are left out.
    for (const a of m.users) if (a.id && String(a.id) !== me) counts.set(String(a.id), (counts.get(String(a.id)) ?? 0) + 1);
  }
  // Most frequent first; ties keep the order in which people were first met, since the sort is
  // stable. Deleted and unknown users are dropped before the cut to 20, so they take up no places.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([id]) => c.state.users.get(id))
    .filter((u): u is UserRec => !!u && !u.deleted)
    .slice(0, 20)
    .map(u => c.state.attendeeOf(u));
});

function range(c: Call) {
  const tz = zoneOf(c.query.get('timeZone'));
  const from = c.state.timeOf(c.query.get('startTime'), tz, 'startTime');
  const to = c.state.timeOf(c.query.get('endTime'), tz, 'endTime');
  const uid = text(c.query.get('uid'));
  // `uid` asks for another member's calendar. An unknown user, or one of another organisation,
  // falls back to the caller without an error.
  const who = uid && c.state.users.get(uid)?.orgId === c.org.id ? uid : c.user!.id;
  return { from, to, who };
}

route('GET', '/meeting/meetings/meet/page', 'session', c => {
  const { from, to, who } = range(c);
  const found = [...c.state.meetings.values()]
    .filter(m => m.kind === 'booking' && m.orgId === c.org.id && c.state.isVisibleTo(m, who) && c.state.occursIn(m, from, to))
    .sort((a, b) => a.start - b.start);
  // Standing meetings are split off: they come back in full in `standing` with each page, and
  // neither `total` nor the paging counts them.
  const data = found.filter(m => !m.isStanding);
  return {
    data: paging(data, c.query).map(m => c.state.meetingJson(m)),
    standing: found.filter(m => m.isStanding).map(m => c.state.meetingJson(m)),
    total: data.length,
  };
});

route('GET', '/meeting/meetings/conference/page', 'session', c => {
  const { from, to, who } = range(c);
  // Keeps conferences that overlap the range; one that ends exactly at `from` or starts exactly at
  // `to` is out. The later of planned and actual end counts, so with a planned end of 10:00 and an
  // actual end of 10:40, a range from 10:15 still includes it.
  const data = [...c.state.meetings.values()]
    .filter(m => m.kind === 'conference' && m.orgId === c.org.id && c.state.isVisibleTo(m, who))
    .filter(m => (m.planStart ?? m.start) < to && Math.max(m.planEnd ?? m.end, m.end) > from)
    .sort((a, b) => (a.planStart ?? a.start) - (b.planStart ?? b.start));
  return { data: paging(data, c.query).map(m => c.state.meetingJson(m)), total: data.length };
});

route('GET', '/meeting/meetings/mainPage', 'session', c => {
  // The day is the server's local one, from its midnight for 24 hours, and not that of the
  // caller's zone.
  const from = dayStart(c.state.now(), localZoneText());
  const data = [...c.state.meetings.values()].filter(
    m => m.kind === 'booking' && m.orgId === c.org.id && c.state.isVisibleTo(m, c.user!.id) && c.state.occursIn(m, from, from + 86400000),
  );
  return { data: data.map(m => c.state.meetingJson(m)) };
});

route('GET', '/meeting/meetings/page', 'session', c => {
  const data = [...c.state.meetings.values()].filter(m => m.kind === 'booking' && m.orgId === c.org.id && c.state.isVisibleTo(m, c.user!.id));
  return { data: paging(data, c.query).map(m => c.state.meetingJson(m)), total: data.length };
});

route('GET', '/meeting/meetings/meet/:id', 'session', c => c.state.meetingJson(meetingIn(c, c.params[0], 'booking')));

route('GET', '/meeting/meetings/conference/:id', 'session', c => c.state.meetingJson(meetingIn(c, c.params[0], 'conference')));

route('GET', '/meeting/logs/:id', 'session', c => {
  // Called for its check alone: it throws for a meeting outside the organisation before any log is
  // read.
  meetingIn(c, c.params[0]);
  return { data: (c.state.logs.get(c.params[0]) ?? []).map(e => ({ ...e })) };
});

route('POST', '/meeting/meetings/add', 'session', c => {
  // bookingFields throws before addBooking runs, so a refused body stores nothing and uses up no
  // id or invitation code.
  return c.state.meetingJson(addBooking(c, bookingFields(c, obj(c.body))));
});

route('POST', '/meeting/meetings/start', 'session', c => {
  const body = obj(c.body);
  // An instant meeting is held from a one-off booking made on the spot, so that the
  // held meeting names it by eventId like every other one.
  const booking = addBooking(c, bookingFields(c, { ...body, rRule: '', isStanding: false }));
  const conf = c.state.conferenceFor(booking, booking.start, MeetingStatus.STARTING);
  // The held meeting's own log starts with its creation too, before its start.
  c.state.logs.set(conf.id, [{ action: 'create', optTime: formatInZone(c.state.now(), conf.timeZone) }, ...(c.state.logs.get(conf.id) ?? [])]);
  c.state.markAttended(conf, c.user!.id);
  return c.state.joinAnswer(conf);
});

route('POST', '/meeting/meetings/join', 'session', c => {
  const body = obj(c.body);
  const m = meetingIn(c, text(body.id));
  const me = c.user!.id;
  if (!c.state.isVisibleTo(m, me)) throw FORBIDDEN('You are not invited to this meeting');
  let conf: MeetingRec;
  if (m.kind === 'conference') conf = m;
  else {
    if (m.status === MeetingStatus.CANCELLED) throw coded(1064, 'The meeting has been cancelled');
    // The date picks the occurrence to join and is read in the booking's zone; without a usable
    // date, the current time decides.
    const day = parseWallClock(body.date, m.timeZone) ?? c.state.now();
    conf = c.state.conferenceFor(m, day, MeetingStatus.STARTING);
  }
  // A conference joined by its own id skips conferenceFor, so one that has not started yet becomes
  // running here.
  if (conf.status !== MeetingStatus.STARTING) c.state.setStatus(conf, MeetingStatus.STARTING);
  c.state.markAttended(conf, me);
  return c.state.joinAnswer(conf);
});

route('POST', '/meeting/meetings/joinByInviteCode', 'optional', c => {
  const body = obj(c.body);
  const code = text(body.inviteCode);
  // No day is passed, because the date can be read only once the meeting, and with it the zone, is
  // known.
  const found = byInviteCode(c, code, undefined);
  if (!found) {
    // A long code may belong to another organisation's server: refuse it quietly, so
    // that the app asks the authority server for the meeting's centre server.
    if (code.length > 8 || code.length === 0) throw coded(458, 'No meeting with this invitation code on this server');
    // Reached for codes of one to eight characters: an unknown code of six gives this status in a
    // normal answer, one of nine gives error 458 above.
    return { status: -4 };
  }
  const day = parseWallClock(body.date, found.timeZone) ?? c.state.now();
  let conf: MeetingRec | undefined = found.kind === 'conference' ? found : undefined;
  if (!conf) {
    if (found.status === MeetingStatus.CANCELLED) return { status: MeetingStatus.CANCELLED };
    if (!found.isJoinByInviteCode) return { status: -5 };
    if (!c.state.occurrenceOn(found, day)) return { status: -4 };
    // Asks for NOT_START where join asks for STARTING: coming in by code does not by itself set
    // the meeting running.
    conf = c.state.conferenceFor(found, day, MeetingStatus.NOT_START);
  }
  // Not a repeat of the check above: a conference found directly by its code has skipped the
  // booking branch.
  if (!conf.isJoinByInviteCode) return { status: -5 };
  if (conf.status === MeetingStatus.FINISHED || conf.status === MeetingStatus.CLOSED) return { status: conf.status };
  c.state.markAttended(conf, c.user?.id);
  // A caller without a session has no user id to mark as attended, so the visit is recorded as a
  // guest entry.
  if (!c.user) c.state.addGuestEntry(conf.id);
  return c.state.joinAnswer(conf);
});

route('DELETE', '/meeting/meetings/cancel/:id', 'session', c => {
  const m = meetingIn(c, c.params[0]);
  if (!c.state.isHostOf(m, c.user!.id)) throw FORBIDDEN('Only a host may cancel this meeting');
  // Three cases: a conference is closed; a booking with a `date` loses that one occurrence; a
  // booking without a date is cancelled as a whole.
  const date = c.query.get('date');
  if (m.kind === 'conference') c.state.setStatus(m, MeetingStatus.CLOSED);
  else if (date) {
    const at = c.state.timeOf(date, zoneOf(c.query.get('timeZone') ?? m.timeZone), 'date');
    // exDate holds occurrence starts, so the date is first moved to the start of the occurrence it
    // falls on. If there is none, the given time itself is stored.
    const occurrence = c.state.occurrenceOn(m, at)?.start ?? at;
    if (!m.exDate.includes(occurrence)) m.exDate.push(occurrence);
  } else m.status = MeetingStatus.CANCELLED;
  c.state.log(m.id, 'cancel', m.timeZone);
  return {};
});

route('POST', '/meeting/meetings/addMeetingUsers/:id', 'session', c => {
  const m = meetingIn(c, c.params[0]);
  if (!c.state.isVisibleTo(m, c.user!.id)) throw FORBIDDEN('You are not invited to this meeting');
  for (const a of attendees(c, obj(c.body).users)) {
    // With an id, the attendee is matched by id; without one, by e-mail and only among attendees
    // who have no id either. Someone already listed changes role at most, and the other sent
    // fields are ignored.
    const same = m.users.find(x => (a.id ? String(x.id) === a.id : !x.id && x.email === a.email));
    if (same) {
      if (a.isHost !== undefined) same.isHost = a.isHost;
    } else m.users.push(a);
  }
  return {};
});

route('POST', '/meeting/meetings/:id', 'session', c => {
  const m = meetingIn(c, c.params[0], 'booking');
  if (!c.state.isHostOf(m, c.user!.id)) throw FORBIDDEN('Only a host may edit this meeting');
  const body = obj(c.body);
  // Checked in full before anything changes, so a refused edit leaves the booking and its series
  // as they were.
  const f = bookingFields(c, body);
  if (Number(body.type) === 1) {
    // One occurrence: it leaves the series and becomes a booking of its own.
    const at = c.state.timeOf(body.date, zoneOf(body.timeZone ?? m.timeZone), 'date');
    const occurrence = c.state.occurrenceOn(m, at)?.start ?? at;
    if (!m.exDate.includes(occurrence)) m.exDate.push(occurrence);
    // Later entries win: the organisation and creator come from the series, the name and times
    // from the edit, and the fields below are set afresh. Without its own id and the empty rule,
    // the copy would overwrite the series or repeat like it; `hasRelation` points back to the
    // series.
    const single: MeetingRec = {
      ...m,
      ...f,
      id: c.state.nextId(),
      rrule: '',
      exDate: [],
      isStanding: false,
      hasRelation: m.id,
      status: MeetingStatus.NOT_START,
      inviteCode: c.state.newInviteCode(c.org.id),
    };
    c.state.meetings.set(single.id, single);
    c.state.log(m.id, 'edit', m.timeZone);
    c.state.log(single.id, 'create', single.timeZone);
    return c.state.meetingJson(single);
  }
  // Changes the stored record in place. Its id, status, invitation code and excluded dates are not
  // among the edited fields and survive.
  Object.assign(m, f);
  c.state.log(m.id, 'edit', m.timeZone);
  return c.state.meetingJson(m);
});

// ---- signed lookups --------------------------------------------------------------------

route('GET', '/signature/conference/getDetailById/:code', 'signed', c => c.state.meetingJson(meetingIn(c, c.params[0])));

route('GET', '/signature/conference/getDetailByInviteCode/:code', 'signed', c => {
  // No meeting is known yet, so the date is read in the server's zone. If that yields no date,
  // byInviteCode accepts a meeting on any day.
  const m = byInviteCode(c, c.params[0], parseWallClock(c.query.get('date'), localZoneText()));
  if (!m) throw NO_MEETING();
  return c.state.meetingJson(m);
});

// ---- dispatch ---------------------------------------------------------------------------

function page(title: string, body: string): Answer {
  // Both texts go into the HTML as they are, so one containing markup characters has to be escaped
  // before it is passed in.
  return { raw: `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`, type: 'text/html;charset=UTF-8' };
}

/** Answers one call of the REST server (organisation endpoints and the server's own pages). */
export function restDispatch(state: RestState, ctx: CallContext): Answer {
  // An empty base means the server's own pages. This branch always returns or throws, so the code
  // below can count on an organisation's base.
  if (ctx.base === '') {
    const logo = /^\/static\/logo-(\d+)\.png$/.exec(ctx.path);
    if (ctx.method === 'GET' && logo && state.orgs.some(o => o.orgCode === logo[1] && o.logo)) {
      return { raw: solidPng(224, 112, [40, 90, 200]), type: 'image/png' };
    }
    if (ctx.method === 'GET' && ctx.path === '/download') return page('Mirevo for Android', 'The latest package is offered here.');
    if (ctx.method === 'GET' && ctx.path === '/store') return page('Mirevo in the App Store', 'The latest version is offered here.');
    throw new ApiError(404, { message: 'No message available' });
  }
  // The caller must pass a base that belongs to an organisation; the `!` skips the check here.
  const org = state.orgByBase(ctx.base)!;
  const found = matchRoute(ctx.method, ctx.path);
  if (found === 'noMethod') throw new ApiError(405, { message: `${ctx.method} is not supported here` });
  if (!found) throw new ApiError(404, { message: 'No message available' });
  const call: Call = { ...ctx, state, org, params: found.params };

  const sid = sessionIdFrom(ctx.headers);
  const session = sid ? state.sessions.get(sid) : undefined;
  // A session of another organisation counts as no session, so it cannot be carried from one base
  // to another on the same host.
  const valid = session && session.orgId === org.id ? session : undefined;
  const user = valid ? state.users.get(valid.userId) : undefined;
  switch (found.route.auth) {
    case 'session': {
      // The session is tested before the header, so a stale login answers 401 even when X-Org-Id
      // is missing too. A missing header reads as an empty string and fails the comparison below.
      if (!valid || !user || user.deleted) throw UN_AUTH();
      const orgHeader = text(ctx.headers['x-org-id']);
      if (orgHeader !== org.id) throw FORBIDDEN('X-Org-Id does not name your organisation');
      break;
    }
    case 'signed':
      checkSignature(call);
      break;
    default:
      break;
  }
  // Runs for every auth level. A deleted user's session is not attached, so on 'optional' routes
  // that caller is treated as a guest.
  if (valid && user && !user.deleted) {
    call.session = valid;
    call.user = user;
  }
  const result = found.route.handle(call);
  return result instanceof Full ? result.answer : { json: result };
}

