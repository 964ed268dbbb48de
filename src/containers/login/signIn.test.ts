/*
 * Runs onLoginJoin against an in-memory HTTP server and checks its outcome together with the
 * toasts, the stored user, the navigation and the remembered password. The server reads its two
 * answers, for the login and for the user detail, from a shared variable at the moment of each
 * request, so a test changes that variable and then signs in. Before each test the answers,
 * client, login data and mocks are renewed and an older password is remembered. The last test
 * searches the saved store and the log for secrets.
 */
import { sha1 } from 'js-sha1';
import { CAlert, Toast } from '../../components';
import { ROLE_ID_TYPE, TOAST_TYPE } from '../../shell/constants';
import { t } from '../../shell/i18n';
import {
  fileSystem,
  httpFacility,
  httpResponse,
  keyValueStorageFacility,
  MemoryHttp,
  MemoryKeyValueStorage,
  MemoryNetwork,
  networkFacility,
  type HttpRequest,
} from '../../shell/platform';
import { resetClient, storeRestored } from '../../shell/services/testing';
import { defaultLoginData, persistor, setLoginDataAction, store } from '../../shell/store';
import { Logger } from '../../shell/utils';
import { readRememberedPassword, rememberPassword } from './rememberedPassword';
import { onLoginJoin, UNNAMED_ADMITTED_ROLE, type SignInForm, type SignInOutcome } from './signIn';

const PASSWORD = 'Secret#2024';
/**
 * Fixed texts, so that the last test can search for exactly these values.
 */
const SESSION = 'sess-4f2a9c';
/**
 * By default every form check passes; the overrides are spread last and therefore win.
 */
const form = (over: Partial<SignInForm> = {}): SignInForm => ({
  email: 'mia@org.test',
  password: PASSWORD,
  remember: true,
  agreed: true,
  ...over,
});

/**
 * With 200 days left and a reminder time of 7, the default answer raises no expiry toast.
 */
const loginAnswer = (over: Record<string, unknown> = {}) => ({
  id: '700000000000000001',
  username: 'mia@org.test',
  nickname: 'Mia',
  orgs: [{ id: 'org-1', orgUserEnable: true }],
  session: SESSION,
  first: false,
  remainingDays: 200,
  reminderTime: 7,
  ...over,
});

/**
 * 'drop' stands for a request that gets no answer, as opposed to one answered with an error
 * status.
 */
type Answer = { status: number; body: unknown } | 'drop';
let http: MemoryHttp;
let answers: { login: Answer; detail: Answer };
const nav = { push: jest.fn(), replace: jest.fn() };
/**
 * A plain spy still runs the real method; it only records the calls.
 */
const toast = jest.spyOn(Toast, 'show');
const alert = jest.spyOn(CAlert, 'show');
const toasts = () => toast.mock.calls.map(([o]) => [o.message, o.type]);

function reply(a: Answer) {
  // fetch also rejects with a TypeError when no response arrives, so the client meets the same
  // kind of failure here.
  if (a === 'drop') throw new TypeError('connection refused');
  return httpResponse(a.status, a.body as object);
}

beforeAll(storeRestored);

beforeEach(async () => {
  answers = {
    login: { status: 200, body: loginAnswer() },
    detail: { status: 200, body: { id: '700000000000000001', roleIds: [ROLE_ID_TYPE.ORDINARY_USER] } },
  };
  // Any other address gets a 404, so an unexpected request cannot pass for a successful one.
  http = new MemoryHttp((req: HttpRequest) => {
    if (req.url.endsWith('/user/login/password')) return reply(answers.login);
    if (req.url.includes('/meeting/users/')) return reply(answers.detail);
    return httpResponse(404, { error: 'Not Found' });
  });
  httpFacility.install(http);
  networkFacility.install(new MemoryNetwork());
  resetClient({ apiHost: 'http://rest.test/api', organHost: '', authorityHost: 'http://authority.test' });
  // Sign-in stores the e-mail and the remember box here, so one test's values would otherwise be
  // seen by the next.
  store.dispatch(setLoginDataAction(defaultLoginData()));
  toast.mockClear();
  alert.mockClear();
  nav.push.mockClear();
  nav.replace.mockClear();
  // A password different from the form's tells three results apart afterwards: the form's password
  // means replaced, null means forgotten, and this one means left alone.
  await rememberPassword('mia@org.test', 'an older password');
});

