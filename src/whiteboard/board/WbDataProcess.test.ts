/*
 * Drives the board model as the app would: commands go in encoded over an event bus, and results
 * are read from the model's pages, from the events it emits and from what it sends on a fake
 * connection. Each test builds its own board with `board()`, which initialises the model before
 * any command arrives. A command may come as a socket copy without an offset, as a log copy with
 * one, or as both, and much of the suite checks that such copies, echoes and replays take effect
 * once. `snapshot` and `strokesOf` turn the model's state into plain text for comparison. The last
 * block tests the rule functions on their own.
 */
import { WB_EMITTER, WbProtoDataType as T, WhiteboardDataType } from '../../shell/constants';
import { createEventBus, type BusEventMap } from '../../shell/events';
import { Logger } from '../../shell/utils';
import { rootProto } from '../../wbproto';
import { BOARD_LIMITS, checkPositionInPoints, computeCanvasSize, pageKeyText } from './rules';
import { FakeConnection, key, notePage, points, strokePayload, wire } from './testing';
import type { WbHistoryStroke, WbPageKey } from './types';
import { WbDataProcess, type WbReceivedRecord } from './WbDataProcess';

/**
 * The peer id of the client under test. A command received from this id is an echo of one of its
 * own.
 */
const ME = 'me_1';

interface Board {
  model: WbDataProcess;
  conn: FakeConnection;
  events: { name: string; payload: unknown }[];
  /** Hands one received command to the model: from the log with an offset, else from the socket. */
  receive(from: string, data: string, offset?: number): void;
  named(name: string): unknown[];
}

/**
 * Builds a model on its own bus and connection and records its events. The listeners are added
 * before the model is constructed, so nothing it emits from then on is missed. Two boards in one
 * test share nothing and stand for two clients.
 */
function board(peerId = ME, os: 'android' | 'ios' = 'android'): Board {
  const bus = createEventBus<BusEventMap>();
  const events: Board['events'] = [];
  for (const name of Object.values(WB_EMITTER)) {
    // `WB_CLIENT_DRAWING` is left out because `receive` uses it as the way in; recording it would
    // mix the test's input with the model's output.
    if (name !== WB_EMITTER.WB_CLIENT_DRAWING) bus.addListener(name, payload => events.push({ name, payload }));
  }
  const conn = new FakeConnection();
  const model = new WbDataProcess('Ann', { bus, os, deviceType: '0', createClient: () => conn });
  model.init('h:1', false, 'm1', peerId, 'sig', 3);
  bus.emit(WB_EMITTER.SET_WBSIZE_TOWBDATA, { width: 1000, height: 600 });
  models.push(model);
  return {
    model,
    conn,
    events,
    receive(from, data, offset) {
      // Compared with `undefined` and not by truthiness, because offset 0 is a real log position.
      // A socket copy carries no `offset` key at all.
      const record: WbReceivedRecord = offset === undefined ? { userId: from, data } : { userId: from, data, offset };
      bus.emit(WB_EMITTER.WB_CLIENT_DRAWING, record);
    },
    // Reads the array at the time of the call, so a test can set `events.length = 0` and then see
    // only what follows.
    named: name => events.filter(e => e.name === name).map(e => e.payload),
  };
}

/**
 * Every model that `board()` makes is listed here, so that `afterEach` can dispose of it even when
 * its test failed halfway.
 */
let models: WbDataProcess[] = [];

beforeEach(() => {
  // Silences the log and also leaves a spy in place, which the limits test reads to see that a
  // dropped stroke was logged.
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});

