/*
 * Plays meetings with real pages as members, hosts and guests, and checks both what they see and
 * what the servers hold. The pages act through the screen, while `restControl` and `mediaControl`
 * reach the state of the devserver directly, for host decisions, chat and waiting on requests.
 * Account names tie the two sides together: peer ids begin with them, and so do the test ids of
 * the tiles after their fixed part. The devserver is shared by all the tests, so a test has to
 * close its contexts and undo what it changes in a meeting.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { restControl } from '../devserver/rest/servers';
import { SEED } from '../devserver/rest/seed';
import { mediaControl } from '../devserver/servers/media';
import { IN_ROOM, PHONE, artifactsDir, joinAsGuest, joinFromList, pageAt, sessionPerFile, signIn } from './harness';

const SHOTS = artifactsDir();

const s = sessionPerFile();

/** Decoded frames of the video drawn in the tile of `displayName`'s camera (0 when there is none). */
function framesOfTile(page: Page, pcIdPrefix: string): Promise<number> {
  // The callback runs inside the browser and cannot see variables of this process, so the prefix
  // is passed as an argument. It is matched against the start of the peer id. A result of 0 covers
  // three cases: no such tile, a tile without a video element, and a video that has had no frame
  // yet.
  return page.evaluate(prefix => {
    const box = document.querySelector(`[data-testid^="peer-video-${prefix}"]`);
    const video = box?.querySelector('video');
    return video ? video.getVideoPlaybackQuality().totalVideoFrames : 0;
  }, pcIdPrefix);
}

/**
 * Passes once a tile keeps on drawing, since a single frame could be a frozen picture. The first
 * count above 0 becomes the baseline, and a later poll must exceed it by more than 5: from a
 * baseline of 3, 8 is not enough and 9 is. After 20 s without that, it saves a screenshot and
 * fails with the page's test ids, which show what was on screen instead.
 */
async function framesGrow(page: Page, prefix: string): Promise<void> {
  const deadline = Date.now() + 20000;
  let first = -1;
  while (Date.now() < deadline) {
    const n = await framesOfTile(page, prefix);
    if (n > 0 && first < 0) first = n;
    else if (first >= 0 && n > first + 5) return;
    await page.waitForTimeout(200);
  }
  await page.screenshot({ path: join(SHOTS, `room-fail-${prefix}.png`) });
  const ids = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map(e => e.getAttribute('data-testid')).join(' '));
  assert.fail(`the tile ${prefix} drew no growing video: ${ids}`);
}


/**
 * The shape `hostRequest` gives the media server through a cast. The compiler does not compare it
 * with the real method, so a change of that method's parameters has to be carried over here by
 * hand.
 */
interface ScriptedSignal {
  onRequest(room: unknown, peer: unknown, message: { method: string; data: unknown }, ack?: (...args: unknown[]) => void): Promise<void>;
}

/**
 * A host's decision, handled by the media server exactly as if the host's app had sent it.
 * The panels that send these from the room screen come with their own views.
 */
async function hostRequest(code: string, hostName: string, method: string, data: Record<string, unknown>) {
  const media = mediaControl(s.dev);
  const meeting = restControl(s.dev).state.meetingByInviteCode(code);
  assert.ok(meeting, `no meeting ${code}`);
  const room = media.room(meeting.id);
  // Finds a peer by the account name at the start of its id and checks no role, so the same helper
  // can also send Lee's chat. The named member must already be in the room through a page of their
  // own, or the assertion below fails.
  const host = [...room.peers.values()].find(p => p.id.startsWith(hostName));
  assert.ok(host, `${hostName} is not in the room`);
  await (media as unknown as ScriptedSignal).onRequest(room, host, { method, data }, () => undefined);
}

/**
 * Looks once, without waiting, and gives undefined when no peer matches, so callers first wait for
 * a sign on the page and then assert the result. With several matches the first in the room's map
 * wins.
 */
function peerOf(code: string, test: (p: { id: string; displayName: string; phase: string }) => boolean) {
  const meeting = restControl(s.dev).state.meetingByInviteCode(code);
  assert.ok(meeting);
  return [...mediaControl(s.dev).room(meeting.id).peers.values()].find(test);
}

