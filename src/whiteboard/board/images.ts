import { fileDigests, fileSystem, fileTransfer, type FileDigest, type PlatformOS } from '../../shell/platform';
import { Logger } from '../../shell/utils';
import { handleSetFileName } from '../codec';
import { BOARD_LIMITS, getFileName, imageStoreUrl, isSafeFileName, meetingFolderName } from './rules';
import type {
  WbDownloadEntry,
  WbHistoryPage,
  WbImageInfo,
  WbPageKey,
  WbReDownloadRecord,
  WbUploadEntry,
} from './types';

const TITLE = 'WbDataProcess';
/** Downloads made again after the first one before a file counts as failed. */
export const MAX_REDOWNLOADS = 5;
/** Attempts of one upload whose answer was not a refusal (no answer, 201 to 399, 5xx). */
export const UPLOAD_ATTEMPTS = 3;
const UPLOAD_RETRY_MS = 1000;
/** Until the connection knows the whiteboard server's address. */
const ADDRESS_WAIT_MS = 1000;
const CHANGE_DOWNLOAD_DELAY_MS = 500;
/** TLS uploads leave out the picture's first two bytes. */
const TLS_SKIPPED_BYTES = 2;

/** What the image queues use of the board model. */
export interface WbImageHost {
  connection():
    | { newWbServeAddr: string; ssl: boolean; sendFileNameDataMessage(record: { command: Uint8Array | undefined }): Promise<void> }
    | undefined;
  page(key: WbPageKey): WbHistoryPage | undefined;
  /** A picture is ready in `imageNamePath`. */
  imageReady(fileName: string): void;
  os: PlatformOS;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * Page images: uploads of own pictures (one at a time, each announced on the board when it is
 * stored) and downloads of announced ones (one at a time, each shown only once its MD5 is the
 * announced one).
 */
export class WbImageTransfer {
  /** Upload queue, oldest first. */
  readonly imageUploadList: WbUploadEntry[] = [];
  /** Download queue. */
  readonly imagesData: WbDownloadEntry[] = [];
  /** The download queue is idle. */
  isStartDownload = true;
  /** Per file name; kept for the model's life. */
  readonly reDownloadFile: Record<string, WbReDownloadRecord> = Object.create(null);
  /** Ready images by file name. */
  imageNamePath: Record<string, WbImageInfo> = Object.create(null);
  /** Files that failed for good, with the reason (the layer may say so). */
  readonly failedDownloads: Record<string, string> = Object.create(null);

  private uploading = false;
  private meetingCode = '';
  /** Counts closes: work started before one stops at its next step. */
  private generation = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: WbImageHost) {}

  setMeeting(meetingCode: string): void {
    this.meetingCode = meetingCode;
  }

