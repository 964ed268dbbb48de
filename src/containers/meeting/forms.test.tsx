/*
 * Drives the booking and instant meeting pages through their test ids, with stubbed services and a
 * fake clock, and checks the requests, toasts, navigation and shown texts. Each test stubs the
 * services, renders a page, presses rows and calls `settle` so that pending answers and timers run
 * before the next step. The phone tests share the `nav` fake, while the tablet tests pass their
 * own navigation and a `startPress` callback. One test calls `initialBookingForm` directly,
 * without rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SelectDateFormat } from '../../components';
import { EditMeetingType, PageJumpType } from '../../shell/constants';
import { EMITTER_TYPE, eventBus } from '../../shell/events';
import { signInAs, storeRestored } from '../../shell/services/testing';
import { setPageJump, store } from '../../shell/store';
import { preventRepeatedPress } from '../../shell/utils';
import InitiateMeetingPage from './InitiateMeetingPage';
import MakeMeetingPage, { initialBookingForm } from './MakeMeetingPage';
import { fakeNavigation, senior, settle, standard, startPageTest, stubFormServices, toastTexts, withOverlays } from './testing';

/** 10:20:35 local on Monday 5 May 2025. */
const NOW = new Date(2025, 4, 5, 10, 20, 35);
/**
 * Replaced before each test, so recorded calls do not carry over from one test to the next.
 */
let nav: ReturnType<typeof fakeNavigation>;

beforeAll(storeRestored);
beforeEach(() => {
  startPageTest(NOW);
  store.dispatch(setPageJump(PageJumpType.SCHEDULE));
  // The press guard's time outlives a test, while the clock goes back to `NOW` for each one.
  // Without this reset, a press recorded by the previous test would look recent and the first
  // press here could be swallowed.
  preventRepeatedPress.lastPressTime = 1;
  nav = fakeNavigation();
});
afterEach(() => jest.useRealTimers());

/**
 * Joins the string children found under the element; children that are arrays or numbers are
 * skipped. The same string can be met at several levels of the tree, so tests match the result
 * with `toContain`, not for equality.
 */
const text = (id: string) => screen.getByTestId(id).findAll(n => typeof n.props.children === 'string').map(n => n.props.children).join(' ');

/**
 * Serves both forms: it presses the booking row if there is one, else the instant row, and then
 * takes type `t1` from the sheet. The second wait gives the sheet 200 ms to go away.
 */
async function chooseType() {
  fireEvent.press(screen.getByTestId(screen.queryByTestId('booking-type-press') ? 'booking-type-press' : 'instant-type-press'));
  await settle();
  fireEvent.press(screen.getByTestId('choice-t1'));
  await settle(200);
}

