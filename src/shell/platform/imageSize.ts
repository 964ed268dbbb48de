/*
 * Finds out how wide and high an image is in pixels. The memory version looks sizes up in a map
 * filled beforehand; the browser version decodes local files from their bytes and lets an image
 * element load other addresses.
 */
import { base64ToBytes } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';

export interface Size {
  width: number;
  height: number;
}

/** The pixel size of an image: a local file or a network address. */
export interface ImageSize {
  getSize(uri: string): Promise<Size>;
}

const stripFileScheme = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

export const isLocalPath = (uri: string) => uri.startsWith('/') || uri.startsWith('file://');

export class MemoryImageSize implements ImageSize {
  /** Known images by address (a local path with or without "file://"). */
  readonly sizes = new Map<string, Size>();

  async getSize(uri: string) {
    const size = this.sizes.get(uri) ?? this.sizes.get(stripFileScheme(uri));
    if (!size) throw new Error(`cannot read the image ${uri}`);
    return { ...size };
  }
}

export class BrowserImageSize implements ImageSize {
  async getSize(uri: string): Promise<Size> {
    if (isLocalPath(uri)) {
      const bytes = base64ToBytes(await fileSystem.readFile(uri, 'base64'));
      try {
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const size = { width: bitmap.width, height: bitmap.height };
        // Closing frees the decoded pixels and sets the bitmap's width and height to 0, so the
        // size is copied out first.
        bitmap.close();
        return size;
      } catch {
        throw new Error(`cannot read the image ${uri}`);
      }
    }
    return new Promise((resolve, reject) => {
      const img = new Image();
      // The natural size is the picture's own, independent of layout.
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      img.onerror = () => reject(new Error(`cannot read the image ${uri}`));
      img.src = uri;
    });
  }
}

export const imageSizeFacility = defineFacility<ImageSize>('imageSize', () => new MemoryImageSize());
export const imageSize = imageSizeFacility.api;
