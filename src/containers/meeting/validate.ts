/*
 * Checks the booking and instant meeting forms before they go out, and works out what a picked
 * time does to the booking form's times. Both validators return the first refusal they meet, as a
 * text key, and share the subject, server, type and invitee checks. Times are compared after
 * cutting them to the minute or the day, so seconds don't decide. The inputs stay unchanged; the
 * caller acts on the result.
 */
import moment from 'moment';
import { EditMeetingType, PeriodSettingListType } from '../../shell/constants';
import type { Attendee, ServerItem } from '../../shell/store';
import { loadedType, resolveServer, typeRules } from './formRules';
import type { MeetingTypeItem, Refusal } from './types';

export const SUBJECT_MAX_LENGTH = 50;
const DAY_MS = 86400000;

/**
 * Year-first, zero-padded text sorts in time order, so the comparisons below can use < and > on
 * strings. The text is in local time.
 */
const minute = (time: Date | number) => moment(time).format('YYYY-MM-DD HH:mm');
const day = (time: Date | number) => moment(time).format('YYYY-MM-DD');

/** Lies before the current minute. */
export function isPastMinute(time: Date, now: Date): boolean {
  // The current minute itself is not past: at 10:00:45 a time of 10:00:00 passes and 09:59:59 does
  // not.
  return minute(time) < minute(now);
}

/** 24 hours or more apart once seconds and milliseconds are cleared. */
export function isOver24Hours(from: Date, to: Date): boolean {
  const a = moment(from).seconds(0).milliseconds(0);
  const b = moment(to).seconds(0).milliseconds(0);
  // The sign is dropped, so the order of the two times doesn't matter. From 10:00 to 09:59 the
  // next day passes; to 10:00 it counts as over.
  return Math.abs(b.diff(a)) >= DAY_MS;
}

/** The due date's calendar day lies before the end's. */
export function dueBeforeEnd(deadline: Date, end: Date): boolean {
  return day(deadline) < day(end);
}

/** Starts no later than it ends, to the minute; a meeting needs some length. */
export function endsAfterStart(start: Date, end: Date): boolean {
  // Equal minutes fail: 10:00:10 to 10:00:50 has no length here.
  return minute(end) > minute(start);
}

interface Common {
  name: string;
  servers: readonly ServerItem[];
  server: Partial<ServerItem> | null | undefined;
  meetingTypes: readonly MeetingTypeItem[];
  meetingType: MeetingTypeItem | null | undefined;
  attendees: readonly Attendee[];
}

function subjectServerTypeChecks(input: Common): Refusal | undefined {
  if (!input.name) return { key: 'themeNotEmpty' };
  // Counts code points, so an emoji stored as a surrogate pair counts once, where length would
  // count two.
  if (Array.from(input.name).length > SUBJECT_MAX_LENGTH) return { key: 'meetingThemeMaxLength50' };
  if (!resolveServer(input.servers, input.server)) return { key: 'pleaseSelectServer' };
  const type = loadedType(input.meetingTypes, input.meetingType);
  if (!type) return { key: 'pleaseSelectMeetingType' };
  const max = Number(typeRules(type).maxInvitedNum ?? 0);
  // A limit of 0, or none given, means no limit. With a limit of 5, five attendees pass and six
  // are refused with count 5.
  if (max !== 0 && max < input.attendees.length) return { key: 'meetingMaxInvitedNum', count: max };
  return undefined;
}

export interface BookingCheckInput extends Common {
  /** An `EditMeetingType` value. */
  type: number;
  periodSetting: string;
  startTime: Date;
  endTime: Date;
  deadlineTime: Date;
}

/** The booking form's checks after the version gate, in order; the first refusal or none. */
export function validateBooking(input: BookingCheckInput, now: Date = new Date()): Refusal | undefined {
  // A permanent booking skips the start and end checks but still goes through the due date check
  // below.
  const permanent = input.periodSetting === PeriodSettingListType.STANDING_MEETING;
  if (!permanent) {
    // Past times are refused for the init type alone; with another type a start that has already
    // gone by is accepted.
    if (input.type === EditMeetingType.init && (isPastMinute(input.startTime, now) || isPastMinute(input.endTime, now))) {
      return { key: 'notBookPastTimeMeeting' };
    }
    // Runs before the order check, so an end two days before the start is refused for its
    // distance, not its order.
    if (isOver24Hours(input.startTime, input.endTime)) return { key: 'meetingNoMoreThan24Hours' };
    if (!endsAfterStart(input.startTime, input.endTime)) return { key: 'endTimeNotLessThanStartTime' };
  }
  const common = subjectServerTypeChecks(input);
  if (common) return common;
  if (input.periodSetting !== PeriodSettingListType.NO_REPEAT && dueBeforeEnd(input.deadlineTime, input.endTime)) {
    return { key: 'dealTimeNotLessThanEndTime' };
  }
  return undefined;
}

export interface InstantCheckInput extends Common {
  endTime: Date;
}

/** The instant form's checks, in order; the first refusal or none. */
export function validateInstant(input: InstantCheckInput, now: Date = new Date()): Refusal | undefined {
  const common = subjectServerTypeChecks(input);
  if (common) return common;
  if (isPastMinute(input.endTime, now)) return { key: 'endTimeNotIsPastTime' };
  if (isOver24Hours(now, input.endTime)) return { key: 'meetingNoMoreThan24Hours' };
  return undefined;
}

/** What a picked start, end or due date does to the booking form's times. */
export type PickOutcome =
  | { ok: true; startTime: Date; endTime: Date; deadlineTime: Date }
  | { ok: false; key: 'endTimeNotLessThanStartTime' | 'dealTimeNotLessThanEndTime' };

export function applyPick(
  field: 'startTime' | 'endTime' | 'deadlineTime',
  picked: Date,
  times: { startTime: Date; endTime: Date; deadlineTime: Date },
): PickOutcome {
  // A new start replaces the end with one hour later: 23:30 gives 00:30 the next day. The due date
  // stays as it was; validateBooking compares it with the end again.
  if (field === 'startTime') return { ok: true, ...times, startTime: picked, endTime: new Date(picked.getTime() + 3600000) };
  if (field === 'endTime') {
    if (!endsAfterStart(times.startTime, picked)) return { ok: false, key: 'endTimeNotLessThanStartTime' };
    return { ok: true, ...times, endTime: picked };
  }
  // Compares days, so a due date on the end's own day is accepted whatever its time.
  if (dueBeforeEnd(picked, times.endTime)) return { ok: false, key: 'dealTimeNotLessThanEndTime' };
  return { ok: true, ...times, deadlineTime: picked };
}
