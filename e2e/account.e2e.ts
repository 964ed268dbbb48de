import assert from 'node:assert/strict';
import { join } from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { restControl, rgbPng, SEED, type RestControl } from '../devserver/rest';
import { artifactsDir, sessionPerFile } from './harness';

const SHOTS = artifactsDir();

/**
 * Assigned in the callback below once the session exists, so it can be used in hooks and tests but
 * not while the `describe` bodies are being read.
 */
let rest: RestControl;
const s = sessionPerFile(session => {
  rest = restControl(session.dev);
});
beforeEach(() => rest.reset());

const member = SEED.users.member;

/** A PNG of one colour with a lighter square in it (small, but a real picture to crop). */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // PNG wants one filter byte in front of each row of three-byte pixels. At 480 by 320 a row takes
  // 1441 bytes and the picture 461120.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are the plain colour values.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      // Covers the middle half in both directions with open bounds: at 480 by 320 that is x from
      // 121 to 359 and y from 81 to 239.
      const inner = x > width / 4 && x < (3 * width) / 4 && y > height / 4 && y < (3 * height) / 4;
      // Skips the full rows above, this row's filter byte and the pixels to the left. With width
      // 480, the pixel x = 2, y = 1 starts at 1441 + 1 + 6 = 1448.
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = inner ? 255 : rgb[0];
      raw[o + 1] = inner ? 220 : rgb[1];
      raw[o + 2] = inner ? 120 : rgb[2];
    }
  }
  return rgbPng(width, height, raw);
}

/** The top screen's element of a test id (screens beneath stay in the page). */
const top = (page: Page, id: string) => page.getByTestId(id).last();

/**
 * For a browser context that has not consented yet, as it waits for the privacy modal. The last
 * click toggles the agreement box, so calling this with the box already ticked would clear it.
 */
async function agreed(page: Page) {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('privacy-modal').waitFor({ state: 'detached' });
  await page.getByTestId('login-agreement').click();
}

/**
 * Leaves the agreement box alone; the caller has to have ticked it. Returns once the home tabs are
 * there, so the caller can go on at once.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').last().fill(email);
  await page.getByTestId('login-password').last().fill(password);
  // The app-wide press guard refuses a second server-bound press within 1000 ms.
  await page.waitForTimeout(1100);
  await page.getByTestId('login-submit').last().click();
  await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
}

/**
 * The pause lets the closing screen leave the page. While it is still there, `top` could pick it
 * instead of the screen beneath.
 */
async function back(page: Page) {
  await top(page, 'header-back').click();
  await page.waitForTimeout(400);
}

async function openMine(page: Page) {
  await page.getByTestId('tab-setting').click();
  await page.getByTestId('mine-page').waitFor();
}

describe('passwords', () => {
  test('a forgotten password is reset with the mailed code, then signs in', async () => {
    const page = await s.newPage();
    await agreed(page);
    await page.getByTestId('login-email').fill(member.username);
    await page.getByTestId('login-reset').click();
    await page.getByTestId('forget-password-page').waitFor();
    // The address typed on the login form is carried over to this page, so it is not filled in
    // again.
    assert.equal(await page.getByTestId('forget-email').inputValue(), member.username);
    await page.getByTestId('forget-get-code').click();
    await page.getByTestId('alert-ok').click();
    await page.getByTestId('forget-countdown').waitFor();
    // Replaces opening a mailbox: the control address answers an object that maps each mail
    // address to its code. The code is a string, so leading zeros are kept.
    const mail = await (await fetch(rest.url + '/__control/mail')).json();
    const code = mail[member.username];
    assert.match(code, /^\d{6}$/);
    await page.getByTestId('forget-code').fill(code);
    await page.getByTestId('forget-new-password').fill('Renewed#2025');
    await page.screenshot({ path: join(SHOTS, 'account-forget-password.png') });
    await page.getByTestId('forget-confirm').click();
    // The page closes by itself when the reset has gone through. Signing in afterwards proves that
    // the server took the new password.
    await page.getByTestId('forget-password-page').waitFor({ state: 'detached', timeout: 10000 });
    await signIn(page, member.username, 'Renewed#2025');
    await page.context().close();
  });

  test('the password changed on the Mine tab is the one the next sign-in takes', async () => {
    const page = await s.newPage();
    await agreed(page);
    await signIn(page, member.username, member.password);
    await openMine(page);
    await page.getByTestId('mine-password').click();
    await top(page, 'update-old-password').fill(member.password);
    await top(page, 'update-new-password').fill('Changed#2025');
    await top(page, 'update-confirm').click();
    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    // Changing the password ends the sign-in, and the home screen has to be gone from the page,
    // not just covered by the login page.
    assert.equal(await page.getByTestId('home-tabs').count(), 0);
    // `agreed` would not do here: this context has already consented, so no modal comes, and the
    // box may still be ticked.
    await agreedIfAsked(page);
    await signIn(page, member.username, 'Changed#2025');
    await page.context().close();
  });
});

