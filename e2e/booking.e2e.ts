/*
 * Drives the app in a browser through booking, editing, cancelling, starting and joining meetings,
 * and compares what the screen shows with what the development REST server received. The tests
 * share one session, so meetings made by one remain for the next; that is why they use distinct
 * subjects. Each test signs in within a browser context of its own and closes it at the end. Where
 * a request is checked, the recorded requests are cleared shortly before the deciding press, the
 * guard's pause is waited out where that press needs it, and the request is read back once the
 * screen has moved on.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { restControl, SEED } from '../devserver/rest';
import { artifactsDir, sessionPerFile, signIn } from './harness';

const SHOTS = artifactsDir();

const s = sessionPerFile();

// A new booking starts in an hour: from 23:00 on it lies tomorrow, past today's home list.
const LATE = new Date().getHours() >= 23 ? 'a booking made now would start tomorrow' : false;

/**
 * The query and viewport go together: device=1 asks for the tablet app, and home is the test id of
 * the home page that layout draws.
 */
const PHONE = { query: '', viewport: { width: 375, height: 667 }, home: 'home-page' };
const TABLET = { query: 'device=1', viewport: { width: 1024, height: 768 }, home: 'home-pad-page' };
type Device = typeof PHONE;

/**
 * Returns the context along with the page because the caller has to close it.
 */
async function open(device: Device, who: 'senior' | 'member' = 'senior'): Promise<{ page: Page; context: BrowserContext }> {
  const context = await s.browser.newContext({ viewport: device.viewport });
  const page = await s.newPage(device.query, context);
  await signIn(page, SEED.users[who], [device.home, 'home-meeting-list']);
  return { page, context };
}

/** The app-wide guard refuses a second server-bound press within 1000 ms. */
const guard = (page: Page) => page.waitForTimeout(1100);

/**
 * Looks up s.dev at each call instead of holding on to it when the module loads.
 */
function rest() {
  return restControl(s.dev as never);
}

/**
 * Despite the name it finds other methods too, such as the DELETE of a cancellation. Callers take
 * the first match, so they clear the record beforehand; with no match that entry is undefined and
 * the test fails on reading its body.
 */
function posted(path: RegExp, method = 'POST') {
  return rest()
    .requests()
    .filter(r => r.method === method && path.test(r.path));
}

/** Fills the booking form (phone page or tablet popup) for a weekly meeting. */
async function fillWeekly(page: Page, subject: string) {
  await page.getByTestId('booking-subject-input').fill(subject);
  await page.getByTestId('booking-period-press').click();
  // Text is matched as a case-insensitive substring by default; exact keeps longer labels
  // containing the word from matching.
  await page.getByText('Weekly', { exact: true }).click();
  await page.getByTestId('booking-type-press').click();
  await page.getByTestId('choice-900000000000000001').click();
  // Waits until the row shows the chosen type, so the caller doesn't submit before the choice has
  // taken effect.
  await page.getByTestId('booking-type').getByText('Standard meeting').waitFor();
}

/**
 * Ids stay strings: eighteen digits lie above 2^53, where a number could no longer tell
 * neighbouring ids apart.
 */
const LEE = '700000000000000011';
const NORA = '700000000000000012';

/** Picks two colleagues by search through the real attendee picker and commits them. */
async function pickTwoAttendees(page: Page, kind: 'phone' | 'tablet') {
  await page.getByTestId('booking-attendees-press').click();
  // Phone and tablet draw the same picker under different test ids. Lookups are scoped to the
  // panel because the search panel may lie on top of the picking one, as it does on the tablet.
  const picking = kind === 'phone' ? page.getByTestId('add-person-page') : page.getByTestId('pad-AddPersonPad');
  await picking.getByTestId('search-bar').click();
  const search = kind === 'phone' ? page.getByTestId('add-person-search-page') : page.getByTestId('pad-AddPersonSearchPad');
  for (const [text, id] of [
    ['Lee', LEE],
    ['Nora', NORA],
  ]) {
    await search.getByTestId('search-input').fill(text);
    await search.getByTestId(`person-${id}-press`).click();
    // The tick has to appear before the next search text replaces the results, or the first pick
    // might not have registered.
    await search.getByTestId(`person-${id}-ticked`).waitFor();
  }
  await search.getByTestId('selected-done').click();
  if (kind === 'tablet') {
    // The search panel commits and closes; the picking panel beneath closes by its Back.
    await page.getByTestId('pad-AddPersonPad-back').click();
  }
  // Three people after two picks: the host, Sam, is counted as well.
  await page.getByTestId('booking-attendees').getByText('Invited 3 people including Sam, etc.').waitFor();
}

