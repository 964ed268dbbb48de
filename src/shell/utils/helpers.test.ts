/*
 * Tests the general helpers for dates, texts, paging, encoding choice, byte copies and repeated
 * presses, largely through tables of inputs and results. Tests that depend on the current time use
 * fake timers and restore the real ones afterwards. The press guard keeps its last accepted time
 * on a shared object, so that field is reset before its test.
 */
import {
  fixSimulcastEncodings,
  getByteLen,
  getDate,
  getDateZ,
  getPeersArray,
  getSubName,
  getTimeStamp,
  isToday,
  moreAnyMonth,
  pageIdEquals,
  preventRepeatedPress,
  textBeyondEllipsis,
  textBitBeyondEllipsis,
  timestampToHms,
  typedArrayToArrayBuffer,
  UTCTimeZone,
} from './helpers';

// Dates built from local fields print the same fields in any time zone.
const local = new Date(2021, 1, 3, 9, 5, 7);

describe('dates in local time', () => {
  test.each([
    ['YYYY-MM-DD', '2021-02-03'],
    ['YYYY-MM-DD HH:mm:ss', '2021-02-03 09:05:07'],
    ['YYYY-MM-DDTHH:mm:00', '2021-02-03T09:05:00'],
    ['DD/MM HH时mm分', '03/02 09时05分'],
    ['Today is YYYY', 'Today is 2021'],
  ])('getDate with %s', (pattern, expected) => {
    // The month index 1 prints as 02. Characters that are not pattern tokens pass through, so a
    // literal `00` in the pattern stays 00 although the seconds are 7.
    expect(getDate(local, pattern)).toBe(expected);
    expect(getDate(local.getTime(), pattern)).toBe(expected);
  });

  test('a date text without zone is local time; one with a zone is that instant', () => {
    expect(getDate('2021-02-03 09:05:07', 'YYYY-MM-DD HH:mm:ss')).toBe('2021-02-03 09:05:07');
    expect(getTimeStamp('2021-02-03T09:05:07')).toBe(local.getTime());
    // With a `Z` the text is read as UTC, so the result equals the local reading above only where
    // the local offset is zero.
    expect(getTimeStamp('2021-02-03T09:05:07.000Z')).toBe(Date.UTC(2021, 1, 3, 9, 5, 7));
  });

  test('getDateZ appends a literal Z to the local wall-clock time', () => {
    // No conversion to UTC takes place: 09:05 local time becomes 09:05Z in whatever zone the test
    // runs.
    expect(getDateZ(local, 'YYYY-MM-DDTHH:mm:00')).toBe('2021-02-03T09:05:00Z');
  });

  test('an unreadable date writes nothing', () => {
    expect(getDate('not a date', 'YYYY')).toBe('');
    expect(getDateZ('not a date', 'YYYY')).toBe('');
    expect(isToday('not a date')).toBe(false);
  });

  describe('with a fixed clock', () => {
    // One second before midnight, so the next calendar day is as close as it can be while the
    // start of the same day is almost 24 hours away. A check by elapsed time would fail here.
    beforeEach(() => jest.useFakeTimers({ now: new Date(2021, 4, 1, 23, 59, 59) }));
    afterEach(() => jest.useRealTimers());

    test('isToday compares local days; absent means now for getDate', () => {
      expect(isToday(new Date(2021, 4, 1, 0, 0, 0))).toBe(true);
      expect(isToday(new Date(2021, 4, 2, 0, 0, 0))).toBe(false);
      expect(isToday(new Date(2021, 3, 30, 23, 59, 59))).toBe(false);
      // An absent date is not today, whereas `getDate` reads the same absence as the current time.
      expect(isToday(undefined)).toBe(false);
      expect(getDate(undefined, 'YYYY-MM-DD HH:mm')).toBe('2021-05-01 23:59');
    });
  });

  test('moreAnyMonth runs a missing day over into the next month', () => {
    // 31 January plus one month is 31 February; with 28 days in February 2021 the three extra days
    // lead to 3 March.
    expect(getDate(moreAnyMonth(new Date(2021, 0, 31), 1), 'YYYY-MM-DD')).toBe('2021-03-03');
  });
});

