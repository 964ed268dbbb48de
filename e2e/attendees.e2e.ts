/*
 * Plays the choice of meeting attendees from the booking form, once with phone screens and once
 * with tablet panels. Both tests run the same three helpers for the department tree, the search
 * and the host, handing them the screen or panel to work in, and then differ in how they commit or
 * give up. They share one server but use separate browser contexts. The expected totals follow
 * from the seeded people: the signed-in user, Lee, Nora and one outside address make four.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { restControl, SEED } from '../devserver/rest';
import { openSession, signIn, type Session } from './harness';

const SHOTS = join(__dirname, '..', '.e2e-artifacts');
mkdirSync(SHOTS, { recursive: true });

let s: Session;
before(async () => {
  s = await openSession();
});
after(async () => {
  await s.close();
});

const DEPT = { demo: '600000000000000001', engineering: '600000000000000002', platform: '600000000000000003', guests: '600000000000000005' };
const U = SEED.users;

/**
 * Counts the member requests for one department in the server's request log. The log covers both
 * tests, so a caller compares two counts instead of expecting a fixed one.
 */
const memberLoads = (orgId: string) =>
  restControl(s.dev as never)
    .requests()
    .filter(r => r.path === '/meeting/users/page' && r.query.orgId === orgId).length;

/** The summary the booking form's attendee row shows. */
const summary = (page: Page) => page.getByTestId('booking-attendees');

/** Opens the tree down to the platform team and ticks Lee there; the team loads once. */
async function pickFromTree(scope: Locator) {
  const before = memberLoads(DEPT.platform);
  await scope.getByTestId('dept-' + DEPT.demo).click();
  await scope.getByTestId('dept-' + DEPT.engineering).click();
  await scope.getByTestId('dept-' + DEPT.platform).click();
  // A row's test id names the department as well as the person, so it finds Lee's row under this
  // team only.
  await scope.getByTestId(`member-${DEPT.platform}-${U.lee.id}`).waitFor();
  // Closing and opening again draws the cached members without a new load.
  await scope.getByTestId('dept-' + DEPT.platform).click();
  await scope.getByTestId('dept-' + DEPT.platform).click();
  await scope.getByTestId(`member-${DEPT.platform}-${U.lee.id}-press`).click();
  await scope.getByTestId(`member-${DEPT.platform}-${U.lee.id}-ticked`).waitFor();
  // The team was opened, closed and opened again, yet the server may have seen only one request.
  // If the count was 1 before, it has to be 2 now.
  assert.equal(memberLoads(DEPT.platform) - before, 1);
  // The signed-in user's own row cannot be unticked.
  await scope.getByTestId(`member-${DEPT.platform}-${U.member.id}-press`).click();
  await scope.getByTestId(`member-${DEPT.platform}-${U.member.id}-ticked`).waitFor();
  // A department sent without a sub-department list opens to its members.
  await scope.getByTestId('dept-' + DEPT.guests).click();
  await scope.locator(`[data-testid^="member-${DEPT.guests}-"]`).first().waitFor();
}

/** Searches Nora and ticks her, refuses a malformed address, adds an outside one. */
async function searchAndAddOutside(page: Page, scope: Locator) {
  const input = scope.getByTestId('search-input');
  await input.fill('nora');
  await scope.getByTestId(`person-${U.nora.id}-press`).click();
  await scope.getByTestId(`person-${U.nora.id}-ticked`).waitFor();
  await input.fill('visitor@outside');
  // An absent button cannot be waited for, and `count` answers at once, so the screen first gets
  // time to react to the typed address.
  await page.waitForTimeout(900);
  assert.equal(await scope.getByTestId('search-add').count(), 0, 'no "Add" for a malformed address');
  await input.fill('visitor@outside.test');
  await scope.getByTestId('search-add').click();
  // The emptied field is the sign that the address was taken.
  assert.equal(await input.inputValue(), '');
}

/** On the selected list: makes Lee a host and checks the outsider cannot be one. */
async function makeLeeHost(page: Page, selected: Locator, hostScope: () => Locator, done: () => Promise<void>) {
  // The host screen opens only after a press in here and is left differently on phone and tablet,
  // so the caller supplies how to find it and how to leave it. Lee must not be the host yet,
  // because pressing a host again takes the role away.
  for (const id of [U.member.id, U.lee.id, U.nora.id, 'visitor@outside.test']) await selected.getByTestId('person-' + id).waitFor();
  await selected.getByTestId('selected-set-host').click();
  const hosts = hostScope();
  await hosts.getByTestId('person-visitor@outside.test-press').click();
  await page.getByText('No outsiders can be the host.').waitFor();
  await hosts.getByTestId(`person-${U.lee.id}-press`).click();
  await hosts.getByTestId(`person-${U.lee.id}-ticked`).waitFor();
  await done();
  await selected.getByTestId(`person-${U.lee.id}-host`).waitFor();
}