describe('booking', () => {
  for (const [kind, device] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`a senior member books a weekly meeting with two attendees on a ${kind}; it shows on the home list and in the detail`, { skip: LATE }, async () => {
      const { page, context } = await open(device);
      const subject = `Weekly review ${kind}`;
      await page.getByTestId('home-tile-book').click();
      await fillWeekly(page, subject);
      await pickTwoAttendees(page, kind);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SHOTS, `booking-form-${kind}.png`) });
      rest().clearRequests();
      // Filling the form involved presses of its own, so the pause makes sure the guard doesn't
      // swallow the save.
      await guard(page);
      if (kind === 'phone') await page.getByTestId('header-complete').click();
      else await page.getByTestId('booking-ok').click();
      const list = page.getByTestId('home-meeting-list');
      // Waiting for the new row also means the save has been answered before the recorded request
      // is read.
      await list.getByText(subject).waitFor({ timeout: 10000 });
      if (kind === 'tablet') assert.equal(await page.getByTestId('make-meeting-popup').count(), 0, 'the popup closed');

      const [add] = posted(/\/meeting\/meetings\/add$/);
      const body = add.body as Record<string, unknown>;
      // The rule is two lines, DTSTART and then RRULE, with both times in UTC down to the second.
      // COUNT and INTERVAL are pinned to fixed values, while the times may vary from run to run.
      assert.match(String(body.rRule), /^DTSTART:\d{8}T\d{6}Z\nRRULE:FREQ=WEEKLY;UNTIL=\d{8}T\d{6}Z;COUNT=10000;INTERVAL=1$/);
      const users = body.users as Record<string, unknown>[];
      // Order matters here: the host comes first, then the attendees in the order they were
      // picked.
      assert.deepEqual(users.map(u => u.id), ['700000000000000002', LEE, NORA]);
      // The host is sent with the attendee fields alone.
      assert.deepEqual(Object.keys(users[0]).sort(), ['avatar', 'email', 'id', 'isHost', 'nickname', 'realName', 'username']);
      // Searches the whole serialised body, so the word is caught in a nested key or value as
      // well.
      assert.ok(!JSON.stringify(body).includes('session'));

      await list.getByText(subject).click();
      await page.getByTestId('meeting-detail-page').waitFor();
      await page.getByTestId('detail-subject').getByText(subject).waitFor();
      await page.getByTestId('detail-period').getByText('Weekly').waitFor();
      await page.getByText('Invited 3 people including Sam, etc.').waitFor();
      await page.screenshot({ path: join(SHOTS, `booking-detail-${kind}.png`) });
      await page.getByTestId('detail-attendees').click();
      const attendees = page.getByTestId('detail-users-page');
      for (const name of ['Sam', 'Lee', 'Nora']) await attendees.getByText(name, { exact: true }).waitFor();
      await page.screenshot({ path: join(SHOTS, `booking-attendees-${kind}.png`) });
      await context.close();
    });
  }

  test('a failed save on a tablet keeps the popup open with what was typed', async () => {
    const { page, context } = await open(TABLET);
    await page.getByTestId('home-tile-book').click();
    await fillWeekly(page, 'Kept subject');
    // Added only after the form is filled, so that just the save meets the 500 answer.
    rest().addFault({ path: '/meeting/meetings/add', kind: 'status', status: 500, body: { code: 1099, message: 'refused' } });
    await guard(page);
    await page.getByTestId('booking-ok').click();
    // The toast marks the point where the failure has been handled; reading the subject earlier
    // would prove nothing about the popup surviving it.
    await page.getByTestId('toast').waitFor();
    assert.equal(await page.getByTestId('booking-subject-input').inputValue(), 'Kept subject');
    // The server is shared with the tests that follow, and their bookings would be refused too if
    // the fault stayed.
    rest().clearFaults();
    await context.close();
  });

  test('the attendee row opens the attendee picking page', async () => {
    const { page, context } = await open(PHONE);
    await page.getByTestId('home-tile-book').click();
    await page.getByTestId('booking-attendees-press').click();
    await page.getByTestId('add-person-page').waitFor({ timeout: 10000 });
    await context.close();
  });
});

