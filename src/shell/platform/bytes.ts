import { encode } from 'base-64';

/** Bytes to Base64, in chunks so large files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return encode(binary);
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 61;

/**
 * The 12 bits of each pair of Base64 digits, by the pair's two character codes (-1: not two
 * digits). One look-up per two digits is what makes decoding megabytes quick.
 */
let digitPairs: Int16Array | undefined;

function pairTable(): Int16Array {
  if (digitPairs) return digitPairs;
  const table = new Int16Array(65536).fill(-1);
  for (let a = 0; a < 64; a++) {
    for (let b = 0; b < 64; b++) table[(BASE64_DIGITS.charCodeAt(a) << 8) | BASE64_DIGITS.charCodeAt(b)] = (a << 6) | b;
  }
  digitPairs = table;
  return table;
}

class InvalidBase64Error extends Error {
  constructor() {
    super('Invalid character: the string to be decoded is not correctly encoded.');
    this.name = 'InvalidCharacterError';
  }
}

type Allocate = (length: number) => Uint8Array<ArrayBuffer>;

const ownBytes: Allocate = length => new Uint8Array(length);

/**
 * Decodes text without blanks into `allocate(length)`; undefined when a character is no digit or
 * the length is wrong.
 */
function decodeDigits(text: string, allocate: Allocate): Uint8Array<ArrayBuffer> | undefined {
  let n = text.length;
  if (n % 4 === 0 && n > 0 && text.charCodeAt(n - 1) === EQUALS) n -= text.charCodeAt(n - 2) === EQUALS ? 2 : 1;
  if (n % 4 === 1) return undefined;
  const P = pairTable();
  const out = allocate((n * 3) >> 2);
  const whole = n - (n % 4);
  // Character codes ORed together: above 255 means one cannot be a digit.
  let codes = 0;
  let bad = 0;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    codes |= c0 | c1 | c2 | c3;
    const high = P[((c0 << 8) | c1) & 0xffff];
    const low = P[((c2 << 8) | c3) & 0xffff];
    bad |= high | low;
    const bits = (high << 12) | low;
    out[o] = bits >> 16;
    out[o + 1] = bits >> 8;
    out[o + 2] = bits;
    o += 3;
  }
  const rest = n - whole;
  if (rest >= 2) {
    const c0 = text.charCodeAt(whole);
    const c1 = text.charCodeAt(whole + 1);
    // A missing last digit counts as "A", which adds no bits.
    const c2 = rest === 3 ? text.charCodeAt(whole + 2) : 65;
    codes |= c0 | c1 | c2;
    const high = P[((c0 << 8) | c1) & 0xffff];
    const low = P[((c2 << 8) | 65) & 0xffff];
    bad |= high | low;
    const bits = (high << 12) | low;
    out[o] = bits >> 16;
    if (rest === 3) out[o + 1] = bits >> 8;
  }
  return codes > 255 || bad < 0 ? undefined : out;
}

/**
 * Base64 straight into bytes, without a byte string between: whiteboard logs bring megabytes
 * of it. Blanks are skipped; padding is optional; any other stray character throws.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return decodeInto(text, ownBytes);
}

function decodeInto(text: string, allocate: Allocate): Uint8Array<ArrayBuffer> {
  const out = decodeDigits(text, allocate) ?? (/\s/.test(text) ? decodeDigits(text.replace(/\s+/g, ''), allocate) : undefined);
  if (!out) throw new InvalidBase64Error();
  return out;
}

/** Results of `base64ToSharedBytes` up to a quarter of this share buffers of this size. */
const SHARED_BUFFER = 0x10000;
let shared = new Uint8Array(0);
let sharedUsed = 0;

const sharedBytes: Allocate = length => {
  if (length > SHARED_BUFFER >> 2) return new Uint8Array(length);
  if (sharedUsed + length > shared.length) {
    shared = new Uint8Array(SHARED_BUFFER);
    sharedUsed = 0;
  }
  const out = shared.subarray(sharedUsed, sharedUsed + length);
  sharedUsed += length;
  return out;
};

/**
 * `base64ToBytes` for many small texts (the records of a command log): a small result is a
 * view into a buffer it shares with others, so its `buffer` holds more than its bytes. A
 * buffer of its own for each record costs more than decoding the record.
 */
export function base64ToSharedBytes(text: string): Uint8Array<ArrayBuffer> {
  // Browsers that decode Base64 themselves write straight into the shared buffer.
  const room = ((text.length + 3) >> 2) * 3;
  if (room <= SHARED_BUFFER >> 2 && decodesBase64(shared)) {
    if (sharedUsed + room > shared.length) {
      shared = new Uint8Array(SHARED_BUFFER);
      sharedUsed = 0;
    }
    const target = shared.subarray(sharedUsed, sharedUsed + room) as NativeBase64;
    const { written } = target.setFromBase64(text);
    const out = shared.subarray(sharedUsed, sharedUsed + written);
    sharedUsed += written;
    return out;
  }
  return decodeInto(text, sharedBytes);
}

/** Base64 decoding of the runtime, where it has it. */
type NativeBase64 = Uint8Array<ArrayBuffer> & { setFromBase64(text: string): { read: number; written: number } };

function decodesBase64(bytes: Uint8Array<ArrayBuffer>): bytes is NativeBase64 {
  return typeof (bytes as Partial<NativeBase64>).setFromBase64 === 'function';
}

export function utf8ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

export function bytesToUtf8(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}
