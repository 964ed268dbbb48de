/*
 * Checks files, log, alerts, back button, network and device information as the app gets them in a
 * browser. `before` has Vite build a script in memory, serves it inline from a loopback server and
 * launches one browser for the whole file. `open` gives a test that page in a context of its own,
 * so files and globals of one test are out of reach of the next. Callbacks passed to
 * `page.evaluate` run inside the page: they see `window.check` but nothing of this module, and
 * hand back plain data, which is asserted here.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from './harness';

// The browser facilities on their own, bundled into one page, in a real Chromium.
const SRC = join(__dirname, '..', 'src', 'shell');
/**
 * Source text for the bundler, not code that runs here. `JSON.stringify` turns the paths into
 * valid string literals, backslashes included. The platform is installed with the page's own
 * query, so `open('?os=ios&device=1')` chooses the identity, and `window.check` is set last, so
 * its presence means that the lines above went through.
 */
const ENTRY = `
import * as platform from ${JSON.stringify(join(SRC, 'platform', 'index.ts'))};
import { Logger } from ${JSON.stringify(join(SRC, 'utils', 'logger.ts'))};
platform.installBrowserPlatform(location.search);
window.check = { platform, Logger };
`;

// Not a file: the plugin below serves it.
const ENTRY_ID = join(__dirname, 'platform-check-entry.ts');

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // The platform's video view is a React component; React reads the build mode.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      {
        name: 'check-entry',
        enforce: 'pre' as const,
        resolveId: (id: string) => (id.endsWith(ENTRY_ID) ? ENTRY_ID : null),
        load: (id: string) => (id === ENTRY_ID ? ENTRY : null),
      },
    ],
    build: { write: false, minify: false, lib: { entry: ENTRY_ID, formats: ['iife'], name: 'check' } },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('no bundle');
}

let server: Server;
let url: string;
let browser: Browser;

before(async () => {
  const code = await bundle();
  server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // The text of a closing script tag inside the bundle would end the element early. Escaping its
    // slash avoids that and leaves a JavaScript string with the same value. The same page answers
    // whatever path or query is asked for.
    res.end(`<!doctype html><html><body><script>${code.replace(/<\/script/g, '<\\/script')}</script></body></html>`);
  });
  // Port 0 lets the system pick a free one, so the URL can be built only after listening has
  // begun. Browsers count loopback as a secure context even without TLS, which the origin-private
  // file system needs.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  browser = await launchChromium();
});

after(async () => {
  // The browser goes first: `server.close` calls back when the open connections have ended, and
  // the browser may still hold some.
  await browser?.close();
  await new Promise(resolve => server?.close(resolve));
});

async function open(query = ''): Promise<Page> {
  const context = await browser.newContext();
  // The test runner's transform names functions with a helper that page code lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(url + query);
  await page.waitForFunction(() => 'check' in window);
  return page;
}

