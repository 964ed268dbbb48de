// The tablet room and home screen through the real app, at a tablet's size.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../devserver/rest/seed';
import { IN_ROOM, TABLET, artifactsDir, joinFromList, pageAt, sessionPerFile, signIn } from './harness';

/**
 * Each test opens fresh pages from the session this file shares, signs in seeded users and
 * measures the boxes the browser reports for elements found by test id. The checks compare those
 * boxes with each other or with the window size. Screenshots go to the artifacts directory for
 * people to look at; no assertion reads them. Pages under test open at the tablet size with
 * `device=1`, while the second participant in the first test uses the default page.
 */
const SHOTS = artifactsDir();
const s = sessionPerFile();

/** The drawn box of the first element whose test id starts with `prefix`. */
async function boxOf(p: Page, prefix: string) {
  // A prefix match is needed because peer test ids continue after the username. An element that is
  // not visible has a null box, so the assertion fails with the prefix in its message.
  const box = await p.locator(`[data-testid^="${prefix}"]`).first().boundingBox();
  assert.ok(box, `${prefix} is drawn`);
  return box;
}

describe('the own tile in the tablet room', () => {
  test('shows "Me" beside the other participant, camera off and on', async () => {
    const mia = await pageAt(s, TABLET, 'device=1');
    const lee = await pageAt(s);
    await signIn(mia, SEED.users.member);
    await signIn(lee, SEED.users.lee);
    await joinFromList(mia, 'Instant meeting', IN_ROOM);
    await mia.getByTestId('users-view-pad').waitFor();
    await joinFromList(lee, 'Instant meeting', IN_ROOM);
    // The closing underscore ends the username, so a longer name that starts with the same letters
    // does not match.
    const ownPrefix = `peer-view-${SEED.users.member.username}_`;
    const leePrefix = `peer-view-${SEED.users.lee.username}_`;
    // Lee's tile appears here only once his join has reached Mia's page, hence the long wait. The
    // half second after it lets the layout settle before anything is measured.
    await mia.locator(`[data-testid^="${leePrefix}"]`).first().waitFor({ timeout: 15000 });
    await mia.waitForTimeout(500);
    await mia.screenshot({ path: join(SHOTS, 'tablet-room-camera-off.png') });

    const own = mia.locator(`[data-testid^="${ownPrefix}"]`).first();
    await own.getByText('Me', { exact: true }).waitFor({ timeout: 5000 });
    const ownBox = await boxOf(mia, ownPrefix);
    const leeBox = await boxOf(mia, leePrefix);
    assert.ok(ownBox.width > 100 && ownBox.height > 100, 'the own tile is a full cell');
    // Rounding absorbs fractions of a pixel: heights of 359.6 and 360.4 both count as 360.
    assert.equal(Math.round(ownBox.height), Math.round(leeBox.height), 'both cells are equally high');
    const meBox = await own.getByText('Me', { exact: true }).boundingBox();
    // Only the vertical position is checked: in a tile at y 100 with height 300, the label must
    // lie strictly between 100 and 400.
    assert.ok(meBox && meBox.y > ownBox.y && meBox.y + meBox.height < ownBox.y + ownBox.height, '"Me" sits inside the own tile');

    // Camera on: the own tile draws the local video filling its cell.
    await mia.getByTestId('more-camera').click();
    await mia.locator(`[data-testid^="peer-video-${SEED.users.member.username}_"]`).first().waitFor({ timeout: 15000 });
    await mia.waitForTimeout(500);
    await mia.screenshot({ path: join(SHOTS, 'tablet-room-camera-on.png') });
    const video = await boxOf(mia, `peer-video-${SEED.users.member.username}_`);
    // The tile is measured again because the camera may have changed the layout. The 90 % bound
    // leaves room for edges: a cell 600 wide needs a video wider than 540.
    const ownOn = await boxOf(mia, ownPrefix);
    assert.ok(video.width > ownOn.width * 0.9 && video.height > ownOn.height * 0.9, 'the own video fills its cell');

    for (const p of [mia, lee]) await p.context().close();
  });
});

