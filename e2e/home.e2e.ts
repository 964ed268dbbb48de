/*
 * Drives the built web host in Chromium against a devserver and checks what a signed-in user meets
 * first: today's meetings, the way from a row into the room, and tabs whose code loads on demand.
 * One session serves all the tests here, but each test gets a browser context of its own, so no
 * sign-in carries over from one to the next. The tab tests install their route handler before
 * signing in, so it is in place when the tab's press asks for the chunk.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { SEED } from '../devserver/rest';
import { artifactsDir, sessionPerFile, signIn } from './harness';

const SHOTS = artifactsDir();

/**
 * Its getters throw until the `before` hook has opened the session, so `s` may be read inside a
 * test body but not while the `describe` blocks are being set up.
 */
const s = sessionPerFile();

describe("today's meetings", () => {
  // The tablet case needs both the larger window and `?device=1` in the address; the expected home
  // screen has a different test id for each kind.
  for (const [kind, query, viewport, screen] of [
    ['phone', '', { width: 375, height: 667 }, 'home-page'],
    ['tablet', 'device=1', { width: 1024, height: 768 }, 'home-pad-page'],
  ] as const) {
    test(`the demo member sees today's meetings on a ${kind}`, async () => {
      const context = await s.browser.newContext({ viewport });
      const page = await s.newPage(query, context);
      await signIn(page, SEED.users.member);
      await page.getByTestId(screen).waitFor();
      const list = page.getByTestId('home-meeting-list');
      // A one-off booking, an occurrence of a repeating one and one crossing midnight.
      for (const name of ['Project kick-off', 'Daily stand-up', 'Late-night release']) {
        // A name may stand in more than one row, and waiting on a locator with several matches is
        // an error in Playwright, hence `first()`.
        await list.getByText(name).first().waitFor({ timeout: 10000 });
      }
      // `count()` reads at once without retrying, so it relies on the waits above having seen the
      // rows.
      assert.ok((await page.locator('[data-testid^="meeting-row-"][data-testid$="-button"]').count()) > 0, 'rows offer start or join');
      await page.screenshot({ path: join(SHOTS, `home-${kind}.png`) });
      await context.close();
    });
  }

  test("the running meeting's detail opens from its row and joins from there", async () => {
    const page = await s.newPage();
    await signIn(page, SEED.users.member);
    await page.locator('[data-testid^="meeting-row-"][data-testid$="-box"]', { hasText: 'Instant meeting' }).first().getByText('Instant meeting').click();
    await page.getByTestId('meeting-detail-page').waitFor();
    await page.getByTestId('detail-subject').getByText('Instant meeting').waitFor({ timeout: 10000 });
    await page.getByTestId('detail-invite-code').getByText('31415926').waitFor();
    await page.getByTestId('detail-attendees').getByText('Invited 3 people', { exact: false }).waitFor();
    // Both counts are immediate reads and mean something only because the code and attendees have
    // already appeared, which shows the detail is filled.
    assert.equal(await page.getByTestId('detail-period').count(), 0, 'a held meeting shows no recurrence');
    assert.equal(await page.getByTestId('toast').count(), 0, 'no refusal toast');
    await page.screenshot({ path: join(SHOTS, 'home-running-detail.png') });
    // Keeps the Join press clear of the 1000 ms press guard, with 100 ms to spare.
    await page.waitForTimeout(1100);
    await page.getByTestId('detail-start').getByText('Join meeting').click();
    await page.getByTestId('video-meeting-page').waitFor({ timeout: 15000 });
    await page.context().close();
  });

  test('joining a running meeting from its row opens the room route', async () => {
    const page = await s.newPage();
    await signIn(page, SEED.users.member);
    // The app-wide press guard refuses a second server-bound press within 1000 ms.
    await page.waitForTimeout(1100);
    await page.locator('[data-testid^="meeting-row-"][data-testid$="-button"]', { hasText: 'Join' }).first().click();
    await page.getByTestId('video-meeting-page').waitFor({ timeout: 15000 });
    await page.context().close();
  });
});

describe('the home tabs', () => {
  test("a tab whose code is still loading shows the page's colour, not a light flash", async () => {
    const page = await s.newPage();
    // The promise executor runs synchronously, so `release` is the real resolver before the route
    // below can use it.
    let release: () => void = () => {};
    const held = new Promise<void>(resolve => (release = resolve));
    await page.route(/\/assets\/schedule-[^/]*\.js$/, async route => {
      await held;
      await route.continue();
    });
    await signIn(page, SEED.users.senior, ['home-page', 'home-meeting-list']);
    await page.getByText('Calendar', { exact: true }).click();
    await page.waitForTimeout(200);
    // The first painted background under the middle of the screen.
    const colour = await page.evaluate(() => {
      // Climbs from the topmost element through fully transparent ancestors: clear text inside a
      // box of rgb(41, 45, 52) yields the box's colour, and 'none' means nothing up to the root is
      // painted.
      let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2) as HTMLElement | null;
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
      return el ? getComputedStyle(el).backgroundColor : 'none';
    });
    await page.screenshot({ path: join(SHOTS, 'tab-loading.png') });
    assert.equal(await page.getByTestId('schedule-page').count(), 0, "the tab's code is still held back");
    assert.equal(colour, 'rgb(41, 45, 52)');
    // A load that takes longer shows a spinner.
    await page.getByTestId('lazy-loading').getByRole('progressbar').waitFor({ timeout: 2000 });
    release();
    await page.getByTestId('schedule-page').waitFor();
    await page.context().close();
  });

  test('a tab whose code fails to load says so and the app keeps working; Refresh starts it again and the tab loads', async () => {
    const page = await s.newPage();
    let offline = true;
    // The flag is read again for each request, so changing it is enough and the route can stay.
    await page.route(/\/assets\/mine-[^/]*\.js$/, route => (offline ? route.abort('internetdisconnected') : route.continue()));
    await signIn(page, SEED.users.senior, ['home-page', 'home-meeting-list']);
    await page.getByText('Mine', { exact: true }).click();
    const failed = page.getByTestId('lazy-failed');
    await failed.getByText('Network connection failed, please try again.').waitFor();
    await page.screenshot({ path: join(SHOTS, 'tab-load-failed.png') });
    // The rest of the app still works.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-meeting-list').waitFor();
    await page.getByText('Mine', { exact: true }).click();
    // Stays true until the tab has been opened again, so a fresh try at the chunk fails as well
    // and the failure page is there for the Refresh press.
    offline = false;
    // Refresh starts the app again, still signed in; the tab then loads.
    await failed.getByTestId('lazy-retry').click();
    await page.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
    await page.getByText('Mine', { exact: true }).click();
    await page.getByTestId('mine-page').waitFor();
    await page.context().close();
  });
});
