/*
 * The tests render the login screen over in-memory HTTP, network and identity services and drive
 * it through its test IDs. Results are read from the drawn fields, the store, the remembered
 * password, the requests sent, and the calls recorded on the navigation and toast mocks. The store
 * and the press guard outlive a single test, so the setup before each one puts their state back.
 * The screen copies its fields from the store when it is built, so stored e-mail, boxes and names
 * have to be dispatched before it is opened.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Toast } from '../../components';
import { ROLE_ID_TYPE, TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import {
  httpFacility,
  httpResponse,
  identityFacility,
  MemoryHttp,
  MemoryNetwork,
  networkFacility,
  type HttpRequest,
} from '../../shell/platform';
import { request } from '../../shell/services';
import { resetClient, storeRestored } from '../../shell/services/testing';
import {
  cacheNewNoticeAction,
  cacheOrganHistoryArrayAction,
  defaultLoginData,
  resetNoticeAction,
  setLoginDataAction,
  store,
} from '../../shell/store';
import { preventRepeatedPress } from '../../shell/utils';
import LoginPage, { type LoginRouteParams } from './LoginPage';
import { readRememberedPassword, rememberPassword } from './rememberedPassword';

/**
 * One object serves all tests, so a test can check with toBe that the screen passed on this very
 * navigation.
 */
const nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
const toast = jest.spyOn(Toast, 'show');
/**
 * Keeps only message and type of each toast, so other options of a call cannot break a comparison.
 */
const toasts = () => toast.mock.calls.map(([o]) => [o.message, o.type]);
let http: MemoryHttp;

/**
 * The id comes back twice, in the sign-in answer and in the user record served below, and the
 * burst test expects it on the stored user.
 */
const loginAnswer = {
  id: '700000000000000001',
  username: 'mia@org.test',
  orgs: [{ id: 'org-1', orgUserEnable: true }],
  session: 's-1',
  first: false,
  remainingDays: 100,
  reminderTime: 7,
};

/**
 * Waits 5 ms inside act, so state set by promises after mounting is drawn before the first check.
 * Without params the route carries undefined, which the screen reads as an empty object.
 */
async function open(params?: LoginRouteParams) {
  render(<LoginPage navigation={nav} route={{ params }} />);
  // The remembered password and the device kind come back asynchronously.
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 5));
  });
}

const input = (testID: string) => screen.getByTestId(testID);
const value = (testID: string) => input(testID).props.value;
const submitActive = () => !screen.getByTestId('login-submit').props.accessibilityState.disabled;

/**
 * Call it before open(): the screen reads the box from the store only in its constructor, so a
 * later dispatch would not tick it.
 */
function agree() {
  store.dispatch(setLoginDataAction({ cacheAgreementState: true }));
}

beforeAll(storeRestored);

beforeEach(() => {
  // Each test gets its own transport. Sign-in and user lookup succeed and any other URL gets 404,
  // so an unexpected call cannot look like a success.
  http = new MemoryHttp((req: HttpRequest) => {
    if (req.url.endsWith('/user/login/password')) return httpResponse(200, loginAnswer);
    if (req.url.includes('/meeting/users/')) return httpResponse(200, { id: loginAnswer.id, roleIds: [ROLE_ID_TYPE.ORDINARY_USER] });
    return httpResponse(404, { error: 'Not Found' });
  });
  httpFacility.install(http);
  networkFacility.install(new MemoryNetwork());
  identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13' });
  resetClient({ apiHost: 'http://rest.test/api', organHost: '', authorityHost: 'http://authority.test' });
  // The defaults are spread first, so the two flags after them win: a test starts with both boxes
  // unticked unless it stores something else.
  store.dispatch(setLoginDataAction({ ...defaultLoginData(), cachePwdVisible: false, cacheAgreementState: false }));
  store.dispatch(cacheOrganHistoryArrayAction([]));
  store.dispatch(cacheNewNoticeAction([]));
  store.dispatch(resetNoticeAction([]));
  // The guard's last press time outlives a test; without this reset a press at the end of one test
  // could swallow the first press of the next.
  preventRepeatedPress.lastPressTime = 1;
  // mockClear drops the recorded calls and leaves the functions in place.
  for (const m of Object.values(nav)) m.mockClear();
  toast.mockClear();
});