/** Books a weekly meeting from the phone home page and opens its detail. */
async function bookWeeklyAndOpen(page: Page, subject: string) {
  // Works on the phone layout only, since it saves through the header's button. The subject must
  // not already be on the home list, or the click on its row could match more than one element.
  await page.getByTestId('home-tile-book').click();
  await fillWeekly(page, subject);
  await guard(page);
  await page.getByTestId('header-complete').click();
  await page.getByTestId('home-meeting-list').getByText(subject).click();
  await page.getByTestId('meeting-detail-page').waitFor();
  // The period is awaited as well as the page, so callers open the menu on a detail that has its
  // recurrence filled in.
  await page.getByTestId('detail-period').getByText('Weekly').waitFor();
}

function bookingNamed(name: string) {
  // Reads the server's own state, not the screen. The kind check passes over a meeting of the same
  // name that isn't a booking, and the result is undefined when nothing fits, which is why callers
  // assert it.
  return [...rest().state.meetings.values()].find(m => m.name === name && m.kind === 'booking');
}

describe('one occurrence of a series', () => {
  test('editing only this occurrence changes that day alone', { skip: LATE }, async () => {
    const { page, context } = await open(PHONE);
    await bookWeeklyAndOpen(page, 'Series to edit');
    await page.getByTestId('header-more').click();
    await page.getByText('Edit', { exact: true }).click();
    await page.getByText('Only this meeting').click();
    await page.getByTestId('make-meeting-page').waitFor();
    // The occurrence's rows lock the series' rule and due date.
    assert.equal(await page.getByTestId('booking-period').getByTestId('list-item-cover').count(), 1);
    await page.getByTestId('booking-subject-input').fill('Edited occurrence');
    rest().clearRequests();
    await guard(page);
    await page.getByTestId('header-complete').click();
    const list = page.getByTestId('home-meeting-list');
    await list.getByText('Edited occurrence').waitFor({ timeout: 10000 });
    // The weekly series has its next occurrence a week away, so once this day is replaced nothing
    // of it is left on today's list.
    assert.equal(await list.getByText('Series to edit').count(), 0);

    const [edit] = posted(/\/meeting\/meetings\/\d+$/);
    const body = edit.body as Record<string, unknown>;
    // A single occurrence is sent without a rule and with type 1; the whole-series edit further
    // down sends type 0 and keeps its rule.
    assert.equal(body.rRule, '');
    assert.equal(body.type, 1);
    // The date has to be in UTC and on a whole minute, hence the literal 00 for the seconds.
    assert.match(String(body.date), /^\d{4}-\d\d-\d\dT\d\d:\d\d:00Z$/);
    // The series is still found under its old name, because the new subject went to the split-off
    // occurrence alone.
    const series = bookingNamed('Series to edit')!;
    assert.equal(series.exDate.length, 1, 'the series skips that day only');
    assert.ok(series.rrule, 'the series keeps its rule');

    // The edited occurrence still shows the series' recurrence through its relation.
    await list.getByText('Edited occurrence').click();
    await page.getByTestId('detail-period').getByText('Weekly').waitFor();
    await page.screenshot({ path: join(SHOTS, 'occurrence-edited.png') });
    await context.close();
  });

  test('cancelling only this occurrence removes that day alone', { skip: LATE }, async () => {
    const { page, context } = await open(PHONE);
    await bookWeeklyAndOpen(page, 'Series to cancel');
    await page.getByTestId('header-more').click();
    await page.getByText('Cancel meeting', { exact: true }).click();
    await page.getByText('Only this meeting').click();
    await page.getByText('Are you sure to cancel this meeting?').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'occurrence-cancel-question.png') });
    rest().clearRequests();
    // In this question alert-cancel is the button that goes ahead with the cancellation: the
    // DELETE checked below follows from pressing it.
    await page.getByTestId('alert-cancel').click();
    await page.getByTestId('home-page').waitFor();
    const list = page.getByTestId('home-meeting-list');
    // count() reads the list at once and doesn't wait, so the list gets a moment to refresh before
    // the row's absence is checked.
    await page.waitForTimeout(500);
    assert.equal(await list.getByText('Series to cancel').count(), 0);
    // The cancellation is a DELETE and carries its date and time zone in the query, not in a body.
    const [cancel] = posted(/\/meeting\/meetings\/cancel\//, 'DELETE');
    const series = bookingNamed('Series to cancel')!;
    assert.match(cancel.query.date, /T\d\d:\d\d:00Z$/);
    assert.equal(cancel.query.timeZone, series.timeZone);
    // Status -2 would mean the whole series was cancelled; one excluded date with another status
    // shows that just the day went.
    assert.notEqual(series.status, -2, 'the series is not cancelled');
    assert.equal(series.exDate.length, 1);
    await context.close();
  });
});

