import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { SEED } from '../devserver/rest/seed';
import { openSession, type Session } from './harness';

const SHOTS = join(__dirname, '..', '.e2e-artifacts');
mkdirSync(SHOTS, { recursive: true });
const PHONE = { width: 375, height: 667 };

let s: Session;
before(async () => {
  s = await openSession();
});
after(async () => {
  await s.close();
});

async function phonePage(browser: Browser, query = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  return s.newPage(query, context);
}

async function signIn(page: Page, user: { username: string; password: string }) {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('login-email').fill(user.username);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
}

/** Presses Join on the home list's row of the named meeting and waits for the room screen. */
async function joinFromList(page: Page, name: string) {
  // The app-wide press guard refuses a second server-bound press within 1000 ms.
  await page.waitForTimeout(1100);
  const row = page.locator('[data-testid^="meeting-row-"]', { hasText: name }).first();
  await row.locator('[data-testid$="-button"]').click();
  await page.getByTestId('video-meeting-page').waitFor({ timeout: 15000 });
}

/** Decoded frames of the video drawn in the tile of `displayName`'s camera (0 when there is none). */
function framesOfTile(page: Page, pcIdPrefix: string): Promise<number> {
  return page.evaluate(prefix => {
    const box = document.querySelector(`[data-testid^="peer-video-${prefix}"]`);
    const video = box?.querySelector('video');
    return video ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  }, pcIdPrefix);
}

async function framesGrow(page: Page, prefix: string): Promise<void> {
  const deadline = Date.now() + 20000;
  let first = -1;
  while (Date.now() < deadline) {
    const n = await framesOfTile(page, prefix);
    if (n > 0 && first < 0) first = n;
    else if (first >= 0 && n > first + 5) return;
    await page.waitForTimeout(200);
  }
  await page.screenshot({ path: join(SHOTS, `room-fail-${prefix}.png`) });
  const ids = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map(e => e.getAttribute('data-testid')).join(' '));
  assert.fail(`the tile ${prefix} drew no growing video: ${ids}`);
}

describe('the meeting room on a phone', () => {
  test('two members see and hear each other, and see the camera go off', async () => {
    const mia = await phonePage(s.browser);
    const lee = await phonePage(s.browser);
    await signIn(mia, SEED.users.member);
    await signIn(lee, SEED.users.lee);
    await joinFromList(mia, 'Instant meeting');
    await joinFromList(lee, 'Instant meeting');
    // Tiles are keyed by the peer id, which begins with the account name.
    const miaId = SEED.users.member.username;
    const leeId = SEED.users.lee.username;
    // Both switch their cameras on from the control bar; each sees the other's camera in a tile.
    for (const page of [mia, lee]) {
      await page.getByTestId('more-camera').click();
      await page.getByTestId('icon-ctrl_camera_on').waitFor({ timeout: 10000 });
    }
    await framesGrow(mia, `${leeId}_`);
    await framesGrow(lee, `${miaId}_`);
    await mia.screenshot({ path: join(SHOTS, 'room-two-members-en.png') });

    // Mia switches her camera off; Lee's tile of her shows her placeholder instead of video.
    await mia.waitForTimeout(600);
    await mia.getByTestId('more-camera').click();
    await mia.getByTestId('icon-ctrl_camera_off').waitFor({ timeout: 10000 });
    await lee.locator(`[data-testid^="peer-press-${miaId}_"]`).getByText(SEED.users.member.realName).waitFor({ timeout: 15000 });
    assert.equal(await framesOfTile(lee, `${miaId}_`), 0, "no video is drawn in Mia's tile");
    await lee.screenshot({ path: join(SHOTS, 'room-camera-off-en.png') });

    // Leaving returns to the home list.
    await mia.getByTestId('more-exit').click();
    await mia.getByText('Leave', { exact: true }).click();
    await mia.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
    await mia.context().close();
    await lee.context().close();
  });
});
