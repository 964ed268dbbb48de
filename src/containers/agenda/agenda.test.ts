/*
 * Checks how bookings and held meetings become the entries of one day, and what a user may do with
 * each entry. Schedules and meetings are first merged, getDataForGivenDay then turns the records
 * into dated entries, and the permission and carry-over checks read those entries. The tests
 * follow that path, feeding some checks with hand-made entries to reach single cases. The clock is
 * passed in as a fixed moment, so today, past and future mean the same on every run.
 */
import { useTimeZone } from './testing/zone';
import { at, booking, entry, held, local, permanent, ruleText } from './testing/fixtures';
import {
  checkMeetCanStart,
  checkNotStandingMeetCanEdit,
  getDataForGivenDay,
  mergeScheduleAndMeetingData,
  runsOnFromYesterday,
  type MeetingRecord,
} from '.';

useTimeZone('Asia/Shanghai');

// Tuesday 5 May 2026, 10:00 in UTC+8.
const NOW = () => local('2026-05-05 10:00:00');

/**
 * Keep-all is on by default, so a missing entry means that the record does not occur on that day,
 * not that today's filter removed it. A test of the filter has to pass false itself.
 */
function day(records: MeetingRecord[], standing: MeetingRecord[] = [], dayText = '2026-05-05', keepAll = true) {
  return getDataForGivenDay({ data: records, standing }, dayText, keepAll, NOW());
}

test('runs in the zone it asks for', () => {
  expect(new Date(2026, 4, 5).getTimezoneOffset()).toBe(-480);
});

describe('mergeScheduleAndMeetingData', () => {
  test('a held meeting replaces the booking it names, ids compared as values', () => {
    // The eventId is the number 12 while the booking ids are the text '12'; they must still match,
    // or the same meeting would be listed twice. The null eventId of the second meeting names no
    // booking and replaces nothing.
    const h = held({ planStart: '2026-05-05 09:00', planEnd: '2026-05-05 10:00', eventId: 12 });
    const plain = held({ planStart: '2026-05-05 11:00', planEnd: '2026-05-05 12:00', eventId: null });
    const replaced = booking({ id: '12', start: '2026-05-05 09:00', end: '2026-05-05 10:00' });
    const kept = booking({ id: 13, start: '2026-05-05 14:00', end: '2026-05-05 15:00' });
    const standingReplaced = permanent({ id: '12', from: '2026-05-01', until: '2026-06-01' });
    const standingKept = permanent({ id: 'p', from: '2026-05-01', until: '2026-06-01' });
    const merged = mergeScheduleAndMeetingData(
      { data: [replaced, kept], standing: [standingReplaced, standingKept] },
      { data: [h, plain] },
    );
    // Held meetings come first, then the bookings that were left, each group in its own order. The
    // merge passes the meeting object on rather than a copy, and it drops a named booking from the
    // standing list as well.
    expect(merged.data).toEqual([h, plain, kept]);
    expect(merged.data[0]).toBe(h);
    expect(merged.standing).toEqual([standingKept]);
  });

  test.each([
    ['both absent', undefined, undefined],
    ['lists absent', {}, {}],
    ['lists null', { data: null, standing: null }, { data: null }],
  ])('%s count as empty', (_name, schedule, meetings) => {
    // Both lists are present whatever comes in, so the result can go to getDataForGivenDay without
    // a check for null.
    expect(mergeScheduleAndMeetingData(schedule, meetings)).toEqual({ data: [], standing: [] });
  });
});

