/*
 * Proves that the scan screen can read a QR code through the browser's camera path. The setup
 * builds the scan page, writes a short video clip of a generated QR code to a temporary folder,
 * serves the page and starts Chromium with the clip as its camera. The clip must exist before the
 * launch, because its path is a launch argument. The test then waits until the screen shows the
 * encoded text, and the teardown closes browser and server before deleting the folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import type { Browser } from 'playwright-core';
import { launchChromium, serveDir } from './harness';

const SHOTS = join(__dirname, '..', '.e2e-artifacts');
mkdirSync(SHOTS, { recursive: true });
const DIST = join(__dirname, '..', 'node_modules', '.cache', 'mirevo-scan-harness');
const TEXT = 'MIREVO-SCAN-31415926';

/** A Y4M clip (4:2:0) of a QR code of the text on white, for Chromium's fake camera. */
function qrClip(text: string, width = 320, height = 240, frames = 5): Buffer {
  const side = 200;
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, side, side, new Map());
  const y = Buffer.alloc(width * height, 235);
  // The code is centred: in a 320 by 240 picture its 200 pixel square starts at column 60 and row
  // 20.
  const left = (width - side) / 2;
  const topRow = (height - side) / 2;
  // The luma plane starts out white at 235, and only the dark modules are overwritten, with black
  // at 16.
  for (let r = 0; r < side; r++) for (let c = 0; c < side; c++) if (matrix.get(c, r)) y[(topRow + r) * width + left + c] = 16;
  // Two chroma planes of half the width and height, 160 * 120 * 2 = 38400 bytes, all at the
  // neutral 128 so the picture has no colour. Width and height must be even.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  // The stream header comes once, then the same frame five times: half a second at 10 frames per
  // second.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]);
}

let browser: Browser;
let url: string;
let close: () => Promise<void>;
let dir: string;

before(async () => {
  const { build } = await import('vite');
  await build({ configFile: join(__dirname, 'scan-harness', 'vite.config.mts'), logLevel: 'error' });
  dir = mkdtempSync(join(tmpdir(), 'mirevo-scan-'));
  const clip = join(dir, 'qr.y4m');
  writeFileSync(clip, qrClip(TEXT));
  const host = await serveDir(DIST);
  url = host.url;
  browser = await launchChromium([`--use-file-for-fake-video-capture=${clip}`]);
  // Assigned last, so close stays undefined when an earlier step of the setup fails; the teardown
  // calls it optionally for that reason.
  close = async () => {
    await browser.close();
    await new Promise(r => host.server.close(r));
  };
});

after(async () => {
  await close?.();
  rmSync(dir, { recursive: true, force: true });
});

test('the scan screen reads a QR code held to the camera', async () => {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  page.on('pageerror', err => console.error('[scan page error]', err.message));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'Scan harness ready');
  await page.getByTestId('scan-page').waitFor();
  await page.waitForFunction(
    text => document.querySelector('[data-testid="scan-read"]')?.textContent === text,
    TEXT,
    { timeout: 15000 },
  );
  // The torch cannot be switched in a browser: the wish is kept and the screen goes on.
  await page.getByTestId('scan-torch').click();
  // Waiting for attached instead of visible lets the marker count even if it has no visible size.
  await page.getByTestId('scan-torch-on').waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId('scan-read').textContent(), TEXT);
  await page.screenshot({ path: join(SHOTS, 'account-scan.png') });
  await context.close();
});
