import moment, { type Moment } from 'moment';
import { MeetingStatus, dateFormatYMD } from '../../shell/constants';
import { moreAnyMonth } from '../../shell/utils';
import { dealRrule, isAcrossDay, toMoment, type MeetingEntry, type MeetingRecord, type Now, type SchedulePageAnswer } from '../agenda';

const ENTRY_TIME = 'YYYY-MM-DD HH:mm:00';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function hasRule(record: MeetingRecord): boolean {
  return typeof record.rrule === 'string' && record.rrule.trim() !== '';
}

/**
 * What the upcoming list shows of a booking: its future occurrences have not started, whatever
 * the server says of the last one, unless the booking is cancelled. A copy, so the answer that
 * other lists or pages may hold keeps the server's status.
 */
function upcomingRecord(record: MeetingRecord): MeetingRecord {
  const status = Number(record.status) === MeetingStatus.CANCELLED ? MeetingStatus.CANCELLED : MeetingStatus.NOT_START;
  return { ...record, status };
}

function entryOf(item: MeetingRecord, fields: Omit<MeetingEntry, 'item' | 'status'>, todayDate: string): MeetingEntry {
  const open = item.status !== MeetingStatus.CANCELLED;
  return {
    item,
    status: item.status,
    ...fields,
    isToday: fields.time.slice(0, 10) === todayDate,
    canEdit: open,
    editSchedule: open,
    hiddenStatus: open,
    editUsers: false,
    isStartMeet: false,
    isJoinMeet: false,
  };
}

interface Window {
  from: Date;
  to: Date;
  todayDate: string;
}

function standingEntries(record: MeetingRecord, window: Window): MeetingEntry[] {
  const set = dealRrule(record.rrule);
  if (!set) return [];
  const item = upcomingRecord(record);
  return set.between(window.from, window.to).map(occurrence => {
    const time = `${moment(occurrence).format(dateFormatYMD)} 00:00:00`;
    return entryOf(item, { time, startTime: time, isStanding: true }, window.todayDate);
  });
}

function repeatingEntries(record: MeetingRecord, start: Moment, end: Moment, window: Window): MeetingEntry[] | undefined {
  // Excluded dates are matched by calendar date below, not by instant.
  const set = dealRrule(record.rrule);
  if (!set) return undefined;
  const item = upcomingRecord(record);
  const acrossDay = isAcrossDay(start, end);
  const endOfDay = end.format('HH:mm:00');
  const excluded = new Set(list(record.exDate).map(ex => toMoment(ex)).filter(m => m.isValid()).map(m => m.format(dateFormatYMD)));
  const out: MeetingEntry[] = [];
  for (const occurrence of set.between(window.from, window.to)) {
    const at = moment(occurrence);
    const date = at.format(dateFormatYMD);
    if (excluded.has(date)) continue;
    const endDate = acrossDay ? at.clone().add(1, 'day').format(dateFormatYMD) : date;
    const time = at.format(ENTRY_TIME);
    out.push(entryOf(item, { time, startTime: time, endTime: `${endDate} ${endOfDay}`, isAcrossDay: acrossDay, isStanding: record.isStanding }, window.todayDate));
  }
  return out;
}

function oneOffEntry(record: MeetingRecord, start: Moment, end: Moment, window: Window): MeetingEntry {
  const startText = present(record.planStartTime) ? record.planStartTime : record.startTime;
  const endText = present(record.planEndTime) ? record.planEndTime : record.endTime;
  return entryOf(
    upcomingRecord(record),
    {
      time: start.format(ENTRY_TIME),
      startTime: startText ?? undefined,
      endTime: endText ?? undefined,
      isAcrossDay: isAcrossDay(start, end),
      isStanding: record.isStanding,
    },
    window.todayDate,
  );
}

function dataEntries(record: MeetingRecord, window: Window): MeetingEntry[] {
  const start = toMoment(present(record.planStartTime) ? record.planStartTime : record.startTime);
  const end = toMoment(present(record.planEndTime) ? record.planEndTime : record.endTime);
  if (!start.isValid() || !end.isValid()) return [];
  if (hasRule(record)) {
    const repeated = repeatingEntries(record, start, end, window);
    if (repeated) return repeated;
    // A rule that cannot be read leaves the booking's own first occurrence.
  }
  return [oneOffEntry(record, start, end, window)];
}

/**
 * The upcoming list of the calendar: every occurrence of the answer's bookings from now to the
 * same time a calendar month on (a day the next month lacks runs over: 31 January gives
 * 3 March), strictly inside, that starts tomorrow or later; sorted by start. Occurrences of a
 * repeating booking stop at its last one: nothing is added after the series' end.
 */
export function upcomingEntries(answer: SchedulePageAnswer | null | undefined, now?: Now): MeetingEntry[] {
  const clock = now === undefined ? moment() : moment(now.valueOf());
  const from = clock.toDate();
  const window: Window = { from, to: moreAnyMonth(from, 1), todayDate: clock.format(dateFormatYMD) };
  const tomorrow = clock.clone().startOf('day').add(1, 'day').valueOf();

  const entries: MeetingEntry[] = [];
  for (const record of list(answer?.standing)) if (record) entries.push(...standingEntries(record, window));
  for (const record of list(answer?.data)) if (record) entries.push(...dataEntries(record, window));

  const placed = entries
    .map(entry => ({ entry, at: toMoment(entry.time).valueOf() }))
    .filter(({ at }) => at >= tomorrow);
  // Sorting is stable: at the same instant permanent bookings stay first.
  placed.sort((a, b) => a.at - b.at);
  return placed.map(({ entry }) => entry);
}
