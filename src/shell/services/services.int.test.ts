/**
 * The real client against devserver: every service operation reaches the right method,
 * path, query and body; bad answers give their toast and result and never throw; the log
 * file keeps no secret.
 */
jest.mock('../../components', () => ({ Toast: { show: jest.fn() } }));

import {
  authorityControl,
  restControl,
  SEED,
  type LoggedRequest,
  type RestControl,
  type ServerControl,
} from '../../../devserver/rest';
import { startDevserver, type Devserver } from '../../../devserver';
import { Toast } from '../../components';
import { APP_VERSION, TOAST_TYPE } from '../constants';
import { t } from '../i18n';
import { FetchHttp, fileSystem, httpFacility } from '../platform';
import { addUserAction, resetOtherOrganInfoAction, store, type OrganInfo } from '../store';
import { getDate, getDateZ, Logger, UTCTimeZone } from '../utils';
import { appService, passwordDigest, request, REQUEST_FAILED, scheduleService, userService } from './index';
import { resetClient, storeRestored } from './testing';
import type { LoginAnswer } from './records';

let dev: Devserver;
let rest: RestControl;
let authority: ServerControl;
const show = Toast.show as jest.Mock;
/**
 * Each toast as a [message, type] pair in call order, so a test can compare the whole list: an
 * empty array states that no toast was shown, and a repeated toast fails the comparison.
 */
const shown = () => show.mock.calls.map(([o]) => [o.message, o.type]);

/**
 * A function, not a constant: dev is set by beforeAll and its free ports are known only then, so
 * reading dev.urls while the tests are being collected would throw.
 */
function settings() {
  return { apiHost: dev.urls.rest + '/api', organHost: '', authorityHost: dev.urls.authority };
}

/**
 * Logs in through the real service, then puts the answer in the store itself; the header check of
 * the table reads the session back from there. key names an entry of SEED.users, and its seeded
 * password must still be valid.
 */
async function signIn(key: string): Promise<LoginAnswer> {
  const u = SEED.users[key];
  const answer = (await userService.login({ username: u.username, password: u.password })) as LoginAnswer;
  // A refused login also resolves, to a failure record or undefined, so the id is compared here;
  // otherwise that answer would be stored as the user and the calls after it would fail less
  // clearly.
  expect(answer).toMatchObject({ id: u.id });
  store.dispatch(addUserAction(answer));
  return answer;
}

beforeAll(async () => {
  // The REST and authority servers of devserver, on free ports.
  dev = await startDevserver({ ports: 'any', only: ['rest', 'authority'] });
  rest = restControl(dev);
  authority = authorityControl(dev);
  httpFacility.install(new FetchHttp());
  await storeRestored();
});

afterAll(async () => {
  // The sign-out guard of the last test's UN_AUTH answer would hold the worker for 2 s.
  resetClient(settings());
  await dev?.close();
});

beforeEach(() => {
  // The time-out test leaves fake timers on; a later test waiting on the network with them could
  // hang.
  jest.useRealTimers();
  show.mockClear();
  rest.clearFaults();
  authority.clearFaults();
});

const today = () => getDate(new Date(), 'YYYY-MM-DD');
/**
 * The seconds are a literal 00, so two calls in the same minute give equal text. Rows rely on this
 * when the expected query calls at() again after the request was made.
 */
const at = (hoursAhead: number) => getDateZ(new Date(Date.now() + hoursAhead * 3600000), 'YYYY-MM-DDTHH:mm:00');

