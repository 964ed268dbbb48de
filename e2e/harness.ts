import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startDevserver, type Devserver } from '../devserver';

const DIST = join(__dirname, '..', 'web', 'dist');
const ARTIFACTS = join(__dirname, '..', '.e2e-artifacts');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.mjs': 'text/javascript',
  '.pdf': 'application/pdf',
};

/** The settings the built host gets for a devserver. */
export function settingsFor(urls: Record<string, string>): Record<string, string | number> {
  const s: Record<string, string | number> = {};
  if (urls.rest) s.apiHost = urls.rest + '/api';
  if (urls.authority) s.authorityHost = urls.authority;
  if (urls.wbproxy) s.wbKafkaRestPort = Number(new URL(urls.wbproxy).port);
  return s;
}

/** Serves the files of a folder on a free loopback port, with a few answers of its own. */
export function serveDir(dir: string, own: Record<string, { type: string; body: string }> = {}): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (own[path]) {
      res.writeHead(200, { 'Content-Type': own[path].type });
      res.end(own[path].body);
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`, server });
    }),
  );
}

/** Serves the built browser host, and settings.js pointing at the devserver. */
export function serveHost(settings: Record<string, string | number>): Promise<{ url: string; server: Server }> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('web/dist is missing: run the build first');
  const body = 'window.__APP_SETTINGS__ = ' + JSON.stringify(settings) + ';\n';
  return serveDir(DIST, { '/settings.js': { type: 'text/javascript', body } });
}

/** Debian's chromium by its full path: playwright-core does not look it up on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
    }
  }
  return 'chromium';
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--allow-loopback-in-peer-connection',
      ...extraArgs,
    ],
  });
}

/**
 * Agrees to the privacy notice and signs in by e-mail, then waits for each test id of `reach`
 * in turn (by default the home list, which is there once the first load has answered).
 */
export async function signIn(page: Page, user: { username: string; password: string }, reach: string[] = ['home-meeting-list']): Promise<void> {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('login-email').fill(user.username);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
  for (const id of reach) await page.getByTestId(id).waitFor({ timeout: 15000 });
}

/** The window sizes the tests play a phone and a tablet at. */
export const PHONE = { width: 375, height: 667 };
export const TABLET = { width: 1024, height: 768 };

/** The room screen and its bar's exit button: there once the room is joined. */
export const IN_ROOM = ['video-meeting-page', 'more-exit'];

/** Presses Join on the home list's row of the named meeting, then waits for each test id of `reach`. */
export async function joinFromList(page: Page, name: string, reach: string[] = ['video-meeting-page']): Promise<void> {
  // The app-wide press guard refuses a second server-bound press within 1000 ms.
  await page.waitForTimeout(1100);
  const row = page.locator('[data-testid^="meeting-row-"]', { hasText: name }).first();
  await row.locator('[data-testid$="-button"]').click();
  for (const id of reach) await page.getByTestId(id).waitFor({ timeout: 15000 });
}

/** Joins as a guest from the sign-in page's invitation-code view. */
export async function joinAsGuest(page: Page, code: string, name: string): Promise<void> {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('privacy-modal').waitFor({ state: 'detached' });
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-invite').click();
  await page.getByTestId('guest-join-view').waitFor({ timeout: 10000 });
  await page.getByTestId('guest-code').fill(code);
  await page.getByTestId('guest-name').fill(name);
  await page.getByTestId('guest-submit').click();
  await page.getByTestId('video-meeting-page').waitFor({ timeout: 15000 });
}

export interface Session {
  dev: Devserver;
  browser: Browser;
  hostUrl: string;
  newPage(query?: string, context?: BrowserContext): Promise<Page>;
  close(): Promise<void>;
}

/** A devserver, the served host and a browser: what one browser test file needs. */
export async function openSession(): Promise<Session> {
  const dev = await startDevserver({ ports: 'any' });
  const host = await serveHost(settingsFor(dev.urls));
  const browser = await launchChromium();
  const pages: Page[] = [];
  return {
    dev,
    browser,
    hostUrl: host.url,
    async newPage(query = '', context?: BrowserContext) {
      const ctx = context ?? (await browser.newContext({ viewport: { width: 375, height: 667 } }));
      const page = await ctx.newPage();
      page.on('pageerror', err => console.error('[page error]', err.message));
      pages.push(page);
      await page.goto(host.url + (query ? '?' + query : ''));
      return page;
    },
    async close() {
      await browser.close();
      await new Promise(r => host.server.close(r));
      await dev.close();
    },
  };
}

/** A page of the host in a browser context of its own, at `viewport`, in `locale`. */
export async function pageAt(s: Session, viewport = PHONE, query = '', locale = 'en-US', options: BrowserContextOptions = {}): Promise<Page> {
  const context = await s.browser.newContext({ viewport, locale, ...options });
  return s.newPage(query, context);
}

/**
 * One session for all the tests of a file: opened before the first (then `onOpen` runs in the
 * same hook), closed after the last.
 */
export function sessionPerFile(onOpen?: (session: Session) => void): Session {
  let open: Session | undefined;
  before(async () => {
    open = await openSession();
    onOpen?.(open);
  });
  after(async () => {
    await open?.close();
  });
  const session = (): Session => {
    if (!open) throw new Error('the session opens before the tests run');
    return open;
  };
  return {
    get dev() {
      return session().dev;
    },
    get browser() {
      return session().browser;
    },
    get hostUrl() {
      return session().hostUrl;
    },
    newPage: (query, context) => session().newPage(query, context),
    close: () => session().close(),
  };
}

/** The folder the browser tests leave their screenshots in (made when asked for). */
export function artifactsDir(): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return ARTIFACTS;
}
