/*
 * Checks the exact address, headers and body that the user and schedule services hand to the HTTP
 * layer, without a server. Before each test a new in-memory transport is installed that records
 * requests in http.sent and answers 200 with an empty object, and the client is reset to signed
 * out with fixed hosts. A test calls an operation and then reads the record back, often through
 * sentUrl and sentBody, which look at the last request. The store must be restored once before the
 * first reset, or that reset could be lost.
 */
import { decode } from 'base-64';
import { sha256 } from 'js-sha256';
import { Toast } from '../../components';
import { APP_VERSION, TOAST_TYPE } from '../constants';
import { t } from '../i18n';
import { httpFacility, httpResponse, MemoryHttp, MemoryNetwork, networkFacility } from '../platform';
import { appSettings } from '../settings';
import { passwordDigest, REQUEST_FAILED, scheduleService, signedHeaders, userService } from './index';
import { resetClient, signInAs, storeRestored } from './testing';

let http: MemoryHttp;

beforeAll(storeRestored);

beforeEach(() => {
  http = new MemoryHttp(() => httpResponse(200, {}));
  httpFacility.install(http);
  networkFacility.install(new MemoryNetwork());
  resetClient({ apiHost: 'http://rest.test/api', organHost: '', authorityHost: 'http://authority.test' });
});

const sentUrl = () => http.sent[http.sent.length - 1].url;
/**
 * A string body is parsed so tests can compare objects; anything else, undefined included, is
 * returned as it is.
 */
const sentBody = () => {
  const b = http.sent[http.sent.length - 1].body;
  return typeof b === 'string' ? JSON.parse(b) : b;
};