describe('every operation, as devserver receives it', () => {
  /** Values later rows use: ids of what earlier rows made. */
  const made: Record<string, any> = {};
  // Builds a new object at each call, so the one sent and the one expected are separate and equal
  // only by value. The meeting runs for one hour, from two hours ahead, with the senior user as
  // host and a second member invited.
  const booking = (name: string) => ({
    users: [{ id: SEED.users.senior.id, isHost: true }, { id: SEED.users.member.id }],
    description: null,
    startTime: at(2),
    endTime: at(3),
    meetingTypeId: SEED.meetingTypes['Standard meeting'],
    name,
    rRule: '',
    isGeneraAssembly: false,
    isWBPermissionCtrl: false,
    isJoinByInviteCode: true,
    isNeedAudit: false,
    remindSetting: 15,
    serverId: SEED.servers.s1,
    timeZone: UTCTimeZone(),
    isStanding: false,
  });

  // One operation and what the server should have received for it. Rows are built while tests are
  // collected, before the server runs, so whatever depends on dev, the store or an earlier row has
  // to sit inside a function.
  interface Row {
    name: string;
    call: () => Promise<any>;
    server?: 'rest' | 'authority';
    method: string;
    /**
     * The function form is called after the request. With a plain string, '/meeting/notice/' +
     * made.notice would be joined while made is still empty and end in undefined.
     */
    path: string | (() => string);
    /**
     * Left out, the query is not checked; an empty object is a check too, that no query was sent.
     */
    query?: Record<string, string> | (() => Record<string, string>);
    /** Expected body, or 'none' for a call without one. */
    body?: unknown;
    /** Checks the answer; the default: present and no failure. */
    answer?: (res: any) => void;
    /**
     * Runs last, after the checks passed, and stores an id in made. If its row fails, later rows
     * that use the id fail as well.
     */
    keep?: (res: any) => void;
  }

  // T24:00:00Z is the ISO 8601 form of the midnight that ends the day, so start and end span one
  // whole day. limit and offset are numbers here and reach the server as text.
  const pagingQuery = (day = today()) => ({ startTime: day + 'T00:00:00Z', endTime: day + 'T24:00:00Z', timeZone: UTCTimeZone(), limit: 9999, offset: 0 });
  // The booking starts in two hours: late in the evening that is tomorrow.
  const bookingDay = () => at(2).slice(0, 10);
  // Query values arrive as strings, so the expected record is converted: limit 9999 becomes '9999'
  // and offset 0 becomes '0'.
  const asText = (q: Record<string, unknown>) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]));

  // Order is part of the table. The upload precedes persistentFile, the verification code is sent
  // before it is used, and the booking is made, renamed, listed, joined and then cancelled.
  // getMeetingLog expects exactly create, edit and start, so a new row that changes the booking
  // before it may need an entry in that list.
  const rows: Row[] = [
    { name: 'getOrganDetail', call: () => userService.getOrganDetail(SEED.orgs.beta.orgCode), server: 'authority', method: 'GET', path: '/server/url/' + SEED.orgs.beta.orgCode, answer: r => expect(r.siteUrl).toBe(dev.urls.rest + '/beta/api') },
    { name: 'getSiteUrlDetail', call: () => userService.getSiteUrlDetail(SEED.inviteCodes.beta), server: 'authority', method: 'GET', path: '/server/getServer/' + SEED.inviteCodes.beta, answer: r => expect(r.orgCode).toBe(SEED.orgs.beta.orgCode) },
    {
      name: 'login',
      call: () => signIn('senior'),
      method: 'POST',
      path: '/user/login/password',
      body: { username: SEED.users.senior.username, password: passwordDigest(SEED.users.senior.password) },
      answer: r => expect(r.session).toEqual(expect.any(String)),
    },
    { name: 'checkAccount', call: () => userService.checkAccount(), method: 'GET', path: '/meeting/users/checkAccount', body: 'none', answer: r => expect(r.expireTime).toBeTruthy() },
    { name: 'getUserDetail', call: () => userService.getUserDetail(SEED.users.senior.id), method: 'GET', path: '/meeting/users/' + SEED.users.senior.id, answer: r => expect(r.roleIds).toContain(SEED.roles.SENIOR_USER) },
    { name: 'editUserInfo', call: () => userService.editUserInfo(SEED.users.senior.id, { nickname: 'Sammy' }), method: 'PUT', path: '/meeting/users/' + SEED.users.senior.id, body: { nickname: 'Sammy' } },
    {
      name: 'uploadFile',
      call: () => {
        const form = new FormData();
        form.append('uploadFile', new Blob(['shot'], { type: 'image/png' }), 'shot.png');
        return userService.uploadFile(form);
      },
      method: 'POST',
      path: '/file/files',
      body: { parts: ['uploadFile'], fields: {} },
      answer: r => expect(r).toMatchObject({ id: expect.any(String), name: 'shot.png' }),
      keep: r => (made.fileId = r.id),
    },
    { name: 'persistentFile', call: () => userService.persistentFile(made.fileId), method: 'POST', path: () => '/meeting/users/persistenceFile/' + made.fileId, body: 'none' },
    { name: 'addQuestionFeedback', call: () => userService.addQuestionFeedback({ questionType: '6', content: 'hi', email: 'x@y.z', files: [] }), method: 'POST', path: '/meeting/feedback/addNewFeedBack', body: { questionType: '6', content: 'hi', email: 'x@y.z', files: [] }, answer: r => expect(r.id).toBeTruthy() },
    { name: 'sendVerificationCode', call: () => userService.sendVerificationCode(SEED.users.lee.username), method: 'POST', path: '/meeting/users/setVerificationCode', query: { email: SEED.users.lee.username }, body: 'none', answer: r => expect(r).toBe(1) },
    {
      name: 'changePasswordForForget',
      // Reads the code from devserver's control when the row runs, after the previous row asked
      // for it. The ! only satisfies the type checker.
      call: () => userService.changePasswordForForget({ email: SEED.users.lee.username, code: rest.verificationCode(SEED.users.lee.username)!, password: 'Changed#2024' }),
      method: 'POST',
      path: '/meeting/users/changePassword',
      body: { email: SEED.users.lee.username, code: expect.any(String), password: passwordDigest('Changed#2024') },
      // The answer is the bare number 1. A number has no err property, so the general check would
      // accept a 2 or 3 as well, and only this comparison tells them apart.
      answer: r => expect(r).toBe(1),
    },
    { name: 'getVersion', call: () => scheduleService.getVersion(), method: 'GET', path: '/meeting/meetings/verifyVersion', query: { version: APP_VERSION, os: 'MOBILE' } },
    { name: 'getNoticePageDetail', call: () => scheduleService.getNoticePageDetail(), method: 'GET', path: '/meeting/notice', answer: r => expect(r.data.length).toBeGreaterThan(0), keep: r => (made.notice = r.data[0].id) },
    { name: 'getNoticeDetail', call: () => scheduleService.getNoticeDetail(made.notice), method: 'GET', path: () => '/meeting/notice/' + made.notice },
    { name: 'getServers', call: () => scheduleService.getServers(), method: 'GET', path: '/meeting/server/servers', answer: r => expect(r.data[0]).toMatchObject({ id: SEED.servers.s1, ip: expect.stringMatching(/^127\.0\.0\.1:\d+$/) }) },
    { name: 'getMeetingTypes', call: () => scheduleService.getMeetingTypes(), method: 'GET', path: '/meeting/types', answer: r => expect(r.data[0]).toMatchObject({ localeDto: { en: expect.any(String) }, isCanSelect: true, meeting: { hostByDefault: 0, maxInvitedNum: 0 } }) },
    { name: 'getMeetingTypeDetail', call: () => scheduleService.getMeetingTypeDetail(SEED.meetingTypes.Seminar), method: 'GET', path: '/meeting/types/' + SEED.meetingTypes.Seminar },
    {
      name: 'makeAppointMeeting',
      call: () => scheduleService.makeAppointMeeting(booking('Booked by the table')),
      method: 'POST',
      path: '/meeting/meetings/add',
      body: booking('Booked by the table'),
      answer: r => expect(r).toMatchObject({ name: 'Booked by the table', status: 0, inviteCode: expect.any(String) }),
      keep: r => (made.booking = r.id),
    },
    { name: 'editMeeting', call: () => scheduleService.editMeeting(made.booking, { ...booking('Renamed'), type: 0, hasRelation: false }), method: 'POST', path: () => '/meeting/meetings/' + made.booking, body: { ...booking('Renamed'), type: 0, hasRelation: false }, answer: r => expect(r.name).toBe('Renamed') },
    { name: 'getScheduleDetail', call: () => scheduleService.getScheduleDetail(made.booking), method: 'GET', path: () => '/meeting/meetings/meet/' + made.booking, answer: r => expect(r).toMatchObject({ name: 'Renamed', users: expect.any(Array), server: { id: SEED.servers.s1 } }) },
    {
      name: 'getSchedulePaging',
      call: () => scheduleService.getSchedulePaging(pagingQuery(bookingDay())),
      method: 'GET',
      path: '/meeting/meetings/meet/page',
      // uid is not among the arguments of the call; the service adds it from the signed-in user.
      // toEqual compares the whole query, so a missing or additional key fails.
      query: () => asText({ ...pagingQuery(bookingDay()), uid: SEED.users.senior.id }),
      answer: r => {
        expect(r.data.map((m: any) => m.name)).toContain('Renamed');
        expect(r.standing.length).toBeGreaterThan(0);
      },
    },
    { name: 'getMeetingPaging', call: () => scheduleService.getMeetingPaging(pagingQuery()), method: 'GET', path: '/meeting/meetings/conference/page', query: () => asText({ ...pagingQuery(), uid: SEED.users.senior.id }), answer: r => expect(r.data.length).toBeGreaterThan(0) },
    { name: 'getMeetingsPage', call: () => scheduleService.getMeetingsPage({ limit: 5, offset: 0 }), method: 'GET', path: '/meeting/meetings/page', query: { limit: '5', offset: '0' } },
    { name: 'getHomeMeetings', call: () => scheduleService.getHomeMeetings(), method: 'GET', path: '/meeting/meetings/mainPage' },
    {
      name: 'joinOrStartMeetingById',
      // The booking id travels in the body and the path is fixed. The expected body accepts any
      // string for it, because made.booking is not yet known when the row is built.
      call: () => scheduleService.joinOrStartMeetingById({ id: made.booking, date: today() + 'T00:00:00Z', serverIp: 'x' }),
      method: 'POST',
      path: '/meeting/meetings/join',
      body: { id: expect.any(String), date: today() + 'T00:00:00Z', serverIp: 'x' },
      answer: r => expect(r).toMatchObject({ id: expect.any(String), status: 1, serverIp: expect.any(String), ifSSL: false }),
      // Joining yields a conference with an id of its own, kept apart from the booking id:
      // getMeetingDetail takes this one and finds the booking's id in eventId.
      keep: r => (made.conference = r.id),
    },
    { name: 'getMeetingDetail', call: () => scheduleService.getMeetingDetail(made.conference, today() + 'T00:00:00Z'), method: 'GET', path: () => '/meeting/meetings/conference/' + made.conference, query: () => ({ date: today() + 'T00:00:00Z' }), answer: r => expect(r.eventId).toBe(made.booking) },
    { name: 'getMeetingLog', call: () => scheduleService.getMeetingLog(made.booking), method: 'GET', path: () => '/meeting/logs/' + made.booking, answer: r => expect(r.data.map((e: any) => e.action)).toEqual(['create', 'edit', 'start']) },
    { name: 'meetingAddUsers', call: () => scheduleService.meetingAddUsers(made.conference, [{ id: SEED.users.nora.id, isAdd: true }]), method: 'POST', path: () => '/meeting/meetings/addMeetingUsers/' + made.conference, body: { users: [{ id: SEED.users.nora.id, isAdd: true }] } },
    {
      name: 'getMeetingDetailWbIp',
      call: () => scheduleService.getMeetingDetailWbIp(made.conference),
      method: 'GET',
      path: () => '/signature/conference/getDetailById/' + made.conference,
      answer: r => expect(r.server.wbip).toBeTruthy(),
    },
    { name: 'anonymousUserjoinOrStartMeetingByInviteCode', call: () => scheduleService.anonymousUserjoinOrStartMeetingByInviteCode(SEED.inviteCodes.running, today() + 'T00:00:00Z'), method: 'GET', path: '/signature/conference/getDetailByInviteCode/' + SEED.inviteCodes.running },
    { name: 'joinOrStartMeetingByInviteCode', call: () => scheduleService.joinOrStartMeetingByInviteCode({ inviteCode: SEED.inviteCodes.running, date: today() + 'T00:00:00Z' }), method: 'POST', path: '/meeting/meetings/joinByInviteCode', body: { inviteCode: SEED.inviteCodes.running, date: today() + 'T00:00:00Z' }, answer: r => expect(r).toMatchObject({ status: 1, centerServer: { siteUrl: dev.urls.rest + '/api' } }) },
    {
      name: 'startMeeting',
      call: () => scheduleService.startMeeting({ ...booking('Instant'), startTime: at(0), endTime: at(1) }),
      method: 'POST',
      path: '/meeting/meetings/start',
      answer: r => expect(r).toMatchObject({ id: expect.any(String), status: 1, serverIp: expect.any(String) }),
    },
    { name: 'cancelMeeting (one occurrence)', call: () => scheduleService.cancelMeeting(made.booking, { date: at(2), timeZone: UTCTimeZone() }), method: 'DELETE', path: () => '/meeting/meetings/cancel/' + made.booking, query: () => ({ date: at(2), timeZone: UTCTimeZone() }), body: 'none' },
    { name: 'cancelMeeting (whole)', call: () => scheduleService.cancelMeeting(made.booking), method: 'DELETE', path: () => '/meeting/meetings/cancel/' + made.booking, query: {} },
    { name: 'getUserRelation', call: () => scheduleService.getUserRelation(), method: 'GET', path: '/meeting/meetings/getContacts', answer: r => expect(Array.isArray(r) && r.length > 0).toBe(true) },
    { name: 'getOrgList', call: () => scheduleService.getOrgList(), method: 'GET', path: '/meeting/orgs/page', query: { offset: '0', limit: '10000' }, answer: r => expect(r.data[0].childrenDetps).toEqual(expect.any(Array)) },
    { name: 'getOrgUsers', call: () => scheduleService.getOrgUsers('600000000000000003'), method: 'GET', path: '/meeting/users/page', query: { orgId: '600000000000000003', limit: '10000', offset: '0' }, answer: r => expect(r.data.map((u: any) => u.id)).toContain(SEED.users.member.id) },
    { name: 'searchOrgUserList', call: () => scheduleService.searchOrgUserList({ param: 'mia', limit: 100, offset: 0 }), method: 'GET', path: '/user/orgs/' + SEED.orgs.demo.id + '/users/cond', query: { param: 'mia', limit: '100', offset: '0' }, answer: r => expect(r.data[0].id).toBe(SEED.users.member.id) },
    { name: 'getAppVersion', call: () => appService.getAppVersion(), method: 'GET', path: '/meeting/editions/getLatest', query: { apply: 'MOBILE', curVersion: APP_VERSION }, answer: r => expect(r).toMatchObject({ versionNum: expect.any(String), isForceUpdate: false }) },
    {
      name: 'changePassword',
      call: () => userService.changePassword({ oldPassword: SEED.users.senior.password, password: 'Fresh#2024' }),
      method: 'PUT',
      path: '/user/users/password',
      body: { oldPassword: passwordDigest(SEED.users.senior.password), password: passwordDigest('Fresh#2024') },
    },
    // Answered 204 without a body: a success with an empty record.
    { name: 'logout', call: () => userService.logout(), method: 'DELETE', path: '/user/logout', answer: r => expect(r).toEqual({}) },
    { name: 'resetMyPassword (first login)', call: async () => (await signIn('first'), userService.resetMyPassword({ oldPassword: SEED.users.first.password, password: 'Mine#2024' })), method: 'PUT', path: '/user/users/password' },
    { name: 'deleteUser', call: async () => (await signIn('quinn'), userService.deleteUser(SEED.users.quinn.id)), method: 'DELETE', path: '/meeting/users/' + SEED.users.quinn.id },
  ];

  // The rows run in order as one member's session: each may use what an earlier one made.
  beforeAll(() => resetClient(settings()));
  afterAll(() => rest.reset());

  test.each(rows.map(r => [r.name, r] as const))('%s', async (_name, row) => {
    const server = row.server === 'authority' ? authority : rest;
    // The session of an earlier row stays (the table runs as one signed-in member).
    server.clearRequests();
    const res = await row.call();
    // The last request, not the first: resetMyPassword and deleteUser sign in within their call,
    // so the login request comes before the one under test.
    const got = server.requests().at(-1) as LoggedRequest;
    expect(got.method).toBe(row.method);
    expect(got.path).toBe(typeof row.path === 'function' ? row.path() : row.path);
    expect(got.base).toBe(row.server === 'authority' ? '' : '/api');
    if (row.query) expect(got.query).toEqual(typeof row.query === 'function' ? row.query() : row.query);
    // Three cases: 'none' demands that no body was sent, an expected value is compared in full,
    // and undefined leaves the body unchecked.
    if (row.body === 'none') expect(got.hasBody).toBe(false);
    else if (row.body !== undefined) expect(got.body).toEqual(row.body);
    // Login is left out because signIn has stored the user by the time this runs, while the
    // request left before there was a session. Authority calls are left out by their base. The
    // header names are lower case since Node lower-cases incoming ones.
    if (got.path !== '/user/login/password' && got.base === '/api' && store.getState().local.user) {
      expect(got.headers).toMatchObject({ token: 'SESSION=' + store.getState().local.user!.session, 'x-org-id': SEED.orgs.demo.id });
    }
    // A call that got no usable answer resolves to undefined, and a refused one to a record with
    // err; both would pass unnoticed if the row checked only the request.
    expect(res).toBeDefined();
    expect(res?.err).toBeUndefined();
    row.answer?.(res);
    row.keep?.(res);
    // Success is silent: a toast from any row fails it, since the outer beforeEach emptied the
    // mock just before.
    expect(show).not.toHaveBeenCalled();
  });
});