test('files live in the origin-private file system and survive a reload', async () => {
  const page = await open();
  const result = await page.evaluate(async () => {
    const { fileSystem } = (window as any).check.platform;
    await fileSystem.mkdir('/cache/image');
    await fileSystem.writeFile('/cache/image/p.bin', '/9j/4AAQ', 'base64');
    // Appends that overlap must all land, in order.
    await Promise.all(Array.from({ length: 20 }, (_, i) => fileSystem.appendFile('/cache/log.txt', `line ${i}\n`)));
    // Both outcomes become plain strings inside the page. A rejection would otherwise fail the
    // whole `evaluate`, and its `code` is not carried over to Node.
    const missing = await fileSystem.readFile('/cache/none.txt').then(
      () => 'read',
      (e: { code?: string }) => e.code,
    );
    const climbing = await fileSystem.readFile('/cache/image/../../x').then(
      () => 'read',
      (e: { code?: string }) => e.code,
    );
    return {
      log: await fileSystem.readFile('/cache/log.txt'),
      bin: await fileSystem.readFile('/cache/image/p.bin', 'base64'),
      listing: (await fileSystem.readDir('/cache')).map((e: any) => [e.name, e.isFile, e.mtime ? 'time' : 'none']),
      size: (await fileSystem.stat('/cache/image/p.bin')).size,
      missing,
      climbing,
    };
  });
  assert.equal(result.log, Array.from({ length: 20 }, (_, i) => `line ${i}\n`).join(''));
  assert.equal(result.bin, '/9j/4AAQ');
  // Eight base64 characters of 6 bits make 48 bits, so the file must hold 6 decoded bytes and not
  // the 8 characters of text.
  assert.equal(result.size, 6);
  assert.deepEqual(result.listing, [
    ['image', false, 'none'],
    ['log.txt', true, 'time'],
  ]);
  assert.equal(result.missing, 'ENOENT');
  assert.equal(result.climbing, 'EINVAL');

  await page.reload();
  await page.waitForFunction(() => 'check' in window);
  const after = await page.evaluate(async () => {
    const { fileSystem } = (window as any).check.platform;
    const kept = await fileSystem.exists('/cache/image/p.bin');
    await fileSystem.unlink('/cache/image');
    return { kept, gone: !(await fileSystem.exists('/cache/image/p.bin')) };
  });
  assert.deepEqual(after, { kept: true, gone: true });
  await page.context().close();
});

test('an append goes to the end of what was written before; a missing folder or a folder in its place is an error', async () => {
  const page = await open();
  const result = await page.evaluate(async () => {
    const { fileSystem } = (window as any).check.platform;
    const code = (p: Promise<unknown>) => p.then(() => 'written', (e: { code?: string }) => e.code);
    await fileSystem.writeFile('/cache/day.txt', 'first\n');
    await fileSystem.appendFile('/cache/day.txt', '第二\n');
    const between = await fileSystem.readFile('/cache/day.txt');
    await fileSystem.appendFile('/cache/day.txt', 'third\n');
    await fileSystem.mkdir('/cache/folder');
    return {
      between,
      text: await fileSystem.readFile('/cache/day.txt'),
      size: (await fileSystem.stat('/cache/day.txt')).size,
      noFolder: await code(fileSystem.appendFile('/cache/none/x.txt', 'x')),
      onFolder: await code(fileSystem.appendFile('/cache/folder', 'x')),
      created: await code(fileSystem.appendFile('/documents/new.txt', 'n')),
      createdText: await fileSystem.readFile('/documents/new.txt'),
    };
  });
  // The size is in UTF-8 bytes: 6 + 7 + 6 = 19, as the two Chinese characters take 3 bytes each;
  // the text has 15 characters. An append placed by character count would overwrite the end of the
  // second line. The test makes no /documents folder, so the platform has to provide it, while a
  // missing folder under /cache is an error.
  assert.deepEqual(result, {
    between: 'first\n第二\n',
    text: 'first\n第二\nthird\n',
    size: 19,
    noFolder: 'ENOENT',
    onFolder: 'ENOTDIR',
    created: 'written',
    createdText: 'n',
  });
  await page.context().close();
});

test('the logger writes its lines to the log file', async () => {
  const page = await open();
  const text = await page.evaluate(async () => {
    const { Logger, platform } = (window as any).check;
    await Logger.setEnable(true);
    Logger.log('abc');
    Logger.log('user', { id: 'u1', session: 'secret-session' });
    // `Logger.log` is not awaited, so the lines are sure to be in the file only after the flush.
    await Logger.flush();
    return platform.fileSystem.readFile(Logger.filePath);
  });
  const lines = text.trimEnd().split('\n');
  assert.equal(lines.length, 2);
  assert.match(lines[0], /^\[Log\] - \[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] -\[ no title \] >>> "abc"$/);
  // With two arguments the first is the title. The session entry must be missing altogether, since
  // the pattern ends right after the id.
  assert.match(lines[1], /-\[ user \] >>> \{"id":"u1"\}$/);
  await page.context().close();
});

