import jsQR from 'jsqr';

/** The first QR text in a frame of RGBA pixels, or undefined. */
export function decodeQr(pixels: Uint8ClampedArray, width: number, height: number): string | undefined {
  const code = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : undefined;
}
