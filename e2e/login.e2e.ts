/*
 * Checks the ways into the app: consent, organisation code, e-mail and password, a guest's
 * invitation code, the device language, and the login page that is usable before the screen
 * stack's chunk arrives. One session is shared, but each test opens a fresh context and so starts
 * at the consent notice. The last group holds back or aborts the chunk with a route on the
 * context, which has to be set before the page opens because opening it navigates at once.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { SEED } from '../devserver/rest';
import { artifactsDir, sessionPerFile } from './harness';

const SHOTS = artifactsDir();

const s = sessionPerFile();

describe('signing in as a new user would', () => {
  test('consent, organisation code, sign in, home, and still signed in after a reload', async () => {
    const page = await s.newPage();
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('privacy-modal').waitFor({ state: 'detached' });
    // The agreement is ticked before any other view opens.
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-organ').click();
    await page.getByTestId('org-code').fill('20250002');
    await page.getByTestId('org-next').click();
    await page.getByTestId('organ-view').waitFor({ state: 'detached', timeout: 10000 });
    // The organisation's name shows that code 20250002 has been taken up; Bob's credentials are
    // entered only after that.
    await page.getByText('Beta Partners').first().waitFor({ timeout: 10000 });
    // The app-wide press guard refuses a second server-bound press within 1000 ms.
    await page.waitForTimeout(1100);
    await page.getByTestId('login-email').fill('bob@beta.test');
    await page.getByTestId('login-password').fill('Bob#2024');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
    await page.screenshot({ path: join(SHOTS, 'signed-in.png') });
    await page.reload();
    // Nothing is typed after the reload, so the tabs can come back only from a sign-in that was
    // kept.
    await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
    // A missing entry becomes an empty string and fails the first assertion. That check also gives
    // the second its worth, since a text without the account would lack the password anyway.
    const saved = (await page.evaluate(() => localStorage.getItem('mirevo:root'))) ?? '';
    assert.ok(saved.includes('bob@beta.test'));
    assert.ok(!saved.includes('Bob#2024'), 'no password in clear storage');
    await page.context().close();
  });

  test('a wrong password keeps the user on the login page with the server message', async () => {
    const page = await s.newPage();
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('login-email').fill('member@mirevo.test');
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-submit').click();
    await page.getByText('Your account or password is incorrect.').waitFor({ timeout: 10000 });
    // The server's message is the sign that the attempt is over; before it, the login page would
    // be present whatever the outcome.
    assert.equal(await page.getByTestId('login-page').count(), 1);
    await page.context().close();
  });

  // Walks the same steps as `joinAsGuest` in the harness, written out, so a change to the guest
  // form's test ids has to be made in both places.
  test('a guest joins a running meeting by invitation code and reaches the room route', async () => {
    const page = await s.newPage();
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('privacy-modal').waitFor({ state: 'detached' });
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-invite').click();
    await page.getByTestId('guest-join-view').waitFor({ timeout: 10000 });
    await page.getByTestId('guest-code').fill('31415926');
    await page.getByTestId('guest-name').fill('Visitor');
    await page.getByTestId('guest-submit').click();
    await page.getByTestId('video-meeting-page').waitFor({ timeout: 15000 });
    await page.context().close();
  });

  // Each row pairs a browser locale with the full text expected on two buttons. The two Chinese
  // locales differ in both texts, so falling back from one to the other fails the test.
  for (const [locale, agree, login] of [
    ['zh-CN', '同意并继续', '登录'],
    ['ja-JP', '同意して続行', 'ログイン'],
    ['zh-TW', '同意並繼續', '登入'],
  ] as const) {
    test(`the device language ${locale} shows its texts`, async () => {
      const context = await s.browser.newContext({ locale, viewport: { width: 375, height: 667 } });
      // The context is passed in because a page opened without one gets a context with no locale
      // set.
      const page = await s.newPage('', context);
      const button = page.getByTestId('privacy-agree');
      await button.waitFor({ timeout: 15000 });
      assert.equal((await button.innerText()).trim(), agree);
      await page.screenshot({ path: join(SHOTS, `consent-${locale}.png`) });
      await button.click();
      assert.equal((await page.getByTestId('login-submit').innerText()).trim(), login);
      await page.screenshot({ path: join(SHOTS, `login-${locale}.png`) });
      await context.close();
    });
  }
});

describe('the login page drawn before the screen stack has loaded', () => {
  // The middle part accepts whatever the build puts between the chunk's name and its extension.
  const STACK = /\/assets\/StackRoot-[^/]*\.js$/;

  /** A page whose screen stack is held back until `release` is called. */
  async function heldBack(viewport = { width: 375, height: 667 }, query = '') {
    const context = await s.browser.newContext({ viewport });
    let release: () => void = () => {};
    const released = new Promise<void>(r => (release = r));
    // Registered before `newPage`, whose navigation may already request the stack; a later route
    // could miss that request.
    await context.route(STACK, async route => {
      await released;
      await route.continue();
    });
    const page = await s.newPage(query, context);
    // Consent is given while the stack is still held, so the notice and the login page under it
    // must work without that chunk.
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('privacy-modal').waitFor({ state: 'detached' });
    // The stack is in once its first card holds the login page.
    const stackIn = () => page.locator('[data-testid="first-page-slot"] [data-testid="login-page"]').waitFor({ timeout: 10000 });
    // Nothing has been released yet; the caller chooses the moment. `stackIn` is a function so
    // that its 10 s limit starts when it is called, not while the chunk is being held.
    return { context, page, release, stackIn };
  }

  test('what is typed meanwhile, and the focus, stay; the page stays under the pages pushed over it and goes with the sign-in', async () => {
    const { context, page, release, stackIn } = await heldBack();
    await page.getByTestId('login-email').fill(SEED.users.member.username);
    // Proves the text was typed before the stack existed; otherwise the checks after `release`
    // would show nothing about the hand-over.
    assert.equal(await page.locator('[data-testid="first-page-slot"]').count(), 0, 'the stack is still held back');
    release();
    await stackIn();
    // `fill` left the focus in the e-mail field and nothing has been pressed since. Had the field
    // been built anew, the focus would have dropped to the body, which gives another result here.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'login-email');

    await page.getByTestId('login-settings').first().click();
    await page.getByTestId('settings-page').waitFor({ timeout: 10000 });
    await page.getByTestId('header-back').click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    // A second copy of the login page, one drawn early and one inside the stack, would make this
    // count 2.
    assert.equal(await page.getByTestId('login-page').count(), 1, 'one login page, the first one');
    assert.equal(await page.getByTestId('login-email').inputValue(), SEED.users.member.username);

    await page.getByTestId('login-password').fill(SEED.users.member.password);
    await page.getByTestId('login-agreement').click();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('login-page').count(), 0, 'the login page left with the sign-in');
    await context.close();
  });

  for (const [kind, viewport, query] of [
    ['phone', { width: 375, height: 667 }, ''],
    ['tablet', { width: 1024, height: 768 }, 'device=1'],
  ] as const) {
    test(`on a ${kind}, a press made before the stack is in opens its page once it is`, async () => {
      const { context, page, release } = await heldBack(viewport, query);
      await page.getByTestId('login-settings').first().click();
      // Leaves time for a settings page to appear if it could open without the stack; an immediate
      // count of 0 would prove little.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('settings-page').count(), 0, 'the stack is still held back');
      // The press is not repeated, so the page that opens next has to come from the one made while
      // the stack was held.
      release();
      await page.getByTestId('settings-page').waitFor({ timeout: 10000 });
      await page.screenshot({ path: join(SHOTS, `login-before-stack-settings-${kind}.png`) });
      await context.close();
    });
  }

  test('a stack that cannot load shows the failure page over the login page, and Refresh starts again', async () => {
    const context = await s.browser.newContext({ viewport: { width: 375, height: 667 } });
    let offline = true;
    await context.route(STACK, route => (offline ? route.abort('internetdisconnected') : route.continue()));
    const page = await s.newPage('', context);
    await page.getByTestId('lazy-failed').waitFor({ timeout: 10000 });
    await page.getByTestId('privacy-agree').click();
    // While the notice is in the DOM it could be the topmost element at the point probed below.
    await page.getByTestId('privacy-modal').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(SHOTS, 'login-before-stack-failed.png') });
    // The failure page is what shows, not a login page whose presses could go nowhere.
    const hit = await page.evaluate(() => {
      // Being visible does not tell which layer takes a press, so the centre of the retry button
      // is probed: left 100 and width 80 give x = 140. `closest` then finds the page that the
      // topmost element there belongs to.
      const retry = document.querySelector('[data-testid="lazy-retry"]')!.getBoundingClientRect();
      const top = document.elementFromPoint(retry.left + retry.width / 2, retry.top + retry.height / 2);
      return { failed: !!top?.closest('[data-testid="lazy-failed"]'), login: !!top?.closest('[data-testid="login-page"]') };
    });
    assert.deepEqual(hit, { failed: true, login: false });
    // Must change before the press, because the restart asks for the chunk again and the route
    // reads the flag at that time.
    offline = false;
    await page.getByTestId('lazy-retry').click();
    // Opening the settings page shows that the stack has loaded this time, as it is among the
    // pages that wait for the stack.
    await page.getByTestId('login-settings').first().click();
    await page.getByTestId('settings-page').waitFor({ timeout: 10000 });
    await context.close();
  });
});
