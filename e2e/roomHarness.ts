// The room harness for browser tests and benchmarks: builds the harness page (the real room
// client without the app's screens), serves it, and opens pages of it in Chromium with a
// fake camera and microphone against a devserver.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevserver, type Devserver } from '../devserver';
import { restControl } from '../devserver/rest';
import { launchChromium, serveDir } from './harness';
// The page's own types; a type import, so nothing of the page runs in Node.
import type { Inbound, JoinOptions } from './room-harness/entry';

const HARNESS = join(__dirname, 'room-harness');
const DIST = join(__dirname, '..', 'node_modules', '.cache', 'mirevo-room-harness');

/** Builds the harness page (into node_modules/.cache/mirevo-room-harness). */
export async function buildRoomHarness(): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: join(HARNESS, 'vite.config.mts'), logLevel: 'error' });
}

export interface RoomSession {
  dev: Devserver;
  browser: Browser;
  /** The media server's signalling address (host:port), as `RoomData.serverIp`. */
  serverIp: string;
  /** The id of a running meeting of devserver's seed, by name. */
  meetingCode(name?: string): string;
  /** A fresh harness page (its own browser context). */
  newPage(): Promise<Page>;
  /** Joins a page as a guest, after the invitation-code join that lets one guest in. */
  join(page: Page, o: JoinOptions): Promise<void>;
  close(): Promise<void>;
}

export async function openRoomSession(opts: { build?: boolean } = {}): Promise<RoomSession> {
  if (opts.build !== false || !existsSync(join(DIST, 'index.html'))) await buildRoomHarness();
  const dev = await startDevserver({ ports: 'any', only: ['rest', 'media'] });
  const host = await serveDir(DIST);
  // Received audio plays out as it would in the app.
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  return {
    dev,
    browser,
    serverIp: dev.urls.media.replace(/^https?:\/\//, ''),
    meetingCode(name = 'Instant meeting') {
      const m = [...restControl(dev).state.meetings.values()].find(x => x.kind === 'conference' && x.name === name);
      if (!m) throw new Error(`devserver has no running meeting "${name}"`);
      return m.id;
    },
    async newPage() {
      const ctx = await browser.newContext({ viewport: { width: 800, height: 600 } });
      const page = await ctx.newPage();
      page.on('pageerror', err => console.error('[harness page error]', err.message));
      await page.goto(host.url);
      await page.waitForFunction(() => document.title === 'Room harness ready');
      return page;
    },
    join(page, o) {
      restControl(dev).state.addGuestEntry(o.meetingCode);
      return harness(page, 'join', o);
    },
    async close() {
      await browser.close();
      await new Promise(r => host.server.close(r));
      await dev.close();
    },
  };
}

export type { Inbound, JoinOptions };

type Harness = {
  join(o: JoinOptions): Promise<void>;
  leave(): Promise<void>;
  status(): string;
  socketState(): string;
  heartbeat(): void;
  peers(): string[];
  tiles(): string[];
  producers(): string[];
  inbound(): Promise<Inbound>;
  timings(): Record<string, number>;
  sequentialSignalling(): string[];
  events(): string[];
  trace(): { exchanges: { name: string; start: number; end?: number }[]; events: { name: string; at: number }[]; joinStartWall: number };
  floor(): Promise<number>;
};

/** Calls one operation of the page's harness. */
export function harness<K extends keyof Harness>(page: Page, op: K, ...args: Parameters<Harness[K]>): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([name, a]) => (window as unknown as { roomHarness: Record<string, (...x: unknown[]) => unknown> }).roomHarness[name](...a),
    [op, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

/** Polls the page until `test` passes (or fails after the time-out with what it last saw). */
export async function until<T>(what: string, read: () => Promise<T>, test: (v: T) => boolean, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: T = await read();
  while (!test(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(last)}`);
    await new Promise(r => setTimeout(r, 100));
    last = await read();
  }
  return last;
}
