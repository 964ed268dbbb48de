/*
 * Exercises a room model against the real store and event bus, checking how the full-screen
 * choice, the tile pages, the own role and the chat read count react as participants and tracks
 * change. Listeners put the name of each meeting event into one shared list, so a test can assert
 * which events fired and in what order. The model helper sets the device type, fills in
 * participants, builds the tile list and then empties that event list, so a test sees just what
 * its own steps cause. Delayed page changes run on fake timers.
 */
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { defaultSettingInfo, persistor, setRoomData, setSettingInfoAction, store, whenRestored } from '../../shell/store';
import { RoomModel } from './roomModel';
import type { PeerConsumer, ProducerInfo, ServerPeer } from '../types';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual instead
// of using an imported name.
jest.mock('../appDeps', () => jest.requireActual('../testing/fakeAppDeps'));

const ME = 'me_1';
/**
 * The listeners read this variable at each event, so assigning a new array is enough to start a
 * fresh recording.
 */
let events: string[] = [];
let subs: Subscription[] = [];

function track(id: string, peerId: string, source: string): PeerConsumer & { released: number } {
  // The close closure refers to the record being built; that works because it runs only after the
  // assignment is done.
  const record = {
    id,
    peerId,
    source,
    kind: source === 'mic' ? 'audio' : 'video',
    released: 0,
    consumer: { close: () => (record.released += 1) },
    stream: { release: () => undefined },
  };
  return record;
}
/**
 * A track id is the participant id, a dot and the source, so the webcam of "a" is "a.webcam" and
 * its tile key is "a-a.webcam".
 */
function peer(id: string, ...sources: string[]): ServerPeer {
  return { id, displayName: id, consumers: sources.map(s => track(`${id}.${s}`, id, s)) };
}

/** A model with these participants (the own one first) whose tile list has been built once. */
function model(device: '0' | '1', others: ServerPeer[], own: ProducerInfo[] = []) {
  store.dispatch(setSettingInfoAction({ getDeviceType: device }));
  const m = new RoomModel();
  // Map order is insertion order, which is what puts the own participant first.
  m.setPeers(new Map([[ME, peer(ME)], ...others.map(p => [p.id, p] as [string, ServerPeer])]));
  for (const p of own) m.producers.set(p.id, p);
  m.getPeers();
  // Events fired during the setup are dropped here, after the first tile list is built.
  events = [];
  return m;
}
const fullScreenEvents = () => events.filter(e => e === MEETING_EMITTER.UPDATE_FULL_SCREEN_ID).length;

// Jest waits for the returned promise, so no test dispatches settings before it resolves.
beforeAll(() => whenRestored(persistor));
beforeEach(() => {
  // The store outlives each test, so the settings go back to defaults and a device type chosen
  // earlier does not carry over.
  store.dispatch(setSettingInfoAction({ ...defaultSettingInfo() }));
  store.dispatch(setRoomData({ peerId: ME }));
  events = [];
  subs = Object.values(MEETING_EMITTER).map(name => eventBus.addListener(name, () => events.push(name)));
});
afterEach(() => {
  subs.forEach(s => s.remove());
  jest.useRealTimers();
});

describe('full screen as the tile count changes', () => {
  // Both tile counts include the own tile. The last column counts full-screen events: the phone's
  // move from "b" to "a" is silent, while clearing the choice is announced once.
  test.each<[string, '0' | '1', number, number, string, string, number]>([
    // device, tiles before, tiles after, key before, key after, events
    ['phone, three tiles to two: the first tile that is not the own peer id', '0', 3, 2, 'b-b.webcam', 'a-a.webcam', 0],
    ['tablet, three tiles to two: none', '1', 3, 2, 'b-b.webcam', '', 1],
    ['phone, two tiles to three: none', '0', 2, 3, 'a-a.webcam', '', 1],
    ['tablet, one tile to two: none', '1', 1, 2, ME, '', 1],
    ['phone, one tile to two: kept', '0', 1, 2, ME, ME, 0],
  ])('%s', (_name, device, before, after, key, expected, fired) => {
    const all = [peer('a', 'webcam'), peer('b', 'webcam')];
    // The own tile is one of the count, so three tiles before means two others, and one tile
    // before means an empty slice.
    const m = model(device, all.slice(0, before - 1), [{ id: 'pc', source: 'webcam', producer: null }]);
    m.fullScreenPeerId = key;
    // Growing from two to three adds slice(1, 2), which is "b". Both branches bypass addPeer and
    // removePeer, so the getPeers call below has to notice the changed count itself.
    if (after > before) m.setPeers(new Map([...m.peers, ...all.slice(before - 1, after - 1).map(p => [p.id, p] as [string, ServerPeer])]));
    else m.peers.delete('b');
    m.getPeers();
    expect(m.cPeers).toHaveLength(after);
    expect(m.fullScreenPeerId).toBe(expected);
    expect(fullScreenEvents()).toBe(fired);
  });

  test('with exactly two tiles a leading shared screen goes second', () => {
    const m = model('0', [peer('a', 'screen')]);
    expect(m.cPeers.map(t => t.pcId)).toEqual([ME, 'a-a.screen']);
  });

  test('a chosen microphone tile that gains a camera stays chosen, announced', () => {
    const a = peer('a', 'mic');
    // Four tiles keep this case away from the special rules for a room of two.
    const m = model('0', [a, peer('b'), peer('c')]);
    m.setFullScreenPeerId('a-a.mic');
    events = [];
    m.addConsumer('a', track('cam2', 'a', 'webcam'));
    m.getPeers();
    expect(m.fullScreenPeerId).toBe('a-cam2');
    expect(fullScreenEvents()).toBe(1);
  });
});

