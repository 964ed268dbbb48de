import type { Moment } from 'moment';
import { MeetingStatus, dateFormatYMD } from '../../shell/constants';
import {
  dateOf,
  getFilterZoom,
  isAcrossDay,
  isPastTime,
  nowMoment,
  toMoment,
} from './dates';
import { dealRrule, type AgendaRuleSet } from './recurrence';
import type {
  DateInput,
  EntryPermissions,
  MeetingEntry,
  MeetingPageAnswer,
  MeetingRecord,
  MergedDayInput,
  Now,
  SchedulePageAnswer,
} from './types';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function hasEventId(record: MeetingRecord | undefined): boolean {
  return present(record?.eventId);
}

function hasRule(record: MeetingRecord): boolean {
  return typeof record.rrule === 'string' && record.rrule.trim() !== '';
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * One day's input: the held meetings, then the bookings and permanent bookings that no held
 * meeting names by `eventId`. Ids compare as values, so 12 and "12" are the same booking.
 */
export function mergeScheduleAndMeetingData(
  schedule: SchedulePageAnswer | null | undefined,
  meetings: MeetingPageAnswer | null | undefined,
): MergedDayInput {
  const held = list(meetings?.data);
  const replaced = new Set<string>();
  for (const meeting of held) if (hasEventId(meeting)) replaced.add(String(meeting.eventId));
  const kept = (booking: MeetingRecord) => !replaced.has(String(booking?.id));
  return {
    data: [...held, ...list(schedule?.data).filter(kept)],
    standing: list(schedule?.standing).filter(kept),
  };
}

interface DayFlags {
  isToday: boolean;
  isPast: boolean;
  isFuture: boolean;
}

function dayFlags(day: Moment, now: Moment): DayFlags {
  const todayStart = now.clone().startOf('day');
  const isToday = day.format(dateFormatYMD) === todayStart.format(dateFormatYMD);
  const isPast = !isToday && day.isBefore(todayStart);
  return { isToday, isPast, isFuture: !isToday && !isPast };
}

/** Permissions of a permanent booking on a day. */
function standingPermissions(status: number, record: MeetingRecord, flags: DayFlags): EntryPermissions {
  const { isToday, isPast } = flags;
  const withEvent = hasEventId(record);
  return {
    canEdit: status !== MeetingStatus.CANCELLED && !isPast,
    editSchedule: !((isToday && status !== MeetingStatus.NOT_START) || withEvent),
    editUsers: isToday && (status === MeetingStatus.STARTING || (status === MeetingStatus.NOT_START && withEvent)),
    isStartMeet: isToday && status !== MeetingStatus.STARTING && status !== MeetingStatus.CANCELLED,
    isJoinMeet: isToday && status === MeetingStatus.STARTING,
  };
}

/** Whether now, to the millisecond, is not later than the entry's end. */
export function checkMeetCanStart(entry: Pick<MeetingEntry, 'endTime'>, now?: Now): boolean {
  const end = toMoment(entry?.endTime);
  return end.isValid() && nowMoment(now).valueOf() <= end.valueOf();
}

const NONE: EntryPermissions = Object.freeze({
  canEdit: false,
  editSchedule: false,
  editUsers: false,
  isStartMeet: false,
  isJoinMeet: false,
});

/**
 * The permissions of a non-permanent entry, given the instants of its start and end (NaN when
 * unreadable), so the day computation need not read back the texts it has just written.
 */
function notStandingPermissions(entry: MeetingEntry, startAt: number, endAt: number, clock: Moment): EntryPermissions {
  const status = Number(entry.status);
  if (!entry.isToday) {
    const notBeforeToday = startAt >= clock.clone().startOf('day').valueOf();
    return {
      ...NONE,
      canEdit: status !== MeetingStatus.CANCELLED && notBeforeToday,
      editSchedule: notBeforeToday,
    };
  }
  if (entry.isStanding) {
    return standingPermissions(status, entry.item, { isToday: true, isPast: false, isFuture: false });
  }
  const open = clock.valueOf() <= endAt;
  switch (status) {
    case MeetingStatus.NOT_START: {
      const withEvent = hasEventId(entry.item);
      return { canEdit: open, editSchedule: open, editUsers: withEvent && open, isStartMeet: open, isJoinMeet: withEvent && open };
    }
    case MeetingStatus.STARTING:
      return { canEdit: true, editSchedule: false, editUsers: true, isStartMeet: false, isJoinMeet: true };
    case MeetingStatus.FINISHED:
    case MeetingStatus.CLOSED:
      return { ...NONE, canEdit: open, isStartMeet: open };
    default:
      return { ...NONE };
  }
}

/** Permissions of an entry that the day computation built from the `data` list. */
export function checkNotStandingMeetCanEdit(entry: MeetingEntry, now?: Now): EntryPermissions {
  const instant = (text: string | undefined) => {
    const m = toMoment(text);
    return m.isValid() ? m.valueOf() : NaN;
  };
  return notStandingPermissions(entry, instant(entry.time), instant(entry.endTime), nowMoment(now));
}

function timeOfDay(m: Moment): string {
  return m.format('HH:mm:00');
}

/** The same time of day (to the minute) on another day. */
function atTimeOfDay(day: Moment, time: Moment): Moment {
  return day.clone().hours(time.hours()).minutes(time.minutes()).seconds(0).milliseconds(0);
}

function onLocalDate(occurrence: Date, day: Moment): boolean {
  return occurrence.getDate() === day.date() && occurrence.getMonth() === day.month() && occurrence.getFullYear() === day.year();
}

interface CachedRule {
  rule: string | null | undefined;
  exDates: readonly unknown[] | undefined;
  exKey: string;
  set: AgendaRuleSet | undefined;
}

/*
 * An answer's records stay the same while the user moves between days and the lists
 * refresh, so each record's rule is read once and its rule set kept beside the record; a
 * changed rule or list of excluded dates is read again.
 */
const ruleSets = new WeakMap<MeetingRecord, CachedRule>();

function ruleSetOf(record: MeetingRecord, exDates: readonly DateInput[] | undefined): AgendaRuleSet | undefined {
  const exKey = exDates ? exDates.map(String).join('\u0000') : '';
  const cached = ruleSets.get(record);
  if (cached && cached.rule === record.rrule && cached.exDates === exDates && cached.exKey === exKey) return cached.set;
  const set = dealRrule(record.rrule, exDates);
  ruleSets.set(record, { rule: record.rrule, exDates, exKey, set });
  return set;
}

/**
 * Whether a record that the server listed for a day occurs on it. A one-off record always
 * does (the day query returns only that day's records); so does one whose rule cannot be
 * read, rather than vanishing from the list.
 */
function repeatingRecordOccursOn(record: MeetingRecord, day: Moment): boolean {
  const set = ruleSetOf(record, Array.isArray(record.exDate) ? record.exDate : undefined);
  if (!set) return true;
  const { lastMonth, nextMonth } = getFilterZoom(day);
  return set.someBetweenDates(lastMonth, nextMonth, (occurrence) => onLocalDate(occurrence, day));
}

interface Placed {
  entry: MeetingEntry;
  /** The instant of `time`, for sorting. */
  at: number;
}

function standingEntry(record: MeetingRecord, day: Moment, dayDate: string, flags: DayFlags): Placed | undefined {
  const set = ruleSetOf(record, undefined);
  if (set && !set.occursOnDay(day)) return undefined;
  const status = record.status;
  const entry: MeetingEntry = {
    item: record,
    time: `${dayDate} 00:00:00`,
    status,
    ...flags,
    isStanding: true,
    ...standingPermissions(Number(status), record, flags),
  };
  return { entry, at: day.valueOf() };
}

function dataEntry(record: MeetingRecord, day: Moment, dayDate: string, flags: DayFlags, now: Moment): Placed | undefined {
  const start = toMoment(present(record.planStartTime) ? record.planStartTime : record.startTime);
  const end = toMoment(present(record.planEndTime) ? record.planEndTime : record.endTime);
  // Without readable times there is no occurrence to place on the day.
  if (!start.isValid() || !end.isValid()) return undefined;
  if (hasRule(record)) {
    if (list(record.exDate).some((ex) => dateOf(ex) === dayDate)) return undefined;
    if (!repeatingRecordOccursOn(record, day)) return undefined;
  }
  const acrossDay = isAcrossDay(start, end);
  const startAt = atTimeOfDay(day, start);
  const endAt = atTimeOfDay(acrossDay ? day.clone().add(1, 'day') : day, end);
  const startText = `${dayDate} ${timeOfDay(start)}`;
  const entry: MeetingEntry = {
    item: record,
    time: startText,
    startTime: startText,
    endTime: `${endAt.format(dateFormatYMD)} ${timeOfDay(end)}`,
    status: record.status,
    isAcrossDay: acrossDay,
    isStanding: record.isStanding,
    ...flags,
  };
  Object.assign(entry, notStandingPermissions(entry, startAt.valueOf(), endAt.valueOf(), now));
  return { entry, at: startAt.valueOf() };
}

/**
 * The entries of one calendar day (`day` absent: today), permanent bookings first, sorted by
 * start; unless `keepAll`, only those the user may act on.
 */
export function getDataForGivenDay(
  merged: MergedDayInput | null | undefined,
  day?: DateInput | null,
  keepAll?: boolean,
  now?: Now,
): MeetingEntry[] {
  const clock = nowMoment(now);
  const given = day === undefined || day === null ? clock.clone() : toMoment(day);
  if (!given.isValid()) return [];
  const dayStart = given.clone().startOf('day');
  const dayDate = dayStart.format(dateFormatYMD);
  const flags = dayFlags(given, clock);

  const placed: Placed[] = [];
  for (const record of list(merged?.standing)) {
    const one = record ? standingEntry(record, dayStart, dayDate, flags) : undefined;
    if (one) placed.push(one);
  }
  for (const record of list(merged?.data)) {
    const one = record ? dataEntry(record, dayStart, dayDate, flags, clock) : undefined;
    if (one) placed.push(one);
  }
  // Sorting is stable, so at the same instant permanent entries stay first.
  placed.sort((a, b) => a.at - b.at);
  const sorted = placed.map(({ entry }) => entry);
  return keepAll ? sorted : sorted.filter((entry) => entry.canEdit);
}

/**
 * Whether the entry belongs to a meeting that began yesterday and has not ended yet: a held
 * meeting by its planned times; a booking only when listed for yesterday (`selectDate`).
 */
export function runsOnFromYesterday(
  entry: MeetingEntry | null | undefined,
  selectDate?: DateInput | null,
  now?: Now,
): boolean {
  if (!entry) return false;
  const record = entry.item ?? ({} as MeetingRecord);
  const clock = nowMoment(now);
  const today = clock.clone().startOf('day');
  const yesterday = today.clone().subtract(1, 'day');
  const yesterdayDate = yesterday.format(dateFormatYMD);
  let start: Moment;
  let end: Moment;
  if (!present(record.planStartTime)) {
    start = toMoment(entry.startTime ?? record.startTime);
    end = toMoment(entry.endTime ?? record.endTime);
    if (!start.isValid() || !end.isValid()) return false;
    if (start.isBefore(today) && isAcrossDay(start, end)) {
      start = yesterday.clone().hours(start.hours()).minutes(start.minutes());
      end = today.clone().hours(end.hours()).minutes(end.minutes());
    }
    const picked = selectDate === undefined || selectDate === null ? clock : toMoment(selectDate);
    if (!picked.isValid() || picked.format(dateFormatYMD) !== yesterdayDate) return false;
  } else {
    start = toMoment(record.planStartTime);
    end = toMoment(record.planEndTime);
  }
  if (!start.isValid() || !end.isValid()) return false;
  return start.format(dateFormatYMD) === yesterdayDate && !isPastTime(end, clock);
}
