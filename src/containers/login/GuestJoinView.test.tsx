/*
 * Drives the guest join through the whole login page, with only the final join call replaced by a
 * mock. Each test opens the guest view, fills the fields and presses join; the mock keeps the
 * completion callback it was given, and the test calls that callback to play a joined or failed
 * result. Failure counting, the picture code, the lock and the remembered fields are then read
 * from the screen and the store. The store, the press guard and the clock are shared by the tests,
 * so they are set back before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import moment from 'moment';
import { Toast } from '../../components';
import * as room from '../../room';
import { TOAST_TYPE } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { identityFacility } from '../../shell/platform';
import { storeRestored } from '../../shell/services/testing';
import { defaultLoginData, setLoginDataAction, setThreeTimesCodeTimeAction, store } from '../../shell/store';
import { preventRepeatedPress } from '../../shell/utils';
import LoginPage from './LoginPage';
import PictureCodeSurface from './PictureCodeSurface';

// The rest of the room module stays real. The mock resolves at once without calling its callback,
// so a result exists only when a test reports one.
jest.mock('../../room', () => ({
  ...jest.requireActual('../../room'),
  onAnonymousUserjoinOrStartMeetingByInviteCode: jest.fn(() => Promise.resolve()),
}));

type Report = (joined: boolean) => void;
const join = room.onAnonymousUserjoinOrStartMeetingByInviteCode as jest.MockedFunction<typeof room.onAnonymousUserjoinOrStartMeetingByInviteCode>;
const nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
const toast = jest.spyOn(Toast, 'show');
/**
 * Built from local date parts, so the calendar day is the same in whatever time zone the tests
 * run.
 */
const START = new Date(2026, 2, 14, 9, 30).getTime();

const loginData = () => store.getState().local.loginData;
const pictureShown = () => screen.queryByTestId('guest-picture-code') !== null;
/**
 * Compared as a whole string: equal markup means the same picture, while a redraw differs in its
 * noise even if the digits happen to repeat.
 */
const pictureMarkup = () => screen.UNSAFE_getByType(PictureCodeSurface).props.markup as string;
/**
 * The button exposes its active flag only through the accessibility state, so the helper inverts
 * that.
 */
const submitActive = () => !screen.getByTestId('guest-submit').props.accessibilityState.disabled;

async function openGuestView() {
  render(<LoginPage navigation={nav} />);
  // The host's device-kind answer comes on a timer: let it land inside act.
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 5));
  });
  fireEvent.press(screen.getByTestId('login-invite'));
  expect(screen.getByTestId('guest-join-view')).toBeTruthy();
}

/**
 * All three fields are written, so leaving out the reason clears one that was restored from the
 * store.
 */
function fill(code: string, name: string, reason = '') {
  fireEvent.changeText(screen.getByTestId('guest-code'), code);
  fireEvent.changeText(screen.getByTestId('guest-name'), name);
  fireEvent.changeText(screen.getByTestId('guest-reason'), reason);
}

/** A press well after the last one, so the guard and the debounce let it through. */
async function press() {
  // Only the clock jumps; no timer is run. Without the 1.5 seconds, presses made one after another
  // would fall at the same faked instant and be swallowed.
  jest.setSystemTime(Date.now() + 1500);
  fireEvent.press(screen.getByTestId('guest-submit'));
  // Lets the promise steps behind the press run inside act, so that state changes they cause are
  // rendered before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
}

/** The completion callback of the last join the view started. */
function lastReport(): Report {
  // The fourth argument of the join call is the completion callback. Taking the newest call
  // matters, since each press hands over its own callback.
  const call = join.mock.calls[join.mock.calls.length - 1];
  return call[3] as Report;
}

/** Presses and lets the join flow report the result. */
async function attempt(joined: boolean) {
  // The count proves that this press reached the join flow. Without the check, a refused press
  // would go unnoticed and the callback of an earlier attempt would be called again.
  const before = join.mock.calls.length;
  await press();
  expect(join.mock.calls.length).toBe(before + 1);
  act(() => lastReport()(joined));
}

// The store has to finish restoring first, or restored values could overwrite what the tests
// dispatch.
beforeAll(storeRestored);

