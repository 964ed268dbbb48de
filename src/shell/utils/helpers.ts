import moment from 'moment';
import { identity } from '../platform';

/** The running platform, fixed at load. */
export const isAndroid: boolean = identity.os === 'android';
export const isIos: boolean = identity.os === 'ios';

export const oneDayTime = 86400000;
export const minutes = 60000;
export const hours = 3600000;

/** A date, a time in ms since the epoch, or a date text (read as local time when it names no zone). */
export type DateInput = Date | number | string;

function toDate(input: DateInput | null | undefined): Date {
  if (input === undefined || input === null) return new Date();
  if (input instanceof Date) return new Date(input.getTime());
  if (typeof input === 'number') return new Date(input);
  const iso = moment(input, moment.ISO_8601, true);
  if (iso.isValid()) return iso.toDate();
  return new Date(input);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const TOKENS: [string, (d: Date) => string][] = [
  ['YYYY', d => pad(d.getFullYear(), 4)],
  ['MM', d => pad(d.getMonth() + 1, 2)],
  ['DD', d => pad(d.getDate(), 2)],
  ['HH', d => pad(d.getHours(), 2)],
  ['mm', d => pad(d.getMinutes(), 2)],
  ['ss', d => pad(d.getSeconds(), 2)],
];

/**
 * The date in local time written with the pattern: YYYY, MM, DD, HH (0-23), mm and ss are
 * replaced, zero-padded; every other character is copied. An unreadable date gives "".
 */
export function getDate(date?: DateInput | null, pattern = 'YYYY-MM-DD'): string {
  const d = toDate(date);
  if (Number.isNaN(d.getTime())) return '';
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const hit = TOKENS.find(([token]) => pattern.startsWith(token, i));
    if (hit) {
      out += hit[1](d);
      i += hit[0].length;
    } else {
      out += pattern[i];
      i++;
    }
  }
  return out;
}

/** The local wall-clock time with a literal "Z" behind it: the form of times sent to the server. */
export function getDateZ(date?: DateInput | null, pattern = 'YYYY-MM-DDTHH:mm:00'): string {
  const text = getDate(date, pattern);
  return text ? text + 'Z' : '';
}

export function getTimeStamp(date?: DateInput | null): number {
  return toDate(date).getTime();
}

export function isToday(date: DateInput | null | undefined): boolean {
  if (date === undefined || date === null || date === '') return false;
  const day = getDate(date, 'YYYY-MM-DD');
  return day !== '' && day === getDate(new Date(), 'YYYY-MM-DD');
}

/**
 * The device's offset from UTC as the server's `timeZone`: "GMT+5.5" east of UTC,
 * "GMT-3" west of it, and "GMT-0" at UTC. `now` fixes the instant whose offset counts.
 */
export function UTCTimeZone(now: Pick<Date, 'getTimezoneOffset'> = new Date()): string {
  const m = now.getTimezoneOffset(); // UTC minus local, in minutes
  const hoursOff = Math.abs(m) / 60;
  return (m < 0 ? 'GMT+' : 'GMT-') + String(hoursOff);
}

/** A duration in ms as "HH:mm:ss"; the hours restart after a whole day. */
export function timestampToHms(duration: number): string {
  const ms = Math.max(0, Math.floor(duration));
  const h = Math.floor(ms / hours) % 24;
  const m = Math.floor(ms / minutes) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return [h, m, s].map(n => pad(n, 2)).join(':');
}

/** Display length: 1 for each UTF-16 unit above U+00FF, 0.5 for each other unit. */
export function getByteLen(text: string | null | undefined): number {
  if (!text) return 0;
  let len = 0;
  for (let i = 0; i < text.length; i++) len += text.charCodeAt(i) > 0xff ? 1 : 0.5;
  return len;
}

/**
 * The longest beginning whose width (2 for a character above U+00FF, 1 for any other)
 * stays within the limit, with "..." when the text was cut.
 */
export function textBitBeyondEllipsis(text: string | null | undefined, limit: number): string {
  if (!text) return text ?? '';
  const chars = Array.from(text);
  let width = 0;
  for (let i = 0; i < chars.length; i++) {
    width += (chars[i].codePointAt(0) ?? 0) > 0xff ? 2 : 1;
    if (width > limit) return chars.slice(0, i).join('') + '...';
  }
  return text;
}

/** The text when it has at most `count` characters (default 15), else its beginning and "...". */
export function textBeyondEllipsis(text: string | null | undefined, count = 15): string {
  if (!text) return text ?? '';
  const chars = Array.from(text);
  return chars.length <= count ? text : chars.slice(0, count).join('') + '...';
}

/** The first `count` characters (default 3). */
export function getSubName(text: string | null | undefined, count = 3): string {
  if (!text) return text ?? '';
  const chars = Array.from(text);
  return chars.length <= count ? text : chars.slice(0, count).join('');
}

/** The list cut into pages of `size`; a short list, an empty one included, is one page. */
export function getPeersArray<T>(list: readonly T[], size: number): T[][] {
  if (list.length <= size || !(size >= 1)) return [list.slice()];
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

/**
 * The simulcast layers to send for a capture width: one below 480, two below 960, else
 * three (also when no width is given). More encodings than wanted are thinned to the last;
 * the first and the last; or the first, the one before the last and the last.
 */
export function fixSimulcastEncodings<T>(encodings: readonly T[], width?: number | null): T[] {
  const wanted = width === undefined || width === null ? 3 : width < 480 ? 1 : width < 960 ? 2 : 3;
  const n = encodings.length;
  if (n <= wanted) return encodings.slice();
  if (wanted === 1) return [encodings[n - 1]];
  if (wanted === 2) return [encodings[0], encodings[n - 1]];
  return [encodings[0], encodings[n - 2], encodings[n - 1]];
}

/** A new buffer holding exactly the bytes the view covers. */
export function typedArrayToArrayBuffer(view: ArrayBufferView): ArrayBuffer {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer;
}

export interface PageKey {
  userId?: unknown;
  pageId?: unknown;
}

export function pageIdEquals(a: PageKey | null | undefined, b: PageKey | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && a.userId === b.userId && a.pageId === b.pageId;
}

/** A new date-time `n` hours (default 1) after the time (now when none). */
export function moreAnyHour(date?: DateInput | null, n = 1): Date {
  return new Date(toDate(date).getTime() + n * hours);
}

/** `n` (default 1) added to the month of the time (now when none); a missing day runs over. */
export function moreAnyMonth(date?: DateInput | null, n = 1): Date {
  const d = toDate(date);
  d.setMonth(d.getMonth() + n);
  return d;
}

/**
 * The one press guard of the whole app: a press is accepted only when more than
 * `intervalTime` ms have passed since the last accepted one, on any screen.
 */
export const preventRepeatedPress = {
  lastPressTime: 1,
  intervalTime: 1000,
  // Refers to the guard by name, so the operation also works when handed on by itself.
  onPress(action: () => void): void {
    const guard = preventRepeatedPress;
    const now = Date.now();
    if (now - guard.lastPressTime > guard.intervalTime) {
      guard.lastPressTime = now;
      action();
    }
  },
};

/**
 * Leading-edge debounce: a call acts at once unless another call came less than `wait` ms
 * before it (every call, acted on or not, restarts the quiet time).
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    const quiet = now - last >= wait;
    last = now;
    if (quiet) fn(...args);
  };
}
