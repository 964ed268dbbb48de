import { decode } from 'base-64';
import { base64ToBytes, bytesToBase64 } from './bytes';

function randomBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out[i] = x >> 16;
  }
  return out;
}

describe('base64ToBytes', () => {
  test('gives back the bytes of every length, with and without padding', () => {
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