describe('booking form', () => {
  // Renders without `startPress` and `superViewProps`, which the tablet tests pass.
  async function openPhone(params?: Record<string, unknown>) {
    render(withOverlays(<MakeMeetingPage navigation={nav} route={{ params }} />));
    await settle();
  }
  // The page hands its Done handler to the navigator through `setParams`, so the tests fetch it
  // from there. `find` returns the first one handed over, even when a type was chosen later, so
  // that handler must read the current form and not the one it was created with.
  const onComplete = () => (nav.setParams.mock.calls.find(c => c[0].onComplete)![0].onComplete as () => void)();

  test('opens with the next hour, three months to the due date and the user alone as host', async () => {
    stubFormServices();
    await openPhone();
    // `NOW` is 10:20:35, so the start is 11:20 and the end another hour on, at 12:20.
    expect(text('booking-start')).toContain('2025-05-05 11:20');
    expect(text('booking-end')).toContain('2025-05-05 12:20');
    expect(screen.getByTestId('booking-subject-input').props.value).toBe('Sam Scheduled meeting');
    const { users, defaultUsers } = store.getState().cache;
    // `toBe` asks for the same array, not an equal one: an untouched selection is the default
    // selection itself.
    expect(users).toBe(defaultUsers);
    // `toEqual` fails on any extra field with a value, so this also shows that roles and session
    // stay out of the host record.
    expect(defaultUsers).toEqual([{ id: 'u-sam', nickname: 'Sam', realName: 'Sam Senior', username: 'sam@x.test', email: 'sam@x.test', avatar: '', isHost: true }]);
    // Weekly shows the due date row.
    fireEvent.press(screen.getByTestId('booking-period-press'));
    await settle();
    fireEvent.press(screen.getByText('Weekly'));
    await settle(200);
    expect(text('booking-deadline')).toContain('2025-08-05');
  });

  test('Done saves, returns to the tab it came from, and closing reloads the lists', async () => {
    const calls = stubFormServices();
    const events: string[] = [];
    // Subscribed before the page opens, so an event sent too early, on opening or saving, would be
    // recorded as well.
    const subs = [EMITTER_TYPE.HOME, EMITTER_TYPE.SCHEDULE].map(name => eventBus.addListener(name, () => events.push(name)));
    await openPhone();
    await chooseType();
    onComplete();
    await settle();
    expect(calls.getVersion).toHaveBeenCalled();
    const body = calls.makeAppointMeeting.mock.calls[0][0] as Record<string, unknown>;
    // The test picks no server, so `s1` is the page's own default. The 35 seconds of `NOW` are
    // dropped from both times, and a meeting that does not repeat has an empty rule.
    expect(body).toMatchObject({ startTime: '2025-05-05T11:20:00Z', endTime: '2025-05-05T12:20:00Z', meetingTypeId: 't1', serverId: 's1', rRule: '' });
    // Searching the whole serialized body finds the session at any depth, for instance inside a
    // host record.
    expect(JSON.stringify(body)).not.toContain('SESSION-SECRET');
    expect(nav.popTo).toHaveBeenCalledWith('Main', { screen: 'Schedule' });
    screen.unmount();
    // Exactly one event of each kind, home first: the save itself sends neither, and unmounting
    // sends both.
    expect(events).toEqual(['UpdateHome', 'UpdateSchedule']);
    // The bus is shared by the tests, so the listeners have to be removed.
    subs.forEach(s => s.remove());
  });

  // The first row leaves the type out while the version answer is good; the second chooses a type,
  // so only the refused version can stop the submit.
  test.each([
    ['no meeting type', { getVersion: {} }, false, 'Please select a meeting type'],
    ['a refused version', { getVersion: { err: '请求失败', url: '' } }, true, 'It is not the latest version'],
  ])('%s stops the submit with its toast', async (_name, over, withType, message) => {
    const calls = stubFormServices(over);
    await openPhone();
    if (withType) await chooseType();
    onComplete();
    await settle();
    expect(toastTexts()).toContain(message);
    expect(calls.makeAppointMeeting).not.toHaveBeenCalled();
  });

  // The default start is 11:20 and the default end 12:20. A refused pick therefore still shows
  // 12:20, and the accepted one shows 11:21.
  test.each([
    ['equal to the start is refused', new Date(2025, 4, 5, 11, 20, 35), '2025-05-05 12:20'],
    ['a minute before the start is refused', new Date(2025, 4, 5, 11, 19), '2025-05-05 12:20'],
    ['a minute after the start is taken', new Date(2025, 4, 5, 11, 21), '2025-05-05 11:21'],
  ])('an end picked %s', async (_name, picked, shown) => {
    stubFormServices();
    await openPhone();
    fireEvent.press(screen.getByTestId('booking-end-press'));
    await settle();
    // Calls the sheet's `onOk` directly instead of working its controls. `act` is needed because
    // the call changes page state outside a fired event.
    await act(async () => screen.UNSAFE_getByType(SelectDateFormat).props.onOk(picked));
    await settle(200);
    expect(text('booking-end')).toContain(shown);
    // A row expecting 12:20 is a refused one, so the toast must appear there and must be absent
    // for the accepted pick.
    expect(toastTexts().includes('The end time cannot be earlier than start time.')).toBe(shown.endsWith('12:20'));
  });

  test('a new start moves the end to an hour after it', async () => {
    stubFormServices();
    await openPhone();
    fireEvent.press(screen.getByTestId('booking-start-press'));
    await settle();
    // 14:00 lies past the old end of 12:20, so keeping that end would leave the meeting ending
    // before it starts.
    await act(async () => screen.UNSAFE_getByType(SelectDateFormat).props.onOk(new Date(2025, 4, 5, 14, 0)));
    await settle(200);
    expect(text('booking-start')).toContain('2025-05-05 14:00');
    expect(text('booking-end')).toContain('2025-05-05 15:00');
  });

  test('a user without the senior role gets four repeat kinds and a server row that does nothing', async () => {
    // Has to precede the render, because `useReferenceLists` keeps the roles of the first render.
    signInAs({ ...senior, roleIds: ['ordinary'] });
    stubFormServices();
    await openPhone();
    fireEvent.press(screen.getByTestId('booking-server-press'));
    await settle();
    // This server name would show up if the sheet had opened.
    expect(screen.queryByText('Backup media')).toBeNull();
    fireEvent.press(screen.getByTestId('booking-period-press'));
    await settle();
    expect(screen.queryByText('Permanent')).toBeNull();
    for (const label of ['Daily', 'Weekly', 'Monthly']) expect(screen.getByText(label)).toBeTruthy();
    // The row shows the held kind, the sheet lists it once more.
    expect(screen.getAllByText('Not recurring')).toHaveLength(2);
  });

  test('a permanent booking hides the times, locks the reminder and runs all of today', async () => {
    const calls = stubFormServices();
    await openPhone();
    await chooseType();
    fireEvent.press(screen.getByTestId('booking-period-press'));
    await settle();
    fireEvent.press(screen.getByText('Permanent'));
    await settle(200);
    expect(screen.queryByTestId('booking-start')).toBeNull();
    expect(screen.queryByTestId('booking-end')).toBeNull();
    expect(within(screen.getByTestId('booking-remind')).getByTestId('list-item-cover')).toBeTruthy();
    onComplete();
    await settle();
    // The times span today from 00:01 to 23:59 instead of the form's 11:20 to 12:20. The pattern
    // fixes the frequency, count and interval of the rule, but leaves its start and `UNTIL` dates
    // open.
    expect(calls.makeAppointMeeting.mock.calls[0][0]).toMatchObject({
      startTime: '2025-05-05T00:01:00Z',
      endTime: '2025-05-05T23:59:00Z',
      isStanding: true,
      rRule: expect.stringMatching(/^DTSTART:.*\nRRULE:FREQ=DAILY;UNTIL=.*;COUNT=10000;INTERVAL=1$/),
    });
  });

  test('choosing a repeat kind resets the reminder', async () => {
    stubFormServices();
    await openPhone();
    fireEvent.press(screen.getByTestId('booking-remind-press'));
    await settle();
    fireEvent.press(screen.getByText('15 minutes before start'));
    await settle(200);
    // Confirms the reminder really changed first; otherwise the last check could pass on the
    // untouched default.
    expect(text('booking-remind')).toContain('15 minutes before start');
    fireEvent.press(screen.getByTestId('booking-period-press'));
    await settle();
    fireEvent.press(screen.getByText('Weekly'));
    await settle(200);
    expect(text('booking-remind')).toContain('No reminder');
  });

  test('on a tablet a refused save keeps the popup and what was typed; a saved one closes it', async () => {
    const calls = stubFormServices({ makeAppointMeeting: { err: '请求失败', url: '', code: 1099 } });
    const startPress = jest.fn();
    // A navigation fake separate from `nav`: on a tablet the page navigates through the one its
    // parent view supplies.
    const superViewProps = { navigation: fakeNavigation(), user: null, dispatch: store.dispatch };
    render(withOverlays(<MakeMeetingPage startPress={startPress} superViewProps={superViewProps} style={{ width: 500, height: 600 }} />));
    await settle();
    await chooseType();
    fireEvent.changeText(screen.getByTestId('booking-subject-input'), 'Kept');
    fireEvent.press(screen.getByTestId('booking-ok'));
    await settle();
    expect(calls.makeAppointMeeting).toHaveBeenCalledTimes(1);
    // `startPress` is what closes the popup, so it must stay uncalled after a refusal.
    expect(startPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('booking-subject-input').props.value).toBe('Kept');
    // A second press within the app-wide guard's second does nothing.
    fireEvent.press(screen.getByTestId('booking-ok'));
    await settle();
    expect(calls.makeAppointMeeting).toHaveBeenCalledTimes(1);

    // Changes the answer of the same mock, so the next press from the still open form succeeds.
    calls.makeAppointMeeting.mockResolvedValue({ id: 'ok' } as never);
    // 1100 ms takes the clock past the guard's one second, so the next press counts.
    await settle(1100);
    fireEvent.press(screen.getByTestId('booking-ok'));
    await settle();
    expect(startPress).toHaveBeenCalledWith(true);
    expect(superViewProps.navigation.navigate).toHaveBeenCalledWith('Schedule');
  });

  test('an edit of a series starts at the series start and keeps the occurrence length; one occurrence keeps its day', () => {
    const data = { id: 'b1', name: 'Sync', status: 0, users: [], meetingType: standard, isStanding: false, hasRelation: false };
    // The series began on 7 April at 09:00. Its `hms` of one hour differs on purpose from the 90
    // minutes of the occurrence below, so the test can tell which length is used.
    const rrule = { dtStartTime: new Date(2025, 3, 7, 9, 0), hms: '01:00:00', period: 'WEEKLY', dealTime: new Date(2025, 6, 1, 10, 30) };
    const occurrence = { startTime: '2025-05-12 09:00:00', endTime: '2025-05-12 10:30:00', rrule, data };
    const all = initialBookingForm(senior as never, { ...occurrence, type: EditMeetingType.all }, NOW);
    // The occurrence runs from 09:00 to 10:30, 90 minutes, and these are added to the series
    // start: 7 April 09:00 to 10:30. Taking `hms` would give 10:00.
    expect(all).toMatchObject({ startTime: new Date(2025, 3, 7, 9, 0), endTime: new Date(2025, 3, 7, 10, 30), periodSetting: 'WEEKLY', deadlineTime: rrule.dealTime });
    // A single occurrence keeps 12 May with its own times, and both `un` flags pass into the form
    // unchanged.
    const single = initialBookingForm(senior as never, { ...occurrence, type: EditMeetingType.single, unPeriod: true, unDealTime: true }, NOW);
    expect(single).toMatchObject({ startTime: new Date(2025, 4, 12, 9, 0), endTime: new Date(2025, 4, 12, 10, 30), unPeriod: true, unDealTime: true });
    // `isStanding` wins over the rule's `WEEKLY`, so the form opens as permanent.
    const permanent = initialBookingForm(senior as never, { type: EditMeetingType.all, data: { ...data, isStanding: true }, rrule }, NOW);
    expect(permanent.periodSetting).toBe('0');
  });
});