// Models are disposed of while a test's fake timers are still installed, so any timer id they hold
// is cleared by the clock that issued it. Going back to real timers first would break that
// pairing.
afterEach(() => {
  for (const m of models) m.dispose();
  models = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const addPages = (...pages: ReturnType<typeof notePage>[]) => wire(T.AddPagesData, { pages });
/**
 * `points` takes a flat list of x and y, so the default is a stroke from (10, 10) to (20, 20).
 */
const addStroke = (page: WbPageKey, author: string, id: number, pts = points(10, 10, 20, 20)) =>
  wire(T.AddStrokeData, strokePayload(page, author, id, pts));

/** The board as a user sees it: pages in order with their strokes, the current pages, the watermark. */
function snapshot(m: WbDataProcess) {
  // The result holds only fresh arrays and primitive values, so a snapshot taken before a command
  // does not change with the model and can be compared afterwards. A page key reads as author and
  // id, for example `b_2_1`, and a stroke as `b_2#5@1,1 2,2`.
  return {
    order: m.getPageIds().map(pageKeyText),
    pages: [...m.history.values()].map(p => ({
      bg: p.bgFileName,
      watermark: p.watermark,
      strokes: p.strokes.map(s => `${s.peerId}#${s.strokeId}@${s.points.map(q => q.x + ',' + q.y).join(' ')}`),
    })),
    current: m.currentPageId && pageKeyText(m.currentPageId),
    own: m.currentPageIdJump && pageKeyText(m.currentPageIdJump),
    watermark: m.IsSetedWaterMark,
  };
}

/**
 * Gives `undefined` for a page the model does not hold and `[]` for a page without strokes, so a
 * test can tell the two apart.
 */
const strokesOf = (m: WbDataProcess, page: WbPageKey) =>
  m.getPageInfo(page)?.strokes.map(s => `${s.peerId}#${s.strokeId}@${s.points.map(q => q.x + ',' + q.y).join(' ')}`);

describe('strokes', () => {
  const P = key('b_2', 1);

  it('absorbs the echo of an own stroke: recorded once, drawn once, sent once', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    const own: WbHistoryStroke = b.model.buildStroke(P, strokePayload(P, ME, 7, points(5, 5, 6, 6)).strokeData);
    b.model.handleSelfAddDrawingStrokeData(own);
    expect(b.named(WB_EMITTER.ADD_STROKE)).toEqual([{ data: own }]);
    // The bytes the model sent are fed back below as the echo, so the test also covers the model's
    // own encoding.
    const sent = b.conn.sent.filter(s => s.type === T.AddStrokeData);
    expect(sent).toHaveLength(1);
    b.receive(ME, sent[0].bytes, 1);
    expect(b.named(WB_EMITTER.ADD_STROKE)).toHaveLength(1);
    expect(strokesOf(b.model, P)).toEqual([`${ME}#7@5,5 6,6`]);
  });

  // A stroke is identified by its author together with its number. Both strokes here are number 5,
  // yet the move takes only c_3's from (2, 2) to (12, 1), and the erase removes only b_2's.
  it('keeps strokes of two authors with the same stroke id apart, for adding, erasing and moving', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    b.receive('b_2', addStroke(P, 'b_2', 5, points(1, 1)), 1);
    b.receive('c_3', addStroke(P, 'c_3', 5, points(2, 2)), 2);
    expect(strokesOf(b.model, P)).toEqual(['b_2#5@1,1', 'c_3#5@2,2']);
    b.receive('x', wire(T.MoveStrokeData, { pageId: P, moveStrokeIds: [{ userId: 'c_3', strokeId: 5 }], offsetX: 10, offsetY: -1 }), 3);
    expect(strokesOf(b.model, P)).toEqual(['b_2#5@1,1', 'c_3#5@12,1']);
    b.receive('x', wire(T.EraseStrokeData, { pageId: P, eraseStrokeIds: [{ userId: 'b_2', strokeId: 5 }] }), 4);
    expect(strokesOf(b.model, P)).toEqual(['c_3#5@12,1']);
    expect(b.named(WB_EMITTER.RESET_CANVAS)).toEqual([
      { data: undefined, delay: 500 },
      { data: b.model.getPageInfo(P), delay: 500 },
    ]);
  });

  // Columns: the points of the second add, the strokes expected afterwards, and how often that add
  // is drawn. The known stroke starts at (1, 1). A repeat from (10, 10) is dropped, while one from
  // (0, 0) replaces the points and is drawn again.
  it.each([
    ['a known stroke starting elsewhere', points(10, 10, 30, 30), ['b_2#5@1,1 2,2'], 0],
    ['a known stroke starting at (0, 0) takes the new points', points(0, 0, 9, 9), ['b_2#5@0,0 9,9'], 1],
  ])('%s', (_what, pts, strokes, drawn) => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    b.receive('b_2', addStroke(P, 'b_2', 5, points(1, 1, 2, 2)), 1);
    // Forgets the draw event of the first add, so that `drawn` counts the repeat alone.
    b.events.length = 0;
    b.receive('b_2', addStroke(P, 'b_2', 5, pts), 2);
    expect(strokesOf(b.model, P)).toEqual(strokes);
    expect(b.named(WB_EMITTER.ADD_STROKE)).toHaveLength(drawn);
  });

  // The offset is added once per stroke and not once per mention: 1 + 3 gives 4, where a second
  // pass would give 7.
  it('moves a stroke once even when one command names it twice', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    b.receive('b_2', addStroke(P, 'b_2', 5, points(1, 1)), 1);
    const id = { userId: 'b_2', strokeId: 5 };
    b.receive('x', wire(T.MoveStrokeData, { pageId: P, moveStrokeIds: [id, id], offsetX: 3, offsetY: 3 }), 2);
    expect(strokesOf(b.model, P)).toEqual(['b_2#5@4,4']);
  });

  // Page 99 was never added. Comparing whole snapshots shows that the commands neither create the
  // page nor touch the strokes, current pages or watermark of the known one.
  it('changes nothing for commands on an unknown page', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    const before = snapshot(b.model);
    const Q = key('b_2', 99);
    b.receive('b_2', addStroke(Q, 'b_2', 1), 1);
    b.receive('b_2', wire(T.EraseStrokeData, { pageId: Q, eraseStrokeIds: [{ userId: 'b_2', strokeId: 1 }] }), 2);
    b.receive('b_2', wire(T.MoveStrokeData, { pageId: Q, moveStrokeIds: [{ userId: 'b_2', strokeId: 1 }], offsetX: 1, offsetY: 1 }), 3);
    b.receive('b_2', wire(T.ClearStrokeData, { pageId: Q }), 4);
    expect(snapshot(b.model)).toEqual(before);
    expect(b.named(WB_EMITTER.ADD_STROKE)).toEqual([]);
  });

  // Encoding has to succeed before the stroke is recorded or drawn; otherwise this client would
  // show a stroke that no peer ever receives.
  it('an own stroke that cannot be encoded is neither recorded, drawn nor sent', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    // The text pen has no place on the wire.
    b.model.handleSelfAddDrawingStrokeData(b.model.buildStroke(P, strokePayload(P, ME, 1, points(1, 1), 2).strokeData));
    expect(strokesOf(b.model, P)).toEqual([]);
    expect(b.named(WB_EMITTER.ADD_STROKE)).toEqual([]);
    expect(b.conn.sent.filter(s => s.op === 'draw')).toEqual([]);
  });

  // The page size is received before the stroke, because the stroke's width is worked out on
  // arrival from the scale then in force. A pen size of 9 becomes 9 times that scale.
  it('computes the display width and colour once, at the scale of the time', () => {
    const b = board();
    b.receive('b_2', wire(T.CanvasSizeData, { size: { width: 1862, height: 1003 } }), 0);
    b.receive('b_2', addPages(notePage('b_2', 1)), 1);
    const add = strokePayload(P, 'b_2', 1, points(1, 1), 1);
    add.strokeData.info.penSize = 9;
    b.receive('b_2', wire(T.AddStrokeData, add), 2);
    const [stroke] = b.model.getPageInfo(P)!.strokes;
    expect(stroke.strokeWidth).toBeCloseTo(9 * b.model.canvasSize.scale);
    expect([stroke.strokeColor, stroke.fill]).toEqual(['rgba(10, 20, 30, 0.5)', undefined]);
  });
});

