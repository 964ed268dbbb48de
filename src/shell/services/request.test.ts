/*
 * Exercises the REST client against an in-memory HTTP engine and network state, installed anew for
 * every test through their facilities. A test scripts the server's reply, makes a call on
 * `request`, then compares up to three outcomes: the resolved value, the requests recorded in
 * `http.sent`, and the toasts caught by a spy. Sign-out is observed through the store and the
 * event bus. Tests about time switch to fake timers themselves, so the shared setup and teardown
 * put the real ones back.
 */
import { Toast } from '../../components';
import { API_HOST, TOAST_TYPE } from '../constants';
import { eventBus, MEETING_EMITTER } from '../events';
import { t } from '../i18n';
import { httpFacility, httpResponse, MemoryHttp, MemoryNetwork, networkFacility, type HttpRequest } from '../platform';
import { store, type SettingInfo } from '../store';
import { abortablePromise, chooseHost, genQuery, request, REQUEST_FAILED } from './index';
import { resetClient, signInAs, storeRestored } from './testing';

let http: MemoryHttp;
let net: MemoryNetwork;
let toasts: jest.SpyInstance;

/**
 * Reduces the recorded calls to message and type pairs, in order, so one comparison covers text,
 * kind and number of toasts.
 */
const shown = () => toasts.mock.calls.map(([o]) => [o.message, o.type]);
/**
 * Makes the engine give the same reply to every later request of the test; without it the default
 * is a 200 with an empty record.
 */
const answer = (status: number, body: string | object | null) => http.handle(() => httpResponse(status, body));

beforeAll(storeRestored);

beforeEach(() => {
  jest.useRealTimers();
  http = new MemoryHttp(() => httpResponse(200, {}));
  net = new MemoryNetwork();
  httpFacility.install(http);
  networkFacility.install(net);
  resetClient({ apiHost: 'http://rest.test/api', organHost: '', authorityHost: 'http://authority.test' });
  // The empty implementation keeps a real toast from being drawn while the spy still records the
  // call.
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  toasts.mockRestore();
  jest.useRealTimers();
});