describe('the agreement box', () => {
  // E-mail and password are both filled, so the agreement is what holds back the sign-in. The
  // other two presses stop in onChangeLoginPage, which makes three warnings in all and leaves the
  // form on screen.
  test('unticked, sign-in and every view switch show the warning and change nothing', async () => {
    store.dispatch(setLoginDataAction({ email: 'mia@org.test' }));
    await open();
    fireEvent.changeText(input('login-password'), 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-invite'));
    fireEvent.press(screen.getByTestId('login-organ'));
    // Sign-in runs asynchronously; the empty act lets pending promises settle before toasts and
    // requests are counted.
    await act(async () => undefined);
    const warning = [t('userAgreementCheckAndLogin'), TOAST_TYPE.WARN];
    expect(toasts()).toEqual([warning, warning, warning]);
    expect(http.sent).toHaveLength(0);
    expect(screen.getByTestId('login-form')).toBeTruthy();
  });

  // The box goes from false to true by the text, then to false and back to true by the box itself.
  // That last tick is what lets the guest view open afterwards.
  test('a tap on the line toggles and stores it; the link opens the agreement text instead', async () => {
    await open();
    fireEvent.press(screen.getByTestId('login-agreement-link'));
    expect(screen.getByTestId('privacy-detail')).toBeTruthy();
    expect(store.getState().local.loginData.cacheAgreementState).toBe(false);
    fireEvent.press(screen.getByTestId('privacy-detail-finish'));
    expect(screen.queryByTestId('privacy-detail')).toBeNull();
    fireEvent.press(screen.getByTestId('login-agreement-text'));
    expect(store.getState().local.loginData.cacheAgreementState).toBe(true);
    fireEvent.press(screen.getByTestId('login-agreement'));
    expect(store.getState().local.loginData.cacheAgreementState).toBe(false);
    fireEvent.press(screen.getByTestId('login-agreement'));
    expect(screen.getByTestId('login-agreement').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('login-invite'));
    expect(screen.getByTestId('guest-join-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guest-back'));
    expect(screen.getByTestId('login-form')).toBeTruthy();
  });
});

describe('opening the screen', () => {
  // Runs after the outer setup, so these values replace the defaults stored there.
  beforeEach(async () => {
    store.dispatch(setLoginDataAction({ email: 'mia@org.test', cachePwdVisible: true }));
    await rememberPassword('mia@org.test', 'Remembered#1');
  });

  test('the remembered password of the stored e-mail fills the field', async () => {
    await open();
    expect(value('login-email')).toBe('mia@org.test');
    expect(value('login-password')).toBe('Remembered#1');
    expect(submitActive()).toBe(true);
  });

  // A password is remembered for the stored e-mail, but with flag set the mount does not even read
  // it, so the field stays empty.
  test('with flag and email: that e-mail, an empty password and an inactive button', async () => {
    await open({ flag: true, email: 'new@org.test' });
    expect(value('login-email')).toBe('new@org.test');
    expect(value('login-password')).toBe('');
    expect(submitActive()).toBe(false);
  });

  // The fields are already empty in the first draw; the store and the remembered password follow
  // on mounting.
  test('with deactivate: e-mail, password, remember box and remembered password are gone', async () => {
    await open({ deactivate: true });
    expect(value('login-email')).toBe('');
    expect(value('login-password')).toBe('');
    expect(screen.getByTestId('login-remember').props.accessibilityState.checked).toBe(false);
    expect(store.getState().local.loginData).toMatchObject({ email: '', cachePwdVisible: false });
    expect(await readRememberedPassword()).toBeNull();
  });

  test('typing an e-mail stores it trimmed, empties the password and forgets the remembered one', async () => {
    await open();
    fireEvent.changeText(input('login-email'), '  other@org.test ');
    // The change handler does not await forgetPassword, so this gives it time before the password
    // is read back.
    await act(async () => undefined);
    expect(value('login-email')).toBe('other@org.test');
    expect(value('login-password')).toBe('');
    expect(store.getState().local.loginData.userInputMail).toBe('other@org.test');
    expect(await readRememberedPassword()).toBeNull();
    expect(submitActive()).toBe(false);
  });

  test('the screen hands its navigation to the REST client', async () => {
    await open();
    expect(request.toNavigation).toBe(nav);
  });

  // The constructor reads the history before the mount prepares the organisation settings, so the
  // default entry arrives with a later state update. The agreement must be ticked, or the
  // organisation view would not open.
  test('a first start shows the default organisation "Default" in the history, without a delete icon', async () => {
    agree();
    await open();
    fireEvent.press(screen.getByTestId('login-organ'));
    fireEvent.press(screen.getByTestId('org-history-toggle'));
    expect(screen.getByTestId('org-history-row-88888888')).toHaveTextContent('Default');
    expect(screen.queryByTestId('org-history-delete-88888888')).toBeNull();
    fireEvent.press(screen.getByTestId('org-history-row-88888888'));
    expect(value('org-code')).toBe('88888888');
    expect(screen.queryByTestId('org-history')).toBeNull();
  });
});

// A stored notice alone draws nothing, since only the event handler sets the flag. Each event
// looks at the store anew: notice 1 is unread at the first and marked as read at the second.
test('the unread dot waits for the first RELOAD_VIEW_NOTICE', async () => {
  store.dispatch(cacheNewNoticeAction([{ id: '1', title: 'a', content: '', modifyTime: '' }]));
  await open();
  expect(screen.queryByTestId('login-notice-dot')).toBeNull();
  act(() => eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE));
  expect(screen.getByTestId('login-notice-dot')).toBeTruthy();
  // The dispatch has to come before the event, because the handler reads the store at the moment
  // the event arrives.
  act(() => {
    store.dispatch(resetNoticeAction({ localNotice: [{ id: '1', title: 'a', content: '', modifyTime: '', isReaded: true }] }));
    eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
  });
  expect(screen.queryByTestId('login-notice-dot')).toBeNull();
});

