/**
 * The day agenda against the recurrence library alone.
 *
 * One day's agenda of 1000 bookings, 300 of them repeating (50 permanent), is computed from
 * the two paging answers; the baseline is the time the recurrence library alone takes to do
 * the same recurrence work: parse each of the 300 rules and walk its window (the month window
 * of a repeating booking, the day itself for a permanent one) until the first occurrence on
 * the day, as the agenda does. The two run in turns; prints medians and their ratio; it never
 * fails on slowness.
 */
import moment from 'moment';
import { RRuleSet, rrulestr } from 'rrule';
import { getDataForGivenDay, mergeScheduleAndMeetingData } from '../../src/containers/agenda/agenda';
import { getFilterZoom } from '../../src/containers/agenda/dates';
import type { MeetingRecord } from '../../src/containers/agenda/types';

const RUNS = 61;
const WARMUP = 5;
const DAY = '2026-05-05';
const NOW = moment(`${DAY} 10:00`, 'YYYY-MM-DD HH:mm').valueOf();

// A fixed sequence, so every run of the bench sees the same bookings.
let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

function iso(m: moment.Moment): string {
  return m.format();
}
function stamp(m: moment.Moment): string {
  return m.clone().utc().format('YYYYMMDD[T]HHmmss[Z]');
}
function rule(freq: string, start: moment.Moment, until: moment.Moment): string {
  return `DTSTART:${stamp(start)}\nRRULE:FREQ=${freq};UNTIL=${stamp(until)};COUNT=10000;INTERVAL=1`;
}

const day = moment(DAY, 'YYYY-MM-DD');
const data: MeetingRecord[] = [];
const standing: MeetingRecord[] = [];
const heldMeetings: MeetingRecord[] = [];

for (let i = 0; i < 700; i++) {
  const start = day.clone().add(Math.floor(random() * 96) * 15, 'minutes');
  data.push({ id: `o${i}`, status: pick([0, 0, 0, 1, 2, -2]), startTime: iso(start), endTime: iso(start.clone().add(pick([30, 60, 90, 150]), 'minutes')) });
}
for (let i = 0; i < 250; i++) {
  const freq = pick(['DAILY', 'WEEKLY', 'MONTHLY']);
  const start = day.clone().subtract(Math.floor(random() * 180), 'days').add(Math.floor(random() * 96) * 15, 'minutes');
  const end = start.clone().add(pick([30, 60, 120]), 'minutes');
  const until = day.clone().add(90 + Math.floor(random() * 270), 'days').hours(end.hours()).minutes(end.minutes());
  const exDate = [1, 2].map((k) => iso(day.clone().add(k * 7, 'days').hours(start.hours()).minutes(start.minutes())));
  data.push({ id: `r${i}`, status: 0, startTime: iso(start), endTime: iso(end), rrule: rule(freq, start, until), exDate });
}
for (let i = 0; i < 50; i++) {
  const from = day.clone().subtract(Math.floor(random() * 300), 'days').hours(0).minutes(1);
  const until = day.clone().add(Math.floor(random() * 365), 'days').hours(23).minutes(59).seconds(59);
  standing.push({ id: `p${i}`, status: 0, isStanding: true, startTime: iso(from), endTime: iso(from.clone().hours(23).minutes(59)), rrule: rule('DAILY', from, until) });
}
// A few bookings are under way: their held meetings replace them in the merge.
for (let i = 0; i < 20; i++) {
  const booking = data[i * 10];
  heldMeetings.push({ ...booking, id: `h${i}`, eventId: booking.id, status: 1, planStartTime: booking.startTime, planEndTime: booking.endTime });
}

const scheduleAnswer = { data, standing };
const meetingAnswer = { data: heldMeetings };

function agenda(): number {
  const merged = mergeScheduleAndMeetingData(scheduleAnswer, meetingAnswer);
  return getDataForGivenDay(merged, DAY, true, NOW).length;
}

// The first day computed from an answer reads its rules; later days and refreshes of the
// same answer do not. Fresh copies, made before the clock starts, show that first day.
const copy = (records: MeetingRecord[]) => records.map((r) => ({ ...r }));
const freshAnswers = Array.from({ length: WARMUP + RUNS }, () => ({
  schedule: { data: copy(data), standing: copy(standing) },
  meetings: { data: copy(heldMeetings) },
}));
function agendaFresh(): number {
  const next = freshAnswers.pop();
  if (!next) throw new Error('out of fresh answers');
  return getDataForGivenDay(mergeScheduleAndMeetingData(next.schedule, next.meetings), DAY, true, NOW).length;
}

const { lastMonth, nextMonth } = getFilterZoom(DAY);
const windowFrom = moment.utc(lastMonth, 'YYYY-MM-DD').toDate();
const windowTo = moment.utc(nextMonth, 'YYYY-MM-DD').toDate();
const dayFrom = new Date(day.valueOf() - 1);
const dayTo = day.clone().add(1, 'day').toDate();
const repeating = data.filter((r) => r.rrule);

const onDay = (d: Date) => d.getDate() === day.date() && d.getMonth() === day.month() && d.getFullYear() === day.year();

/** Stops the walk at the first occurrence on the day. */
function firstOnDay(set: RRuleSet, from: Date, to: Date): number {
  let found = 0;
  set.between(from, to, false, (d) => {
    if (onDay(d)) found = 1;
    return found === 0;
  });
  return found;
}

function rruleAlone(): number {
  let count = 0;
  for (const record of repeating) {
    const set = rrulestr(record.rrule as string, { forceset: true }) as RRuleSet;
    for (const ex of record.exDate ?? []) set.exdate(new Date(ex));
    count += firstOnDay(set, windowFrom, windowTo);
  }
  for (const record of standing) {
    count += firstOnDay(rrulestr(record.rrule as string, { forceset: true }) as RRuleSet, dayFrom, dayTo);
  }
  return count;
}

/** Runs the tasks in turns, so a busy machine slows them alike; medians in ms. */
function medians(...tasks: (() => number)[]): Timing[] {
  const results = tasks.map(() => 0);
  const times: number[][] = tasks.map(() => []);
  for (let i = 0; i < WARMUP; i++) tasks.forEach((task, k) => (results[k] = task()));
  for (let i = 0; i < RUNS; i++) {
    tasks.forEach((task, k) => {
      const t0 = process.hrtime.bigint();
      results[k] = task();
      times[k].push(Number(process.hrtime.bigint() - t0) / 1e6);
    });
  }
  const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
  return tasks.map((_, k) => ({ ms: median(times[k]), result: results[k] }));
}

interface Timing {
  ms: number;
  result: number;
}

const [a, b, c] = medians(agenda, rruleAlone, agendaFresh);
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
console.log(`day agenda, 1000 bookings (300 repeating, 50 of them permanent), ${DAY}, zone ${zone}`);
console.log(`  agenda (merge + day computation): ${a.ms.toFixed(2)} ms median of ${RUNS}  (${a.result} entries)`);
console.log(`  rrule alone, same rules and windows, up to the first occurrence on the day: ${b.ms.toFixed(2)} ms median of ${RUNS}  (${b.result} rules occur)`);
console.log(`  agenda, first day of a fresh answer: ${c.ms.toFixed(2)} ms median of ${RUNS}  (${c.result} entries)`);
console.log(`ratio day agenda / rrule alone: ${(a.ms / b.ms).toFixed(2)}x (goal <= 1.15x)`);
console.log(`ratio day agenda, first day of a fresh answer / rrule alone: ${(c.ms / b.ms).toFixed(2)}x`);
