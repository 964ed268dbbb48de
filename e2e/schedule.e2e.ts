/*
 * Drives the calendar tab and the join by invitation code in a real browser, on phone and tablet
 * viewports. Every test opens its own browser context, signs in as a seeded user and closes the
 * context at the end, so stored sign-ins and locks do not pass from one test to the next through
 * the browser. The calendar tests read rows and date headers from the list by their test ids. The
 * invitation tests go from a successful join to the limits on repeated failures, where the page's
 * clock is moved forward instead of waiting. Screenshots are saved along the way.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../devserver/rest';
import { PHONE, TABLET, artifactsDir, sessionPerFile, signIn } from './harness';

const SHOTS = artifactsDir();

const s = sessionPerFile();

/**
 * The beforeLoad hook runs before the first navigation, so what it installs, such as a fake clock,
 * is in place when the app's scripts start.
 */
async function open(query: string, viewport: { width: number; height: number }, beforeLoad?: (page: Page) => Promise<void>) {
  const context = await s.browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', err => console.error('[page error]', err.message));
  await beforeLoad?.(page);
  await page.goto(s.hostUrl + (query ? '?' + query : ''));
  return page;
}

/**
 * Returns the header texts in document order, so the first entry is the topmost header. The
 * selector only narrows by the ending; the pattern then keeps ids of the exact form
 * meeting-row-3-date.
 */
function dateHeaders(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="schedule-list"] [data-testid$="-date"]')]
      .filter(el => /^meeting-row-\d+-date$/.test(el.getAttribute('data-testid') ?? ''))
      .map(el => (el.textContent ?? '').trim()),
  );
}

/**
 * The prefix selector also finds elements inside a row, such as meeting-row-3-date, so the pattern
 * counts only ids that end in the row number. The count must match exactly: a list that jumps from
 * 10 to 30 rows would time out when 20 are expected.
 */
async function waitForRows(page: Page, count: number) {
  await page.waitForFunction(
    n => [...document.querySelectorAll('[data-testid="schedule-list"] [data-testid^="meeting-row-"]')].filter(el => /^meeting-row-\d+$/.test(el.getAttribute('data-testid') ?? '')).length === n,
    count,
    { timeout: 10000 },
  );
}

async function scrollListToEnd(page: Page) {
  await page.getByTestId('schedule-list').evaluate(el => {
    // The browser limits scrollTop to the largest possible offset, so the full height always lands
    // at the end of the list. Reaching the end is what brings the next ten rows.
    el.scrollTop = el.scrollHeight;
  });
}

async function openCalendar(page: Page) {
  await page.getByTestId('tab-schedule').click();
  await page.getByTestId('schedule-page').waitFor();
  // The load ends when the spinner of the full load stops and the rows are drawn.
  await page.getByTestId('schedule-list').getByText('Open help desk').first().waitFor({ timeout: 15000 });
}

