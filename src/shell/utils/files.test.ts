/*
 * Tests the folder, clean-up and installation-package helpers against an in-memory file system
 * with a fixed clock. Files get their age by setting their times back from `NOW`, and the clearing
 * functions receive the same `NOW`, so the age limit can be tested to the millisecond. Those
 * functions start deletions without waiting for them, which is why tests call `settle` before
 * listing a directory. Failures provoked here are caught by the helpers, so the `Logger.log` spy
 * is where they show up.
 */
import {
  fileSystemFacility,
  identityFacility,
  installMemoryPlatform,
  linkingFacility,
  MemoryFileSystem,
  MemoryLinking,
} from '../platform';
import {
  clearExpiredImage,
  clearExpiredLog,
  createFolder,
  deleteApp,
  exitApp,
  getApkFilePath,
  getFilePath,
  installApp,
} from './files';
import { Logger } from './logger';

const DAY = 86400000;
/**
 * Months count from zero, so this is 10 May 2021, noon UTC.
 */
const NOW = Date.UTC(2021, 4, 10, 12, 0, 0);

let fs: MemoryFileSystem;
let log: jest.SpyInstance;

/**
 * Resolves after the pending promise callbacks have run, which gives unawaited deletions and their
 * error handlers time to finish.
 */
const settle = () => new Promise(resolve => setImmediate(resolve));

