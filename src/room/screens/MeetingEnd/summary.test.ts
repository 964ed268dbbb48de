/*
 * Pins the summary's text rules: which names make the host line, how milliseconds become hours,
 * minutes and seconds, and how the start is derived.
 */
import { durationText, hostNames, startText } from './summary';

describe('the meeting summary', () => {
  test.each([
    ['no host', [{ displayName: 'Ann', admin: false }], ''],
    ['hosts in list order, joined without a blank', [{ displayName: 'Ann', admin: true }, { displayName: 'Bob' }, { displayName: 'Cy', admin: true }], 'Ann,Cy'],
    ['the flag as a number too', [{ displayName: 'Ann', admin: 1 }], 'Ann'],
  ])('host line: %s', (_name, peers, expected) => {
    expect(hostNames(peers)).toBe(expected);
  });

  test.each([
    [0, '00:00:00'],
    [59999, '00:00:59'],
    [3600000 + 61000, '01:01:01'],
    // A meeting of more than a day does not start again at 0 hours.
    [86400000 + 3600000 + 61000, '25:01:01'],
    [-5, '00:00:00'],
  ])('duration %d ms reads %s', (ms, expected) => {
    // Part seconds are cut, not rounded (59999 gives 59), and a negative duration reads as zero.
    expect(durationText(ms)).toBe(expected);
  });

  test('the start is the duration before now, in local time', () => {
    const now = new Date(2026, 11, 26, 15, 30).getTime();
    // Months count from 0, so 11 is December; 15:30 less 90 minutes is 14:00. Passing `now` keeps
    // the result independent of the clock.
    expect(startText(90 * 60000, now)).toBe('12-26 14:00');
  });
});
