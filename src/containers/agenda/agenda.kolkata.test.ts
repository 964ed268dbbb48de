/*
 * Checks the agenda's query texts and day lists in a zone whose offset is not a whole number of
 * hours. Records built by the fixtures go through getDataForGivenDay with the clock handed in, so
 * results do not hang on the real time. The first test guards the others: local and UTC dates
 * differ as intended only once the zone has taken effect.
 */
import { useTimeZone } from './testing/zone';
import { booking, local, ruleText } from './testing/fixtures';
import { UTCTimeZone, dayListQuery, getDataForGivenDay, howManyDayDate, openListQuery } from '.';

// A zone half an hour off the hour: UTC+05:30, no summer time.
useTimeZone('Asia/Kolkata');

const NOW = () => local('2026-05-05 10:00:00');

test('runs in the zone it asks for', () => {
  // The offset counts minutes from local time to UTC, so a zone ahead of UTC is negative: 5.5 * 60
  // = 330.
  expect(new Date(2026, 4, 5).getTimezoneOffset()).toBe(-330);
});

test('the list queries carry local days with a literal Z and the zone apart', () => {
  expect(UTCTimeZone(NOW())).toBe('GMT+5.5');
  // Nothing is converted: midnight in Kolkata is really 18:30 UTC of the day before, yet the text
  // keeps the local date.
  expect(dayListQuery(undefined, 9999, NOW())).toEqual({
    startTime: '2026-05-05T00:00:00Z',
    endTime: '2026-05-05T24:00:00Z',
    timeZone: 'GMT+5.5',
    limit: 9999,
    offset: 0,
  });
  expect(openListQuery(howManyDayDate(1, NOW()), 1000, NOW())).toEqual({
    startTime: '2026-05-06T00:00:00Z',
    endTime: '2099-12-31T24:00:00Z',
    timeZone: 'GMT+5.5',
    limit: 1000,
    offset: 0,
  });
});

describe('a weekly booking at 02:00 local, 20:30 UTC of the day before', () => {
  // Monday 4 May 2026 02:00 local is Sunday 3 May 20:30 UTC.
  const weekly = (exDate: string[] = []) =>
    booking({
      start: '2026-05-04 02:00',
      end: '2026-05-04 03:00',
      rrule: ruleText('WEEKLY', '2026-05-04 02:00:00', '2026-08-31 03:00:00'),
      exDate,
    });

  // 10 May is the UTC date of the 11 May occurrence, so it must stay empty.
  test.each([
    ['2026-05-11', '2026-05-11 02:00:00'],
    ['2026-05-10', undefined],
    ['2026-05-04', '2026-05-04 02:00:00'],
  ])('on %s', (dayText, time) => {
    const entries = getDataForGivenDay({ data: [weekly()], standing: [] }, dayText, true, NOW());
    expect(entries.map((e) => e.time)).toEqual(time ? [time] : []);
  });

  test('an excluded date written in UTC is read on its local date', () => {
    const entries = (dayText: string) =>
      getDataForGivenDay({ data: [weekly(['2026-05-10T20:30:00Z'])], standing: [] }, dayText, true, NOW());
    // 20:30 UTC plus 5:30 is 02:00 on 11 May; the following week is untouched.
    expect(entries('2026-05-11')).toEqual([]);
    expect(entries('2026-05-18')).toHaveLength(1);
  });

  test('a booking from 23:45 to 00:15 ends on the next day', () => {
    const late = booking({ start: '2026-05-05 23:45', end: '2026-05-06 00:15' });
    const [e] = getDataForGivenDay({ data: [late], standing: [] }, '2026-05-05', true, NOW());
    expect(e).toMatchObject({ startTime: '2026-05-05 23:45:00', endTime: '2026-05-06 00:15:00', isAcrossDay: true });
  });
});
