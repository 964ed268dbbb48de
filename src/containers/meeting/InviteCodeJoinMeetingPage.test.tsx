/*
 * Exercises the invitation-code join page through its rendered controls, with the join call
 * replaced by a mock and the real redux store behind the page. A test opens the page, types a code
 * and presses join; attempt then calls the result callback that the page handed to the mock, so
 * the test itself decides whether the join succeeded. The clock is faked and stands still until a
 * test moves it, which lets the debounce and the five-minute lock be stepped through exactly. The
 * store and both mocks are shared by the tests and are put back before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import moment from 'moment';
import { Provider } from 'react-redux';
import { SvgXml } from 'react-native-svg';
import { Toast } from '../../components';
import * as room from '../../room';
import { TOAST_TYPE } from '../../shell/constants';
import { chooseLanguage, t } from '../../shell/i18n';
import { resetClient, signInAs, storeRestored } from '../../shell/services/testing';
import { setHomeThreeTimesCodeTimeAction, store } from '../../shell/store';
import InviteCodeJoinMeetingPage from './InviteCodeJoinMeetingPage';
import { lockWaitText } from './inviteCodeJoin';

// Only the join call is replaced; the rest of the room module stays real. The mock resolves
// without reporting a result, so the page learns of one only when a test calls the callback.
jest.mock('../../room', () => ({
  ...jest.requireActual('../../room'),
  onJoinOrStartMeetingByInviteCode: jest.fn(() => Promise.resolve()),
}));

const join = room.onJoinOrStartMeetingByInviteCode as jest.MockedFunction<typeof room.onJoinOrStartMeetingByInviteCode>;
const toast = jest.spyOn(Toast, 'show');
/**
 * Months count from 0, so this is 14 March 2026 at 9:30 local time.
 */
const START = new Date(2026, 2, 14, 9, 30).getTime();
const member = { id: '7001', username: 'lee@mirevo.test', nickname: 'Lee', realName: 'Lee Lambert' };

let nav: { push: jest.Mock; replace: jest.Mock; navigate: jest.Mock };

const pictureShown = () => screen.queryByTestId('invite-picture-code') !== null;
const pictureMarkup = () => screen.UNSAFE_getByType(SvgXml).props.xml as string;
/**
 * Collects each single digit that ends a text element of the SVG, in markup order, so the tests
 * can type whatever code the page has just made.
 */
const pictureCode = () => [...pictureMarkup().matchAll(/>(\d)<\/text>/g)].map(m => m[1]).join('');
const locks = () => store.getState().local.homeThreeTimesCodeTime;
/**
 * With no toast shown the index is -1, and the optional access gives undefined instead of
 * throwing.
 */
const lastToast = () => toast.mock.calls[toast.mock.calls.length - 1]?.[0];

/**
 * Without startPress and superViewProps the page takes its phone layout. The code is filled in
 * here so that a press gets as far as the join.
 */
function openPhone() {
  render(
    <Provider store={store}>
      <InviteCodeJoinMeetingPage navigation={nav} />
    </Provider>,
  );
  fireEvent.changeText(screen.getByTestId('invite-code'), '12345678');
}

/** A press after the debounce's quiet time. */
async function press() {
  // 600 ms is more than the page's 500 ms quiet time, so presses made one after another all count.
  jest.setSystemTime(Date.now() + 600);
  fireEvent.press(screen.getByTestId('invite-join'));
  await act(async () => {
    await Promise.resolve();
  });
}

/** Presses (typing the shown picture code) and lets the join flow report the result. */
async function attempt(joined: boolean) {
  // Once the picture is on screen a press without its code is refused, which would fail the count
  // check below.
  if (pictureShown()) fireEvent.changeText(screen.getByTestId('invite-picture-code-input'), pictureCode());
  const before = join.mock.calls.length;
  await press();
  // Makes sure the report below goes to this attempt's callback and not to one left from an
  // earlier press.
  expect(join.mock.calls.length).toBe(before + 1);
  const report = join.mock.calls[join.mock.calls.length - 1][3] as (joined: boolean) => void;
  act(() => report(joined));
}

beforeAll(storeRestored);