describe('instant meeting form', () => {
  test('opens with the end an hour ahead and the nickname-based subject', async () => {
    // Moves the clock off `NOW` before the render, since the form works out its end when it opens:
    // 09:41 gives 10:41.
    jest.setSystemTime(new Date(2025, 4, 5, 9, 41, 10));
    stubFormServices();
    render(withOverlays(<InitiateMeetingPage navigation={nav} />));
    await settle();
    expect(text('instant-end')).toContain('2025-05-05 10:41');
    expect(screen.getByTestId('instant-subject-input').props.value).toBe('Sam Initiated meeting');
  });

  test('an end at the current minute is taken; a minute earlier keeps the picker open with its toast', async () => {
    stubFormServices();
    render(withOverlays(<InitiateMeetingPage navigation={nav} />));
    await settle();
    fireEvent.press(screen.getByTestId('instant-end-press'));
    await settle();
    await act(async () => screen.UNSAFE_getByType(SelectDateFormat).props.onOk(new Date(2025, 4, 5, 10, 19)));
    await settle(200);
    expect(toastTexts()).toContain('The end time cannot be earlier than current time.');
    // The sheet must still be there, because the next pick is made in it without pressing the row
    // again.
    expect(screen.getByTestId('date-ok')).toBeTruthy();
    // 10:20:00 is already behind the clock, which stands at about 10:20:35, yet it is accepted:
    // only whole minutes count in the comparison.
    await act(async () => screen.UNSAFE_getByType(SelectDateFormat).props.onOk(new Date(2025, 4, 5, 10, 20)));
    await settle(200);
    expect(screen.queryByTestId('date-ok')).toBeNull();
    expect(text('instant-end')).toContain('2025-05-05 10:20');
  });

  test('a phone start sends one request for presses within 2000 ms and replaces the page by the room', async () => {
    const calls = stubFormServices();
    render(withOverlays(<InitiateMeetingPage navigation={nav} />));
    await settle();
    await chooseType();
    fireEvent.press(screen.getByTestId('instant-start'));
    // 1500 ms is longer than the one-second guard of the booking test but inside this form's 2000
    // ms, so the second press must still be dropped.
    await settle(1500);
    fireEvent.press(screen.getByTestId('instant-start'));
    await settle(100);
    expect(calls.startMeeting).toHaveBeenCalledTimes(1);
    // An instant meeting starts at the current minute, 10:20, not an hour ahead like a booking.
    expect(calls.startMeeting.mock.calls[0][0]).toMatchObject({ name: 'Sam Initiated meeting', meetingTypeId: 't1', serverId: 's1', startTime: '2025-05-05T10:20:00Z' });
    // `replace` takes the form out of the stack, so going back from the room does not return to
    // it.
    expect(nav.replace).toHaveBeenCalledWith('VideoMeeting');
  });

  test('on a tablet a start that passes the checks closes the popup before the server answers', async () => {
    const calls = stubFormServices({ startMeeting: { err: '请求失败', url: '' } });
    const startPress = jest.fn();
    const superViewProps = { navigation: fakeNavigation(), user: null, dispatch: store.dispatch };
    render(withOverlays(<InitiateMeetingPage startPress={startPress} superViewProps={superViewProps} style={{ width: 500, height: 600 }} />));
    await settle();
    fireEvent.press(screen.getByTestId('instant-start'));
    await settle();
    expect(toastTexts()).toContain('Please select a meeting type');
    expect(startPress).not.toHaveBeenCalled();
    // The failed press also starts the 2000 ms wait, so the clock has to pass it before the next
    // press.
    await settle(2100);
    await chooseType();
    fireEvent.press(screen.getByTestId('instant-start'));
    // Checked with no `settle` after the press, so the popup must close within the press itself,
    // before any answer can arrive.
    expect(startPress).toHaveBeenCalledWith(true);
    await settle();
    expect(calls.startMeeting).toHaveBeenCalled();
    // The refusal comes once the popup is closed, so the toast is how the user learns of it.
    expect(toastTexts()).toContain('Server exception');
  });
});