describe('UTCTimeZone', () => {
  // Stands for a date with just the one method the helper needs. `getTimezoneOffset` is positive
  // west of UTC, so the sign flips in the label: -540 / -60 = +9, and -345 gives +5.75. An offset
  // of zero takes the minus sign.
  const at = (offsetMinutes: number) => ({ getTimezoneOffset: () => offsetMinutes });
  test.each([
    [-540, 'GMT+9'],
    [180, 'GMT-3'],
    [0, 'GMT-0'],
    [-330, 'GMT+5.5'],
    [-345, 'GMT+5.75'],
    [300, 'GMT-5'],
    [570, 'GMT-9.5'],
  ])('offset %i minutes gives %s', (offset, expected) => {
    expect(UTCTimeZone(at(offset))).toBe(expected);
  });
});

// Hours wrap at a full day, so 25 hours print as 01, and leftover milliseconds are cut off rather
// than rounded up.
test.each([
  [(1 * 3600 + 2 * 60 + 3) * 1000, '01:02:03'],
  [25 * 3600 * 1000, '01:00:00'],
  [999, '00:00:00'],
  [(23 * 3600 + 59 * 60 + 59) * 1000 + 999, '23:59:59'],
])('timestampToHms(%i) is %s', (ms, expected) => {
  expect(timestampToHms(ms)).toBe(expected);
});

describe('texts', () => {
  // Units up to U+00FF count one half and higher ones count 1, so 'a会' is 0.5 + 1 = 1.5.
  test.each([
    ['abc', 1.5],
    ['会议', 2],
    ['é', 0.5],
    ['a会', 1.5],
    ['😀', 2], // two UTF-16 units, each above U+00FF
    ['', 0],
  ])('getByteLen(%s) is %d', (text, len) => {
    expect(getByteLen(text)).toBe(len);
  });

  // Here a narrow character counts 1 and a wide one 2, twice the scale of `getByteLen`. With limit
  // 5, two Chinese characters use 4 and a third would make 6, so the cut falls after the second.
  // The dots are not counted against the limit. An emoji counts 2 as a whole and is not split, so
  // one fits into 3.
  test.each([
    ['会议室白板会议', 5, '会议...'],
    ['abcdef', 5, 'abcde...'],
    ['abcde', 5, 'abcde'],
    ['ab会', 4, 'ab会'],
    ['ab会', 3, 'ab...'],
    ['ü和', 3, 'ü和'],
    ['😀😀', 3, '😀...'],
    ['', 5, ''],
  ])('textBitBeyondEllipsis(%s, %i) is %s', (text, limit, expected) => {
    expect(textBitBeyondEllipsis(text, limit)).toBe(expected);
  });

  test.each([
    ['张三丰先生', 3, '张三丰'],
    ['李四', 3, '李四'],
    ['', 3, ''],
    ['abcdef', 2, 'ab'],
  ])('getSubName(%s, %i) is %s', (text, count, expected) => {
    expect(getSubName(text, count)).toBe(expected);
  });

  test('getSubName counts 3 by default; textBeyondEllipsis cuts after 15 characters by default', () => {
    expect(getSubName('abcdef')).toBe('abc');
    expect(textBeyondEllipsis('a'.repeat(15))).toBe('a'.repeat(15));
    expect(textBeyondEllipsis('a'.repeat(16))).toBe('a'.repeat(15) + '...');
  });
});