describe('picking attendees from the booking form', () => {
  test('on a phone: tree, search, outside address, host, commit; giving up restores', async () => {
    // The narrow viewport goes with the phone layout, whose home screen has its own test id.
    const context = await s.browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await s.newPage('', context);
    await signIn(page, U.member, ['home-page']);
    await page.getByTestId('home-tile-book').click();
    await summary(page).waitFor();
    await page.getByTestId('booking-attendees-press').click();

    const picking = page.getByTestId('add-person-page');
    await pickFromTree(picking);
    await page.screenshot({ path: join(SHOTS, 'attendees-tree-phone.png') });

    await picking.getByTestId('search-bar').click();
    const search = page.getByTestId('add-person-search-page');
    await searchAndAddOutside(page, search);
    await search.getByTestId('selected-count').click();
    const selected = page.getByTestId('add-select-person-page');
    await makeLeeHost(
      page,
      selected,
      () => page.getByTestId('set-host-page'),
      // Each screen draws its own header; the host page's is the last one.
      () => page.getByTestId('header-complete').last().click(),
    );
    await page.screenshot({ path: join(SHOTS, 'attendees-selected-phone.png') });

    // Back to the picking page (the search page closes), then commit.
    await selected.getByTestId('selected-invite').click();
    // Four people: the signed-in user, Lee, Nora and the outside address.
    await picking.getByText('4 people selected').waitFor();
    await picking.getByTestId('selected-done').click();
    await summary(page).getByText('Invited 4 people including Mia, etc.').waitFor();

    // Give up: a new tick and a host change are both undone.
    await page.getByTestId('booking-attendees-press').click();
    await picking.getByTestId('tab-1').click();
    const contacts = picking.getByTestId('contacts-list');
    // Takes whichever contact comes first, so the steps below do not depend on who that is.
    const first = contacts.locator('[data-testid$="-press"]').first();
    await first.waitFor();
    // Cutting `-press` off the row's test id leaves the stem that `-ticked` and `-unticked` are
    // added to.
    const added = ((await first.getAttribute('data-testid')) ?? '').replace(/-press$/, '');
    // The first contact may already be among the four. The click flips the tick either way, so the
    // earlier state is kept for the comparison after giving up.
    const wasTicked = (await contacts.getByTestId(added + '-ticked').count()) > 0;
    await first.click();
    await picking.getByTestId('selected-count').click();
    await selected.getByTestId('selected-set-host').click();
    await page.getByTestId('set-host-page').getByTestId(`person-${U.lee.id}-press`).click();
    // Pressing Lee a second time takes the host role away again; this is the change that giving up
    // has to undo.
    await page.getByTestId('set-host-page').getByTestId(`person-${U.lee.id}-unticked`).waitFor();
    // Three steps back leave the host page, the selected list and the picking page. The last one
    // raises an alert because of the open edits, and its OK drops them.
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('alert-ok').click();
    await summary(page).getByText('Invited 4 people including Mia, etc.').waitFor();
    await page.getByTestId('booking-attendees-press').click();
    await picking.getByTestId('tab-1').click();
    // The contact has to be back in the state it had before the click, ticked or not.
    await contacts.getByTestId(added + (wasTicked ? '-ticked' : '-unticked')).waitFor();
    await picking.getByTestId('selected-count').click();
    await selected.getByTestId(`person-${U.lee.id}-host`).waitFor();
    await page.screenshot({ path: join(SHOTS, 'attendees-given-up-phone.png') });
    await context.close();
  });

  test('on a tablet: the panels; Back keeps edits, the form keeps the committed list', async () => {
    const context = await s.browser.newContext({ viewport: { width: 1024, height: 768 } });
    const page = await s.newPage('device=1', context);
    await signIn(page, U.member, ['home-pad-page']);
    await page.getByTestId('home-tile-book').click();
    await summary(page).waitFor();
    await page.getByTestId('booking-attendees-press').click();

    // On the tablet each step is a panel with a test id and a Back button of its own, so no lookup
    // by the last header is needed.
    const picking = page.getByTestId('pad-AddPersonPad');
    await pickFromTree(picking);
    await picking.getByTestId('search-bar').click();
    const search = page.getByTestId('pad-AddPersonSearchPad');
    await searchAndAddOutside(page, search);
    await page.screenshot({ path: join(SHOTS, 'attendees-search-tablet.png') });
    await search.getByTestId('selected-count').click();
    const selected = page.getByTestId('pad-AddSelectPersonPad');
    await makeLeeHost(
      page,
      selected,
      () => page.getByTestId('pad-SetHostPad'),
      () => page.getByTestId('pad-SetHostPad-back').click(),
    );
    await page.screenshot({ path: join(SHOTS, 'attendees-selected-tablet.png') });
    // "Invite attendees" uncovers the search panel; its Done commits and leaves the picking panel.
    await selected.getByTestId('selected-invite').click();
    await search.getByTestId('selected-done').click();
    await picking.getByText('4 people selected').waitFor();
    await page.getByTestId('pad-AddPersonPad-back').click();
    await summary(page).getByText('Invited 4 people including Mia, etc.').waitFor();

    // Back without Done: the edit stays for the next opening, the form keeps what was committed.
    await page.getByTestId('booking-attendees-press').click();
    // The tree has to be unfolded again after reopening. Omar is listed directly under
    // engineering, so the platform team stays closed.
    await picking.getByTestId(`dept-${DEPT.demo}`).click();
    await picking.getByTestId(`dept-${DEPT.engineering}`).click();
    await picking.getByTestId(`member-${DEPT.engineering}-${U.omar.id}-press`).click();
    await page.getByTestId('pad-AddPersonPad-back').click();
    await summary(page).getByText('Invited 4 people including Mia, etc.').waitFor();
    await page.getByTestId('booking-attendees-press').click();
    // The four committed people plus Omar, whose tick outlived Back although the form went on
    // showing four.
    await picking.getByText('5 people selected').waitFor();
    await page.screenshot({ path: join(SHOTS, 'attendees-tablet.png') });
    await context.close();
  });
});
