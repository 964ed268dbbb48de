/*
 * Runs the phone and tablet home pages against stubbed service calls, with the app's own store,
 * event bus and texts and a clock held at NOW. The pages load as soon as they mount, so a test
 * puts its stubs in place first, renders, and then lets the pending answers arrive with settle.
 * Store, REST client and mocks are shared between tests, which is why beforeEach sets them back
 * before a page is opened. What a press did is read from the navigation mock and from pageJump in
 * the store.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CAlert, CoverLayer } from '../../components';
import { MeetingStatus } from '../../shell/constants';
import { eventBus, EMITTER_TYPE } from '../../shell/events';
import { t } from '../../shell/i18n';
import { request, scheduleService } from '../../shell/services';
import { resetClient, signInAs, storeRestored } from '../../shell/services/testing';
import { setPageJump, store } from '../../shell/store';
import HomePadPage from './HomePadPage';
import HomePage from './HomePage';
import { booking, deferred, fakeNavigation, held, NOW, server, stubHomeServices, TODAY, withStore } from './testing';

/**
 * The id is a string because it is beyond the range in which a JavaScript number is exact: as a
 * number, 700000000000000001 would round to 700000000000000000.
 */
const member = { id: '700000000000000001', username: 'member@mirevo.test', nickname: 'Mia', realName: 'Mia Member', orgs: [{ id: 'org-1' }] };

/**
 * Four entries from two separate answers, of which two rows remain: b-over has ended and b-cancel
 * is cancelled. h-run comes from the second answer but starts at 08:00, before b-open at 09:00, so
 * a correct order needs the two lists merged and sorted.
 */
const todayList = {
  schedule: {
    data: [
      booking('b-open', 'Project kick-off', '09:00', '11:00'),
      booking('b-over', 'Early call', '07:00', '08:00'),
      booking('b-cancel', 'Supplier call', '12:00', '13:00', MeetingStatus.CANCELLED),
    ],
    standing: [],
  },
  held: { data: [held('h-run', 'Overrunning review', '08:00', '09:00', MeetingStatus.STARTING)] },
};

/**
 * Made anew for each test, so the call counts of navigate and push start at zero.
 */
let nav: ReturnType<typeof fakeNavigation>;

/** The pull-to-refresh control of the list. */
const spinner = () => screen.UNSAFE_getByType(RefreshControl).props;

/**
 * Advancing by 0 ms moves no time but runs the timers already due and lets resolved promises
 * continue. Wrapping it in act applies the state updates they cause before the next expectation.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Call it after stubHomeServices: mounting starts the load, and a stub added later would miss
 * those first calls.
 */
async function openPhone() {
  render(withStore(<HomePage navigation={nav} />));
  await settle();
}

beforeAll(storeRestored);

beforeEach(() => {
  // The clock is set before a page renders, because the queried day and the rows that count as
  // over both depend on the current time.
  jest.useFakeTimers({ now: NOW });
  jest.restoreAllMocks();
  resetClient();
  signInAs(member);
  store.dispatch(setPageJump(null));
  nav = fakeNavigation();
});

afterEach(() => jest.useRealTimers());