describe('limits on what peers may make this client hold', () => {
  // Each point takes two numbers, so `2 * (limit + 1)` numbers make a stroke one point too long.
  // Such a stroke is dropped whole and not cut short, while one exactly at the limit is kept. The
  // points are built by a function, so the large arrays exist only while their case runs.
  it.each([
    ['points of one stroke', () => points(...Array.from({ length: 2 * (BOARD_LIMITS.pointsPerStroke + 1) }, () => 1)), 1, 0],
    ['points at the limit', () => points(...Array.from({ length: 2 * BOARD_LIMITS.pointsPerStroke }, () => 1)), 1, 1],
  ])('%s', (_what, pts, count, kept) => {
    const b = board();
    const P = key('b_2', 1);
    // Hands over decoded data directly, past the bus and the wire format, which keeps these large
    // inputs cheap.
    b.model.switchHistoryItemType({ type: T.AddPagesData, data: { pages: [notePage('b_2', 1)] } }, true);
    for (let i = 0; i < count; i++) {
      b.model.switchHistoryItemType({ type: T.AddStrokeData, data: strokePayload(P, 'b_2', i, pts()) }, true);
    }
    expect(b.model.getPageInfo(P)!.strokes).toHaveLength(kept);
  });

  // One add with five pages too many still yields a full board: the pages up to the limit are kept
  // and only the surplus is dropped. The three surplus strokes are dropped in the same way, with a
  // log entry.
  it('strokes of one page and pages of one board stop at their limits', () => {
    const b = board();
    const P = key('b_2', 1);
    const pages = Array.from({ length: BOARD_LIMITS.pagesPerBoard + 5 }, (_, i) => notePage('b_2', i + 1));
    b.model.switchHistoryItemType({ type: T.AddPagesData, data: { pages } }, true);
    expect(b.model.getPageIds()).toHaveLength(BOARD_LIMITS.pagesPerBoard);
    for (let i = 0; i < BOARD_LIMITS.strokesPerPage + 3; i++) {
      b.model.switchHistoryItemType({ type: T.AddStrokeData, data: strokePayload(P, 'b_2', i, points(i, i)) }, false);
    }
    expect(b.model.getPageInfo(P)!.strokes).toHaveLength(BOARD_LIMITS.strokesPerPage);
    expect(Logger.log).toHaveBeenCalledWith('WbDataProcess', expect.stringContaining('most strokes'));
  });
});

