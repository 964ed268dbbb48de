/*
 * Drives the REST and authority servers over real HTTP, and uses the control object to look inside
 * them, plant faults and end sessions. One pair of servers serves the whole run, so state is reset
 * before each test and expectations start from the SEED records. Most tests call login for a token
 * and organisation header, pass these to call, and compare the parsed body. Many refusals are
 * recognised by a `code` field in the body rather than by the HTTP status. Times are sent as wall
 * clock in a named zone despite their trailing Z, and come back with a real offset.
 */
import { createHash } from 'node:crypto';
import { startDevserver, type Devserver } from '../index';
import { restControl, SEED, type RestControl } from './index';
import { formatInZone, parseWallClock, zoneHours } from './times';
import { DEVSERVER_SETTINGS } from '../../src/shell/settings';

/**
 * Passwords are sent as hex SHA-1 digests, at login as well as for a password change.
 */
const sha1 = (s: string) => createHash('sha1').update(s).digest('hex');

let dev: Devserver;
let control: RestControl;
/**
 * Known only once the servers run, so it may be used inside tests but not while the suites are
 * being declared.
 */
let api: string;

beforeAll(async () => {
  dev = await startDevserver({ ports: 'any', only: ['rest', 'authority'] });
  control = restControl(dev);
  api = dev.urls.rest + '/api';
});
afterAll(() => dev.close());
beforeEach(() => {
  // Tests change passwords, end sessions and add meetings on the shared servers; without the reset
  // a later login could fail because of an earlier test.
  control.reset();
  control.clearFaults();
});

/**
 * Builds the headers from the session in the answer body, not from the cookie, and takes the
 * user's first organisation. Tests that need a wrong or missing organisation derive their headers
 * from these.
 */
async function login(key: string): Promise<{ user: any; headers: Record<string, string> }> {
  const u = SEED.users[key];
  const res = await fetch(api + '/user/login/password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: u.username, password: sha1(u.password) }),
  });
  const user = await res.json();
  return { user, headers: { token: 'SESSION=' + user.session, 'X-Org-Id': user.orgs[0].id, 'Content-Type': 'application/json' } };
}

/**
 * Reads text first because an empty body is not valid JSON; it is given as undefined. Error
 * statuses do not throw, but a non-JSON body does. The body of `res` is already consumed, so only
 * its status and headers are of use.
 */
const call = async (path: string, init: RequestInit = {}) => {
  const res = await fetch(api + path, init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined, res };
};

describe('wire times', () => {
  // The digits are wall clock in the zone: 09:30 at GMT+8 is 01:30 UTC, and 00:00 at GMT-5.5 is
  // 05:30 UTC. Hour 24 means midnight at the end of the day, so 31 December 24:00 at GMT+9 is
  // 15:00 UTC on that same day.
  test.each([
    ['2024-05-05T09:30:00Z', 'GMT+8', '2024-05-05T01:30:00.000Z'],
    ['2024-05-05T00:00:00Z', 'GMT-5.5', '2024-05-05T05:30:00.000Z'],
    ['2024-05-05T24:00:00Z', 'GMT-0', '2024-05-06T00:00:00.000Z'],
    ['2099-12-31T24:00:00Z', 'GMT+9', '2099-12-31T15:00:00.000Z'],
  ])('%s in %s', (text, zone, iso) => {
    // An unparsable text would make an invalid Date, and toISOString throws on that, so the test
    // still fails.
    expect(new Date(parseWallClock(text, zone)!).toISOString()).toBe(iso);
  });

  test('answers carry the record zone offset and read back as the same instant', () => {
    // Months count from 0 in Date.UTC, so 4 is May.
    const at = Date.UTC(2024, 4, 5, 1, 30);
    expect(formatInZone(at, 'GMT+8')).toBe('2024-05-05T09:30:00+08:00');
    // 01:30 UTC minus five and a half hours is 20:00 on the day before, and the half hour is
    // written as :30.
    expect(formatInZone(at, 'GMT-5.5')).toBe('2024-05-04T20:00:00-05:30');
    expect(Date.parse(formatInZone(at, 'GMT-5.5'))).toBe(at);
    // toBe tells 0 from -0, so the minus sign of "GMT-0" must not carry over into the number.
    expect(zoneHours('GMT-0')).toBe(0);
  });
});