test('passwords leave as the lower-case hex SHA-1 of the typed text, in every operation that sends one', async () => {
  // A fixed known digest for abc anchors the function; the later expectations call passwordDigest
  // themselves and would not notice a changed algorithm.
  expect(passwordDigest('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  const digest = passwordDigest('Member#2024');
  await userService.login({ username: 'a@b.test', password: 'Member#2024' });
  expect(sentBody()).toEqual({ username: 'a@b.test', password: digest });
  await userService.changePassword({ oldPassword: 'Old#12345', password: 'New#12345' });
  expect(sentBody()).toEqual({ oldPassword: passwordDigest('Old#12345'), password: passwordDigest('New#12345') });
  await userService.resetMyPassword({ oldPassword: 'Old#12345', password: 'New#12345' });
  expect(http.sent[http.sent.length - 1]).toMatchObject({ method: 'PUT', url: 'http://rest.test/api/user/users/password' });
  await userService.changePasswordForForget({ email: 'a@b.test', code: '123456', password: 'New#12345' });
  expect(sentBody()).toEqual({ email: 'a@b.test', code: '123456', password: passwordDigest('New#12345') });
  // Looks through the bodies of all requests of this test, so a typed password left in an extra
  // field would be found too.
  expect(JSON.stringify(http.sent.map(r => r.body))).not.toMatch(/Member#2024|Old#12345|New#12345/);
});

describe('signed lookup', () => {
  test('sign is the Base64 of the hex SHA-256 of the time and the phrase', () => {
    const { sign, timestamp } = signedHeaders(1700000000123);
    expect(timestamp).toBe('1700000000123');
    // The hex SHA-256 is 64 characters; Base64 turns each started group of 3 into 4, so 22 groups
    // give 88. Encoding the 32 raw bytes would give 44.
    expect(sign).toHaveLength(88);
    expect(decode(sign)).toBe(sha256('1700000000123' + appSettings.signPhrase));
  });

  test('the same millisecond gives the same sign, another millisecond another', () => {
    expect(signedHeaders(5).sign).toBe(signedHeaders(5).sign);
    expect(signedHeaders(5).sign).not.toBe(signedHeaders(6).sign);
  });

  test('the lookup sends sign and timestamp in place of Accept, with the identity headers', async () => {
    signInAs({ id: 'u1', session: 's', orgs: [{ id: 'o1' }] });
    await scheduleService.getMeetingDetailWbIp('500000000000000012');
    const req = http.sent[0];
    expect(req.url).toBe('http://rest.test/api/signature/conference/getDetailById/500000000000000012');
    // The full list of names is compared, so Accept or another extra header fails. sort() puts
    // capitals before small letters, hence X-Org-Id first.
    expect(Object.keys(req.headers).sort()).toEqual(['X-Org-Id', 'sign', 'timestamp', 'token']);
  });
});

// Each row gives the complete address. A value becomes one segment or one query value: the slash
// in 1/../x?y#z turns into %2F, so the dots cannot climb, and the plus of GMT+8 into %2B, since a
// bare plus in a query is commonly read as a space.
test.each<[string, () => Promise<unknown>, string]>([
  ['getVersion writes its query into the path', () => scheduleService.getVersion(), `http://rest.test/api/meeting/meetings/verifyVersion?version=${APP_VERSION}&os=MOBILE`],
  ['cancelMeeting without a query has no query text', () => scheduleService.cancelMeeting('9'), 'http://rest.test/api/meeting/meetings/cancel/9'],
  [
    'cancelMeeting of one occurrence',
    () => scheduleService.cancelMeeting('9', { date: '2024-05-05T09:30:00Z', timeZone: 'GMT+8' }),
    'http://rest.test/api/meeting/meetings/cancel/9?date=2024-05-05T09%3A30%3A00Z&timeZone=GMT%2B8',
  ],
  ['paging signed out has no uid', () => scheduleService.getSchedulePaging({ limit: 10 }), 'http://rest.test/api/meeting/meetings/meet/page?limit=10'],
  ['codes from outside cannot change the path', () => userService.getOrganDetail('1/../x?y#z'), 'http://authority.test/server/url/1%2F..%2Fx%3Fy%23z'],
  ['nor can invitation codes', () => userService.getSiteUrlDetail('../../meeting/users/1'), 'http://authority.test/server/getServer/..%2F..%2Fmeeting%2Fusers%2F1'],
  ['an empty code leaves the lookup path bare', () => userService.getSiteUrlDetail(''), 'http://authority.test/server/getServer/'],
  ['ids too', () => scheduleService.getScheduleDetail('7?x=1'), 'http://rest.test/api/meeting/meetings/meet/7%3Fx%3D1'],
])('%s', async (_name, call, url) => {
  await call();
  expect(sentUrl()).toBe(url);
});

test('paging adds the signed-in user as uid; the search goes to the first organisation', async () => {
  signInAs({ id: 'u7', session: 's', orgs: [{ id: 'o9' }] });
  await scheduleService.getMeetingPaging({ startTime: 'a', limit: 5 });
  expect(sentUrl()).toBe('http://rest.test/api/meeting/meetings/conference/page?startTime=a&limit=5&uid=u7');
  await scheduleService.searchOrgUserList({ param: 'mi', limit: 100, offset: 0 });
  expect(sentUrl()).toBe('http://rest.test/api/user/orgs/o9/users/cond?param=mi&limit=100&offset=0');
});

test('persistentFile is a POST without a body; the code join sends only code and day', async () => {
  await userService.persistentFile('42');
  expect(http.sent[0]).toMatchObject({ method: 'POST', body: undefined });
  // The cast to never lets the surplus name and reason past the type; the service has to pick its
  // two fields and drop the rest.
  await scheduleService.joinOrStartMeetingByInviteCode({ inviteCode: '123', date: 'd', name: 'Guest', reason: 'r' } as never);
  expect(sentBody()).toEqual({ inviteCode: '123', date: 'd' });
});

// Percent-encoding leaves . and .. as they are, and URL parsing then resolves them as steps in the
// path; a lone surrogate has no UTF-8 form, and encodeURIComponent throws on it. Such values are
// refused instead of sent.
describe('codes and ids that cannot be a path segment', () => {
  let toasts: jest.SpyInstance;
  beforeEach(() => {
    toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => toasts.mockRestore());

  test.each([
    ['an organisation code ".."', () => userService.getOrganDetail('..'), 'serverNoExist'],
    ['an invitation code "."', () => userService.getSiteUrlDetail('.'), 'inviteCodeError'],
    ['an invitation code with a lone surrogate', () => scheduleService.anonymousUserjoinOrStartMeetingByInviteCode('12\uD800'), 'inviteCodeError'],
    ['a user id ".."', () => userService.deleteUser('..'), 'reqErrNotFoundData'],
  ])('%s is refused before any call, with the wrong-code message', async (_name, call, key) => {
    await expect(call()).resolves.toMatchObject({ err: REQUEST_FAILED, code: 404 });
    expect(http.sent).toEqual([]);
    expect(toasts.mock.calls).toEqual([[{ message: t(key), type: TOAST_TYPE.ERROR }]]);
  });

  test('dots inside a code, and other letters, are encoded and sent', async () => {
    await userService.getOrganDetail('a..b');
    await userService.getOrganDetail('…/ü');
    // A segment that is exactly . or .. is refused, but a..b passes unchanged. Other letters are
    // encoded as their UTF-8 bytes: … is E2 80 A6 and ü is C3 BC.
    expect(http.sent.map(r => r.url)).toEqual(['http://authority.test/server/url/a..b', 'http://authority.test/server/url/%E2%80%A6%2F%C3%BC']);
    expect(toasts).not.toHaveBeenCalled();
  });
});
