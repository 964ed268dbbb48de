/*
 * Checks the booking rules as plain functions: validation of a form, corrections after a time
 * pick, the rule text and its reading back, and the two request bodies. The suite pins the time
 * zone and passes a fixed NOW where a function needs the present, so no clock is faked here.
 * Helpers build a form that passes, and a case overrides just the fields it is about. The rule
 * text ties the groups together: buildRuleText writes it, getPeriodAndDealTimeFromRRule and
 * rrulestr read it, and buildBookingRequest puts it in the body.
 */
import { rrulestr } from 'rrule';
import { EditMeetingType as E, PeriodSettingListType as P, ROLE_ID_TYPE } from '../../shell/constants';
import { useTimeZone } from '../agenda/testing/zone';
import { buildBookingRequest, buildStartMeetingRequest, type BookingForm } from './bookingRequest';
import { getMeetingPerson, isSeniorUser, resolveServer, setDefaultHostUser } from './formRules';
import { hasRelation } from './relation';
import { buildRuleText } from './ruleText';
import { getPeriodAndDealTimeFromRRule } from './rruleSummary';
import { applyPick, validateBooking, validateInstant, type BookingCheckInput } from './validate';

// UTC+8 all year: the UTC texts of the rules stay fixed.
useTimeZone('Asia/Shanghai');

/** 10:20:35 local on Monday 5 May 2025. */
const NOW = new Date(2025, 4, 5, 10, 20, 35);
/**
 * The month counts from zero and defaults to May, so at(5, 10, 20, 7) is 5 August 10:20. Seconds
 * are zero, which puts at(5, 10, 20) 35 seconds before NOW but in the same minute.
 */
const at = (d: number, h: number, m = 0, month = 4) => new Date(2025, month, d, h, m, 0);

const s1 = { id: 's1', name: 'One', ip: '1' };
const s2 = { id: 's2', name: 'Two', ip: '2' };
/**
 * A maxInvitedNum of 0 means no limit: the table below passes 40 attendees with this type.
 */
const standard = { id: 't1', localeDto: { en: 'Standard' }, isCanSelect: true, meeting: { hostByDefault: 0, maxInvitedNum: 0 } };
const seminar = { id: 't2', localeDto: { en: 'Seminar' }, isCanSelect: true, meeting: { hostByDefault: 0, maxInvitedNum: 5 } };
/**
 * Left out of the types that booking() loads, so it also serves as the type that is not loaded.
 */
