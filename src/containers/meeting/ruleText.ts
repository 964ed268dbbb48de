import moment from 'moment';
import { RRule, type Frequency } from 'rrule';
import { PeriodSettingListType } from '../../shell/constants';

const FREQ: Record<string, Frequency> = { DAILY: RRule.DAILY, WEEKLY: RRule.WEEKLY, MONTHLY: RRule.MONTHLY };

/** How many occurrences a rule may have at most. */
export const RULE_COUNT = 10000;

/**
 * The rule text of a booking: "DTSTART:<start in UTC>" and then
 * "RRULE:FREQ=…;UNTIL=…;COUNT=10000;INTERVAL=1". UNTIL and COUNT stand together because
 * the server reads exactly that form. Empty for a booking that does not repeat and for a
 * kind the form does not offer.
 */
export function buildRuleText(kind: string, start: Date, end: Date, deadline: Date): string {
  const permanent = kind === PeriodSettingListType.STANDING_MEETING;
  const freq = permanent ? RRule.DAILY : FREQ[kind];
  if (freq === undefined) return '';
  const dtstart = moment(start).seconds(0).milliseconds(0).toDate();
  const until = moment(deadline).milliseconds(0);
  if (permanent) until.hours(23).minutes(59).seconds(59);
  else until.hours(end.getHours()).minutes(end.getMinutes()).seconds(end.getSeconds());
  return new RRule({ freq, dtstart, until: until.toDate(), count: RULE_COUNT, interval: 1 }).toString();
}
