/* eslint-disable @typescript-eslint/no-require-imports */
import type * as PlatformModule from '../platform';
import type * as LoggerModule from './logger';
import { logFileName, logLine } from './logger';
import { toLogText } from './logText';

/**
 * Both members must come from one module registry: this Logger reads and writes through this
 * platform's facilities, so pairing it with another copy would prepare storage the logger never
 * touches.
 */
type Loaded = { platform: typeof PlatformModule; Logger: typeof LoggerModule.Logger };

/** A fresh logger, as at an app start, with its own in-memory platform. */
function startApp(): Loaded & { fs: PlatformModule.MemoryFileSystem; kv: PlatformModule.MemoryKeyValueStorage } {
  let loaded!: Loaded;
  // A separate registry makes logger.ts run again, so fileName is taken from the clock at this
  // moment and the static switch, queue and pending read start empty. The callback runs
  // synchronously, which is why `loaded` is set by the time it is used below.
  jest.isolateModules(() => {
    loaded = { platform: require('../platform'), Logger: require('./logger').Logger };
  });
  const fs = loaded.platform.fileSystemFacility.get() as PlatformModule.MemoryFileSystem;
  const kv = loaded.platform.keyValueStorageFacility.get() as PlatformModule.MemoryKeyValueStorage;
  return { ...loaded, fs, kv };
}

/**
 * Months count from 0, so 1 is February and the file name holds 2021-2-3-9-5; the 30 seconds do
 * not enter it.
 */
const START = new Date(2021, 1, 3, 9, 5, 30); // local time

// The batching test below waits on real setTimeout delays and would hang if a fake clock from an
// earlier test stayed installed.
afterEach(() => jest.useRealTimers());

describe('log file', () => {
  test.each([
    [new Date(2021, 1, 3, 9, 5), 'log_app_2021-2-3-9-5.txt'],
    [new Date(2021, 11, 31, 23, 59), 'log_app_2021-12-31-23-59.txt'],
    [new Date(2022, 0, 1, 0, 0), 'log_app_2022-1-1-0-0.txt'],
  ])('a start at %s writes to %s', (date, name) => {
    expect(logFileName(date)).toBe(name);
  });

  test('is named from the load time and lies in the cache directory on Android, the documents on iOS', async () => {
    // The clock has to be set before startApp, because the file name is computed once, while the
    // logger module loads.
    jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const app = startApp();
    expect(app.Logger.fileName).toBe('log_app_2021-2-3-9-5.txt');
    expect(app.Logger.filePath).toBe('/cache/log_app_2021-2-3-9-5.txt');
    // filePath asks for the directory on every read, so a changed platform moves the path at once
    // while the file name stays the same.
    app.platform.identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
    expect(app.Logger.filePath).toBe('/documents/log_app_2021-2-3-9-5.txt');
  });

  test('two starts in the same minute share one file; lines are appended in call order', async () => {
    jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const first = startApp();
    // Awaited before the first line, since a line that finds the stored switch absent is dropped
    // rather than kept for later.
    await first.Logger.setEnable(true);
    first.Logger.log('a', 1);
    first.Logger.log('b', 2);
    await first.Logger.flush();

    // Twenty seconds on, 9:05:30 becomes 9:05:50: still the same minute, hence the same file name.
    jest.setSystemTime(new Date(2021, 1, 3, 9, 5, 50));
    const second = startApp();
    // The same device: the second start finds the first one's files and switch.
    second.platform.fileSystemFacility.install(first.fs);
    // The storage must be handed over before the first log call, which reads the switch and
    // remembers it. The stored "on" lets this start write without calling setEnable.
    second.platform.keyValueStorageFacility.install(first.kv);
    second.Logger.log('c', 3);
    await second.Logger.flush();

    const lines = first.fs.text('/cache/log_app_2021-2-3-9-5.txt')!.split('\n');
    // The pattern strips everything up to the title, time included. The empty last entry comes
    // from the line end that closes every line.
    expect(lines.map(l => l.replace(/^.*\] -\[ /, ''))).toEqual(['a ] >>> 1', 'b ] >>> 2', 'c ] >>> 3', '']);
  });
});

