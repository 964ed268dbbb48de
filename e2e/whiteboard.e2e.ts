// The whiteboard inside a running meeting: members sign in, join from the home list, open the
// board, draw with the mouse and with touch, and see each other's pages pixel for pixel.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEED } from '../devserver/rest/seed';
import io from 'socket.io-client';
import { restControl } from '../devserver/rest/servers';
import { WbProtoDataType } from '../src/shell/constants';
import { key, notePage, points, strokePayload, wire } from '../src/whiteboard/board/testing';
import { handleDecodeDrawingCommand } from '../src/whiteboard/codec';
import { PHONE, artifactsDir, joinAsGuest, joinFromList, pageAt, sessionPerFile, signIn } from './harness';

/**
 * The tests run in order on one board: the first opens the host and member pages, the later ones
 * build on what was drawn, and the pinch test closes both. Strokes go in as real mouse or touch
 * input and are read back from the canvas as a string of drawn and empty pixels, which lets two
 * devices be compared. Because changes travel through the servers, most checks poll with `until`
 * and hand the accepted reading to the next comparison. Some tests also reach into the dev servers
 * directly, to drop connections, read the command log or switch permission control, and the last
 * one plays a desktop client over its own sockets.
 */
const SHOTS = artifactsDir();
const LANDSCAPE = { width: 667, height: 375 };
const MEETING = 'Instant meeting';

const s = sessionPerFile();

/**
 * Touch must be enabled when the context is created, as `touchStroke` and `pinch` send touch
 * events to these pages.
 */
const phonePage = () => pageAt(s, PHONE, '', 'en-US', { hasTouch: true });

/** Joins, turns the window to landscape (as the phone turns for the board) and opens the board. */
async function enterBoard(page: Page, user: { username: string; password: string } | { guest: string }) {
  // A guest goes in by invitation code without signing in; a user with a password signs in first
  // and joins from the list.
  if ('guest' in user) await joinAsGuest(page, SEED.inviteCodes.running, user.guest);
  else {
    await signIn(page, user);
    await joinFromList(page, MEETING);
  }
  // The board connects once the room is joined; give the join a moment.
  await page.waitForTimeout(1500);
  await page.setViewportSize(LANDSCAPE);
  await page.getByTestId('more-whiteboard').click();
  // The screenshot records what was on screen, and rethrowing keeps the original timeout as the
  // reason for the failure.
  try {
    await page.getByTestId('whiteboard-view').waitFor({ timeout: 10000 });
  } catch (err) {
    await page.screenshot({ path: join(SHOTS, 'whiteboard-fail.png') });
    throw err;
  }
  // The view and its canvas are awaited separately, because strokes are placed and pixels read on
  // the canvas.
  await page.locator('[data-testid="whiteboard-canvas-surface"]').waitFor({ timeout: 15000 });
}

/** The drawn pixels of the shown page: one character per pixel, "1" where anything is drawn. */
function inked(page: Page): Promise<{ width: number; height: number; count: number; dark: number; bits: string }> {
  // This function runs in the browser, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const c = document.querySelector('[data-testid="whiteboard-canvas-surface"]') as HTMLCanvasElement | null;
    // A missing canvas gives an empty reading rather than an error, so a polling caller can try
    // again.
    if (!c) return { width: 0, height: 0, count: 0, dark: 0, bits: '' };
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let count = 0;
    let dark = 0;
    const out: string[] = [];
    // Image data holds four bytes per pixel, with alpha last: index 3 is the first pixel's alpha,
    // 7 the second's. Ink is therefore judged by opacity, not colour, and `dark` counts only
    // pixels with alpha above 170.
    for (let i = 3; i < d.length; i += 4) {
      const on = d[i] > 0;
      if (on) count++;
      if (d[i] > 170) dark++;
      out.push(on ? '1' : '0');
    }
    return { width: c.width, height: c.height, count, dark, bits: out.join('') };
  });
}

/**
 * Gestures ask for the box afresh because zooming changes it, and stroke points are offsets from
 * its top left corner.
 */
async function surfaceBox(page: Page) {
  const box = await page.locator('[data-testid="whiteboard-canvas-surface"]').boundingBox();
  assert.ok(box, 'the drawing surface is shown');
  return box;
}

/**
 * Reads once at the start and then about every 200 ms. The value is tested before the deadline, so
 * a last reading that is right still passes even when it arrives late. The accepted value is
 * returned, so callers can compare against exactly what satisfied the condition.
 */
