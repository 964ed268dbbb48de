/*
 * Renders the calendar page against the real store with a fake clock and stubbed service calls,
 * then checks which queries go out, which rows reach the list and when the spinner stops. Each
 * test stubs its answers first, opens the page, and moves the clock by hand. Held-back promises
 * stand for slow answers, so that overlapping loads and repeated presses can be put in an exact
 * order.
 */
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import moment from 'moment';
import { Provider } from 'react-redux';
import { CModal } from '../../components';
import * as room from '../../room';
import { eventBus, EMITTER_TYPE } from '../../shell/events';
import { scheduleService } from '../../shell/services';
import { resetClient, signInAs, storeRestored } from '../../shell/services/testing';
import { setPageJump, store } from '../../shell/store';
import SchedulePage from './SchedulePage';

// Replaces the join call alone and keeps the rest of the module real. Jest hoists this above the
// imports, so the page receives the mock as well.
jest.mock('../../room', () => ({
  ...jest.requireActual('../../room'),
  onJoinOrStartMeetingById: jest.fn(() => Promise.resolve()),
}));
const joinById = room.onJoinOrStartMeetingById as jest.MockedFunction<typeof room.onJoinOrStartMeetingById>;

/** 10:00 on Monday 5 May 2025. */
const NOW = new Date(2025, 4, 5, 10, 0, 0);
/**
 * The local calendar day of NOW; the two must change together.
 */
const TODAY = '2025-05-05';
const server = { id: 's1', name: 'Local media', ip: '127.0.0.1:4443' };
/**
 * Strict parsing turns a mistyped time into an invalid date instead of a guessed one. The result
 * carries the machine's own offset.
 */
const iso = (local: string) => moment(local, 'YYYY-MM-DD HH:mm', true).format();
/**
 * The same instant in UTC, in the compact form that DTSTART and UNTIL use. Building it from local
 * time keeps the expected local hours the same in whatever zone the tests run.
 */
const utc = (local: string) => moment(local, 'YYYY-MM-DD HH:mm', true).utc().format('YYYYMMDD[T]HHmmss[Z]');

/**
 * The extra fields are spread last, so a test can override a default such as status 0.
 */
function booking(id: string, name: string, start: string, end: string, fields: Record<string, unknown> = {}) {
  return { id, name, status: 0, startTime: iso(start), endTime: iso(end), rrule: '', exDate: [], isStanding: false, server, ...fields };
}
/** A daily booking from 09:00 to 09:30 that began a week ago and runs for three months. */
function daily(id: string, name: string) {
  return booking(id, name, '2025-04-28 09:00', '2025-04-28 09:30', {
    rrule: `DTSTART:${utc('2025-04-28 09:00')}\nRRULE:FREQ=DAILY;UNTIL=${utc('2025-08-01 09:30')};COUNT=10000;INTERVAL=1`,
  });
}
/**
 * One half-hour meeting per hour from 11:00: todays(3) starts at 11:00, 12:00 and 13:00. More than
 * 13 would run past hour 23 and give times that don't parse.
 */
function todays(count: number) {
  return Array.from({ length: count }, (_, i) => booking(`t${i}`, `Today ${i}`, `${TODAY} ${11 + i}:00`, `${TODAY} ${11 + i}:30`));
}

/**
 * A promise the test resolves itself, to hold a load or a join open for as long as a step needs.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

type Answer = unknown;
interface Answers {
  today?: Answer;
  held?: Answer;
  upcoming?: Answer;
  servers?: Answer;
}

/** Answers the calls by their query: today's lists, the upcoming list and the servers. */
function stub(answers: Answers = {}) {
  // Looks for the key, not a truthy value, so a test may also hand in an empty or undefined answer
  // on purpose.
  const pick = (key: keyof Answers, fallback: Answer) => (key in answers ? answers[key] : fallback);
  // Both lists come from the same service method; the far end date in 2099 marks the upcoming
  // query.
  const schedule = jest.spyOn(scheduleService, 'getSchedulePaging').mockImplementation((async (q: { endTime: string }) =>
    q.endTime.startsWith('2099') ? pick('upcoming', { data: [], standing: [] }) : pick('today', { data: [], standing: [] })) as any);
  const held = jest.spyOn(scheduleService, 'getMeetingPaging').mockImplementation((async () => pick('held', { data: [] })) as any);
  const servers = jest.spyOn(scheduleService, 'getServers').mockImplementation((async () => pick('servers', { data: [server] })) as any);
  return { schedule, held, servers };
}

