/*
 * Mounts the tabs as the first route of a real stack navigator and tests what they show, the
 * unread dot and the repeated account check. Requests end in an in-memory HTTP host whose record
 * of sent requests tells how often the account was checked, while the home page's own services are
 * stubbed. Time moves through advance alone, so a check happens when a test passes its interval.
 * Store, event bus and tab registry are shared, so beforeEach and the tests themselves put them
 * back.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { httpFacility, httpResponse, MemoryHttp, MemoryNetwork, networkFacility, type HttpRequest } from '../../shell/platform';
import { resetClient, signInAs, storeRestored } from '../../shell/services/testing';
import { cacheNewNoticeAction, resetNoticeAction, setDeviceType, store } from '../../shell/store';
import { Logger } from '../../shell/utils';
import { ACCOUNT_CHECK_INTERVAL_MS } from './accountCheck';
import HomeTabs, { HOME_TAB_SCREENS } from './HomeTabs';
import { NOW, stubHomeServices } from './testing';

const Stack = createStackNavigator();
/**
 * Lets a test navigate and read the route list from outside the components.
 */
const navRef = createNavigationContainerRef<any>();

/** Stands in for the other routes: shows its name and parameters. */
function Probe({ route }: { route: { name: string; params?: object } }) {
  // JSON.stringify(undefined) gives no text at all, so missing parameters are turned into null and
  // can be checked as "null".
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * A real stack is needed because the sign-out tests compare the root routes, including the place
 * that Login takes among them.
 */
function renderApp() {
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={HomeTabs as React.ComponentType<any>} />
          <Stack.Screen name="Login" component={Probe} />
          <Stack.Screen name="Other" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

const member = { id: '700000000000000001', username: 'member@mirevo.test', nickname: 'Mia', realName: 'Mia Member', orgs: [{ id: 'org-1' }], session: 's-1' };

let http: MemoryHttp;
/**
 * Read anew at each request, so a test can replace the answer without installing another HTTP
 * host.
 */
let accountAnswer: () => ReturnType<typeof httpResponse>;
/**
 * Counts the account checks by their URL, so other requests do not disturb the number.
 */
const checks = () => http.sent.filter(r => r.url.includes('/meeting/users/checkAccount')).length;
/**
 * Spied once for the whole module, hence beforeEach clears the recorded calls instead of restoring
 * the method.
 */
const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(storeRestored);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The default is an account that expires far in the future, so the check passes unless a test
  // says otherwise.
  accountAnswer = () => httpResponse(200, { expireTime: '2099-12-31 00:00:00' });
  http = new MemoryHttp((req: HttpRequest) => {
    if (req.url.includes('/meeting/users/checkAccount')) return accountAnswer();
    return httpResponse(404, { error: 'Not Found' });
  });
  // A new host for each test starts with an empty record, so checks() counts from zero.
  httpFacility.install(http);
  networkFacility.install(new MemoryNetwork());
  resetClient({ apiHost: 'http://rest.test/api', organHost: '' });
  signInAs(member);
  store.dispatch(setDeviceType('0'));
  // Both notice lists are emptied, or a dot left by one test would appear in the next.
  store.dispatch(cacheNewNoticeAction([]));
  store.dispatch(resetNoticeAction([]));
  stubHomeServices();
  toast.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('tabs', () => {
  const tabScreen = (name: string) => () => <Text testID={`tab-screen-${name}`}>{name}</Text>;
  // The registry is a module-level object. Entries left in it would give a screen to the tab that
  // the next test expects to be empty.
  afterEach(() => {
    delete HOME_TAB_SCREENS.Schedule;
    delete HOME_TAB_SCREENS.Setting;
  });

  test('a phone shows the phone home page first; the other tabs show their registered screens', async () => {
    HOME_TAB_SCREENS.Schedule = tabScreen('Schedule');
    HOME_TAB_SCREENS.Setting = tabScreen('Setting');
    renderApp();
    await advance(0);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.getByTestId('tab-home')).toHaveTextContent(t('home'));
    expect(screen.getByTestId('tab-schedule')).toHaveTextContent(t('schedule'));
    expect(screen.getByTestId('tab-setting')).toHaveTextContent(t('my'));
    fireEvent.press(screen.getByTestId('tab-schedule'));
    await advance(0);
    expect(screen.getByTestId('tab-screen-Schedule')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-setting'));
    await advance(0);
    expect(screen.getByTestId('tab-screen-Setting')).toBeTruthy();
    expect(navRef.getCurrentRoute()?.name).toBe('Setting');
  });

  test('a tab whose screen was never registered stays empty and logs the fault', async () => {
    const log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    renderApp();
    await advance(0);
    fireEvent.press(screen.getByTestId('tab-schedule'));
    await advance(0);
    expect(navRef.getCurrentRoute()?.name).toBe('Schedule');
    expect(screen.queryByTestId(/^tab-screen-/)).toBeNull();
    expect(log).toHaveBeenCalledWith('home tab without a screen', 'Schedule');
    log.mockRestore();
  });

  test('a tablet shows the tablet home page', async () => {
    // The device type is set before rendering; beforeEach returns it to '0', the phone, for the
    // next test.
    store.dispatch(setDeviceType('1'));
    renderApp();
    await advance(0);
    expect(screen.getByTestId('home-pad-page')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(navRef.getCurrentRoute()?.name).toBe('Home');
  });

  test('the unread dot: shown while a listed notice is unread, worked out again on RELOAD_MIN_NOTICE', async () => {
    // Notices 3 and 4 are listed and localNotice holds just 3, so 4 counts as unread and the dot
    // shows. Once localNotice holds both, nothing is unread.
    store.dispatch(cacheNewNoticeAction([{ id: '3' }, { id: '4' }] as any));
    store.dispatch(resetNoticeAction({ localNotice: [{ id: '3' }] } as any));
    renderApp();
    await advance(0);
    // The bar draws each icon twice (selected and plain, cross-faded).
    expect(screen.getAllByTestId('tab-setting-dot').length).toBeGreaterThan(0);

    await act(async () => {
      // The store changes before the event goes out, because the event makes the tabs work out the
      // dot from what the store holds at that moment.
      store.dispatch(resetNoticeAction({ localNotice: [{ id: '3' }, { id: '4' }] } as any));
      eventBus.emit(MEETING_EMITTER.RELOAD_MIN_NOTICE);
    });
    expect(screen.queryByTestId('tab-setting-dot')).toBeNull();
  });

  test('no dot without listed notices', async () => {
    renderApp();
    await advance(0);
    expect(screen.queryByTestId('tab-setting-dot')).toBeNull();
  });
});

describe('the account check', () => {
  test('tabs opened and closed within 60 seconds never ask', async () => {
    renderApp();
    // Stops one second short of the first check. The three intervals after unmounting show that no
    // timer lives on.
    await advance(ACCOUNT_CHECK_INTERVAL_MS - 1000);
    screen.unmount();
    await advance(ACCOUNT_CHECK_INTERVAL_MS * 3);
    expect(checks()).toBe(0);
  });

  test('a press on the Home tab loads the list again, also after a failed first load', async () => {
    // With no schedule answer the first load fails, so not even the "no meeting" text appears:
    // that needs a loaded list.
    const calls = stubHomeServices({ schedule: undefined });
    renderApp();
    await advance(0);
    // The press is measured against the count so far, so the test does not depend on how many
    // calls opening makes.
    const before = calls.getSchedulePaging.mock.calls.length;
    expect(screen.queryByTestId('home-no-meeting')).toBeNull();
    calls.getSchedulePaging.mockResolvedValue({ data: [], standing: [] });
    fireEvent.press(screen.getByTestId('tab-home'));
    await advance(0);
    expect(calls.getSchedulePaging.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByTestId('home-no-meeting')).toBeTruthy();
  });

  test('keeps checking beneath another screen', async () => {
    renderApp();
    await advance(0);
    // The new screen is put on top while the tabs stay mounted beneath it, so two intervals give
    // two checks.
    act(() => navRef.navigate('Other'));
    await advance(ACCOUNT_CHECK_INTERVAL_MS * 2);
    expect(checks()).toBe(2);
    expect(navRef.getCurrentRoute()?.name).toBe('Other');
  });

  test('an expired account: one toast, then Login in place of the tabs, and no further checks', async () => {
    // A successful status with an empty body, and so without an expireTime, is what the check
    // takes for an expired account.
    accountAnswer = () => httpResponse(200, '');
    const sent: string[] = [];
    // Both listeners write to the same list, so it shows the order of the events as well as their
    // number.
    const subs = [MEETING_EMITTER.CHECK_ACCOUNT_STATE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE].map(n => eventBus.addListener(n, () => sent.push(n)));
    renderApp();
    await advance(ACCOUNT_CHECK_INTERVAL_MS);
    // The first step brings the check; this second one gives the toast and the change of route
    // time to finish.
    await advance(1000);
    // Login opens without parameters here, whereas the "UN_AUTH" sign-out passes a flag.
    expect(screen.getByTestId('route-Login')).toHaveTextContent('null');
    expect(navRef.getRootState()!.routes.map(r => r.name)).toEqual(['Login']);
    expect(toast.mock.calls).toEqual([[{ message: t('accountExpired'), type: TOAST_TYPE.NONE }]]);
    expect(sent).toEqual([MEETING_EMITTER.CHECK_ACCOUNT_STATE, MEETING_EMITTER.RELOAD_NAVIG_NOTICE]);
    // The ended account is forgotten: the next start opens the login page.
    expect(store.getState().local.user).toBeNull();
    await advance(ACCOUNT_CHECK_INTERVAL_MS * 3);
    expect(checks()).toBe(1);
    // The bus outlives the test, so the listeners are removed by hand.
    subs.forEach(s => s.remove());
  });

  test('an expired account beneath another screen: Login takes the place of the tabs, not of the top screen', async () => {
    accountAnswer = () => httpResponse(200, '');
    renderApp();
    await advance(0);
    act(() => navRef.navigate('Other'));
    await advance(ACCOUNT_CHECK_INTERVAL_MS);
    await advance(1000);
    // The routes were Main and Other. Login takes the first place, where the tabs were, and Other
    // stays on top, so the user's current screen is not torn away.
    expect(navRef.getRootState()!.routes.map(r => r.name)).toEqual(['Login', 'Other']);
    expect(screen.queryByTestId('home-tabs')).toBeNull();
    await advance(ACCOUNT_CHECK_INTERVAL_MS * 3);
    expect(checks()).toBe(1);
  });

  test('"UN_AUTH" beneath another screen: Login takes the place of the tabs, as the expiry does', async () => {
    // Here the refusal comes as status 401 with a message, not as an empty success, yet the route
    // list must end up the same.
    accountAnswer = () => httpResponse(401, { localizedMessage: 'UN_AUTH', code: 401 });
    renderApp();
    await advance(0);
    act(() => navRef.navigate('Other'));
    await advance(ACCOUNT_CHECK_INTERVAL_MS);
    await advance(1000);
    expect(navRef.getRootState()!.routes.map(r => r.name)).toEqual(['Login', 'Other']);
    expect(screen.queryByTestId('home-tabs')).toBeNull();
    expect(store.getState().local.user).toBeNull();
  });

  test('"UN_AUTH": the REST client signs out once through the home page\'s stack; the check stops', async () => {
    accountAnswer = () => httpResponse(401, { localizedMessage: 'UN_AUTH', code: 401 });
    renderApp();
    await advance(ACCOUNT_CHECK_INTERVAL_MS);
    await advance(1000);
    expect(screen.getByTestId('route-Login')).toHaveTextContent(JSON.stringify({ flag: true }));
    expect(navRef.getRootState()!.routes.map(r => r.name)).toEqual(['Login']);
    expect(store.getState().local.user).toBeNull();
    // The toast belongs to the expiry path; this sign-out shows none.
    expect(toast).not.toHaveBeenCalled();
    await advance(ACCOUNT_CHECK_INTERVAL_MS * 3);
    // The intervals that follow add nothing to the one check that was refused, so the timer ended
    // with the tabs.
    expect(checks()).toBe(1);
  });
});