describe('full screen as participants and tracks come and go', () => {
  test('a new participant clears the choice of a two-tile room', () => {
    const m = model('0', [peer('a', 'webcam')]);
    m.fullScreenPeerId = 'a-a.webcam';
    // The false argument asks for no announcement of the participant, yet the cleared full-screen
    // choice is still expected to be announced.
    m.addPeer(peer('b'), false);
    expect(m.fullScreenPeerId).toBe('');
    expect(events).toEqual([MEETING_EMITTER.UPDATE_FULL_SCREEN_ID]);
  });

  test.each<[string, '0' | '1', string]>([
    ['phone: back to the own tile', '0', ME],
    ['tablet: none', '1', ''],
  ])('one of two leaves, %s', (_name, device, expected) => {
    const m = model(device, [peer('a', 'webcam')]);
    m.fullScreenPeerId = 'a-a.webcam';
    m.removePeer('a');
    expect(m.fullScreenPeerId).toBe(expected);
    expect(m.peers.has('a')).toBe(false);
  });

  // "ann_1" is a prefix of "ann_12", so matching tile keys by substring or bare prefix would clear
  // the wrong choice. Five tiles become four and then three, so the two-tile rule plays no part.
  test('only the leaving participant\u2019s own tile loses the choice, not one whose id contains it', () => {
    const m = model('0', [peer('ann_1'), peer('ann_12', 'webcam'), peer('c'), peer('d')]);
    m.fullScreenPeerId = 'ann_12-ann_12.webcam';
    m.removePeer('ann_1');
    expect(m.fullScreenPeerId).toBe('ann_12-ann_12.webcam');
    m.removePeer('ann_12');
    expect(m.fullScreenPeerId).toBe('');
  });

  test('a replaced camera stays full screen under its new key, without an event', () => {
    const m = model('0', [peer('a', 'mic', 'webcam'), peer('b'), peer('c')]);
    m.fullScreenPeerId = 'a-a.webcam';
    // The new track has the same source as the old camera, so it takes that entry's place in the
    // list, and the full-screen key follows before any rebuild of the tiles.
    m.addConsumer('a', track('new-cam', 'a', 'webcam'), false);
    expect(m.fullScreenPeerId).toBe('a-new-cam');
    expect(m.peers.get('a')!.consumers.map(c => c.id)).toEqual(['a.mic', 'new-cam']);
    expect(events).toEqual([]);
  });

  test.each<[string, '0' | '1', string]>([
    ['phone with two tiles: the other tile', '0', ME],
    ['tablet: none', '1', ''],
  ])('the full-screen track is lost, %s', (_name, device, expected) => {
    const m = model(device, [peer('a', 'webcam')], [{ id: 'pc', source: 'webcam', producer: null }]);
    m.fullScreenPeerId = 'a-a.webcam';
    m.removeConsumer('a', 'a.webcam');
    expect(m.fullScreenPeerId).toBe(expected);
    // Order matters here: the full-screen id is announced before the participant update.
    expect(events).toEqual([MEETING_EMITTER.UPDATE_FULL_SCREEN_ID, MEETING_EMITTER.UPDATE_PEER]);
  });

  test('a lost camera keeps its place released; a lost screen leaves the list', () => {
    const a = peer('a', 'webcam', 'screen');
    const m = model('0', [a]);
    m.removeConsumer('a', 'a.webcam');
    m.removeConsumer('a', 'a.screen');
    // The entry keeps its id while consumer and stream become null. The test reads its own object,
    // so the model must change that participant in place.
    expect(a.consumers.map(c => [c.id, c.consumer, c.stream])).toEqual([['a.webcam', null, null]]);
  });

  test('a track nobody holds only announces the full-screen id', () => {
    const m = model('0', [peer('a', 'webcam')]);
    m.removeConsumer('a', 'nope');
    m.removeConsumer('ghost', 'a.webcam');
    expect(events).toEqual([MEETING_EMITTER.UPDATE_FULL_SCREEN_ID, MEETING_EMITTER.UPDATE_FULL_SCREEN_ID]);
  });

  // The own tile is chosen for up to two participants on a phone but for just one on a tablet;
  // beyond that the choice is emptied and announced.
  test.each<[number, '0' | '1', string, number]>([
    [1, '0', ME, 0],
    [2, '0', ME, 0],
    [3, '0', '', 1],
    [1, '1', ME, 0],
    [2, '1', '', 1],
    [5, '1', '', 1],
  ])('after a join with %i participants on device %s: %j', (count, device, expected, fired) => {
    const m = model(device, []);
    m.fullScreenPeerId = 'old';
    m.applyJoinFullScreen(count);
    expect(m.fullScreenPeerId).toBe(expected);
    expect(fullScreenEvents()).toBe(fired);
  });
});