async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 15000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > deadline) {
      // Takes every open page in every context, since the cause may lie on another participant's
      // screen than the one being polled.
      for (const [i, p] of s.browser.contexts().flatMap(c => c.pages()).entries()) await p.screenshot({ path: join(SHOTS, `whiteboard-timeout-${i}.png`) });
      assert.fail(`timed out waiting for ${what}`);
    }
    await new Promise(r => setTimeout(r, 200));
    last = await read();
  }
  return last;
}

function differing(a: string, b: string): number {
  // A difference in length counts as differing pixels: "1100" against "101" gives 1 for the length
  // plus 2 for the unequal positions, 3 in all.
  let n = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

async function mouseStroke(page: Page, points: [number, number][]) {
  const box = await surfaceBox(page);
  const [x0, y0] = points[0];
  await page.mouse.move(box.x + x0, box.y + y0);
  await page.mouse.down();
  // Four steps per segment produce moves between the given points, so a stroke of three points
  // sends eight moves after the press.
  for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

/** One finger through Chromium's touch events. */
async function touchStroke(page: Page, points: [number, number][]) {
  const box = await surfaceBox(page);
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser treat them as one finger moving.
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  // The list names the fingers still down, so it is empty when the last one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function wbServer() {
  // The cast spells out just the members used here, so a change to the server's shape will not
  // show up as a type error.
  const found = s.dev.servers.find(x => x.name === 'whiteboard') as unknown as
    | { wb: { dropConnections(code?: string): void; peers: Set<{ meetingCode: string; peerId: string }> } }
    | undefined;
  assert.ok(found, 'the whiteboard server runs');
  return found.wb;
}

/** The stroke ids of every stroke added in the meeting's command log, in log order. */
function loggedStrokeIds(): string[] {
  const found = s.dev.servers.find(x => x.name === 'wbproxy') as unknown as
    | { proxy: { log: { records(topic: string): readonly { value: string | null }[] } } }
    | undefined;
  assert.ok(found, 'the command-log proxy runs');
  const ids: string[] = [];
  // Topics are the meeting codes of the peers connected now, so someone must still be on the
  // board. The set matters: two peers in one meeting would otherwise have its log read twice, and
  // each stroke would look duplicated.
  const topics = new Set([...wbServer().peers].map(p => p.meetingCode));
  for (const topic of topics) {
    for (const r of found.proxy.log.records(topic)) {
      if (!r.value) continue;
      const d = handleDecodeDrawingCommand(new Uint8Array(Buffer.from(r.value, 'base64')));
      if (d?.type !== WbProtoDataType.AddStrokeData) continue;
      const id = (d.data as { strokeData?: { id?: { userId?: string; strokeId?: number } } }).strokeData?.id;
      // The user id is part of the key because two users may both have a stroke number 1.
      ids.push(id?.userId + ':' + id?.strokeId);
    }
  }
  return ids;
}

/**
 * The text holds the page counter and, under permission control, the role, so role checks use
 * `includes` while counter checks compare the whole text.
 */
const header = (page: Page) => page.getByTestId('wb-header').innerText();

/** Two fingers through Chromium's touch events, from one distance apart to another. */
async function pinch(page: Page, from: number, to: number) {
  const box = await surfaceBox(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit evenly about the centre: a distance of 100 puts them 50 pixels to either side.
  const at = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Six equal steps: from 100 to 160 the distances are 110, 120 and so on up to 160.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / 6) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the whiteboard in a meeting', () => {
  // Shared by the tests below up to the pinch test, so these cannot be run singly or reordered.
  let host: Page;
  let member: Page;

  test('the host draws with the mouse and with touch; a member sees the same page', async () => {
    host = await phonePage();
    member = await phonePage();
    await enterBoard(host, SEED.users.senior);
    await host.screenshot({ path: join(SHOTS, 'whiteboard-open-host.png') });

    // The pen: its button opens the pen's options; the first drag closes them and draws.
    await host.getByTestId('wb-tool-pen').click();
    await mouseStroke(host, [
      [60, 60],
      [160, 90],
      [260, 60],
    ]);
    const afterMouse = await until('the mouse stroke on the host', () => inked(host), v => v.count > 50);
    await touchStroke(host, [
      [60, 150],
      [90, 160],
      [130, 175],
      [180, 190],
      [240, 200],
    ]);
    // The threshold builds on the earlier count, so the mouse stroke alone cannot satisfy it.
    const hostInk = await until('the touch stroke on the host', () => inked(host), v => v.count > afterMouse.count + 50);
    await host.screenshot({ path: join(SHOTS, 'whiteboard-host-drawn.png') });

    await enterBoard(member, SEED.users.member);
    // The member joins after both strokes were drawn, so they must come from the board's history
    // rather than from live drawing.
    const memberInk = await until('the strokes on the member', () => inked(member), v => v.count >= hostInk.count * 0.95);
    await member.screenshot({ path: join(SHOTS, 'whiteboard-member-sees.png') });
    // The bits are laid out row by row, so a different width would shift each later row and make
    // the comparison meaningless.
    assert.equal(memberInk.width, hostInk.width);
    const latest = await inked(host);
    // Two percent of the drawn pixels may differ, for example 100 out of 5000, which leaves room
    // for small differences at stroke edges.
    assert.ok(differing(latest.bits, memberInk.bits) <= latest.count * 0.02, 'the member sees the host\u2019s page');
  });

  test('a guest who joins late sees the board replayed from the log', async () => {
    const lee = await phonePage();
    await enterBoard(lee, { guest: 'Gail' });
    const hostInk = await inked(host);
    const leeInk = await until('the replayed board', () => inked(lee), v => v.count >= hostInk.count * 0.95);
    await lee.screenshot({ path: join(SHOTS, 'whiteboard-late-joiner.png') });
    assert.ok(differing(hostInk.bits, leeInk.bits) <= hostInk.count * 0.02, 'the late joiner sees the same page');
    await lee.context().close();
  });

  test('highlighter, eraser, clear, a blank page the member follows', async () => {
    const withPen = await inked(host);
    await host.getByTestId('wb-tool-highlighter').click();
    await mouseStroke(host, [
      [320, 60],
      [420, 120],
      [500, 60],
    ]);
    const hostNow = await until('the highlighter on the host', () => inked(host), v => v.count > withPen.count + 100);
    // Compares positions, not just counts, so equal amounts of ink in different places do not
    // pass.
    await until('the member in step', () => inked(member), v => differing(v.bits, hostNow.bits) <= hostNow.count * 0.02);
    await member.screenshot({ path: join(SHOTS, 'whiteboard-member-highlighter.png') });

    // The eraser through the first stroke: it goes on both devices.
    await host.getByTestId('wb-tool-eraser').click();
    // The path runs down to (160, 110) and so crosses the first pen stroke near its middle point
    // at (160, 90).
    await mouseStroke(host, [
      [150, 40],
      [160, 110],
    ]);
    const erased = await until('the erase on the host', () => inked(host), v => v.count < hostNow.count - 100);
    await until('the erase on the member', () => inked(member), v => differing(v.bits, erased.bits) <= erased.count * 0.02);

    // Clear, confirmed in the room's alert.
    await host.getByTestId('wb-tool-clear').click();
    await host.getByTestId('alert-ok').click();
    await until('the cleared host', () => inked(host), v => v.count === 0);
    await until('the cleared member', () => inked(member), v => v.count === 0);

    // A blank page: the member, following, goes there too.
    assert.equal(await header(member), '1/1');
    await host.getByTestId('wb-tool-addPage').click();
    await until('the new page on the host', () => header(host), v => v === '2/2');
    await until('the member follows', () => header(member), v => v === '2/2');
    await host.getByTestId('wb-tool-pen').click();
    await mouseStroke(host, [
      [100, 100],
      [300, 100],
    ]);
    const page2 = await until('the stroke on page 2', () => inked(host), v => v.count > 50);
    await until('page 2 on the member', () => inked(member), v => differing(v.bits, page2.bits) <= page2.count * 0.02);
    await member.screenshot({ path: join(SHOTS, 'whiteboard-member-follows.png') });
  });

  test('the host adds an image page: the member follows to it and sees the picture', async () => {
    // A picture made by the browser itself: a red square with a blue bar.
    const dataUrl = await host.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 200;
      c.height = 120;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#d03030';
      ctx.fillRect(0, 0, 200, 120);
      ctx.fillStyle = '#3050d0';
      ctx.fillRect(20, 50, 160, 20);
      return c.toDataURL('image/png');
    });
    // A data URL has its base64 content after the comma.
    const png = Buffer.from(dataUrl.split(',')[1], 'base64');
    // The wait starts before the click, and is awaited after it, so the chooser event cannot be
    // missed.
    const chooser = host.waitForEvent('filechooser');
    await host.getByTestId('wb-tool-upload').click();
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: png });
    const shown = (p: Page) =>
      p.evaluate(() => {
        const img = document.querySelector('[data-testid="whiteboard-canvas"] img') as HTMLImageElement | null;
        // The natural width stays 0 until the image has loaded, so a missing picture and an
        // unfinished one both keep the polling going.
        return img ? img.naturalWidth : 0;
      });
    await until('the picture on the host', () => shown(host), w => w > 0, 20000);
    // The board's first page had no strokes left: the image page took its place.
    const counter = await header(host);
    // The host's own counter is the target, so the check does not depend on how the pages are
    // numbered after the upload.
    await until('the member follows', () => header(member), v => v === counter);
    await until('the picture on the member', () => shown(member), w => w > 0, 20000);
    await member.screenshot({ path: join(SHOTS, 'whiteboard-member-image-page.png') });
  });

  test('the host’s connection drops while it draws: after the rejoin every stroke is there once', async () => {
    await host.getByTestId('wb-tool-highlighter').click();
    await mouseStroke(host, [
      [100, 180],
      [300, 180],
    ]);
    // The connection drops while the next stroke is under way.
    const box = await surfaceBox(host);
    await host.mouse.move(box.x + 100, box.y + 130);
    await host.mouse.down();
    await host.mouse.move(box.x + 200, box.y + 130, { steps: 4 });
    // Called while the button is still down, so the stroke has points from before and after the
    // drop.
    wbServer().dropConnections();
    await host.mouse.move(box.x + 300, box.y + 130, { steps: 4 });
    await host.mouse.up();
    await host.getByText('Connection restored.').waitFor({ timeout: 20000 });
    const before = await until('the highlighter strokes', () => inked(host), v => v.count > 0);
    await host.waitForTimeout(1000);
    await mouseStroke(host, [
      [100, 230],
      [300, 230],
    ]);
    const after = await until('the stroke after the rejoin', () => inked(host), v => v.count > before.count + 50);
    // Leaves time for a late resend to arrive before the pixels and the log are examined.
    await host.waitForTimeout(1500);
    const hostNow = await inked(host);
    assert.ok(hostNow.count >= after.count);
    await until('the member in step', () => inked(member), v => differing(v.bits, hostNow.bits) <= hostNow.count * 0.02);
    // Each stroke reached the log once: none was sent again by the rejoin.
    const ids = loggedStrokeIds();
    // Seven pen and highlighter strokes have been drawn by now, four in earlier tests and three
    // here, so five is a lower bound that guards against an empty log passing the uniqueness
    // check.
    assert.ok(ids.length >= 5, `the log holds the strokes (${ids.length})`);
    assert.equal(new Set(ids).size, ids.length, 'no stroke is in the log twice');
    await host.screenshot({ path: join(SHOTS, 'whiteboard-after-drop.png') });
  });

  test('pinch zoom through touch events: 200 % at most, back to 100 %', async () => {
    await host.getByTestId('wb-tool-move').click();
    // Taken before any pinch, this width stands for 100 %.
    const base = await surfaceBox(host);
    await pinch(host, 100, 160);
    const zoomed = await surfaceBox(host);
    assert.ok(zoomed.width > base.width * 1.3, `the surface grows (${base.width} -> ${zoomed.width})`);
    await host.screenshot({ path: join(SHOTS, 'whiteboard-zoomed.png') });
    // The fingers spread fourfold on a board already enlarged, far past the limit, so the result
    // shows the cap at 200 %.
    await pinch(host, 100, 400);
    const max = await surfaceBox(host);
    assert.ok(Math.abs(max.width - 2 * base.width) < 2, `at most twice the size (${max.width})`);
    // Closing from 300 to 60 is a factor of 0.2; from 200 % that would be 40 %, so this shows the
    // lower stop at 100 %.
    await pinch(host, 300, 60);
    const back = await surfaceBox(host);
    assert.ok(Math.abs(back.width - base.width) < 2, `back at 100 % (${back.width})`);
    await host.context().close();
    await member.context().close();
  });

  test('under permission control a member is Viewer without pens until the board makes it Reportor; shapes from a desktop client show', async () => {
    const meeting = restControl(s.dev).state.meetingByInviteCode(SEED.inviteCodes.running);
    assert.ok(meeting);
    // Set directly in the server's state before Lee joins, so the board opens under permission
    // control.
    meeting.isWBPermissionCtrl = true;
    const lee = await phonePage();
    await enterBoard(lee, SEED.users.lee);
    await until('the role label', () => header(lee), v => v.includes('Viewer'));
    // `count` does not wait, so the role label is awaited first to be sure the header has been
    // drawn for a Viewer.
    assert.equal(await lee.getByTestId('wb-tool-pen').count(), 0, 'a Viewer has no pen');
    await lee.screenshot({ path: join(SHOTS, 'whiteboard-viewer.png') });

    // The role comes from the board, as a host's desktop client would send it.
    const peer = [...wbServer().peers].find(p => p.peerId.startsWith(SEED.users.lee.username));
    assert.ok(peer, 'Lee is on the board');
    // `forceNew` gives this client its own connection instead of a cached one, and the `sign`
    // header travels with the polling requests.
    const desk = io(s.dev.urls.whiteboard + '?meetingCode=' + encodeURIComponent(peer.meetingCode) + '&peerId=desk_1&userName=Desk&role=3&timestamp=1', {
      forceNew: true,
      transports: ['polling'],
      transportOptions: { polling: { extraHeaders: { sign: 'desk' } } },
    } as Parameters<typeof io>[1]);
    try {
      await new Promise<void>((resolve, reject) => {
        desk.on('connect', () => resolve());
        // Rejecting here reports a refused connection at once, with its cause.
        desk.on('connect_error', (err: Error) => reject(err));
      });
      const roles = wire(WbProtoDataType.SetRoleData, { userRoles: [{ userId: peer.peerId, role: 2, IsFollow: true }] });
      // Latin-1 turns each character of the wire string into exactly one byte; UTF-8 would write
      // characters above 127 as two and corrupt the message.
      desk.emit('drawing', Buffer.from(roles, 'latin1'));
      await lee.getByTestId('wb-tool-pen').waitFor({ timeout: 15000 });
      // The header spells the role "Reporter", unlike the name used elsewhere in this test.
      await until('the Reportor label', () => header(lee), v => v.includes('Reporter'));
    } finally {
      desk.close();
    }
    await lee.getByTestId('wb-tool-pen').click();
    const before = await inked(lee);
    await mouseStroke(lee, [
      [100, 60],
      [300, 90],
    ]);
    await until('the Reportor\u2019s stroke', () => inked(lee), v => v.count > before.count + 50);
    await lee.screenshot({ path: join(SHOTS, 'whiteboard-reportor.png') });

    // Lines, rectangles and ellipses come from desktop clients: a page of them is drawn here too.
    const desk2 = io(s.dev.urls.whiteboard + '?meetingCode=' + encodeURIComponent(peer.meetingCode) + '&peerId=desk_2&userName=Desk&role=3&timestamp=2', {
      forceNew: true,
      transports: ['polling'],
      transportOptions: { polling: { extraHeaders: { sign: 'desk' } } },
    } as Parameters<typeof io>[1]);
    try {
      await new Promise<void>(resolve => desk2.on('connect', () => resolve()));
      const send = (type: WbProtoDataType, payload: object) => desk2.emit('drawing', Buffer.from(wire(type, payload), 'latin1'));
      // Built from the same owner and number as the note page below, so the page, the switch to it
      // and the strokes all refer to one page.
      const page = key('desk_2', 7);
      // The page is added first, since the messages after it refer to it by key.
      send(WbProtoDataType.AddPagesData, { pages: [notePage('desk_2', 7)] });
      send(WbProtoDataType.SetCurrentPageData, { pageId: page });
      // Takes an ordinary stroke payload and overwrites its type; each shape has its own id, as
      // owner and number together identify a stroke.
      const shape = (id: number, type: number, pts: ReturnType<typeof points>) => {
        const p = strokePayload(page, 'desk_2', id, pts);
        p.strokeData.info.type = type;
        return p;
      };
      send(WbProtoDataType.AddStrokeData, shape(1, 3, points(100, 100, 700, 300)));
      send(WbProtoDataType.AddStrokeData, shape(2, 4, points(800, 100, 1200, 500)));
      // These coordinates run to 1800, well beyond the 667 pixel window, unlike the surface pixels
      // `mouseStroke` takes.
      send(WbProtoDataType.AddStrokeData, shape(3, 5, points(1300, 150, 1800, 600)));
      const shapes = await until('the shapes on the followed page', () => inked(lee), v => v.count > 1500);
      await lee.screenshot({ path: join(SHOTS, 'whiteboard-shapes.png') });
      assert.ok(shapes.count > 1500);
    } finally {
      desk2.close();
    }
    // The flag lives in the server's state and would outlast the pages, so it is switched off
    // again.
    meeting.isWBPermissionCtrl = false;
    await lee.context().close();
  });
});
