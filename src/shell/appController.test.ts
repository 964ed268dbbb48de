/*
 * Exercises the root controller and its two pure helpers against in-memory platform doubles and
 * stubbed service calls. A controller test installs the doubles first, then builds a controller
 * and drives it through its methods, a simulated back press or a state change, and reads the
 * outcome from the doubles, the event bus or the store. The store is one shared object, so the
 * fields that steer update offers and notice comparison are put back before each test. Some tests
 * reach private members by bracket access to try one rule without the whole start-up sequence.
 */
import { AppController, compareVersion, noticeListChanged, type NavigationLike } from './appController';
import { eventBus, MEETING_EMITTER } from './events';
import {
  appStateFacility,
  backHandlerFacility,
  identityFacility,
  linkingFacility,
  MemoryAppState,
  MemoryBackHandler,
  MemoryLinking,
  MemorySystemAlert,
  MemorySystemToast,
  orientationFacility,
  systemAlertFacility,
  systemToastFacility,
  type MemoryOrientation,
} from './platform';
import { appService, scheduleService } from './services';
import { permissionAndroid } from './utils';
import { cacheNewNoticeAction, setJumpOverUpdateAction, setTime, setTouchLaterUpdate, store } from './store';

describe('compareVersion', () => {
  // A component without leading digits is skipped while both sides have one, so 2.4.x equals
  // 2.4.6. As an extra component it counts as non-zero, so 2.4.6 is older than 2.4.6.beta. In
  // 2.5rc1 the second component reads as 5, which beats 4.
  test.each([
    ['2.4.6', '2.4.6.0', 0],
    ['2.4', '2.4.1', -1],
    ['2.10', '2.9', 1],
    ['3', '2.99.99', 1],
    ['2.4.6', '2.4.6', 0],
    ['2.4.6.1', '2.4.6', 1],
    ['2.4.x', '2.4.6', 0],
    ['2.4.6', '2.4.6.beta', -1],
    ['2.5rc1', '2.4.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('notice comparison by id', () => {
  const n = (...ids: number[]) => ids.map(id => ({ id, title: 't' + id }));
  // Only the sets of ids matter: a swapped order or a changed title gives false, one id added or
  // removed gives true.
  test.each([
    [n(), n(), false],
    [n(), n(1), true],
    [n(1, 2), n(2, 1), false],
    [n(1), [{ id: 1, title: 'changed' }], false],
    [n(1, 2), n(1), true],
    [n(1), n(1, 3), true],
  ])('%j against %j: %s', (stored, server, changed) => {
    expect(noticeListChanged(stored, server)).toBe(changed);
  });
});

/**
 * Call this before the controller acts: it replaces the installed platform parts with fresh
 * doubles, so counts start at zero. The returned objects are the same ones the controller reaches
 * through the facilities.
 */
function platformDoubles(os: 'android' | 'ios' = 'android') {
  identityFacility.install({ os, deviceKind: '0', systemVersion: '13' });
  const alert = new MemorySystemAlert();
  const toast = new MemorySystemToast();
  const back = new MemoryBackHandler();
  const links = new MemoryLinking();
  const state = new MemoryAppState();
  systemAlertFacility.install(alert);
  systemToastFacility.install(toast);
  backHandlerFacility.install(back);
  linkingFacility.install(links);
  appStateFacility.install(state);
  return { alert, toast, back, links, state };
}

/**
 * The route name and `canGoBack` stay fixed even after `goBack` is called; the mock only records
 * the call.
 */
function navAt(name: string, canGoBack = true): NavigationLike & { goBack: jest.Mock } {
  return { getCurrentRoute: () => ({ name }), canGoBack: () => canGoBack, goBack: jest.fn() };
}

const overlays = () => ({ closeModal: jest.fn(), closeAlert: jest.fn() });

// Spies are undone and the stored marks cleared, because an old skipped version would suppress an
// offer and an old notice list would hide a change. A later mark of '0' means the update check may
// run.
beforeEach(() => {
  jest.restoreAllMocks();
  store.dispatch(cacheNewNoticeAction([]));
  store.dispatch(setJumpOverUpdateAction(''));
  store.dispatch(setTouchLaterUpdate('0'));
});

describe('the update decision', () => {
  const version = (versionNum: string, isForceUpdate = false) =>
    jest.spyOn(appService, 'getAppVersion').mockResolvedValue({ versionNum, description: 'Faster joins', isForceUpdate } as never);

  // The last column is the number of alert buttons, 0 meaning no alert. Forcing overrides a
  // skipped version but not the version order: 2.4.5 is older than the running 2.4.6, so even a
  // forced offer is dropped.
  test.each([
    ['newer, not skipped', '2.4.7', false, '', 3],
    ['newer, skipped', '2.4.7', false, '2.4.7', 0],
    ['newer, skipped, forced', '2.4.7', true, '2.4.7', 1],
    ['newer, another version skipped', '2.4.8', false, '2.4.7', 3],
    ['the running version', '2.4.6', false, '', 0],
    ['an older one', '2.4.5', true, '', 0],
  ])('%s', async (_name, versionNum, forced, skipped, buttons) => {
    const { alert } = platformDoubles();
    store.dispatch(setJumpOverUpdateAction(skipped));
    version(versionNum, forced);
    await new AppController(() => null, overlays()).updataApp();
    if (buttons === 0) expect(alert.shown).toHaveLength(0);
    else {
      expect(alert.current?.buttons.map(b => b.text)).toEqual(['Update now', 'Update later', 'Skip'].slice(0, buttons));
      expect(alert.current?.message).toBe(`New version ${versionNum} is available, please update now.\nFaster joins`);
    }
  });

  // The answer carries an error instead of a version, so the check returns before it builds an
  // alert.
  test('a failed answer shows nothing', async () => {
    const { alert } = platformDoubles();
    jest.spyOn(appService, 'getAppVersion').mockResolvedValue({ err: '请求失败' } as never);
    await new AppController(() => null, overlays()).updataApp();
    expect(alert.shown).toHaveLength(0);
  });

  test('skip remembers the version; update later stops the foreground re-check', async () => {
    const { alert, state } = platformDoubles();
    const spy = version('2.4.7');
    const c = new AppController(() => null, overlays());
    await c.updataApp();
    alert.press('Skip');
    expect(store.getState().local.settingInfo.isJumpOverUpdate).toBe('2.4.7');
    // Without this reset the second check would find 2.4.7 skipped and return before showing the
    // alert that "Update later" is pressed on.
    store.dispatch(setJumpOverUpdateAction(''));
    await c.updataApp();
    alert.press('Update later');
    expect(store.getState().local.settingInfo.touchLaterUpdate).toBe('1');
    // The stored mark alone would block the re-check. Setting it back to '0' leaves the
    // controller's own flag as the only thing that can stop it.
    store.dispatch(setTouchLaterUpdate('0'));
    // `start` is not run here, so the listener is added by hand; pushing it into the private list
    // lets `dispose` remove it.
    c['subscriptions'].push(state.addEventListener('change', s => c.handleAppStateChange(s)));
    // Drops the two calls made by the direct checks above, so the last assertion counts only calls
    // caused by the return to the foreground.
    spy.mockClear();
    state.set('background');
    state.set('active');
    expect(spy).not.toHaveBeenCalled();
    c.dispose();
  });

  test('update now on Android toasts and opens the download page', async () => {
    const { alert, toast, links } = platformDoubles('android');
    version('2.5.0', true);
    await new AppController(() => null, overlays()).updataApp();
    alert.press('Update now');
    await Promise.resolve();
    expect(toast.shown.map(s => s.message)).toEqual(['Jump to browser update']);
    expect(links.opened).toEqual(['http://127.0.0.1:18080/download']);
  });

  test('a forced update is offered again each time the app returns', async () => {
    const { alert } = platformDoubles('android');
    // The mark '1' would stop an ordinary re-check; a pending forced update is tested first and
    // ignores it.
    store.dispatch(setTouchLaterUpdate('1'));
    version('2.5.0', true);
    const c = new AppController(() => null, overlays());
    await c.updataApp();
    alert.press('Update now');
    c.handleAppStateChange('active');
    // The handler does not wait for the update check, so one timer turn lets its promises settle
    // before the alerts are counted.
    await new Promise(r => setTimeout(r, 0));
    expect(alert.shown).toHaveLength(2);
  });

  test('a forced update still on screen is not offered again on each return', async () => {
    const { alert } = platformDoubles('android');
    version('2.5.0', true);
    const c = new AppController(() => null, overlays());
    await c.updataApp();
    // Each return runs the check again, but it stops at the open-alert flag, which only a button
    // press clears. Three returns therefore still leave one alert.
    for (let i = 0; i < 3; i++) {
      c.handleAppStateChange('background');
      c.handleAppStateChange('active');
      await new Promise(r => setTimeout(r, 0));
    }
    expect(alert.shown).toHaveLength(1);
    expect(alert.open).toHaveLength(1);
  });
});

describe('the back-button rule', () => {
  // The exit rule measures the gap with `Date.now()`, which the fake clock moves together with the
  // timers.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-26T10:00:00') }));
  afterEach(() => jest.useRealTimers());

  // The window is 2000 ms: a gap of 1500 falls inside it and exits once, 2500 falls outside and
  // only starts a new window. The toast appears on both presses either way, since the rule shows
  // it after the exit call too.
  test.each([
    [1500, 1],
    [2500, 0],
  ])('two presses on Home %i ms apart leave the app %i time(s)', (gap, exits) => {
    const { back, toast } = platformDoubles();
    const c = new AppController(() => navAt('Home'), overlays());
    c['installBackRule']();
    back.press();
    jest.advanceTimersByTime(gap);
    back.press();
    expect(back.exitCount).toBe(exits);
    expect(toast.shown.map(s => s.message)).toEqual(['Tap again to exit the app', 'Tap again to exit the app']);
  });

  test('elsewhere it closes the overlays and the stack goes back one screen', () => {
    const { back, toast } = platformDoubles();
    const nav = navAt('Schedule');
    const o = overlays();
    const c = new AppController(() => nav, o);
    c['installBackRule']();
    // The Android rule closes the overlays and returns false, which passes the press on to the
    // general handler; that one goes back and returns true.
    expect(back.press()).toBe(true);
    expect(o.closeModal).toHaveBeenCalled();
    expect(o.closeAlert).toHaveBeenCalled();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(toast.shown).toHaveLength(0);
  });

  test('on iOS a back press only goes back: no toast, and never leaves the app', () => {
    const { back, toast } = platformDoubles('ios');
    // With nothing to go back to, the general handler still returns true on iOS, so the press ends
    // there. The two-press rule is not installed on this platform.
    const nav = navAt('Login', false);
    const c = new AppController(() => nav, overlays());
    c['installBackRule']();
    back.press();
    back.press();
    expect(back.exitCount).toBe(0);
    expect(toast.shown).toHaveLength(0);
  });

  test('without a navigation handle the press is not handled', () => {
    platformDoubles();
    expect(new AppController(() => null, overlays()).onBackButtonPressAndroid()).toBe(false);
  });
});

describe('the foreground handler', () => {
  afterEach(() => jest.useRealTimers());

  test('a new day stores the date; the same day does not', () => {
    platformDoubles();
    jest.useFakeTimers({ now: new Date('2026-12-26T09:00:00') });
    // Keeps the update check out of this test, so only the date handling runs.
    store.dispatch(setTouchLaterUpdate('1'));
    store.dispatch(setTime(new Date('2026-12-25T23:00:00')));
    const c = new AppController(() => null, overlays());
    c.handleAppStateChange('active');
    const first = store.getState().local.time;
    expect(new Date(first).getDate()).toBe(26);
    jest.setSystemTime(new Date('2026-12-26T18:00:00'));
    c.handleAppStateChange('active');
    // `toBe` compares the stored value itself, so a second write at 18:00 would be noticed
    // although the day is the same.
    expect(store.getState().local.time).toBe(first);
  });

  test('other states are ignored', () => {
    platformDoubles();
    const spy = jest.spyOn(appService, 'getAppVersion');
    new AppController(() => null, overlays()).handleAppStateChange('background');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the notice poll and start-up', () => {
  afterEach(() => jest.useRealTimers());

  test('sends the three events once for a first list, then nothing while ids stay', async () => {
    platformDoubles();
    const events: string[] = [];
    const subs = [MEETING_EMITTER.RELOAD_NAVIG_NOTICE, MEETING_EMITTER.RELOAD_MIN_NOTICE, MEETING_EMITTER.RELOAD_VIEW_NOTICE].map(name =>
      eventBus.addListener(name, () => events.push(name)),
    );
    jest.spyOn(scheduleService, 'getNoticePageDetail').mockResolvedValue({ data: [{ id: 7, title: 'x' }] } as never);
    const c = new AppController(() => null, overlays());
    // The polls are awaited one after the other because each reads the stored list before its
    // request. The first compares an empty list with id 7 and stores it; the second finds id 7 on
    // both sides and sends nothing.
    await c.getNoticeList();
    await c.getNoticeList();
    expect(events).toEqual(['RELOAD_NAVIG_NOTICE', 'RELOAD_MIN_NOTICE', 'RELOAD_VIEW_NOTICE']);
    expect(store.getState().local.settingInfo.newNotice).toEqual([{ id: 7, title: 'x' }]);
    subs.forEach(s => s.remove());
  });

  test('a missing or data-less answer changes nothing', async () => {
    platformDoubles();
    const spy = jest.spyOn(scheduleService, 'getNoticePageDetail').mockResolvedValue(undefined as never);
    const c = new AppController(() => null, overlays());
    await c.getNoticeList();
    // An answer without a `data` array must not be taken for an empty list, which would wipe
    // stored notices.
    spy.mockResolvedValue({} as never);
    await c.getNoticeList();
    expect(store.getState().local.settingInfo.newNotice).toEqual([]);
  });

  test('start-up order: organisation reset first, device kind, one poll, then the timer every 10000 ms', async () => {
    platformDoubles('ios');
    jest.useFakeTimers();
    // A failed expectation in here is caught by `start`, which then stops early; the later mark
    // stays '0' and the check for '1' fails.
    const polls = jest.spyOn(scheduleService, 'getNoticePageDetail').mockImplementation(async () => {
      // The other-organisation record is already reset when the first REST call is made.
      expect(store.getState().local.settingInfo.otherOrganInfo).toEqual({ siteUrl: '' });
      return { data: [] } as never;
    });
    jest.spyOn(appService, 'getAppVersion').mockResolvedValue(undefined as never);
    const c = new AppController(() => null, overlays());
    await c.start();
    expect((orientationFacility.get() as MemoryOrientation).current()).toBe('portrait');
    expect(polls).toHaveBeenCalledTimes(1);
    expect(store.getState().local.settingInfo.touchLaterUpdate).toBe('1');
    expect(store.getState().local.language).toBe('en-us');
    jest.advanceTimersByTime(10000);
    // The request is made synchronously when the timer fires, so the count can be read without
    // awaiting.
    expect(polls).toHaveBeenCalledTimes(2);
    eventBus.emit(MEETING_EMITTER.SERVER_CHANGE);
    expect(polls).toHaveBeenCalledTimes(3);
    c.dispose();
    // Three more intervals pass without a poll, which shows that `dispose` cleared the timer.
    jest.advanceTimersByTime(30000);
    expect(polls).toHaveBeenCalledTimes(3);
  });

  test('torn down while Android asks for the storage permission: no back-button rule is left behind', async () => {
    const { back } = platformDoubles('android');
    jest.spyOn(scheduleService, 'getNoticePageDetail').mockResolvedValue({ data: [] } as never);
    jest.spyOn(appService, 'getAppVersion').mockResolvedValue(undefined as never);
    let answer: (v: undefined) => void = () => {};
    // Holds the permission request open and keeps its resolver, so the test decides when start-up
    // resumes.
    jest.spyOn(permissionAndroid, 'writeExt').mockImplementation(() => new Promise(r => (answer = r)));
    const c = new AppController(() => navAt('Home'), overlays());
    const started = c.start();
    // Lets start-up run as far as the permission request. Disposing there, before the answer,
    // means `start` must see the disposed flag when it resumes, since the subscriptions have
    // already been removed and a handler added later would stay.
    await new Promise(r => setTimeout(r, 0));
    c.dispose();
    answer(undefined);
    await started;
    // No handler is left: the press goes to the system, which leaves the app.
    expect(back.press()).toBe(false);
    expect(back.exitCount).toBe(1);
  });
});