describe('pages', () => {
  // Two pages come in one command, and the first of them becomes the shared, the own and the
  // default page.
  it('the first received page add makes its first page the shared and the own page', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1), notePage('b_2', 2)), 0);
    expect(snapshot(b.model)).toMatchObject({ order: ['b_2_1', 'b_2_2'], current: 'b_2_1', own: 'b_2_1' });
    expect(b.model.defaultPageId).toEqual(key('b_2', 1));
  });

  // The own page is shown at once but has no place in the log yet, so c_3's page at position 1
  // goes in front of it. The echo at position 2 settles its place, and d_4's page then lands
  // behind it. The echo carries the page as it was added, without the stroke drawn since, so it
  // must not overwrite the page held here.
  it('a page add that arrives before the echo of an own one keeps the own page, and the echo keeps its strokes', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    b.model.selfAddNotePageData([notePage(ME, -10)]);
    const mine = key(ME, -10);
    b.model.handleSelfAddDrawingStrokeData(b.model.buildStroke(mine, strokePayload(mine, ME, 1, points(3, 3)).strokeData));
    b.receive('c_3', addPages(notePage('c_3', 1)), 1);
    expect(snapshot(b.model).order).toEqual(['b_2_1', 'c_3_1', `${ME}_-10`]);
    expect(snapshot(b.model).own).toBe(`${ME}_-10`);
    const echo = b.conn.sent.find(s => s.type === T.AddPagesData)!;
    b.receive(ME, echo.bytes, 2);
    b.receive('d_4', addPages(notePage('d_4', 1)), 3);
    expect(snapshot(b.model).order).toEqual(['b_2_1', 'c_3_1', `${ME}_-10`, 'd_4_1']);
    expect(strokesOf(b.model, mine)).toEqual([`${ME}#1@3,3`]);
  });

  // Before the log arrives, each client has its own page plus the other's socket copy, so arrival
  // order differs between them. The log places a_1's add at 0 and b_2's at 1, and both boards have
  // to end in that order.
  it("two clients' interleaved page adds give one page order on both", () => {
    const a = board('a_1');
    const b = board('b_2');
    a.model.selfAddNotePageData([notePage('a_1', -1)]);
    b.model.selfAddNotePageData([notePage('b_2', -1)]);
    const fromA = a.conn.sent.find(s => s.type === T.AddPagesData)!.bytes;
    const fromB = b.conn.sent.find(s => s.type === T.AddPagesData)!.bytes;
    // The server relays each add to the other client at once and logs A's first.
    b.receive('a_1', fromA);
    a.receive('b_2', fromB);
    // Both clients get the same two log records, each client's own add among them as its echo.
    for (const c of [a, b]) {
      c.receive('a_1', fromA, 0);
      c.receive('b_2', fromB, 1);
    }
    expect(snapshot(a.model).order).toEqual(['a_1_-1', 'b_2_-1']);
    expect(snapshot(b.model).order).toEqual(snapshot(a.model).order);
  });

  // Index 0 inserts at the front, and index 99, past the end of four pages, inserts at the back.
  // The move then brings b_2_3 to the front. The order sync skips zz_9, which the board does not
  // hold, and removes received pages it does not name, such as b_2_2. Each page add in between
  // only appends, which shows that the changed order is what the model builds on.
  it('received inserts, moves and order syncs are not undone by a later page add', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1), notePage('b_2', 2), notePage('b_2', 3)), 0);
    b.receive('b_2', wire(T.InsertPagesData, { index: 0, pages: [notePage('c_3', 1)] }), 1);
    b.receive('b_2', wire(T.InsertPagesData, { index: 99, pages: [notePage('c_3', 2)] }), 2);
    expect(snapshot(b.model).order).toEqual(['c_3_1', 'b_2_1', 'b_2_2', 'b_2_3', 'c_3_2']);
    b.receive('b_2', wire(T.MovePagesData, { page_ids: [key('b_2', 3)], order: 0 }), 3);
    b.receive('b_2', addPages(notePage('d_4', 1)), 4);
    expect(snapshot(b.model).order).toEqual(['b_2_3', 'c_3_1', 'b_2_1', 'b_2_2', 'c_3_2', 'd_4_1']);
    const entry = (k: WbPageKey) => ({ pageIds: [k] });
    b.receive(
      'b_2',
      wire(T.SyncMovePageListData, { pages: [entry(key('d_4', 1)), entry(key('zz', 9)), entry(key('b_2', 1))] }),
      5,
    );
    b.receive('b_2', addPages(notePage('e_5', 1)), 6);
    expect(snapshot(b.model).order).toEqual(['d_4_1', 'b_2_1', 'e_5_1']);
  });

  // The sync names only b_2's two pages. The own page has had no echo yet, so its absence from the
  // list does not mean it was deleted, and it stays at the end. A received page left out of a sync
  // is removed, as the test above shows.
  it('an order sync keeps own pages the sender could not know yet', () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1), notePage('b_2', 2)), 0);
    b.model.selfAddNotePageData([notePage(ME, -1)]);
    b.receive('b_2', wire(T.SyncMovePageListData, { pages: [{ pageIds: [key('b_2', 2)] }, { pageIds: [key('b_2', 1)] }] }), 1);
    expect(snapshot(b.model).order).toEqual(['b_2_2', 'b_2_1', `${ME}_-1`]);
  });

  // Columns: the pages, the one deleted, and the page shown afterwards. The page before the
  // deleted one takes over, or the next one when the first is deleted: p_2 gives way to p_1, and
  // p_1 to p_2. With no page left, both current pages are undefined.
  it.each([
    ['the first page while shared', ['p_1', 'p_2', 'p_3'], 'p_1', 'p_2'],
    ['a middle page while shared', ['p_1', 'p_2', 'p_3'], 'p_2', 'p_1'],
    ['the only page', ['p_1'], 'p_1', undefined],
  ])('deleting %s moves the shared and own page', (_what, pages, deleted, after) => {
    const b = board();
    b.receive('p', addPages(...pages.map((_, i) => notePage('p', i + 1))), 0);
    // Takes the page number from the text, `p_2` giving 2. This works because the author id `p`
    // has no underscore of its own.
    const k = key('p', Number(deleted.split('_')[1]));
    b.receive('p', wire(T.SetCurrentPageData, { pageId: k }), 1);
    // The shared page was put on `k` by the command above and the own page is put there here, so
    // the delete has to move both.
    b.model.setLastJupmPageId(k);
    b.receive('p', wire(T.DeletePageData, { pageIds: [k] }), 2);
    expect(snapshot(b.model)).toMatchObject({ current: after, own: after });
    expect(b.model.getPageInfo(k)).toBeUndefined();
  });

  // The socket copy deletes p_1 and leaves p_2 as the current page. The log copy of the same
  // command must then neither move the current page again nor remove anything more.
  it('a replayed delete of a page deleted before changes nothing', () => {
    const b = board();
    b.receive('p', addPages(notePage('p', 1), notePage('p', 2)), 0);
    const del = wire(T.DeletePageData, { pageIds: [key('p', 1)] });
    b.receive('p', del);
    const once = snapshot(b.model);
    b.receive('p', del, 1);
    expect(snapshot(b.model)).toEqual(once);
  });
});

