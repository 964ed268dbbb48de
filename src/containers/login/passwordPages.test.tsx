import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CAlert, Toast } from '../../components';
import { PASSWORD_REGEX } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { httpFacility, httpResponse, MemoryHttp, type HttpRequest } from '../../shell/platform';
import { resetClient, signInAs, storeRestored } from '../../shell/services/testing';
import { defaultForgetPasswordData, setForgetPasswordData, setLoginDataAction, store } from '../../shell/store';
import ForgetPasswordPage from './ForgetPasswordPage';
import { changeFailureKey, countdownSeconds, newPasswordRefusal, resetAnswerKey } from './passwords';
import UpdatePasswordPage from './UpdatePasswordPage';

const nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
const events: string[] = [];
let http: MemoryHttp;
/**
 * Keyed by a fragment of the URL. Each value is a function, so a repeated request gets a freshly
 * built response.
 */
let answers: Record<string, () => ReturnType<typeof httpResponse>>;
const sent = (path: string) => http.sent.filter(r => r.url.includes(path));
const bodyOf = (r: HttpRequest) => JSON.parse(String(r.body));

// The listeners are added once and stay for the whole file. Adding them before each test would
// record every event several times and break the exact comparisons of `events`.
beforeAll(async () => {
  await storeRestored();
  for (const name of [MEETING_EMITTER.CHECK_ACCOUNT_STATE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE]) {
    eventBus.addListener(name, () => events.push(name));
  }
});

let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  resetClient();
  for (const m of Object.values(nav)) m.mockReset();
  // Emptied in place, because the listeners hold on to this same array.
  events.length = 0;
  answers = {};
  // The handler reads `answers` when a request arrives, so a test may register its answers after
  // this setup has run. The first registered fragment found in the URL wins, and a request that
  // matches none gets status 200 with an empty object.
  http = new MemoryHttp(req => {
    const key = Object.keys(answers).find(k => req.url.includes(k));
    return key ? answers[key]() : httpResponse(200, {});
  });
  httpFacility.install(http);
  store.dispatch(setForgetPasswordData(defaultForgetPasswordData()));
  // This address is the account in the tests below: the reset page sends it as the email, and the
  // change page refuses it as a new password.
  store.dispatch(setLoginDataAction({ userInputMail: 'member@mirevo.test', email: 'member@mirevo.test' }));
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  alert = jest.spyOn(CAlert, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here and not at the end of the test that fakes the clock, so a failed expectation there
  // cannot leave later tests waiting on timers that never run.
  jest.useRealTimers();
  toast.mockRestore();
  alert.mockRestore();
});

/**
 * Gives undefined when no toast was shown, so a comparison fails plainly instead of throwing.
 */
const lastToast = () => toast.mock.calls[toast.mock.calls.length - 1]?.[0];

describe('the password rules', () => {
  // The rows fix the length limits and the character set: 7 characters fail and 8 pass, 64 pass
  // and 65 fail. One kind of character is enough, as the row of 64 letters shows. The space, the
  // hyphen and the Chinese text fail for their characters, since each of those rows is at least 8
  // long.
  test.each([
    ['Abc12345', true],
    ['Abc1234', false],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['abc 12345', false],
    ['abc-12345', false],
    ['~!@#$%^&*_.', true],
    ['密码密码密码密码', false],
  ])('%j passes the pattern: %s', (text, ok) => {
    expect(PASSWORD_REGEX.test(text)).toBe(ok);
  });

  test('a new password equal to the account is refused; the change page tests that first', () => {
    expect(newPasswordRefusal('me@ex.com', 'me@ex.com')).toBe('passWordIsUser');
    expect(newPasswordRefusal('me-x@ex.com', 'me-x@ex.com')).toBe('passTypeError');
    expect(newPasswordRefusal('me-x@ex.com', 'me-x@ex.com', true)).toBe('passWordIsUser');
    expect(newPasswordRefusal('Good#2024', 'me@ex.com')).toBeUndefined();
  });

  // The answer may be a number or its decimal text. 1 and answers of another shape give no key, so
  // the caller must treat undefined as "no known refusal".
  test.each([
    [2, 'emailIsNotExit'],
    ['3', 'verificationCodeNotCorrect'],
    [4, 'verificationCodeIsPastTime'],
    [1, undefined],
    [{}, undefined],
    [null, undefined],
  ])('a reset answer %j shows %s', (answer, key) => {
    expect(resetAnswerKey(answer)).toBe(key);
  });

  test.each([
    [4, 'curPwdNotSameNewPwd'],
    [415, 'oldPasswordError'],
    ['455', 'initPwdNotSameNewPwd'],
    [500, undefined],
    [undefined, undefined],
  ])('a change refused with code %j shows %s', (code, key) => {
    expect(changeFailureKey({ code })).toBe(key);
  });

  // Elapsed time is rounded down to whole seconds: 999 ms still shows 120, 1000 ms shows 119, and
  // 120000 ms reaches 0.
  test('the countdown counts whole seconds down from 120', () => {
    expect(countdownSeconds(1000, 1000 + 999)).toBe(120);
    expect(countdownSeconds(1000, 1000 + 1000)).toBe(119);
    expect(countdownSeconds(1000, 1000 + 120000)).toBe(0);
  });
});