/** The agreement box is remembered; tick it only when it is not ticked. */
async function agreedIfAsked(page: Page) {
  const box = page.getByTestId('login-agreement').last();
  // Only the exact value 'false' leads to a click; a ticked box, or one without the attribute, is
  // left as it is.
  if ((await box.getAttribute('aria-checked')) === 'false') await box.click();
}

describe('the profile', () => {
  test('a cropped avatar and a new nickname stay after a reload', async () => {
    const page = await s.newPage();
    await agreed(page);
    await signIn(page, member.username, member.password);
    await openMine(page);
    await page.getByTestId('mine-card').click();
    await top(page, 'person-info-page').waitFor();
    // The wait starts before the click that opens the chooser, or the event could pass unseen.
    // Awaiting it on this line would hang, because the click would never be reached.
    const chooser = page.waitForEvent('filechooser');
    await top(page, 'person-avatar').click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png(480, 320, [40, 90, 200]) });
    await page.getByTestId('crop-step').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'account-avatar-crop.png') });
    await page.getByTestId('crop-done').click();
    await top(page, 'person-avatar-image').waitFor({ timeout: 10000 });
    await top(page, 'person-nickname').click();
    await top(page, 'modify-person-input').fill('Captain Ann');
    await top(page, 'modify-person-ok').click();
    await top(page, 'person-info-page').getByText('Captain Ann').waitFor({ timeout: 10000 });
    await page.screenshot({ path: join(SHOTS, 'account-profile.png') });
    // The map is keyed by user id, so the account has to be found by its name.
    const stored = [...rest.state.users.values()].find(u => u.username === member.username)!;
    assert.equal(stored.nickname, 'Captain Ann');
    assert.match(stored.avatar, /\/file\/files\/\d+$/);
    // The last part of the avatar address is the file's key: an address ending in `/file/files/12`
    // leads to the entry '12'.
    const file = rest.state.files.get(stored.avatar.split('/').pop()!)!;
    assert.equal(file.persisted, true);
    // A PNG was chosen but a JPEG is stored, so the server holds the output of the crop step and
    // not the chosen file.
    assert.equal(file.type, 'image/jpeg');

    // Reloading drops what the page held in memory, so the name and picture below must come from
    // storage or from the server.
    await page.reload();
    await page.getByTestId('home-tabs').waitFor({ timeout: 15000 });
    await openMine(page);
    assert.equal((await page.getByTestId('mine-name').innerText()).trim(), 'Captain Ann');
    const src = await page.getByTestId('mine-avatar').locator('img').first().getAttribute('src');
    // Checks for containment because the picture's address may have more around the stored one.
    assert.ok(src?.includes(stored.avatar), `avatar picture ${src}`);
    await page.screenshot({ path: join(SHOTS, 'account-mine.png') });
    await page.context().close();
  });
});