describe('the tablet home screen', () => {
  test('the three tiles stand side by side, each with its caption', async () => {
    const p = await pageAt(s, TABLET, 'device=1');
    await signIn(p, SEED.users.member);
    await p.getByTestId('home-pad-page').waitFor();
    const tiles: { x: number; width: number }[] = [];
    // The order of this list is the expected order from left to right, which the comparison of
    // neighbours below relies on.
    for (const [kind, caption] of [['instant', 'Instant Meeting'], ['book', 'Schedule Meeting'], ['join', 'Join the meeting by invitation code']]) {
      const tile = p.getByTestId(`home-tile-${kind}`);
      const box = await tile.boundingBox();
      assert.ok(box && box.width > 100, `${kind} tile is ${box?.width} wide`);
      const text = await tile.getByText(caption, { exact: true }).boundingBox();
      // One pixel of slack on either side allows for fractional text positions.
      assert.ok(text && text.width > 0 && text.x >= box.x - 1 && text.x + text.width <= box.x + box.width + 1, `${caption} inside its tile`);
      tiles.push(box);
    }
    // A tile at x 400 with width 300 requires the next at 700 or more, so stacked or overlapping
    // tiles fail.
    for (let i = 1; i < tiles.length; i++) assert.ok(tiles[i].x >= tiles[i - 1].x + tiles[i - 1].width, `tile ${i} clear of the one before`);
    await p.screenshot({ path: join(SHOTS, 'tablet-home.png') });
    await p.context().close();
  });

  test('the unread-notice dot sits beside the Mine tab, not at the edge', async () => {
    const p = await pageAt(s, TABLET, 'device=1');
    await signIn(p, SEED.users.member);
    await p.getByTestId('home-pad-page').waitFor();
    const dot = p.getByTestId('tab-setting-dot').first();
    await dot.waitFor({ timeout: 15000 });
    await p.waitForTimeout(300);
    await p.screenshot({ path: join(SHOTS, 'tablet-home-dot.png') });
    const dotBox = await dot.boundingBox();
    const icon = await p.getByTestId('tab-setting-icon').first().boundingBox();
    const label = await p.getByTestId('tab-setting').getByText('Mine', { exact: true }).boundingBox();
    assert.ok(dotBox && icon && label);
    const near = (a: number, b: number, by: number) => Math.abs(a - b) <= by;
    // Against the icon's upper right and over the label, whatever the tab's width.
    assert.ok(near(dotBox.x, icon.x + icon.width - dotBox.width / 2, dotBox.width), `dot at x ${dotBox.x}, icon ends at ${icon.x + icon.width}`);
    // For an icon at y 700, 24 high, and a dot 8 high, the dot's top must lie between 684 and 712.
    assert.ok(dotBox.y < icon.y + icon.height / 2 && dotBox.y + dotBox.height > icon.y - dotBox.height, 'dot at the icon top');
    assert.ok(dotBox.x < label.x + label.width + 2 * dotBox.width, 'dot beside the label');
    await p.context().close();
  });
});

describe('the tablet room fits the window', () => {
  test('no scrolling, the control bar inside the window, a camera press leaves the page still', async () => {
    const p = await pageAt(s, TABLET, 'device=1');
    await signIn(p, SEED.users.member);
    await joinFromList(p, 'Instant meeting', IN_ROOM);
    await p.waitForTimeout(500);
    await p.screenshot({ path: join(SHOTS, 'tablet-room-fit.png') });
    const room = p.getByTestId('video-meeting-page');
    // All figures are read in one call inside the page, so they describe the same moment.
    const sizes = () =>
      room.evaluate((el) => {
        let tallest: Element = el;
        // Walks from the room up to the root element and keeps the largest scroll height, so
        // overflow in a wrapper is noticed even when the room itself fits.
        for (let n: Element | null = el; n; n = n.parentElement) if (n.scrollHeight > tallest.scrollHeight) tallest = n;
        return { scrollHeight: el.scrollHeight, scrollTop: el.scrollTop, outerScroll: tallest.scrollHeight, windowScroll: window.scrollY, window: window.innerHeight };
      });
    const before = await sizes();
    // Overflowing content would make this larger than the window and a room that is too short
    // would make it smaller, so equality rules out both.
    assert.equal(before.scrollHeight, TABLET.height, `room scroll height ${before.scrollHeight}`);
    assert.equal(before.outerScroll, TABLET.height, `nothing around the room scrolls (${before.outerScroll})`);
    const bar = await boxOf(p, 'more-modal-pad');
    const camera = await boxOf(p, 'more-camera');
    for (const [what, box] of [['bar', bar], ['camera button', camera]] as const) {
      assert.ok(box.y >= 0 && box.y + box.height <= TABLET.height, `${what} ends at ${box.y + box.height}`);
    }

    await p.getByTestId('more-camera').click();
    await p.waitForTimeout(500);
    const after = await sizes();
    // Both the room and the window are read, since either could have been moved by the press.
    assert.deepEqual([after.scrollTop, after.windowScroll], [0, 0], 'the page is not scrolled');
    const barAfter = await boxOf(p, 'more-modal-pad');
    assert.equal(Math.round(barAfter.y), Math.round(bar.y), 'the bar stays where it was');
    await p.screenshot({ path: join(SHOTS, 'tablet-room-fit-camera.png') });
    await p.context().close();
  });
});