describe('image pages and the default page', () => {
  // Columns: who owns the first page, whether it has a stroke, the background file of the new
  // pages, and whether the first page is removed. Removal needs all three conditions: the page is
  // this client's, it is blank, and the new pages carry an image. The other rows each break one of
  // them.
  it.each([
    ['this client\'s blank page', ME, false, 'a.jpg', true],
    ['this client\'s page with strokes', ME, true, 'a.jpg', false],
    ["another participant's page without strokes here", 'b_2', false, 'a.jpg', false],
    ['blank pages added', ME, false, '', false],
  ])('adding pages over %s', (_what, owner, withStroke, bg, removed) => {
    const b = board();
    b.receive(owner, addPages(notePage(owner, 1)), 0);
    const first = key(owner, 1);
    if (withStroke) b.receive(owner, addStroke(first, owner, 1), 1);
    b.model.selfAddNotePageData([notePage(ME, -5, bg), notePage(ME, -6, bg)]);
    const deletes = b.conn.sent.filter(s => s.type === T.DeletePageData);
    expect(b.model.getPageInfo(first) === undefined).toBe(removed);
    // The removal is sent to the peers as well as made here; without that, their boards would keep
    // the blank page.
    expect(deletes.map(d => d.data!.pageIds)).toEqual(removed ? [[first]] : []);
    // Looks at the last two pages only, so the check holds whether or not the first page was
    // removed. The own page becomes the first of the two added, -5.
    expect(snapshot(b.model).order.slice(-2)).toEqual([`${ME}_-5`, `${ME}_-6`]);
    expect(snapshot(b.model).own).toBe(`${ME}_-5`);
  });
});

describe('current pages', () => {
  // The repeat has its own log position, 2, so what silences it is that page 2 is already shared.
  // The page add that first made page 1 shared is not told through this event either.
  it('a shared page change is told once; a repeat of it says nothing', () => {
    const b = board();
    b.receive('p', addPages(notePage('p', 1), notePage('p', 2)), 0);
    b.receive('p', wire(T.SetCurrentPageData, { pageId: key('p', 2) }), 1);
    b.receive('p', wire(T.SetCurrentPageData, { pageId: key('p', 2) }), 2);
    expect(b.named(WB_EMITTER.SET_CURRENT_PAGE_DATA)).toEqual([{ fromUser: 'p', pageId: key('p', 2) }]);
  });

  // Columns: whom the order addresses, the events expected, and the own page afterwards. An order
  // for someone else is ignored. One for this client is told even when it is on that page already,
  // with `isJump` set and the sender as `fromUser`.
  it.each([
    ['another participant', 'x_9', [], 'p_1'],
    ['this client, on its own page already', ME, [{ fromUser: 'h', pageId: key('p', 1), isJump: true }], 'p_1'],
  ])('a jump order for %s', (_what, target, told, own) => {
    const b = board();
    b.receive('p', addPages(notePage('p', 1), notePage('p', 2)), 0);
    b.receive('h', wire(T.SetJumpPageData, { userId: target, pageId: key('p', 1) }), 1);
    expect(b.named(WB_EMITTER.SET_CURRENT_PAGE_DATA)).toEqual(told);
    expect(snapshot(b.model).own).toBe(own);
  });

  // Until the echo comes back, the shared page stays on p_1, so this client changes page on the
  // received command, as its peers do.
  it('an own switch of the shared page is only sent; it changes with its echo', () => {
    const b = board();
    b.receive('p', addPages(notePage('p', 1), notePage('p', 2)), 0);
    b.model.handleSelfSetCurrentPageStrokeData(key('p', 2));
    expect(snapshot(b.model).current).toBe('p_1');
    const sent = b.conn.sent.find(s => s.type === T.SetCurrentPageData)!;
    b.receive(ME, sent.bytes, 1);
    expect(snapshot(b.model).current).toBe('p_2');
  });

  // One command can carry roles for several users. The entry for x_9 is passed over, and this
  // client's entry is handed on with its fields unchanged.
  it('role entries reach the layer only for this client', () => {
    const b = board();
    b.receive('h', wire(T.SetRoleData, { userRoles: [{ userId: 'x_9', role: 2 }, { userId: ME, role: 4, IsFollow: true }] }), 0);
    expect(b.named(WB_EMITTER.SET_USER_ROLE)).toEqual([{ userId: ME, role: 4, IsFollow: true }]);
  });
});

// The command is a toggle and its text is not shown: the pages take `Ann`, the name given to the
// model's constructor. Three switches give on, off, on. This is also why applying a copy twice
// would be visible.
describe('watermark', () => {
  it('each switch turns it over whatever its text, on every page', () => {
    const b = board();
    b.receive('p', addPages(notePage('p', 1), notePage('p', 2)), 0);
    const marks: string[][] = [];
    for (const [i, text] of ['on', 'on', ''].entries()) {
      b.receive('h', wire(T.SetWatermarkData, { userId: 'h', watermark: text }), i + 1);
      // Copies the texts out after each switch, since the next one changes the same pages.
      marks.push([...b.model.history.values()].map(p => p.watermark));
    }
    expect(marks).toEqual([['Ann', 'Ann'], ['', ''], ['Ann', 'Ann']]);
  });
});