describe('pages', () => {
  test('pages of two tiles; a page index beyond the last comes back to it', () => {
    const m = model('0', ['a', 'b', 'c', 'd'].map(id => peer(id)));
    // Five tiles make pages 0 to 2, so index 3 must fall back to 2.
    m.pageIndex = 3;
    const pages = m.getPeers();
    expect(pages.map(p => p.length)).toEqual([2, 2, 1]);
    expect(m.pageIndex).toBe(2);
    const empty = new RoomModel();
    store.dispatch(setRoomData({ peerId: ME }));
    expect(empty.getPeers()).toHaveLength(1);
  });

  test('phone, 5 participants without screens, one leaves: page 0 a second later, announced', () => {
    jest.useFakeTimers();
    const m = model('0', []);
    m.pageIndex = 1;
    m.shiftPageAfterDeparture(5, false, '0');
    // Checking at 999 ms and again one millisecond later pins the delay to exactly 1000 ms.
    jest.advanceTimersByTime(999);
    expect(m.pageIndex).toBe(1);
    jest.advanceTimersByTime(1);
    expect(m.pageIndex).toBe(0);
    expect(events).toEqual([MEETING_EMITTER.UPDATE_PAGE_INDEX]);
  });

  // The expected pages fit count / size - 1, with four tiles on a phone and eight on a tablet: 8 /
  // 4 - 1 = 1 and 8 / 8 - 1 = 0. Null means the page stays put, as for a count of 0, where the
  // formula would give -1.
  test.each<[string, 'departure' | 'lost', number, boolean, string, number | null]>([
    ['departure with a screen, N a multiple of P', 'departure', 8, true, '0', 1],
    ['departure with a screen, N not a multiple', 'departure', 5, true, '0', null],
    ['departure without a screen on a tablet, N-1 = 8', 'departure', 9, false, '1', 0],
    ['lost track, T = 8 on a phone', 'lost', 8, false, '0', 1],
    ['lost track, T = 8 on a tablet', 'lost', 8, false, '1', 0],
    ['lost track, T = 0', 'lost', 0, false, '0', null],
  ])('page shift: %s', (_name, kind, n, screen, device, page) => {
    jest.useFakeTimers();
    // The model is always set up as a phone; the tablet rows rely on the device passed to the
    // shift call.
    const m = model('0', []);
    m.pageIndex = 7;
    if (kind === 'departure') m.shiftPageAfterDeparture(n, screen, device);
    else m.shiftPageAfterLostTrack(n, device);
    jest.advanceTimersByTime(1000);
    // The ?? operator keeps an expected page 0, which || would turn into 7.
    expect(m.pageIndex).toBe(page ?? 7);
  });

  test('a newer shift within the delay replaces the pending one', () => {
    jest.useFakeTimers();
    const m = model('0', []);
    m.pageIndex = 5;
    m.shiftPageAfterLostTrack(12, '0');
    jest.advanceTimersByTime(600);
    m.shiftPageAfterLostTrack(4, '0');
    // At 1200 ms the first shift would already have run, but the second one, asked for at 600 ms,
    // is not due until 1600 ms.
    jest.advanceTimersByTime(600);
    expect(m.pageIndex).toBe(5);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(400);
    expect(m.pageIndex).toBe(0);
    expect(events).toEqual([MEETING_EMITTER.UPDATE_PAGE_INDEX]);
  });
});

test('the own role is read from the own entry of the room', () => {
  const m = new RoomModel();
  // The own entry comes second, so taking the first entry's role would give 0 instead of 3.
  m.setRoomInfo({ peers: [{ id: 'host_2', displayName: 'H', role: 0 }, { id: ME, displayName: 'Me', role: 3 }] });
  expect(m.getOwnRole()).toBe(3);
});

describe('chat read count', () => {
  it('a reset of the room keeps the chat and what had been read of it', () => {
    const m = model('0', [peer('p2')]);
    const chat = (id: string) => ({ chatId: id, peerId: 'p2', displayName: 'p2', message: id, datetime: 1 });
    m.addChat(chat('a'));
    m.addChat(chat('b'));
    // Two messages are marked read before the third arrives, so 3 - 2 = 1 must remain unread after
    // the reset.
    m.setCurrentChatNumber(2);
    m.addChat(chat('c'));
    (m as unknown as { resetModel(): void }).resetModel();
    expect(m.chats).toHaveLength(3);
    expect(m.chats.length - m.currentChatNumber).toBe(1);
  });
});
