// The room's panels through the real app: host actions on a participant, chat both ways,
// join applications, and the tablet room with its own bar.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { restControl } from '../devserver/rest/servers';
import { SEED } from '../devserver/rest/seed';
import { IN_ROOM, PHONE, TABLET, artifactsDir, joinAsGuest, joinFromList, pageAt, sessionPerFile, signIn } from './harness';

const SHOTS = artifactsDir();
const s = sessionPerFile();

/**
 * Matches by the start of the test id, since the ids go on after the user name with a part the
 * tests do not know. `first()` picks one element where several match, as a Playwright click on
 * several would throw. The prefix lands inside a quoted CSS string, so it must hold no double
 * quote.
 */
const prefixed = (p: Page, testIdPrefix: string) => p.locator(`[data-testid^="${testIdPrefix}"]`).first();

/** The host's menu for the participant whose peer id starts with `peerPrefix`, then one entry. */
async function hostMenu(host: Page, peerPrefix: string, entry: string) {
  // A fixed pause before the press; it waits for no element. It costs 550 ms on each call and
  // keeps this press at least that far from the one the test made before.
  await host.waitForTimeout(550);
  await prefixed(host, `attendee-more-${peerPrefix}`).click();
  // An exact match is needed: Playwright's default takes any text that contains the words,
  // whatever their case, so 'Remove' would also fit 'Are you sure to remove the attendee?'.
  // `last()` takes the final match in document order when the same label stands in more than one
  // place.
  await host.getByText(entry, { exact: true }).last().click();
}

