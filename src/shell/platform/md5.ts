import { md5 } from 'js-md5';

/** MD5 of a byte array as lower-case hexadecimal, for the host module's file digests. */
export function md5Hex(bytes: Uint8Array): string {
  return md5(bytes);
}