beforeEach(() => {
  // The listed timers stay real while Date is faked, so awaiting works as usual and time moves
  // only by setSystemTime.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(START);
  resetClient();
  signInAs(member);
  // A lock entry left by an earlier test would refuse this test's presses.
  store.dispatch(setHomeThreeTimesCodeTimeAction(null));
  nav = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
  // mockClear drops the recorded calls but keeps the implementation, so the join still resolves.
  join.mockClear();
  toast.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the wait of a lock in words', () => {
  // The chosen language outlives a test, and later tests compare English text.
  afterAll(() => chooseLanguage('en'));
  // 299000 ms is 4 × 60 + 59 seconds. Part seconds are cut and not rounded (59999 gives 59), a
  // zero part is left out (120000 names no seconds), and a wait under one second still reads as 0
  // seconds.
  test.each([
    ['en', 299000, '4 minutes 59 seconds'],
    ['en', 61000, '1 minute 1 second'],
    ['en', 120000, '2 minutes'],
    ['en', 59999, '59 seconds'],
    ['en', 400, '0 seconds'],
    ['zh', 299000, '4分钟59秒'],
    ['ja', 299000, '4分59秒'],
    ['zhTw', 60000, '1分鐘'],
  ])('%s, %i ms: %s', (language, ms, text) => {
    chooseLanguage({ en: 'en', zh: 'zh-CN', ja: 'ja-JP', zhTw: 'zh-TW' }[language]);
    expect(lockWaitText(ms)).toBe(text);
  });

  test('the whole toast reads naturally', () => {
    chooseLanguage('ja-JP');
    expect(t('inviteCodeLockedTryIn').replace('{time}', lockWaitText(299000))).toBe('招待コードの入力ミスが多すぎます。4分59秒後にもう一度お試しください。');
    chooseLanguage('en');
  });
});