beforeEach(() => {
  // Date is missing from this list and therefore faked, while timeouts stay real. openGuestView
  // relies on that: its wait of 5 ms would never end with a faked setTimeout.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime'],
  });
  jest.setSystemTime(START);
  identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13' });
  // The agreement is accepted up front and the lock start cleared, so neither an unticked box nor
  // a lock from an earlier test gets in the way of a join.
  store.dispatch(setLoginDataAction({ ...defaultLoginData(), cacheAgreementState: true }));
  store.dispatch(setThreeTimesCodeTimeAction(null));
  // The clock goes back to START for each test, so a press time left by the previous test would
  // lie in the future and could block the first press.
  preventRepeatedPress.lastPressTime = 1;
  // mockClear drops the recorded calls but keeps the implementation, so the join still returns a
  // promise.
  join.mockClear();
  for (const m of Object.values(nav)) m.mockClear();
  toast.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the form', () => {
  test('starts from the remembered guest fields', async () => {
    // Dispatched before the page is rendered, because the fields take their starting text from the
    // store.
    store.dispatch(setLoginDataAction({ inviteCode: '12345678', name: 'Jo', reason: 'standup' }));
    await openGuestView();
    expect(screen.getByTestId('guest-code').props.value).toBe('12345678');
    expect(screen.getByTestId('guest-name').props.value).toBe('Jo');
    expect(screen.getByTestId('guest-reason').props.value).toBe('standup');
    expect(screen.getByTestId('guest-name').props.maxLength).toBe(20);
    expect(screen.getByTestId('guest-reason').props.maxLength).toBe(200);
    expect(submitActive()).toBe(true);
    expect(pictureShown()).toBe(false);
  });

  test('the join button needs a code and a name of two characters', async () => {
    await openGuestView();
    expect(submitActive()).toBe(false);
    // The code is already filled in, so the one-character name alone keeps the button inactive; a
    // second character turns it on.
    fill('123', 'A');
    expect(submitActive()).toBe(false);
    await press();
    expect(join).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('guest-name'), 'Al');
    expect(submitActive()).toBe(true);
    fireEvent.changeText(screen.getByTestId('guest-code'), '');
    expect(submitActive()).toBe(false);
  });

  test.each(['Al#', 'a@b', 'hi!', 'x&y', '50%'])('the name %j is refused before any server call', async name => {
    await openGuestView();
    fill('123', name);
    await press();
    expect(toast).toHaveBeenCalledWith({ message: t('UsernameDisabledSymbol'), type: TOAST_TYPE.ERROR });
    expect(join).not.toHaveBeenCalled();
  });

  // The date sent is the local calendar day with a fixed midnight suffix, not the moment converted
  // to UTC. The name goes out with its outer spaces, and its inner space is accepted too.
  test('a valid press hands the request to the guest join flow, room pushed on top', async () => {
    await openGuestView();
    fill('87654321', ' Ann Lee ', 'weekly review');
    await press();
    expect(join).toHaveBeenCalledTimes(1);
    const [request, context, isNeedReplace] = join.mock.calls[0];
    expect(request).toEqual({
      inviteCode: '87654321',
      date: moment(START).format('YYYY-MM-DD') + 'T00:00:00Z',
      name: ' Ann Lee ',
      reason: 'weekly review',
    });
    expect(isNeedReplace).toBe(false);
    expect(context.navigation).toBe(nav);
    expect(context.user ?? null).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // Going back shows the login form in place of the guest view, so the typed code has to be held
  // outside that view.
  test('the back button returns to the login form and the fields survive a switch', async () => {
    await openGuestView();
    fill('111', 'Bo');
    fireEvent.press(screen.getByTestId('guest-back'));
    expect(screen.getByTestId('login-form')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-invite'));
    expect(screen.getByTestId('guest-code').props.value).toBe('111');
  });
});

describe('reported failures', () => {
  test('the fifth failure shows a picture code, each later one a new picture', async () => {
    await openGuestView();
    fill('123', 'Bo', 'why');
    // Four failures are the last count without a picture code; the next attempt is the fifth.
    for (let i = 0; i < 4; i++) await attempt(false);
    expect(pictureShown()).toBe(false);
    // A failure forgets the remembered fields but leaves the typed ones.
    expect(loginData()).toMatchObject({ inviteCode: '', name: '', reason: '' });
    expect(screen.getByTestId('guest-code').props.value).toBe('123');

    await attempt(false);
    expect(pictureShown()).toBe(true);
    const fifth = pictureMarkup();
    // Typing into it keeps the picture.
    fireEvent.changeText(screen.getByTestId('guest-picture-code-input'), '0');
    expect(pictureMarkup()).toBe(fifth);
    // A tap makes a new one.
    fireEvent.press(screen.getByTestId('guest-picture-code'));
    // Saved after the tap and compared with the fifth picture, which typing had left unchanged.
    const tapped = pictureMarkup();
    expect(tapped).not.toBe(fifth);
    expect(screen.getByTestId('guest-picture-code-input').props.maxLength).toBe(4);
  });

  test('with a picture code shown, only the exact code lets the join go on', async () => {
    await openGuestView();
    fill('123', 'Bo');
    for (let i = 0; i < 5; i++) await attempt(false);
    // The code is random and not otherwise reachable here, so it is read from the markup: every
    // digit that closes a text element, joined in drawing order.
    const code = [...pictureMarkup().matchAll(/>(\d)<\/text>/g)].map(m => m[1]).join('');
    expect(code).toMatch(/^\d{4}$/);

    // One trailing space is enough for a refusal, and the refused press must leave the join count
    // at five.
    fireEvent.changeText(screen.getByTestId('guest-picture-code-input'), code + ' ');
    await press();
    expect(toast).toHaveBeenLastCalledWith({ message: t('verificationError'), type: TOAST_TYPE.ERROR });
    expect(join).toHaveBeenCalledTimes(5);

    fireEvent.changeText(screen.getByTestId('guest-picture-code-input'), code);
    const fifth = pictureMarkup();
    await attempt(false);
    // The sixth failure brings a new picture code.
    expect(pictureMarkup()).not.toBe(fifth);
    const sixth = [...pictureMarkup().matchAll(/>(\d)<\/text>/g)].map(m => m[1]).join('');
    fireEvent.changeText(screen.getByTestId('guest-picture-code-input'), sixth);
    await press();
    // Five failures, the sixth attempt with the first code and this one with the renewed code make
    // seven.
    expect(join).toHaveBeenCalledTimes(7);
  });

  test('a view switch keeps the picture code, its picture and the typed text', async () => {
    await openGuestView();
    fill('123', 'Bo');
    for (let i = 0; i < 5; i++) await attempt(false);
    const shown = pictureMarkup();
    fireEvent.changeText(screen.getByTestId('guest-picture-code-input'), '12');
    fireEvent.press(screen.getByTestId('guest-back'));
    fireEvent.press(screen.getByTestId('login-invite'));
    expect(pictureMarkup()).toBe(shown);
    expect(screen.getByTestId('guest-picture-code-input').props.value).toBe('12');
  });

  test('the tenth failure starts the five-minute lock; the count runs on without a new lock', async () => {
    await openGuestView();
    fill('123', 'Bo');
    // Past the picture code: read the shown code into the input before each press.
    const typeShownCode = () => {
      const code = [...pictureMarkup().matchAll(/>(\d)<\/text>/g)].map(m => m[1]).join('');
      fireEvent.changeText(screen.getByTestId('guest-picture-code-input'), code);
    };
    // The first five attempts need no code. From the sixth on a new picture follows each failure,
    // so the shown code has to be read again every time.
    for (let i = 0; i < 10; i++) {
      if (pictureShown()) typeShownCode();
      await attempt(false);
    }
    const lockStart = store.getState().local.threeTimesCodeTime;
    // The faked clock stands still between presses, so the lock start equals the present time to
    // the millisecond.
    expect(lockStart?.getTime()).toBe(Date.now());

    typeShownCode();
    // One of the five minutes has passed, which leaves exactly 4 for the message. The press is
    // fired directly because press() would add 1.5 seconds and spoil the round number.
    jest.setSystemTime(Date.now() + 60000);
    fireEvent.press(screen.getByTestId('guest-submit'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(join).toHaveBeenCalledTimes(10);
    const message = t('inviteCodeLockedTryIn').replace('{time}', t('lockMinutesMany').replace('{n}', '4'));
    expect(toast).toHaveBeenLastCalledWith({ message, type: TOAST_TYPE.WARN });

    // After the lock has run out the eleventh failure sets no new lock.
    jest.setSystemTime(lockStart!.getTime() + 300000);
    // The clock now stands at the full 300000 ms, and press() adds 1500 more, so the attempt falls
    // after the lock.
    typeShownCode();
    await attempt(false);
    // The failure count is past ten, so the old start time stays in the store instead of being
    // replaced.
    expect(store.getState().local.threeTimesCodeTime?.getTime()).toBe(lockStart!.getTime());
    expect(pictureShown()).toBe(true);
  });

  test('a success resets the count, hides the picture code and remembers the fields', async () => {
    await openGuestView();
    fill('123', 'Bo', 'demo');
    for (let i = 0; i < 5; i++) await attempt(false);
    const code = [...pictureMarkup().matchAll(/>(\d)<\/text>/g)].map(m => m[1]).join('');
    fireEvent.changeText(screen.getByTestId('guest-picture-code-input'), code);
    await attempt(true);
    expect(pictureShown()).toBe(false);
    expect(loginData()).toMatchObject({ inviteCode: '123', name: 'Bo', reason: 'demo' });
    // If the earlier five failures still counted, the picture would be back after the first of
    // these. It takes a full five again.
    for (let i = 0; i < 4; i++) await attempt(false);
    expect(pictureShown()).toBe(false);
    await attempt(false);
    expect(pictureShown()).toBe(true);
  });

  test('an attempt the join flow does not report changes neither the count nor the remembered fields', async () => {
    store.dispatch(setLoginDataAction({ inviteCode: '999', name: 'Cy', reason: 'r' }));
    await openGuestView();
    for (let i = 0; i < 4; i++) await attempt(false);
    // The four reported failures emptied the remembered fields, so they are stored again to show
    // whether the unreported presses touch them.
    store.dispatch(setLoginDataAction({ inviteCode: '999', name: 'Cy', reason: 'r' }));
    // No network: the flow ends without calling back.
    await press();
    await press();
    expect(loginData()).toMatchObject({ inviteCode: '999', name: 'Cy', reason: 'r' });
    // Two unreported presses on top of four failures would make six if they counted. The picture
    // stays away until the next reported failure, which is the fifth.
    expect(pictureShown()).toBe(false);
    await attempt(false);
    expect(pictureShown()).toBe(true);
  });
});
