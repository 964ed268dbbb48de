/*
 * Pins down the header's text rules with plain values: fitting the title, formatting the time and
 * counting unread chats. Two helpers of neighbouring views, the server label and the scheduled
 * start, are checked here as well.
 */
import { serverLabel } from '../HeaderTitleContentView/rules';
import { waitStartText } from '../WaitRoom';
import { headerTitle, runningTime, unreadBadge } from './rules';

const zoom = (n: number) => n;

describe('the title', () => {
  test('a short name is shown whole with the participant count', () => {
    expect(headerTitle('Weekly', 3, 375, zoom)).toBe('Weekly  (3)');
  });

  test('a long name is cut with "..." before the count; CJK names at about half as many characters', () => {
    const latin = headerTitle('A'.repeat(60), 5, 375, zoom);
    const cjk = headerTitle('会'.repeat(60), 5, 375, zoom);
    expect(latin).toMatch(/^A+\.\.\. {2}\(5\)$/);
    expect(cjk).toMatch(/^会+\.\.\. {2}\(5\)$/);
    // The index of the dots equals the number of name characters kept, since both test characters
    // are one UTF-16 unit long. The bounds below leave one character of play around half.
    const kept = (s: string) => s.indexOf('...');
    expect(kept(cjk)).toBeGreaterThanOrEqual(Math.floor(kept(latin) / 2) - 1);
    expect(kept(cjk)).toBeLessThanOrEqual(Math.ceil(kept(latin) / 2) + 1);
  });

  // The `u` flag makes the pattern match whole code points, so half an emoji before the dots would
  // fail it.
  test('a two-unit character is never split', () => {
    const title = headerTitle('😀'.repeat(40), 2, 375, zoom);
    expect(title.endsWith('...  (2)')).toBe(true);
    expect(title.replace('...  (2)', '')).toMatch(/^(😀)+$/u);
  });
});

// Parts of a second are dropped, not rounded: 3,661,999 ms reads 01:01:01.
describe('the running time', () => {
  test.each([
    [0, '00:00:00'],
    [3600000, '01:00:00'],
    [3661999, '01:01:01'],
    [25 * 3600000, '25:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(runningTime(ms)).toBe(text);
  });
});

// The arguments are total, seen and whether the chat is closed: 7 - 5 leaves 2, and an open chat
// gives '' even with 120 unread.
test('the unread badge', () => {
  expect(unreadBadge(120, 0, true)).toBe('99+');
  expect(unreadBadge(120, 0, false)).toBe('');
  expect(unreadBadge(5, 5, true)).toBe('');
  expect(unreadBadge(7, 5, true)).toBe('2');
});

test.each([
  ['another organisation with a short name', { siteUrl: 'https://x', shortName: 'Beta' }, 'Mirevo', 'Beta'],
  ['another organisation without a short name', { siteUrl: 'https://x' }, 'Mirevo', ''],
  ['another organisation record without an address', { siteUrl: '', shortName: 'Beta' }, 'Mirevo', 'Mirevo'],
  ['no other organisation and no name', '', '', 'Default'],
] as const)('the server label: %s', (_name, other, organName, label) => {
  expect(serverLabel(other, organName)).toBe(label);
});

// Months count from 0, so 4 is May; the 42 seconds must come out as 00.
test('the wait room writes the scheduled start with its seconds as 00', () => {
  expect(waitStartText(new Date(2026, 4, 6, 9, 30, 42).getTime())).toBe('2026-05-06 09:30:00');
  expect(waitStartText(undefined)).toBe('');
});