const roundTable = { id: 't3', localeDto: { en: 'Round' }, isCanSelect: true, meeting: { hostByDefault: 1, maxInvitedNum: 0 } };
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}`, nickname: `P${i}` }));

/**
 * A form that passes at NOW: it starts an hour ahead and lasts an hour. The overrides are spread
 * last, so an explicit undefined, as in the case without a server, replaces the default instead of
 * being ignored.
 */
function booking(over: Partial<BookingCheckInput> = {}): BookingCheckInput {
  return {
    type: E.init,
    periodSetting: P.NO_REPEAT,
    startTime: at(5, 11, 20),
    endTime: at(5, 12, 20),
    deadlineTime: at(5, 10, 20, 7),
    name: 'Mia Scheduled meeting',
    servers: [s1, s2],
    server: s1,
    meetingTypes: [standard, seminar],
    meetingType: standard,
    attendees: people(1),
    ...over,
  };
}

describe('validateBooking', () => {
  // The pairs sit on both sides of each limit. Times are compared by the minute: a start at
  // 10:20:00 passes although NOW is 10:20:35, and 10:19 fails. A length of exactly 24 hours is
  // already too long, and the due date is compared by day, so midnight of the end day passes.
  test.each<[string, Partial<BookingCheckInput>, string | undefined]>([
    ['a sound booking passes', {}, undefined],
    ['a start in the past', { startTime: at(5, 10, 19) }, 'notBookPastTimeMeeting'],
    ['a start at the current minute is not past', { startTime: at(5, 10, 20) }, undefined],
    ['an end in the past', { startTime: at(5, 11), endTime: at(5, 10, 19) }, 'notBookPastTimeMeeting'],
    ['an edit may lie in the past', { type: E.all, startTime: at(1, 9), endTime: at(1, 10) }, undefined],
    ['exactly 24 hours', { startTime: at(6, 9), endTime: at(7, 9) }, 'meetingNoMoreThan24Hours'],
    ['23 hours 59 minutes', { startTime: at(6, 9), endTime: at(7, 8, 59) }, undefined],
    ['a zero-length meeting', { startTime: at(6, 9), endTime: at(6, 9) }, 'endTimeNotLessThanStartTime'],
    ['an end before the start', { startTime: at(6, 9), endTime: at(6, 8) }, 'endTimeNotLessThanStartTime'],
    ['permanent skips the time checks', { periodSetting: P.STANDING_MEETING, startTime: at(1, 9), endTime: at(1, 9) }, undefined],
    ['an empty subject', { name: '' }, 'themeNotEmpty'],
    ['50 characters pass', { name: 'x'.repeat(50) }, undefined],
    ['51 characters', { name: 'x'.repeat(51) }, 'meetingThemeMaxLength50'],
    ['no server held', { server: undefined }, 'pleaseSelectServer'],
    ['no server loaded', { servers: [] }, 'pleaseSelectServer'],
    ['a held server not loaded resolves to the first', { server: { id: 'gone' } }, undefined],
    ['no type', { meetingType: undefined }, 'pleaseSelectMeetingType'],
    ['a type that is not loaded', { meetingType: roundTable }, 'pleaseSelectMeetingType'],
    ['no limit admits any number', { attendees: people(40) }, undefined],
    ['five of five', { meetingType: seminar, attendees: people(5) }, undefined],
    ['due date before the end', { periodSetting: P.WEEKLY, deadlineTime: at(4, 23) }, 'dealTimeNotLessThanEndTime'],
    ['due date on the end day', { periodSetting: P.DAILY, deadlineTime: at(5, 0) }, undefined],
    ['due date ignored without repeat', { deadlineTime: at(1, 0) }, undefined],
  ])('%s', (_name, over, key) => {
    // A passing form yields no problem object, so the optional chaining gives undefined, the
    // expected value of the passing rows.
    expect(validateBooking(booking(over), NOW)?.key).toBe(key);
  });

  test('the invitee limit names its count; the past check comes first', () => {
    // The count is the limit of the type, 5, not the 6 people invited.
    expect(validateBooking(booking({ meetingType: seminar, attendees: people(6) }), NOW)).toEqual({ key: 'meetingMaxInvitedNum', count: 5 });
    // Two rules are broken at once, a past start and an empty subject; the reported key fixes
    // which check runs first.
    expect(validateBooking(booking({ startTime: at(5, 9), name: '' }), NOW)?.key).toBe('notBookPastTimeMeeting');
  });
});

describe('validateInstant', () => {
  // An instant meeting starts now, so its end is measured from NOW cut to the minute. An end at
  // 10:20 the next day is 23:59:25 after NOW itself, yet counts as 24 hours and is refused.
  const instant = (over = {}) => ({ ...booking(), endTime: at(5, 11, 20), ...over });
  test.each<[string, object, string | undefined]>([
    ['a sound start passes', {}, undefined],
    ['an end at the current minute passes', { endTime: at(5, 10, 20) }, undefined],
    ['an end a minute ago', { endTime: at(5, 10, 19) }, 'endTimeNotIsPastTime'],
    ['an end 24 hours ahead to the minute', { endTime: at(6, 10, 20) }, 'meetingNoMoreThan24Hours'],
    ['23 hours 59 minutes', { endTime: at(6, 10, 19) }, undefined],
    ['51 characters', { name: 'y'.repeat(51) }, 'meetingThemeMaxLength50'],
    ['the subject comes before the end', { name: '', endTime: at(5, 9) }, 'themeNotEmpty'],
    ['six of five', { meetingType: seminar, attendees: people(6) }, 'meetingMaxInvitedNum'],
  ])('%s', (_name, over, key) => {
    expect(validateInstant(instant(over), NOW)?.key).toBe(key);
  });
});

describe('applyPick', () => {
  const times = { startTime: at(5, 11, 20), endTime: at(5, 15), deadlineTime: at(5, 10, 7) };
  test('a new start moves the end to an hour later, even from a later end', () => {
    const out = applyPick('startTime', at(5, 14), times);
    expect(out).toMatchObject({ ok: true, startTime: at(5, 14), endTime: at(5, 15) });
  });
  // The end must lie strictly after the 11:20 start: 11:20 itself is refused and 11:21 is taken.
  test.each([
    ['an end equal to the start', at(5, 11, 20), false],
    ['an end a minute earlier', at(5, 11, 19), false],
    ['an end a minute later', at(5, 11, 21), true],
  ])('%s', (_name, picked, ok) => {
    expect(applyPick('endTime', picked, times).ok).toBe(ok);
  });
  // Days are compared, not times: midnight of 5 May is accepted although the meeting ends at 15:00
  // that day. A refusal carries a key and no times.
  test('a due date before the end day is refused', () => {
    expect(applyPick('deadlineTime', at(4, 23), times)).toEqual({ ok: false, key: 'dealTimeNotLessThanEndTime' });
    expect(applyPick('deadlineTime', at(5, 0), times).ok).toBe(true);
  });
});

describe('buildRuleText', () => {
  // The due date gives the day of UNTIL and the meeting's end gives its time: 5 August with an end
  // at 10:00 local becomes 02:00 UTC, and the 08:00 of the due date is dropped. The permanent kind
  // repeats daily and runs to 23:59:59 local, which is 15:59:59 UTC.
  test.each([
    [P.DAILY, 'DTSTART:20250506T010000Z\nRRULE:FREQ=DAILY;UNTIL=20250805T020000Z;COUNT=10000;INTERVAL=1'],
    [P.WEEKLY, 'DTSTART:20250506T010000Z\nRRULE:FREQ=WEEKLY;UNTIL=20250805T020000Z;COUNT=10000;INTERVAL=1'],
    [P.MONTHLY, 'DTSTART:20250506T010000Z\nRRULE:FREQ=MONTHLY;UNTIL=20250805T020000Z;COUNT=10000;INTERVAL=1'],
    [P.STANDING_MEETING, 'DTSTART:20250506T010000Z\nRRULE:FREQ=DAILY;UNTIL=20250805T155959Z;COUNT=10000;INTERVAL=1'],
    [P.NO_REPEAT, ''],
  ])('%s', (kind, text) => {
    // 09:00:42 to 10:00 on 6 May, due 5 August: seconds of the start are dropped.
    const start = new Date(2025, 4, 6, 9, 0, 42, 500);
    expect(buildRuleText(kind, start, at(6, 10), new Date(2025, 7, 5, 8, 0))).toBe(text);
  });

  test('the text reads back as a rule whose occurrences the due date ends', () => {
    // The due date is midnight of 26 May, but UNTIL takes the end time, 10:00. That keeps the
    // 09:00 occurrence of the 26th in the series; an UNTIL at midnight would drop it.
    const rule = rrulestr(buildRuleText(P.WEEKLY, at(5, 9), at(5, 10), at(26, 0)));
    expect(rule.all().map(d => d.toISOString())).toEqual([
      '2025-05-05T01:00:00.000Z',
      '2025-05-12T01:00:00.000Z',
      '2025-05-19T01:00:00.000Z',
      '2025-05-26T01:00:00.000Z',
    ]);
  });
});

describe('getPeriodAndDealTimeFromRRule', () => {
  test('reads what the booking form writes', () => {
    // The due date is 4 August 00:00 and the meeting ends at 10:45, so the due date read back is 4
    // August 10:45, not midnight.
    const text = buildRuleText(P.WEEKLY, at(5, 9, 30), at(5, 10, 45), at(4, 0, 0, 7));
    const summary = getPeriodAndDealTimeFromRRule(text)!;
    expect(summary.period).toBe('WEEKLY');
    expect(summary.dtStartTime).toEqual(at(5, 9, 30));
    // The six digits as the rule stores them (UTC).
    expect(summary.hms).toBe('01:30:00');
    expect(summary.dealTime).toEqual(new Date(2025, 7, 4, 10, 45, 0));
  });

  // The start is what follows the first colon, so a zone parameter before it is skipped. Without a
  // "Z" the digits are read as local time, which matches here because the suite runs in the same
  // zone. Without UNTIL the kind ends at the next semicolon, giving MONTHLY.
  test.each([
    ['a zone-named start', 'DTSTART;TZID=Asia/Shanghai:20250505T093000\nRRULE:FREQ=DAILY;UNTIL=20250601T093000Z', 'DAILY', at(5, 9, 30)],
    ['no UNTIL', 'DTSTART:20250505T013000Z\nRRULE:FREQ=MONTHLY;COUNT=3', 'MONTHLY', at(5, 9, 30)],
  ])('%s', (_name, text, period, start) => {
    expect(getPeriodAndDealTimeFromRRule(text)).toMatchObject({ period, dtStartTime: start });
  });

  // A rule line alone does have a colon, but "FREQ=DAILY" is no date-time under strict parsing, so
  // it ends the same way as the garbage start.
  test.each([[''], [null], [undefined], ['RRULE:FREQ=DAILY'], ['DTSTART:garbage\nRRULE:FREQ=DAILY']])('%p gives none', text => {
    expect(getPeriodAndDealTimeFromRRule(text as string)).toBeUndefined();
  });
});

describe('buildBookingRequest', () => {
  // The account record carries a session, orgs and other fields on purpose: the first test below
  // expects none of them among the users of the body.
  const host = { ...setDefaultHostUser({ id: 'me', nickname: 'Mia', realName: 'Mia M', username: 'mia@x', email: 'mia@x', avatar: '', session: 'S3CRET', orgs: [], first: false, remainingDays: 1, reminderTime: 1 } as never) };
  const form = (over: Partial<BookingForm> = {}): BookingForm => ({
    type: E.init,
    name: 'Weekly sync',
    description: null,
    startTime: at(6, 9),
    endTime: at(6, 10),
    periodSetting: P.WEEKLY,
    deadlineTime: at(5, 0, 0, 7),
    remindSetting: -1,
    servers: [s1, s2],
    server: s2,
    meetingType: standard,
    isJoinByInviteCode: true,
    isNeedAudit: false,
    isGeneraAssembly: false,
    isWBPermissionCtrl: false,
    ...over,
  });

  test('a new weekly booking: fields in order, the host carries no session', () => {
    // The empty object stands where an edit passes the record being edited. Comparing the key list
    // fixes the order of the fields and also shows that a new booking has no type, hasRelation or
    // date.
    const body = buildBookingRequest(form(), [host, { id: 'u2', nickname: 'Lee' }], {}, NOW, 'GMT+8');
    expect(Object.keys(body)).toEqual([
      'users', 'description', 'startTime', 'endTime', 'meetingTypeId', 'name', 'rRule', 'isGeneraAssembly',
      'isWBPermissionCtrl', 'isJoinByInviteCode', 'isNeedAudit', 'remindSetting', 'serverId', 'timeZone', 'isStanding',
    ]);
    // Two notations meet in one body. startTime and endTime are local wall-clock times with a "Z"
    // appended, 09:00 staying 09:00, while the rule holds true UTC, 01:00 for the same start.
    // Converting one like the other would shift the meeting by eight hours.
    expect(body).toMatchObject({
      startTime: '2025-05-06T09:00:00Z',
      endTime: '2025-05-06T10:00:00Z',
      rRule: 'DTSTART:20250506T010000Z\nRRULE:FREQ=WEEKLY;UNTIL=20250805T020000Z;COUNT=10000;INTERVAL=1',
      serverId: 's2',
      meetingTypeId: 't1',
      isStanding: false,
    });
    expect(body.users[0]).toEqual({ id: 'me', nickname: 'Mia', realName: 'Mia M', username: 'mia@x', email: 'mia@x', avatar: '', isHost: true });
    // Searching the whole serialised body also catches a session that ends up outside the users
    // list.
    expect(JSON.stringify(body)).not.toContain('S3CRET');
  });

  test('permanent: today 00:01 to 23:59, a daily rule to 23:59:59 of the due date', () => {
    // The form's own times, 6 May 09:00 to 10:00, are ignored for a permanent meeting. Today at
    // 00:01 local is 16:01 UTC of the day before, hence the 4 May in DTSTART.
    const body = buildBookingRequest(form({ periodSetting: P.STANDING_MEETING }), [host], {}, NOW, 'GMT+8');
    expect(body).toMatchObject({
      startTime: '2025-05-05T00:01:00Z',
      endTime: '2025-05-05T23:59:00Z',
      isStanding: true,
      rRule: 'DTSTART:20250504T160100Z\nRRULE:FREQ=DAILY;UNTIL=20250805T155959Z;COUNT=10000;INTERVAL=1',
    });
  });

  test('an edit of one occurrence: no rule, type 1, the occurrence by its own start', () => {
    // The meeting moves from 09:00 to 15:00. The date keeps the old start from the record, which
    // tells the occurrence apart, while startTime carries the new one. The form still says weekly,
    // yet the rule is empty, and the related id 'r1' is sent as true.
    const edited = form({ type: E.single, startTime: at(12, 15), endTime: at(12, 16), hasRelation: 'r1' });
    const body = buildBookingRequest(edited, [host], { startTime: '2025-05-12 09:00:00' }, NOW, 'GMT+8');
    expect(body).toMatchObject({ rRule: '', type: 1, hasRelation: true, date: '2025-05-12T09:00:00Z', startTime: '2025-05-12T15:00:00Z' });
  });

  test('an edit of the series keeps the rule and has no date', () => {
    const body = buildBookingRequest(form({ type: E.all, hasRelation: false }), [host], { startTime: '2025-05-12 09:00:00' }, NOW);
    expect(body).toMatchObject({ type: 0, hasRelation: false });
    expect(body.rRule).toMatch(/^DTSTART:/);
    // The key itself must be absent; a date set to undefined would fail here too.
    expect(body).not.toHaveProperty('date');
  });

  test('host by default makes members hosts, never an outside attendee', () => {
    const outside = { email: 'guest@else.test', nickname: 'guest@else.test', externalUser: true };
    const lee = { id: 'u2', nickname: 'Lee', isHost: false };
    // The flag is read from the type's nested meeting settings here. It overrides the false that
    // the second member carries, and the outside attendee gets no isHost value.
    const fromType = buildBookingRequest(form({ meetingType: roundTable }), [host, lee, outside], {}, NOW);
    expect(fromType.users.map(u => u.isHost)).toEqual([true, true, undefined]);
    // A type taken from an edited record carries the flag itself.
    const embedded = { id: 't3', hostByDefault: 1 };
    expect(buildBookingRequest(form({ meetingType: embedded }), [lee], {}, NOW).users[0].isHost).toBe(true);
    // The committed records are not changed.
    expect(lee.isHost).toBe(false);
  });
});

describe('buildStartMeetingRequest', () => {
  // The flag is set on the type record itself while the nested settings copied from standard hold
  // 0. That sets the two places apart: a booking accepts either, an instant start just the nested
  // one.
  const instant = {
    name: 'Mia Initiated meeting',
    endTime: at(5, 11, 20),
    servers: [s1],
    server: s1,
    meetingType: { ...standard, hostByDefault: 1 },
    isJoinByInviteCode: true,
    isNeedAudit: true,
    isGeneraAssembly: false,
    isWBPermissionCtrl: false,
  };
  test('fields in order; the type record itself does not make hosts', () => {
    const body = buildStartMeetingRequest(instant, [{ id: 'u2', nickname: 'Lee' }], NOW, 'GMT+8');
    expect(Object.keys(body)).toEqual([
      'users', 'description', 'startTime', 'endTime', 'name', 'meetingTypeId', 'isJoinByInviteCode', 'isGeneraAssembly',
      'isWBPermissionCtrl', 'isNeedAudit', 'serverId', 'timeZone',
    ]);
    // The start is NOW with its 35 seconds cut off, again written as local time with a "Z". The
    // form has no description, so null is sent.
    expect(body).toMatchObject({ startTime: '2025-05-05T10:20:00Z', endTime: '2025-05-05T11:20:00Z', description: null, serverId: 's1' });
    expect(body.users[0].isHost).toBeUndefined();
    expect(buildStartMeetingRequest({ ...instant, meetingType: roundTable }, [{ id: 'u2' }], NOW).users[0].isHost).toBe(true);
  });
});

describe('form texts and small rules', () => {
  // A single attendee is shown by name alone. For more, the first one stands for the group: an
  // empty nickname falls back to the real name, then to the email, and the name is cut to ten
  // characters, "Quinn Quist" to "Quinn Quis".
  test.each([
    [[], ''],
    [[{ nickname: 'Mia' }], 'Mia'],
    [[{ nickname: '', realName: 'Quinn Quist' }, { id: 'x' }], 'Invited 2 people including Quinn Quis..., etc.'],
    [[{ email: 'averyverylong@x.test' }, {}, {}], 'Invited 3 people including averyveryl..., etc.'],
  ])('attendee summary of %j', (users, text) => {
    expect(getMeetingPerson(users)).toBe(text);
  });

  // The match is by id and returns the loaded record itself, hence toBe. A held server that is
  // gone falls back to the first loaded one, but holding none gives undefined, which validation
  // reports as a missing server.
  test('resolved server', () => {
    expect(resolveServer([s1, s2], { id: 's2' })).toBe(s2);
    expect(resolveServer([s1, s2], { id: 'gone' })).toBe(s1);
    expect(resolveServer([], { id: 's1' })).toBeUndefined();
    expect(resolveServer([s1], undefined)).toBeUndefined();
  });

  // The value true names no record: an id must be a string or a number, so a bare boolean is
  // refused either way.
  test.each([
    ['r1', true],
    [12, true],
    [false, false],
    ['', false],
    [null, false],
    [true, false],
  ])('hasRelation(%p)', (value, named) => {
    expect(hasRelation(value)).toBe(named);
  });

  test('senior role', () => {
    expect(isSeniorUser([ROLE_ID_TYPE.SENIOR_USER])).toBe(true);
    expect(isSeniorUser(['other'])).toBe(false);
    expect(isSeniorUser(undefined)).toBe(false);
  });
});