test('lines logged while an append is under way go out in later batches; a flush writes every one, in order', async () => {
  const app = startApp();
  await app.Logger.setEnable(true);
  // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
  const append = app.fs.appendFile.bind(app.fs);
  const appendFile = jest.spyOn(app.fs, 'appendFile').mockImplementation(async (...args) => {
    await new Promise(resolve => setTimeout(resolve, 5));
    return append(...args);
  });
  for (let burst = 0; burst < 5; burst++) {
    for (let i = 0; i < 40; i++) app.Logger.log('n', burst * 40 + i);
    await new Promise(resolve => setTimeout(resolve, 2));
  }
  await app.Logger.flush();
  const values = app.fs.text(app.Logger.filePath)!.trimEnd().split('\n').map(l => Number(l.split(' >>> ')[1]));
  expect(values).toEqual(Array.from({ length: 200 }, (_, i) => i));
  expect(appendFile.mock.calls.length).toBeGreaterThan(1);
  // 200 lines in fewer than 20 appends shows that waiting lines are joined into one write instead
  // of getting one each.
  expect(appendFile.mock.calls.length).toBeLessThan(20);
});

describe('log lines', () => {
  test('have the fixed form, with the time in UTC and the value as JSON', () => {
    const at = new Date(Date.UTC(2021, 4, 1, 8, 30, 0, 0));
    expect(logLine('join', { code: '123', ok: true }, at)).toBe(
      '[Log] - [2021-05-01T08:30:00.000Z] -[ join ] >>> {"code":"123","ok":true}',
    );
  });

  test('a call with one argument logs it under "no title", a text in double quotes', async () => {
    jest.useFakeTimers({ now: Date.UTC(2021, 4, 1, 8, 30), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const app = startApp();
    await app.Logger.setEnable(true);
    app.Logger.log('abc');
    // An explicit undefined counts as no second argument, so "title" becomes the value and is
    // written in quotes.
    app.Logger.log('title', undefined);
    await app.Logger.flush();
    expect(app.fs.text(app.Logger.filePath)).toBe(
      '[Log] - [2021-05-01T08:30:00.000Z] -[ no title ] >>> "abc"\n' +
        '[Log] - [2021-05-01T08:30:00.000Z] -[ no title ] >>> "title"\n',
    );
  });

  // Each value would make plain JSON.stringify throw, or lose or alter something. An error's
  // message is not enumerable and is copied by hand; undefined in a list becomes null so that
  // later items keep their positions.
  test.each([
    ['a record that holds itself', (() => {
      const r: Record<string, unknown> = { id: 1 };
      r.self = r;
      return r;
    })(), '{"id":1,"self":"[Circular]"}'],
    ['an error', new Error('boom'), '{"name":"Error","message":"boom"}'],
    ['a function', () => 1, '"[Function]"'],
    ['undefined inside a list', [1, undefined], '[1,null]'],
    ['a date', new Date(Date.UTC(2021, 0, 2)), '"2021-01-02T00:00:00.000Z"'],
    ['a big integer', BigInt(7), '"7"'],
    ['a getter that throws', Object.defineProperty({}, 'x', { enumerable: true, get: () => { throw new Error('no'); } }), '{"x":"[Unreadable]"}'],
  ])('%s has a stand-in and never fails', (_name, value, text) => {
    expect(toLogText(value)).toBe(text);
  });
});

describe('log switch', () => {
  test('with "logAppSwitch" absent nothing is written until setEnable switches it on', async () => {
    const app = startApp();
    app.Logger.log('before', 1);
    await app.Logger.flush();
    expect(app.fs.text(app.Logger.filePath)).toBeUndefined();

    await app.Logger.setEnable(true);
    expect(app.kv.data.get('logAppSwitch')).toBe('on');
    app.Logger.log('after', 2);
    await app.Logger.flush();
    expect(app.fs.text(app.Logger.filePath)).toMatch(/^\[Log\] .*-\[ after \] >>> 2\n$/);
  });

  test('is read from the storage once; "off" stops the lines', async () => {
    const app = startApp();
    // Written straight to the storage, before the logger's first read, so that getEnable has to
    // fetch the value instead of answering from memory.
    await app.kv.setItem('logAppSwitch', 'on');
    const getItem = jest.spyOn(app.kv, 'getItem');
    expect(await app.Logger.getEnable()).toBe(true);
    expect(await app.Logger.getEnable()).toBe(true);
    expect(getItem).toHaveBeenCalledTimes(1);

    await app.Logger.setEnable(false);
    expect(app.kv.data.get('logAppSwitch')).toBe('off');
    app.Logger.log('x', 1);
    await app.Logger.flush();
    expect(app.fs.text(app.Logger.filePath)).toBeUndefined();
  });

  test('lines logged before the first read completes follow the stored value', async () => {
    const app = startApp();
    // This call starts the storage read at once, ahead of setEnable's write. Its batch follows the
    // value that read returns, even if the switch is turned on before the batch is handled.
    app.Logger.log('early', 1); // stored switch absent: dropped
    const enabling = app.Logger.setEnable(true);
    app.Logger.log('late', 2);
    await enabling;
    await app.Logger.flush();
    // Only "early" is checked; the fallback covers a file that was never created.
    expect(app.fs.text(app.Logger.filePath) ?? '').not.toContain('early');
  });

  test('a failing file system does not reach the caller', async () => {
    const app = startApp();
    await app.Logger.setEnable(true);
    // The failure happens inside the later append, which swallows it, so the drain goes on and
    // flush resolves. The line "x" is dropped, not retried.
    app.fs.failOn = () => new Error('disk full');
    expect(() => app.Logger.log('x', 1)).not.toThrow();
    await expect(app.Logger.flush()).resolves.toBeUndefined();
    app.fs.failOn = undefined;
    app.Logger.log('y', 2);
    await app.Logger.flush();
    expect(app.fs.text(app.Logger.filePath)).toContain('-[ y ] >>> 2');
  });
});

describe('no secret reaches a line', () => {
  const user = {
    id: 'u1',
    username: 'alice',
    nickname: 'Al',
    realName: 'Alice A',
    email: 'alice@example.org',
    session: 'c2Vzc2lvbi10ZXh0',
    orgs: [{ id: 'o1' }],
  };

  // A non-empty secret field reduces its record to identifying keys, compared in lower case
  // without punctuation: "X-Org-Id" matches as "xorgid". With two passwords and nothing
  // identifying, no field is left and the whole record becomes "[redacted]".
  test.each([
    ['the signed-in user', user, '{"id":"u1","username":"alice","email":"alice@example.org"}'],
    ['request headers', { 'X-Org-Id': 'o1', token: 'SESSION=c2Vzc2lvbi10ZXh0' }, '{"X-Org-Id":"o1"}'],
    ['a login body with the password digest', { email: 'a@b.c', password: '5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8' }, '{"email":"a@b.c"}'],
    ['password changes', { oldPassword: 'x1', password: 'x2' }, '"[redacted]"'],
    ['a TURN server', { urls: 'turn:1.2.3.4:3478', username: 'u', credential: 'turn-secret' }, '{"urls":"turn:1.2.3.4:3478","username":"u"}'],
    ['a bare session header text', 'token: SESSION=c2Vzc2lvbi10ZXh0; Path=/', '"token: SESSION=[redacted]; Path=/"'],
  ])('%s is logged by its identifying fields only', (_name, value, text) => {
    expect(toLogText(value)).toBe(text);
  });

  test('records around a secret keep their other fields; flags named like passwords stay', () => {
    // Each record is judged by its own keys, so a token inside headers does not strip url or
    // method from the outer one. "cachePwdVisible" stays because it neither contains "password"
    // nor ends in "pwd".
    const options = {
      url: '/meeting/users/login',
      method: 'POST',
      headers: { 'X-Org-Id': 'o1', token: 'SESSION=abc' },
      body: { email: 'a@b.c', password: 'digest' },
      settings: { turnServerArray: [{ urls: 'turn:h', credential: 'c' }], cachePwdVisible: true, ifAgreed: true },
    };
    const text = toLogText(options);
    expect(JSON.parse(text)).toEqual({
      url: '/meeting/users/login',
      method: 'POST',
      headers: { 'X-Org-Id': 'o1' },
      body: { email: 'a@b.c' },
      settings: { turnServerArray: [{ urls: 'turn:h' }], cachePwdVisible: true, ifAgreed: true },
    });
    // The last secret is searched with its quotes, as a bare c also occurs in ordinary keys.
    for (const secret of ['abc', 'digest', '"c"']) expect(text).not.toContain(secret);
  });

  test('in a written line, whatever the title', async () => {
    const app = startApp();
    await app.Logger.setEnable(true);
    app.Logger.log('login answer', { code: 0, data: user });
    app.Logger.log('headers SESSION=c2Vzc2lvbi10ZXh0', { ok: 1 });
    await app.Logger.flush();
    const file = app.fs.text(app.Logger.filePath)!;
    // Proves that the line was written at all; without it, the check below would also pass on a
    // file lacking the record.
    expect(file).toContain('"username":"alice"');
    expect(file).not.toContain('c2Vzc2lvbi10ZXh0');
  });
});