describe('getDataForGivenDay: occurrences of each booking kind', () => {
  // 7 April 2026 is a Tuesday, so the occurrences fall on 14, 21 and 28 April, 5 May and so on.
  // The extra fields are spread last and can replace the rule: with a count of 3 the series is 7,
  // 14 and 21 April, which leaves 28 April empty.
  const weeklyTue = (extra: Partial<MeetingRecord> = {}) =>
    booking({
      start: '2026-04-07 09:00',
      end: '2026-04-07 10:00',
      rrule: ruleText('WEEKLY', '2026-04-07 09:00:00', '2026-07-07 10:00:00'),
      ...extra,
    });

  // Each row holds a name, a maker of the record, the day asked for and the fields expected, where
  // null means that nothing is listed. For repeating bookings the expected times carry the date of
  // the occurrence, not the date on which the series was set up.
  test.each<[string, () => MeetingRecord, string, Record<string, unknown> | null]>([
    ['one-off', () => booking({ start: '2026-05-05 14:00', end: '2026-05-05 15:00' }), '2026-05-05',
      { time: '2026-05-05 14:00:00', startTime: '2026-05-05 14:00:00', endTime: '2026-05-05 15:00:00', isAcrossDay: false }],
    ['one-off 22:00 to 01:00', () => booking({ start: '2026-05-05 22:00', end: '2026-05-06 01:00' }), '2026-05-05',
      { time: '2026-05-05 22:00:00', endTime: '2026-05-06 01:00:00', isAcrossDay: true }],
    // Hours alone would call this the same day and end it before it starts.
    ['one-off 23:30 to 23:10 the next day', () => booking({ start: '2026-05-05 23:30', end: '2026-05-06 23:10' }), '2026-05-05',
      { time: '2026-05-05 23:30:00', endTime: '2026-05-06 23:10:00', isAcrossDay: true }],
    ['weekly, on its weekday', () => weeklyTue(), '2026-05-05',
      { time: '2026-05-05 09:00:00', endTime: '2026-05-05 10:00:00', isToday: true }],
    ['weekly, the day after', () => weeklyTue(), '2026-05-06', null],
    ['weekly, an excluded date', () => weeklyTue({ exDate: [at('2026-05-05 09:00')] }), '2026-05-05', null],
    ['weekly, the week after an excluded date', () => weeklyTue({ exDate: [at('2026-05-05 09:00')] }), '2026-05-12',
      { time: '2026-05-12 09:00:00', isFuture: true }],
    ['weekly, after its due date', () => weeklyTue(), '2026-07-14', null],
    ['weekly, after its count runs out', () => weeklyTue({ rrule: ruleText('WEEKLY', '2026-04-07 09:00:00', '2026-07-07 10:00:00', 3) }), '2026-04-28', null],
    ['weekly, last occurrence of its count', () => weeklyTue({ rrule: ruleText('WEEKLY', '2026-04-07 09:00:00', '2026-07-07 10:00:00', 3) }), '2026-04-21',
      { time: '2026-04-21 09:00:00', isPast: true }],
    ['monthly, on its day of month', () => booking({ start: '2026-03-05 16:00', end: '2026-03-05 17:00', rrule: ruleText('MONTHLY', '2026-03-05 16:00:00', '2026-12-05 17:00:00') }), '2026-05-05',
      { time: '2026-05-05 16:00:00' }],
    ['monthly, another day', () => booking({ start: '2026-03-05 16:00', end: '2026-03-05 17:00', rrule: ruleText('MONTHLY', '2026-03-05 16:00:00', '2026-12-05 17:00:00') }), '2026-05-06', null],
    // 07:00 local is 23:00 UTC of the day before: the occurrence's local date decides.
    ['daily starting before 08:00 local', () => booking({ start: '2026-05-01 07:00', end: '2026-05-01 07:30', rrule: ruleText('DAILY', '2026-05-01 07:00:00', '2026-05-10 07:30:00') }), '2026-05-10',
      { time: '2026-05-10 07:00:00', endTime: '2026-05-10 07:30:00' }],
    ['a rule the library cannot read stays listed', () => booking({ start: '2026-05-05 08:00', end: '2026-05-05 08:30', rrule: 'RRULE:FREQ=SOMETIMES' }), '2026-05-05',
      { time: '2026-05-05 08:00:00' }],
    ['a held meeting, by its planned times', () => held({ planStart: '2026-05-05 09:00', planEnd: '2026-05-05 11:00', startTime: at('2026-05-05 09:07') }), '2026-05-05',
      { time: '2026-05-05 09:00:00', endTime: '2026-05-05 11:00:00', isStanding: undefined }],
  ])('%s', (_name, make, dayText, expected) => {
    const record = make();
    const entries = day([record], [], dayText);
    if (!expected) {
      expect(entries).toEqual([]);
      return;
    }
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ ...expected, item: record, status: record.status });
    // The match above would accept an equal copy; this asks for the same object, so an entry leads
    // back to the record it was made from.
    expect(entries[0].item).toBe(record);
  });

  test('a record without readable times is left out, the rest still listed', () => {
    // The unreadable start overrides the valid one. Such a record must neither throw nor empty the
    // whole day.
    const broken = booking({ start: '2026-05-05 09:00', end: '2026-05-05 10:00', startTime: 'soon' });
    const fine = booking({ start: '2026-05-05 11:00', end: '2026-05-05 12:00' });
    expect(day([broken, fine]).map((e) => e.item)).toEqual([fine]);
  });

  test('days computed again from the same record follow a change of its rule or excluded dates', () => {
    const record = weeklyTue();
    expect(day([record], [], '2026-05-05')).toHaveLength(1);
    // 12 May is listed once before the change, so any result remembered for this record and day
    // would show up in the next check.
    expect(day([record], [], '2026-05-12')).toHaveLength(1);
    record.exDate = [at('2026-05-12 09:00')];
    expect(day([record], [], '2026-05-12')).toEqual([]);
    // The array is the same object as before with one date more. Comparing only the array's
    // identity would miss this change and still list 19 May.
    record.exDate.push(at('2026-05-19 09:00'));
    expect(day([record], [], '2026-05-19')).toEqual([]);
    // The series now starts on Wednesday 8 April, so 5 May drops out and 6 May comes in. The dates
    // excluded above are Tuesdays and do not touch it.
    record.rrule = ruleText('WEEKLY', '2026-04-08 09:00:00', '2026-07-08 10:00:00');
    expect(day([record], [], '2026-05-05')).toEqual([]);
    expect(day([record], [], '2026-05-06')).toHaveLength(1);
  });

  describe('permanent bookings', () => {
    const p = () => permanent({ from: '2026-04-01', until: '2026-06-30' });

    // Both the first and the last day belong to the booking; the days just outside them do not.
    test.each([
      ['2026-04-01', true],
      ['2026-05-05', true],
      ['2026-06-30', true],
      ['2026-03-31', false],
      ['2026-07-01', false],
    ])('listed on %s: %s', (dayText, listed) => {
      expect(day([], [p()], dayText)).toHaveLength(listed ? 1 : 0);
    });

    test('the entry spans the day and has no times of its own', () => {
      const record = p();
      const [e] = day([], [record]);
      // The entry's time is midnight of the day asked for, which gives it a place in the sort
      // order. Code that reads startTime or endTime has to allow for their absence on permanent
      // entries.
      expect(e).toMatchObject({ item: record, time: '2026-05-05 00:00:00', isStanding: true, isToday: true, isPast: false, isFuture: false });
      expect(e.startTime).toBeUndefined();
      expect(e.endTime).toBeUndefined();
    });

    test('excluded dates play no part', () => {
      expect(day([], [permanent({ from: '2026-04-01', until: '2026-06-30', exDate: [at('2026-05-05 00:01')] })])).toHaveLength(1);
    });
  });

  test('day flags: exactly one of today, past, future', () => {
    // This one-off booking is for 1 May, yet it is listed on each day asked for. A one-off record
    // is not matched against its own date: its clock times are moved onto the day, so the caller
    // must hand in only records that belong there.
    const record = () => booking({ start: '2026-05-01 09:00', end: '2026-05-01 10:00' });
    const flags = (dayText: string) => {
      const { isToday, isPast, isFuture } = day([record()], [], dayText)[0];
      return { isToday, isPast, isFuture };
    };
    expect(flags('2026-05-04')).toEqual({ isToday: false, isPast: true, isFuture: false });
    // The flags compare days, not moments: at 10:00 the 09:00 start has gone by, but the entry
    // counts as today and not as past.
    expect(flags('2026-05-05')).toEqual({ isToday: true, isPast: false, isFuture: false });
    expect(flags('2026-05-06')).toEqual({ isToday: false, isPast: false, isFuture: true });
  });

  test('an absent day is today, by the clock handed in', () => {
    const entries = getDataForGivenDay({ data: [booking({ start: '2026-05-01 15:00', end: '2026-05-01 16:00' })], standing: [] }, undefined, true, NOW());
    // The booking of 1 May at 15:00 takes the date of the clock, 5 May, and keeps its hour.
    expect(entries[0]).toMatchObject({ time: '2026-05-05 15:00:00', isToday: true });
  });

  test('sorted by start; a permanent entry comes before others at the same instant', () => {
    const late = booking({ start: '2026-05-05 14:00', end: '2026-05-05 15:00' });
    const nineA = booking({ start: '2026-05-05 09:00', end: '2026-05-05 09:30' });
    const nineB = booking({ start: '2026-05-05 09:00', end: '2026-05-05 10:30' });
    const midnight = booking({ start: '2026-05-05 00:00', end: '2026-05-05 00:30' });
    const p = permanent({ from: '2026-05-01', until: '2026-05-31' });
    const items = day([late, midnight, nineA, nineB], [p]).map((e) => e.item);
    // The permanent entry and the midnight booking share 00:00, and the permanent one must win
    // that tie. The two 09:00 bookings keep the order they were given in, which is also the order
    // of their ends.
    expect(items).toEqual([p, midnight, nineA, nineB, late]);
  });

  test('without keep-all, today keeps only what the user can act on', () => {
    const cancelled = booking({ status: -2, start: '2026-05-05 14:00', end: '2026-05-05 15:00' });
    const endedUnstarted = booking({ start: '2026-05-05 08:00', end: '2026-05-05 09:00' });
    const overrunning = held({ status: 1, planStart: '2026-05-05 08:00', planEnd: '2026-05-05 09:00' });
    const upcoming = booking({ start: '2026-05-05 11:00', end: '2026-05-05 12:00' });
    const finishedEarly = held({ status: 2, planStart: '2026-05-05 07:00', planEnd: '2026-05-05 08:00' });
    const records = [cancelled, endedUnstarted, overrunning, upcoming, finishedEarly];
    // At 10:00 the cancelled booking goes although it lies ahead, and so do the one that ended at
    // 09:00 without starting and the finished meeting. The meeting in progress stays past its
    // planned end, because status 1 outweighs the end time.
    expect(day(records, [], '2026-05-05', false).map((e) => e.item)).toEqual([overrunning, upcoming]);
    expect(day(records, [], '2026-05-05', true)).toHaveLength(5);
  });
});