describe('replays and copies of one command', () => {
  const P = key('b_2', 1);
  // One command of most kinds, in log order. The move and the watermark switch are the telling
  // ones, because applying either twice changes the result. Played once, b_2's stroke 1 goes from
  // (1, 1) (5, 5) to (11, 11) (15, 15), c_3's stroke is erased, and page c_3_1 moves to the front.
  const log: [string, string][] = [
    ['b_2', wire(T.CanvasSizeData, { size: { width: 1862, height: 1003 } })],
    ['b_2', addPages(notePage('b_2', 1), notePage('b_2', 2))],
    ['b_2', addStroke(P, 'b_2', 1, points(1, 1, 5, 5))],
    ['c_3', addStroke(P, 'c_3', 1, points(7, 7))],
    ['c_3', wire(T.MoveStrokeData, { pageId: P, moveStrokeIds: [{ userId: 'b_2', strokeId: 1 }], offsetX: 10, offsetY: 10 })],
    ['b_2', wire(T.SetWatermarkData, { watermark: 'x' })],
    ['b_2', wire(T.ClearStrokeData, { pageId: key('b_2', 2) })],
    ['c_3', addPages(notePage('c_3', 1))],
    ['b_2', wire(T.MovePagesData, { page_ids: [key('c_3', 1)], order: 0 })],
    ['c_3', wire(T.EraseStrokeData, { pageId: P, eraseStrokeIds: [{ userId: 'c_3', strokeId: 1 }] })],
    ['b_2', addStroke(P, 'b_2', 2, points(2, 2))],
    ['b_2', wire(T.SetCurrentPageData, { pageId: key('c_3', 1) })],
    ['b_2', wire(T.DeletePageData, { pageIds: [key('b_2', 2)] })],
  ];
  // The index in the list becomes the log offset, counted from `first`.
  const replay = (b: Board, first = 0) => log.forEach(([from, data], i) => b.receive(from, data, first + i));

  // A re-join reads the log from position 0 again. If its commands were applied anew, the
  // watermark would end switched off and the moved stroke would start at (21, 21).
  it('a log replayed after a re-join leaves the board exactly as it was and tells the layer nothing', () => {
    const b = board();
    replay(b);
    const once = snapshot(b.model);
    expect(once).toMatchObject({
      order: ['c_3_1', 'b_2_1'],
      pages: [{ strokes: [] }, { strokes: ['b_2#1@11,11 15,15', 'b_2#2@2,2'] }],
      watermark: true,
      current: 'c_3_1',
    });
    b.model.init('h:1', false, 'm1', ME, 'sig', 3);
    // Emptied after `init`, so the events of joining do not count and only those of the replay are
    // checked.
    b.events.length = 0;
    replay(b);
    expect(snapshot(b.model)).toEqual(once);
    expect(b.events.filter(e => e.name !== WB_EMITTER.WB_RECONNECT_UPDATA)).toEqual([]);
  });

  // Having read position 0 before is not enough to skip it: here another sender's page add stands
  // at that position, so what was read there has to be compared too.
  it('a log started anew (other commands at the same positions) is read as new', () => {
    const b = board();
    replay(b);
    b.model.init('h:1', false, 'm1', ME, 'sig', 3);
    b.receive('z_9', addPages(notePage('z_9', 1)), 0);
    expect(snapshot(b.model).order).toContain('z_9_1');
  });

  // `undefined` stands for the socket copy and 7 for the log copy. The stroke moves from x 1 to 5;
  // if both copies counted, it would end at 9. Position 7 follows 1 directly, so a gap in the
  // offsets does not hold a command back.
  it.each([
    ['socket first', [undefined, 7]],
    ['log first', [7, undefined]],
  ])('a stroke move that arrives on the socket and from the log is applied once (%s)', (_what, offsets) => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    b.receive('b_2', addStroke(P, 'b_2', 1, points(1, 1)), 1);
    const move = wire(T.MoveStrokeData, { pageId: P, moveStrokeIds: [{ userId: 'b_2', strokeId: 1 }], offsetX: 4, offsetY: 0 });
    for (const offset of offsets) b.receive('c_3', move, offset);
    expect(strokesOf(b.model, P)).toEqual(['b_2#1@5,1']);
  });

  // The switch is a toggle, so taking position 0 twice would leave the watermark off.
  it('a log position handed on again after a lost poll is not applied twice', () => {
    const b = board();
    b.receive('h', wire(T.SetWatermarkData, {}), 0);
    b.receive('h', wire(T.SetWatermarkData, {}), 0);
    expect(b.model.IsSetedWaterMark).toBe(true);
  });

  // The own clear empties the page at once, and stroke 2 is drawn before the clear's echo arrives.
  // The echo confirms a clear already made here, so clearing the page again would lose stroke 2.
  it("the echo of an own clear does not empty the page of strokes drawn after it", () => {
    const b = board();
    b.receive('b_2', addPages(notePage('b_2', 1)), 0);
    b.receive('b_2', addStroke(P, 'b_2', 1), 1);
    b.model.handleClearWbStrokes(b.model.getPageInfo(P));
    expect(b.named(WB_EMITTER.RESET_CANVAS)).toEqual([{ data: b.model.getPageInfo(P), delay: 0 }]);
    const later = b.model.buildStroke(P, strokePayload(P, ME, 2, points(4, 4)).strokeData);
    b.model.handleSelfAddDrawingStrokeData(later);
    const clear = b.conn.sent.find(s => s.type === T.ClearStrokeData)!;
    b.receive(ME, clear.bytes, 2);
    expect(strokesOf(b.model, P)).toEqual([`${ME}#2@4,4`]);
  });
});

