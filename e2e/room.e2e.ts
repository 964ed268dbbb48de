// Two participants in one meeting through devserver's SFU: the real room client in
// Chromium with a fake camera and microphone.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { mediaControl } from '../devserver/servers/media';
import { harness, openRoomSession, until, type Inbound, type RoomSession } from './roomHarness';

/**
 * The tests share these variables and run in order, each starting from the state the one before
 * left. The second needs both participants joined, the third starts after Bob's resumption, and
 * the fourth first takes Bob out of the meeting. One test run alone would find nobody in the room.
 */
let s: RoomSession;
let ann: Page;
let bob: Page;
let meetingCode: string;

const ANN = 'Ann_1';
const BOB = 'Bob_2';

before(async () => {
  s = await openRoomSession();
  meetingCode = s.meetingCode();
  [ann, bob] = await Promise.all([s.newPage(), s.newPage()]);
});

after(async () => {
  // The session is still undefined when opening it failed, and the optional call then keeps that
  // first error as the one reported.
  await s?.close();
});

const inbound = (p: Page) => harness(p, 'inbound');

/** Waits until audio bytes, video bytes and decoded frames have all grown past `from`. */
function grown(p: Page, from: Inbound, what: string): Promise<Inbound> {
  // All three counters must rise strictly in the same reading. Bytes that arrive without being
  // decoded therefore do not pass, and a stalled stream ends in the time-out of until, which shows
  // the last counters.
  return until(
    what,
    () => inbound(p),
    now => now.audio.bytes > from.audio.bytes && now.video.bytes > from.video.bytes && now.video.framesDecoded > from.video.framesDecoded,
  );
}

test('two participants receive each other\u2019s audio and video', async () => {
  // Each s.join adds one guest entry for the meeting just before the page joins, so two joins use
  // two entries.
  await s.join(ann, { meetingCode, peerId: ANN, name: 'Ann', serverIp: s.serverIp });
  await s.join(bob, { meetingCode, peerId: BOB, name: 'Bob', serverIp: s.serverIp });
  for (const [page, other] of [
    [ann, BOB],
    [bob, ANN],
  ] as const) {
    assert.equal(await harness(page, 'status'), 'JOINED');
    // The sources open beside "join": both producers follow shortly after it.
    await until('camera and microphone producers', () => harness(page, 'producers'), p => p.length === 2);
    assert.deepEqual((await harness(page, 'producers')).sort(), ['mic', 'webcam']);
    await until(`${other}'s tiles`, () => harness(page, 'tiles'), tiles => tiles.some(t => t?.startsWith(other + '-')));
    // Starting from zero, any audio, video and one decoded frame are enough here. The reading that
    // passed then becomes the baseline of the next wait.
    const first = await grown(page, { audio: { bytes: 0, packets: 0 }, video: { bytes: 0, framesDecoded: 0 } }, `media from ${other}`);
    // Still flowing a moment later, not only a first burst.
    await grown(page, first, `more media from ${other}`);
  }
  const t = await harness(bob, 'timings');
  assert.ok(t.firstFrame !== undefined, 'a received video frame was drawn');
});

test('the network of one drops and comes back: it resumes and media flows again', async () => {
  const ctx = bob.context();
  // Events pile up over the life of the page. Remembering the count lets the later checks cut off
  // those of the first join, which would otherwise mix into the expected status sequence.
  const seen = (await harness(bob, 'events')).length;
  const connections = mediaControl(s.dev).connections.length;
  await ctx.setOffline(true);
  // The connection's heartbeat comes due during the outage and fails.
  await harness(bob, 'heartbeat');
  // Polling runs every 100 ms and the socket moves between these two states while it retries, so
  // either one proves that the loss was noticed.
  await until('the loss to be noticed', () => harness(bob, 'socketState'), st => st === 'reconnect_error' || st === 'reconnect_attempt');
  await new Promise(r => setTimeout(r, 500));
  await ctx.setOffline(false);
  const events = await until('the resumption', () => harness(bob, 'events'), e => e.slice(seen).includes('RECONNECT'));
  assert.deepEqual(
    events.slice(seen).filter(e => e.startsWith('ROOM_STATUS_CHANGE')),
    ['ROOM_STATUS_CHANGE:JOINING', 'ROOM_STATUS_CHANGE:RECONNECTING', 'ROOM_STATUS_CHANGE:JOINED'],
  );
  // Only connections opened since the outage are looked at. If there were none, at(-1) gives
  // undefined and the assertion fails instead of passing on an old connection.
  const again = mediaControl(s.dev).connections.slice(connections);
  assert.equal(again.at(-1)?.query.reconnect, 'true');
  assert.deepEqual((await harness(bob, 'peers')).sort(), [ANN, BOB]);
  // The baseline is read after the resumption, so media received before the outage cannot satisfy
  // the wait.
  await grown(bob, await inbound(bob), 'media after the resumption');
  await grown(ann, await inbound(ann), 'media from Bob after his resumption');
});

test('one leaves: the other\u2019s tiles follow', async () => {
  await harness(ann, 'leave');
  await until('Ann to be gone from Bob\u2019s room', () => harness(bob, 'peers'), peers => !peers.includes(ANN));
  // An empty list also passes this wait, so the exact comparison below is what proves that Bob's
  // own tile is still there.
  const tiles = await until('Bob\u2019s tiles', () => harness(bob, 'tiles'), list => list.every(t => !t?.startsWith(ANN)));
  assert.deepEqual(tiles, [BOB]);
});

test('the second participant\u2019s "join" answered 800 ms late: both still receive audio and video', async () => {
  // Only the two newcomers: what they receive can come from nobody else.
  await harness(bob, 'leave');
  const [cat, dan] = await Promise.all([s.newPage(), s.newPage()]);
  const CAT = 'Cat_3';
  const DAN = 'Dan_4';
  await s.join(cat, { meetingCode, peerId: CAT, name: 'Cat', serverIp: s.serverIp });
  // Dan's sources produce while his "join" is still unanswered.
  mediaControl(s.dev).faults.peerDelayMs[DAN] = { join: 800 };
  // The delay is keyed by Dan's peer id and set before he joins, so Cat's signalling is
  // unaffected.
  await s.join(dan, { meetingCode, peerId: DAN, name: 'Dan', serverIp: s.serverIp });
  for (const [page, other] of [
    [cat, DAN],
    [dan, CAT],
  ] as const) {
    // Dan's late join uses up part of the wait, hence 20 s instead of the default 15 s.
    await until(`${other}'s tiles`, () => harness(page, 'tiles'), tiles => tiles.some(t => t?.startsWith(other + '-')), 20000);
    await grown(page, await inbound(page), `media from ${other}`);
  }
  await Promise.all([harness(cat, 'leave'), harness(dan, 'leave')]);
});