describe('lists, buffers and keys', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);

  // An empty list still gives one empty page, not an empty list of pages.
  test.each([
    [7, 3, [[0, 1, 2], [3, 4, 5], [6]]],
    [3, 3, [[0, 1, 2]]],
    [6, 3, [[0, 1, 2], [3, 4, 5]]],
    [0, 2, [[]]],
  ])('getPeersArray of %i items, page size %i', (n, size, pages) => {
    expect(getPeersArray(items(n), size)).toEqual(pages);
  });

  test('getPeersArray with a page size below 1 keeps everything on one page', () => {
    expect(getPeersArray(items(3), 0)).toEqual([[0, 1, 2]]);
  });

  // Narrow widths keep just the last encoding, 480 adds the first, and 960 adds the third. The
  // rows fix the lower step exactly between 479 and 480, but the upper one merely somewhere above
  // 640 and up to 960. A missing width is treated like a wide one.
  test.each([
    [640, ['e1', 'e4']],
    [1280, ['e1', 'e3', 'e4']],
    [320, ['e4']],
    [479, ['e4']],
    [480, ['e1', 'e4']],
    [960, ['e1', 'e3', 'e4']],
    [undefined, ['e1', 'e3', 'e4']],
  ])('fixSimulcastEncodings of four at width %s', (width, expected) => {
    expect(fixSimulcastEncodings(['e1', 'e2', 'e3', 'e4'], width)).toEqual(expected);
  });

  test('fixSimulcastEncodings returns a short list whole, as a copy', () => {
    const list = [{ rid: 'a' }, { rid: 'b' }];
    const out = fixSimulcastEncodings(list, 1280);
    expect(out).toEqual(list);
    // A new array, so a caller can reorder or extend the result without changing its own list.
    expect(out).not.toBe(list);
    expect(fixSimulcastEncodings(list.slice(0, 1), 1280)).toEqual([{ rid: 'a' }]);
  });

  test('typedArrayToArrayBuffer copies exactly the viewed bytes', () => {
    const whole = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // Shares memory with `whole` from offset 2, so taking the underlying buffer directly would
    // yield six bytes instead of three.
    const view = whole.subarray(2, 5);
    const buf = typedArrayToArrayBuffer(view);
    expect(buf.byteLength).toBe(3);
    expect([...new Uint8Array(buf)]).toEqual([3, 4, 5]);
    // Written after the copy was made; the copy must keep its old value 3.
    whole[2] = 99;
    expect(new Uint8Array(buf)[0]).toBe(3);
    // Two 16-bit elements make 4 bytes, so the length has to be taken in bytes, not in elements.
    const words = new Uint16Array(whole.buffer, 2, 2);
    expect(typedArrayToArrayBuffer(words).byteLength).toBe(4);
  });

  // Both fields must match, and an absent id equals nothing, not even another absent one.
  test.each([
    [{ userId: 'u', pageId: 1 }, { userId: 'u', pageId: 1 }, true],
    [{ userId: 'u', pageId: 1 }, { userId: 'u', pageId: 2 }, false],
    [{ userId: 'u', pageId: 1 }, { userId: 'v', pageId: 1 }, false],
    [null, { userId: 'u', pageId: 1 }, false],
    [{ userId: 'u', pageId: 1 }, undefined, false],
    [null, null, false],
  ])('pageIdEquals(%j, %j) is %s', (a, b, expected) => {
    expect(pageIdEquals(a, b)).toBe(expected);
  });
});

describe('preventRepeatedPress', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    // Far before the fake clock, so the first press is accepted whatever an earlier test left
    // behind.
    preventRepeatedPress.lastPressTime = 1;
  });
  afterEach(() => jest.useRealTimers());

  test('accepts a press more than 1000 ms after the last accepted one, on any screen', () => {
    const first = jest.fn();
    const second = jest.fn();
    preventRepeatedPress.onPress(first);
    expect(first).toHaveBeenCalledTimes(1);

    // Exactly 1000 ms is still refused, because the gap has to be greater than that.
    jest.advanceTimersByTime(1000);
    preventRepeatedPress.onPress(second);
    expect(second).not.toHaveBeenCalled();

    // The refused press did not move the time: 1001 ms after the accepted one passes.
    jest.advanceTimersByTime(1);
    // Called without its object, as when passed as a prop, so the function must not depend on
    // `this`.
    const onPress = preventRepeatedPress.onPress; // handed on by itself
    onPress(second);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
