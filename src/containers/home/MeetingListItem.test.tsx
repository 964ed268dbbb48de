/*
 * Renders the meeting row and its date header with entries made by the real agenda functions
 * rather than built by hand. A raw record goes through entryOf, which merges it and picks a day,
 * and the result is what the row receives. Both steps and the row itself depend on the current
 * time, so the clock must be set before an entry is made. Elements are found by test IDs that
 * contain the record's id, which is why the fixtures' short ids return in the lookups.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { MeetingStatus } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { getDataForGivenDay, mergeScheduleAndMeetingData, type MeetingEntry } from '../agenda';
import MeetingListItem, { dateHeaderText } from './MeetingListItem';
import { at, booking, held, NOW } from './testing';

// The expectations need NOW to fall on 5 May 2025, after the early call's end at 08:00 and before
// the kick-off at 11:00.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** The entry the day computation makes of one record on a day (all kept). */
function entryOf(record: Record<string, unknown>, day = '2025-05-05', standing = false): MeetingEntry {
  // Permanent bookings enter the merge through their own `standing` list; everything else goes in
  // as `data`.
  const merged = mergeScheduleAndMeetingData(standing ? { data: [], standing: [record as any] } : { data: [record as any] }, { data: [] });
  const [entry] = getDataForGivenDay(merged, day, true);
  // A day without a match gives an empty list; throwing here names the cause instead of letting
  // the row fail on undefined.
  if (!entry) throw new Error('no entry');
  return entry;
}

/**
 * Its own times lie on 25 April, so it reaches 5 May only through the daily rule, which runs until
 * 25 April 2026. In UTC+1 the rule's start, 23:01Z on 24 April, is the same moment as 00:01 on 25
 * April.
 */
const permanent = {
  id: 'p1',
  name: 'Open help desk',
  status: MeetingStatus.NOT_START,
  startTime: at('00:01', '2025-04-25'),
  endTime: at('23:59', '2025-04-25'),
  isStanding: true,
  rrule: 'DTSTART:20250424T230100Z\nRRULE:FREQ=DAILY;UNTIL=20260425T225959Z',
};

