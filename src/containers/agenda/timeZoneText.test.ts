import { setTimeZone, useTimeZone } from './testing/zone';
import { UTCTimeZone } from '.';

// Each case picks its own zone; the worker's zone comes back after the file.
useTimeZone('UTC');

test.each([
  ['UTC', 'GMT-0'],
  ['Asia/Shanghai', 'GMT+8'],
  ['Asia/Tokyo', 'GMT+9'],
  ['Asia/Kathmandu', 'GMT+5.75'],
  ['Asia/Kolkata', 'GMT+5.5'],
  ['America/Sao_Paulo', 'GMT-3'],
  ['America/St_Johns', 'GMT-3.5'],
  ['Pacific/Chatham', 'GMT+13.75'],
])('%s gives %s', (zone, text) => {
  setTimeZone(zone);
  // 15 January: the southern zones are in summer time, the northern ones are not.
  expect(UTCTimeZone(Date.UTC(2026, 0, 15, 12))).toBe(text);
});
