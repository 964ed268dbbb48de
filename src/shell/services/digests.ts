import { encode as base64 } from 'base-64';
import { sha1 } from 'js-sha1';
import { sha256 } from 'js-sha256';
import { appSettings } from '../settings';

/** How a password leaves the device: the lower-case hexadecimal SHA-1 of the typed text. */
export function passwordDigest(password: unknown): string {
  return sha1(String(password ?? ''));
}

/**
 * The headers of the signed lookup: `timestamp` the millisecond time, `sign` the Base64 of
 * the hexadecimal SHA-256 of that time followed by the application phrase.
 */
export function signedHeaders(now: number = Date.now()): { sign: string; timestamp: string } {
  const timestamp = String(now);
  return { sign: base64(sha256(timestamp + appSettings.signPhrase)), timestamp };
}

/**
 * Stands for a segment that cannot go into a path; the REST client refuses any path that
 * holds it before a call is made. No encoded text contains it.
 */
export const REFUSED_SEGMENT = '\u0000';

/**
 * A path segment from outside (a code, an id): encoded so it cannot change the path. Dots
 * alone survive encoding and would climb out of the endpoint, and a lone surrogate cannot
 * be encoded at all: both become `REFUSED_SEGMENT`.
 */
export function segment(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '.' || text === '..') return REFUSED_SEGMENT;
  try {
    return encodeURIComponent(text);
  } catch {
    return REFUSED_SEGMENT;
  }
}
