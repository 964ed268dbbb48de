/*
 * Checks the Base64 decoders against Node's Buffer as an independent encoder and against the
 * base-64 library for what must be refused. Inputs come from a seeded generator, so a failure
 * repeats exactly.
 */
import { decode } from 'base-64';
import { base64ToBytes, base64ToSharedBytes, bytesToBase64 } from './bytes';

function randomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The remainder stays below 2^31, so the shift gives at most 32767 and the array keeps the low
    // eight bits. Seed 1 gives 1103527590, shifted 16838, stored as 198.
    x = (x * 1103515245 + 12345) % 2147483648;
    out[i] = x >> 16;
  }
  return out;
}

describe('base64ToBytes', () => {
  test('gives back the bytes of every length, with and without padding', () => {
    // Covers lengths of all three remainders by 3, hence no, one and two padding signs.
    for (let length = 0; length <= 70; length++) {
      const bytes = randomBytes(length, length + 1);
      const text = Buffer.from(bytes).toString('base64');
      expect(base64ToBytes(text)).toEqual(bytes);
      expect(base64ToBytes(text.replace(/=+$/, ''))).toEqual(bytes);
      expect(bytesToBase64(base64ToBytes(text))).toBe(text);
    }
  });

  test.each([
    ['line breaks and blanks', 'SGVs\nbG8g\r\n d29y bGQ=', 'Hello world'],
    ['a single padding sign', 'YWI=', 'ab'],
    ['two padding signs', 'YQ==', 'a'],
    ['the empty text', '', ''],
  ])('reads %s', (_name, text, plain) => {
    expect(Buffer.from(base64ToBytes(text)).toString('latin1')).toBe(plain);
  });

  // The é has code 233, so the pair table refuses it, not the check for codes above 255.
  test.each([
    ['a character outside the alphabet', 'YW*i'],
    ['padding in the middle', 'YQ==YQ=='],
    ['one digit too many', 'YWJjZ'],
    ['a character beyond ASCII', 'YWJé'],
    ['URL-safe digits', 'a-_b'],
  ])('refuses %s, as the Base64 library does', (_name, text) => {
    expect(() => decode(text.replace(/\s+/g, ''))).toThrow();
    expect(() => base64ToBytes(text)).toThrow();
  });
});

describe('base64ToSharedBytes', () => {
  test('gives the bytes base64ToBytes gives, each result apart from the others', () => {
    // 16384 is the largest length that shares a buffer; 16385 gets its own.
    const texts = [0, 1, 2, 3, 70, 5000, 16384, 16385, 40000, 3].map((length, i) => Buffer.from(randomBytes(length, i + 7)).toString('base64'));
    const results = [];
    // Enough small ones to fill more than one shared buffer.
    for (let round = 0; round < 30; round++) for (const text of texts) results.push({ text, bytes: base64ToSharedBytes(text) });
    // Overwrites all results before restoring them one by one, so overlapping views would spoil
    // each other and fail the comparison below.
    for (const { bytes } of results) bytes.fill(0xee);
    for (const r of results) r.bytes.set(base64ToBytes(r.text));
    // Compared as text: matching hundreds of large arrays element by element made this test the slowest of all.
    const asText = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    for (const { text, bytes } of results) expect(asText(bytes)).toBe(asText(base64ToBytes(text)));
  });

  test('refuses what base64ToBytes refuses', () => {
    expect(() => base64ToSharedBytes('YW*i')).toThrow();
    // The line break counts towards the space reserved, yet the result must hold just the five
    // decoded bytes.
    expect(Buffer.from(base64ToSharedBytes('SGVs\nbG8=')).toString('latin1')).toBe('Hello');
  });
});
