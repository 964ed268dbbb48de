import moment, { type Moment } from 'moment';
import { UTCTimeZone as shellTimeZone } from '../../shell/utils';
import { dateFormatYMD } from '../../shell/constants';
import type { DateInput, Now } from './types';

/** Days and times below are local to the device; "now" may be handed in so results do not move. */

export const ONE_DAY_MS = 86400000;

// Tried only when a text is not ISO 8601, which is what the server sends.
const OTHER_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
  'YYYY/MM/DD',
];

/*
 * The server's times are ISO date-times, for which the engine's own parser is exact and many
 * times faster than the date library's. Only the forms whose meaning the language fixes go
 * that way (a date-time with "T", local without an offset); a date alone, which the engine
 * would read as UTC, and anything out of range are left to the date library.
 */
const ENGINE_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)T([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,3})?)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)?$/;

function engineParse(text: string): Moment | undefined {
  const match = ENGINE_DATE_TIME.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const date = Number(match[3]);
  // The engine rolls 30 February over into March; the date library refuses it.
  if (month < 1 || month > 12 || date < 1 || date > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : moment(ms);
}

/**
 * Reads a date, a date text or milliseconds as a local moment; an invalid moment when it
 * cannot be read. Texts are read strictly so that a stray text never falls back to the
 * engine's own lenient parsing.
 */
export function toMoment(time: DateInput | null | undefined): Moment {
  if (time === null || time === undefined || time === '') return moment.invalid();
  if (moment.isMoment(time)) return time.clone();
  if (typeof time === 'string') {
    const text = time.trim();
    const fast = engineParse(text);
    if (fast) return fast;
    const iso = moment(text, moment.ISO_8601, true);
    return iso.isValid() ? iso : moment(text, OTHER_FORMATS, true);
  }
  return moment(time);
}

export function nowMoment(now?: Now): Moment {
  if (now === undefined) return moment();
  return moment.isMoment(now) ? now.clone() : moment(now);
}

function todayStart(now?: Now): Moment {
  return nowMoment(now).startOf('day');
}

/** The local date of a time as "YYYY-MM-DD"; undefined when it cannot be read. */
export function dateOf(time: DateInput | null | undefined): string | undefined {
  const m = toMoment(time);
  return m.isValid() ? m.format(dateFormatYMD) : undefined;
}

/** The time of day, to the minute, in minutes after midnight. */
function minuteOfDay(m: Moment): number {
  return m.hours() * 60 + m.minutes();
}

/**
 * Whether a meeting from `start` to `end` runs across midnight: its end's time of day comes
 * before its start's. Minutes count, so 23:30 to 23:10 runs into the next day. Meetings are
 * shorter than 24 hours, so the time of day alone tells.
 */
export function isAcrossDay(start: DateInput | null | undefined, end: DateInput | null | undefined): boolean {
  const s = toMoment(start);
  const e = toMoment(end);
  if (!s.isValid() || !e.isValid()) return false;
  return minuteOfDay(e) < minuteOfDay(s);
}

/** Whether the instant lies before today's local midnight. */
export function isPastDate(time: DateInput | null | undefined, now?: Now): boolean {
  const m = toMoment(time);
  return m.isValid() && m.isBefore(todayStart(now));
}

/** Whether the time, cut to the minute, lies before the current minute. */
export function isPastTime(time: DateInput | null | undefined, now?: Now): boolean {
  const m = toMoment(time);
  return m.isValid() && m.startOf('minute').isBefore(nowMoment(now).startOf('minute'));
}

/** Whether the time's date lies before today's date. */
export function isPastToday(time: DateInput | null | undefined, now?: Now): boolean {
  const m = toMoment(time);
  return m.isValid() && m.startOf('day').isBefore(todayStart(now));
}

/**
 * Local midnight of the second time minus that of the first, in days. Not a whole number
 * across a change of summer time; NaN when either cannot be read.
 */
export function daysOffDate(first: DateInput | null | undefined, second: DateInput | null | undefined): number {
  const a = toMoment(first);
  const b = toMoment(second);
  if (!a.isValid() || !b.isValid()) return NaN;
  return (b.startOf('day').valueOf() - a.startOf('day').valueOf()) / ONE_DAY_MS;
}

/** The date n calendar days after today, "YYYY-MM-DD". */
export function howManyDayDate(n: number, now?: Now): string {
  return todayStart(now).add(n, 'days').format(dateFormatYMD);
}

/** Now in the pattern, by default "YYYY-MM-DD". */
export function todayDate(pattern: string = dateFormatYMD, now?: Now): string {
  return nowMoment(now).format(pattern);
}

/**
 * The window a repeating booking is expanded over for a day: from the first of the day's
 * month less 14 days to the last of that month plus 14 days.
 */
export function getFilterZoom(day?: DateInput | null, now?: Now): { lastMonth: string; nextMonth: string } {
  const m = day === undefined || day === null ? nowMoment(now) : toMoment(day);
  const base = m.isValid() ? m : nowMoment(now);
  return {
    lastMonth: base.clone().startOf('month').subtract(14, 'days').format(dateFormatYMD),
    nextMonth: base.clone().endOf('month').add(14, 'days').format(dateFormatYMD),
  };
}

/**
 * The device zone as the server's `timeZone` text: "GMT+" and the hours east of UTC, else
 * "GMT-" and the hours west of it (UTC itself is "GMT-0"); 5.5 for UTC+05:30.
 */
export function UTCTimeZone(now?: Now): string {
  return shellTimeZone(new Date(nowMoment(now).valueOf()));
}