describe('the reset page', () => {
  test('a double press sends one code; the countdown survives leaving and coming back', async () => {
    // The fake clock moves the date together with the timers, so advancing it ages the stored
    // sending time as well.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    answers['setVerificationCode'] = () => httpResponse(200, '1');
    const first = render(<ForgetPasswordPage navigation={nav} route={{ params: { loginEmail: 'member@mirevo.test' } }} />);
    // Both presses happen before the first answer can arrive, so the page has to block the second
    // one while the request is still under way.
    await act(async () => {
      fireEvent.press(screen.getByTestId('forget-get-code'));
      fireEvent.press(screen.getByTestId('forget-get-code'));
    });
    expect(sent('setVerificationCode')).toHaveLength(1);
    expect(sent('setVerificationCode')[0].url).toContain('email=member%40mirevo.test');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('forget-countdown')).toHaveTextContent(t('afterTimeReceive').replace('{time}', '120'));
    expect(screen.getByTestId('forget-email').props.editable).toBe(false);
    first.unmount();

    // The time passes with no page mounted. The new page can only arrive at 120 - 30 = 90 from the
    // sending time kept in the store, not from a counter of its own.
    act(() => jest.advanceTimersByTime(30000));
    render(<ForgetPasswordPage navigation={nav} route={{ params: {} }} />);
    expect(screen.getByTestId('forget-countdown')).toHaveTextContent(t('afterTimeReceive').replace('{time}', '90'));
    act(() => jest.advanceTimersByTime(90000));
    expect(screen.getByTestId('forget-get-code')).toBeTruthy();
    expect(screen.getByTestId('forget-email').props.editable).toBe(true);
    // Run out: a reset now asks for a code first.
    fireEvent.changeText(screen.getByTestId('forget-code'), '123456');
    fireEvent.changeText(screen.getByTestId('forget-new-password'), 'Fresh#2024');
    await act(async () => fireEvent.press(screen.getByTestId('forget-confirm')));
    expect(lastToast()).toEqual({ message: t('codeIsNotSend'), type: -1 });
    expect(sent('changePassword')).toHaveLength(0);
  });

  test('a refused sending starts no countdown and lets the next press ask again', async () => {
    answers['setVerificationCode'] = () => httpResponse(200, '2');
    render(<ForgetPasswordPage navigation={nav} />);
    await act(async () => fireEvent.press(screen.getByTestId('forget-get-code')));
    expect(lastToast()).toEqual({ message: t('emailIsNotExit'), type: -1 });
    expect(screen.queryByTestId('forget-countdown')).toBeNull();
    // No sending time may be stored for a refused code; otherwise a page opened later would count
    // down for a code that was never sent.
    expect(store.getState().local.forgetPasswordData.sendTime).toBe(-1);
    await act(async () => fireEvent.press(screen.getByTestId('forget-get-code')));
    expect(sent('setVerificationCode')).toHaveLength(2);
  });

  // The second address has a domain without a dot, which is enough to fail the format check.
  test.each([
    ['', 'emailNotEmpty'],
    ['member@mirevo', 'emailFormatError'],
  ])('asking a code for %j shows %s and sends nothing', async (email, key) => {
    render(<ForgetPasswordPage navigation={nav} />);
    fireEvent.changeText(screen.getByTestId('forget-email'), email);
    await act(async () => fireEvent.press(screen.getByTestId('forget-get-code')));
    expect(lastToast()).toEqual({ message: t(key), type: -1 });
    expect(http.sent).toHaveLength(0);
  });

  test('a reset sends the trimmed password digest and opens a fresh login page', async () => {
    answers['setVerificationCode'] = () => httpResponse(200, '1');
    answers['changePassword'] = () => httpResponse(200, '1');
    render(<ForgetPasswordPage navigation={nav} route={{ params: { loginEmail: 'typed@mirevo.test' } }} />);
    await act(async () => fireEvent.press(screen.getByTestId('forget-get-code')));
    fireEvent.changeText(screen.getByTestId('forget-code'), '654321');
    fireEvent.changeText(screen.getByTestId('forget-new-password'), '  Fresh#2024  ');
    await act(async () => fireEvent.press(screen.getByTestId('forget-confirm')));
    const body = bodyOf(sent('changePassword')[0]);
    // The route's address differs from the stored one on purpose: the request carries the stored
    // one, and the route's goes back to the login page below.
    expect(body).toEqual({ email: 'member@mirevo.test', code: '654321', password: expect.stringMatching(/^[0-9a-f]{40}$/) });
    // The digest of the trimmed text, as a later sign-in sends it.
    const { passwordDigest } = jest.requireActual('../../shell/services');
    expect(body.password).toBe(passwordDigest('Fresh#2024'));
    expect(lastToast()).toEqual({ message: t('updateSuccess'), type: -2 });
    expect(events).toEqual(['CHECK_ACCOUNT_STATE', 'RELOAD_NAVIG_NOTICE']);
    expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login', params: { flag: true, email: 'typed@mirevo.test' } }] });
  });

  test('a wrong code shows its text and stays', async () => {
    answers['setVerificationCode'] = () => httpResponse(200, '1');
    answers['changePassword'] = () => httpResponse(200, '3');
    render(<ForgetPasswordPage navigation={nav} />);
    await act(async () => fireEvent.press(screen.getByTestId('forget-get-code')));
    fireEvent.changeText(screen.getByTestId('forget-code'), '000000');
    fireEvent.changeText(screen.getByTestId('forget-new-password'), 'Fresh#2024');
    await act(async () => fireEvent.press(screen.getByTestId('forget-confirm')));
    expect(lastToast()).toEqual({ message: t('verificationCodeNotCorrect'), type: -1 });
    expect(nav.reset).not.toHaveBeenCalled();
  });
});

