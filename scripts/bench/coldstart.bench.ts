/**
 * Cold start: the time from navigation to the first text on the page, for the browser host
 * (its login screen) and for an empty react-native-web page built the same way (the same
 * Vite configuration, one text). Every load gets a fresh browser context, so nothing comes
 * from a cache; the two alternate. Prints the script bytes each page loads before its first
 * text, the medians and their ratio; it never fails on slowness.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, serveDir, serveHost } from '../../e2e/harness';

const RUNS = 25;
const WARMUP = 2;
const ROOT = join(__dirname, '..', '..');
const CONFIG = join(ROOT, 'web', 'vite.config.mts');
const EMPTY = join(ROOT, 'node_modules', '.cache', 'mirevo-empty-page');

/** Vite's own command: inside this process the TypeScript loader would rewrite the helpers Vite writes into bundles. */
function viteBuild(args: string[]): void {
  const run = spawnSync('npx', ['vite', 'build', ...args, '--config', CONFIG, '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('vite build failed');
}

/** Builds a page that registers one component drawing one text, as the host registers the app. */
async function buildEmptyPage(): Promise<string> {
  mkdirSync(EMPTY, { recursive: true });
  writeFileSync(
    join(EMPTY, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8" /><title>empty</title>' +
      '<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style></head>' +
      '<body><div id="root"></div><script type="module" src="./entry.tsx"></script></body></html>',
  );
  writeFileSync(
    join(EMPTY, 'entry.tsx'),
    "import React from 'react';\n" +
      "import { Text, View } from 'react-native';\n" +
      "import { AppRegistry } from 'react-native-web';\n" +
      'function Empty() {\n  return <View style={{ flex: 1 }}><Text>Mirevo</Text></View>;\n}\n' +
      "AppRegistry.registerComponent('empty', () => Empty);\n" +
      "AppRegistry.runApplication('empty', { rootTag: document.getElementById('root') as HTMLElement });\n",
  );
  viteBuild([EMPTY, '--outDir', join(EMPTY, 'dist'), '--emptyOutDir']);
  return join(EMPTY, 'dist');
}

interface Load {
  firstText: number;
  scriptBytes: number;
}

/**
 * One load in a fresh context: ms from navigation start to the first text in #root. The page
 * reports the time through a binding, so no script of the measuring side runs in the page
 * while it starts (waiting on the page by polling would run playwright's own script there).
 */
async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    let reported: (at: number) => void = () => {};
    const firstText = new Promise<number>((resolve, reject) => {
      reported = resolve;
      setTimeout(() => reject(new Error(`no text on ${url} within 30 s`)), 30000).unref();
    });
    await context.exposeBinding('__reportFirstText', (_source, at: number) => reported(at));
    await context.addInitScript({
      content: `
        new MutationObserver((_, observer) => {
          const root = document.getElementById('root');
          if (root && root.innerText.trim()) {
            observer.disconnect();
            window.__reportFirstText(performance.now());
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });`,
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const at = await firstText;
    const scriptBytes = await page.evaluate(
      before =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter(e => /\.m?js(\?|$)/.test(e.name) && e.startTime < before)
          .reduce((n, e) => n + e.encodedBodySize, 0),
      at,
    );
    return { firstText: at, scriptBytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

async function main(): Promise<void> {
  viteBuild([]);
  const emptyDist = await buildEmptyPage();
  const app = await serveHost({});
  const empty = await serveDir(emptyDist);
  const browser = await launchChromium();
  try {
    const appLoads: Load[] = [];
    const emptyLoads: Load[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const a = await load(browser, app.url);
      const e = await load(browser, empty.url);
      if (i >= WARMUP) {
        appLoads.push(a);
        emptyLoads.push(e);
      }
    }
    const kb = (loads: Load[]) => (loads[0].scriptBytes / 1024).toFixed(0);
    const a = median(appLoads.map(l => l.firstText));
    const e = median(emptyLoads.map(l => l.firstText));
    console.log(`first text after navigation, fresh browser context per load (median of ${RUNS})`);
    console.log(`  browser host, login screen: ${a.toFixed(1)} ms, ${kb(appLoads)} KB of script before it`);
    console.log(`  empty react-native-web page: ${e.toFixed(1)} ms, ${kb(emptyLoads)} KB of script before it`);
    console.log(`ratio cold start, login first text / empty page first text: ${(a / e).toFixed(2)}x (goal <= 2x)`);
  } finally {
    await browser.close();
    await new Promise(r => app.server.close(r));
    await new Promise(r => empty.server.close(r));
  }
}

main().then(
  () => process.exit(0),
  err => {
    console.error(err);
    process.exit(1);
  },
);