let nav: { navigate: jest.Mock; push: jest.Mock; replace: jest.Mock };

/**
 * Reads the rows handed to the list, not those it has rendered, so the counts don't depend on how
 * many rows FlatList chooses to mount.
 */
const shownData = () => screen.UNSAFE_getByType(FlatList).props.data as { time: string; item: { name: string } }[];
const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

/**
 * The async timer call also lets pending promises run between timers, and act flushes the state
 * updates they cause.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * CModal is mounted beside the page because the date picker is shown through its static ref.
 * Advancing by 0 ms lets the answered calls settle without moving the clock.
 */
async function open() {
  render(
    <Provider store={store}>
      <SchedulePage navigation={nav} />
      <CModal ref={r => CModal.setRef(r)} />
    </Provider>,
  );
  await advance(0);
}

beforeAll(storeRestored);

beforeEach(() => {
  // Set before anything renders, so the page reads NOW as the current time from its first load.
  jest.useFakeTimers({ now: NOW });
  jest.restoreAllMocks();
  resetClient();
  signInAs({ id: 'u1', username: 'lee@mirevo.test', realName: 'Lee' });
  // A row press writes this value; clearing it keeps one test's press from satisfying the next
  // test's check.
  store.dispatch(setPageJump(null));
  nav = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn() };
  joinById.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the full load', () => {
  test("asks for today, then the coming days, then the servers, and lists today's cancelled and ended meetings", async () => {
    const calls = stub({
      today: {
        data: [
          booking('b1', 'Kick-off', `${TODAY} 11:00`, `${TODAY} 12:00`),
          booking('b2', 'Called off', `${TODAY} 13:00`, `${TODAY} 14:00`, { status: -2 }),
          booking('b3', 'Early call', `${TODAY} 07:00`, `${TODAY} 08:00`),
        ],
        standing: [],
      },
      upcoming: { data: [daily('d1', 'Stand-up')], standing: [] },
    });
    await open();
    // The bounds carry the local calendar day under a Z suffix, and the offset travels apart in
    // timeZone.
    const today = { startTime: `${TODAY}T00:00:00Z`, endTime: `${TODAY}T24:00:00Z`, limit: 1000, offset: 0, timeZone: expect.stringMatching(/^GMT[+-]/) };
    // Order matters here: today's query comes first, and the second starts tomorrow so that
    // today's meetings are not fetched twice.
    expect(calls.schedule.mock.calls.map(c => c[0])).toEqual([today, { ...today, startTime: '2025-05-06T00:00:00Z', endTime: '2099-12-31T24:00:00Z' }]);
    expect(calls.held).toHaveBeenCalledWith(today);
    // Once in the load and once more after it.
    expect(calls.servers).toHaveBeenCalledTimes(2);

    const data = shownData();
    // Rows are ordered by start, not as answered: 07:00, 11:00, then the cancelled one at 13:00.
    expect(data.slice(0, 3).map(e => e.item.name)).toEqual(['Early call', 'Kick-off', 'Called off']);
    // The series began on 28 April, but its first row is tomorrow's occurrence.
    expect(data[3].time).toBe('2025-05-06 09:00:00');
    // Three of today and 31 upcoming make 34 rows; the first page draws ten.
    expect(data).toHaveLength(10);
    // The spinner runs on 20 ms per upcoming entry (the stand-up from tomorrow to 5 June: 31).
    expect(spinning()).toBe(true);
    // 31 entries at 20 ms make 620 ms, so at 619 ms the spinner is still on.
    await advance(31 * 20 - 1);
    expect(spinning()).toBe(true);
    await advance(1);
    expect(spinning()).toBe(false);
  });

  test('a failed upcoming call or server list leaves only today; the spinner stops 3000 ms on', async () => {
    // The upcoming answer is good here; the error from the server list is enough to keep the
    // stand-up off the list.
    stub({ today: { data: todays(2), standing: [] }, upcoming: { data: [daily('d1', 'Stand-up')] }, servers: { err: 'down' } });
    await open();
    expect(shownData().map(e => e.item.name)).toEqual(['Today 0', 'Today 1']);
    await advance(2999);
    expect(spinning()).toBe(true);
    await advance(1);
    expect(spinning()).toBe(false);
    expect(screen.queryByTestId('schedule-no-more')).toBeNull();
  });

  test('nothing while loading, then "No scheduled meetings"', async () => {
    const calls = stub();
    const today = deferred();
    // Holds the first schedule call, which is today's; later ones fall back to the stub.
    calls.schedule.mockReturnValueOnce(today.promise as any);
    await open();
    expect(screen.queryByTestId('schedule-empty')).toBeNull();
    today.resolve({ data: [], standing: [] });
    // The empty text is tied to the spinner, so the clock has to pass its 3000 ms as well as the
    // answer.
    await advance(3000);
    expect(screen.getByTestId('schedule-empty')).toBeTruthy();
  });
});

