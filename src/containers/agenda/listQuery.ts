import { dateFormatYMD } from '../../shell/constants';
import { UTCTimeZone, nowMoment, toMoment } from './dates';
import type { DateInput, ListQuery, Now } from './types';

/** The open end of a list range. */
export const LIST_OPEN_END = '2099-12-31T24:00:00Z';

// The "Z" is a literal letter after a local wall-clock time: the zone travels in `timeZone`.
function dayText(day: DateInput | null | undefined, now?: Now): string {
  const m = day === undefined || day === null ? nowMoment(now) : toMoment(day);
  return (m.isValid() ? m : nowMoment(now)).format(dateFormatYMD);
}

/** The paging query of one calendar day (today when `day` is absent). */
export function dayListQuery(day: DateInput | null | undefined, limit: number, now?: Now): ListQuery {
  const date = dayText(day, now);
  return { startTime: `${date}T00:00:00Z`, endTime: `${date}T24:00:00Z`, timeZone: UTCTimeZone(now), limit, offset: 0 };
}

/** The paging query from a calendar day on, without an end. */
export function openListQuery(from: DateInput | null | undefined, limit: number, now?: Now): ListQuery {
  return { startTime: `${dayText(from, now)}T00:00:00Z`, endTime: LIST_OPEN_END, timeZone: UTCTimeZone(now), limit, offset: 0 };
}
