import { bytesToBase64, fileSystem, http, identity, imageSize } from '../../shell/platform';
import { changeOrganLogo, store, type OrganLogo } from '../../shell/store';
import { getFilePath, Logger } from '../../shell/utils';

/** The folder of organisation logos, beside the log files. */
export const LOGO_FOLDER = 'logo';
/** The logo's longer side, and the app icon's size. */
export const LOGO_SIZE = 112;
/** Repeats of a failed download, per file name, for the life of a login screen. */
export const LOGO_RETRIES = 5;
/** The wait between a finished download and showing it. */
export const LOGO_SHOW_DELAY = 200;

/**
 * The file name of a logo address: its part after the last "/", reduced to a safe base
 * name, since the address comes from a server and the name becomes a path. Nothing usable
 * gives "".
 */
export function logoFileName(iconPath: string): string {
  const text = String(iconPath ?? '');
  const last = text.slice(text.lastIndexOf('/') + 1);
  const base = last.slice(last.lastIndexOf('\\') + 1);
  const safe = base.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 128);
  return /^\.*$/.test(safe) ? '' : safe;
}

/** The display size of a picture: the longer side 112, the other in proportion. */
export function logoDisplaySize(width: number, height: number): { imgW: number; imgH: number } {
  if (width > height) return { imgW: LOGO_SIZE, imgH: (height / width) * LOGO_SIZE };
  return { imgW: (width / height) * LOGO_SIZE, imgH: LOGO_SIZE };
}

/** Where a logo file of that name goes; its folder is made first. Null on any failure. */
export async function getLogoFilePath(name: string): Promise<string | null> {
  if (!name) return null;
  try {
    const folder = getFilePath(LOGO_FOLDER);
    if (!(await fileSystem.exists(folder))) await fileSystem.mkdir(folder);
    return folder + '/' + name;
  } catch (err) {
    Logger.log('getLogoFilePath error', String(err));
    return null;
  }
}

/** The path a stored logo is drawn from, formed anew from its file name. */
export function logoDisplayPath(toFile: string): string {
  const name = logoFileName(toFile);
  if (!name) return '';
  return identity.os === 'ios'
    ? fileSystem.documentsDirectory + '/' + LOGO_FOLDER + '/' + name
    : 'file://' + fileSystem.cacheDirectory + '/' + LOGO_FOLDER + '/' + name;
}

/** A data address of a picture file's contents, typed by its first bytes. */
export function pictureDataUri(base64: string): string {
  const type = base64.startsWith('/9j/')
    ? 'image/jpeg'
    : base64.startsWith('R0lG')
      ? 'image/gif'
      : base64.startsWith('UklGR')
        ? 'image/webp'
        : 'image/png';
  return 'data:' + type + ';base64,' + base64;
}

/** Downloads the address into the file; resolves the answer's status, rejects when the transfer fails. */
async function downloadFile(url: string, path: string): Promise<number> {
  const res = await http.send({ url, method: 'GET', headers: {} });
  if (res.status !== 200) return res.status;
  const bytes = new Uint8Array(await res.arrayBuffer());
  await fileSystem.writeFile(path, bytesToBase64(bytes), 'base64');
  return res.status;
}

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * Downloads organisation logos for one login screen and stores the result in `organLogo`.
 * `onLogo` tells the screen what to show ('' is the app's own icon).
 */
export class OrganLogoLoader {
  private readonly retries = new Map<string, number>();

  constructor(private readonly onLogo: (logo: OrganLogo | '') => void = () => undefined) {}

  private apply(logo: OrganLogo | ''): void {
    store.dispatch(changeOrganLogo(logo));
    this.onLogo(logo);
  }

  /** How often the file of that name was downloaded again (tests). */
  retriesOf(name: string): number {
    return this.retries.get(name) ?? 0;
  }

  async downloadIcon(iconPath: string): Promise<void> {
    try {
      // The size may come after the file: the logo takes what has been reported by then.
      let size = { imgW: LOGO_SIZE, imgH: LOGO_SIZE };
      imageSize.getSize(iconPath).then(
        ({ width, height }) => {
          if (width > 0 && height > 0) size = logoDisplaySize(width, height);
        },
        () => undefined,
      );
      const name = logoFileName(iconPath);
      const path = await getLogoFilePath(name);
      if (!path) throw new Error('no logo path');
      let status: number;
      try {
        status = await downloadFile(iconPath, path);
      } catch (err) {
        Logger.log('downloadIcon failed', String(err));
        await fileSystem.unlink(path).catch(() => undefined);
        const done = this.retries.get(name) ?? 0;
        if (done < LOGO_RETRIES) {
          this.retries.set(name, done + 1);
          return this.downloadIcon(iconPath);
        }
        this.apply('');
        return;
      }
      if (status !== 200) return;
      await delay(LOGO_SHOW_DELAY);
      this.apply({ toFile: path, imgW: size.imgW, imgH: size.imgH });
    } catch (err) {
      Logger.log('downloadIcon error', String(err));
      this.apply('');
    }
  }
}