describe('sessions and identity', () => {
  test('an unknown or ended session answers UN_AUTH; a wrong X-Org-Id is refused', async () => {
    const { headers } = await login('member');
    // Shows that the session works first, so the refusals below can only come from the one thing
    // changed each time.
    expect((await call('/meeting/server/servers', { headers })).status).toBe(200);
    expect((await call('/meeting/server/servers', { headers: { ...headers, 'X-Org-Id': SEED.orgs.beta.id } })).body).toMatchObject({ code: 403 });
    control.endSessions(SEED.users.member.username);
    // Sends the very same headers as before; only the server's side of the session has changed.
    const ended = await call('/meeting/server/servers', { headers });
    expect(ended).toMatchObject({ status: 401, body: { localizedMessage: 'UN_AUTH' } });
  });

  test('the first-login change works with the login cookie alone, and the initial password is refused', async () => {
    const u = SEED.users.first;
    const res = await fetch(api + '/user/login/password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: u.username, password: sha1(u.password) }),
    });
    expect((await res.json()).first).toBe(true);
    // Keeps just the name=value pair; the attributes after the first semicolon are not sent back
    // in a Cookie header.
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    // Sends neither token nor X-Org-Id, so the cookie is the only thing that identifies the user.
    const put = (password: string) =>
      call('/user/users/password', {
        method: 'PUT',
        headers: { Cookie: cookie, 'Content-Type': 'application/json' },
        body: JSON.stringify({ oldPassword: sha1(u.password), password: sha1(password) }),
      });
    // A refused change must leave the initial password valid, since the next call gives it as the
    // old one again.
    expect((await put(u.password)).body).toMatchObject({ code: 455 });
    expect((await put('Mine#2024')).status).toBe(200);
    // A fresh login proves that the new password is stored and that the `first` flag has been
    // cleared.
    const again = await fetch(api + '/user/login/password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: u.username, password: sha1('Mine#2024') }),
    });
    expect((await again.json()).first).toBe(false);
  });

  test('CORS: the browser host origin is echoed with credentials, preflights allow the custom headers', async () => {
    const origin = 'http://127.0.0.1:5173';
    // The preflight is sent by hand so that its answer can be inspected.
    const pre = await fetch(api + '/meeting/notice', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'token,x-org-id' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true');
    // The requested list comes back exactly as sent, lower case included, not as the server's
    // default list.
    expect(pre.headers.get('access-control-allow-headers')).toBe('token,x-org-id');
    const get = await fetch(api + '/meeting/notice', { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test('a password change of a signed-in member needs its X-Org-Id', async () => {
    const { headers } = await login('member');
    const u = SEED.users.member;
    const put = (h: Record<string, string>) =>
      call('/user/users/password', { method: 'PUT', headers: h, body: JSON.stringify({ oldPassword: sha1(u.password), password: sha1('Other#2024') }) });
    // Takes the organisation header out of a copy; the token stays, so the refusal is about the
    // organisation alone.
    const { 'X-Org-Id': _org, ...withoutOrg } = headers;
    expect((await put(withoutOrg)).body).toMatchObject({ code: 403 });
    expect((await put({ ...headers, 'X-Org-Id': SEED.orgs.beta.id })).body).toMatchObject({ code: 403 });
    // Works only if both refused attempts left the old password in place. Unlike in the
    // first-login case, a session alone is not enough here.
    expect((await put(headers)).status).toBe(200);
  });

  describe('the signed lookup', () => {
    // Hashes the decimal timestamp directly followed by the phrase, then encodes the hex text, not
    // the raw digest, in Base64: 64 hex characters become 88.
    const signed = (timestamp: number) => ({
      sign: Buffer.from(createHash('sha256').update(timestamp + control.state.signPhrase).digest('hex')).toString('base64'),
      timestamp: String(timestamp),
    });
    // Looked up at each use, because the state is reset before every test.
    const running = () => [...control.state.meetings.values()].find(m => m.kind === 'conference' && m.status === 1)!;

    // The headers are functions because this table is built before beforeAll has set `control`,
    // and so that the clock is read when the case runs. Four minutes passes and six fails in
    // either direction, which puts the limit between the two without fixing it.
    test.each([
      ['a wrong signature', () => ({ sign: 'x', timestamp: String(Date.now()) }), 403],
      ['a timestamp 6 minutes old', () => signed(Date.now() - 6 * 60000), 403],
      ['a timestamp 6 minutes ahead', () => signed(Date.now() + 6 * 60000), 403],
      ['a timestamp 4 minutes old', () => signed(Date.now() - 4 * 60000), 200],
    ])('%s', async (_name, headers, status) => {
      const res = await call('/signature/conference/getDetailById/' + running().id, { headers: headers() });
      if (status === 200) expect(res.body).toMatchObject({ id: running().id });
      else expect(res.body).toMatchObject({ code: status });
    });
  });

  test('the role identifiers are the ones the app is configured with', () => {
    expect(SEED.roles).toEqual(DEVSERVER_SETTINGS.roleIds);
  });
});

describe('bookings are stored and answered as the app reads them', () => {
  const tz = 'GMT+8';
  // `extra` is spread last, so it can replace defaults such as `users` or `name`. Start and end
  // times are absent here and must come from the caller.
  const body = (extra: Record<string, unknown>) => ({
    users: [{ id: SEED.users.member.id, isHost: true }],
    description: null,
    meetingTypeId: SEED.meetingTypes['Standard meeting'],
    name: 'Weekly sync',
    isGeneraAssembly: false,
    isWBPermissionCtrl: false,
    isJoinByInviteCode: true,
    isNeedAudit: false,
    remindSetting: -1,
    serverId: SEED.servers.s1,
    timeZone: tz,
    isStanding: false,
    ...extra,
  });
  // Asks for one whole day in the zone, from 00:00 to 24:00. The zone must be encoded, since a
  // bare + in a query is read as a space.
  const page = async (headers: Record<string, string>, day: string) =>
    (await call(`/meeting/meetings/meet/page?startTime=${day}T00:00:00Z&endTime=${day}T24:00:00Z&timeZone=${encodeURIComponent(tz)}&limit=100&offset=0`, { headers })).body;

  test('a weekly booking is listed on its days only; one occurrence edited leaves the series', async () => {
    const { headers } = await login('member');
    // Mondays 2030-01-07 .. 2030-01-28, 09:00-10:00 at GMT+8 (01:00 UTC).
    const rRule = 'DTSTART:20300107T010000Z\nRRULE:FREQ=WEEKLY;UNTIL=20300128T020000Z;COUNT=10000;INTERVAL=1';
    // The two time styles meet here: startTime 09:00 is wall clock at GMT+8, while DTSTART in the
    // rule is the same moment in real UTC, 01:00. UNTIL is 10:00 wall clock on the last Monday, so
    // that occurrence still falls within the series.
    const added = await call('/meeting/meetings/add', {
      method: 'POST',
      headers,
      body: JSON.stringify(body({ startTime: '2030-01-07T09:00:00Z', endTime: '2030-01-07T10:00:00Z', rRule })),
    });
    // The rule is sent as `rRule` but answered as `rrule`.
    expect(added.body).toMatchObject({ startTime: '2030-01-07T09:00:00+08:00', endTime: '2030-01-07T10:00:00+08:00', rrule: rRule, timeZone: tz });
    const id = added.body.id;
    // Keeps the series and the occurrences split off from it, which carry its id in `hasRelation`,
    // and so leaves other meetings of that day out.
    const names = async (day: string) => (await page(headers, day)).data.filter((m: any) => m.id === id || m.hasRelation === id).map((m: any) => m.name);
    expect(await names('2030-01-14')).toEqual(['Weekly sync']);
    expect(await names('2030-01-15')).toEqual([]);

    // `date` picks the occurrence by its original start, 09:00, while startTime holds the new one,
    // 11:00.
    const edit = await call('/meeting/meetings/' + id, {
      method: 'POST',
      headers,
      body: JSON.stringify(body({ name: 'Moved once', startTime: '2030-01-14T11:00:00Z', endTime: '2030-01-14T12:00:00Z', rRule: '', type: 1, hasRelation: false, date: '2030-01-14T09:00:00Z' })),
    });
    expect(edit.body).toMatchObject({ name: 'Moved once', hasRelation: id, rrule: '' });
    const series = (await call('/meeting/meetings/meet/' + id, { headers })).body;
    // The excluded date is the original start of the occurrence, not the time it was moved to.
    expect(series.exDate).toEqual(['2030-01-14T09:00:00+08:00']);
    // The exclusion shows in `exDate`, not in the page: the series is still listed on that day,
    // beside the edited occurrence.
    expect(await names('2030-01-14')).toEqual(expect.arrayContaining(['Weekly sync', 'Moved once']));

    // Cancelling one occurrence: its start (snapped to the occurrence of that day) is excluded.
    await call(`/meeting/meetings/cancel/${id}?date=2030-01-21T09:00:00Z&timeZone=${encodeURIComponent(tz)}`, { method: 'DELETE', headers });
    expect((await call('/meeting/meetings/meet/' + id, { headers })).body.exDate).toContain('2030-01-21T09:00:00+08:00');
    // Without a date the whole series is cancelled. The record stays readable afterwards, with
    // status -2.
    await call(`/meeting/meetings/cancel/${id}`, { method: 'DELETE', headers });
    expect((await call('/meeting/meetings/meet/' + id, { headers })).body.status).toBe(-2);
  });

  test('only a host may edit or cancel', async () => {
    const { headers } = await login('senior');
    // The member is invited but is not a host, so the refusal below is about the role and not
    // about being a stranger to the meeting.
    const added = await call('/meeting/meetings/add', {
      method: 'POST',
      headers,
      body: JSON.stringify(body({ startTime: '2030-02-01T09:00:00Z', endTime: '2030-02-01T10:00:00Z', rRule: '', users: [{ id: SEED.users.senior.id, isHost: true }, { id: SEED.users.member.id }] })),
    });
    const member = await login('member');
    expect((await call('/meeting/meetings/cancel/' + added.body.id, { method: 'DELETE', headers: member.headers })).body).toMatchObject({ code: 403 });
  });

  test('every held meeting names the booking it is held from, an instant one too', async () => {
    const { headers } = await login('member');
    const started = await call('/meeting/meetings/start', {
      method: 'POST',
      headers,
      body: JSON.stringify(body({ name: 'Quick call', startTime: '2030-03-01T09:00:00Z', endTime: '2030-03-01T10:00:00Z' })),
    });
    expect(started.body).toMatchObject({ status: 1, id: expect.any(String) });
    const log = (await call('/meeting/logs/' + started.body.id, { headers })).body.data;
    // The held meeting's log already contains the creation, although both actions came from one
    // start call.
    expect(log.map((e: { action: string }) => e.action)).toEqual(['create', 'start']);
    // Limited to the member's organisation, because the details below are read with that member's
    // headers.
    const org = control.state.users.get(SEED.users.member.id)!.orgId;
    const held = [...control.state.meetings.values()].filter(m => m.kind === 'conference' && m.orgId === org);
    // Also keeps the loop below from passing on an empty list.
    expect(held.map(m => m.name)).toEqual(expect.arrayContaining(['Instant meeting', 'Quick call']));
    for (const m of held) {
      expect(control.state.meetings.get(m.eventId ?? '')).toMatchObject({ kind: 'booking', inviteCode: m.inviteCode });
      const detail = (await call('/meeting/meetings/conference/' + m.id, { headers })).body;
      expect(detail).toMatchObject({ id: m.id, eventId: m.eventId });
    }
    // The booking and its held meeting share one code, and the lookup must give the held meeting.
    expect(control.state.meetingByInviteCode(SEED.inviteCodes.running)).toMatchObject({ kind: 'conference', name: 'Instant meeting' });
    // The booking follows its meeting: ending the meeting ends it, and the code still finds the meeting.
    control.state.endMeeting(started.body.id);
    // Goes from the held meeting through its `eventId` to the booking.
    const quick = control.state.meetings.get(control.state.meetings.get(started.body.id)!.eventId!)!;
    expect(quick.status).toBe(2);
    const byCode = await call('/meeting/meetings/joinByInviteCode', { method: 'POST', headers, body: JSON.stringify({ inviteCode: quick.inviteCode, date: '2030-03-01T00:00:00Z' }) });
    // toEqual allows no further fields, so an ended meeting must give away neither its id nor a
    // server.
    expect(byCode.body).toEqual({ status: 2 });
  });

  test('join by invitation code: statuses for what cannot be joined', async () => {
    // Sends no token or organisation, so joining by code has to work without a session.
    const join = (inviteCode: string) =>
      call('/meeting/meetings/joinByInviteCode', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ inviteCode, date: '2000-01-01T00:00:00Z' }) });
    expect((await join(SEED.inviteCodes.running)).body).toMatchObject({ status: 1, id: expect.any(String), serverIp: expect.any(String) });
    expect((await join(SEED.inviteCodes.cancelled)).body).toEqual({ status: -2 });
    expect((await join(SEED.inviteCodes.noCode)).body).toEqual({ status: -5 });
    // An unmatched code of eight digits is an ordinary answer with a negative status, while the
    // ten-digit one below gets an error body with a code.
    expect((await join('12345678')).body).toEqual({ status: -4 });
    expect((await join('1234567890')).body).toMatchObject({ code: 458 });
  });
});

