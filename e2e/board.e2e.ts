// Page images between two participants in Chromium: the board model with the browser's own
// files, fetch and image decoding against devserver's whiteboard server and its image store.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startDevserver, type Devserver } from '../devserver';
import { launchChromium, serveDir } from './harness';
import { until } from './roomHarness';

const HARNESS = join(__dirname, 'board-harness');
/**
 * The folder served to the browser, so the build run in before has to put its output here.
 */
const DIST = join(__dirname, '..', 'node_modules', '.cache', 'mirevo-board-harness');

let dev: Devserver;
let browser: Browser;
let host: Awaited<ReturnType<typeof serveDir>>;

before(async () => {
  const { build } = await import('vite');
  await build({ configFile: join(HARNESS, 'vite.config.mts'), logLevel: 'error' });
  // Ports are picked freely, which is why participant reads both from dev.urls instead of assuming
  // numbers.
  dev = await startDevserver({ ports: 'any', only: ['wbproxy', 'whiteboard'] });
  host = await serveDir(DIST);
  browser = await launchChromium();
});

// Each resource is checked before it is closed, so a setup that stopped halfway can still be
// cleaned up. The browser goes first because a server's close calls back only after its open
// connections have ended.
after(async () => {
  await browser?.close();
  if (host) await new Promise(r => host.server.close(r));
  await dev?.close();
});

type Harness = Record<string, (...args: unknown[]) => unknown>;

function call<T = unknown>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  // The callback runs inside the page and can't see this function's variables, so the operation's
  // name and arguments travel as one serialised value. A promise returned by the harness is
  // awaited before the result comes back.
  return page.evaluate(([name, a]) => (window as unknown as { boardHarness: Harness }).boardHarness[name as string](...(a as unknown[])), [op, args] as const) as Promise<T>;
}

/** A participant in a browser context of its own (its own origin-private files). */
async function participant(meetingCode: string, peerId: string): Promise<Page> {
  // Separate contexts share no files, so bob can't simply find ann's picture in storage; it has to
  // reach him through the servers.
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', err => console.error('[board harness error]', err.message));
  await page.goto(host.url);
  await page.waitForFunction(() => document.title === 'Board harness ready');
  await call(page, 'start', {
    meetingCode,
    peerId,
    wbHost: new URL(dev.urls.whiteboard).host,
    proxyPort: Number(new URL(dev.urls.wbproxy).port),
  });
  // start returns before the connection is made, so a page is handed out only once its status
  // reads JOINED.
  await until(`${peerId} to join`, () => call<string>(page, 'status'), s => s === 'JOINED');
  return page;
}

/**
 * Matches by hand what the harness's state() returns; a field changed there has to be changed here
 * too.
 */
interface State {
  pages: string[];
  ready: string[];
  images: Record<string, { uri: string; url: string; imageWidth: number; imageHeight: number }>;
  failed: Record<string, string>;
}

test('an image page added by one participant shows on the other once its MD5 is checked', async () => {
  // Taking the code from the clock gives a new run a meeting of its own.
  const code = 'wb' + Date.now();
  const ann = await participant(code, 'ann_1');
  const bob = await participant(code, 'bob_2');
  const md5 = await call<string>(ann, 'addImagePage', -7, 'page-1.jpg', 320, 200);

  const atBob = await until('the picture at bob', () => call<State>(bob, 'state'), s => s.ready.includes('page-1.jpg'));
  const image = atBob.images['page-1.jpg'];
  assert.deepEqual([image.imageWidth, image.imageHeight], [320, 200]);
  // The folder named after the meeting code is absent from the path addImagePage writes to, so
  // this is not simply the uploader's path repeated.
  assert.equal(image.uri, `file:///cache/image/${code}/page-1.jpg`);
  // Hashing the stored file at bob and comparing it with ann's hash shows that the bytes arrived
  // unchanged, which the size check alone can't.
  assert.equal(await call(bob, 'fileMd5', image.uri), md5);
  assert.deepEqual(atBob.pages, ['ann_1_-7']);
  // The uploader shows its own copy.
  const atAnn = await until('the picture at ann', () => call<State>(ann, 'state'), s => s.ready.includes('page-1.jpg'));
  assert.deepEqual(atAnn.failed, {});
});
