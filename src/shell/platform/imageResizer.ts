import { base64ToBytes, bytesToBase64 } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';

export interface ResizeRequest {
  /** A local file (with or without "file://"). */
  path: string;
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The folder the new file goes to. */
  folder: string;
}

export interface ResizedImage {
  path: string;
  /** File name (the last segment of `path`). */
  name: string;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
}

/** Makes a JPEG copy of a picture at another size. */
export interface ImageResizer {
  resize(request: ResizeRequest): Promise<ResizedImage>;
}

const stripFile = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

let counter = 0;
function newName(): string {
  counter += 1;
  return `resized_${Date.now()}_${counter}.jpg`;
}

/** Tests' resizer: copies the bytes and records what was asked. */
export class MemoryImageResizer implements ImageResizer {
  readonly requests: ResizeRequest[] = [];
  /** Makes the next resizes fail (tests). */
  fail: Error | undefined;

  async resize(request: ResizeRequest): Promise<ResizedImage> {
    this.requests.push(request);
    if (this.fail) throw this.fail;
    const bytes = await fileSystem.readFile(stripFile(request.path), 'base64');
    await fileSystem.mkdir(request.folder);
    const name = newName();
    const path = request.folder + '/' + name;
    await fileSystem.writeFile(path, bytes, 'base64');
    return { path, name, size: base64ToBytes(bytes).length, width: Math.round(request.width), height: Math.round(request.height) };
  }
}

/** Draws the picture on a canvas of the new size and stores it as JPEG. */
export class BrowserImageResizer implements ImageResizer {
  async resize(request: ResizeRequest): Promise<ResizedImage> {
    const b64 = await fileSystem.readFile(stripFile(request.path), 'base64');
    const bitmap = await createImageBitmap(new Blob([base64ToBytes(b64)]));
    const width = Math.max(1, Math.round(request.width));
    const height = Math.max(1, Math.round(request.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    // JPEG has no transparency: a transparent picture shows on white, as on the board.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const quality = Math.min(100, Math.max(0, request.quality)) / 100;
    const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('the picture could not be made');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await fileSystem.mkdir(request.folder);
    const name = newName();
    const path = request.folder + '/' + name;
    await fileSystem.writeFile(path, bytesToBase64(bytes), 'base64');
    return { path, name, size: bytes.length, width, height };
  }
}

export const imageResizerFacility = defineFacility<ImageResizer>('imageResizer', () => new MemoryImageResizer());
export const imageResizer = imageResizerFacility.api;