describe('a clear and the strokes around it, in any order of socket and log copies', () => {
  const P = key('b_2', 1);
  // The log's order: the page, a stroke, a clear of the page, a stroke drawn after the clear.
  const log: Record<string, [string, string, number]> = {
    page: ['b_2', addPages(notePage('b_2', 1)), 0],
    S: ['c_3', addStroke(P, 'c_3', 1, points(1, 1)), 1],
    C: ['b_2', wire(T.ClearStrokeData, { pageId: P }), 2],
    T: ['c_3', addStroke(P, 'c_3', 2, points(3, 3)), 3],
  };
  // What the log alone gives: stroke 1 at position 1 falls to the clear at 2, and stroke 2 at
  // position 3 comes after it.
  const cleared = ['c_3#2@3,3'];
  /** `S` is a socket copy, `S@` the log copy. */
  const deliver = (b: Board, steps: string[]) => {
    // The mark is stripped for the lookup and decides only whether the offset is passed on, so
    // both copies of a command have identical bytes and sender.
    for (const step of steps) {
      const [from, data, offset] = log[step.replace('@', '')];
      b.receive(from, data, step.endsWith('@') ? offset : undefined);
    }
  };

  // Each case delivers the same three commands in another mix of copies. In the third, the
  // socket's clear finds nothing to remove and stroke 1 follows from the log, so the log copy of
  // the clear has to remove it. States in between may differ; only the end has to match the log.
  it.each([
    ['the log alone', ['S@', 'C@', 'T@']],
    ['each socket copy before its log copy', ['S', 'C', 'T', 'S@', 'C@', 'T@']],
    ['the clear on the socket, the stroke only from the log (missed while away)', ['C', 'S@', 'C@', 'T', 'T@']],
    ['the socket relays the clear before the stroke the log places before it', ['C', 'S', 'T', 'S@', 'C@', 'T@']],
    ['each log copy before its socket copy', ['S@', 'S', 'C@', 'C', 'T@', 'T']],
    ['both log copies before both socket copies', ['S@', 'C@', 'S', 'C', 'T@', 'T']],
    ['the stroke from the log first, the clear from the socket first', ['S@', 'S', 'C', 'T', 'C@', 'T@']],
  ])('%s: the board ends as the log says, also after a re-join', (_what, steps) => {
    const b = board();
    deliver(b, ['page@', ...steps]);
    expect(strokesOf(b.model, P)).toEqual(cleared);
    // After the re-join the whole log is read again from the page add on, and must neither bring
    // stroke 1 back nor take stroke 2 away.
    b.model.init('h:1', false, 'm1', ME, 'sig', 3);
    deliver(b, ['page@', 'S@', 'C@', 'T@']);
    expect(strokesOf(b.model, P)).toEqual(cleared);
  });

  // When the log copy of the clear arrives, stroke 2 is on the page and belongs after it. The
  // layer is therefore given the page to redraw and not a clear notice, which would fit only an
  // empty page.
  it('the log copy of a clear keeps what came after it on the socket, and has the page redrawn', () => {
    const b = board();
    deliver(b, ['page@', 'S', 'C', 'T', 'S@']);
    b.events.length = 0;
    deliver(b, ['C@']);
    expect(strokesOf(b.model, P)).toEqual(cleared);
    expect(b.named(WB_EMITTER.RESET_CANVAS)).toEqual([{ data: b.model.getPageInfo(P), delay: 0 }]);
    expect(b.named(WB_EMITTER.CLEAR_STROKE)).toEqual([]);
  });

  // The counterpart of an echo that keeps later strokes. After the own clear, stroke 1 comes in
  // again from the log at position 1, ahead of the clear at 2, so the echo must take it out.
  it('the echo of an own clear takes out a stroke the log places before it', () => {
    const b = board();
    deliver(b, ['page@', 'S']);
    b.model.handleClearWbStrokes(b.model.getPageInfo(P));
    const clear = b.conn.sent.find(s => s.type === T.ClearStrokeData)!;
    deliver(b, ['S@']);
    b.receive(ME, clear.bytes, 2);
    expect(strokesOf(b.model, P)).toEqual([]);
  });

  // A late socket copy of a stroke already read from the log must not bring it back after a clear.
  // The memory for this is bounded: with 4097 strokes read, the first has been forgotten and its
  // late copy is drawn again.
  it('keeps late socket copies out for the last 4096 strokes of the log, forgetting the oldest first', () => {
    const b = board();
    const Q = key('b_2', 2);
    b.receive('b_2', addPages(notePage('b_2', 1), notePage('b_2', 2)), 0);
    const n = 4097;
    // Stroke ids and offsets are both `i + 1`, offset 0 being the page add. Even indexes go to P
    // and odd ones to Q, so P gets 2049 strokes and Q 2048.
    const strokes = Array.from({ length: n }, (_, i) => addStroke(i % 2 ? Q : P, 'c_3', i + 1, points(i, i)));
    strokes.forEach((data, i) => b.receive('c_3', data, i + 1));
    b.receive('b_2', wire(T.ClearStrokeData, { pageId: P }), n + 1);
    b.receive('b_2', wire(T.ClearStrokeData, { pageId: Q }), n + 2);
    // Late copies of the newest stroke, the second oldest and the oldest. The forgotten one goes
    // last, so that taking it in cannot push the second oldest out of memory before its copy is
    // tried.
    for (const i of [n - 1, 1, 0]) b.receive('c_3', strokes[i]);
    expect(strokesOf(b.model, P)).toEqual(['c_3#1@0,0']);
    expect(strokesOf(b.model, Q)).toEqual([]);
  });
});

describe('own erase', () => {
  const P = key('b_2', 1);
  // The reach is 20 page units on each axis, the edge included. From the stroke at (100, 100), the
  // position (120, 80) is exactly 20 away both ways and erases it, while 121 is one unit too far.
  // The stroke at (500, 500) stays in both cases.
  it.each([
    ['on the stroke', 120, 80, ['b_2#2@500,500'], [{ userId: 'b_2', strokeId: 1 }]],
    ['beside it', 121, 100, ['b_2#1@100,100', 'b_2#2@500,500'], undefined],
  ])('%s', (_what, x, y, left, erased) => {
    const b = board();
    b.receive('b_2', wire(T.CanvasSizeData, { size: { width: 1862, height: 1003 } }), 0);
    b.receive('b_2', addPages(notePage('b_2', 1)), 1);
    b.receive('b_2', addStroke(P, 'b_2', 1, points(100, 100)), 2);
    b.receive('b_2', addStroke(P, 'b_2', 2, points(500, 500)), 3);
    // Read after the page size command, because that command sets the scale which turns page units
    // into display units.
    const scale = b.model.canvasSize.scale;
    // Display units at 100 %: half a unit in keeps the page position exact.
    b.model.handleSelfEraserDrawingStrokeData((x + 0.5) * scale, (y + 0.5) * scale, b.model.getPageInfo(P));
    expect(strokesOf(b.model, P)).toEqual(left);
    // When nothing was hit, no erase is sent: `find` gives `undefined`, and the optional chain
    // ends there.
    expect(b.conn.sent.find(s => s.type === T.EraseStrokeData)?.data!.eraseStrokeIds).toEqual(erased);
  });
});

