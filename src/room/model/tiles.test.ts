/*
 * Checks the pure functions that turn participants and their tracks into the ordered tile list,
 * and those that pick the full-screen tile, a tile's stream and the own role. Small builders make
 * peers whose track ids follow from peer id and source, so an expected tile key can be written out
 * by hand. The ordering cases compare key lists, while later cases look at a tile's contents. The
 * follow cases build one list before a change and one after it, then ask where the chosen key
 * goes.
 */
import type { PeerConsumer, ProducerInfo, ServerPeer } from '../types';
import { buildTileList, followFullScreen, isFullTile, ownRole, tileStream, tileVideoConsumer } from './tiles';

const ME = 'me_1';

function track(id: string, peerId: string, source: string): PeerConsumer {
  return { id, peerId, source, kind: source === 'mic' ? 'audio' : 'video', consumer: null, stream: null };
}
/**
 * Track ids are `<peer>:<source>`, so the key of a tile showing a's camera is `a-a:webcam`: peer
 * id, dash, track id.
 */
function peer(id: string, ...sources: string[]): ServerPeer {
  return { id, displayName: id, consumers: sources.map(s => track(`${id}:${s}`, id, s)) };
}
/**
 * Own producers get ids such as `p-mic`, which is why an own tile keyed by its microphone reads
 * `me_1-p-mic`.
 */
const produced = (...sources: string[]): ProducerInfo[] => sources.map(source => ({ id: `p-${source}`, source, producer: null }));
const keys = (peers: ServerPeer[], own: ProducerInfo[] = []) => buildTileList(peers, ME, own).map(t => t.pcId);

describe('tile order', () => {
  test.each<[string, ServerPeer[], ProducerInfo[], string[]]>([
    ['alone: the own tile only', [peer(ME)], [], [ME]],
    ['own camera off, two others without tracks: the own tile last', [peer(ME), peer('a'), peer('b')], [], ['a', 'b', ME]],
    ['the same with the microphone on: keyed by the microphone producer', [peer(ME), peer('a'), peer('b')], produced('mic'), ['a', 'b', `${ME}-p-mic`]],
    ['own camera on: the own tile first', [peer(ME), peer('a'), peer('b')], produced('mic', 'webcam'), [ME, 'a', 'b']],
    ['fewer than two others: the own tile first', [peer(ME), peer('a', 'mic')], produced('mic'), [ME, 'a-a:mic']],
    [
      'a sharer with camera and microphone: screen, camera, then own',
      [peer(ME), peer('a', 'mic', 'webcam', 'screen')],
      produced('webcam'),
      ['a-a:screen', 'a-a:webcam', ME],
    ],
    [
      'two sharers: the last listed first, each before its camera',
      [peer(ME), peer('a', 'webcam', 'screen'), peer('b', 'webcam', 'screen')],
      produced('webcam'),
      ['b-b:screen', 'b-b:webcam', 'a-a:screen', 'a-a:webcam', ME],
    ],
    ['tracks of no known source give no tile', [peer(ME), peer('a', 'data'), peer('b')], [], ['b', ME]],
    ['the own entry missing: an own tile all the same', [peer('a')], [], [ME, 'a']],
  ])('%s', (_name, peers, own, expected) => {
    // The order of the peers matters here, since tiles without a screen are appended in list order
    // while a sharer's tiles are put in front. With sharers a and b, a's pair goes to the front
    // first and b's pair then goes before it, giving b, a, own.
    expect(keys(peers, own)).toEqual(expected);
  });

  test('a tile carries the microphone beside its camera or screen; a lost camera keeps its tile', () => {
    const a = peer('a', 'mic', 'webcam', 'screen');
    // Only the consumer is cleared; the webcam record stays in the list, and the record's presence
    // is what yields a tile.
    a.consumers[1].consumer = null; // released
    const tiles = buildTileList([peer(ME), a], ME, produced('webcam'));
    expect(tiles[0]).toMatchObject({ isScreen: true, isMine: false });
    expect(tiles[0].consumers.map(c => c.source)).toEqual(['mic', 'screen']);
    expect(tiles[1].consumers.map(c => c.source)).toEqual(['mic', 'webcam']);
    expect(tiles[2]).toMatchObject({ isMine: true, pcId: ME });
    expect(tiles[2].consumers).toEqual(produced('webcam'));
    // The own tile holds producer records, which have no `peerId`, even though the own entry is in
    // the peers list.
    expect(tiles[2]).not.toHaveProperty('consumers.0.peerId');
  });
});