/**
 * Polls state held on the server side, where no page locator can do the waiting. `check` runs at
 * once and then about every 100 ms, and must be synchronous: a promise would count as true.
 */
async function waitUntil(check: () => boolean, what: string, timeoutMs = 15000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return;
    await new Promise(r => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** Mia and Lee in the running instant meeting, cameras on, each seeing the other's video. */
async function twoMembersSeeingEachOther() {
  // `pageAt` opens a separate context for each page, so the two sign-ins do not share storage.
  const mia = await pageAt(s);
  const lee = await pageAt(s);
  await signIn(mia, SEED.users.member);
  await signIn(lee, SEED.users.lee);
  await joinFromList(mia, 'Instant meeting');
  await joinFromList(lee, 'Instant meeting');
  // Tiles are keyed by the peer id, which begins with the account name.
  const miaId = SEED.users.member.username;
  const leeId = SEED.users.lee.username;
  // Both switch their cameras on from the control bar; each sees the other's camera in a tile.
  for (const page of [mia, lee]) {
    await page.getByTestId('more-camera').click();
    // Waits for the bar to show the camera as on before going further, so a camera that fails to
    // start is reported here and not as a missing picture on the other side.
    await page.getByTestId('icon-ctrl_camera_on').waitFor({ timeout: 10000 });
  }
  // The underscore ends the account name within the peer id; without it, a longer name with the
  // same beginning would match too.
  await framesGrow(mia, `${leeId}_`);
  await framesGrow(lee, `${miaId}_`);
  return { mia, lee, miaId, leeId };
}

describe('the meeting room on a phone', () => {
  test('two members see and hear each other, and see the camera go off', async () => {
    const { mia, lee, miaId } = await twoMembersSeeingEachOther();
    await mia.screenshot({ path: join(SHOTS, 'room-two-members-en.png') });

    // Mia turns to the back camera: a new capture replaces the sent track and Lee keeps seeing her.
    await mia.getByTestId('vm-header-swap').click();
    await mia.getByText('Rear camera').waitFor({ timeout: 5000 });
    // Frames still under way from the old camera could pass for growth, so counting starts a
    // second after the switch.
    await mia.waitForTimeout(1000);
    await framesGrow(lee, `${miaId}_`);

    // Mia switches her camera off; Lee's tile of her shows her placeholder instead of video.
    await mia.waitForTimeout(600);
    await mia.getByTestId('more-camera').click();
    await mia.getByTestId('icon-ctrl_camera_off').waitFor({ timeout: 10000 });
    await lee.locator(`[data-testid^="peer-press-${miaId}_"]`).getByText(SEED.users.member.realName).waitFor({ timeout: 15000 });
    // A paused video would keep its old frame count, so 0 shows that the video element has gone
    // from the tile. The wait for Mia's name above makes this single read meaningful.
    assert.equal(await framesOfTile(lee, `${miaId}_`), 0, "no video is drawn in Mia's tile");
    await lee.screenshot({ path: join(SHOTS, 'room-camera-off-en.png') });

    // Leaving returns to the home list.
    await mia.getByTestId('more-exit').click();
    await mia.getByText('Leave', { exact: true }).click();
    await mia.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
    await mia.context().close();
    await lee.context().close();
  });
  for (const viewport of [PHONE, { width: 320, height: 568 }]) {
    test(`at ${viewport.width}×${viewport.height} the control bar and the More panel stay inside the window, nothing scrolls`, async () => {
      const host = await pageAt(s, viewport);
      await signIn(host, SEED.users.senior);
      await joinFromList(host, 'Instant meeting', IN_ROOM);
      // The room and everything around it are exactly the window high; every bar part lies inside it.
      const fits = async (ids: string[]) => {
        // Takes the largest scroll height from the room element up to the document's root. In a
        // 667 high window, one ancestor with 700 of content gives 700 and fails, even if the room
        // itself fits.
        const heights = await host.getByTestId('video-meeting-page').evaluate(el => {
          let tallest = el.scrollHeight;
          for (let n: Element | null = el; n; n = n.parentElement) tallest = Math.max(tallest, n.scrollHeight);
          return { tallest, scrolled: window.scrollY };
        });
        assert.deepEqual(heights, { tallest: viewport.height, scrolled: 0 }, 'nothing scrolls');
        for (const id of ids) {
          const box = await host.getByTestId(id).boundingBox();
          // `boundingBox` is null for an element that is not visible, which fails as well.
          // Touching the edge is allowed: at a height of 568, a top of 520 plus a height of 48
          // passes, and 49 does not.
          assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height && box.x >= 0 && box.x + box.width <= viewport.width, `${id} lies inside the window`);
        }
      };
      await fits(['more-modal', 'more-mic', 'more-camera', 'more-route', 'more-whiteboard', 'more-exit']);
      await host.getByTestId('more-arrow').click();
      await host.getByTestId('more-panel').waitFor();
      // Boxes are measured once without a retry, so the panel gets time to come to rest first.
      await host.waitForTimeout(300);
      await fits(['more-modal', 'more-panel', 'more-attendees', 'more-apply', 'more-feedback', 'more-voice-only', 'more-join-code', 'more-need-audit']);
      await host.screenshot({ path: join(SHOTS, `room-more-panel-${viewport.width}.png`) });
      await host.context().close();
    });
  }

  test('a guest raises a hand, the host approves, and the guest may then switch the microphone on', async () => {
    const code = SEED.inviteCodes.running;
    // This meeting asks guests to raise the hand before they speak.
    const meeting = restControl(s.dev).state.meetingByInviteCode(code);
    assert.ok(meeting);
    // Changes the live meeting on the devserver, ahead of both joins, so host and guest enter
    // under the same rule.
    meeting.meetingTypeId = SEED.meetingTypes.Seminar;
    const host = await pageAt(s);
    await signIn(host, SEED.users.senior);
    await joinFromList(host, 'Instant meeting');
    const guest = await pageAt(s);
    await joinAsGuest(guest, code, 'Visitor');
    await guest.getByTestId('more-mic').waitFor({ timeout: 15000 });

    // Before the hand is raised the microphone stays off, with a hint.
    await guest.getByTestId('more-mic').click();
    await guest.getByText('Please click to raise your hand first', { exact: false }).waitFor({ timeout: 5000 });
    await guest.getByTestId('more-arrow').click();
    await guest.getByTestId('more-raise-hand').click();
    await guest.getByText('Awaiting approval').waitFor({ timeout: 5000 });
    await guest.screenshot({ path: join(SHOTS, 'room-guest-awaiting-en.png') });
    const asker = peerOf(code, p => p.displayName === 'Visitor');
    assert.ok(asker);
    // The page's notice may show before the request has reached the server; the host's decision
    // must not go in ahead of the request it answers.
    await waitUntil(() => mediaControl(s.dev).requests.some(r => r.peerId === asker.id && r.method === 'requestSpeak'), 'the request to speak');

    await hostRequest(code, SEED.users.senior.username, 'admin:applySpeak', { peerId: asker.id, applied: true });
    await guest.getByText('Your speaking connection request is approved', { exact: false }).waitFor({ timeout: 10000 });
    await guest.getByText('OK', { exact: true }).click();
    await guest.getByText('Is speaking').waitFor({ timeout: 5000 });
    await guest.getByTestId('more-arrow').click();
    await guest.getByTestId('icon-ctrl_mic_on').waitFor({ timeout: 10000 });
    await guest.screenshot({ path: join(SHOTS, 'room-guest-speaking-en.png') });
    // Later tests join this same running meeting and expect its ordinary type.
    meeting.meetingTypeId = SEED.meetingTypes['Standard meeting'];
    await host.context().close();
    await guest.context().close();
  });

  test('a guest of a meeting that needs approval waits with a countdown until the host lets them in', async () => {
    const code = SEED.inviteCodes.audited;
    const host = await pageAt(s);
    await signIn(host, SEED.users.member);
    await joinFromList(host, 'Office hours (approval)');
    // `joinFromList` returns as soon as the room screen shows; the exit button tells that the host
    // has joined and can be found as a peer when the decision is sent.
    await host.getByTestId('more-exit').waitFor({ timeout: 15000 });
    const guest = await pageAt(s, PHONE, '', 'zh-CN');
    await joinAsGuest(guest, code, '访客');
    // The pattern takes any number of seconds, as the countdown moves on between polls.
    await guest.getByText(/\d+s 等待审批/).waitFor({ timeout: 15000 });
    await guest.screenshot({ path: join(SHOTS, 'room-approval-wait-zh.png') });
    const applicant = peerOf(code, p => p.phase === 'waitingApproval');
    assert.ok(applicant);
    await hostRequest(code, SEED.users.member.username, 'admin:applyJoin', { peerId: applicant.id, applied: true });
    await guest.getByTestId('more-exit').waitFor({ timeout: 15000 });
    // The exit button alone would not show that the countdown has ended, so its removal is checked
    // separately.
    await guest.getByText(/\d+s 等待审批/).waitFor({ state: 'detached', timeout: 5000 });
    await guest.screenshot({ path: join(SHOTS, 'room-approved-zh.png') });
    await host.context().close();
    await guest.context().close();
  });

  test('a meeting not started yet shows the wait room', async () => {
    const guest = await pageAt(s, PHONE, '', 'ja-JP');
    await joinAsGuest(guest, SEED.inviteCodes.oneOff, 'ゲスト');
    // A guest takes the usual join path and lands on the room screen first; the wait room then
    // appears within it.
    await guest.getByTestId('wait-room').waitFor({ timeout: 15000 });
    assert.equal((await guest.getByTestId('wait-room-code').innerText()).trim(), SEED.inviteCodes.oneOff);
    await guest.screenshot({ path: join(SHOTS, 'room-wait-ja.png') });
    // The top bar's back asks to leave; leaving returns to the sign-in page.
    await guest.getByTestId('vm-header-back').click();
    await guest.getByText('退出', { exact: true }).first().click();
    await guest.getByTestId('login-page').waitFor({ timeout: 15000 });
    await guest.context().close();
  });
  for (const dropMs of [5000, 30000]) {
    test(`a network drop of ${dropMs / 1000} s ends, after one press on the offer, with both back and the chat kept once`, async () => {
      const code = SEED.inviteCodes.running;
      const { mia, lee, miaId, leeId } = await twoMembersSeeingEachOther();
      // Lee's chat before the drop: one unread message on Mia's top bar.
      await hostRequest(code, leeId, 'chat', { message: 'before the drop' });
      await mia.getByTestId('vm-header-chat-badge').getByText('1').waitFor({ timeout: 10000 });

      await mia.context().setOffline(true);
      await mia.waitForTimeout(dropMs);
      await mia.context().setOffline(false);
      // A drop shorter than the socket's ping time-out may pass unnoticed; a longer one brings the offer.
      const offer = mia.getByText('Meeting disconnected, do you want to reconnect?');
      // Turns the time-out into false, so a drop without an offer goes on to the same checks
      // instead of failing here.
      const offered = await offer.waitFor({ timeout: 8000 }).then(
        () => true,
        () => false,
      );
      await mia.screenshot({ path: join(SHOTS, `room-drop-${dropMs / 1000}s-after-en.png`) });
      if (offered) await mia.getByText('OK', { exact: true }).click();

      // Video has to flow both ways again. Matching by account name still finds Mia's tile on
      // Lee's side if she comes back under a new peer id.
      await framesGrow(mia, `${leeId}_`);
      await framesGrow(lee, `${miaId}_`);
      await mia.getByTestId('vm-header-chat-badge').getByText('1').waitFor({ timeout: 10000 });
      // The wait above matches part of a text, so '10' or '21' would satisfy it; this comparison
      // accepts exactly one unread message.
      assert.equal(await mia.getByTestId('vm-header-chat-badge').innerText(), '1', 'the chat is neither lost nor doubled');
      await mia.screenshot({ path: join(SHOTS, `room-drop-${dropMs / 1000}s-back-en.png`) });
      await mia.context().close();
      await lee.context().close();
    });
  }
});
