import { base64ToBytes, bytesToBase64 } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';
import { cropImage, type CropRequest } from './cropStep';

/** What a screen asks of the picker. */
export interface PickOptions {
  /** At most this many images (1 or more). */
  maxCount: number;
  /** Types never offered (such as "image/gif"). */
  excludeMimeTypes?: readonly string[];
  /** The camera is offered beside the library. */
  allowCamera?: boolean;
  /** One image cropped to this size; `circular` shows a round mask and frame. */
  crop?: CropRequest;
}

/** A picked image, copied into the app's cache folder. */
export interface PickedImage {
  path: string;
  /** File name (the last segment of `path`). */
  name: string;
  mime: string;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
}

/** The user closed the picker or the crop step without choosing. */
export class PickCancelled extends Error {
  constructor() {
    super('picking cancelled');
    this.name = 'PickCancelled';
  }
}

/** A cancelled pick, from the picker or its crop step. */
export function isPickCancelled(err: unknown): boolean {
  return err instanceof PickCancelled || (err instanceof Error && err.name === 'PickCancelled');
}

export interface ImagePicker {
  /** The chosen images in the order chosen; rejects with `PickCancelled` or the failure. */
  pick(options: PickOptions): Promise<PickedImage[]>;
}

export type { CropRequest } from './cropStep';

/** Where picked images are copied. */
export const PICKED_FOLDER = 'picked';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

let counter = 0;

/** Copies picked bytes into the cache folder under a fresh name of our own. */
export async function storePicked(bytes: Uint8Array, mime: string, size: { width: number; height: number }): Promise<PickedImage> {
  const folder = fileSystem.cacheDirectory + '/' + PICKED_FOLDER;
  await fileSystem.mkdir(folder);
  counter += 1;
  const name = `image_${Date.now()}_${counter}.${EXTENSIONS[mime] ?? 'img'}`;
  const path = folder + '/' + name;
  await fileSystem.writeFile(path, bytesToBase64(bytes), 'base64');
  return { path, name, mime, size: bytes.length, width: size.width, height: size.height };
}

/** Applies the options' limits to what a chooser handed over. */
export function keepAllowed<T extends { type: string }>(files: readonly T[], options: PickOptions): T[] {
  const excluded = new Set((options.excludeMimeTypes ?? []).map(m => m.toLowerCase()));
  return files.filter(f => f.type.startsWith('image/') && !excluded.has(f.type.toLowerCase())).slice(0, Math.max(1, options.maxCount));
}

/** Tests' picker: answers each pick from a queue and records what was asked. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickOptions[] = [];
  /** The next answers: images, or an error to fail with. */
  readonly answers: (PickedImage[] | Error)[] = [];

  async pick(options: PickOptions): Promise<PickedImage[]> {
    this.requests.push(options);
    const next = this.answers.shift();
    if (next === undefined) throw new PickCancelled();
    if (next instanceof Error) throw next;
    return next.slice(0, Math.max(1, options.maxCount));
  }
}

async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The page's file chooser, then (for a crop) the crop step; picked files go to the cache folder. */
export class BrowserImagePicker implements ImagePicker {
  pick(options: PickOptions): Promise<PickedImage[]> {
    return new Promise<File[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.maxCount > 1;
      // A phone's browser offers its camera beside the library for "image/*" by itself;
      // `capture` would take the library away.
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        done();
        if (files.length === 0) reject(new PickCancelled());
        else resolve(files);
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new PickCancelled());
      });
      document.body.appendChild(input);
      input.click();
    }).then(async files => {
      const allowed = keepAllowed(files, options);
      if (allowed.length === 0) throw new PickCancelled();
      const out: PickedImage[] = [];
      for (const file of allowed) {
        if (options.crop) {
          const cropped = await cropImage(file, options.crop);
          out.push(await storePicked(base64ToBytes(cropped.base64), cropped.mime, cropped));
        } else {
          out.push(await storePicked(await fileBytes(file), file.type, await sizeOf(file)));
        }
      }
      return out;
    });
  }
}

export const imagePickerFacility = defineFacility<ImagePicker>('imagePicker', () => new MemoryImagePicker());
export const imagePicker = imagePickerFacility.api;