describe('paging', () => {
  test('scrolling to the end draws ten more rows and the back-to-top button; "No more" once all are drawn', async () => {
    stub({ today: { data: todays(3), standing: [] }, upcoming: { data: [daily('d1', 'Stand-up')] } });
    await open();
    // Well past the 620 ms that the spinner runs for 31 upcoming entries.
    await advance(5000);
    const total = 3 + 31;
    expect(shownData()).toHaveLength(10);
    expect(screen.queryByTestId('schedule-top')).toBeNull();
    expect(screen.getByTestId('schedule-loading')).toBeTruthy();
    // The last page is a short one: 10, 20, 30, then the four rows left of 34.
    for (const drawn of [20, 30, total]) {
      // Called directly, because the test renderer does no layout and so the list can't reach its
      // end by scrolling.
      act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
      expect(shownData()).toHaveLength(drawn);
    }
    expect(screen.getByTestId('schedule-top')).toBeTruthy();
    expect(screen.getByTestId('schedule-no-more')).toBeTruthy();
    // Nothing left to page.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(shownData()).toHaveLength(total);
  });

  test('"No more" waits for the rows of today too', async () => {
    // 5 of today and 8 coming: 10 drawn, 3 not yet, although the coming ones number under 10.
    const eight = booking('w1', 'Weekly', '2025-04-28 15:00', '2025-04-28 16:00', {
      rrule: `DTSTART:${utc('2025-04-28 15:00')}\nRRULE:FREQ=DAILY;UNTIL=${utc('2025-05-13 16:00')};COUNT=10000;INTERVAL=1`,
    });
    // Despite its name the series is daily: 15:00 from 6 to 13 May gives the eight rows.
    stub({ today: { data: todays(5), standing: [] }, upcoming: { data: [eight] } });
    await open();
    await advance(5000);
    expect(shownData()).toHaveLength(10);
    expect(screen.queryByTestId('schedule-no-more')).toBeNull();
    expect(screen.getByTestId('schedule-loading')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  test('the guard stops the spinner at 10000 ms, and a late answer still shows', async () => {
    const calls = stub({ today: { data: todays(1), standing: [] } });
    await open();
    // Ends the first load's spinner, so the one measured below belongs to the refresh alone.
    await advance(3000);
    const late = deferred();
    calls.schedule.mockReturnValueOnce(late.promise as any);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(spinning()).toBe(true);
    await advance(9999);
    expect(spinning()).toBe(true);
    // The guard stops the spinner but doesn't abandon the load: with no newer load started, the
    // answer below is still taken.
    await advance(1);
    expect(spinning()).toBe(false);
    late.resolve({ data: todays(2), standing: [] });
    await advance(0);
    expect(shownData().map(e => e.item.name)).toEqual(['Today 0', 'Today 1']);
    expect(spinning()).toBe(false);
  });

  test('an older load that answers after a newer one is dropped', async () => {
    const calls = stub({ today: { data: todays(1), standing: [] } });
    await open();
    await advance(3000);
    const slow = deferred();
    calls.schedule.mockReturnValueOnce(slow.promise as any);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Runs into the guard, so the second refresh starts while the first one is still unanswered.
    await advance(10000);
    // A second refresh, answered at once with three meetings.
    calls.schedule.mockImplementation((async (q: { endTime: string }) => (q.endTime.startsWith('2099') ? { data: [] } : { data: todays(3), standing: [] })) as any);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await advance(0);
    expect(shownData()).toHaveLength(3);
    // Were this empty answer taken, the three rows of the newer load would disappear.
    slow.resolve({ data: [], standing: [] });
    await advance(0);
    expect(shownData()).toHaveLength(3);
  });

  test('clears the picked day and a row press during loading does nothing', async () => {
    stub({ today: { data: todays(1), standing: [] } });
    await open();
    await advance(3000);
    fireEvent.press(screen.getByTestId('schedule-date'));
    await advance(0);
    // Confirms the picker's default, which is the current day as long as none has been picked.
    fireEvent.press(screen.getByTestId('date-ok'));
    await advance(0);
    expect(screen.getByTestId('schedule-date-text').props.children).toBe(TODAY);

    const pending = deferred();
    (scheduleService.getSchedulePaging as jest.Mock).mockReturnValueOnce(pending.promise);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The day is cleared as soon as the refresh starts, before its answer arrives.
    expect(screen.getByTestId('schedule-date-text').props.children).toBe('Please select a date');
    // The old row is still on screen during the load, but pressing it must not open a meeting.
    fireEvent.press(screen.getByTestId('meeting-row-t0'));
    expect(nav.navigate).not.toHaveBeenCalled();
    pending.resolve({ data: todays(1), standing: [] });
    await advance(3000);
    await advance(600);
    fireEvent.press(screen.getByTestId('meeting-row-t0'));
    // The value is undefined because the refresh dropped the picked day; with a day picked, that
    // day is passed instead.
    expect(nav.navigate).toHaveBeenCalledWith('MeetingDetail', { data: expect.objectContaining({ time: `${TODAY} 11:00:00` }), value: undefined });
    expect(store.getState().cache.pageJump).toBe('Schedule');
  });
});

describe('a picked day', () => {
  test('lists every meeting of that day without paging; "UpdateSchedule" loads it again; a failed load keeps the list', async () => {
    const calls = stub({ today: { data: todays(12), standing: [] } });
    await open();
    await advance(3000);
    fireEvent.press(screen.getByTestId('schedule-date'));
    await advance(0);
    fireEvent.press(screen.getByTestId('date-ok'));
    await advance(0);
    // All twelve at once, where the paged list would stop at ten.
    expect(shownData()).toHaveLength(12);
    expect(screen.queryByTestId('schedule-loading')).toBeNull();
    expect(screen.queryByTestId('schedule-no-more')).toBeNull();
    await advance(600);
    fireEvent.press(screen.getByTestId('meeting-row-t1'));
    expect(nav.navigate).toHaveBeenCalledWith('MeetingDetail', { data: expect.objectContaining({ time: `${TODAY} 12:00:00` }), value: TODAY });

    // Drops the calls counted so far but keeps the stubbed answers, so the count below belongs to
    // the event alone.
    calls.schedule.mockClear();
    // Fails the getMeetingPaging call once; the schedule call of the same load still answers.
    calls.held.mockResolvedValueOnce({ err: 'down' } as any);
    await act(async () => {
      // Sent inside act because the page reacts to the event with state changes.
      eventBus.emit(EMITTER_TYPE.SCHEDULE, {});
      await jest.advanceTimersByTimeAsync(0);
    });
    // One call, not two: with a day picked, the upcoming query is left out.
    expect(calls.schedule).toHaveBeenCalledTimes(1);
    expect(calls.schedule.mock.calls[0][0]).toMatchObject({ startTime: `${TODAY}T00:00:00Z`, endTime: `${TODAY}T24:00:00Z` });
    expect(shownData()).toHaveLength(12);
    expect(spinning()).toBe(false);
  });
});

describe('the start button', () => {
  test('a second press while the first join is on its way is ignored', async () => {
    stub({ today: { data: todays(1), standing: [] } });
    await open();
    await advance(3000);
    // Keeps the first join unfinished, so the second press falls while it is still running.
    const first = deferred<void>();
    joinById.mockReturnValueOnce(first.promise);
    fireEvent.press(screen.getByTestId('meeting-row-t0-button'));
    fireEvent.press(screen.getByTestId('meeting-row-t0-button'));
    expect(joinById).toHaveBeenCalledTimes(1);
    const [entry, servers, host, replace] = joinById.mock.calls[0];
    expect(entry).toMatchObject({ time: `${TODAY} 11:00:00` });
    expect(servers).toEqual([server]);
    expect(host.navigation).toBe(nav);
    expect(replace).toBe(false);
    // Once the join has settled, the button accepts a press again.
    await act(async () => first.resolve());
    fireEvent.press(screen.getByTestId('meeting-row-t0-button'));
    expect(joinById).toHaveBeenCalledTimes(2);
  });
});
