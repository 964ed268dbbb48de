/*
 * Checks what the app does as it starts: asking for consent, staying signed in over a reload,
 * offering an update and fetching new notices. What the app has saved is read from its
 * `mirevo:root` entry in local storage. The tests share one server, and no hook resets it here, so
 * the two that change its state through `restControl` restore it in `finally`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { restControl } from '../devserver/rest';
import { sessionPerFile } from './harness';

const s = sessionPerFile();

async function agree(page: Page) {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('login-page').waitFor();
}

/**
 * Returns right after the submit click, so the caller has to wait for the login page to go.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
}

describe('the app starts', () => {
  test('a fresh browser asks for consent, then opens on the login route; consent survives a reload', async () => {
    const page = await s.newPage();
    await page.getByTestId('privacy-agree').waitFor({ timeout: 15000 });
    await agree(page);
    const saved = await page.evaluate(() => localStorage.getItem('mirevo:root'));
    assert.ok(saved && saved.includes('ifAgreed'), 'the consent is in the persisted slice');
    await page.reload();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('privacy-agree').count(), 0);
    await page.context().close();
  });

  test('a signed-in user opens on the home route after a reload', async () => {
    const page = await s.newPage();
    await agree(page);
    await signIn(page, 'member@mirevo.test', 'Member#2024');
    await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 15000 });
    await page.reload();
    await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('login-page').count(), 0);
    const saved = (await page.evaluate(() => localStorage.getItem('mirevo:root'))) ?? '';
    assert.ok(saved.includes('member@mirevo.test'));
    // The saved state is JSON nested in JSON, so inner quotes appear as `\"` and are unescaped
    // first. An entry like `"session":"a1"` then matches, while an empty `"session":""` does not.
    assert.ok(!/SESSION|"session"\s*:\s*"[^"]/.test(saved.replace(/\\"/g, '"')), 'no session in clear storage');
    await page.context().close();
  });

  test('a newer version at the server shows the update alert', async () => {
    const rest = restControl(s.dev);
    // Set before the page opens, so that the version check at the start meets it. Spreading keeps
    // the other fields of the edition.
    rest.state.edition = { ...rest.state.edition, versionNum: '2.9.0', description: 'Meeting notes', isForceUpdate: false };
    try {
      const page = await s.newPage();
      const alert = page.locator('[data-system-alert]');
      await alert.waitFor({ timeout: 15000 });
      const text = await alert.innerText();
      assert.match(text, /Version update/);
      assert.match(text, /New version 2\.9\.0 is available/);
      for (const b of ['Update now', 'Update later', 'Skip']) assert.equal(await alert.getByRole('button', { name: b }).count(), 1);
      await page.context().close();
    } finally {
      rest.reset();
    }
  });

  test('a new notice at the server reaches the store within one poll', async () => {
    const page = await s.newPage();
    await agree(page);
    const rest = restControl(s.dev);
    // The time makes the id new on each run, so finding it in storage can only mean that this
    // notice arrived.
    const id = 'e2e-notice-' + Date.now();
    const org = rest.state.notices[0].orgId;
    rest.state.notices.push({ id, orgId: org, title: 'Planned maintenance', content: 'Tonight', modifyTime: '2026-12-26 08:00:00' });
    try {
      // The id is passed as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await page.waitForFunction(n => (localStorage.getItem('mirevo:root') ?? '').includes(n), id, { timeout: 12000 });
    } finally {
      rest.reset();
      await page.context().close();
    }
  });
});