describe('the room panels on a phone', () => {
  test('a host mutes, turns off the camera, asks to unmute, mutes all and removes a participant', async () => {
    const host = await pageAt(s);
    const mia = await pageAt(s);
    await signIn(host, SEED.users.senior);
    await signIn(mia, SEED.users.member);
    await joinFromList(host, 'Instant meeting', IN_ROOM);
    await joinFromList(mia, 'Instant meeting', IN_ROOM);
    // Start of Mia's peer id. The closing underscore ends the user name, so a longer name that
    // begins with the same letters does not match.
    const miaId = `${SEED.users.member.username}_`;
    const miaName = SEED.users.member.realName;

    // Mia turns both devices on first, so that the host's two switch-offs below have something to
    // change; the icon names show the state reached.
    await mia.getByTestId('more-mic').click();
    await mia.getByTestId('icon-ctrl_mic_on').waitFor({ timeout: 10000 });
    await mia.waitForTimeout(600);
    await mia.getByTestId('more-camera').click();
    await mia.getByTestId('icon-ctrl_camera_on').waitFor({ timeout: 10000 });

    await host.getByTestId('more-arrow').click();
    await host.getByTestId('more-attendees').click();
    await host.getByTestId('attendee-panel').waitFor();
    await host.getByText('Attendees(2)').waitFor();
    await host.screenshot({ path: join(SHOTS, 'panels-attendees-en.png') });

    await hostMenu(host, miaId, 'Microphone off');
    await host.getByText(`${miaName} Mic has been turned off successfully`).waitFor({ timeout: 10000 });
    await mia.getByText('The Mic has been turned off by the host').waitFor({ timeout: 10000 });
    await mia.getByTestId('icon-ctrl_mic_off').waitFor({ timeout: 10000 });

    await hostMenu(host, miaId, 'Camera off');
    await host.getByText(`${miaName} camera  has been turned off successfully`).waitFor({ timeout: 10000 });
    await mia.getByTestId('icon-ctrl_camera_off').waitFor({ timeout: 10000 });
    await mia.screenshot({ path: join(SHOTS, 'panels-host-turned-off-en.png') });

    // Turning on only asks: nothing changes until the participant agrees.
    await hostMenu(host, miaId, 'Microphone on');
    await host.getByText(`${miaName} has been asked to turn the microphone on`).waitFor({ timeout: 10000 });
    await mia.getByText('The host asks you to turn on your microphone. Turn it on?').waitFor({ timeout: 10000 });
    // `count()` reads the page at once and does not wait. It proves something here because the
    // question is already on screen by then.
    assert.equal(await mia.getByTestId('icon-ctrl_mic_off').count(), 1, 'still off while the question is open');
    await mia.screenshot({ path: join(SHOTS, 'panels-asked-to-unmute-en.png') });
    await mia.getByText('OK', { exact: true }).click();
    // Her agreement turns the microphone on again, which the mute-all step needs: with the icon
    // still at off, the wait after it would pass without any effect.
    await mia.getByTestId('icon-ctrl_mic_on').waitFor({ timeout: 10000 });

    await host.getByTestId('attendee-mute-all').click();
    await host.getByText('Mute All', { exact: true }).last().waitFor();
    await mia.getByTestId('icon-ctrl_mic_off').waitFor({ timeout: 10000 });

    await hostMenu(host, miaId, 'Remove');
    await host.getByText('Are you sure to remove the attendee?').waitFor();
    await host.getByText('OK', { exact: true }).click();
    await mia.getByText('You have been removed from the meeting by the host.').waitFor({ timeout: 10000 });
    await mia.screenshot({ path: join(SHOTS, 'panels-removed-en.png') });
    // A signed-in user lands on the meeting list after the removal notice; a rejected guest, in
    // the approval test, goes back to the login page.
    await mia.getByTestId('home-meeting-list').waitFor({ timeout: 15000 });
    await host.getByText('Attendees(1)').waitFor({ timeout: 10000 });
    await host.context().close();
    await mia.context().close();
  });

  test('a Japanese host sees the panel and the host texts in Japanese', async () => {
    const host = await pageAt(s, PHONE, '', 'ja-JP');
    const lee = await pageAt(s);
    await signIn(host, SEED.users.senior);
    await signIn(lee, SEED.users.lee);
    await joinFromList(host, 'Instant meeting', IN_ROOM);
    await joinFromList(lee, 'Instant meeting', IN_ROOM);
    await host.getByTestId('more-arrow').click();
    await host.getByTestId('more-attendees').click();
    await host.getByTestId('attendee-panel').getByText('招待された参加者').waitFor();
    // `hostMenu` finds an entry by its visible text, so the Japanese label has to be passed. Lee
    // has not turned the microphone on, and the text expected next says that Lee was asked, not
    // that it was switched.
    await hostMenu(host, `${SEED.users.lee.username}_`, 'マイクオン');
    await host.getByText(`${SEED.users.lee.realName}さんにマイクをオンにするよう依頼しました`).waitFor({ timeout: 10000 });
    await host.screenshot({ path: join(SHOTS, 'panels-attendees-ja.png') });
    await host.getByText('キャンセル', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
    await host.context().close();
    await lee.context().close();
  });

  test('two participants chat both ways, with time labels and the unread badge', async () => {
    const mia = await pageAt(s);
    const lee = await pageAt(s);
    await signIn(mia, SEED.users.member);
    await signIn(lee, SEED.users.lee);
    await joinFromList(mia, 'Instant meeting', IN_ROOM);
    await joinFromList(lee, 'Instant meeting', IN_ROOM);

    await mia.getByTestId('vm-header-chat').click();
    await mia.getByTestId('chat-panel').waitFor();
    await mia.getByTestId('chat-input').fill('Hello Lee');
    await mia.getByTestId('chat-send').click();
    await mia.getByText('Hello Lee').waitFor({ timeout: 10000 });
    assert.equal(await mia.getByTestId('chat-input').inputValue(), '', 'the input is cleared once sent');

    await lee.getByTestId('vm-header-chat-badge').getByText('1').waitFor({ timeout: 10000 });
    await lee.getByTestId('vm-header-chat').click();
    await lee.getByText('Hello Lee').waitFor();
    const label = await lee.getByTestId('chat-time-0').innerText();
    // Two digits, a colon, two digits and nothing else: '09:05' passes, '9:05' or a label with a
    // date does not.
    assert.match(label.trim(), /^\d\d:\d\d$/);
    await lee.getByTestId('chat-input').fill('Hi Mia');
    await lee.getByTestId('chat-send').click();
    await lee.getByText('Hi Mia').waitFor({ timeout: 10000 });
    // The answer came within five minutes: one burst, one label.
    assert.equal(await lee.getByTestId('chat-time-1').count(), 0);
    await mia.getByText('Hi Mia').waitFor({ timeout: 10000 });
    await mia.screenshot({ path: join(SHOTS, 'panels-chat-en.png') });

    // Read while open: closing leaves no badge.
    await lee.getByTestId('chat-panel-close').click();
    await lee.getByTestId('chat-panel').waitFor({ state: 'detached' });
    // Checked once the panel is gone, because an open chat would keep the badge away by itself.
    assert.equal(await lee.getByTestId('vm-header-chat-badge').count(), 0);
    await mia.context().close();
    await lee.context().close();
  });

  test('a host agrees to one applicant and rejects the next', async () => {
    const code = SEED.inviteCodes.audited;
    const host = await pageAt(s);
    await signIn(host, SEED.users.member);
    await joinFromList(host, 'Office hours (approval)', IN_ROOM);
    const gus = await pageAt(s);
    await joinAsGuest(gus, code, 'Gus');
    await gus.getByText(/\d+s Waiting for approval/).waitFor({ timeout: 15000 });

    await host.getByTestId('more-arrow').click();
    await host.getByTestId('more-apply').click();
    await host.getByTestId('apply-panel').waitFor();
    await host.getByTestId('apply-panel').getByText('Gus Request to join the meeting').waitFor({ timeout: 10000 });
    await host.screenshot({ path: join(SHOTS, 'panels-applications-en.png') });
    await prefixed(host, 'apply-agree-Gus_').click();
    // 'apply-Gus_' fits the row of the application and not its buttons, whose ids begin with
    // 'apply-agree-' or 'apply-refuse-'. The row must leave the panel once it is answered.
    await prefixed(host, 'apply-Gus_').waitFor({ state: 'detached', timeout: 10000 });
    await gus.getByTestId('more-exit').waitFor({ timeout: 15000 });
    await gus.getByText(/\d+s Waiting for approval/).waitFor({ state: 'detached', timeout: 5000 });

    // Ivy applies after Gus is settled, with the host's panel still open, so the new application
    // must appear in it live.
    const ivy = await pageAt(s);
    await joinAsGuest(ivy, code, 'Ivy');
    await host.getByTestId('apply-panel').getByText('Ivy Request to join the meeting').waitFor({ timeout: 15000 });
    await prefixed(host, 'apply-refuse-Ivy_').click();
    await ivy.getByText('Your request to join the meeting has been rejected by the host.').waitFor({ timeout: 10000 });
    await ivy.getByTestId('login-page').waitFor({ timeout: 15000 });
    for (const p of [host, gus, ivy]) await p.context().close();
  });
});

describe('the room on a tablet', () => {
  test('the tablet room has its own bar; its panels open one at a time and close on a tile press', async () => {
    // The query carries `device=1` besides the tablet size. In platform.e2e.ts the same key is
    // part of the identity for which `deviceIsIpad` answers true.
    const host = await pageAt(s, TABLET, 'device=1');
    const lee = await pageAt(s);
    await signIn(host, SEED.users.senior);
    await signIn(lee, SEED.users.lee);
    await joinFromList(host, 'Instant meeting', IN_ROOM);
    await host.getByTestId('more-modal-pad').waitFor();
    await joinFromList(lee, 'Instant meeting', IN_ROOM);
    await host.getByTestId('users-view-pad').waitFor();
    await host.screenshot({ path: join(SHOTS, 'panels-tablet-room-en.png') });

    // Chat from the tablet bar: the badge counts Lee's message until the chat is opened.
    await lee.getByTestId('vm-header-chat').click();
    await lee.getByTestId('chat-input').fill('From the phone');
    await lee.getByTestId('chat-send').click();
    await host.getByTestId('pad-chat').getByText('1').waitFor({ timeout: 10000 });
    await host.getByTestId('pad-chat').click();
    await host.getByTestId('chat-panel').getByText('From the phone').waitFor();
    assert.equal(await host.getByTestId('pad-chat').getByText('1').count(), 0, 'no badge while the chat is open');
    await host.screenshot({ path: join(SHOTS, 'panels-tablet-chat-en.png') });

    // One panel at a time: the attendees replace the chat, the settings replace the attendees.
    await host.getByTestId('pad-attendees').click();
    await host.getByTestId('attendee-panel').waitFor();
    // Waiting for 'detached' asks for removal from the document; a panel merely covered by the new
    // one would time out.
    await host.getByTestId('chat-panel').waitFor({ state: 'detached' });
    await host.getByTestId('pad-more').click();
    await host.getByTestId('settings-panel').waitFor();
    await host.getByTestId('attendee-panel').waitFor({ state: 'detached' });
    await host.screenshot({ path: join(SHOTS, 'panels-tablet-settings-en.png') });

    // The host switches joining by code off; the server takes it and tells the room.
    await host.getByTestId('settings-join-code-switch').click();
    await host.waitForTimeout(300);
    // Reads the dev server's state directly from the test process. The object is looked up once
    // and polled twice, so the checks rely on the server changing it in place. If no meeting has
    // the code, `meeting` is undefined, both conditions stay false and `until` times out.
    const meeting = restControl(s.dev).state.meetingByInviteCode(SEED.inviteCodes.running);
    await until(() => meeting?.isJoinByInviteCode === false, 'the meeting to refuse joins by code');
    await host.waitForTimeout(600);
    // The second press also puts the meeting back as it was before the test touched it.
    await host.getByTestId('settings-join-code-switch').click();
    await until(() => meeting?.isJoinByInviteCode === true, 'joins by code again');

    // A tile press closes every panel.
    await prefixed(host, `peer-press-${SEED.users.lee.username}_`).click();
    await host.getByTestId('settings-panel').waitFor({ state: 'detached' });
    await host.context().close();
    await lee.context().close();
  });
});

/**
 * Polls a condition in the test process, for what no page shows. The check runs at once and then
 * about every 100 ms, so the default of 10000 ms allows roughly 100 tries. A check that throws
 * ends the wait with its own error, and a timeout of 0 fails without checking at all.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return;
    await new Promise(r => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}