describe('opening', () => {
  test('hands its stack to the REST client, refreshes the user, then loads today in order', async () => {
    const calls = stubHomeServices({ detail: { id: member.id, roleIds: ['r-1'], server } });
    const order: string[] = [];
    // Each stub is replaced by one that records its name at the moment of the call and then
    // answers an empty list.
    for (const [name, spy] of Object.entries(calls)) spy.mockImplementation((async () => (order.push(name), ({ data: [] }) as any)) as any);
    // Replaces what the loop has just set for this call, whose answer has to be a user and not a
    // list.
    calls.getUserDetail.mockImplementation((async () => (order.push('getUserDetail'), { id: member.id, roleIds: ['r-1'], server })) as any);
    await openPhone();

    expect(request.toNavigation).toBe(nav);
    expect(order).toEqual(['getUserDetail', 'getSchedulePaging', 'getMeetingPaging', 'getServers', 'getMeetingTypes']);
    expect(calls.getUserDetail).toHaveBeenCalledWith(member.id);
    // Both paging calls get the same query, covering the whole day from 00:00 to 24:00. The zone
    // is checked for its form alone, so the test passes in whatever zone the machine runs.
    const query = { startTime: `${TODAY}T00:00:00Z`, endTime: `${TODAY}T24:00:00Z`, limit: 9999, offset: 0, timeZone: expect.stringMatching(/^GMT[+-]/) };
    expect(calls.getSchedulePaging).toHaveBeenCalledWith(query);
    expect(calls.getMeetingPaging).toHaveBeenCalledWith(query);
    // The detail is merged into the signed-in user: names and orgs stay from the sign-in, roleIds
    // and server come from the answer.
    expect(store.getState().local.user).toMatchObject({ ...member, roleIds: ['r-1'], server });
  });

  test('nothing but the spinner before the first load ends; "No meeting today" after an empty one', async () => {
    const calls = stubHomeServices();
    // Holding back the schedule answer keeps the first load open, so the page can be looked at
    // before it ends.
    const schedule = deferred();
    calls.getSchedulePaging.mockReturnValue(schedule.promise as any);
    await openPhone();
    expect(screen.queryByTestId('home-no-meeting')).toBeNull();
    expect(spinner().refreshing).toBe(true);

    await act(async () => schedule.resolve({ data: [], standing: [] }));
    await settle();
    expect(screen.getByText(t('noMeetingToday'))).toBeTruthy();
    expect(spinner().refreshing).toBe(false);
  });

  test('a failed user detail leaves the stored user as it was', async () => {
    stubHomeServices({ detail: { err: '请求失败', url: 'x', code: 500 } });
    // Taken before the page opens, so an error object merged into the user would show up as a
    // difference.
    const before = store.getState().local.user;
    await openPhone();
    expect(store.getState().local.user).toEqual(before);
  });
});

