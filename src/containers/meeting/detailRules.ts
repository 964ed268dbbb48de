import { getDateFormatWeekName } from '../../shell/constants';
import { MomentLanguage } from '../../shell/utils';
import { toMoment } from '../agenda';
import type { MeetingLogEntry } from './types';

/** The log entries that have a time, earliest first. */
export function sortedLogs(entries: readonly MeetingLogEntry[] | null | undefined): MeetingLogEntry[] {
  const dated = (entries ?? []).filter(e => !!e?.optTime && toMoment(e.optTime).isValid());
  return dated.sort((a, b) => toMoment(a.optTime).valueOf() - toMoment(b.optTime).valueOf());
}

/** The month and day in the app language and the weekday: "May 5 Monday". */
export function detailDateText(time: unknown): string {
  const m = toMoment(time as string);
  if (!m.isValid()) return '';
  const moment = MomentLanguage.setLanguage();
  return `${moment(m.valueOf()).format('ll')} ${getDateFormatWeekName(m.isoWeekday())}`;
}

/** Kinds of a series whose edit or cancel asks which occurrences it means. */
export const SERIES_PERIODS: readonly string[] = ['DAILY', 'WEEKLY', 'MONTHLY'];