describe('sign-in sequences', () => {
  // The id '7' differs from the login's on purpose of the check below: the stored user must still
  // carry the id from the login answer.
  const detailWith = (roleIds: unknown) => ({ status: 200, body: { id: '7', roleIds } });
  // Each row gives a name, the answers that differ from the defaults, the outcome and the expected
  // toasts. The expiry rows mark the limits: 3 days left with a reminder time of 3 warns, 8 with 7
  // does not, and 0 counts as not reported although it is below 7. For roles, an empty list
  // refuses the user, while a missing list or a failed detail request lets the user in.
  const cases: [string, Partial<typeof answers>, SignInOutcome, [string, number][]][] = [
    ['wrong password (refused by the server)', { login: { status: 500, body: { code: 415, message: 'The password is wrong' } } }, 'refused', [[t('userOrPasswordError'), TOAST_TYPE.ERROR]]],
    ['no answer at all', { login: 'drop' }, 'refused', [[t('networkRequestFailed'), TOAST_TYPE.ERROR]]],
    ...(
      [
        ['a 500 without a code', { status: 500, body: { message: 'Internal Server Error' } }],
        ['a 503', { status: 503, body: {} }],
        ['an empty body', { status: 200, body: '' }],
        ['a null body', { status: 200, body: null }],
        ['a 204', { status: 204, body: '' }],
      ] as const
    ).map(([name, login]): (typeof cases)[number] => [`an unusable answer: ${name}`, { login }, 'unusable', [[t('serverException'), TOAST_TYPE.WARN]]]),
    ['a disabled account refused by the server', { login: { status: 500, body: { code: 1031, message: 'disabled' } } }, 'refused', [[t('forbidLogin'), TOAST_TYPE.NONE]]],
    ['a disabled membership', { login: { status: 200, body: loginAnswer({ orgs: [{ id: 'org-1', orgUserEnable: false }] }) } }, 'disabled', [[t('forbidLogin'), TOAST_TYPE.NONE]]],
    ['a role that may not sign in', { detail: detailWith([ROLE_ID_TYPE.MEETING_ADMIN]) }, 'noPermission', [[t('userNoLoginPermissions'), TOAST_TYPE.NONE]]],
    ['an empty role list', { detail: detailWith([]) }, 'noPermission', [[t('userNoLoginPermissions'), TOAST_TYPE.NONE]]],
    ['the unnamed admitted role', { detail: detailWith([UNNAMED_ADMITTED_ROLE]) }, 'signedIn', []],
    ['a senior user', { detail: detailWith([ROLE_ID_TYPE.SENIOR_USER]) }, 'signedIn', []],
    ['a refused user detail', { detail: { status: 500, body: { code: 403, message: 'no' } } }, 'signedIn', []],
    ['a detail without roles', { detail: { status: 200, body: { id: '7' } } }, 'signedIn', []],
    ['an answer without organisations', { login: { status: 200, body: loginAnswer({ orgs: [] }) } }, 'noOrganisation', []],
    [
      'an account that expires within its reminder time',
      { login: { status: 200, body: loginAnswer({ remainingDays: 3, reminderTime: 3 }) } },
      'signedIn',
      [['Your account will expire in 3 days!', TOAST_TYPE.NONE]],
    ],
    ['an account beyond its reminder time', { login: { status: 200, body: loginAnswer({ remainingDays: 8, reminderTime: 7 }) } }, 'signedIn', []],
    ['no remaining days reported', { login: { status: 200, body: loginAnswer({ remainingDays: 0, reminderTime: 7 }) } }, 'signedIn', []],
  ];

  test.each(cases)('%s', async (_name, given, outcome, shown) => {
    // Replaces only the answers the row names. beforeEach builds a new object each time, so the
    // change ends with the test.
    Object.assign(answers, given);
    expect(await onLoginJoin(form(), { navigation: nav })).toBe(outcome);
    expect(toasts()).toEqual(shown);
    const user = store.getState().local.user;
    if (outcome === 'signedIn') {
      expect(user).toMatchObject({ id: '700000000000000001', session: SESSION });
      expect(nav.replace).toHaveBeenCalledWith('Main');
      expect(store.getState().local.loginData).toMatchObject({ email: 'mia@org.test', cachePwdVisible: true });
      // The form has the remember box ticked, so the older password must have been replaced by the
      // one just used.
      expect(await readRememberedPassword()).toEqual({ email: 'mia@org.test', password: PASSWORD });
    } else {
      // This also covers refusals that come after the server accepted the password, such as a
      // missing role or organisation.
      expect(user).toBeNull();
      expect(nav.replace).not.toHaveBeenCalled();
    }
  });

  test('a refused login forgets the remembered password and stores the remember box', async () => {
    answers.login = { status: 500, body: { code: 415, message: 'The password is wrong' } };
    await onLoginJoin(form({ remember: false }), { navigation: nav });
    expect(await readRememberedPassword()).toBeNull();
    expect(store.getState().local.loginData.cachePwdVisible).toBe(false);
  });

  // The login itself succeeds here and the role check refuses afterwards. The older password is
  // then neither forgotten nor replaced, even though the box is ticked.
  test('a refusal by role or membership keeps the remembered password', async () => {
    answers.detail = detailWith([ROLE_ID_TYPE.MEETING_ADMIN]);
    await onLoginJoin(form(), { navigation: nav });
    expect(await readRememberedPassword()).toEqual({ email: 'mia@org.test', password: 'an older password' });
  });

  test('a first login stores no user, keeps the e-mail and offers the password change', async () => {
    answers.login = { status: 200, body: loginAnswer({ first: true }) };
    expect(await onLoginJoin(form(), { navigation: nav })).toBe('firstLogin');
    expect(store.getState().local.user).toBeNull();
    expect(store.getState().local.loginData.email).toBe('mia@org.test');
    expect(alert).toHaveBeenCalledTimes(1);
    const options = alert.mock.calls[0][0];
    expect(options).toMatchObject({ message: t('userFirstLoginMsg_old'), okText: t('ok'), cancelText: t('cancel') });
    // Cancel has no action of its own, so declining leads nowhere.
    expect(options.onCancel).toBeUndefined();
    expect(nav.push).not.toHaveBeenCalled();
    // Calls the handler directly instead of pressing the button. The check before it shows that
    // the page does not open until OK is chosen.
    options.onOk!();
    expect(nav.push).toHaveBeenCalledWith('UpdatePassword', { isFirst: true });
  });

  test('signing in without the remember box forgets the remembered password', async () => {
    await onLoginJoin(form({ remember: false }), { navigation: nav });
    // Null rules out both passwords: the older one is removed and the one just used is not kept.
    expect(await readRememberedPassword()).toBeNull();
    expect(store.getState().local.loginData.cachePwdVisible).toBe(false);
  });

  test('the user detail is asked with the session and organisation the login just gave', async () => {
    await onLoginJoin(form(), { navigation: nav });
    // The order matters: the first request must be the login, since the second needs its answer.
    // The password travels as its SHA-1 digest, and the detail request takes the user id, session
    // and organisation id from the login answer.
    const [login, detail] = http.sent;
    expect(JSON.parse(login.body as string)).toEqual({ username: 'mia@org.test', password: sha1(PASSWORD) });
    expect(detail.url).toBe('http://rest.test/api/meeting/users/700000000000000001');
    expect(detail.headers).toMatchObject({ token: 'SESSION=' + SESSION, 'X-Org-Id': 'org-1' });
  });

  test('an answer without id asks nothing more and says the answer was unusable', async () => {
    // An explicit undefined still overrides the default id when spread. The status stays 200, so
    // it is the missing id alone that makes the answer unusable.
    answers.login = { status: 200, body: loginAnswer({ id: undefined }) };
    expect(await onLoginJoin(form(), { navigation: nav })).toBe('unusable');
    expect(http.sent.map(r => r.url)).toEqual(['http://rest.test/api/user/login/password']);
  });
});