describe('full tile', () => {
  // The default count of 3 keeps the only-tile rule out of play, so the key comparison alone
  // decides.
  const opts = (fullScreenPeerId: string, tileCount = 3) => ({ fullScreenPeerId, ownPeerId: ME, tileCount });
  test.each<[string, { pcId: string; isMine: boolean }, ReturnType<typeof opts>, boolean]>([
    ['the exact key', { pcId: 'bob_2-c1', isMine: false }, opts('bob_2-c1'), true],
    ['a key of the same length and user name is another tile', { pcId: 'bob_2-c1', isMine: false }, opts('bob_3-c9'), false],
    ['the own tile while the own peer id is chosen, whatever its key', { pcId: `${ME}-p-mic`, isMine: true }, opts(ME), true],
    ['another tile keyed by the own peer id is not the own tile', { pcId: ME, isMine: false }, opts('x'), false],
    ['the only tile', { pcId: 'a', isMine: false }, opts('', 1), true],
    ['nothing chosen', { pcId: 'a', isMine: false }, opts('', 2), false],
  ])('%s', (_name, tile, o, full) => {
    expect(isFullTile(tile, o)).toBe(full);
  });

  test('a chosen microphone tile that gains a camera stays chosen under its new key', () => {
    const before = buildTileList([peer(ME), peer('a', 'mic')], ME, []);
    const after = buildTileList([peer(ME), peer('a', 'mic', 'webcam')], ME, []);
    // The key `a-a:mic` is gone from the new list, so the match runs on participant, ownership and
    // screen flag, and finds a's camera tile.
    expect(followFullScreen(before, after, 'a-a:mic')).toBe('a-a:webcam');
    // Undefined means "leave the key alone": here no earlier tile had the key, and in the next
    // check the key still has its tile.
    expect(followFullScreen(before, after, 'gone')).toBeUndefined();
    expect(followFullScreen(after, after, 'a-a:webcam')).toBeUndefined();
  });

  test('a screen key does not follow to its sharer\u2019s camera', () => {
    const before = buildTileList([peer(ME), peer('a', 'webcam', 'screen')], ME, []);
    const after = buildTileList([peer(ME), peer('a', 'webcam')], ME, []);
    // The sharer's camera tile differs in its screen flag, so it does not count as the same kind
    // of tile.
    expect(followFullScreen(before, after, 'a-a:screen')).toBeUndefined();
  });
});

describe('a tile\u2019s stream and consumer', () => {
  // The track's id differs from the record id `c-cam` on purpose: a lookup by record id would find
  // nothing.
  const videoTrack = { id: 'browser-given-id', kind: 'video' };
  const stream = { id: 's', getVideoTracks: () => [videoTrack] };

  test('the consumer is the record that holds the shown track, whatever the track is called', () => {
    const mic = { ...track('c-mic', 'a', 'mic'), track: { id: 'other', kind: 'audio' } };
    const cam = { ...track('c-cam', 'a', 'webcam'), track: videoTrack, stream };
    expect(tileStream([mic, cam])).toBe(stream);
    // The microphone record comes first and holds a track too, so the search must compare tracks
    // rather than take the first record that has one.
    expect(tileVideoConsumer([mic, cam], stream)).toBe(cam);
  });

  test('the screen wins over the camera; the own producers give no consumer', () => {
    const screenStream = { id: 'ss', getVideoTracks: () => [] };
    // The camera is listed first, so the result shows that source decides, not position.
    expect(tileStream([{ source: 'webcam', stream }, { source: 'screen', stream: screenStream }])).toBe(screenStream);
    expect(tileStream([{ source: 'mic', stream }])).toBeUndefined();
    const own: ProducerInfo = { id: 'p', source: 'webcam', producer: {}, stream };
    // The producer shares the stream but has no `track` field, so nothing in it can match the
    // video track.
    expect(tileVideoConsumer([own], stream)).toBeUndefined();
    expect(tileVideoConsumer([], null)).toBeUndefined();
  });
});

// The own entry stands second with role 2 behind a host with role 0; reading the first entry would
// give 0. An unknown id or a null room gives undefined, not a default role.
test('the own role comes from the own entry, not from the first', () => {
  const room = { peers: [{ id: 'host_9', displayName: 'Host', role: 0 }, { id: ME, displayName: 'Me', role: 2 }] };
  expect(ownRole(room, ME)).toBe(2);
  expect(ownRole(room, 'nobody')).toBeUndefined();
  expect(ownRole(null, ME)).toBeUndefined();
});
