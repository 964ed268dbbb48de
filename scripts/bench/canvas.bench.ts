/**
 * Redrawing a whiteboard page of 10 000 ink strokes on a real canvas in Chromium.
 *
 * The page is drawn by the batched redraw (chunks of fewer than 5000 points, 50 ms apart,
 * like ink runs merged into one path). Printed per screen: the longest main-thread task of the
 * redraw, rastering included (the goal is one 60 Hz frame, 16.7 ms), the time spent drawing, and the total time
 * from the start to the completion of the redraw. Prints figures; it never fails on slowness.
 */
import { execSync } from 'node:child_process';
import { canvasCall, openCanvasSession } from '../../e2e/canvasHarness';

// The browser is Debian's; playwright does not look it up on PATH by itself.
if (!process.env.CHROMIUM_PATH) {
  try {
    process.env.CHROMIUM_PATH = execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    // launchChromium names what is missing.
  }
}

const STROKES = 10_000;
const POINTS = 20;
const RUNS = 3;

interface Result {
  chunks: number;
  longestTask: number;
  longTaskEntries: number;
  drawing: number;
  total: number;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function main(): Promise<void> {
  const s = await openCanvasSession();
  try {
    console.log(`redraw of a page of ${STROKES} strokes x ${POINTS} points, Chromium (software canvas), median of ${RUNS} runs`);
    console.log('screen   chunks  longest task (ms)  drawing (ms)  total (ms)  browser long tasks');
    for (const device of ['phone', 'tablet'] as const) {
      const page = await s.newPage(device);
      await canvasCall(page, 'showCanvas', { width: device === 'phone' ? 620 : 1100, height: device === 'phone' ? 334 : 592, scale: (device === 'phone' ? 620 : 1100) / 1862 });
      const rows: Result[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const r = await canvasCall<Result>(page, 'bench', STROKES, POINTS);
        if (i > 0) rows.push(r);
      }
      const m = (k: keyof Result) => median(rows.map(r => r[k]));
      console.log(
        `${device.padEnd(8)} ${String(rows[0].chunks).padStart(6)}  ${m('longestTask').toFixed(1).padStart(17)}  ${m('drawing').toFixed(1).padStart(12)}  ${m('total').toFixed(1).padStart(10)}  ${String(m('longTaskEntries')).padStart(18)}`,
      );
      await page.context().close();
    }
    console.log('goal: longest task under 16.7 ms (one 60 Hz frame)');
  } finally {
    await s.close();
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
