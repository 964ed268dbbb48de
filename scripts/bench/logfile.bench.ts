/**
 * Appending a log line to a log file of 0, 1, 5 and 20 MB in Chromium's origin-private file
 * system: the app's file system (what the logger writes through) beside the page's writable
 * stream (which copies the whole file before it writes). Prints medians and, per size, the
 * ratio to the append at 0 MB; it never fails on slowness.
 */
import { createServer } from 'node:http';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../../e2e/harness';

/**
 * Zero must stay first: the closing ratios divide by the first row, so another leading size would
 * change what they compare against.
 */
const SIZES_MB = [0, 1, 5, 20];
const APPENDS = 41;
const SRC = join(__dirname, '..', '..', 'src', 'shell');
/**
 * No module is read from this path; the plugin in bundle() answers for it with the text of ENTRY.
 */
const ENTRY_ID = join(__dirname, 'logfile-entry.ts');
const ENTRY = `
import * as platform from ${JSON.stringify(join(SRC, 'platform', 'index.ts'))};
platform.installBrowserPlatform('');
window.bench = { fileSystem: platform.fileSystem };
`;

/**
 * Builds the entry in memory and returns the code of the first chunk. The iife format lets the
 * page run it as a plain inline script.
 */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      {
        name: 'bench-entry',
        enforce: 'pre' as const,
        // Matching by ending also accepts the id when something is prefixed to the path; null
        // passes every other id on to Vite's own resolution.
        resolveId: (id: string) => (id.endsWith(ENTRY_ID) ? ENTRY_ID : null),
        load: (id: string) => (id === ENTRY_ID ? ENTRY : null),
      },
    ],
    build: { write: false, lib: { entry: ENTRY_ID, formats: ['iife'], name: 'bench' } },
  });
  // Vite may return one result, a list of them or a watcher; only results carry an output
  // property.
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('no bundle');
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

async function main(): Promise<void> {
  const code = await bundle();
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // A closing script tag inside a string of the bundle would end the inline script early. The
    // added backslash prevents that and leaves the string's value unchanged in JavaScript.
    res.end(`<!doctype html><html><body><script>${code.replace(/<\/script/g, '<\\/script')}</script></body></html>`);
  });
  // Port 0 lets the system choose a free port. Browsers treat loopback as a secure context, which
  // navigator.storage.getDirectory needs.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    // A TypeScript loader may wrap functions in calls to a __name helper, which the page lacks
    // when evaluate sends it the function's source. Must be registered before goto to take effect
    // there.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    const rows: { mb: number; app: number; stream: number }[] = [];
    for (const mb of SIZES_MB) {
      // The callback runs in the page, so it sees only the two values passed as its argument, no
      // constants of this module.
      const times = await page.evaluate(
        async ({ mb, appends }) => {
          type Fs = { writeFile(p: string, c: string): Promise<void>; appendFile(p: string, c: string): Promise<void> };
          const fs = (window as unknown as { bench: { fileSystem: Fs } }).bench.fileSystem;
          const line = '[Log] - [2026-05-05T08:30:00.000Z] -[ join ] >>> {"code":"123","ok":true}\n';
          // Cuts whole lines to the exact size: at 1 MB, 14170 lines of 74 characters make
          // 1048580, and slice drops the last 4. At 0 MB the filler is empty.
          const filler = line.repeat(Math.ceil((mb * 1024 * 1024) / line.length)).slice(0, mb * 1024 * 1024);
          await fs.writeFile('/cache/bench-app.txt', filler);
          const root = await navigator.storage.getDirectory();
          const cache = await root.getDirectoryHandle('cache', { create: true });
          const handle = await cache.getFileHandle('bench-stream.txt', { create: true });
          const first = await handle.createWritable();
          await first.write(filler);
          // Written data reaches the file only on close.
          await first.close();
          // The filler's own write-back is not what an append costs.
          await new Promise(resolve => setTimeout(resolve, 1000));
          const app: number[] = [];
          const stream: number[] = [];
          // Not in turns: the stream's whole-file copies would keep the disk busy under the app's writes.
          for (let i = 0; i < appends; i++) {
            const t = performance.now();
            await fs.appendFile('/cache/bench-app.txt', line);
            app.push(performance.now() - t);
          }
          for (let i = 0; i < appends; i++) {
            const t = performance.now();
            const w = await handle.createWritable({ keepExistingData: true });
            // A new writable starts at position 0 even when it keeps the data, so without the seek
            // the line would overwrite the file's beginning.
            await w.seek((await handle.getFile()).size);
            await w.write(line);
            await w.close();
            stream.push(performance.now() - t);
          }
          // Proves that the timed appends landed. The text is ASCII, so characters equal bytes: at
          // 0 MB, 41 lines of 74 give 3034.
          const size = (await (await cache.getFileHandle('bench-app.txt')).getFile()).size;
          if (size !== filler.length + appends * line.length) throw new Error(`the app's file has ${size} bytes`);
          await cache.removeEntry('bench-app.txt');
          await cache.removeEntry('bench-stream.txt');
          return { app, stream };
        },
        { mb, appends: APPENDS },
      );
      rows.push({ mb, app: median(times.app), stream: median(times.stream) });
    }
    console.log(`one log line appended to a file of a given size, Chromium's origin-private file system (median of ${APPENDS}, ms)`);
    console.log('  size   app file system   writable stream');
    for (const r of rows) console.log(`${String(r.mb).padStart(4)} MB  ${r.app.toFixed(2).padStart(15)}  ${r.stream.toFixed(2).padStart(16)}`);
    const base = rows[0].app;
    // Each method is compared with its own 0 MB median.
    for (const r of rows.slice(1)) console.log(`ratio log append at ${r.mb} MB / at 0 MB: ${(r.app / base).toFixed(2)}x (writable stream: ${(r.stream / rows[0].stream).toFixed(1)}x)`);
  } finally {
    // The browser goes first, since server.close waits for open connections to end.
    await browser.close();
    await new Promise(resolve => server.close(resolve));
  }
}

main().then(
  () => process.exit(0),
  err => {
    console.error(err);
    process.exit(1);
  },
);
