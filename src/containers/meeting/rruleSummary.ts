import moment from 'moment';
import type { RRuleSummary } from './types';

/** An RFC 5545 date-time ("20250505T010000Z", or local without the "Z"). */
function readDateTime(text: string): Date | undefined {
  const value = text.trim();
  const utc = /Z$/i.test(value);
  const m = utc
    ? moment.utc(value, 'YYYYMMDD[T]HHmmss[Z]', true)
    : moment(value, ['YYYYMMDD[T]HHmmss', 'YYYYMMDD'], true);
  return m.isValid() ? m.toDate() : undefined;
}

/**
 * What a stored rule text says of its series: its start, the start's time digits, the kind
 * and the due date. Undefined for an empty text or one whose first line carries no readable
 * start.
 */
export function getPeriodAndDealTimeFromRRule(rule: string | null | undefined): RRuleSummary | undefined {
  if (typeof rule !== 'string' || !rule.trim()) return undefined;
  const firstLine = rule.trim().split(/\r?\n/)[0];
  const colon = firstLine.indexOf(':');
  if (colon < 0) return undefined;
  const rest = firstLine.slice(colon + 1);
  const second = rest.indexOf(':');
  const value = second < 0 ? rest : rest.slice(0, second);
  const dtStartTime = readDateTime(value);
  if (!dtStartTime) return undefined;
  const tIndex = value.indexOf('T');
  const digits = tIndex < 0 ? '000000' : value.slice(tIndex + 1, tIndex + 7);
  const hms = `${digits.slice(0, 2)}:${digits.slice(2, 4)}:${digits.slice(4, 6)}`;

  const freqAt = rule.indexOf('FREQ=');
  const untilAt = rule.indexOf(';UNTIL=');
  let period = '';
  if (freqAt >= 0) {
    const from = freqAt + 'FREQ='.length;
    const to = untilAt > from ? untilAt : rule.slice(from).search(/[;\r\n]|$/) + from;
    period = rule.slice(from, to);
  }
  let dealTime: Date | undefined;
  if (untilAt >= 0) {
    const from = untilAt + ';UNTIL='.length;
    const end = rule.slice(from).search(/[;\r\n]|$/);
    dealTime = readDateTime(rule.slice(from, from + end));
  }
  return { dtStartTime, hms, period, dealTime };
}