describe("today's rows", () => {
  test('lists only what the member can act on, with the status and the button of each', async () => {
    stubHomeServices(todayList);
    await openPhone();
    expect(screen.queryByTestId('meeting-row-b-over')).toBeNull();
    expect(screen.queryByTestId('meeting-row-b-cancel')).toBeNull();

    expect(screen.getByTestId('meeting-row-b-open-status').props.children).toContain(t('notStart'));
    expect(screen.getByTestId('meeting-row-b-open-time').props.children).toContain('09:00 - 11:00');
    expect(screen.getByTestId('meeting-row-b-open-button')).toHaveTextContent(t('start'));
    // Still in progress after its planned end: listed, and joinable.
    expect(screen.getByTestId('meeting-row-h-run-status').props.children).toContain(t('starting'));
    expect(screen.getByTestId('meeting-row-h-run-button')).toHaveTextContent(t('join'));
    // The earlier start comes first.
    const rows = screen.getAllByTestId(/^meeting-row-[a-z]-[a-z]+$/).map(r => r.props.testID);
    // The pattern takes two name parts and then the end of the id, so "meeting-row-b-open" matches
    // while "meeting-row-b-open-status" and "meeting-row-b-open-button" do not. What is left is
    // one id per row, in display order.
    expect(rows).toEqual(['meeting-row-h-run', 'meeting-row-b-open']);
  });

  test('a row press opens its detail once for two quick presses, and marks the Home tab for the return', async () => {
    stubHomeServices(todayList);
    await openPhone();
    fireEvent.press(screen.getByTestId('meeting-row-b-open'));
    fireEvent.press(screen.getByTestId('meeting-row-b-open'));
    // The clock does not move between the two presses, so the second falls into the quiet time of
    // the first.
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('MeetingDetail', { data: expect.objectContaining({ item: expect.objectContaining({ id: 'b-open' }), canEdit: true }) });
    expect(store.getState().cache.pageJump).toBe('Home');
  });

  test('the row button enters the join flow with the entry and the loaded servers, and does not open the detail', async () => {
    stubHomeServices(todayList);
    jest.spyOn(scheduleService, 'getVersion').mockResolvedValue({});
    const join = jest.spyOn(scheduleService, 'joinOrStartMeetingById').mockResolvedValue({ id: 'room-1', serverIp: '127.0.0.1:4443', ifSSL: false });
    await openPhone();
    fireEvent.press(screen.getByTestId('meeting-row-b-open-button'));
    fireEvent.press(screen.getByTestId('meeting-row-b-open-button'));
    await settle();
    // Comparing the whole call list proves both the arguments and that two presses joined once.
    // The date sent is the start of the day, not the 09:00 start of the meeting, and serverIp is
    // taken from the loaded server list.
    expect(join.mock.calls).toEqual([[{ id: 'b-open', date: `${TODAY}T00:00:00Z`, serverIp: server.ip }]]);
    expect(nav.push).toHaveBeenCalledWith('VideoMeeting');
    // The button lies within the row, so its press must not count as a row press as well.
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('without a loaded server list the join flow answers "No server is available now."', async () => {
    // The servers key has to differ from the usual answer here, while the rows stay those of
    // todayList so that there is a button to press.
    stubHomeServices({ ...todayList, servers: { err: '请求失败', url: 'x' } });
    jest.spyOn(scheduleService, 'getVersion').mockResolvedValue({});
    const join = jest.spyOn(scheduleService, 'joinOrStartMeetingById');
    const alert = jest.spyOn(CAlert, 'show').mockImplementation(() => undefined);
    await openPhone();
    fireEvent.press(screen.getByTestId('meeting-row-b-open-button'));
    await settle();
    expect(alert).toHaveBeenCalledWith({ message: t('noSelectServers') });
    expect(join).not.toHaveBeenCalled();
  });
});

describe('reloading', () => {
  test('"UpdateHome" loads again; a failed paging call keeps the rows shown', async () => {
    const calls = stubHomeServices(todayList);
    await openPhone();
    // Changes the answer for later calls; the rows already on the page stay until the event
    // triggers a new load.
    calls.getSchedulePaging.mockResolvedValue({ data: [booking('b-new', 'Booked just now', '15:00', '16:00')], standing: [] });
    await act(async () => eventBus.emit(EMITTER_TYPE.HOME, {}));
    await settle();
    expect(screen.getByTestId('meeting-row-b-new')).toBeTruthy();
    expect(screen.queryByTestId('meeting-row-b-open')).toBeNull();

    // An answer of undefined stands for a failed call. The schedule call still succeeds in this
    // round.
    calls.getMeetingPaging.mockResolvedValue(undefined);
    await act(async () => eventBus.emit(EMITTER_TYPE.HOME, {}));
    await settle();
    expect(screen.getByTestId('meeting-row-b-new')).toBeTruthy();
    // One call from opening and one from each of the two events; the round with the failed call
    // counts too.
    expect(calls.getSchedulePaging).toHaveBeenCalledTimes(3);
  });

  test('a refresh whose load outlasts 5000 ms: the spinner stops at 5000 ms, the rows change when the answers come', async () => {
    const calls = stubHomeServices(todayList);
    await openPhone();
    const late = deferred();
    calls.getSchedulePaging.mockReturnValue(late.promise as any);
    // The refresh starts a second load whose schedule answer stays open until late is resolved.
    await act(async () => spinner().onRefresh());
    expect(spinner().refreshing).toBe(true);
    expect(calls.getSchedulePaging).toHaveBeenCalledTimes(2);

    // Checks both sides of the limit: at 4999 ms the spinner still turns, and 1 ms later, at 5000,
    // it has stopped although no answer has come.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4999);
    });
    expect(spinner().refreshing).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(spinner().refreshing).toBe(false);
    expect(screen.getByTestId('meeting-row-b-open')).toBeTruthy();

    // Stopping the spinner does not abandon the load, so an answer that comes after it still
    // replaces the rows.
    await act(async () => late.resolve({ data: [booking('b-late', 'Late answer', '16:00', '17:00')], standing: [] }));
    await settle();
    expect(screen.getByTestId('meeting-row-b-late')).toBeTruthy();
  });

  test('closing drops the "UpdateHome" subscription', async () => {
    const calls = stubHomeServices();
    await openPhone();
    // With the page gone, the event must not add to the single call made on opening.
    screen.unmount();
    eventBus.emit(EMITTER_TYPE.HOME, {});
    await settle();
    expect(calls.getSchedulePaging).toHaveBeenCalledTimes(1);
  });
});