describe('the row', () => {
  // After the name come the entry's factory and the expected time, status and button; null means
  // that the element must be absent. Factories are needed because the table is evaluated while the
  // tests are collected, before beforeEach has set the clock.
  test.each([
    ['a booking not started', () => entryOf(booking('a', 'Kick-off', '11:00', '12:00')), '11:00 - 12:00', t('notStart'), t('start')],
    ['a meeting in progress', () => entryOf(held('b', 'Review', '08:00', '09:00', MeetingStatus.STARTING)), '08:00 - 09:00', t('starting'), t('join')],
    ['a booking whose end has passed', () => entryOf(booking('c', 'Early call', '07:00', '08:00')), '07:00 - 08:00', t('finished'), null],
    ['a cancelled booking', () => entryOf(booking('d', 'Supplier call', '12:00', '13:00', MeetingStatus.CANCELLED)), '12:00 - 13:00', t('canceled'), null],
    ['a booking of tomorrow', () => entryOf(booking('e', 'Demo', '10:00', '11:00'), '2025-05-06'), '10:00 - 11:00', t('notStart'), null],
    ['a permanent booking of today', () => entryOf(permanent, '2025-05-05', true), null, t('notStart'), t('start')],
  ])('%s', (_name, makeEntry, time, status, button) => {
    // Built inside the test, on the test's clock.
    const entry = makeEntry();
    render(<MeetingListItem data={entry} />);
    const id = String(entry.item.id);
    expect(screen.getByText(String(entry.item.name))).toBeTruthy();
    // On iOS the row adds two blanks after the time; the matcher normalises whitespace, so one
    // expected text serves both platforms.
    if (time) expect(screen.getByTestId(`meeting-row-${id}-time`)).toHaveTextContent(time);
    else expect(screen.queryByTestId(`meeting-row-${id}-time`)).toBeNull();
    expect(screen.getByTestId(`meeting-row-${id}-status`)).toHaveTextContent(status);
    if (button) expect(screen.getByTestId(`meeting-row-${id}-button`)).toHaveTextContent(button);
    else expect(screen.queryByTestId(`meeting-row-${id}-button`)).toBeNull();
    // The separator stands only in rows of today that are not permanent.
    expect(screen.queryByText('|') !== null).toBe(!!entry.isToday && !entry.isStanding);
  });

  test('a held meeting shows its planned times, not the times it actually ran', () => {
    // The overrides change only the actual times, 09:41 and 10:52. The row reads the planned
    // fields first and falls back to the actual ones when a planned field is empty.
    const entry = entryOf(held('h', 'Sync', '09:30', '10:30', MeetingStatus.STARTING, { startTime: at('09:41'), endTime: at('10:52') }));
    render(<MeetingListItem data={entry} />);
    expect(screen.getByTestId('meeting-row-h-time')).toHaveTextContent('09:30 - 10:30');
  });

  test('the upcoming list can hide the status text', () => {
    // The flag belongs to the entry and is not a prop of the row, so it is added to a copy.
    const entry = { ...entryOf(booking('a', 'Kick-off', '11:00', '12:00')), hiddenStatus: true };
    render(<MeetingListItem data={entry} />);
    expect(screen.queryByTestId('meeting-row-a-status')).toBeNull();
  });

  test('a booking carried over from yesterday keeps its button in yesterday\'s list', () => {
    // 00:10 today: yesterday's late meeting is still running.
    jest.setSystemTime(new Date(2025, 4, 5, 0, 10));
    // The meeting ends at 00:30, so 20 minutes remain at 00:10. The day asked for and the picked
    // day must both be 4 May, because runsOnFromYesterday judges the entry together with the
    // picked day.
    const entry = entryOf(booking('n', 'Late release', '23:00', '00:30', MeetingStatus.NOT_START, { startTime: at('23:00', '2025-05-04'), endTime: at('00:30', '2025-05-05') }), '2025-05-04');
    render(<MeetingListItem data={entry} selectDate="2025-05-04" />);
    expect(screen.getByTestId('meeting-row-n-button')).toHaveTextContent(t('start'));
  });

  test('the button calls onJoinRoom and not onPress; the row calls onPress once for two quick presses', () => {
    const entry = entryOf(booking('a', 'Kick-off', '11:00', '12:00'));
    const onPress = jest.fn();
    const onJoinRoom = jest.fn();
    render(<MeetingListItem data={entry} onPress={onPress} onJoinRoom={onJoinRoom} />);
    fireEvent.press(screen.getByTestId('meeting-row-a-button'));
    expect(onJoinRoom).toHaveBeenCalledWith(entry);
    expect(onPress).not.toHaveBeenCalled();
    // The fake clock stands still between these two presses, so the second falls within the quiet
    // time and is dropped.
    fireEvent.press(screen.getByTestId('meeting-row-a'));
    fireEvent.press(screen.getByTestId('meeting-row-a'));
    expect(onPress.mock.calls).toEqual([[entry]]);
    // This must cover PRESS_QUIET_MS, or the third press would be swallowed too.
    jest.advanceTimersByTime(500);
    fireEvent.press(screen.getByTestId('meeting-row-a'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a corner radius when asked for one', () => {
    const entry = entryOf(booking('a', 'Kick-off', '11:00', '12:00'));
    render(<MeetingListItem data={entry} radiusSize={10} />);
    // The radius is applied as given, without zoom, so 10 stays 10.
    expect(screen.getByTestId('meeting-row-a-box')).toHaveStyle({ borderRadius: 10 });
  });

  test('the row and its button are siblings, never a button inside a button', () => {
    render(<MeetingListItem data={entryOf(booking('a', 'Kick-off', '11:00', '12:00'))} />);
    // Absence inside the row alone would also hold if no button were drawn; the next check, on the
    // surrounding box, rules that out.
    expect(within(screen.getByTestId('meeting-row-a')).queryByTestId('meeting-row-a-button')).toBeNull();
    expect(within(screen.getByTestId('meeting-row-a-box')).getByTestId('meeting-row-a-button')).toBeTruthy();
  });
});

describe('the date header', () => {
  // The strings are compared exactly, so the trailing blank counts: the base text ends in one, and
  // a relative label follows only for an unpicked day 0 to 2 days ahead. 8 May is 3 days ahead and
  // therefore ends in the blank.
  test.each([
    ['today', '2025-05-05', undefined, false, '5 May Today'],
    ['tomorrow', '2025-05-06', undefined, false, '6 May Tomorrow'],
    ['the day after tomorrow', '2025-05-07', undefined, false, '7 May The day after tomorrow'],
    ['three days on', '2025-05-08', undefined, false, '8 May '],
    ['a picked day: no relative label', '2025-05-06', '2025-05-06', false, '6 May '],
    ['with the year', '2025-05-06', '2025-05-06', true, '6 May 2025 '],
  ])('%s', (_name, day, selectDate, showYear, text) => {
    // The booking is the same in each case; the day asked for sets the entry's time, and with it
    // the label.
    const entry = entryOf(booking('a', 'Kick-off', '11:00', '12:00'), day);
    expect(dateHeaderText(entry, selectDate, showYear)).toBe(text);
  });

  test('shows only with showDateView', () => {
    const entry = entryOf(booking('a', 'Kick-off', '11:00', '12:00'));
    const { rerender } = render(<MeetingListItem data={entry} />);
    expect(screen.queryByTestId('meeting-row-a-date')).toBeNull();
    rerender(<MeetingListItem data={entry} showDateView />);
    expect(screen.getByTestId('meeting-row-a-date')).toHaveTextContent('5 May Today');
  });
});