describe('permissions', () => {
  // The five flags are, in order, canEdit, editSchedule, editUsers, isStartMeet and isJoinMeet.
  // With the clock at 10:00, an end of 11:00 is ahead and 09:59 is over. An eventId on the item
  // adds editUsers and isJoinMeet to a meeting that has not started. Once in progress, users can
  // be edited and the meeting joined even after its end, but its schedule is closed.
  const cases: Array<[string, Partial<Parameters<typeof entry>[0]>, [boolean, boolean, boolean, boolean, boolean]]> = [
    ['today, not started, end ahead', { isToday: true, status: 0, endTime: '2026-05-05 11:00:00' }, [true, true, false, true, false]],
    ['today, not started, ended', { isToday: true, status: 0, endTime: '2026-05-05 09:59:00' }, [false, false, false, false, false]],
    ['today, not started from a booking, end ahead', { isToday: true, status: 0, endTime: '2026-05-05 11:00:00', item: { eventId: 'b1' } }, [true, true, true, true, true]],
    ['today, in progress past its end', { isToday: true, status: 1, endTime: '2026-05-05 09:00:00' }, [true, false, true, false, true]],
    ['today, finished, end ahead', { isToday: true, status: 2, endTime: '2026-05-05 11:00:00' }, [true, false, false, true, false]],
    ['today, closed, ended', { isToday: true, status: -1, endTime: '2026-05-05 09:00:00' }, [false, false, false, false, false]],
    ['today, cancelled', { isToday: true, status: -2, endTime: '2026-05-05 11:00:00' }, [false, false, false, false, false]],
    ['today, unknown status', { isToday: true, status: 7, endTime: '2026-05-05 11:00:00' }, [false, false, false, false, false]],
    ['today, a held permanent meeting in progress', { isToday: true, isStanding: true, status: 1 }, [true, false, true, false, true]],
    ['today, a held permanent meeting not started', { isToday: true, isStanding: true, status: 0 }, [true, true, false, true, false]],
    ['another day ahead', { isFuture: true, status: 0, time: '2026-05-06 09:00:00' }, [true, true, false, false, false]],
    ['another day ahead, cancelled', { isFuture: true, status: -2, time: '2026-05-06 09:00:00' }, [false, true, false, false, false]],
    ['a past day', { isPast: true, status: 0, time: '2026-05-04 09:00:00' }, [false, false, false, false, false]],
  ];

  test.each(cases)('%s', (_name, fields, expected) => {
    const { item, ...rest } = fields as Parameters<typeof entry>[0];
    const status = (rest.status ?? 0) as number;
    // The status goes into both the entry and its item, so the two agree whichever one is read.
    // The default time is today's; rows for other days replace it through the rest fields, and a
    // row's item can add its own, such as eventId.
    const e = entry({ time: '2026-05-05 09:00:00', ...rest, item: { status, ...item } });
    const p = checkNotStandingMeetCanEdit(e, NOW());
    expect([p.canEdit, p.editSchedule, p.editUsers, p.isStartMeet, p.isJoinMeet]).toEqual(expected);
  });

  test('checkMeetCanStart holds up to the end instant and not a millisecond after', () => {
    const e = { endTime: '2026-05-05 11:00:00' };
    // The end instant itself still counts, so 11:00:00.000 passes and 11:00:00.001 does not.
    // Without an end the answer is false, yet the held permanent rows above may start with no end
    // time, so their permission cannot rest on this check alone.
    expect(checkMeetCanStart(e, local('2026-05-05 11:00:00'))).toBe(true);
    expect(checkMeetCanStart(e, local('2026-05-05 11:00:00').getTime() + 1)).toBe(false);
    expect(checkMeetCanStart({ endTime: undefined }, NOW())).toBe(false);
  });

  // Permanent entries follow their own rules, and here the flags are read straight from the listed
  // entry. Unlike other entries, they keep editSchedule on a past day. An eventId on one that has
  // not started today closes its schedule and opens its users, but does not allow joining. A
  // cancelled one can have its schedule edited on a future day, though not today.
  test.each<[string, string, number, Partial<MeetingRecord>, [boolean, boolean, boolean, boolean, boolean]]>([
    ['today, not started', '2026-05-05', 0, {}, [true, true, false, true, false]],
    ['today, not started, held before', '2026-05-05', 0, { eventId: 'x' }, [true, false, true, true, false]],
    ['today, in progress', '2026-05-05', 1, {}, [true, false, true, false, true]],
    ['today, finished', '2026-05-05', 2, {}, [true, false, false, true, false]],
    ['today, cancelled', '2026-05-05', -2, {}, [false, false, false, false, false]],
    ['a past day', '2026-05-04', 0, {}, [false, true, false, false, false]],
    ['a future day', '2026-05-06', 0, {}, [true, true, false, false, false]],
    ['a future day, cancelled', '2026-05-06', -2, {}, [false, true, false, false, false]],
  ])('permanent entry: %s', (_name, dayText, status, extra, expected) => {
    // The booking runs through the whole of May, so all the days in the table fall inside it and a
    // row tests permissions alone.
    const [p] = day([], [permanent({ from: '2026-05-01', until: '2026-05-31', status, ...extra })], dayText);
    expect([p.canEdit, p.editSchedule, p.editUsers, p.isStartMeet, p.isJoinMeet]).toEqual(expected);
  });
});