/** Waits for the room screen (phone or tablet) to be open. */
async function roomReached(page: Page): Promise<void> {
  // Matching on the start of the test id lets one selector serve both layouts.
  await page.locator('[data-testid^="video-meeting"]').first().waitFor({ timeout: 20000 });
}

/** Decoded frames of the video in the first tile whose id begins with `prefix`. */
function framesOfTile(page: Page, prefix: string): Promise<number> {
  // The prefix is passed in as an argument because the callback runs in the page. A missing tile
  // or video gives 0, the same as no frames yet, so a caller can go on polling.
  return page.evaluate(p => {
    const video = document.querySelector(`[data-testid^="peer-video-${p}"]`)?.querySelector('video');
    return video ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  }, prefix);
}

/** Switches the camera on in the room and waits for the own tile to draw a moving picture. */
async function cameraOn(page: Page, peerPrefix: string) {
  await page.getByTestId('more-camera').click();
  await page.getByTestId('icon-ctrl_camera_on').waitFor({ timeout: 10000 });
  const deadline = Date.now() + 20000;
  // -1 means that no frame has been seen yet.
  let first = -1;
  while (Date.now() < deadline) {
    const n = await framesOfTile(page, peerPrefix);
    // The first positive count becomes the baseline, and success needs more than five frames
    // beyond it, so a single still picture doesn't pass. Readings of 0, 3, 8 and 9 go like this: 0
    // is ignored, 3 is stored, 8 isn't above 3 + 5, and 9 returns.
    if (n > 0 && first < 0) first = n;
    else if (first >= 0 && n > first + 5) return;
    await page.waitForTimeout(200);
  }
  assert.fail('the own camera tile drew no moving picture');
}

describe('starting', () => {
  for (const [kind, device] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    test(`an instant meeting starts and reaches the room on a ${kind}`, async () => {
      const { page, context } = await open(device);
      await page.getByTestId('home-tile-instant').click();
      await page.getByTestId('instant-subject-input').fill(`Quick sync ${kind}`);
      await page.getByTestId('instant-type-press').click();
      await page.getByTestId('choice-900000000000000001').click();
      await page.getByTestId('instant-type').getByText('Standard meeting').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(SHOTS, `instant-form-${kind}.png`) });
      rest().clearRequests();
      await guard(page);
      await page.getByTestId('instant-start').click();
      await roomReached(page);
      // The prefix ends with the underscore after the account name, so the rest of the tile's id
      // needn't be known.
      await cameraOn(page, 'senior@mirevo.test_');
      const [start] = posted(/\/meeting\/meetings\/start$/);
      const body = start.body as Record<string, unknown>;
      assert.equal(body.name, `Quick sync ${kind}`);
      // The same id as in the choice pressed above, so the picked type and not a default reached
      // the server.
      assert.equal(body.meetingTypeId, '900000000000000001');
      assert.ok(!JSON.stringify(body).includes('session'), 'no session in the request');
      await page.screenshot({ path: join(SHOTS, `instant-room-${kind}.png`) });
      await context.close();
    });

    test(`the detail's start button joins on a ${kind}`, async () => {
      const { page, context } = await open(device, 'member');
      await page.getByTestId('home-meeting-list').getByText('Project kick-off').click();
      await page.getByTestId('meeting-detail-page').waitFor();
      // The phone's run has started it already: then the button joins.
      await page.getByTestId('detail-start').getByText(/^(Start meeting|Join meeting)$/).waitFor();
      rest().clearRequests();
      await guard(page);
      await page.getByTestId('detail-start').click();
      await roomReached(page);
      // This name hides the path function join imported at the top, so a screenshot path can't be
      // built with it inside this test.
      const [join] = posted(/\/meeting\/meetings\/join$/);
      // Joining sends midnight UTC, that is a day without a time, unlike the edit and cancel
      // requests, which may name any minute.
      assert.match(String((join.body as Record<string, unknown>).date), /^\d{4}-\d\d-\d\dT00:00:00Z$/);
      await context.close();
    });
  }
});

