/**
 * From pressing a meeting row's Join in the app to the first remote video frame drawn in a
 * tile of the room screen, against the floor (ICE and DTLS alone between two peer
 * connections on the same loopback). A colleague already sends camera video; the joiner
 * signs in once and joins, leaves and joins again. Prints figures; it never fails on slowness.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { SEED } from '../../devserver/rest/seed';
import { openSession, type Session } from '../../e2e/harness';

const RUNS = 5;
const WARMUP = 1;
const MEETING = 'Instant meeting';
const PHONE = { width: 375, height: 667 };

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
const ms = (v: number | undefined) => (v === undefined ? '     -' : v.toFixed(1).padStart(6));

async function signIn(page: Page, user: { username: string; password: string }) {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('login-email').fill(user.username);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
}

function joinButton(page: Page) {
  return page.locator('[data-testid^="meeting-row-"]', { hasText: MEETING }).first().locator('[data-testid$="-button"]');
}

/** ICE and DTLS alone between two peer connections of the page. */
function floor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const a = new RTCPeerConnection();
    const b = new RTCPeerConnection();
    a.onicecandidate = e => void (e.candidate && b.addIceCandidate(e.candidate));
    b.onicecandidate = e => void (e.candidate && a.addIceCandidate(e.candidate));
    a.createDataChannel('floor');
    const start = performance.now();
    const connected = new Promise<number>(resolve => {
      a.onconnectionstatechange = () => a.connectionState === 'connected' && resolve(performance.now() - start);
    });
    await a.setLocalDescription(await a.createOffer());
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription(await b.createAnswer());
    await a.setRemoteDescription(b.localDescription!);
    const took = await connected;
    a.close();
    b.close();
    return took;
  });
}

/** Arms an in-page watch: the time of the next press, and of the first frame of a tile whose key starts with `prefix`. */
async function armWatch(page: Page, prefix: string): Promise<void> {
  // The TypeScript runner names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || (f => f)');
  return page.evaluate(p => {
    const w = window as unknown as { benchWatch: { pressed?: number; frame?: number } };
    w.benchWatch = {};
    document.addEventListener('click', () => (w.benchWatch.pressed ??= performance.now()), { capture: true, once: true });
    const look = () => {
      const video = document.querySelector(`[data-testid^="peer-video-${p}"] video`) as HTMLVideoElement | null;
      if (video && video.getVideoPlaybackQuality().totalVideoFrames > 0) w.benchWatch.frame = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, prefix);
}

async function main(): Promise<void> {
  mkdirSync('.e2e-artifacts', { recursive: true });
  const s: Session = await openSession();
  try {
    const sender = await s.newPage('', await s.browser.newContext({ viewport: PHONE }));
    await signIn(sender, SEED.users.lee);
    await sender.waitForTimeout(1100);
    await joinButton(sender).click();
    await sender.getByTestId('more-camera').click();
    await sender.getByTestId('icon-ctrl_camera_on').waitFor({ timeout: 15000 });

    const joiner = await s.newPage('', await s.browser.newContext({ viewport: PHONE }));
    await signIn(joiner, SEED.users.member);
    const rows: { firstFrame?: number; floor: number }[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const f = await floor(joiner);
      // The app-wide press guard refuses a second server-bound press within 1000 ms.
      await joiner.waitForTimeout(1100);
      await armWatch(joiner, SEED.users.lee.username);
      await joinButton(joiner).click();
      const t = await joiner
        .waitForFunction(() => {
          const w = (window as unknown as { benchWatch: { pressed?: number; frame?: number } }).benchWatch;
          return w.frame !== undefined && w.pressed !== undefined ? w.frame - w.pressed : null;
        }, undefined, { timeout: 15000, polling: 50 })
        .then(h => h.jsonValue() as Promise<number>)
        .catch(() => undefined);
      if (i >= WARMUP) rows.push({ firstFrame: t, floor: f });
      await joiner.getByTestId('more-exit').click();
      await joiner.getByText('Leave', { exact: true }).click();
      await joiner.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
      // A sender ignores a key-frame request within 300 ms of its last key frame.
      await joiner.waitForTimeout(1000);
    }
    console.log("press of the row's Join to the first remote frame drawn in the room screen's tile (ms)");
    console.log(' run  first frame  floor: ICE+DTLS alone');
    rows.forEach((r, i) => console.log(`${String(i + 1).padStart(4)}  ${ms(r.firstFrame)}       ${ms(r.floor)}`));
    const got = rows.filter((r): r is { firstFrame: number; floor: number } => r.firstFrame !== undefined);
    if (got.length < rows.length) console.log(`${rows.length - got.length} run(s) drew no frame within 15 s`);
    if (got.length) {
      const frame = median(got.map(r => r.firstFrame));
      const fl = median(got.map(r => r.floor));
      console.log(`median first frame ${frame.toFixed(1)} ms; floor (ICE+DTLS alone) ${fl.toFixed(1)} ms; ratio ${(frame / fl).toFixed(1)}x`);
    }
  } finally {
    await s.close();
  }
}

main().then(
  () => process.exit(0),
  err => {
    console.error(err);
    process.exit(1);
  },
);