describe('tiles', () => {
  // The last column is the pageJump left in the store. beforeEach sets it to null, so null means
  // that the tile did not touch it.
  test.each([
    ['home-tile-instant', 'InitiateMeeting', null],
    ['home-tile-book', 'MakeMeeting', 'Home'],
    ['home-tile-join', 'InviteCodeJoinMeeting', null],
  ])('on a phone %s opens the route %s once for two quick presses', async (tile, route, pageJump) => {
    stubHomeServices();
    await openPhone();
    fireEvent.press(screen.getByTestId(tile));
    fireEvent.press(screen.getByTestId(tile));
    // One inner list means one navigation, and the route name as its sole entry means that no
    // parameters were passed.
    expect(nav.navigate.mock.calls).toEqual([[route]]);
    expect(store.getState().cache.pageJump).toBe(pageJump);
    // After the quiet time a press acts again.
    await act(async () => {
      // These 500 ms have to cover the quiet time, or the third press would be swallowed like the
      // second.
      await jest.advanceTimersByTimeAsync(500);
    });
    fireEvent.press(screen.getByTestId(tile));
    expect(nav.navigate).toHaveBeenCalledTimes(2);
  });

  // The last column is the id of the control that closes the page: the join page has its own, the
  // other two share one.
  test.each([
    ['home-tile-instant', 'initiate-meeting-popup', null, 'popup-back'],
    ['home-tile-book', 'make-meeting-popup', 'Home', 'popup-back'],
    ['home-tile-join', 'invite-code-join-popup', null, 'invite-back'],
  ])('on a tablet %s opens its page in the cover layer, which a tap beside it leaves open', async (tile, page, pageJump, close) => {
    stubHomeServices();
    // The cover layer is mounted next to the page and registered through its ref, because the page
    // reaches it through the CoverLayer class and not through props.
    render(
      withStore(
        <>
          <HomePadPage navigation={nav} />
          <CoverLayer ref={r => CoverLayer.setRef(r)} />
        </>,
      ),
    );
    await settle();
    fireEvent.press(screen.getByTestId(tile));
    await settle();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(store.getState().cache.pageJump).toBe(pageJump);
    const shown = screen.getByTestId(page);
    const { Dimensions } = jest.requireActual('react-native');
    const window = Dimensions.get('window');
    // Half the window's width, and its height less 80: a window of 1024 by 768 would give 512 by
    // 688.
    expect(shown).toHaveStyle({ width: window.width * 0.5, height: window.height - 80 });

    // The 400 ms leave time for a closing animation. Checked at once, a page on its way out would
    // still be found and the test would pass wrongly.
    fireEvent.press(screen.getByTestId('cover-layer-backdrop'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByTestId(page)).toBeTruthy();

    fireEvent.press(screen.getByTestId(close));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId(page)).toBeNull();
    // The reference is held by the class and outlives this render, so it is cleared for the next
    // case.
    CoverLayer.setRef(null);
  });
});