describe('notices', () => {
  test('reading every notice takes the dots away', async () => {
    const page = await s.newPage();
    await agreed(page);
    await signIn(page, member.username, member.password);
    await page.getByTestId('tab-setting-dot').first().waitFor({ timeout: 15000 });
    await openMine(page);
    await page.getByTestId('mine-notice-dot').waitFor();
    await page.getByTestId('mine-notice').click();
    await top(page, 'notice-page').waitFor();
    // A locator searches afresh on each use, so `rows.nth(i)` still works after each trip to a
    // detail page. The loop relies on a read notice keeping its row and its place in the list.
    const rows = top(page, 'notice-page').locator('[data-testid^="notice-row-"]');
    const count = await rows.count();
    assert.ok(count > 0);
    await page.screenshot({ path: join(SHOTS, 'account-notices.png') });
    for (let i = 0; i < count; i++) {
      await rows.nth(i).click();
      await top(page, 'notice-detail-page').waitFor();
      if (i === 0) await page.screenshot({ path: join(SHOTS, 'account-notice-detail.png') });
      await back(page);
    }
    // The dots have to vanish at three levels: on the rows here, then on the Mine entry and on the
    // tab.
    assert.equal(await top(page, 'notice-page').locator('[data-testid^="notice-dot-"]').count(), 0);
    await back(page);
    // `count` does not wait, so the Mine page has to be showing before an absent dot means
    // anything.
    await page.getByTestId('mine-notice').waitFor();
    assert.equal(await page.getByTestId('mine-notice-dot').count(), 0);
    assert.equal(await page.getByTestId('tab-setting-dot').count(), 0);
    await page.context().close();
  });
});

describe('about, help and licence', () => {
  for (const [locale, about] of [
    ['en-US', 'About'],
    ['zh-CN', '关于'],
    ['ja-JP', 'Mirevo について'],
    ['zh-TW', '關於'],
  ] as const) {
    test(`in ${locale}: the version, the help document drawn, the licence page`, async () => {
      // The locale can only be chosen when a context is created, hence one context per language.
      const context = await s.browser.newContext({ locale, viewport: { width: 375, height: 667 } });
      const page = await s.newPage('', context);
      await agreed(page);
      await page.getByTestId('login-settings').first().click();
      await page.getByTestId('settings-about').click();
      await top(page, 'about-page').waitFor();
      assert.ok((await page.getByText(about, { exact: true }).count()) > 0);
      // The version is compared as a whole, so this text has to change together with the version
      // the app shows.
      assert.equal((await top(page, 'about-version').innerText()).trim(), 'V2.4.6');
      await page.screenshot({ path: join(SHOTS, `account-about-${locale}.png`) });
      await top(page, 'about-help').click();
      // The viewer is in the page before its content is drawn; reading the canvas before the ready
      // state could find it blank.
      await page.locator('[data-testid="help-pdf"][data-state="ready"]').waitFor({ timeout: 20000 });
      // The first page is drawn: its canvas holds more than one colour.
      const colours = await page.getByTestId('pdf-page-1').evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        const seen = new Set<number>();
        // Looks at every 97th pixel, four bytes each, to keep the scan short. On a canvas 300 wide
        // the samples fall on columns 0, 97, 194 and 291, then on column 88 of the next row, so
        // they do not stay in the same columns. Red, green and blue are packed into one number and
        // alpha is ignored.
        for (let i = 0; i < d.length; i += 4 * 97) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
        return seen.size;
      });
      // Asks for at least three colours, so one flat shape on an empty page is not enough.
      assert.ok(colours > 2, `the help page shows ${colours} colours`);
      await page.screenshot({ path: join(SHOTS, `account-help-${locale}.png`) });
      await back(page);
      await top(page, 'about-license').click();
      // The licence text lives in a frame, which locators on the page itself do not search.
      const frame = page.frameLocator('[data-testid="license-web"]');
      await frame.getByText('Mirevo License Information').first().waitFor({ timeout: 10000 });
      await page.screenshot({ path: join(SHOTS, `account-license-${locale}.png`) });
      await context.close();
    });
  }
});

describe('organisation help', () => {
  for (const [locale, heading] of [
    ['en-US', 'Your organization code'],
    ['zh-TW', '取得組織代碼'],
  ] as const) {
    test(`in ${locale} the help page on getting a code opens from the organisation view`, async () => {
      const context = await s.browser.newContext({ locale, viewport: { width: 375, height: 667 } });
      const page = await s.newPage('', context);
      await agreed(page);
      // The organisation view is reached from the login screen, so this test needs no sign-in.
      await page.getByTestId('login-organ').click();
      await page.getByTestId('org-help').click();
      await page.frameLocator('[data-testid="org-help-web"]').getByText(heading).first().waitFor({ timeout: 10000 });
      await page.screenshot({ path: join(SHOTS, `account-org-help-${locale}.png`) });
      await context.close();
    });
  }
});