  close(): void {
    this.generation++;
    this.uploading = false;
    this.isStartDownload = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  clearReady(): void {
    this.imageNamePath = Object.create(null);
  }

  private later(ms: number, fn: () => void): void {
    const gen = this.generation;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (gen === this.generation) fn();
    }, ms);
    this.timers.add(timer);
  }

  // ---- places ----

  /** The page image folder of this meeting. */
  imageFolder(): string {
    const root = this.host.os === 'ios' ? fileSystem.documentsDirectory : fileSystem.cacheDirectory;
    return root + '/image/' + meetingFolderName(this.meetingCode);
  }

  /** A file's place in the page image folder; nothing for an empty or unsafe name. */
  getFilePath(name: string): string | undefined {
    if (!name) return undefined;
    if (!isSafeFileName(name)) {
      Logger.log(TITLE, 'WbDataProcess - 获取文件目录失败: the file name is refused');
      return undefined;
    }
    return (this.host.os === 'android' ? 'file://' : '') + this.imageFolder() + '/' + name;
  }

  private address(): { base: string; ssl: boolean } | undefined {
    const conn = this.host.connection();
    return conn?.newWbServeAddr ? { base: conn.newWbServeAddr, ssl: conn.ssl } : undefined;
  }

  // ---- upload ----

  /** Uploads the head of the upload queue unless an upload runs. */
  handleUploadFileNameListData(): void {
    if (this.uploading || this.imageUploadList.length === 0) return;
    this.uploading = true;
    void this.handleUploadFileNameData(this.imageUploadList[0], this.generation);
  }

  private dropUpload(entry: WbUploadEntry): void {
    const at = this.imageUploadList.findIndex(e => e.filename === entry.filename);
    if (at >= 0) this.imageUploadList.splice(at, 1);
  }

  /** After a failed upload the queue goes on with the next picture. */
  private uploadFailed(entry: WbUploadEntry, why: string, gen: number): void {
    Logger.log(TITLE, 'WbDataProcess - upload failed: ' + why);
    if (gen !== this.generation) return;
    this.dropUpload(entry);
    this.uploading = false;
    this.handleUploadFileNameListData();
  }

  private async handleUploadFileNameData(entry: WbUploadEntry, gen: number): Promise<void> {
    const name = getFileName(entry.filename);
    if (!isSafeFileName(name)) return this.uploadFailed(entry, 'the file name is refused', gen);
    const where = this.address();
    if (!where) {
      // Not connected yet: the same picture is tried again shortly.
      this.uploading = false;
      this.later(ADDRESS_WAIT_MS, () => this.handleUploadFileNameListData());
      return;
    }
    if (!(await fileSystem.exists(entry.filename))) return this.uploadFailed(entry, 'the picture cannot be read', gen);
    const url = imageStoreUrl('upload', where.base, where.ssl, this.meetingCode, name);
    let status = 0;
    for (let attempt = 1; attempt <= UPLOAD_ATTEMPTS; attempt++) {
      try {
        const res = await fileTransfer.upload({
          url,
          filePath: entry.filename,
          field: 'file',
          fileName: name,
          mimeType: 'image/jpeg',
          fields: { hello: 'world' },
          headers: { Accept: 'application/json' },
          skipLeadingBytes: where.ssl ? TLS_SKIPPED_BYTES : 0,
          onBegin: size => Logger.log(TITLE, 'WbDataProcess - begin 大小: ' + (size / 1024 / 1024).toFixed(2) + 'M'),
        });
        status = res.status;
      } catch (err) {
        status = 0;
        Logger.log(TITLE, 'WbDataProcess - upload error: ' + messageOf(err));
      }
      if (gen !== this.generation) return;
      if (status === 200 || (status >= 400 && status < 500)) break;
      if (attempt < UPLOAD_ATTEMPTS) await wait(UPLOAD_RETRY_MS);
      if (gen !== this.generation) return;
    }
    if (status !== 200) return this.uploadFailed(entry, 'status ' + status, gen);

    let digest: FileDigest;
    try {
      digest = await fileDigests.digest(entry.filename);
    } catch (err) {
      return this.uploadFailed(entry, 'no MD5: ' + messageOf(err), gen);
    }
    if (gen !== this.generation) return;
    await this.keepOwnCopy(entry.filename, name);
    if (gen !== this.generation) return;
    this.dropUpload(entry);
    this.uploading = false;
    this.selfSetFileName(name, digest.fileMd5, entry.pageId);
  }

  /** The uploader's own announcement then finds the picture in place. */
  private async keepOwnCopy(source: string, name: string): Promise<void> {
    const place = this.getFilePath(name);
    if (!place || place.replace(/^file:\/\//, '') === source.replace(/^file:\/\//, '')) return;
    try {
      await fileSystem.mkdir(this.imageFolder());
      await fileSystem.writeFile(place, await fileSystem.readFile(source, 'base64'), 'base64');
    } catch (err) {
      Logger.log(TITLE, 'WbDataProcess - copy of an uploaded picture failed: ' + messageOf(err));
    }
  }

  /** Announces an uploaded file on the board, then goes on with the uploads. */
  selfSetFileName(fileName: string, md5: string, pageId: WbPageKey): void {
    const bytes = handleSetFileName({ fileName, md5 });
    if (bytes) void this.host.connection()?.sendFileNameDataMessage({ command: bytes });
    if (this.imageUploadList.length > 0) this.handleUploadFileNameListData();
    this.later(CHANGE_DOWNLOAD_DELAY_MS, () => this.changeDownloadList(pageId));
  }

  // ---- download ----

  /** An announced file joins the download queue. */
  handleStartFileData(entry: WbDownloadEntry): void {
    if (this.imagesData.length >= BOARD_LIMITS.queuedDownloads) {
      Logger.log(TITLE, 'the download queue is full; an announced picture was dropped');
      return;
    }
    this.imagesData.push(entry);
    if (this.isStartDownload) this.handleDownloadFileData();
  }

  handleDownloadFileData(): void {
    if (this.imagesData.length === 0) {
      this.isStartDownload = true;
      return;
    }
    this.isStartDownload = false;
    void this.handleHistoryFileNameData(this.imagesData[0], this.generation);
  }

  /** The first queued download of the page's picture goes to the front. */
  changeDownloadList(key: WbPageKey | undefined): void {
    const bg = key && this.host.page(key)?.bgFileName;
    if (!bg) return;
    const at = this.imagesData.findIndex(e => e.fileName === bg);
    if (at > 0) this.imagesData.unshift(...this.imagesData.splice(at, 1));
  }

  /** Every queued download of the file leaves the queue. */
  dropDownloads(fileName: string): void {
    for (let i = this.imagesData.length - 1; i >= 0; i--) {
      if (this.imagesData[i].fileName === fileName) this.imagesData.splice(i, 1);
    }
  }

  private goOn(gen: number): void {
    if (gen === this.generation) this.handleDownloadFileData();
  }

  private ready(name: string, info: WbImageInfo, gen: number): void {
    this.imageNamePath[name] = info;
    this.host.imageReady(name);
    this.dropDownloads(name);
    this.goOn(gen);
  }

  private failedForGood(name: string, why: string, gen: number): void {
    Logger.log(TITLE, 'WbDataProcess - page image failed for good: ' + why);
    this.failedDownloads[name] = why;
    this.dropDownloads(name);
    this.goOn(gen);
  }

  /**
   * Whether a file is the announced one. A record without an MD5 (the server reusing a file)
   * takes the one last announced for the name; with none known, a readable picture passes.
   */
  private matches(expected: string | undefined, digest: FileDigest): boolean {
    if (expected) return digest.fileMd5 !== '' && digest.fileMd5.toLowerCase() === expected.toLowerCase();
    return digest.width > 0 && digest.height > 0;
  }

  private async removeFile(place: string): Promise<void> {
    try {
      if (await fileSystem.exists(place)) await fileSystem.unlink(place);
    } catch (err) {
      Logger.log(TITLE, 'WbDataProcess - delete failed: ' + messageOf(err));
    }
  }

  private async handleHistoryFileNameData(entry: WbDownloadEntry, gen: number): Promise<void> {
    const name = entry.fileName;
    if (!name) return this.failedForGood(name, 'no file name', gen);
    const place = this.getFilePath(name);
    if (!place) return this.failedForGood(name, 'the file name is refused', gen);
    const where = this.address();
    if (!where) {
      this.later(ADDRESS_WAIT_MS, () => this.handleDownloadFileData());
      return;
    }
    const url = imageStoreUrl('download', where.base, where.ssl, this.meetingCode, name);
    Logger.log(TITLE, 'WbDataProcess - 下载图片文件 - fromUrl: ' + url);
    const record = (this.reDownloadFile[name] ??= { flag: 0, md5: entry.md5 });
    if (entry.md5) record.md5 = entry.md5;
    const expected = entry.md5 || record.md5;
    try {
      await fileSystem.mkdir(this.imageFolder());
    } catch (err) {
      Logger.log(TITLE, 'WbDataProcess - image folder: ' + messageOf(err));
    }
    if (gen !== this.generation) return;

    if (await fileSystem.exists(place)) {
      Logger.log(TITLE, 'WbDataProcess - 下载图片文件 - toFile: ' + place);
      const digest = await fileDigests.digest(place).catch(() => undefined);
      if (gen !== this.generation) return;
      if (digest && this.matches(expected, digest)) {
        return this.ready(name, { uri: place, url, imageWidth: digest.width, imageHeight: digest.height }, gen);
      }
      // A file in place that is not the announced one is never shown.
      Logger.log(TITLE, 'WbDataProcess - the file in place is not the announced one');
      await this.removeFile(place);
    }

    for (;;) {
      let why: string;
      try {
        const res = await fileTransfer.download({ url, toFile: place });
        if (gen !== this.generation) return;
        if (res.status === 200) {
          Logger.log(TITLE, 'WbDataProcess updateBwImage getNativeFileMD5');
          const digest = await fileDigests.digest(place, { isEncode: where.ssl });
          if (gen !== this.generation) return;
          if (this.matches(expected, digest)) {
            Logger.log(TITLE, 'WbDataProcess - 下载成功 md5一致');
            return this.ready(name, { uri: place, url, imageWidth: digest.width, imageHeight: digest.height }, gen);
          }
          why = 'MD5 mismatch';
        } else why = 'status ' + res.status;
      } catch (err) {
        why = messageOf(err);
      }
      if (gen !== this.generation) return;
      Logger.log(TITLE, 'WbDataProcess - download failed: ' + why);
      await this.removeFile(place);
      if (gen !== this.generation) return;
      if (record.flag >= MAX_REDOWNLOADS) return this.failedForGood(name, why, gen);
      record.flag += 1;
    }
  }
}
