/*
 * Renders the meeting detail page and the attendee list, and checks the rows they show, the
 * service calls they make and the pages they open. A test stubs the schedule service with a record
 * first and only then opens the page, because the page loads its data when it is shown. The clock
 * is set to a fixed morning, and a fresh fake navigation takes the place of the real one for each
 * test. After a press, `settle` lets pending work finish before anything is expected.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { EditMeetingType, MeetingStatus, PeriodSettingListType } from '../../shell/constants';
import { EMITTER_TYPE, eventBus } from '../../shell/events';
import { clipboard } from '../../shell/platform';
import { scheduleService } from '../../shell/services';
import { storeRestored } from '../../shell/services/testing';
import { setSettingInfoAction, store } from '../../shell/store';
import type { MeetingEntry, MeetingRecord } from '../agenda';
import DetailUsersPage from './DetailUsersPage';
import MeetingDetailPage from './MeetingDetailPage';
import { buildRuleText } from './ruleText';
import { fakeNavigation, server1, settle, startPageTest, toastTexts, withOverlays } from './testing';

/** 08:00 local on Monday 5 May 2025. */
const NOW = new Date(2025, 4, 5, 8, 0, 0);
/**
 * Months count from 0 in `Date`, so the series runs from Monday 7 April, 09:30 to 10:30, until 31
 * July 2025. `NOW` is exactly four weeks after the first day, so one occurrence falls on that same
 * morning, 90 minutes ahead.
 */
const WEEKLY_RULE = buildRuleText(PeriodSettingListType.WEEKLY, new Date(2025, 3, 7, 9, 30), new Date(2025, 3, 7, 10, 30), new Date(2025, 6, 31));
let nav: ReturnType<typeof fakeNavigation>;

/**
 * The stored booking: its times are those of the first occurrence in April, not of the one on
 * screen. Overrides replace whole members, so a test that passes `users` or `meetingType` has to
 * give them complete.
 */
function record(over: Partial<MeetingRecord> = {}): MeetingRecord {
  return {
    id: 'b-1',
    name: 'Weekly sync',
    status: MeetingStatus.NOT_START,
    startTime: '2025-04-07T09:30:00',
    endTime: '2025-04-07T10:30:00',
    rrule: WEEKLY_RULE,
    timeZone: 'GMT+5.5',
    hasRelation: false,
    inviteCode: '24681357',
    isJoinByInviteCode: true,
    isNeedAudit: true,
    remindSetting: 15,
    description: 'Agenda first',
    server: server1,
    meetingType: { id: 't1', en: 'Standard meeting', cn: '标准会议', hostByDefault: 0 },
    creator: { id: 'u-sam', nickname: 'Sam' },
    users: [
      { id: 'u-sam', nickname: 'Sam', isHost: 1, status: 0 },
      { id: 'u-lee', nickname: 'Lee', isHost: 0, status: 1 },
    ],
    ...over,
  };
}

/**
 * The agenda's entry for one occurrence: the item keeps the April start while the entry's own
 * times say 5 May. Tests that check which of the two dates is sent depend on this difference.
 */
function entryOf(item: MeetingRecord, over: Partial<MeetingEntry> = {}): MeetingEntry {
  return {
    item,
    time: '2025-05-05 09:30:00',
    startTime: '2025-05-05 09:30:00',
    endTime: '2025-05-05 10:30:00',
    status: item.status,
    isToday: true,
    isPast: false,
    isFuture: false,
    canEdit: true,
    editSchedule: true,
    editUsers: false,
    isStartMeet: true,
    isJoinMeet: false,
    ...over,
  };
}

/**
 * Both detail calls give the same answer, so a test learns which one the page chose from the
 * returned spies. The id 'rel-1' gets `extra.related` instead, which lets the page load a related
 * series that differs from the meeting itself.
 */
function stub(detail: unknown, extra: { related?: unknown; logs?: unknown } = {}) {
  return {
    schedule: jest.spyOn(scheduleService, 'getScheduleDetail').mockImplementation(async id => (id === 'rel-1' ? extra.related : detail) as never),
    meeting: jest.spyOn(scheduleService, 'getMeetingDetail').mockImplementation(async id => (id === 'rel-1' ? extra.related : detail) as never),
    servers: jest.spyOn(scheduleService, 'getServers').mockResolvedValue({ data: [server1] } as never),
    logs: jest.spyOn(scheduleService, 'getMeetingLog').mockResolvedValue((extra.logs ?? { data: [] }) as never),
    cancel: jest.spyOn(scheduleService, 'cancelMeeting').mockResolvedValue({} as never),
    version: jest.spyOn(scheduleService, 'getVersion').mockResolvedValue({} as never),
    join: jest.spyOn(scheduleService, 'joinOrStartMeetingById').mockResolvedValue({ id: 'c-1', serverIp: '127.0.0.1:4443' } as never),
  };
}

