/*
 * Pins down which occurrences upcomingEntries lists, under a fixed clock and time zone. The
 * builders write bookings in local time and their rules in UTC, and the tests compare the entries'
 * local start times, ends and flags with dates worked out by hand. The window they describe opens
 * tomorrow, 1 February, and closes on 3 March at 10:00.
 */
import moment from 'moment';
import { useTimeZone } from '../agenda/testing/zone';
import type { MeetingRecord } from '../agenda';
import { upcomingEntries } from './upcoming';

// Tokyo has no summer time, and its mornings are the previous day in UTC, where rules are stored.
useTimeZone('Asia/Tokyo');

// The last day of January: a month on is 3 March, not 28 February.
const NOW = () => moment('2026-01-31 10:00', 'YYYY-MM-DD HH:mm').toDate();

/**
 * Strict parsing, so a mistyped date fails instead of shifting to another day.
 */
const iso = (local: string) => moment(local, 'YYYY-MM-DD HH:mm', true).format();
const utc = (local: string) => moment(local, 'YYYY-MM-DD HH:mm', true).utc().format('YYYYMMDD[T]HHmmss[Z]');
/**
 * 08:30 on 20 January is written as 23:30Z on the 19th, so reading the rule's date without
 * converting it would be a day off. UNTIL is what ends these series; none comes near 10000
 * occurrences.
 */
const rule = (freq: string, start: string, until: string) =>
  `DTSTART:${utc(start)}\nRRULE:FREQ=${freq};UNTIL=${utc(until)};COUNT=10000;INTERVAL=1`;

/**
 * Runs on through the whole file, so no two bookings share an id.
 */
let id = 0;
function booking(start: string, end: string, fields: Partial<MeetingRecord> = {}): MeetingRecord {
  return { id: `b${++id}`, name: 'Booking', status: 0, startTime: iso(start), endTime: iso(end), rrule: '', exDate: [], ...fields };
}
/**
 * start and end describe the first occurrence and so its length; until bounds the series
 * separately.
 */
function repeating(freq: string, start: string, end: string, until: string, fields: Partial<MeetingRecord> = {}): MeetingRecord {
  return booking(start, end, { rrule: rule(freq, start, until), ...fields });
}
/**
 * Stored from 00:01 to 23:59, although the entries made from it are expected to start at 00:00.
 */
function permanent(from: string, until: string, fields: Partial<MeetingRecord> = {}): MeetingRecord {
  return booking(`${from} 00:01`, `${from} 23:59`, { isStanding: true, rrule: rule('DAILY', `${from} 00:01`, `${until} 23:59`), ...fields });
}

const times = (records: { data?: MeetingRecord[]; standing?: MeetingRecord[] }) =>
  upcomingEntries(records, NOW()).map(e => e.time);