test('a burst of sign-in presses signs in once and replaces Login with Main', async () => {
  agree();
  await open();
  fireEvent.changeText(input('login-email'), 'mia@org.test');
  fireEvent.changeText(input('login-password'), 'Secret#2024');
  // The box starts unticked, so this one press turns remembering on, which the last check relies
  // on.
  fireEvent.press(screen.getByTestId('login-remember'));
  await act(async () => {
    // All three presses fall into the same tick, well inside the 500 ms of PRESS_DEBOUNCE_MS, so
    // only the first reaches the sign-in.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('login-submit'));
    await new Promise(resolve => setTimeout(resolve, 20));
  });
  expect(http.sent.filter(r => r.url.endsWith('/user/login/password'))).toHaveLength(1);
  expect(nav.replace).toHaveBeenCalledWith('Main');
  expect(store.getState().local.user).toMatchObject({ id: loginAnswer.id });
  expect(await readRememberedPassword()).toEqual({ email: 'mia@org.test', password: 'Secret#2024' });
});

test('Enter in the password field signs in, and the button shows the call under way', async () => {
  agree();
  // Holds the resolver of the pending sign-in request. The no-op is replaced once the request
  // arrives, and from then on the test decides when the answer comes.
  let answer: (value: ReturnType<typeof httpResponse>) => void = () => undefined;
  http.handle(req => {
    if (req.url.endsWith('/user/login/password')) return new Promise(resolve => (answer = resolve));
    return httpResponse(200, { id: loginAnswer.id, roleIds: [ROLE_ID_TYPE.ORDINARY_USER] });
  });
  await open();
  fireEvent.changeText(input('login-email'), 'mia@org.test');
  fireEvent.changeText(input('login-password'), 'Secret#2024');
  expect(screen.queryByTestId('login-busy')).toBeNull();
  await act(async () => {
    fireEvent(input('login-password'), 'submitEditing');
    await new Promise(resolve => setTimeout(resolve, 5));
  });
  expect(http.sent.filter(r => r.url.endsWith('/user/login/password'))).toHaveLength(1);
  expect(screen.getByTestId('login-busy')).toBeTruthy();
  // Releasing the answer lets signIn reach its finally block, which takes the busy mark away.
  await act(async () => {
    answer(httpResponse(200, loginAnswer));
    await new Promise(resolve => setTimeout(resolve, 20));
  });
  expect(nav.replace).toHaveBeenCalledWith('Main');
  expect(screen.queryByTestId('login-busy')).toBeNull();
});

// This code is settled without a request, as the empty list at the end shows. The way back to the
// form goes through onChangeLoginPage, so the agreement must be ticked here as well.
test('choosing "88888888" returns to the form with the name "Default"', async () => {
  agree();
  await open();
  fireEvent.press(screen.getByTestId('login-organ'));
  expect(screen.getByTestId('org-next').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(input('org-code'), '88888888');
  await act(async () => {
    fireEvent.press(screen.getByTestId('org-next'));
  });
  expect(screen.getByTestId('login-form')).toBeTruthy();
  expect(screen.getByTestId('login-organ')).toHaveTextContent('Default');
  expect(screen.getByTestId('login-logo-app')).toBeTruthy();
  expect(http.sent).toHaveLength(0);
});

// Four presses give three pushes: the organisation label only switches the view, and the help link
// is found there. The reset link hands over the e-mail shown in the field.
test('the links open their screens', async () => {
  store.dispatch(setLoginDataAction({ email: 'mia@org.test' }));
  agree();
  await open();
  fireEvent.press(screen.getByTestId('login-reset'));
  fireEvent.press(screen.getByTestId('login-settings'));
  fireEvent.press(screen.getByTestId('login-organ'));
  fireEvent.press(screen.getByTestId('org-help'));
  expect(nav.push.mock.calls).toEqual([['ForgetPassword', { loginEmail: 'mia@org.test' }], ['SetIpAddress'], ['GetOrgHelp']]);
});

// Android answers through a host event and iOS through a promise, so each row covers one branch of
// askDeviceType. A kind other than '0' gives the tablet layout; here it is '1'.
test.each([
  ['an Android tablet', 'android' as const],
  ['an iPad', 'ios' as const],
])('%s gets the tablet layout once the platform answers', async (_name, os) => {
  identityFacility.install({ os, deviceKind: '1', systemVersion: '13' });
  await open();
  expect(screen.getByTestId('login-tablet-art')).toBeTruthy();
  // On a tablet the settings button carries a word, where the phone layout draws a gear picture.
  expect(screen.getByTestId('login-settings')).toHaveTextContent(t('set'));
});