/**
 * The overlays are rendered along with the page because the menus, questions and confirmations are
 * looked up on the same screen. Call `stub` before this, or the first load would reach the real
 * service.
 */
async function open(entry: MeetingEntry, value?: string) {
  render(withOverlays(<MeetingDetailPage navigation={nav as never} route={{ key: 'd', name: 'MeetingDetail', params: { data: entry, value } }} />));
  await settle();
}

/**
 * The page hands its menu handler to the header through `setParams`, and the header is not
 * rendered here, so the handler is called directly. `find` takes the first one handed over, also
 * when a test opens the menu twice.
 */
const onMore = () => act(() => (nav.setParams.mock.calls.find(c => c[0].onMore)![0].onMore as () => void)());

beforeAll(storeRestored);
beforeEach(() => {
  startPageTest(NOW);
  store.dispatch(setSettingInfoAction({ getDeviceType: '0' }));
  nav = fakeNavigation();
});
// Puts the real timers back, so the set clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('loading and rows', () => {
  test('a booking: its rows, the initiator-named attendee summary, sorted log, and the admin flag', async () => {
    // Given out of order and with one entry lacking a time, to show that the page sorts by time
    // and leaves the empty entry out.
    const logs = {
      data: [
        { action: 'edit', optTime: '2025-05-02T10:00:00' },
        { action: 'create', optTime: '2025-05-01T09:00:00' },
        { action: 'start', optTime: null },
      ],
    };
    const calls = stub(record(), { logs });
    await open(entryOf(record()));
    // A record without an `eventId` is loaded as a booking; the one with 'b-9' further down goes
    // through the meeting call.
    expect(calls.schedule).toHaveBeenCalledWith('b-1');
    expect(calls.meeting).not.toHaveBeenCalled();
    expect(nav.setParams).toHaveBeenCalledWith({ isAdmin: true });
    expect(screen.getByTestId('detail-subject')).toHaveTextContent('Weekly sync');
    expect(screen.getByTestId('detail-period')).toHaveTextContent(/Weekly/);
    // The record has no deadline member; the date comes from the end of its weekly rule.
    expect(screen.getByTestId('detail-deadline')).toHaveTextContent(/2025-07-31/);
    expect(screen.getByTestId('detail-attendees')).toHaveTextContent(/Invited 2 people including Sam, etc\./);
    expect(screen.getByTestId('detail-invite-code')).toHaveTextContent(/24681357.*Approval is required/);
    expect(screen.getByTestId('detail-type')).toHaveTextContent(/Standard meeting/);
    expect(screen.getByText('15 minutes before start')).toBeTruthy();
    expect(screen.getByText('Agenda first')).toBeTruthy();
    expect(screen.getByTestId('detail-times')).toHaveTextContent(/09:30.*1 hour.*Not started.*10:30/);
    const rows = screen.getAllByTestId('detail-log-row');
    // Joins the non-empty texts of a row with spaces, so label and time are compared as one
    // string.
    expect(rows.map(r => within(r).getAllByText(/./).map(n => n.props.children).join(' '))).toEqual([
      'Create time 2025-05-01 09:00:00',
      'Edit time 2025-05-02 10:00:00',
    ]);
    expect(screen.getByTestId('detail-start')).toHaveTextContent('Start meeting');
  });

  // The two booleans say whether the period row and the deadline row are shown. Both records have
  // an empty rule and point to 'rel-1', whose weekly rule supplies the deadline in both cases; an
  // `eventId` takes away only the period row.
  test.each([
    ['a held meeting hides the recurrence row even with the related rule', { eventId: 'b-9' }, false, true],
    ['a booking without its own rule shows the related series', {}, true, true],
  ])('%s', async (_name, over, periodShown, deadlineShown) => {
    const detail = record({ rrule: '', hasRelation: 'rel-1', ...over });
    const calls = stub(detail, { related: record({ id: 'rel-1' }) });
    await open(entryOf(detail));
    // The held meeting is asked for by the day of the occurrence: 09:30 on 5 May becomes midnight
    // of that day.
    if ('eventId' in over) expect(calls.meeting).toHaveBeenCalledWith('b-1', '2025-05-05T00:00:00Z');
    expect(!!screen.queryByTestId('detail-period')).toBe(periodShown);
    expect(!!screen.queryByTestId('detail-deadline')).toBe(deadlineShown);
  });

  test('a refused detail shows the server message, no start button; the log still loads', async () => {
    // A refusal arrives as a resolved value with `err`, not as a rejected promise, so the page has
    // to tell it from a record.
    const calls = stub({ err: '请求失败', url: '', message: 'No such meeting' });
    await open(entryOf(record()));
    expect(toastTexts()).toContain('No such meeting');
    expect(screen.queryByTestId('detail-start')).toBeNull();
    expect(calls.logs).toHaveBeenCalledWith('b-1');
  });

  test('a meeting without a type shows no type name', async () => {
    const detail = record({ meetingType: null });
    stub(detail);
    await open(entryOf(detail));
    // `getByTestId` throws when nothing matches, so this also proves that the row stays when the
    // type is null.
    expect(screen.getByTestId('detail-type')).not.toHaveTextContent(/close/);
  });

  test('the invitation code goes to the clipboard', async () => {
    stub(record());
    await open(entryOf(record()));
    fireEvent.press(screen.getByTestId('detail-invite-code'));
    await settle();
    // The row also shows the approval note, but the bare code is what gets copied.
    expect(await clipboard.getString()).toBe('24681357');
    expect(toastTexts()).toContain('Copied');
  });

  test('"UpdateDetail" loads the meeting again', async () => {
    const calls = stub(record());
    await open(entryOf(record()));
    eventBus.emit(EMITTER_TYPE.DETAIL, {});
    await settle();
    // One load from opening the page and one from the event.
    expect(calls.schedule).toHaveBeenCalledTimes(2);
  });

  test('a meeting carried over from yesterday shows its button without edit rights', async () => {
    // Planned from 23:00 on 4 May to 09:00 on 5 May, so `NOW` at 08:00 lies inside it. The entry
    // below has the edit, start and join flags all off, and the button must still appear.
    const held = record({ eventId: 'b-9', status: MeetingStatus.STARTING, planStartTime: '2025-05-04T23:00:00', planEndTime: '2025-05-05T09:00:00' });
    stub(held);
    await open(entryOf(held, { canEdit: false, isStartMeet: false, isJoinMeet: false, status: MeetingStatus.STARTING }));
    expect(screen.getByTestId('detail-start')).toHaveTextContent('Join meeting');
  });
});

