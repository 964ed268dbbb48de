import { APP_NAME } from '../constants';
import { fileSystem, linking, type FileEntry } from '../platform';
import { oneDayTime } from './helpers';
import { getLogDirectory, Logger } from './logger';

/** The folder of downloaded whiteboard page images, in the log directory. */
export const IMAGE_FOLDER = 'image';
const MAX_AGE = 3 * oneDayTime;

/** The place of a name in the log directory. */
export function getFilePath(name: string): string {
  return getLogDirectory() + '/' + name;
}

/** Makes the folder in the log directory unless it is there; failures are only logged. */
export async function createFolder(name: string): Promise<void> {
  try {
    const path = getFilePath(name);
    if (!(await fileSystem.exists(path))) await fileSystem.mkdir(path);
  } catch (err) {
    Logger.log('createFolder 创建文件夹 - 出现错误: ', err);
  }
}

/** Where a downloaded installation package of that version goes (Android). */
export function getApkFilePath(version: string): string {
  return fileSystem.cacheDirectory + '/' + APP_NAME + version + '.apk';
}

/** Hands a downloaded package to the system's package installer (Android). */
export async function installApp(filePath: string): Promise<void> {
  try {
    await linking.openFile(filePath, 'application/vnd.android.package-archive');
  } catch (err) {
    Logger.log('installApp error', err);
  }
}

/** Whether a file exists at the path. */
export function exitApp(filePath: string): Promise<boolean> {
  return fileSystem.exists(filePath);
}

/** Deletes every downloaded installation package of the cache directory (Android). */
export async function deleteApp(): Promise<void> {
  let entries: FileEntry[];
  try {
    entries = await fileSystem.readDir(fileSystem.cacheDirectory);
  } catch (err) {
    Logger.log('deleteApp 删除历史版本 - 出现错误: ', err);
    return;
  }
  for (const entry of entries) {
    if (!entry.name.includes('.apk')) continue;
    fileSystem.unlink(entry.path).catch(err => Logger.log('deleteApp 删除历史版本 - 出现错误: ', err));
  }
}

/** Age by creation time, or by the last change where the file system keeps no creation time. */
function isExpired(entry: FileEntry, now: number): boolean {
  const time = entry.ctime ?? entry.mtime;
  return time !== undefined && now - time.getTime() > MAX_AGE;
}

/** Deletes every entry of the image folder older than three days. */
export async function clearExpiredImage(now: number = Date.now()): Promise<void> {
  let entries: FileEntry[];
  try {
    entries = await fileSystem.readDir(getFilePath(IMAGE_FOLDER));
  } catch (err) {
    Logger.log('clearExpiredImage error', err);
    return;
  }
  for (const entry of entries) {
    if (!isExpired(entry, now)) continue;
    fileSystem.unlink(entry.path).catch(err => Logger.log('clearExpiredImage 删除失败 unlink error: ', err));
  }
}

/** Deletes every file (no folder) directly in the log directory older than three days. */
export async function clearExpiredLog(now: number = Date.now()): Promise<void> {
  let entries: FileEntry[];
  try {
    entries = await fileSystem.readDir(getLogDirectory());
  } catch (err) {
    Logger.log('clearExpiredLog error', err);
    return;
  }
  for (const entry of entries) {
    if (!entry.isFile || !isExpired(entry, now)) continue;
    fileSystem.unlink(entry.path).catch(err => Logger.log('clearExpiredLog 删除失败 unlink error: ', err));
  }
}
