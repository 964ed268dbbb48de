/*
 * Checks the grid's layout rules as plain functions, without rendering: peers and producers become
 * an ordered tile list, the list is cut into pages, and each tile gets a phone or tablet box from
 * a context. Small builders supply the input, and the context starts as a portrait phone with two
 * tiles, so a case names just what differs. Scaling is the identity here, which lets the expected
 * sizes be worked out by hand from the screen size.
 */
import type { ConsumerPeer, PeerConsumer, ProducerInfo, ServerPeer } from '../../types';
import { gridPages, gridTiles, padItemInfo, pageAtOffset, pageSizeFor, phoneItemInfo, twoTileChoice, type GridContext } from './layout';

/**
 * The source `mic` gives an audio track, and other sources give video. The ids matter because the
 * expected tile keys are built from them.
 */
const track = (id: string, source: string): PeerConsumer => ({ id, source, kind: source === 'mic' ? 'audio' : 'video', peerId: '', consumer: null, stream: null });
const peer = (id: string, ...consumers: PeerConsumer[]): ServerPeer => ({ id, displayName: id, consumers });
const producer = (id: string, source: string): ProducerInfo => ({ id, source, producer: null });

const W = 375;
const H = 667;
/**
 * `over` is spread last, so a case's own values win over these defaults. An empty
 * `fullScreenPeerId` means that no tile is chosen.
 */
const ctx = (over: Partial<GridContext>): GridContext => ({
  fullScreenPeerId: '',
  ownPeerId: 'me',
  tileCount: 2,
  pageIndex: 0,
  isLandscape: false,
  deviceWidth: W,
  deviceHeight: H,
  zoom: n => n,
  ...over,
});

// Keys are compared in order, so a wrong position fails like a wrong key. A tile that stands for a
// track is keyed by peer id, dash and track id (`a` with webcam `ac` gives `a-ac`); a peer without
// consumers keeps its bare id, as `b` does.
describe('the grid tile list', () => {
  test.each([
    ['own participant alone', [peer('me')], [], ['me']],
    ['own camera on, one other with camera', [peer('me'), peer('a', track('am', 'mic'), track('ac', 'webcam'))], [producer('pc', 'webcam')], ['me', 'a-ac']],
    ['other shares a screen without camera: the screen leads', [peer('me'), peer('a', track('as', 'screen'))], [producer('pc', 'webcam')], ['a-as', 'me']],
    [
      'own camera off with two others: own tile last, keyed by its microphone',
      [peer('me'), peer('a', track('ac', 'webcam')), peer('b')],
      [producer('pm', 'mic')],
      ['a-ac', 'b', 'me-pm'],
    ],
    ['camera and screen of one sharer: screen, then camera, first', [peer('me'), peer('a'), peer('b', track('bc', 'webcam'), track('bs', 'screen'))], [producer('pc', 'webcam')], ['b-bs', 'b-bc', 'me', 'a']],
  ])('%s', (_name, peers, producers, keys) => {
    expect(gridTiles(peers, 'me', producers).map(t => t.pcId)).toEqual(keys);
  });

  // The screen stays at index 0, so the second tile, `me`, becomes the full-screen choice; a
  // reversed list would yield `a-as` instead.
  test('keeps a leading shared screen first with two tiles (the room client reverses them)', () => {
    const tiles = gridTiles([peer('me'), peer('a', track('as', 'screen'))], 'me', []);
    expect(tiles[0].isScreen).toBe(true);
    expect(twoTileChoice(tiles, '')).toBe('me');
  });
});

describe('pages', () => {
  test.each([
    ['0', 4, 4],
    ['0', 9, 4],
    ['1', 4, 4],
    ['1', 5, 6],
    ['1', 6, 6],
    ['1', 9, 8],
  ])('device %s with %i tiles has pages of %i', (device, count, size) => {
    expect(pageSizeFor(device, count)).toBe(size);
  });

  // The page size follows from the whole count before slicing: nine tablet tiles exceed 6, so the
  // size is 8 and one tile is left for the second page.
  test('a phone with 5 tiles has two pages of 4 and 1; a tablet with 9 has 8 and 1', () => {
    const tiles = Array.from({ length: 9 }, (_, i) => ({ pcId: `t${i}` }) as ConsumerPeer);
    expect(gridPages(tiles.slice(0, 5), '0').map(p => p.length)).toEqual([4, 1]);
    expect(gridPages(tiles, '1').map(p => p.length)).toEqual([8, 1]);
  });

  // The offset is rounded up before the division, so a scroll that stops less than a pixel short
  // still counts: 374.2 becomes 375 and gives page 1, while 373.9 becomes 374 and stays on page 0.
  // A zero width gives page 0 instead of a division by zero.
  test.each([
    [0, 375, 0],
    [373.9, 375, 0],
    [374.2, 375, 1],
    [750, 375, 2],
    [10, 0, 0],
  ])('offset %d with page width %d rests on page %i', (x, width, page) => {
    expect(pageAtOffset(x, width)).toBe(page);
  });
});

