/*
 * Exercises QR decoding, image picking and file uploads without a camera, a chooser or a disk. QR
 * frames are generated in memory, the picker answers from a queue, and uploads read from an
 * in-memory file system that must be installed before `fileForm` is called.
 */
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import { fileForm, keepAllowed, MemoryFileSystem, fileSystemFacility, MemoryImagePicker, PickCancelled, uploadName } from './index';
import { decodeQr } from './qrDecode';

/** A QR code of the text as RGBA pixels, black on white. */
function qrPixels(text: string, side: number): Uint8ClampedArray {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, side, side, new Map());
  const out = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const v = matrix.get(x, y) ? 0 : 255;
      // Four bytes per pixel, row by row: with side 160, pixel x=3, y=2 starts at (2 * 160 + 3) *
      // 4 = 1292. Alpha is 255, so the pixel is opaque.
      out.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return out;
}

describe('the QR decoder', () => {
  test('reads the text of a code in a frame, and nothing from a blank one', () => {
    expect(decodeQr(qrPixels('MIREVO-31415926', 160), 160, 160)).toBe('MIREVO-31415926');
    expect(decodeQr(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeUndefined();
  });
});

describe('the image picker', () => {
  test('the chooser keeps images of allowed types, up to the count', () => {
    const files = [{ type: 'image/png' }, { type: 'image/gif' }, { type: 'text/plain' }, { type: 'image/jpeg' }, { type: 'image/webp' }];
    // The GIF goes although the exclusion is written in another case, and the text file is no
    // image; of PNG, JPEG and WebP the first two fit the count.
    expect(keepAllowed(files, { maxCount: 2, excludeMimeTypes: ['image/GIF'] })).toEqual([{ type: 'image/png' }, { type: 'image/jpeg' }]);
    expect(keepAllowed(files, { maxCount: 9 })).toHaveLength(4);
  });

  test("the tests' picker answers from its queue and cancels when it is empty", async () => {
    const picker = new MemoryImagePicker();
    const one = { path: '/cache/picked/a.png', name: 'a.png', mime: 'image/png', size: 1, width: 1, height: 1 };
    picker.answers.push([one, { ...one, name: 'b.png' }]);
    // The queued answer holds two pictures, but `maxCount` cuts it to the first. This pick uses up
    // the whole answer, so the next one finds the queue empty and rejects.
    await expect(picker.pick({ maxCount: 1 })).resolves.toEqual([one]);
    await expect(picker.pick({ maxCount: 1 })).rejects.toBeInstanceOf(PickCancelled);
  });
});

describe('file uploads', () => {
  test('a file of the app area becomes one part under its own name', async () => {
    const fs = new MemoryFileSystem();
    fileSystemFacility.install(fs);
    await fs.writeFile('/cache/log_app_1.txt', 'hello');
    const form = (await fileForm('uploadFile', '/cache/log_app_1.txt', 'text/plain')) as unknown as globalThis.FormData;
    const part = form.get('uploadFile') as File;
    expect([part.name, part.type, await part.text()]).toEqual(['log_app_1.txt', 'text/plain', 'hello']);
    // A missing file rejects the call instead of giving a form with an empty part.
    await expect(fileForm('uploadFile', '/cache/missing.txt')).rejects.toThrow();
    expect(uploadName('file:///cache/picked/x.jpg')).toBe('x.jpg');
  });
});