describe('notices to the layer', () => {
  it('the update notice waits for 200 ms of quiet, and comes at least every second in a steady stream', () => {
    // Installed before the board is built, so that the model's timers run on the fake clock.
    jest.useFakeTimers();
    const b = board();
    b.receive('p', addPages(notePage('p', 1)), 0);
    jest.advanceTimersByTime(199);
    expect(b.named(WB_EMITTER.UPDATE_HISTORY)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(b.named(WB_EMITTER.UPDATE_HISTORY)).toHaveLength(1);
    // The gap of 100 ms never reaches 200 ms of quiet, so the events in this loop come from the
    // one-second rule: about three, besides the one already counted. Offsets start at 1 because
    // the page add took 0.
    for (let i = 1; i <= 30; i++) {
      b.receive('p', wire(T.SetWatermarkData, {}), i);
      jest.advanceTimersByTime(100);
    }
    // Three seconds of a command every 100 ms.
    expect(b.named(WB_EMITTER.UPDATE_HISTORY).length).toBeGreaterThanOrEqual(4);
  });

  // Had the quiet time run from the first notice, the event would have come at 200 ms. The clock
  // stands at 499 ms after the loop, and the event is due at 300 + 200 = 500.
  it('each notice restarts the quiet time', () => {
    jest.useFakeTimers();
    const b = board();
    for (const [i, after] of [150, 150, 199].entries()) {
      b.receive('p', wire(T.SetWatermarkData, {}), i);
      jest.advanceTimersByTime(after);
    }
    // Notices at 0, 150 and 300 ms: the event 200 ms after the last.
    expect(b.named(WB_EMITTER.UPDATE_HISTORY)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(b.named(WB_EMITTER.UPDATE_HISTORY)).toHaveLength(1);
  });

  // The page size comes first and asks for nothing. The first page add asks, and the second does
  // not ask again.
  it('the first received command other than a page size asks once to open the board', () => {
    const b = board();
    b.receive('p', wire(T.CanvasSizeData, { size: { width: 10, height: 10 } }), 0);
    expect(b.named(WB_EMITTER.OPEN_WHITEBOARD)).toEqual([]);
    b.receive('p', addPages(notePage('p', 1)), 1);
    b.receive('p', addPages(notePage('p', 2)), 2);
    expect(b.named(WB_EMITTER.OPEN_WHITEBOARD)).toEqual(['']);
  });

  it('a page size that is not positive is ignored', () => {
    const b = board();
    const before = b.model.canvasSize;
    b.receive('p', wire(T.CanvasSizeData, { size: { width: 0, height: 1003 } }), 0);
    // `toBe` compares identity, so the size object must not even be replaced by an equal one. One
    // side of 0 is enough to have the command ignored.
    expect(b.model.canvasSize).toBe(before);
  });
});

describe('rules', () => {
  // The client's table and the schema are kept separately, so this catches a kind added to or
  // renumbered in only one of them. Both names for 0 have to be there too.
  it("the client's table of data kinds is the schema's", () => {
    expect({ ...WhiteboardDataType }).toEqual(rootProto.lookupEnum('WhiteboardData.WhiteboardDataType').values);
  });

  // The position is tested against the box around the points, widened by 20 on each side. (110, 0)
  // is far from the line between (0, 0) and (100, 100) but inside the widened box, so it hits; x
  // 121 is outside. A stroke without points is never hit.
  it.each([
    [points(100, 100), 120, 80, true],
    [points(100, 100), 121, 100, false],
    [points(0, 0, 100, 100), 110, 0, true],
    [points(0, 0, 100, 100), 121, 50, false],
    [[], 0, 0, false],
  ])('hit test %#', (pts, x, y, hit) => {
    expect(checkPositionInPoints(pts, x, y)).toBe(hit);
  });

  // Width and height are rounded down: 1003 × 0.44548 is about 446.8 and gives 446. In the second
  // row the scale is 980 / 1862, so the height is about 527.9 and gives 527. Only iOS with device
  // kind 1 gets the larger scale here.
  it.each([
    ['android', '1', 0.44548, 829, 446],
    ['ios', '1', (1000 - 20) / 1862, 980, 527],
    ['ios', '0', 0.44548, 829, 446],
  ] as const)('display size of a 1862 x 1003 page on 1000 x 600, %s device kind %s', (os, deviceType, scale, w, h) => {
    // The 1000 goes in as `deviceHeights`, yet in the second row it bounds the page's width, less
    // 20. `zoom` returns its argument, so it has no effect on the result.
    const size = computeCanvasSize({ width: 1862, height: 1003, deviceHeights: 1000, deviceWidths: 600, os, deviceType, zoom: n => n });
    expect(size.scale).toBeCloseTo(scale, 4);
    expect([size.width, size.height]).toEqual([w, h]);
  });
});