describe('the phone layout of a tile', () => {
  const own = { pcId: 'me', isMine: true };
  const other = { pcId: 'a-ac', isMine: false };

  test('the only tile is the full tile', () => {
    const l = phoneItemInfo(own, 0, ctx({ tileCount: 1 }));
    expect(l).toMatchObject({ containerStyle: { width: '100%', height: '100%', zIndex: 30 }, zOrder: 0, isSmall: false, hidden: false, lockVideo: true });
  });

  test('two tiles: the chosen one is full, the other floats, hidden in landscape but still locked', () => {
    expect(phoneItemInfo(other, 0, ctx({ fullScreenPeerId: 'a-ac' })).isSmall).toBe(false);
    const floating = phoneItemInfo(own, 0, ctx({ fullScreenPeerId: 'a-ac' }));
    expect(floating).toMatchObject({ zOrder: 1, isSmall: true, hidden: false, lockVideo: true, containerStyle: { top: 90, right: 12, width: 100, height: 150, zIndex: 40 } });
    // In a two-tile room the lock depends on the page alone, so hiding the tile does not release
    // it.
    expect(phoneItemInfo(own, 0, ctx({ fullScreenPeerId: 'a-ac', isLandscape: true }))).toMatchObject({ hidden: true, lockVideo: true });
  });

  // Both keys share their length and the part before the dash, so a match made on either of those,
  // not on the whole key, would fail here.
  test('a key that only looks like the chosen one (same length, same name part) is not full', () => {
    expect(phoneItemInfo({ pcId: 'a_1-xy', isMine: false }, 0, ctx({ fullScreenPeerId: 'a_1-ab' })).isSmall).toBe(true);
  });

  test('more than two tiles: cells of two columns; with a chosen tile the rest are hidden and unlocked', () => {
    const cell = phoneItemInfo(other, 0, ctx({ tileCount: 3 }));
    // Twenty units are held back before the split: (375 - 20) / 2 = 177.5. They return as three
    // equal margins of about 6.67, one before, between and after the two cells.
    const side = (W - 20) / 2;
    expect(cell).toMatchObject({ isSmall: true, hidden: false, lockVideo: true, containerStyle: { width: side, height: side } });
    expect((cell.containerStyle?.marginLeft as number) * 3).toBeCloseTo(20);
    // Choosing `b` takes the lock from this tile even though its page is the current one.
    expect(phoneItemInfo(other, 0, ctx({ tileCount: 3, fullScreenPeerId: 'b' }))).toMatchObject({ hidden: true, lockVideo: false });
    expect(phoneItemInfo(other, 0, ctx({ tileCount: 3, fullScreenPeerId: 'a-ac' }))).toMatchObject({ zOrder: 1, isSmall: false, lockVideo: true });
    expect(phoneItemInfo(own, 0, ctx({ tileCount: 3, fullScreenPeerId: 'me' })).isSmall).toBe(false);
  });

  // Both calls ask about a tile on page 1; the change of `pageIndex` from 0 to 1 is what gives it
  // the lock.
  test('only the tiles of the current page hold the locks', () => {
    expect(phoneItemInfo(other, 1, ctx({ tileCount: 5 })).lockVideo).toBe(false);
    expect(phoneItemInfo(other, 1, ctx({ tileCount: 5, pageIndex: 1 })).lockVideo).toBe(true);
  });
});

describe('the tablet layout of a tile', () => {
  // A tablet in landscape: 1024 x 768, the page as wide as the screen.
  const pad = (over: Partial<GridContext>) => ctx({ deviceWidth: 1024, deviceHeight: 768, isLandscape: true, ...over });
  const tile = { pcId: 'a-ac', isMine: false };

  // Columns grow with the count, and the margins fill the rest: five tiles give (1024 - 40) / 3 =
  // 328, and three such cells plus four gaps of 10 make 1024. Above two tiles the height is half
  // of 768 - 136, so 316.
  test.each([
    [2, (1024 - 30) / 2, 768 - 125],
    [4, (1024 - 30) / 2, (768 - 136) / 2],
    [5, (1024 - 40) / 3, (768 - 136) / 2],
    [9, (1024 - 50) / 4, (768 - 136) / 2],
  ])('%i tiles: cells of %d x %d with margins of 10', (tileCount, width, height) => {
    expect(padItemInfo(tile, 0, pad({ tileCount })).containerStyle).toEqual({ width, height, marginLeft: 10, marginBottom: 10 });
  });

  // `zOrder` tells the two full cases apart: 0 for a lone tile, 1 for a chosen one among others.
  // Unlike the phone, the tablet hides the second of two tiles instead of floating it.
  test('one tile is full; with a chosen tile the others are hidden and unlocked', () => {
    expect(padItemInfo(tile, 0, pad({ tileCount: 1 }))).toMatchObject({ isSmall: false, zOrder: 0 });
    expect(padItemInfo(tile, 0, pad({ tileCount: 2, fullScreenPeerId: 'a-ac' }))).toMatchObject({ isSmall: false, zOrder: 1 });
    expect(padItemInfo({ pcId: 'me', isMine: true }, 0, pad({ tileCount: 2, fullScreenPeerId: 'a-ac' }))).toMatchObject({ hidden: true, lockVideo: false });
  });
});
