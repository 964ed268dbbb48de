/*
 * Runs the timed account check on a fake clock with a mocked service answer, while the store and
 * the event bus are the real ones. A test starts a check, moves the clock by whole or partial
 * rounds and then looks at the toast, the events and the navigation. The mocks and the event log
 * are shared, so they are emptied before each test, whereas the bus subscriptions last until the
 * end.
 */
import { Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { addUserAction, store } from '../../shell/store';
import { userService, type AccountCheckAnswer } from '../../shell/services';
import { AccountCheck, ACCOUNT_CHECK_INTERVAL_MS } from './accountCheck';

const checkAccount = jest.spyOn(userService, 'checkAccount');
const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
const events: string[] = [];
const subs = [MEETING_EMITTER.CHECK_ACCOUNT_STATE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE].map(name =>
  eventBus.addListener(name, () => events.push(name)),
);
afterAll(() => subs.forEach(s => s.remove()));

const nav = { replace: jest.fn() };

/** Runs the timers by `ms` and lets the awaited answers come back. */
async function advance(ms: number) {
  // The async variant also lets promises settle between timers; with the plain one, the code after
  // the check's await would not have run yet.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  checkAccount.mockReset();
  // Cleared rather than reset, because a reset would also discard the silent implementation given
  // above.
  toast.mockClear();
  nav.replace.mockClear();
  // Emptied in place, since the listeners push to this same array.
  events.length = 0;
});

afterEach(() => jest.useRealTimers());

test('the first check comes 60000 ms after the start, then every 60000 ms', async () => {
  checkAccount.mockResolvedValue({ expireTime: '2099-01-01 00:00:00' });
  const check = new AccountCheck(nav);
  check.start();
  // Stops at 59999 ms, so the next single millisecond is the one that triggers the first call; two
  // more rounds then make three.
  await advance(ACCOUNT_CHECK_INTERVAL_MS - 1);
  expect(checkAccount).not.toHaveBeenCalled();
  await advance(1);
  expect(checkAccount).toHaveBeenCalledTimes(1);
  await advance(ACCOUNT_CHECK_INTERVAL_MS * 2);
  expect(checkAccount).toHaveBeenCalledTimes(3);
  expect(toast).not.toHaveBeenCalled();
  expect(nav.replace).not.toHaveBeenCalled();
  check.stop();
});

test('stopped within the first 60000 ms, it never asks', async () => {
  const check = new AccountCheck(nav);
  check.start();
  await advance(59000);
  check.stop();
  await advance(ACCOUNT_CHECK_INTERVAL_MS * 3);
  expect(checkAccount).not.toHaveBeenCalled();
});

test.each([
  ['an empty answer', {}],
  ['an empty expireTime', { expireTime: '' }],
  ['a null expireTime', { expireTime: null }],
])('%s: expired; the user forgotten, one toast, both events, Login, and no further checks', async (_name, answer) => {
  // A user must be present first, or the null at the end would prove nothing.
  store.dispatch(addUserAction({ id: 'u1', username: 'member@mirevo.test' }));
  checkAccount.mockResolvedValue(answer);
  const check = new AccountCheck(nav);
  check.start();
  // Four rounds leave room for three more calls if the timer were still running.
  await advance(ACCOUNT_CHECK_INTERVAL_MS * 4);
  expect(checkAccount).toHaveBeenCalledTimes(1);
  expect(toast.mock.calls).toEqual([[{ message: t('accountExpired'), type: TOAST_TYPE.NONE }]]);
  expect(events).toEqual([MEETING_EMITTER.CHECK_ACCOUNT_STATE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE]);
  expect(nav.replace.mock.calls).toEqual([['Login']]);
  expect(check.running).toBe(false);
  expect(store.getState().local.user).toBeNull();
});

test('an "UN_AUTH" failure stops the checks without a toast or a move of its own', async () => {
  // The failure arrives as a resolved record, not as a rejection.
  checkAccount.mockResolvedValue({ err: '请求失败', url: 'x', localizedMessage: 'UN_AUTH' });
  const check = new AccountCheck(nav);
  check.start();
  await advance(ACCOUNT_CHECK_INTERVAL_MS * 4);
  expect(checkAccount).toHaveBeenCalledTimes(1);
  expect(toast).not.toHaveBeenCalled();
  expect(events).toEqual([]);
  expect(nav.replace).not.toHaveBeenCalled();
  expect(check.running).toBe(false);
});

// Neither answer carries an expireTime, so both must be turned away before the expiry test, or a
// passing server error would sign the member out.
test.each([
  ['another failure', { err: '请求失败', url: 'x', code: 500 }],
  ['no answer', undefined],
])('%s changes nothing; the next check follows', async (_name, answer) => {
  checkAccount.mockResolvedValue(answer);
  const check = new AccountCheck(nav);
  check.start();
  await advance(ACCOUNT_CHECK_INTERVAL_MS * 2);
  expect(checkAccount).toHaveBeenCalledTimes(2);
  expect(toast).not.toHaveBeenCalled();
  expect(nav.replace).not.toHaveBeenCalled();
  check.stop();
});

test('an expired answer that arrives after the stop does nothing', async () => {
  // Keeping the resolver lets the test answer after the stop, while the call is still pending.
  let answer!: (v: AccountCheckAnswer) => void;
  checkAccount.mockReturnValue(new Promise(resolve => (answer = resolve)));
  const check = new AccountCheck(nav);
  check.start();
  await advance(ACCOUNT_CHECK_INTERVAL_MS);
  check.stop();
  // An empty answer would normally count as expired; here the check finds its timer gone and
  // returns first.
  answer({});
  await advance(0);
  expect(toast).not.toHaveBeenCalled();
  expect(nav.replace).not.toHaveBeenCalled();
});