describe('bad answers', () => {
  beforeEach(() => {
    rest.reset();
    resetClient(settings());
  });

  // The third column names what getServers resolves to: undefined for 'nothing', a record with
  // REQUEST_FAILED for 'failure', an empty record for 'body'. The fourth is the message key and
  // toast type, or null for silence. A 500 with the body null gives neither an answer nor a toast,
  // whereas text that is not JSON gives the network error.
  test.each<[string, Parameters<RestControl['addFault']>[0], 'nothing' | 'failure' | 'body', [string, number] | null]>([
    ['a body that is not JSON', { path: '/meeting/server/servers', kind: 'nonJson' }, 'nothing', ['networkRequestFailed', TOAST_TYPE.ERROR]],
    ['an error whose body is null', { path: '/meeting/server/servers', kind: 'status', status: 500, text: 'null' }, 'nothing', null],
    ['a dropped connection', { path: '/meeting/server/servers', kind: 'drop' }, 'nothing', ['networkRequestFailed', TOAST_TYPE.ERROR]],
    ['a success without content', { path: '/meeting/server/servers', kind: 'status', status: 204, text: '' }, 'body', null],
    ['an error code of the table', { path: '/meeting/server/servers', kind: 'status', status: 400, body: { code: 1104, message: 'locked' } }, 'failure', ['accountLocked', TOAST_TYPE.NONE]],
    ['an unknown route', { path: '/meeting/server/servers', kind: 'status', status: 404, body: { error: 'Not Found', path: '/api/meeting/server/servers' } }, 'failure', ['happenUnknownError', TOAST_TYPE.ERROR]],
  ])('%s', async (_name, fault, result, toast) => {
    await signIn('member');
    rest.addFault(fault);
    const res = await scheduleService.getServers();
    if (result === 'nothing') expect(res).toBeUndefined();
    if (result === 'body') expect(res).toEqual({});
    if (result === 'failure') expect(res).toMatchObject({ err: REQUEST_FAILED, url: dev.urls.rest + '/api/meeting/server/servers' });
    // Comparing the list, not just looking for the toast, also proves that the failure was
    // reported once.
    expect(shown()).toEqual(toast ? [[t(toast[0]), toast[1]]] : []);
  });

  test('no answer within 5000 ms: the time-out toast, nothing; the notice poll stays quiet', async () => {
    await signIn('member');
    // times is 2 because both calls below must hang; the wildcard covers their two different
    // paths.
    rest.addFault({ path: '/meeting/*', kind: 'hang', times: 2 });
    // Faked only after the sign-in and before the calls, so that their 5000 ms limits are on the
    // fake clock. nextTick, setImmediate and queueMicrotask stay real: sockets and the wait loop
    // below need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const servers = scheduleService.getServers();
    const notices = scheduleService.getNoticePageDetail();
    // Both calls are out once devserver holds them.
    while (rest.requests().filter(r => r.fault === 'hang').length < 2) await new Promise(r => setImmediate(r));
    await jest.advanceTimersByTimeAsync(5000);
    expect(await servers).toBeUndefined();
    expect(await notices).toBeUndefined();
    // Two calls timed out and one toast is listed: it comes from getServers, as
    // getNoticePageDetail reports nothing.
    expect(shown()).toEqual([[t('networkRequestTimeout'), TOAST_TYPE.ERROR]]);
  });

  test('an ended session answers UN_AUTH: the user is signed out and sent to Login', async () => {
    await signIn('member');
    const replace = jest.fn();
    // The client navigates through this property, so a mock with replace alone is enough to
    // observe the jump to Login.
    request.toNavigation = { replace };
    // Ends the session on the server only. The store still holds it, so the next call goes out
    // with a token that is no longer accepted.
    rest.endSessions(SEED.users.member.username);
    const res = await scheduleService.getServers();
    expect(res).toMatchObject({ err: REQUEST_FAILED, localizedMessage: 'UN_AUTH' });
    expect(store.getState().local.user).toBeNull();
    expect(replace).toHaveBeenCalledWith('Login', { flag: true });
    expect(shown()).toEqual([]);
  });

  test('wrong credentials, a refused account, an unknown organisation code', async () => {
    expect(await userService.login({ username: SEED.users.member.username, password: 'wrong' })).toMatchObject({ code: 415 });
    // Refusals that carry a localized message still show the table's text, once.
    expect(await userService.login({ username: SEED.users.disabled.username, password: SEED.users.disabled.password })).toMatchObject({ code: 1031, localizedMessage: expect.any(String) });
    expect(await userService.getOrganDetail('00000000')).toMatchObject({ code: 590, localizedMessage: expect.any(String) });
    expect(await userService.getSiteUrlDetail('')).toMatchObject({ err: REQUEST_FAILED, error: 'Not Found' });
    // Three toasts for four calls: the Not Found of the last lookup stays quiet, although a 404
    // from getServers shows happenUnknownError in the table above.
    expect(shown()).toEqual([
      [t('userOrPasswordError'), TOAST_TYPE.ERROR],
      [t('forbidLogin'), TOAST_TYPE.NONE],
      [t('serverNoExist'), TOAST_TYPE.NONE],
    ]);
  });

  // The path of an invitation code from another organisation: the own host refuses it, the
  // authority names the centre server, and the same join is repeated there.
  test('a long code unknown here is found through the centre server', async () => {
    await signIn('member');
    const here = await scheduleService.joinOrStartMeetingByInviteCode({ inviteCode: SEED.inviteCodes.beta, date: today() + 'T00:00:00Z' });
    expect(here).toMatchObject({ err: REQUEST_FAILED, code: 458 });
    const centre = await userService.getSiteUrlDetail(SEED.inviteCodes.beta);
    // Storing the centre record is what redirects the next join; its arguments are the same as
    // before.
    store.dispatch(resetOtherOrganInfoAction(centre as OrganInfo));
    const there = await scheduleService.joinOrStartMeetingByInviteCode({ inviteCode: SEED.inviteCodes.beta, date: today() + 'T00:00:00Z' });
    expect(there).toMatchObject({ status: 1, centerServer: { orgCode: SEED.orgs.beta.orgCode } });
    // The request went to the base of the other organisation, /beta/api instead of /api.
    expect(rest.requests().at(-1)?.base).toBe('/beta/api');
    expect(shown()).toEqual([]);
  });
});