describe('actions', () => {
  test('editing or cancelling a weekly series asks for the scope; one occurrence is named by its start and the record zone', async () => {
    const calls = stub(record());
    await open(entryOf(record()));
    onMore();
    await settle();
    fireEvent.press(screen.getByText('Edit'));
    await settle();
    expect(screen.getByText('This is a meeting in a series. What do you want to open?')).toBeTruthy();
    fireEvent.press(screen.getByText('Only this meeting'));
    await settle(200);
    // The form gets the start of the chosen occurrence, 5 May, next to the unchanged record, whose
    // own start is still 7 April.
    expect(nav.navigate).toHaveBeenCalledWith(
      'MakeMeeting',
      expect.objectContaining({ type: EditMeetingType.single, unPeriod: true, unDealTime: true, startTime: '2025-05-05 09:30:00', isToday: true }),
    );
    const params = nav.navigate.mock.calls[0][1];
    expect(params.data).toEqual(record());
    expect(params.rrule.period).toBe('WEEKLY');

    onMore();
    await settle();
    fireEvent.press(screen.getByText('Cancel meeting'));
    await settle();
    fireEvent.press(screen.getByText('Only this meeting'));
    await settle(200);
    expect(screen.getByText('Are you sure to cancel this meeting?')).toBeTruthy();
    // The test ids read the other way round from their effect: 'alert-cancel' confirms the
    // cancellation, while 'alert-ok' keeps the meeting.
    fireEvent.press(screen.getByTestId('alert-cancel'));
    await settle(300);
    // The date is the occurrence's wall-clock time, 09:30, with a Z put after it and no conversion
    // to UTC; the record's zone travels beside it.
    expect(calls.cancel).toHaveBeenCalledWith('b-1', { date: '2025-05-05T09:30:00Z', timeZone: 'GMT+5.5' });
    expect(nav.goBack).toHaveBeenCalled();
  });

  // Neither case asks for a scope. The permanent booking does have a repeat rule, so this also
  // shows that `isStanding` outweighs the rule.
  test.each([
    ['a one-off booking', { rrule: '' }],
    ['a permanent booking', { isStanding: true, rrule: WEEKLY_RULE.replace('WEEKLY', 'DAILY') }],
  ])('%s goes straight to the form or the confirmation of the whole', async (_name, over) => {
    const detail = record(over);
    const calls = stub(detail);
    await open(entryOf(detail));
    onMore();
    await settle();
    fireEvent.press(screen.getByText('Edit'));
    await settle(200);
    // With no occurrence singled out, the edit covers the whole booking and the period stays open
    // to change.
    expect(nav.navigate).toHaveBeenCalledWith('MakeMeeting', expect.objectContaining({ type: EditMeetingType.all, unPeriod: false }));
    onMore();
    await settle();
    fireEvent.press(screen.getByText('Cancel meeting'));
    await settle(200);
    expect(screen.queryByText('Only this meeting')).toBeNull();
    // "No cancellation" only closes.
    fireEvent.press(screen.getByTestId('alert-ok'));
    await settle(300);
    expect(calls.cancel).not.toHaveBeenCalled();
  });

  test('inviting into a meeting under way sets both selections and opens the picker in its editing mode', async () => {
    const detail = record({ status: MeetingStatus.STARTING });
    stub(detail);
    // The meeting is running, so the entry allows changing attendees but not the schedule, and the
    // menu is expected to offer the invitation.
    await open(entryOf(detail, { editUsers: true, editSchedule: false, status: MeetingStatus.STARTING }));
    onMore();
    await settle();
    fireEvent.press(screen.getByText('Invite attendees'));
    await settle(200);
    expect(nav.navigate).toHaveBeenCalledWith('AddPerson', expect.objectContaining({ editUsers: true, id: 'b-1', hostByDefault: 0 }));
    const { users, defaultUsers } = store.getState().cache;
    expect(users.map(u => u.id)).toEqual(['u-sam', 'u-lee']);
    // `toBe` asks for the very same array, not just equal contents: the current selection and the
    // one it started from are set together.
    expect(defaultUsers).toBe(users);
  });

  test('two presses on the start button within 1000 ms start one attempt', async () => {
    const calls = stub(record());
    await open(entryOf(record()));
    fireEvent.press(screen.getByTestId('detail-start'));
    // The second press comes 500 ms after the first, inside the 1000 ms window, so it must be
    // dropped.
    await settle(500);
    fireEvent.press(screen.getByTestId('detail-start'));
    await settle();
    expect(calls.join).toHaveBeenCalledTimes(1);
    // The start request names the occurrence by its day at midnight, not by 09:30, and takes the
    // address from the record's server.
    expect(calls.join).toHaveBeenCalledWith({ id: 'b-1', date: '2025-05-05T00:00:00Z', serverIp: server1.ip });
    expect(nav.replace).toHaveBeenCalledWith('VideoMeeting');
  });
});

// The list needs no stubs, since its users come from the route parameters. The three users cover
// the name fallback from nickname to real name to e-mail, and the status texts: 1 is attended, 0
// is no response, and 7, which has no text of its own, shows as unknown.
test('the attendee list shows hosts and attendance', async () => {
  render(
    <DetailUsersPage
      route={{ key: 'u', name: 'DetailUsers', params: { users: [{ id: 'a', nickname: 'Sam', isHost: true, status: 1 }, { id: 'b', realName: 'Lee L', status: 0 }, { email: 'x@y.z', status: 7 }] } }}
    />,
  );
  const rows = screen.getAllByTestId('detail-user-row');
  expect(rows.map(r => within(r).getAllByText(/./).map(n => n.props.children).join(' '))).toEqual(['Sam Attended', 'Lee L No response', 'x@y.z Unknown']);
  expect(within(rows[0]).getByTestId('icon-ic_host')).toBeTruthy();
  expect(within(rows[1]).queryByTestId('icon-ic_host')).toBeNull();
});