describe('genQuery', () => {
  // The separator depends on whether any text has been written, not on the entry's position: with
  // `a` null, `b` is the first one written and gets the `?`, and `d` then gets `&`.
  test.each([
    ['absent', undefined, ''],
    ['empty', {}, ''],
    ['null uid dropped, colons encoded', { date: '2024-05-05T00:00:00Z', uid: null }, '?date=2024-05-05T00%3A00%3A00Z'],
    ['a skipped first entry still starts with ?', { a: null, b: 1, c: undefined, d: 'x y&z' }, '?b=1&d=x%20y%26z'],
    ['names are not encoded; zero and false are values', { 'a b': 0, f: false }, '?a b=0&f=false'],
  ])('%s', (_name, query, expected) => {
    expect(genQuery(query as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('host choice', () => {
  // Each host is different, so the expected text alone tells which setting won. The empty
  // `siteUrl` means that no centre server is in use.
  const base: Partial<SettingInfo> = { apiHost: 'http://api.test/api', organHost: 'https://org.test/api', authorityHost: 'http://auth.test', otherOrganInfo: { siteUrl: '' } };
  // Together the rows fix an order of precedence: a centre server's `siteUrl` first, except for
  // the account check; then `authorityHost` for the `/server/` lookups; then `organHost`,
  // `apiHost` and at last the built-in `API_HOST`.
  test.each<[string, string, Partial<SettingInfo>, string]>([
    ['the organisation host', '/meeting/notice', {}, 'https://org.test/api'],
    ['apiHost while organHost is empty', '/meeting/notice', { organHost: '' }, 'http://api.test/api'],
    ['a host without scheme gets http://', '/x', { organHost: '', apiHost: '10.0.0.5:8080/api' }, 'http://10.0.0.5:8080/api'],
    ['a host that only contains "http" still gets a scheme', '/x', { organHost: 'myhttp.test/api' }, 'http://myhttp.test/api'],
    ['both empty: the built-in host', '/x', { organHost: '', apiHost: '' }, API_HOST],
    ['authority paths', '/server/url/123', {}, 'http://auth.test'],
    ['authority lookup of a code', '/server/getServer/abc', {}, 'http://auth.test'],
    ['centre server takes everything', '/meeting/notice', { otherOrganInfo: { siteUrl: 'http://centre.test/api' } }, 'http://centre.test/api'],
    ['centre server takes the authority paths too', '/server/getServer/abc', { otherOrganInfo: { siteUrl: 'http://centre.test/api' } }, 'http://centre.test/api'],
    ['the account check stays at home', '/meeting/users/checkAccount', { otherOrganInfo: { siteUrl: 'http://centre.test/api' } }, 'https://org.test/api'],
    ['an empty centre record counts as none', '/server/url/1', { otherOrganInfo: '' }, 'http://auth.test'],
  ])('%s', (_name, path, settings, expected) => {
    // The spread is shallow, so a row that names `otherOrganInfo` replaces the whole record, even
    // with an empty string.
    expect(chooseHost(path, { ...base, ...settings }).host).toBe(expected);
  });
});

describe('the answer check', () => {
  const NONE = TOAST_TYPE.NONE;
  const ERROR = TOAST_TYPE.ERROR;
  // Columns: name, status, reply body, kind of outcome, and the expected toast as translation key
  // and type. `body` means the parsed answer, `failure` a record carrying `err`, and `nothing`
  // undefined; a null toast means that none may appear.
  test.each<[string, number, string | object | null, 'body' | 'failure' | 'nothing', [string, number] | null]>([
    ['200 empty body: empty record', 200, '', 'body', null],
    ['200 JSON body', 200, { a: 1 }, 'body', null],
    ['204 empty body is a success too', 204, '', 'body', null],
    ['307 is a success', 307, { a: 1 }, 'body', null],
    ['an error body that is JSON null', 400, 'null', 'nothing', null],
    ['a code of the table', 400, { code: 1031, message: 'x' }, 'failure', ['forbidLogin', NONE]],
    ['a numeric text code', 400, { code: '1105' }, 'failure', ['submitTooFrequently', ERROR]],
    ['a silent code', 400, { code: 666, message: 'old version' }, 'failure', null],
    ['UN_AUTH with a code of the table', 403, { code: 403, localizedMessage: 'UN_AUTH' }, 'failure', null],
    ['Not Found of the centre-server lookup', 404, { error: 'Not Found', path: '/server/getServer/x' }, 'failure', null],
    ['Not Found elsewhere', 404, { error: 'Not Found', path: '/api/x' }, 'failure', ['happenUnknownError', ERROR]],
    ['Not Found without a path', 404, { error: 'Not Found' }, 'failure', ['happenUnknownError', ERROR]],
    ['wrong credentials', 400, { code: 414, message: 'no such user' }, 'failure', ['userOrPasswordError', ERROR]],
    ['wrong credentials with a localized message', 400, { code: 415, message: 'x', localizedMessage: 'y' }, 'failure', null],
    ['another code with a message', 400, { code: 4, message: 'same password' }, 'failure', null],
    ['no body at all', 500, '', 'failure', null],
  ])('%s', async (_name, status, body, result, toast) => {
    answer(status, body);
    // Every row requests the same path, so the "Not Found" rows are told apart by the `path`
    // inside the reply, not by the address called.
    const res = await request.get({ path: '/meeting/x' });
    if (result === 'nothing') expect(res).toBeUndefined();
    // The text bodies of these rows are empty and must come back as an empty record; an object
    // must come back unchanged.
    if (result === 'body') expect(res).toEqual(typeof body === 'object' && body !== null ? body : {});
    if (result === 'failure') {
      expect(res).toMatchObject({ err: REQUEST_FAILED, url: 'http://rest.test/api/meeting/x' });
      // A failure keeps the server's own fields next to `err` and `url`, so a caller can still
      // read `code` or `localizedMessage`.
      if (typeof body === 'object' && body !== null) expect(res).toMatchObject(body);
    }
    // Comparing the whole list also catches a second toast, or one where the row expects silence.
    expect(shown()).toEqual(toast ? [[t(toast[0]), toast[1]]] : []);
  });

  test('a body field err replaces the fixed text', async () => {
    answer(400, { err: 'server says no', code: 1 });
    // `toEqual` rules out extra fields: the server's `err` takes the place of `REQUEST_FAILED`,
    // and `url` is still added.
    expect(await request.get({ path: '/x' })).toEqual({ err: 'server says no', code: 1, url: 'http://rest.test/api/x' });
  });

  test('a body that is not JSON is a transport failure: toast, no result', async () => {
    // The status is 200 on purpose: success is not enough when the text cannot be parsed.
    answer(200, '<html>busy</html>');
    expect(await request.get({ path: '/x' })).toBeUndefined();
    expect(shown()).toEqual([[t('networkRequestFailed'), TOAST_TYPE.ERROR]]);
  });
});

describe('UN_AUTH sign-out', () => {
  const unauth = { code: 401, message: 'x', localizedMessage: 'UN_AUTH' };
  let events: string[];
  let subs: { remove(): void }[];

  beforeEach(() => {
    events = [];
    // Records the names of both events in the order they are emitted, so a test can check sequence
    // as well as number.
    subs = [MEETING_EMITTER.CHECK_ACCOUNT_STATE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE].map(name =>
      eventBus.addListener(name, () => events.push(name)),
    );
  });
  // Without the removal, listeners of earlier tests would stay on the shared bus.
  afterEach(() => subs.forEach(s => s.remove()));

  test('signs out once per 2000 ms burst; each call still resolves to a failure', async () => {
    // Has to come before the first request, so that the 2000 ms window is measured on the clock
    // the test moves.
    jest.useFakeTimers();
    const replace = jest.fn();
    request.toNavigation = { replace };
    answer(401, unauth);
    // Signs in again before each call, since an earlier one may have cleared the user, then moves
    // the clock by `ms` and returns the answer with the user left afterwards. The steps add up: 0,
    // 500 and 2000 put the calls at 0, 500 and 2500 ms.
    const at = async (ms: number) => {
      signInAs({ id: 'u1', session: 's1', orgs: [{ id: 'o1' }] });
      await jest.advanceTimersByTimeAsync(ms);
      const res = await request.get({ path: '/meeting/x' });
      return [res, store.getState().local.user];
    };
    const [first, userAfterFirst] = await at(0);
    expect(first).toMatchObject({ err: REQUEST_FAILED, localizedMessage: 'UN_AUTH' });
    expect(userAfterFirst).toBeNull();
    const [second, userAfterSecond] = await at(500);
    expect(second).toMatchObject({ err: REQUEST_FAILED });
    // At 500 ms the call falls inside the window opened by the first sign-out, so the user who has
    // just signed in again stays, though the answer is still a failure.
    expect(userAfterSecond).not.toBeNull();
    expect(replace).toHaveBeenCalledTimes(1);
    await at(2000); // 2500 ms after the first
    expect(replace).toHaveBeenCalledTimes(2);
    expect(replace).toHaveBeenLastCalledWith('Login', { flag: true });
    // Two events for each of the two sign-outs, always in this order; the call at 500 ms adds
    // none.
    expect(events).toEqual(['CHECK_ACCOUNT_STATE', 'RELOAD_NAVIG_NOTICE', 'CHECK_ACCOUNT_STATE', 'RELOAD_NAVIG_NOTICE']);
    expect(shown()).toEqual([]);
  });

  // Depends on the handle set in the previous test being gone: with one present, a sign-out also
  // emits the two events.
  test('without a navigation handle it only clears the user', async () => {
    signInAs({ id: 'u1', session: 's1', orgs: [{ id: 'o1' }] });
    answer(401, unauth);
    await request.get({ path: '/meeting/x' });
    expect(store.getState().local.user).toBeNull();
    expect(events).toEqual([]);
  });
});

describe('send routine', () => {
  test('offline: the network toast for every call, the quiet ones too, and nothing is sent', async () => {
    net.set({ isConnected: false, type: 'none' });
    expect(await request.get({ path: '/meeting/notice' })).toBeUndefined();
    // The account check and the notice poll stay quiet on time-outs and transport failures in the
    // table below, but being offline is reported for them too.
    expect(await request.get({ path: '/meeting/users/checkAccount' })).toBeUndefined();
    expect(http.sent).toHaveLength(0);
    expect(shown()).toEqual([
      [t('netInfoError'), TOAST_TYPE.ERROR],
      [t('netInfoError'), TOAST_TYPE.ERROR],
    ]);
  });

  // `hang` never answers and `reject` fails at once. The last column is the toast's translation
  // key, or null for the two paths whose failures are not shown.
  test.each([
    ['a time-out', 'hang', '/meeting/x', 'networkRequestTimeout'],
    ['a time-out of the notice poll', 'hang', '/meeting/notice', null],
    ['a transport failure', 'reject', '/meeting/x', 'networkRequestFailed'],
    ['a transport failure of the account check', 'reject', '/meeting/users/checkAccount', null],
  ])('%s', async (_name, kind, path, key) => {
    jest.useFakeTimers();
    http.handle(() => (kind === 'hang' ? new Promise<never>(() => {}) : Promise.reject(new TypeError('fetch failed'))));
    // Not awaited here: a hanging call settles only once the clock has moved, so awaiting it first
    // would block the test.
    const call = request.get({ path });
    // 5000 ms is the request limit, so this step fires the time-out; a rejected call has settled
    // long before and is not affected.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await call).toBeUndefined();
    expect(shown()).toEqual(key ? [[t(key), TOAST_TYPE.ERROR]] : []);
  });

  test('an answer after the limit is dropped: no sign-out, no toast beyond the time-out', async () => {
    jest.useFakeTimers();
    signInAs({ id: 'u1', session: 's1', orgs: [{ id: 'o1' }] });
    let late: (r: ReturnType<typeof httpResponse>) => void = () => {};
    // Hands the promise's resolver to `late`, which lets the test deliver the reply after the
    // client has given up.
    http.handle(() => new Promise(resolve => (late = resolve)));
    const call = request.get({ path: '/meeting/x' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(await call).toBeUndefined();
    // This reply would sign the user out if it had come in time, so the user still being present
    // proves that it was ignored.
    late(httpResponse(401, { localizedMessage: 'UN_AUTH' }));
    // Gives the promise callbacks of the late reply a chance to run; checking straight away could
    // pass before they had any effect.
    await jest.advanceTimersByTimeAsync(10);
    expect(store.getState().local.user).not.toBeNull();
    expect(shown()).toEqual([[t('networkRequestTimeout'), TOAST_TYPE.ERROR]]);
  });

  test('abortablePromise: the operation wins, or "request timeout" at the limit', async () => {
    jest.useFakeTimers();
    await expect(abortablePromise(Promise.resolve(7), 100)).resolves.toBe(7);
    const slow = abortablePromise(new Promise(() => {}), 100);
    // The expectation is attached before the clock moves, otherwise the rejection would arrive
    // with no handler in place. `toBe` fits because the promise rejects with a plain string, not
    // an `Error`.
    const check = expect(slow).rejects.toBe('request timeout');
    await jest.advanceTimersByTimeAsync(100);
    await check;
  });

  test('identity headers come from the signed-in user; signed out there are none', async () => {
    // Two organisations are given to show that only the first supplies `X-Org-Id`.
    signInAs({ id: 'u1', session: 'abc', orgs: [{ id: 'org-1' }, { id: 'org-2' }] });
    await request.get({ path: '/a' });
    resetClient({ apiHost: 'http://rest.test/api' });
    await request.get({ path: '/b' });
    expect(http.sent[0].headers).toMatchObject({ 'X-Org-Id': 'org-1', token: 'SESSION=abc' });
    expect(http.sent[1].headers).not.toHaveProperty('token');
    expect(http.sent[1].headers).not.toHaveProperty('X-Org-Id');
  });

  // A row lists only the request fields it cares about. Form data encodes names as well as values,
  // so `a b` is sent as `a%20b`, while `genQuery` leaves names as they are.
  test.each<[string, () => Promise<unknown>, Partial<HttpRequest>]>([
    ['get', () => request.get({ path: '/p', query: { a: 1 } }), { method: 'GET', url: 'http://rest.test/api/p?a=1', headers: { Accept: 'application/json' }, body: undefined }],
    ['get with its own headers', () => request.get({ path: '/p', headers: { sign: 's', timestamp: '1' } }), { method: 'GET', headers: { sign: 's', timestamp: '1' } }],
    ['post', () => request.post({ path: '/p', data: { a: 'b' } }), { method: 'POST', headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body: '{"a":"b"}' }],
    ['post without data has no body', () => request.post({ path: '/p' }), { method: 'POST', body: undefined }],
    ['post ignores caller headers', () => request.post({ path: '/p', headers: { x: 'y' } }), { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } }],
    ['postForm', () => request.postForm({ path: '/p', data: { 'a b': 'c&d', e: 1 } }), { method: 'POST', body: 'a%20b=c%26d&e=1', headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' } }],
    ['delete', () => request.delete({ path: '/p', data: { ignored: true } }), { method: 'DELETE', headers: { Accept: 'application/json' }, body: undefined }],
    ['put', () => request.put({ path: '/p', data: [1] }), { method: 'PUT', body: '[1]' }],
    ['url option replaces the host', () => request.get({ path: '/p', url: 'http://elsewhere.test' }), { url: 'http://elsewhere.test/p' }],
    ['cookies go with every call', () => request.get({ path: '/p' }), { credentials: 'include' }],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject(expected);
    // `toMatchObject` would accept additional headers, so rows that name headers are compared
    // exactly; that is what proves `post` drops the caller's `x`.
    if ('headers' in expected) expect(http.sent[0].headers).toEqual(expected.headers);
  });

  test('upload sends its form as is, and nothing when the data is not a form', async () => {
    const form = new FormData();
    form.append('uploadFile', 'x');
    await request.upload({ path: '/file/files', data: form });
    // A plain object is turned down quietly: the result is undefined, no toast appears, and the
    // count below stays at the one real upload.
    expect(await request.upload({ path: '/file/files', data: { not: 'a form' } })).toBeUndefined();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({ method: 'POST', body: form, headers: { 'Content-Type': 'multipart/form-data' } });
    expect(shown()).toEqual([]);
  });
});