/**
 * The calendar draws ten rows at first and ten more each time the list is scrolled to its end;
 * scrolls down until a row with `text` is drawn.
 */
async function scrollToRow(page: Page, text: string) {
  const list = page.getByTestId('schedule-list');
  const row = list.getByText(text).first();
  // Gives up after twenty rounds of 300 ms and returns the locator even if the row never appeared;
  // the caller's own wait or click then fails.
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    const box = await list.boundingBox();
    // The box is null while the list isn't visible; that round just waits.
    if (box) {
      // Wheel events go to whatever lies under the pointer, so it is moved to the list's middle
      // first: a box at (0, 100) of 375 by 500 gives (187.5, 350).
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 2000);
    }
    await page.waitForTimeout(300);
  }
  return row;
}

describe('from the calendar', () => {
  test('editing the whole series from the calendar returns to the calendar with the new subject', { skip: LATE }, async () => {
    const { page, context } = await open(PHONE);
    await page.getByTestId('home-tile-book').click();
    await fillWeekly(page, 'Series from calendar');
    await guard(page);
    await page.getByTestId('header-complete').click();
    await page.getByTestId('home-meeting-list').getByText('Series from calendar').waitFor();
    await page.getByText('Calendar', { exact: true }).click();
    const list = page.getByTestId('schedule-list');
    // A row press while the calendar still loads does nothing: press until the detail opens.
    for (let i = 0; i < 20 && !(await page.getByTestId('meeting-detail-page').isVisible()); i++) {
      // The row is searched for again in each round, since the list may have been redrawn
      // meanwhile.
      await (await scrollToRow(page, 'Series from calendar')).click();
      await page.waitForTimeout(500);
    }
    // If all twenty presses were in vain, the test fails here.
    await page.getByTestId('meeting-detail-page').waitFor();
    await page.getByTestId('detail-period').getByText('Weekly').waitFor();
    await page.getByTestId('header-more').click();
    await page.getByText('Edit', { exact: true }).click();
    await page.getByText('The whole sequence').click();
    await page.getByTestId('make-meeting-page').waitFor();
    await page.getByTestId('booking-subject-input').fill('Renamed series');
    rest().clearRequests();
    await guard(page);
    await page.getByTestId('header-complete').click();
    // The edit began in the calendar, so saving has to lead back there and not to the home page.
    await page.getByTestId('schedule-page').waitFor();
    const renamed = await scrollToRow(page, 'Renamed series');
    // scrollToRow may return before the row exists, so the wait covers a list that is still
    // refreshing.
    await renamed.waitFor({ timeout: 10000 });
    // Counts only the rows drawn so far, which reach at least as far as the renamed one.
    assert.equal(await list.getByText('Series from calendar').count(), 0);
    const [edit] = posted(/\/meeting\/meetings\/\d+$/);
    const body = edit.body as Record<string, unknown>;
    assert.equal(body.type, 0);
    assert.match(String(body.rRule), /FREQ=WEEKLY/);
    await renamed.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'series-edited-calendar.png') });
    await context.close();
  });
});