describe('the form checks, before any server call', () => {
  // Rows with two faults fix the order of the checks: without the agreement the empty e-mail is
  // not mentioned, and with both fields empty only the e-mail is reported.
  test.each([
    ['agreement not ticked', form({ agreed: false, email: '' }), 'notAgreed', t('userAgreementCheckAndLogin'), TOAST_TYPE.WARN],
    ['empty e-mail', form({ email: '', password: '' }), 'emailEmpty', t('emailNotEmpty'), TOAST_TYPE.ERROR],
    ['empty password', form({ password: '' }), 'passwordEmpty', t('passwordNotEmpty'), TOAST_TYPE.ERROR],
    ['not an e-mail address', form({ email: 'mia.org.test' }), 'emailFormat', t('emailFormatError'), TOAST_TYPE.ERROR],
  ])('%s', async (_name, given, outcome, message, type) => {
    expect(await onLoginJoin(given, { navigation: nav })).toBe(outcome);
    expect(toasts()).toEqual([[message, type]]);
    expect(http.sent).toHaveLength(0);
  });
});

// Goes through one successful and one refused sign-in, so that what either path stores or logs is
// searched.
test('no password, digest or session reaches the saved store or the log', async () => {
  const kv = keyValueStorageFacility.get() as MemoryKeyValueStorage;
  await Logger.setEnable(true);
  try {
    answers.login = { status: 200, body: loginAnswer({ remainingDays: 2 }) };
    expect(await onLoginJoin(form(), { navigation: nav })).toBe('signedIn');
    answers.login = { status: 500, body: { code: 415, message: 'The password is wrong' } };
    await onLoginJoin(form(), { navigation: nav });
    // Both flushes must come before reading; otherwise a secret still waiting to be written would
    // go unnoticed.
    await persistor.flush();
    await Logger.flush();
    // All stored values are joined, so a secret is found under whichever key it was saved.
    const saved = [...kv.data.values()].join('\n');
    const log = await fileSystem.readFile(Logger.filePath);
    // These two checks show that the sign-in really reached the store and the log; with empty
    // texts the checks for secrets would pass without proving anything.
    expect(saved).toContain('mia@org.test');
    expect(log).toContain('/user/login/password');
    // The digest is searched for as well, since that is the form in which the password is sent.
    for (const secret of [PASSWORD, sha1(PASSWORD), SESSION]) {
      expect(saved).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
  } finally {
    // Runs even when an expectation fails, so logging does not stay switched on.
    await Logger.setEnable(false);
  }
});