describe('the calendar tab', () => {
  for (const [kind, query, viewport] of [
    ['phone', '', PHONE],
    ['tablet', 'device=1', TABLET],
  ] as const) {
    test(`on a ${kind} it lists today and the coming month ten rows at a time`, async () => {
      const page = await open(query, viewport);
      await signIn(page, SEED.users.member);
      await openCalendar(page);
      await waitForRows(page, 10);
      const headers = await dateHeaders(page);
      assert.match(headers[0], /Today$/);
      assert.equal(await page.getByTestId('schedule-date-text').textContent(), 'Please select a date');
      // Today's meetings come first, their statuses shown; the coming days follow.
      const list = page.getByTestId('schedule-list');
      await list.getByText('Project kick-off').first().waitFor();
      await page.screenshot({ path: join(SHOTS, `schedule-${kind}.png`) });

      await scrollListToEnd(page);
      await waitForRows(page, 20);
      await page.getByTestId('schedule-top').waitFor();
      const more = await dateHeaders(page);
      assert.ok(more.some(h => /Tomorrow$/.test(h)), `a header for tomorrow among ${more.join(' / ')}`);
      // The upcoming rows hide their status and offer no button.
      await list.getByText('Weekly review').first().waitFor();
      await page.screenshot({ path: join(SHOTS, `schedule-${kind}-page2.png`) });

      await page.getByTestId('schedule-top').click();
      // Polls for the offset instead of reading it once, which leaves time for a scroll that is
      // not instant.
      await page.waitForFunction(() => (document.querySelector('[data-testid="schedule-list"]') as HTMLElement).scrollTop === 0, null, { timeout: 5000 });
      await page.context().close();
    });
  }

  test('a picked day lists that day, with its header showing the picked day', async () => {
    const page = await open('', PHONE);
    await signIn(page, SEED.users.member);
    await openCalendar(page);
    const today = new Date();
    // Yesterday while it is in this month, else tomorrow: one turn of the day wheel.
    const picked = new Date(today);
    // On the 15th this picks the 14th, on the 1st it picks the 2nd. Both stay inside the current
    // month, so the year and month wheels need no turn.
    picked.setDate(today.getDate() > 1 ? today.getDate() - 1 : today.getDate() + 1);
    await page.getByTestId('schedule-date').click();
    // The wheel shows two digits, so the 7th is looked up as "07".
    await page.getByTestId('wheel-day').getByText(String(picked.getDate()).padStart(2, '0'), { exact: true }).click();
    // The wheel gets a moment to settle on the tapped day before OK confirms it.
    await page.waitForTimeout(400);
    await page.getByTestId('date-ok').click();
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${picked.getFullYear()}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())}`;
    await page.getByTestId('schedule-date-text').getByText(text).waitFor({ timeout: 10000 });
    await page.getByTestId('date-ok').waitFor({ state: 'detached' });
    await page.getByTestId('schedule-list').getByText('Open help desk').first().waitFor({ timeout: 10000 });
    const headers = await dateHeaders(page);
    assert.equal(headers.length, 1, 'one header for the one day');
    // The picked day is a neighbour of today, so a relative word would be possible here; the
    // header must carry none.
    assert.doesNotMatch(headers[0], /Today|Tomorrow|Yesterday/);
    // The header has the day without a leading zero. The space after the number keeps day 1 from
    // matching a header that starts with 14.
    assert.ok(headers[0].startsWith(String(picked.getDate()) + ' '), headers[0]);
    // No paging footer for a picked day.
    assert.equal(await page.getByTestId('schedule-loading').count(), 0);
    assert.equal(await page.getByTestId('schedule-no-more').count(), 0);
    await page.screenshot({ path: join(SHOTS, 'schedule-picked-day.png') });
    await page.context().close();
  });
});

/** The characters drawn in the picture code. */
async function readPictureCode(page: Page): Promise<string> {
  const src = await page.getByTestId('invite-picture-code-image').locator('img').first().getAttribute('src');
  // The image source is a data URI. Everything after its first comma is the SVG, and joining the
  // pieces again keeps the commas inside the SVG itself. A missing source gives an empty string.
  const svg = decodeURIComponent((src ?? '').split(',').slice(1).join(','));
  // Each character sits in a text element; they are joined in document order.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(m => m[1]).join('');
}

/**
 * Submits what the fields hold at that moment, so callers fill them first. It passes only on the
 * message for an invalid code; a lock or picture code message makes it time out.
 */
async function failOnce(page: Page) {
  await page.getByTestId('invite-join').click();
  await page.getByTestId('toast').getByText('The invitation code is invalid', { exact: false }).waitFor({ timeout: 10000 });
  // The join button is debounced on its leading edge.
  await page.waitForTimeout(600);
}

describe('joining by invitation code', () => {
  test('on a phone the code of a running meeting reaches the room', async () => {
    const page = await open('', PHONE);
    await signIn(page, SEED.users.member);
    await page.getByTestId('home-tile-join').click();
    await page.getByTestId('invite-code-join-page').waitFor();
    await page.screenshot({ path: join(SHOTS, 'invite-join-phone.png') });
    await page.getByTestId('invite-code').fill('31415926');
    await page.getByTestId('invite-reason').fill('Status update');
    await page.getByTestId('invite-join').click();
    await page.getByTestId('video-meeting-page').waitFor({ timeout: 15000 });
    // The room took the join page's place: nothing of it stays beneath.
    assert.equal(await page.getByTestId('invite-code-join-page').count(), 0);
    await page.context().close();
  });

  test('on a tablet the popup joins and closes', async () => {
    const page = await open('device=1', TABLET);
    await signIn(page, SEED.users.member);
    await page.getByTestId('home-tile-join').click();
    await page.getByTestId('invite-code-join-popup').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'invite-join-tablet.png') });
    // A tap beside the popup leaves it open; Back closes it.
    await page.mouse.click(20, 20);
    // Leaves time for a wrongly closing popup to disappear before the count is taken.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('invite-code-join-popup').count(), 1);
    await page.getByTestId('invite-back').click();
    await page.getByTestId('invite-code-join-popup').waitFor({ state: 'detached' });

    await page.getByTestId('home-tile-join').click();
    await page.getByTestId('invite-code').fill('31415926');
    await page.getByTestId('invite-join').click();
    await page.getByTestId('video-meeting-page').waitFor({ timeout: 15000 });
    await page.getByTestId('invite-code-join-popup').waitFor({ state: 'detached' });
    await page.context().close();
  });

  test('wrong codes bring the picture code at the fifth and a lock at the tenth that outlives a reload', async () => {
    // The clock has to be installed before the page loads for the fast-forward at the end to move
    // the app's time.
    const page = await open('', PHONE, p => p.clock.install());
    await signIn(page, SEED.users.lee);
    await page.getByTestId('home-tile-join').click();
    await page.getByTestId('invite-code').fill('12345678');
    // Stops one short of the limit, so the next failure is the one that must bring up the picture
    // code.
    for (let i = 1; i <= 4; i++) await failOnce(page);
    assert.equal(await page.getByTestId('invite-picture-code').count(), 0, 'no picture code after four failures');
    await failOnce(page);
    await page.getByTestId('invite-picture-code').waitFor();
    await page.screenshot({ path: join(SHOTS, 'invite-join-picture-code.png') });

    // A wrong picture code is refused before anything is sent.
    await page.getByTestId('invite-picture-code-input').fill('xxxx');
    await page.getByTestId('invite-join').click();
    await page.getByTestId('toast').getByText('The verification code is incorrect').waitFor();
    await page.waitForTimeout(600);

    // Tries six to ten. The refused picture code above does not count as a failure: if it did, the
    // lock would come one try early and the last failOnce would not see its message.
    for (let i = 6; i <= 10; i++) {
      // The picture is read again on every round, so an image that changes after a failure is
      // still answered correctly.
      await page.getByTestId('invite-picture-code-input').fill(await readPictureCode(page));
      await failOnce(page);
    }
    await page.getByTestId('invite-picture-code-input').fill(await readPictureCode(page));
    await page.getByTestId('invite-join').click();
    // The eleventh try meets the lock. The pattern accepts 4 minutes 50 to 59 seconds, so this try
    // has to follow the tenth failure within about ten seconds of a five minute lock.
    const lockText = page.getByTestId('toast').getByText(/please try again in 4 minutes 5\d seconds\.$/);
    await lockText.waitFor();
    await page.screenshot({ path: join(SHOTS, 'invite-join-locked.png') });

    // The lock is stored: after a reload the new page reports it at once.
    await page.reload();
    // There is no second sign-in: the session survives the reload, as the lock does.
    await page.getByTestId('home-tile-join').click();
    await page.getByTestId('invite-code').fill('12345678');
    await page.getByTestId('invite-join').click();
    // The seconds are left open here because the reload takes an unknown part of the remaining
    // time.
    await page.getByTestId('toast').getByText(/please try again in 4 minutes/).waitFor();
    await page.waitForTimeout(600);

    // Five minutes on, the code is tried again.
    await page.clock.fastForward('05:00');
    // The ordinary message for an invalid code shows that the lock has ended. No picture code is
    // filled in for this try.
    await failOnce(page);
    await page.context().close();
  });
});
