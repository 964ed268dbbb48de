import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { restControl } from '../devserver/rest';
import { openSession, type Session } from './harness';

const SHOTS = join(__dirname, '..', '.e2e-artifacts');
mkdirSync(SHOTS, { recursive: true });

let s: Session;
before(async () => {
  s = await openSession();
});
after(async () => {
  await s.close();
});

const PHONE = { query: '', viewport: { width: 375, height: 667 }, home: 'home-page' };
const TABLET = { query: 'device=1', viewport: { width: 1024, height: 768 }, home: 'home-pad-page' };
type Device = typeof PHONE;

async function signIn(page: Page, email: string, password: string, home: string) {
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agreement').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId(home).waitFor({ timeout: 15000 });
  await page.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
}

async function open(device: Device, who: 'senior' | 'member' = 'senior'): Promise<{ page: Page; context: BrowserContext }> {
  const context = await s.browser.newContext({ viewport: device.viewport });
  const page = await s.newPage(device.query, context);
  if (who === 'senior') await signIn(page, 'senior@mirevo.test', 'Senior#2024', device.home);
  else await signIn(page, 'member@mirevo.test', 'Member#2024', device.home);
  return { page, context };
}

/** The app-wide guard refuses a second server-bound press within 1000 ms. */
const guard = (page: Page) => page.waitForTimeout(1100);

function rest() {
  return restControl(s.dev as never);
}

function posted(path: RegExp, method = 'POST') {
  return rest()
    .requests()
    .filter(r => r.method === method && path.test(r.path));
}

/** Fills the booking form (phone page or tablet popup) for a weekly meeting. */
async function fillWeekly(page: Page, subject: string) {
  await page.getByTestId('booking-subject-input').fill(subject);
  await page.getByTestId('booking-period-press').click();
  await page.getByText('Weekly', { exact: true }).click();
  await page.getByTestId('booking-type-press').click();
  await page.getByTestId('choice-900000000000000001').click();
  await page.getByTestId('booking-type').getByText('Standard meeting').waitFor();
}

describe('booking', () => {
  for (const [kind, device] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`a senior member books a weekly meeting on a ${kind}; it shows on the home list and in the detail`, async () => {
      const { page, context } = await open(device);
      const subject = `Weekly review ${kind}`;
      await page.getByTestId('home-tile-book').click();
      await fillWeekly(page, subject);
      await page.screenshot({ path: join(SHOTS, `booking-form-${kind}.png`) });
      rest().clearRequests();
      await guard(page);
      if (kind === 'phone') await page.getByTestId('header-complete').click();
      else await page.getByTestId('booking-ok').click();
      const list = page.getByTestId('home-meeting-list');
      await list.getByText(subject).waitFor({ timeout: 10000 });
      if (kind === 'tablet') assert.equal(await page.getByTestId('make-meeting-popup').count(), 0, 'the popup closed');

      const [add] = posted(/\/meeting\/meetings\/add$/);
      const body = add.body as Record<string, unknown>;
      assert.match(String(body.rRule), /^DTSTART:\d{8}T\d{6}Z\nRRULE:FREQ=WEEKLY;UNTIL=\d{8}T\d{6}Z;COUNT=10000;INTERVAL=1$/);
      const users = body.users as Record<string, unknown>[];
      assert.equal(users.length, 1);
      assert.deepEqual(Object.keys(users[0]).sort(), ['avatar', 'email', 'id', 'isHost', 'nickname', 'realName', 'username']);

      await list.getByText(subject).click();
      await page.getByTestId('meeting-detail-page').waitFor();
      await page.getByTestId('detail-subject').getByText(subject).waitFor();
      await page.getByTestId('detail-period').getByText('Weekly').waitFor();
      await page.getByText('Invited 1 people including Sam').waitFor();
      await page.screenshot({ path: join(SHOTS, `booking-detail-${kind}.png`) });
      await page.getByTestId('detail-attendees').click();
      await page.getByTestId('detail-users-page').getByText('Sam').waitFor();
      await context.close();
    });
  }

  test('a failed save on a tablet keeps the popup open with what was typed', async () => {
    const { page, context } = await open(TABLET);
    await page.getByTestId('home-tile-book').click();
    await fillWeekly(page, 'Kept subject');
    rest().addFault({ path: '/meeting/meetings/add', kind: 'status', status: 500, body: { code: 1099, message: 'refused' } });
    await guard(page);
    await page.getByTestId('booking-ok').click();
    await page.getByTestId('toast').waitFor();
    assert.equal(await page.getByTestId('booking-subject-input').inputValue(), 'Kept subject');
    rest().clearFaults();
    await context.close();
  });

  test('the attendee row opens the attendee picking page', async () => {
    const { page, context } = await open(PHONE);
    await page.getByTestId('home-tile-book').click();
    await page.getByTestId('booking-attendees-press').click();
    await page.waitForURL(() => true);
    await page.locator('[data-testid$="AddPerson"], [data-testid="add-person-page"]').first().waitFor({ timeout: 10000 });
    await context.close();
  });
});