describe('feedback', () => {
  test('two screenshots and the log reach the server; the log holds no secret', async () => {
    const page = await s.newPage();
    await agreed(page);
    await signIn(page, member.username, member.password);
    await openMine(page);
    await page.getByTestId('mine-feedback').click();
    await top(page, 'feedback-page').waitFor();
    await top(page, 'feedback-type').click();
    await page.getByText('Sound issues').last().click();
    await top(page, 'feedback-description').fill('No sound after joining.');
    // Turning this on adds the log to the upload, which makes three files with the two pictures.
    await top(page, 'feedback-log-switch').click();
    const chooser = page.waitForEvent('filechooser');
    await top(page, 'feedback-add-image').click();
    await (await chooser).setFiles([
      { name: 'shot-1.png', mimeType: 'image/png', buffer: png(120, 200, [200, 40, 40]) },
      { name: 'shot-2.png', mimeType: 'image/png', buffer: png(120, 200, [40, 160, 60]) },
    ]);
    await top(page, 'feedback-image-1').waitFor();
    await page.screenshot({ path: join(SHOTS, 'account-feedback.png') });
    await top(page, 'feedback-submit').click();
    await top(page, 'feedback-page').waitFor({ state: 'detached', timeout: 15000 });
    const [received] = rest.feedback();
    assert.ok(received, 'devserver holds the feedback');
    // Strict comparison tells a missing key from one that is undefined. `files` is blanked on one
    // side and therefore has to be listed as undefined on the other; the files are checked
    // separately below.
    assert.deepEqual({ ...(received.body as object), files: undefined }, {
      questionType: '2',
      content: 'No sound after joining.',
      email: member.username,
      files: undefined,
    });
    assert.equal(received.files.length, 3);
    // The log comes first and the pictures follow in the order they were chosen.
    const [log, ...shots] = received.files;
    assert.match(log.name, /^log_app_.*\.txt$/);
    assert.deepEqual(shots.map(f => f.type), ['image/png', 'image/png']);
    assert.ok(log.text && log.text.includes('[Log] - ['), 'the log file was sent');
    const session = [...rest.state.sessions.values()].find(x => x.userId === received.userId)?.id;
    // Guards the next check: `includes(undefined)` would search for the word "undefined" and the
    // test could pass without having looked for a session.
    assert.ok(session);
    assert.ok(!log.text!.includes(session!), 'the log holds no session');
    assert.ok(!log.text!.includes(member.password), 'the log holds no password');
    await page.context().close();
  });
});

describe('sign-out', () => {
  test('after sign-out the session no longer works at the server', async () => {
    const page = await s.newPage();
    await agreed(page);
    await signIn(page, member.username, member.password);
    // Read before signing out, because the entry is gone from the server's map afterwards and its
    // id is needed for the replay below.
    const before = [...rest.state.sessions.values()].filter(x => rest.state.users.get(x.userId)?.username === member.username);
    assert.equal(before.length, 1);
    await openMine(page);
    await page.getByTestId('mine-logout').click();
    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    const session = before[0].id;
    assert.equal(rest.state.sessions.has(session), false);
    // Sends the old session id straight to the server, past the app. If the app had only forgotten
    // its cookie, this request would still be accepted.
    const res = await fetch(rest.url + '/api/meeting/server/servers', { headers: { token: 'SESSION=' + session, 'X-Org-Id': SEED.orgs.demo.id } });
    assert.equal((await res.json()).localizedMessage, 'UN_AUTH');
    const cookies = await page.context().cookies();
    // A cookie that is left with an empty value counts as gone.
    assert.equal(cookies.filter(c => c.name === 'SESSION' && c.value).length, 0, 'the session cookie is gone');
    await page.reload();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    await page.context().close();
  });
});
