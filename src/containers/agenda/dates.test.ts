/*
 * Checks the date helpers and the expansion of rule texts against fixed wall-clock times. The
 * expected values assume the zone set below, eight hours ahead of UTC, so texts with an offset
 * show whether they were converted. Checks that depend on the present get a fixed time handed in.
 */
import { useTimeZone } from './testing/zone';
import { local } from './testing/fixtures';
import { dealRrule, isAcrossDay, isPastDate, isPastTime, isPastToday, todayDate, toMoment } from '.';

useTimeZone('Asia/Shanghai');

/**
 * The 30 seconds matter: 10:00:00 already lies before this instant, yet isPastTime must say no,
 * because it cuts both sides to the minute 10:00.
 */
const NOW = () => local('2026-05-05 10:00:30');

// Times of day are compared in minutes: 23:10 is 1390 and 23:30 is 1410, so the second row crosses
// midnight although the hours are equal.
test.each([
  ['2026-05-05 22:00:00', '2026-05-06 01:00:00', true],
  ['2026-05-05 23:30:00', '2026-05-06 23:10:00', true],
  ['2026-05-05 23:10:00', '2026-05-05 23:30:00', false],
  ['2026-05-05 09:00:00', '2026-05-05 09:00:00', false],
  ['2026-05-05T15:30:00+00:00', '2026-05-05T16:30:00+00:00', true], // 23:30 to 00:30 local
  ['later', '2026-05-05 09:00:00', false],
])('isAcrossDay(%s, %s) is %s', (start, end, expected) => {
  expect(isAcrossDay(start, end)).toBe(expected);
});

test.each<[string, (time: string) => boolean, string, boolean]>([
  ['isPastTime', (x) => isPastTime(x, NOW()), '2026-05-05 09:59:59', true],
  ['isPastTime', (x) => isPastTime(x, NOW()), '2026-05-05 10:00:00', false],
  ['isPastTime', (x) => isPastTime(x, NOW()), '2026-05-05 10:00:59', false],
  ['isPastToday', (x) => isPastToday(x, NOW()), '2026-05-04 23:59:00', true],
  ['isPastToday', (x) => isPastToday(x, NOW()), '2026-05-05 00:00:00', false],
  ['isPastDate', (x) => isPastDate(x, NOW()), '2026-05-04 23:59:59', true],
  ['isPastDate', (x) => isPastDate(x, NOW()), '2026-05-05 00:00:00', false],
  ['isPastTime', (x) => isPastTime(x, NOW()), 'not a time', false],
])('%s(%s) is %s', (_name, check, time, expected) => {
  expect(check(time)).toBe(expected);
});

test('todayDate in the default and a given pattern', () => {
  expect(todayDate(undefined, NOW())).toBe('2026-05-05');
  expect(todayDate('YYYY-MM-DD HH:mm', NOW())).toBe('2026-05-05 10:00');
});

describe('toMoment', () => {
  test.each([
    ['2026-05-05T02:00:00Z', '2026-05-05 10:00'],
    ['2026-05-05T10:00:00+08:00', '2026-05-05 10:00'],
    ['2026-05-05T10:00:00', '2026-05-05 10:00'],
    ['2026-05-05 10:00:00', '2026-05-05 10:00'],
    ['2026-05-05T10:00:00.250-01:00', '2026-05-05 19:00'],
    // A date alone is local midnight, not UTC.
    ['2026-05-05', '2026-05-05 00:00'],
  ])('reads %s as %s local', (text, expected) => {
    expect(toMoment(text).format('YYYY-MM-DD HH:mm')).toBe(expected);
  });

  test.each(['2026-02-30T10:00:00', '2026-13-01T10:00:00', '2026-05-05T25:00:00', 'tomorrow', '', null, undefined])('%s cannot be read', (text) => {
    expect(toMoment(text).isValid()).toBe(false);
  });
});

describe('dealRrule', () => {
  // The first start is 09:00 local on 4 May and UNTIL is 10:00 local on 8 May, so UNTIL ends the
  // series long before COUNT.
  const text = 'DTSTART:20260504T010000Z\nRRULE:FREQ=DAILY;UNTIL=20260508T020000Z;COUNT=10000;INTERVAL=1';

  test('expands in local time and leaves out excluded instants', () => {
    // The first excluded instant equals the 6 May occurrence; the unreadable one is skipped
    // without spoiling the rule set.
    const set = dealRrule(text, ['2026-05-06T09:00:00+08:00', 'not a date'])!;
    const show = (dates: Date[]) => dates.map((d) => toMoment(d).format('MM-DD HH:mm'));
    expect(show(set.all())).toEqual(['05-04 09:00', '05-05 09:00', '05-07 09:00', '05-08 09:00']);
    // Both bounds are occurrences themselves and drop out, since between is exclusive by default.
    expect(show(set.between(local('2026-05-04 09:00:00'), local('2026-05-08 09:00:00')))).toEqual(['05-05 09:00', '05-07 09:00']);
  });

  test.each([
    ['empty', ''],
    ['absent', undefined],
    ['not a rule', 'FREQ=SOMETIMES'],
    ['without DTSTART', 'RRULE:FREQ=DAILY;COUNT=3'],
  ])('%s: no rule set', (_name, rule) => {
    expect(dealRrule(rule)).toBeUndefined();
  });
});