test('the log file of real calls holds no token, session, digest or signature', async () => {
  rest.reset();
  resetClient(settings());
  // Switched on before the sign-in, so the login request and its answer, which holds the session,
  // are logged calls too.
  await Logger.setEnable(true);
  const member = SEED.users.member;
  const user = await signIn('member');
  await userService.login({ username: member.username, password: 'wrong-password' });
  await userService.changePassword({ oldPassword: 'not-it', password: 'Other#2024' });
  await scheduleService.getServers();
  await scheduleService.getMeetingDetailWbIp('500000000000000012');
  // The sign depends on the millisecond of the call, so it cannot be worked out afterwards and is
  // taken from the headers the server received.
  const sign = rest.requests().find(r => r.headers.sign)?.headers.sign;
  expect(sign).toBeTruthy();
  rest.endSessions(member.username);
  await scheduleService.getServers();
  // Log lines may still be waiting to be written; reading before the flush could miss them, and
  // the search with them.
  await Logger.flush();
  const log = await fileSystem.readFile(Logger.filePath);
  // Proof that the calls were logged: an empty file would pass the whole loop below.
  expect(log).toContain('请求路径 path: ');
  expect(log).toContain('/meeting/server/servers');
  for (const secret of [
    user.session,
    'SESSION=' + user.session,
    passwordDigest(member.password),
    passwordDigest('wrong-password'),
    passwordDigest('not-it'),
    passwordDigest('Other#2024'),
    member.password,
    sign!,
  ]) {
    expect(log).not.toContain(secret);
  }
});
