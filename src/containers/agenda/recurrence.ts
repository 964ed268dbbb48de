import type { Moment } from 'moment';
import { RRule, RRuleSet, rrulestr } from 'rrule';
import { toMoment } from './dates';
import type { DateInput } from './types';

/*
 * Rules are stored with their start in UTC, but a booking repeats at the same local time
 * ("every Monday at 23:30"). Expanding in UTC would move such an occurrence by an hour, and
 * onto another day, whenever summer time differs from the start's. So the rule is expanded
 * in "floating" time: a local wall-clock time is carried in the UTC fields of a Date, where
 * no summer time exists, and read back as local time.
 */

/** A local wall-clock time carried in the UTC fields of a Date. */
function toFloating(local: Date): Date {
  return new Date(
    Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes(), local.getSeconds()),
  );
}

function fromFloating(floating: Date): Date {
  return new Date(
    floating.getUTCFullYear(),
    floating.getUTCMonth(),
    floating.getUTCDate(),
    floating.getUTCHours(),
    floating.getUTCMinutes(),
    floating.getUTCSeconds(),
  );
}

/** Midnight starting a "YYYY-MM-DD" date, in floating time. */
function floatingMidnight(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function floatingRule(rule: RRule): RRule {
  // A rule that names its zone already carries that zone's wall clock.
  if (rule.options.tzid) return rule;
  const { until } = rule.options;
  return new RRule({
    ...rule.origOptions,
    dtstart: toFloating(rule.options.dtstart),
    until: until ? toFloating(until) : null,
  });
}

/** A rule set with its excluded dates, expanded in local time. */
export class AgendaRuleSet {
  private readonly set: RRuleSet;

  constructor(parsed: RRuleSet, exDates: readonly Date[]) {
    this.set = new RRuleSet(true);
    parsed.rrules().forEach((rule) => this.set.rrule(floatingRule(rule as RRule)));
    parsed.exrules().forEach((rule) => this.set.exrule(floatingRule(rule as RRule)));
    parsed.rdates().forEach((date) => this.set.rdate(toFloating(date)));
    [...parsed.exdates(), ...exDates].forEach((date) => this.set.exdate(toFloating(date)));
  }

  /** Every occurrence, as local times. Unbounded for a rule with neither UNTIL nor COUNT. */
  all(): Date[] {
    return this.set.all().map(fromFloating);
  }

  /** The occurrences strictly between two instants (with `inclusive`, also on them). */
  between(after: Date, before: Date, inclusive = false): Date[] {
    return this.set.between(toFloating(after), toFloating(before), inclusive).map(fromFloating);
  }

  /**
   * Whether an occurrence strictly between midnight of the two "YYYY-MM-DD" dates passes
   * `accept`; stops at the first. A rule the library fails to expand has none.
   */
  someBetweenDates(afterDate: string, beforeDate: string, accept: (occurrence: Date) => boolean): boolean {
    return this.someBetweenFloating(floatingMidnight(afterDate), floatingMidnight(beforeDate), accept);
  }

  /** Whether an occurrence falls on the local calendar day starting at `dayStart`. */
  occursOnDay(dayStart: Moment): boolean {
    const from = floatingMidnight(dayStart.format('YYYY-MM-DD')).getTime();
    // One millisecond before midnight makes the library's open interval [from, from + 1 day).
    return this.someBetweenFloating(new Date(from - 1), new Date(from + 86400000), () => true);
  }

  private someBetweenFloating(after: Date, before: Date, accept: (occurrence: Date) => boolean): boolean {
    let found = false;
    try {
      this.set.between(after, before, false, (occurrence) => {
        if (accept(fromFloating(occurrence))) found = true;
        return !found;
      });
    } catch {
      return false;
    }
    return found;
  }
}

/**
 * The rule set of a stored rule text and its excluded dates; its expansions leave out
 * occurrences at an excluded date's instant. Undefined when the text is empty or cannot be
 * read; a text without its DTSTART line counts as unreadable, as its occurrences would move
 * with the clock.
 */
export function dealRrule(rule: string | null | undefined, exDates?: readonly DateInput[] | null): AgendaRuleSet | undefined {
  const text = typeof rule === 'string' ? rule.trim() : '';
  if (!text) return undefined;
  let parsed: RRuleSet;
  try {
    parsed = rrulestr(text, { forceset: true }) as RRuleSet;
  } catch {
    return undefined;
  }
  const start: unknown = parsed.dtstart();
  if (!(start instanceof Date) || Number.isNaN(start.getTime()) || parsed.rrules().length === 0) return undefined;
  const excluded: Date[] = [];
  for (const ex of exDates ?? []) {
    const m = toMoment(ex);
    if (m.isValid()) excluded.push(m.toDate());
  }
  try {
    return new AgendaRuleSet(parsed, excluded);
  } catch {
    return undefined;
  }
}
