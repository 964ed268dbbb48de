import { isJapanese, isSimplifiedChinese, isTraditionalChinese, t } from '../../shell/i18n';
import { toMoment } from './dates';
import type { DateInput } from './types';

const UNITS: ReadonlyArray<readonly [ms: number, key: string]> = [
  [86400000, 'day_T'],
  [3600000, 'hours'],
  [60000, 'minutes'],
];

/**
 * The length between two times as "1 day 2 hours 5 minutes"; seconds are dropped, so under
 * a minute (or an unreadable time) gives the empty text. English units take a plural "s".
 */
export function getTimeInterval(start: DateInput | null | undefined, end: DateInput | null | undefined): string {
  const a = toMoment(start);
  const b = toMoment(end);
  if (!a.isValid() || !b.isValid()) return '';
  let rest = Math.abs(b.valueOf() - a.valueOf());
  const plural = !(isSimplifiedChinese() || isTraditionalChinese() || isJapanese());
  const parts: string[] = [];
  for (const [ms, key] of UNITS) {
    if (rest < ms) continue;
    const n = Math.floor(rest / ms);
    rest -= n * ms;
    parts.push(`${n} ${t(key)}${plural && n > 1 ? 's' : ''}`);
  }
  return parts.join(' ');
}
