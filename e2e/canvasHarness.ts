// The canvas harness for browser tests and benchmarks: builds the harness page (the board's
// canvas and toolbar without the app's screens), serves it, and opens pages of it in Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, serveDir } from './harness';

const HARNESS = join(__dirname, 'canvas-harness');
const DIST = join(__dirname, '..', 'node_modules', '.cache', 'mirevo-canvas-harness');

export async function buildCanvasHarness(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: join(HARNESS, 'vite.config.mts'), logLevel: 'error' });
}

/** Screen sizes the board is checked on: a phone and a tablet, in landscape. */
export const DEVICES = {
  phone: { viewport: { width: 740, height: 360 }, deviceScaleFactor: 3, query: '?os=android&device=0' },
  tablet: { viewport: { width: 1180, height: 820 }, deviceScaleFactor: 2, query: '?os=android&device=1' },
} as const;
export type DeviceName = keyof typeof DEVICES;

export interface CanvasSession {
  browser: Browser;
  newPage(device: DeviceName, locale?: string): Promise<Page>;
  close(): Promise<void>;
}

export async function openCanvasSession(opts: { build?: boolean } = {}): Promise<CanvasSession> {
  if (opts.build !== false || !existsSync(join(DIST, 'index.html'))) await buildCanvasHarness();
  const host = await serveDir(DIST);
  const browser = await launchChromium();
  return {
    browser,
    async newPage(device, locale) {
      const d = DEVICES[device];
      const ctx = await browser.newContext({ viewport: d.viewport, deviceScaleFactor: d.deviceScaleFactor, acceptDownloads: true, locale });
      const page = await ctx.newPage();
      page.on('pageerror', err => console.error('[board harness page error]', err.message));
      await page.goto(host.url + d.query);
      await page.waitForFunction(() => document.title === 'Canvas harness ready');
      return page;
    },
    async close() {
      await browser.close();
      await new Promise(r => host.server.close(r));
    },
  };
}


/** Calls one operation of the page's harness. */
export function canvasCall<T = unknown>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, a]) => (window as unknown as { canvasHarness: Record<string, (...x: unknown[]) => unknown> }).canvasHarness[name](...a),
    [op, args] as [string, unknown[]],
  ) as Promise<T>;
}