describe('control API', () => {
  test('faults by HTTP: a status answer hits the given number of calls, then calls are answered again', async () => {
    // `path` leaves out /api, since faults are matched after the organisation's base. With `times`
    // 2, three calls give 503, 503 and then the usual 200.
    const post = await fetch(dev.urls.rest + '/__control/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/meeting/notice', kind: 'status', status: 503, body: { code: 1 }, times: 2 }),
    });
    expect(post.status).toBe(200);
    const statuses = [];
    // Each call is awaited before the next, so the count runs down in a known order.
    for (let i = 0; i < 3; i++) statuses.push((await call('/meeting/notice')).status);
    expect(statuses).toEqual([503, 503, 200]);
    const log = await (await fetch(dev.urls.rest + '/__control/requests')).json();
    // Only the last three entries count, as the log may hold earlier calls; reading it over HTTP
    // adds no entry. JSON drops an undefined `fault`, hence the null.
    expect(log.slice(-3).map((r: any) => r.fault ?? null)).toEqual(['status', 'status', null]);
  });

  test('a dropped connection and a non-JSON answer', async () => {
    // Without `times` this rule is spent on the first fetch. Were it still active, it would win
    // over the rule added next, being older.
    control.addFault({ path: '/meeting/*', kind: 'drop' });
    await expect(fetch(api + '/meeting/notice')).rejects.toThrow();
    control.addFault({ path: '/meeting/notice', kind: 'nonJson' });
    const res = await fetch(api + '/meeting/notice');
    // The status looks like success, so only parsing the body reveals the fault.
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  test('the verification code mailed to an address is readable', async () => {
    const sent = await call('/meeting/users/setVerificationCode?email=' + encodeURIComponent(SEED.users.lee.username), { method: 'POST' });
    expect(sent.body).toBe(1);
    // This name is not among HttpKit's shared controls; it is answered by the REST server's own
    // control callback.
    const mail = await (await fetch(dev.urls.rest + '/__control/mail')).json();
    // The code is a string of exactly six digits, so a leading zero is kept.
    expect(mail[SEED.users.lee.username]).toMatch(/^\d{6}$/);
    // The answer body is a bare number: 1 for a known address, 2 for one that no user has.
    expect((await call('/meeting/users/setVerificationCode?email=nobody%40x.test', { method: 'POST' })).body).toBe(2);
  });
});