describe('the upcoming list under a fixed clock', () => {
  // Counts follow from the window: 28 days of February plus 1 to 3 March make 31 at 08:30, but at
  // 11:00 the one on 3 March lies past the 10:00 close, which leaves 30. Mondays fall on 2, 9, 16
  // and 23 February and 2 March, so five.
  test.each([
    {
      kind: 'daily, at a local morning that is yesterday in UTC',
      data: [repeating('DAILY', '2026-01-20 08:30', '2026-01-20 09:30', '2026-06-01 09:30')],
      count: 31,
      first: '2026-02-01 08:30:00',
      last: '2026-03-03 08:30:00',
    },
    {
      kind: 'daily after ten: the window ends at the same time a month on',
      data: [repeating('DAILY', '2026-01-20 11:00', '2026-01-20 12:00', '2026-06-01 12:00')],
      count: 30,
      first: '2026-02-01 11:00:00',
      last: '2026-03-02 11:00:00',
    },
    {
      kind: 'weekly on Mondays',
      data: [repeating('WEEKLY', '2026-01-05 14:00', '2026-01-05 15:00', '2026-06-01 15:00')],
      count: 5,
      first: '2026-02-02 14:00:00',
      last: '2026-03-02 14:00:00',
    },
    {
      kind: 'monthly on the 15th',
      data: [repeating('MONTHLY', '2025-12-15 11:00', '2025-12-15 12:00', '2026-12-31 12:00')],
      count: 1,
      first: '2026-02-15 11:00:00',
      last: '2026-02-15 11:00:00',
    },
    {
      kind: 'a series that ends inside the window',
      data: [repeating('DAILY', '2026-01-25 09:00', '2026-01-25 10:00', '2026-02-05 10:00')],
      count: 5,
      first: '2026-02-01 09:00:00',
      last: '2026-02-05 09:00:00',
    },
    {
      kind: 'a series that ended before tomorrow',
      data: [repeating('DAILY', '2026-01-10 09:00', '2026-01-10 10:00', '2026-01-31 10:00')],
      count: 0,
    },
  ])('$kind', ({ data, count, first, last }) => {
    const shown = times({ data });
    expect(shown).toHaveLength(count);
    // The case with no occurrences has no first or last to compare.
    if (count > 0) {
      expect(shown[0]).toBe(first);
      expect(shown[shown.length - 1]).toBe(last);
    }
  });

  test('permanent bookings give one day-long entry per day, without an end', () => {
    const entries = upcomingEntries({ standing: [permanent('2026-01-01', '2026-12-31')] }, NOW());
    expect(entries).toHaveLength(31);
    expect(entries[0]).toMatchObject({ time: '2026-02-01 00:00:00', startTime: '2026-02-01 00:00:00', isStanding: true, isToday: false });
    // The stored 23:59 must not leak into the entry as an end time.
    expect(entries[0].endTime).toBeUndefined();
    expect(entries[30].time).toBe('2026-03-03 00:00:00');
  });

  test('crossing midnight: each occurrence ends the next day and nothing follows the last one', () => {
    // The last occurrence starts at 23:00 on 17 February, before the 23:30 limit, and is kept
    // whole though it ends on the 18th. The next Tuesday lies beyond the limit.
    const late = repeating('WEEKLY', '2026-01-06 23:00', '2026-01-07 01:00', '2026-02-17 23:30');
    const entries = upcomingEntries({ data: [late] }, NOW());
    expect(entries.map(e => [e.time, e.endTime])).toEqual([
      ['2026-02-03 23:00:00', '2026-02-04 01:00:00'],
      ['2026-02-10 23:00:00', '2026-02-11 01:00:00'],
      ['2026-02-17 23:00:00', '2026-02-18 01:00:00'],
    ]);
    expect(entries.every(e => e.isAcrossDay)).toBe(true);
    // None in the window: none at all.
    expect(times({ data: [repeating('WEEKLY', '2025-11-04 23:00', '2025-11-05 01:00', '2025-12-30 23:30')] })).toEqual([]);
  });

  test('excluded dates are skipped by calendar date', () => {
    // One exclusion names the occurrence's own time and the other midnight of its day; both must
    // remove that day's 09:00 occurrence.
    const daily = repeating('DAILY', '2026-01-20 09:00', '2026-01-20 10:00', '2026-06-01 10:00', {
      exDate: [iso('2026-02-02 09:00'), '2026-02-04T00:00:00+09:00'],
    });
    const shown = times({ data: [daily] });
    expect(shown).not.toContain('2026-02-02 09:00:00');
    expect(shown).not.toContain('2026-02-04 09:00:00');
    expect(shown).toContain('2026-02-03 09:00:00');
    // The full window holds 31 occurrences at 09:00; two exclusions leave 29.
    expect(shown).toHaveLength(29);
  });

  test('a repeating booking the server marks finished shows its coming occurrences as not started, and the answer keeps its status', () => {
    const finished = repeating('WEEKLY', '2026-01-05 14:00', '2026-01-05 15:00', '2026-06-01 15:00', { status: 2 });
    const answer = { data: [finished] };
    const entries = upcomingEntries(answer, NOW());
    // The flags follow the reset status 0, not the stored 2, so a coming occurrence can still be
    // edited.
    expect(entries[0]).toMatchObject({ status: 0, canEdit: true, editSchedule: true, hiddenStatus: true, isStartMeet: false, isJoinMeet: false, editUsers: false });
    // The reset shows on the entry's item, while the checks below hold the server's record to its
    // own status: the item has to be a copy.
    expect(entries[0].item.status).toBe(0);
    expect(finished.status).toBe(2);
    expect(answer.data[0]).toBe(finished);
  });

  test('a cancelled booking stays cancelled and shows its status', () => {
    // The same series as the finished one above, but -2 is kept where 2 was reset.
    const cancelled = repeating('WEEKLY', '2026-01-05 14:00', '2026-01-05 15:00', '2026-06-01 15:00', { status: -2 });
    const [first] = upcomingEntries({ data: [cancelled] }, NOW());
    expect(first).toMatchObject({ status: -2, canEdit: false, editSchedule: false, hiddenStatus: false });
  });

  test('one-off bookings keep their own times; only those from tomorrow on are listed', () => {
    const tomorrow = booking('2026-02-01 10:00', '2026-02-01 11:00');
    // Still ahead of the 10:00 clock, but today's meetings don't belong in this list.
    const laterToday = booking('2026-01-31 15:00', '2026-01-31 16:00');
    const entries = upcomingEntries({ data: [laterToday, tomorrow] }, NOW());
    expect(entries).toHaveLength(1);
    // time is reformatted to local text, while startTime and endTime keep the booking's own
    // strings with their offset.
    expect(entries[0]).toMatchObject({ time: '2026-02-01 10:00:00', startTime: tomorrow.startTime, endTime: tomorrow.endTime, isAcrossDay: false });
  });

  test('all lists merge sorted by start; an unreadable rule does not spoil the rest', () => {
    // With its rule unreadable, this booking is still listed once, at its own 07:00 start.
    const broken = booking('2026-02-01 07:00', '2026-02-01 08:00', { rrule: 'not a rule' });
    const weekly = repeating('WEEKLY', '2026-01-05 14:00', '2026-01-05 15:00', '2026-02-03 15:00');
    // The weekly series is cut off on 3 February and the permanent one on the 1st, so each adds
    // one row, which makes the merged order easy to check.
    const shown = times({ data: [weekly, broken], standing: [permanent('2026-01-01', '2026-02-01')] });
    expect(shown).toEqual(['2026-02-01 00:00:00', '2026-02-01 07:00:00', '2026-02-02 14:00:00']);
    // A missing answer, or one whose lists are null or undefined, gives an empty list instead of
    // throwing.
    expect(upcomingEntries(null, NOW())).toEqual([]);
    expect(upcomingEntries({ data: null, standing: undefined }, NOW())).toEqual([]);
  });
});