describe('runsOnFromYesterday', () => {
  const lateHeld = () => held({ planStart: '2026-05-04 23:00', planEnd: '2026-05-05 01:00' });

  test.each([
    ['00:30', true],
    ['01:00:59', true],
    ['01:01', false],
  ])('a held meeting planned 23:00 yesterday to 01:00 today, at %s: %s', (clock, expected) => {
    // A clock of five characters gets its seconds added, while 01:00:59 is used as it stands. That
    // row shows that the whole end minute still counts: 01:00:59 passes and 01:01:00 does not.
    const now = local(`2026-05-05 ${clock.length === 5 ? `${clock}:00` : clock}`);
    // The day is given as a moment instead of text. With no listed day in the next call, the held
    // meeting is judged by the planned times on its item.
    const [e] = getDataForGivenDay({ data: [lateHeld()], standing: [] }, now, true, now);
    expect(runsOnFromYesterday(e, undefined, now)).toBe(expected);
  });

  test('a booking across midnight passes only when listed for yesterday', () => {
    const now = local('2026-05-05 00:30:00');
    const weekly = booking({
      start: '2026-04-27 23:00',
      end: '2026-04-28 01:00',
      rrule: ruleText('WEEKLY', '2026-04-27 23:00:00', '2026-06-30 01:00:00'),
    });
    // 4 May is a Monday like 27 April, so the entry is the occurrence from 23:00 that day to 01:00
    // on 5 May. Its item still holds the times of the first occurrence, so the entry's own times
    // matter here.
    const [yesterdays] = getDataForGivenDay({ data: [weekly], standing: [] }, '2026-05-04', true, now);
    expect(yesterdays).toMatchObject({ startTime: '2026-05-04 23:00:00', endTime: '2026-05-05 01:00:00' });
    expect(runsOnFromYesterday(yesterdays, '2026-05-04', now)).toBe(true);
    // The listed day tells which day the entry was made for. Left out, or given as today, the same
    // entry fails even though its times cover the moment.
    expect(runsOnFromYesterday(yesterdays, undefined, now)).toBe(false);
    expect(runsOnFromYesterday(yesterdays, '2026-05-05', now)).toBe(false);
    expect(runsOnFromYesterday(yesterdays, '2026-05-04', local('2026-05-05 01:01:00'))).toBe(false);
  });

  test('a meeting that began today, or unreadable times, do not pass', () => {
    const now = local('2026-05-05 10:00:00');
    const today = held({ planStart: '2026-05-05 09:00', planEnd: '2026-05-05 11:00' });
    expect(runsOnFromYesterday(entry({ item: today }), undefined, now)).toBe(false);
    // One unreadable time is enough to fail: the end here is valid and still ahead, but the start
    // cannot be placed on yesterday.
    expect(runsOnFromYesterday(entry({ item: { planStartTime: 'yesterday', planEndTime: at('2026-05-05 11:00') } }), undefined, now)).toBe(false);
    expect(runsOnFromYesterday(entry({ startTime: 'x', endTime: 'y' }), '2026-05-04', now)).toBe(false);
    // An absent entry gives false instead of an error, so the first element of an empty day list
    // can be passed in directly.
    expect(runsOnFromYesterday(undefined, undefined, now)).toBe(false);
  });
});