describe('the change page', () => {
  // Needs a rendered change page, since it looks the fields up on the current screen.
  const fill = (oldPwd: string, newPwd: string) => {
    fireEvent.changeText(screen.getByTestId('update-old-password'), oldPwd);
    fireEvent.changeText(screen.getByTestId('update-new-password'), newPwd);
  };

  test('a change from the Mine tab signs out and opens a fresh login page', async () => {
    // Signing in first gives the later check for a null user its meaning.
    signInAs({ id: 'u1', session: 's1', orgs: [{ id: 'o1' }] });
    render(<UpdatePasswordPage navigation={nav} route={{ params: {} }} />);
    fill('Member#2024', ' Next#20245 ');
    await act(async () => fireEvent.press(screen.getByTestId('update-confirm')));
    // No answer is registered here, so the fallback of 200 with an empty object counts as a
    // successful change.
    const [req] = sent('/user/users/password');
    expect(req.method).toBe('PUT');
    const { passwordDigest } = jest.requireActual('../../shell/services');
    expect(bodyOf(req)).toEqual({ oldPassword: passwordDigest('Member#2024'), password: passwordDigest('Next#20245') });
    expect(store.getState().local.user).toBeNull();
    expect(lastToast()).toEqual({ message: t('updateSuccessToReLogin'), type: -2 });
    expect(events).toEqual(['CHECK_ACCOUNT_STATE', 'RELOAD_NAVIG_NOTICE']);
    // The whole stack gives way: no home tabs stay beneath the login page.
    expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login', params: { flag: true } }] });
  });

  test.each([
    [415, 'oldPasswordError'],
    [4, 'curPwdNotSameNewPwd'],
    [455, 'initPwdNotSameNewPwd'],
  ])('a refusal with code %d shows %s and stays', async (code, key) => {
    signInAs({ id: 'u1', session: 's1', orgs: [{ id: 'o1' }] });
    // The HTTP status is 400 in all three rows; the code in the body alone selects the text.
    answers['/user/users/password'] = () => httpResponse(400, { code, message: 'no' });
    render(<UpdatePasswordPage navigation={nav} route={{ params: { isFirst: true } }} />);
    fill('wrong-old', 'Next#20245');
    await act(async () => fireEvent.press(screen.getByTestId('update-confirm')));
    expect(lastToast()).toEqual({ message: t(key), type: -2 });
    // A refused change must leave the session alone, unlike a successful one, which signs out.
    expect(store.getState().local.user?.id).toBe('u1');
    expect(nav.reset).not.toHaveBeenCalled();
  });

  // The first row has allowed characters and a valid length, so it is refused only for matching
  // the account. The second has 5 characters, below the minimum of 8, and its toast carries an
  // extra position.
  test.each([
    ['member@mirevo.test', 'passWordIsUser', {}],
    ['short', 'passTypeError', { resetTop: '30%' }],
  ])('the new password %j is refused with %s before any call', async (next, key, extra) => {
    render(<UpdatePasswordPage navigation={nav} route={{ params: { isFirst: true } }} />);
    expect(screen.getByTestId('update-old-password').props.placeholder).toBe(t('inputInitPwd'));
    fill('Initial#2024', next);
    await act(async () => fireEvent.press(screen.getByTestId('update-confirm')));
    expect(lastToast()).toEqual({ message: t(key), type: -1, ...extra });
    // Looks at all requests, not just those to the password path, so any call at all fails the
    // test.
    expect(http.sent).toHaveLength(0);
  });
});
