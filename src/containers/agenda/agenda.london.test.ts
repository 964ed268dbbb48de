/*
 * Checks date helpers, repeating bookings and permanent bookings on both sides of the clock
 * changes, where a local day lasts 23 or 25 hours. Several cases set a record up on one side of a
 * change and list it on the other, so that counting in 24-hour steps or holding a fixed UTC time
 * would give another day or hour. The first test shows that the zone is in force, which the others
 * rely on.
 */
import { useTimeZone } from './testing/zone';
import { booking, held, local, permanent, ruleText } from './testing/fixtures';
import {
  UTCTimeZone,
  daysOffDate,
  getDataForGivenDay,
  howManyDayDate,
  isPastDate,
  runsOnFromYesterday,
  type MeetingRecord,
} from '.';

// Summer time begins on Sunday 29 March 2026 (01:00 GMT becomes 02:00 BST) and ends on
// Sunday 25 October 2026 (02:00 BST becomes 01:00 GMT).
useTimeZone('Europe/London');

test('runs in the zone it asks for', () => {
  // Midnight on the 29th still lies before the change, so the new offset first shows at the next
  // midnight.
  expect(new Date(2026, 2, 29).getTimezoneOffset()).toBe(0);
  expect(new Date(2026, 2, 30).getTimezoneOffset()).toBe(-60);
});

describe('date helpers around the change', () => {
  test('calendar days, not multiples of 24 hours', () => {
    // Adding 24 hours here would give 00:30 BST on 30 March and skip the 29th. Going back 24 hours
    // from 30 March 00:30 would likewise land on the 28th.
    expect(howManyDayDate(1, local('2026-03-28 23:30:00'))).toBe('2026-03-29');
    expect(howManyDayDate(1, local('2026-03-29 23:30:00'))).toBe('2026-03-30');
    expect(howManyDayDate(-1, local('2026-03-30 00:30:00'))).toBe('2026-03-29');
  });

  test('daysOffDate is not whole across the change', () => {
    // The clock times play no part: midnight to midnight is 23 hours here and 25 in October, so a
    // caller cannot take the result for an integer.
    expect(daysOffDate('2026-03-29 12:00:00', '2026-03-30 08:00:00')).toBeCloseTo(23 / 24, 10);
    expect(daysOffDate('2026-10-25 12:00:00', '2026-10-26 08:00:00')).toBeCloseTo(25 / 24, 10);
    expect(daysOffDate('2026-03-30 12:00:00', '2026-03-31 08:00:00')).toBe(1);
  });

  test('the zone text follows the offset of the moment', () => {
    expect(UTCTimeZone(local('2026-03-29 00:30:00'))).toBe('GMT-0');
    expect(UTCTimeZone(local('2026-03-29 12:00:00'))).toBe('GMT+1');
  });

  test('isPastDate against the local midnight of the change day', () => {
    const now = local('2026-03-29 12:00:00');
    expect(isPastDate('2026-03-28 23:59:00', now)).toBe(true);
    // The limit is the start of the day, not the moment: this midnight is eleven hours before now
    // and still not past.
    expect(isPastDate('2026-03-29 00:00:00', now)).toBe(false);
  });
});

describe('the day of the change', () => {
  const NOW = () => local('2026-03-29 00:30:00');
  const on = (records: MeetingRecord[], dayText: string, standing: MeetingRecord[] = []) =>
    getDataForGivenDay({ data: records, standing }, dayText, true, NOW());

  test('a daily booking at 23:30 set up in winter is still listed every day at 23:30', () => {
    const daily = booking({
      start: '2026-03-20 23:30',
      end: '2026-03-21 00:15',
      rrule: ruleText('DAILY', '2026-03-20 23:30:00', '2026-04-30 00:15:00'),
    });
    // 23:30 is 23:30 UTC in winter but 22:30 UTC in summer. Held at its UTC time, the booking
    // would move to 00:30 on the next day from 29 March on.
    for (const dayText of ['2026-03-28', '2026-03-29', '2026-03-30', '2026-04-15']) {
      const entries = on([daily], dayText);
      expect(entries.map((e) => [e.startTime, e.endTime])).toEqual([[`${dayText} 23:30:00`, expect.stringMatching(/ 00:15:00$/)]]);
    }
  });

  test('a weekly Monday booking at 00:30 set up in summer stays on Mondays in winter', () => {
    const weekly = booking({
      start: '2026-10-05 00:30',
      end: '2026-10-05 01:30',
      rrule: ruleText('WEEKLY', '2026-10-05 00:30:00', '2026-12-31 01:30:00'),
    });
    // Monday 00:30 BST is Sunday 23:30 UTC. Repeating that UTC time in winter would list the
    // booking on Sunday 1 November instead.
    expect(on([weekly], '2026-11-02').map((e) => e.time)).toEqual(['2026-11-02 00:30:00']);
    expect(on([weekly], '2026-11-01')).toEqual([]);
  });

  test('a permanent booking set up in summer covers every winter day up to its due date', () => {
    const p = permanent({ from: '2026-09-01', until: '2026-12-31' });
    for (const dayText of ['2026-10-24', '2026-10-25', '2026-10-26', '2026-12-31']) {
      expect(on([], dayText, [p]).map((e) => e.time)).toEqual([`${dayText} 00:00:00`]);
    }
    expect(on([], '2027-01-01', [p])).toEqual([]);
  });

  test('a one-off booking across midnight of the change day ends on the next calendar day', () => {
    const late = booking({ start: '2026-03-29 23:00', end: '2026-03-30 01:00' });
    expect(on([late], '2026-03-29')[0]).toMatchObject({ endTime: '2026-03-30 01:00:00', isAcrossDay: true, isToday: true });
  });

  test('a meeting planned from 23:00 the night before carries over into the short day', () => {
    const night = held({ planStart: '2026-03-28 23:00', planEnd: '2026-03-29 03:00' });
    const [e] = on([night], '2026-03-29');
    // 03:00 BST is 02:00 GMT: two hours of the night have passed at 03:00 BST, not four.
    expect(runsOnFromYesterday(e, undefined, local('2026-03-29 03:00:00'))).toBe(true);
    expect(runsOnFromYesterday(e, undefined, local('2026-03-29 03:01:00'))).toBe(false);
  });
});
