import { base64ToBytes, bytesToBase64 } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';
import { imageSize } from './imageSize';
import { md5Hex } from './md5';

/** The MD5 of a file and, for a picture, its size in pixels (0 when it is none). */
export interface FileDigest {
  fileMd5: string;
  width: number;
  height: number;
}

export interface FileDigestOptions {
  /**
   * The file came over TLS without its first two bytes: the JPEG start marker is put back
   * (on the file too) before the digest is taken, so the digest is the whole picture's.
   */
  isEncode?: boolean;
}

/** Digests of local files; each answer belongs to the call that asked for it. */
export interface FileDigests {
  /** Fails when the file cannot be read. */
  digest(path: string, options?: FileDigestOptions): Promise<FileDigest>;
}

const stripFileScheme = (p: string) => (p.startsWith('file://') ? p.slice('file://'.length) : p);
const isJpegStart = (b: Uint8Array) => b.length >= 2 && b[0] === 0xff && b[1] === 0xd8;

/** Digests over the platform's file system and image-size facilities (browser host and tests). */
export class PlatformFileDigests implements FileDigests {
  async digest(path: string, options: FileDigestOptions = {}): Promise<FileDigest> {
    const file = stripFileScheme(path);
    let bytes = base64ToBytes(await fileSystem.readFile(file, 'base64'));
    if (options.isEncode && !isJpegStart(bytes)) {
      const whole = new Uint8Array(bytes.length + 2);
      whole.set([0xff, 0xd8]);
      whole.set(bytes, 2);
      bytes = whole;
      await fileSystem.writeFile(file, bytesToBase64(bytes), 'base64');
    }
    const fileMd5 = md5Hex(bytes);
    const size = await imageSize.getSize(file).catch(() => ({ width: 0, height: 0 }));
    return { fileMd5, width: size.width, height: size.height };
  }
}

/** Tests' digests: the platform's, with a hook to make a path fail. */
export class MemoryFileDigests extends PlatformFileDigests {
  readonly asked: string[] = [];
  failOn: ((path: string) => Error | undefined) | undefined;

  override async digest(path: string, options?: FileDigestOptions): Promise<FileDigest> {
    this.asked.push(path);
    const err = this.failOn?.(stripFileScheme(path));
    if (err) throw err;
    return super.digest(path, options);
  }
}

export const fileDigestsFacility = defineFacility<FileDigests>('fileDigests', () => new MemoryFileDigests());
export const fileDigests = fileDigestsFacility.api;
