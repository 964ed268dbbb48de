import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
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
    await page.getByText('Beta Partners').first().waitFor({ timeout: 10000 });
    // The app-wide press guard refuses a second server-bound press within 1000 ms.
    await page.waitForTimeout(1100);
    await page.getByTestId('login-email').fill('bob@beta.test');
    await page.getByTestId('login-password').fill('Bob#2024');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
    await page.screenshot({ path: join(SHOTS, 'signed-in.png') });
    await page.reload();
    await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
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
    assert.equal(await page.getByTestId('login-page').count(), 1);
    await page.context().close();
  });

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

  for (const [locale, agree, login] of [
    ['zh-CN', '同意并继续', '登录'],
    ['ja-JP', '同意して続行', 'ログイン'],
    ['zh-TW', '同意並繼續', '登入'],
  ] as const) {
    test(`the device language ${locale} shows its texts`, async () => {
      const context = await s.browser.newContext({ locale, viewport: { width: 375, height: 667 } });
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