test('a system alert is a dialog with named buttons; a button runs its action and closes it', async () => {
  const page = await open();
  await page.evaluate(() => {
    const { systemAlert } = (window as any).check.platform;
    systemAlert.alert('Version update', 'New version 2.4.7 is available.\nFixes.', [
      { text: 'Update now', onPress: () => ((window as any).pressed = 'now') },
      { text: 'Update later' },
      { text: 'Skip' },
    ]);
  });
  const dialog = page.getByRole('alertdialog', { name: 'Version update' });
  await dialog.waitFor();
  assert.equal(await dialog.getByRole('button').count(), 3);
  // The back button does not reach the app while the alert is up.
  const presses = await page.evaluate(() => {
    (window as any).presses = 0;
    // Returns true from the first press on, which marks it as handled. It counts only presses that
    // get past the alert, and there must be none.
    (window as any).check.platform.backHandler.addEventListener('hardwareBackPress', () => ++(window as any).presses > 0);
    return (window as any).presses;
  });
  await page.keyboard.press('Escape');
  assert.equal(await page.evaluate(() => (window as any).presses), presses);
  await dialog.getByRole('button', { name: 'Update now' }).click();
  assert.equal(await page.evaluate(() => (window as any).pressed), 'now');
  assert.equal(await dialog.count(), 0);

  await page.evaluate(() => (window as any).check.platform.systemToast.show('Tap again to exit the app'));
  await page.getByRole('status').filter({ hasText: 'Tap again to exit the app' }).waitFor();
  await page.context().close();
});

test('Escape and the history back step are the back button; leaving shows the closed state', async () => {
  const page = await open();
  await page.evaluate(() => {
    (window as any).presses = 0;
    (window as any).check.platform.backHandler.addEventListener('hardwareBackPress', () => {
      (window as any).presses++;
      return true;
    });
  });
  await page.keyboard.press('Escape');
  // Going back may load no document, so the outcome of `goBack` itself is ignored; the second
  // count of the listener, after the one for Escape, is the proof.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.waitForFunction(() => (window as any).presses === 2);
  assert.equal(page.url(), url); // still on the app

  // Called directly, because the listener above returns true and so keeps presses from leaving the
  // app.
  await page.evaluate(() => (window as any).check.platform.backHandler.exitApp());
  await page.locator('[data-app-exited]').waitFor();
  await page.context().close();
});

test('network state, device information and the host modules follow the browser and the identity', async () => {
  const page = await open('?os=ios&device=1');
  const info = await page.evaluate(async () => {
    const { network, deviceInfo, hostModules } = (window as any).check.platform;
    return {
      net: await network.fetch(),
      system: [deviceInfo.systemName(), deviceInfo.systemVersion()],
      ua: (await deviceInfo.userAgent()) === navigator.userAgent,
      id: (await deviceInfo.deviceId()) === (await deviceInfo.deviceId()),
      ipad: await hostModules.PermissionManager.deviceIsIpad(),
      openSettings: hostModules.OpenSettings === undefined,
      camera: await hostModules.PermissionManager.cameraPermission(),
      cameraChecked: await (window as any).check.platform.permissions.check('android.permission.CAMERA'),
    };
  });
  assert.equal(info.net.isConnected, true);
  // These come from the query, as the browser itself is Chromium, whereas the user agent is
  // compared with the real one.
  assert.deepEqual(info.system, ['iOS', '17.0']);
  assert.deepEqual([info.ua, info.id, info.ipad, info.openSettings], [true, true, true, true]);
  // The fake media UI grants the capture.
  assert.deepEqual([info.camera, info.cameraChecked], [true, true]);

  await page.context().setOffline(true);
  // Read after the page went offline, so `fetch` must look at the present state and not at one
  // taken at load.
  assert.deepEqual(await page.evaluate(() => (window as any).check.platform.network.fetch()), { isConnected: false, type: 'none' });
  await page.context().close();
});