describe('leaving the account', () => {
  // The targets are functions because the user's id is known only after the login inside the test.
  test.each([
    ['sign-out', (_user: any) => ['/user/logout', 'DELETE']],
    ['deletion', (user: any) => ['/meeting/users/' + user.id, 'DELETE']],
  ])('%s ends the session and drops its cookie', async (_name, target) => {
    const { user, headers } = await login('member');
    const [path, method] = target(user);
    const out = await call(path, { method, headers });
    expect(out.status).toBeLessThan(300);
    // An empty value with Max-Age=0 makes a browser delete the cookie at once.
    expect(out.res.headers.get('set-cookie')).toMatch(/^SESSION=;.*Max-Age=0/);
    // The old token is tried again, because dropping the cookie alone would not end the session on
    // the server.
    expect((await call('/meeting/server/servers', { headers })).body).toMatchObject({ localizedMessage: 'UN_AUTH' });
  });
});

describe('feedback', () => {
  test('the control shows each feedback with the files it names', async () => {
    const form = new FormData();
    form.append('uploadFile', new Blob(['line one\n'], { type: 'text/plain' }), 'log_app_2024-5-5-9-30.txt');
    // No Content-Type is given: fetch has to write it itself, with the boundary it chose for the
    // form.
    const uploaded = await call('/file/files', { method: 'POST', body: form });
    // Accounts for `persisted: true` in the expected record below.
    await call('/meeting/users/persistenceFile/' + uploaded.body.id, { method: 'POST', headers: (await login('member')).headers });
    // The second id was never uploaded. The feedback is still accepted, and that file is left out
    // of the list.
    const files = [{ fileId: uploaded.body.id, fileName: uploaded.body.name }, { fileId: 'missing', fileName: 'x.png' }];
    const sent = await call('/meeting/feedback/addNewFeedBack', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ questionType: '6', content: 'hello', email: '6666', files }),
    });
    expect(sent.body.id).toBeTruthy();
    const [received] = control.feedback();
    expect(received.body).toMatchObject({ questionType: '6', content: 'hello', email: '6666' });
    // The size is in bytes: "line one" has 8 and the line break makes 9. Name and type are those
    // of the upload.
    expect(received.files).toEqual([
      { id: uploaded.body.id, name: 'log_app_2024-5-5-9-30.txt', type: 'text/plain', size: 9, persisted: true, text: 'line one\n' },
    ]);
    const viaHttp = await fetch(dev.urls.rest + '/__control/feedback');
    // The direct view and the HTTP view must agree even after a trip through JSON.
    expect(await viaHttp.json()).toEqual(control.feedback());
  });
});