beforeEach(() => {
  installMemoryPlatform();
  fs = new MemoryFileSystem();
  fs.now = () => NOW;
  // Must follow `installMemoryPlatform`, so that this file system with the fixed clock is the one
  // in use.
  fileSystemFacility.install(fs);
  log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** A file created `age` ms before NOW. */
async function fileAged(path: string, age: number, content = 'x') {
  await fs.writeFile(path, content);
  fs.setTimes(path, { ctime: NOW - age, mtime: NOW - age });
}

describe('folders of the log directory', () => {
  test('createFolder makes the folder once, in the cache directory on Android and the documents on iOS', async () => {
    await createFolder('image');
    // The second call finds the folder and skips `mkdir`; the check at the end that nothing was
    // logged confirms it.
    await createFolder('image');
    expect((await fs.stat('/cache/image')).isDirectory).toBe(true);

    // The log directory is worked out at each call, so changing the identity moves later paths
    // from `/cache` to `/documents`.
    identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
    await createFolder('logo');
    expect(await fs.exists('/documents/logo')).toBe(true);
    expect(getFilePath('image')).toBe('/documents/image');
    expect(log).not.toHaveBeenCalled();
  });

  test('a failure of createFolder is logged and not reported', async () => {
    // `failOn` is asked per operation: an error makes that operation fail, undefined lets it
    // through.
    fs.failOn = op => (op === 'mkdir' ? new Error('read-only') : undefined);
    await expect(createFolder('image')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('createFolder 创建文件夹 - 出现错误: ', expect.any(Error));
  });

  test('a name that climbs out of the log directory is refused', async () => {
    // `createFolder` merely joins the parts to `/cache/../documents/x`. The refusal comes from the
    // file system call and ends in the log like other failures.
    await createFolder('../documents/x');
    expect(await fs.exists('/documents/x')).toBe(false);
    expect(log).toHaveBeenCalledWith('createFolder 创建文件夹 - 出现错误: ', expect.any(Error));
  });
});

describe('three-day housekeeping', () => {
  test('the image folder: exactly three days stays, 1 ms more is deleted, folders too', async () => {
    await fs.mkdir('/cache/image');
    await fileAged('/cache/image/fresh.jpg', DAY);
    // The limit is 3 * 86400000 = 259200000 ms and the comparison is strict, so this file is kept
    // while the next one, at 259200001 ms, goes.
    await fileAged('/cache/image/edge.jpg', 3 * DAY);
    await fileAged('/cache/image/old.jpg', 3 * DAY + 1);
    await fs.mkdir('/cache/image/sub');
    fs.setTimes('/cache/image/sub', { ctime: NOW - 4 * DAY });

    await clearExpiredImage(NOW);
    await settle();
    expect((await fs.readDir('/cache/image')).map(e => e.name)).toEqual(['edge.jpg', 'fresh.jpg']);
  });

  test('the log directory: old files go, log or not; folders stay', async () => {
    // The date in the name plays no part; age comes from the file times alone.
    await fileAged('/cache/log_app_2021-5-1-8-0.txt', 9 * DAY);
    await fileAged('/cache/notes.bin', 4 * DAY);
    await fileAged('/cache/log_app_2021-5-9-8-0.txt', DAY);
    // Ten times over the limit yet kept, because log clearing skips whatever is not a file. That
    // protects the image folder, which lives in the same directory.
    await fs.mkdir('/cache/image');
    fs.setTimes('/cache/image', { ctime: NOW - 30 * DAY, mtime: NOW - 30 * DAY });

    await clearExpiredLog(NOW);
    await settle();
    expect((await fs.readDir('/cache')).map(e => e.name)).toEqual(['image', 'log_app_2021-5-9-8-0.txt']);
  });

  test('the modification time counts where no creation time is kept', async () => {
    await fs.writeFile('/cache/a.txt', 'a');
    // Without a creation time, `isExpired` falls back to `mtime`: four days is over the limit,
    // while one day for the second file is not.
    fs.setTimes('/cache/a.txt', { ctime: null, mtime: NOW - 4 * DAY });
    await fs.writeFile('/cache/b.txt', 'b');
    fs.setTimes('/cache/b.txt', { ctime: null, mtime: NOW - DAY });
    await clearExpiredLog(NOW);
    await settle();
    expect((await fs.readDir('/cache')).map(e => e.name)).toEqual(['b.txt']);
  });

  test('a failed deletion is logged and the others go on', async () => {
    await fileAged('/cache/one.txt', 4 * DAY);
    await fileAged('/cache/two.txt', 4 * DAY);
    // Fails for one path only. Deletions are started separately with their own error handlers, so
    // the other file still goes.
    fs.failOn = (op, path) => (op === 'unlink' && path === '/cache/one.txt' ? new Error('busy') : undefined);
    await clearExpiredLog(NOW);
    await settle();
    expect(await fs.exists('/cache/two.txt')).toBe(false);
    expect(await fs.exists('/cache/one.txt')).toBe(true);
    expect(log).toHaveBeenCalledWith('clearExpiredLog 删除失败 unlink error: ', expect.any(Error));
  });

  test('a missing image folder is logged and ends the clearing', async () => {
    await expect(clearExpiredImage(NOW)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('clearExpiredImage error', expect.any(Error));
  });

  test('on iOS the log directory is the documents directory', async () => {
    identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
    await fileAged('/documents/old.txt', 4 * DAY);
    // The same age as the file in `/documents`, so its survival shows that the cache directory was
    // not touched.
    await fileAged('/cache/old.txt', 4 * DAY);
    await clearExpiredLog(NOW);
    await settle();
    expect(await fs.exists('/documents/old.txt')).toBe(false);
    expect(await fs.exists('/cache/old.txt')).toBe(true);
  });
});

describe('installation packages (Android)', () => {
  test('deleteApp deletes every entry whose name contains ".apk", of any age', async () => {
    await fs.writeFile(getApkFilePath('2.4.7'), 'pkg');
    // Matched because `.apk` may stand anywhere in the name. These files carry the current time,
    // so age clearly has no influence here.
    await fs.writeFile('/cache/old.apk.part', 'p');
    await fs.writeFile('/cache/log_app_2021-5-10-12-0.txt', 'l');
    expect(getApkFilePath('2.4.7')).toBe('/cache/Mirevo2.4.7.apk');
    expect(await exitApp(getApkFilePath('2.4.7'))).toBe(true);

    await deleteApp();
    await settle();
    expect((await fs.readDir('/cache')).map(e => e.name)).toEqual(['log_app_2021-5-10-12-0.txt']);
    expect(await exitApp(getApkFilePath('2.4.7'))).toBe(false);
  });

  test('a failed listing is logged', async () => {
    fs.failOn = op => (op === 'readDir' ? new Error('denied') : undefined);
    await deleteApp();
    expect(log).toHaveBeenCalledWith('deleteApp 删除历史版本 - 出现错误: ', expect.any(Error));
  });

  test('installApp hands the package to the installer', async () => {
    await installApp('/cache/Mirevo2.4.7.apk');
    expect((linkingFacility.get() as MemoryLinking).files).toEqual([
      { path: '/cache/Mirevo2.4.7.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
  });
});
