/*
 * Checks the zone text, a monthly booking and the expansion window in a zone behind UTC, where a
 * late local hour already belongs to the next UTC date and, at a month's end, to the next month.
 */
import { useTimeZone } from './testing/zone';
import { booking, local, ruleText } from './testing/fixtures';
import { UTCTimeZone, getDataForGivenDay, getFilterZoom } from '.';

// West of UTC: an evening start is the next day in UTC.
useTimeZone('America/New_York');

test('runs in the zone it asks for', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
});

test('the zone text of a zone west of UTC', () => {
  expect(UTCTimeZone(local('2026-01-15 12:00:00'))).toBe('GMT-5');
  expect(UTCTimeZone(local('2026-07-15 12:00:00'))).toBe('GMT-4');
});

test('a monthly booking on the 31st at 21:00 (02:00 UTC on the 1st) lists on the 31st only', () => {
  const monthly = booking({
    start: '2026-01-31 21:00',
    end: '2026-01-31 22:00',
    rrule: ruleText('MONTHLY', '2026-01-31 21:00:00', '2026-12-31 22:00:00'),
  });
  const on = (dayText: string) => getDataForGivenDay({ data: [monthly], standing: [] }, dayText, true, local('2026-01-15 12:00:00'));
  // By 31 March summer time has begun, so 21:00 is 01:00 UTC on 1 April; the local date still
  // decides.
  expect(on('2026-03-31').map((e) => e.time)).toEqual(['2026-03-31 21:00:00']);
  expect(on('2026-04-01')).toEqual([]);
  // Months without a 31st have no occurrence.
  expect(on('2026-04-30')).toEqual([]);
});

test('the expansion window runs from 14 days before the month to 14 days after it', () => {
  // 1 March less 14 days is 15 February, and 31 March plus 14 days is 14 April.
  expect(getFilterZoom('2026-03-10')).toEqual({ lastMonth: '2026-02-15', nextMonth: '2026-04-14' });
  expect(getFilterZoom('2024-02-29')).toEqual({ lastMonth: '2024-01-18', nextMonth: '2024-03-14' });
});
