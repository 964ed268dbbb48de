import moment from 'moment';
import type { MeetingEntry, MeetingRecord } from '../types';

/** Test-only builders of server records, in the shapes the server sends them. */

let nextId = 1;

/** A local wall-clock time as the server writes it: ISO with the zone's offset. */
export function at(local: string): string {
  return moment(local, 'YYYY-MM-DD HH:mm', true).format();
}

/** A stored rule text as the booking form writes it: DTSTART in UTC, then the RRULE. */
export function ruleText(
  freq: 'DAILY' | 'WEEKLY' | 'MONTHLY',
  startLocal: string,
  untilLocal: string,
  count = 10000,
): string {
  const utc = (local: string) => moment(local, 'YYYY-MM-DD HH:mm:ss').utc().format('YYYYMMDD[T]HHmmss[Z]');
  return `DTSTART:${utc(startLocal)}\nRRULE:FREQ=${freq};UNTIL=${utc(untilLocal)};COUNT=${count};INTERVAL=1`;
}

export function booking(fields: Partial<MeetingRecord> & { start: string; end: string }): MeetingRecord {
  const { start, end, ...rest } = fields;
  return { id: `b${nextId++}`, name: 'Booking', status: 0, startTime: at(start), endTime: at(end), rrule: '', exDate: [], ...rest };
}

/** A meeting held (or being held) from a booking, with its planned times. */
export function held(fields: Partial<MeetingRecord> & { planStart: string; planEnd: string }): MeetingRecord {
  const { planStart, planEnd, ...rest } = fields;
  return {
    id: `h${nextId++}`,
    name: 'Held',
    status: 1,
    startTime: at(planStart),
    endTime: at(planEnd),
    planStartTime: at(planStart),
    planEndTime: at(planEnd),
    ...rest,
  };
}

/** A permanent booking: daily from 00:01 of its first day to 23:59:59 of its due date. */
export function permanent(fields: Partial<MeetingRecord> & { from: string; until: string }): MeetingRecord {
  const { from, until, ...rest } = fields;
  return {
    id: `p${nextId++}`,
    name: 'Permanent',
    status: 0,
    isStanding: true,
    startTime: at(`${from} 00:01`),
    endTime: at(`${from} 23:59`),
    rrule: ruleText('DAILY', `${from} 00:01:00`, `${until} 23:59:59`),
    ...rest,
  };
}

/** A list entry built by hand, for the rules that read entries. */
export function entry(fields: Omit<Partial<MeetingEntry>, 'item'> & { item?: Partial<MeetingRecord> }): MeetingEntry {
  const { item, ...rest } = fields;
  return { time: '', status: Number(item?.status ?? 0), ...rest, item: { id: 'e', status: 0, ...item } as MeetingRecord };
}

export function local(text: string): Date {
  return moment(text, 'YYYY-MM-DD HH:mm:ss', false).toDate();
}
