/*
 * Checks the platform services through the same forwarding objects the app uses, over their
 * in-memory implementations. Where a test has to press the back button, set a picture size or call
 * a method outside the public interface, it takes the implementation itself from the facility's
 * get() and casts it. Host module answers come through listeners after a delay, so those tests
 * subscribe first, call, and then wait a few milliseconds.
 */
import {
  backHandler,
  bytesToBase64,
  backHandlerFacility,
  fileSystem,
  fileSystemFacility,
  hostModules,
  hostModulesFacility,
  identityFacility,
  imageSizeFacility,
  installMemoryPlatform,
  md5Hex,
  MemoryBackHandler,
  MemoryFileSystem,
  MemoryImageSize,
  PlatformHostModules,
} from './index';

// The tests share module-level facilities and change them (files, handlers, the identity), so the
// platform is installed anew before each one.
beforeEach(() => installMemoryPlatform());

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('md5Hex', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    // 80 bytes: the padding spills into a second block
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('of %j', (text, digest) => {
    expect(md5Hex(utf8(text))).toBe(digest);
  });
});

describe('memory file system', () => {
  test('reads back what was written, as text and as Base64', async () => {
    await fileSystem.mkdir('/cache/a/b');
    await fileSystem.writeFile('/cache/a/b/t.txt', 'héllo');
    await fileSystem.appendFile('file:///cache/a/b/t.txt', ' 会议');
    expect(await fileSystem.readFile('/cache/a/b/t.txt')).toBe('héllo 会议');
    await fileSystem.writeFile('/cache/a/bin', '/9j/AAEC', 'base64');
    expect(await fileSystem.readFile('/cache/a/bin', 'base64')).toBe('/9j/AAEC');
    // The size counts decoded bytes: eight Base64 characters without padding hold 8 × 3 / 4 = 6.
    expect((await fileSystem.stat('/cache/a/bin')).size).toBe(6);
  });

  test('writing into a missing folder, reading a missing file and ".." paths fail', async () => {
    await expect(fileSystem.writeFile('/cache/nope/x', 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fileSystem.readFile('/cache/x')).rejects.toMatchObject({ code: 'ENOENT' });
    // EINVAL rather than ENOENT shows that the path is refused before anything is looked up.
    await expect(fileSystem.readFile('/cache/image/../../documents/secret')).rejects.toMatchObject({ code: 'EINVAL' });
    // /documents does exist, but exists() turns the refused path into false instead of failing.
    expect(await fileSystem.exists('/cache/../documents')).toBe(false);
  });

  test('deleting a folder deletes what it holds; a listing shows direct entries only', async () => {
    await fileSystem.mkdir('/cache/image/sub');
    await fileSystem.writeFile('/cache/image/sub/p.jpg', 'x');
    await fileSystem.writeFile('/cache/image/q.jpg', 'x');
    // The file inside "sub" is left out, and the entries come sorted by name although "sub" was
    // made first.
    expect((await fileSystem.readDir('/cache/image')).map(e => [e.name, e.isFile])).toEqual([
      ['q.jpg', true],
      ['sub', false],
    ]);
    await fileSystem.unlink('/cache/image');
    expect(await fileSystem.exists('/cache/image/sub/p.jpg')).toBe(false);
  });
});

describe('back button', () => {
  test('asks the newest handler first and leaves the app when none deals with the press', () => {
    const back = backHandlerFacility.get() as MemoryBackHandler;
    const calls: string[] = [];
    // The comma expression records the call and then returns whether the press was dealt with.
    backHandler.addEventListener('hardwareBackPress', () => (calls.push('older'), true));
    const newer = backHandler.addEventListener('hardwareBackPress', () => (calls.push('newer'), false));
    // The newer handler returns false, so the press goes on to the older one, whose true ends it.
    expect(back.press()).toBe(true);
    expect(calls).toEqual(['newer', 'older']);
    newer.remove();
    expect(back.exitCount).toBe(0);

    const sub = backHandler.addEventListener('hardwareBackPress', () => true);
    sub.remove();
    back.press();
    // Both removed handlers stay silent, so the second press adds just one more "older".
    expect(calls).toEqual(['newer', 'older', 'older']);
  });

  test('with no handler, a press leaves the app', () => {
    const back = backHandlerFacility.get() as MemoryBackHandler;
    expect(back.press()).toBe(false);
    expect(back.exitCount).toBe(1);
  });
});

describe('host modules', () => {
  test('each platform has its own modules', () => {
    expect(hostModules.OpenSettings).toBeDefined();
    expect(hostModules.PermissionManager).toBeUndefined();
    // Only the identity is swapped; the same hostModules object must then offer the other
    // platform's modules.
    identityFacility.install({ os: 'ios', deviceKind: '1', systemVersion: '17.0' });
    expect(hostModules.OpenSettings).toBeUndefined();
    expect(hostModules.SplashScreen).toBeDefined();
    expect(hostModules.OpenUrl).toBeDefined();
  });

  test('getDeviceType is answered later by "DeviceType" with the device kind', async () => {
    identityFacility.install({ os: 'android', deviceKind: '2', systemVersion: '13' });
    const answers: string[] = [];
    const sub = hostModules.addListener('DeviceType', k => answers.push(k));
    hostModules.OpenSettings!.getDeviceType();
    // Still empty right after the call: the answer must not arrive synchronously.
    expect(answers).toEqual([]);
    await new Promise(resolve => setTimeout(resolve, 5));
    expect(answers).toEqual(['2']);
    sub.remove();
  });

  test('a file that came without its first two bytes gets the JPEG start back before its digest', async () => {
    const fs = fileSystemFacility.get() as MemoryFileSystem;
    // ff d8 is the JPEG start marker. The file is stored from the third byte on, so five of the
    // seven bytes are on disk.
    const whole = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await fs.mkdir('/cache/image');
    await fs.writeFile('/cache/image/p.jpg', bytesToBase64(whole.subarray(2)), 'base64');
    (imageSizeFacility.get() as MemoryImageSize).sizes.set('/cache/image/p.jpg', { width: 4, height: 3 });

    const host = hostModulesFacility.get() as PlatformHostModules;
    // With the flag false the digest covers the five stored bytes and the file is not touched.
    const plain = await host.fileDigest('file:///cache/image/p.jpg', false);
    expect(plain.fileMd5).toBe(md5Hex(whole.subarray(2)));

    const answers: string[] = [];
    host.addListener('FileMd5', a => answers.push(a));
    hostModules.OpenSettings!.getFileMD5('/cache/image/p.jpg', true);
    await new Promise(resolve => setTimeout(resolve, 5));
    expect(JSON.parse(answers[0])).toEqual({ fileMd5: md5Hex(whole), width: 4, height: 3 });
    // The repair is written back to the file, not just used for the digest.
    expect(await fs.readFile('/cache/image/p.jpg', 'base64')).toBe(bytesToBase64(whole));

    // A whole file is left as it is.
    expect((await host.fileDigest('/cache/image/p.jpg', true)).fileMd5).toBe(md5Hex(whole));
  });

  test('a file that cannot be read still gets an answer, with no digest', async () => {
    const answers: string[] = [];
    hostModules.addListener('FileMd5', a => answers.push(a));
    hostModules.OpenSettings!.getFileMD5('/cache/missing.jpg', false);
    await new Promise(resolve => setTimeout(resolve, 5));
    // A caller waiting for the event would otherwise hang, so failure is an answer with an empty
    // digest and zero sizes.
    expect(JSON.parse(answers[0])).toEqual({ fileMd5: '', width: 0, height: 0 });
  });
});