describe('a join', () => {
  test('hands the member request to the join flow; on a phone the room replaces the page', async () => {
    openPhone();
    fireEvent.changeText(screen.getByTestId('invite-reason'), 'weekly review');
    await press();
    expect(join).toHaveBeenCalledTimes(1);
    const [request, context, isNeedReplace] = join.mock.calls[0];
    // The date is the local calendar day with a fixed midnight suffix, here 2026-03-14T00:00:00Z,
    // and not the instant converted to UTC.
    expect(request).toEqual({ inviteCode: '12345678', date: moment(START).format('YYYY-MM-DD') + 'T00:00:00Z', name: 'Lee Lambert', reason: 'weekly review' });
    expect(context.navigation).toBe(nav);
    expect(context.user).toMatchObject(member);
    expect(isNeedReplace).toBe(true);
    expect(screen.getByTestId('invite-reason').props.maxLength).toBe(200);
  });

  test('without a real name the nickname is the name in the meeting', async () => {
    signInAs({ realName: '' });
    openPhone();
    await press();
    expect(join.mock.calls[0][0].name).toBe('Lee');
  });

  test('two quick presses start one join', async () => {
    openPhone();
    // The clock does not move between the two presses, so the second falls into the quiet time.
    fireEvent.press(screen.getByTestId('invite-join'));
    fireEvent.press(screen.getByTestId('invite-join'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(join).toHaveBeenCalledTimes(1);
  });

  test('in the tablet popup it joins through the home page and closes on success only', async () => {
    const startPress = jest.fn();
    const superViewProps = { navigation: nav, user: store.getState().local.user, dispatch: store.dispatch };
    render(
      <Provider store={store}>
        <InviteCodeJoinMeetingPage startPress={startPress} superViewProps={superViewProps} style={{ width: 500, height: 600 }} />
      </Provider>,
    );
    fireEvent.press(screen.getByTestId('invite-back'));
    expect(startPress).toHaveBeenLastCalledWith(true);
    // Forgets the call made by the back button, so the check after the failed join sees only what
    // the join caused.
    startPress.mockClear();

    fireEvent.changeText(screen.getByTestId('invite-code'), '31415926');
    await attempt(false);
    expect(startPress).not.toHaveBeenCalled();
    const [, context, isNeedReplace] = join.mock.calls[0];
    // The very same object must arrive, not a copy put together by the page.
    expect(context).toBe(superViewProps);
    expect(isNeedReplace).toBe(false);
    await attempt(true);
    expect(startPress).toHaveBeenCalledWith(true);
  });

  // These messages are looked up while the tests are collected, before any test body has run.
  test.each([
    ['an empty code', '', t('inputInvite')],
    ['a wrong picture code, before the lock and the empty code', '', t('verificationError')],
  ])('%s is refused without a server call', async (_case, code, message) => {
    openPhone();
    if (message === t('verificationError')) {
      // Ten failures leave both a picture code and a lock, so with an empty code three refusals
      // apply at once and the toast shows which check comes first.
      for (let i = 0; i < 10; i++) await attempt(false);
      fireEvent.changeText(screen.getByTestId('invite-picture-code-input'), 'nope');
    }
    fireEvent.changeText(screen.getByTestId('invite-code'), code);
    const before = join.mock.calls.length;
    await press();
    expect(join.mock.calls.length).toBe(before);
    expect(lastToast()).toEqual({ message, type: TOAST_TYPE.WARN });
  });
});

describe('failures', () => {
  test('the fifth shows a picture code, each later one a new picture, and a tap a new one too', async () => {
    openPhone();
    for (let i = 0; i < 4; i++) await attempt(false);
    expect(pictureShown()).toBe(false);
    await attempt(false);
    expect(pictureShown()).toBe(true);
    let previous = pictureMarkup();
    for (let i = 6; i <= 9; i++) {
      await attempt(false);
      expect(pictureMarkup()).not.toBe(previous);
      previous = pictureMarkup();
    }
    fireEvent.press(screen.getByTestId('invite-picture-code'));
    expect(pictureMarkup()).not.toBe(previous);
    // A success sets nothing of the lock.
    await attempt(true);
    // Nine failures and then a success: had the success counted as a tenth failure, an entry would
    // stand here.
    expect(locks()).toBeNull();
  });

  test('the tenth locks the user name for five minutes; the lock ends, and ten more failures lock again', async () => {
    // Another user's entry is there beforehand to show that a new lock is added to the list and
    // does not replace it.
    store.dispatch(setHomeThreeTimesCodeTimeAction([{ name: 'nora@mirevo.test', date: new Date(START) }]));
    openPhone();
    for (let i = 0; i < 10; i++) await attempt(false);
    const lockedAt = Date.now();
    expect(locks()).toEqual([
      { name: 'nora@mirevo.test', date: new Date(START) },
      { name: member.username, date: new Date(lockedAt) },
    ]);

    // Any press within the five minutes reports the lock, with the time left in words.
    fireEvent.changeText(screen.getByTestId('invite-picture-code-input'), pictureCode());
    // The press adds 600 ms and so lands exactly 1000 ms after the lock, leaving 299000 of 300000
    // ms. The picture code was typed first so that the lock is what refuses.
    jest.setSystemTime(lockedAt + 1000 - 600);
    const before = join.mock.calls.length;
    await press();
    expect(join.mock.calls.length).toBe(before);
    expect(lastToast()).toEqual({
      message: 'The invitation code has been entered incorrectly too many times, please try again in 4 minutes 59 seconds.',
      type: TOAST_TYPE.WARN,
    });

    // The first press after it drops the user's entries and goes on.
    jest.setSystemTime(lockedAt + 300000);
    // The press lands 300600 ms after the lock was set, just past its end, and this failure is the
    // first of a new count.
    await attempt(false);
    expect(locks()).toEqual([{ name: 'nora@mirevo.test', date: new Date(START) }]);
    // Nine more make ten together with the failure above.
    for (let i = 0; i < 9; i++) await attempt(false);
    expect(locks()?.map(entry => entry.name)).toEqual(['nora@mirevo.test', member.username]);
  });

  test("one account's lock does not hinder another signed in on the same device", async () => {
    // This lock starts at the current clock time and is still running, so only the different name
    // keeps it from applying.
    store.dispatch(setHomeThreeTimesCodeTimeAction([{ name: 'nora@mirevo.test', date: new Date(START) }]));
    openPhone();
    await press();
    expect(join).toHaveBeenCalledTimes(1);
  });
});
