/*
 * Feeds hand-made touch events to a `WbTouchInput` and checks what it asks of its host. `makeHost`
 * builds a host that records strokes, erasures, toasts and pen changes, and keeps the geometry in
 * one object that the input both reads and patches. Zoom and pan therefore carry over from one
 * gesture to the next within a test. A gesture is a start, its moves and then a release or a
 * terminate, and strokes are expected in coordinates at 100 %.
 */
import { PenType } from '../pens';
import { WbTouchInput, type WbPoint, type WbTouchEvent, type WbTouchGeometry, type WbTouchHost } from './WbTouchInput';

const W = 500;
const H = 250;

interface Recorded {
  commits: WbPoint[][];
  erases: [number, number][];
  previews: number;
  toasts: string[];
  penNone: number;
  hidden: number;
}

function makeHost(opts: { os?: 'android' | 'ios'; pen?: number; allow?: boolean; active?: boolean; deviceType?: string } = {}) {
  const rec: Recorded = { commits: [], erases: [], previews: 0, toasts: [], penNone: 0, hidden: 0 };
  const geo: WbTouchGeometry = {
    offsetX: 0,
    offsetY: 0,
    canvasSize: { width: W, height: H, scale: 0.5, scaleNumber: 1 },
    initWidth: W,
    initHeight: H,
    initLastWidth: W,
    initLastHeight: H,
    isMovingS: true,
    isMoving: true,
    isFirstTouch: true,
  };
  // Returned to the test and read afresh on each host call, so a test can change the pen, the
  // permission or the active flag between events.
  const state = { pen: opts.pen ?? PenType.pencil, allow: opts.allow ?? true, active: opts.active ?? true };
  const host: WbTouchHost = {
    os: opts.os ?? 'ios',
    deviceType: () => opts.deviceType ?? '0',
    penType: () => state.pen,
    activeStroke: () => state.active,
    geometry: () => geo,
    // Patches the same object that `geometry()` returns and the test holds, so the next event and
    // the expectations both see the change.
    setGeometry: patch => Object.assign(geo, patch),
    checkAllowDrawing: () => state.allow,
    preview: () => void rec.previews++,
    erase: (x, y) => void rec.erases.push([x, y]),
    // Keeps the array itself, not a copy: if the input emptied it in place after committing, the
    // recorded stroke would turn empty too.
    commit: points => void rec.commits.push(points),
    // Feeds the change back into `state.pen`, so later events of the same gesture see that no pen
    // is chosen.
    setPenNone: () => {
      rec.penNone++;
      state.pen = PenType.none;
    },
    toast: message => void rec.toasts.push(message),
    hiddenPopover: () => void rec.hidden++,
    changeCanvas: () => undefined,
    redrawShown: () => undefined,
    log: () => undefined,
  };
  const input = new WbTouchInput(host);
  return { input, rec, geo, state };
}

/** One finger at a surface position (screen position the same), displaced from (sx, sy). */
const one = (x: number, y: number, start: [number, number] = [x, y]): WbTouchEvent => ({
  touches: [{ pageX: x, pageY: y }],
  x,
  y,
  dx: x - start[0],
  dy: y - start[1],
});
/**
 * The displacement stays 0 and x and y follow the first finger, so what varies between two such
 * events is where the fingers are.
 */
const two = (ax: number, ay: number, bx: number, by: number): WbTouchEvent => ({
  touches: [
    { pageX: ax, pageY: ay },
    { pageX: bx, pageY: by },
  ],
  x: ax,
  y: ay,
  dx: 0,
  dy: 0,
});

/** A one-finger drag through the points, then release. */
function drag(input: WbTouchInput, pts: [number, number][]) {
  const start = pts[0];
  input.onStart(one(start[0], start[1]));
  for (const [x, y] of pts.slice(1)) input.onMove(one(x, y, start));
  input.onRelease();
}

describe('one finger with the pen', () => {
  // The last column counts previews. On android the drag moves 1 px and then 5 px: only the event
  // past the 3 px threshold previews, yet the commit still holds all three points, including those
  // from before it.
  test.each([
    ['a drag commits every point in order', 'ios', [[10, 10], [20, 15], [30, 20]], [[10, 10], [20, 15], [30, 20]], 3],
    ['a tap commits a stroke of one point', 'ios', [[40, 40]], [[40, 40]], 1],
    ['android: a tap while the popover may be open draws nothing', 'android', [[40, 40]], undefined, 0],
    ['android: a drag of 3 px or more draws from the touch-down point', 'android', [[40, 40], [41, 40], [45, 40]], [[40, 40], [41, 40], [45, 40]], 1],
  ] as const)('%s', (_name, os, pts, committed, previews) => {
    const { input, rec } = makeHost({ os });
    // `as const` makes the table's points readonly, so they are copied into plain arrays for
    // `drag`.
    drag(input, pts.map(p => [...p]) as [number, number][]);
    if (committed) expect(rec.commits).toEqual([committed.map(([x, y]) => ({ x, y, pressureFactor: 0.5 }))]);
    else expect(rec.commits).toEqual([]);
    expect(rec.previews).toBe(previews);
    // The point buffer must be empty after a release even when nothing was committed, or its
    // points would run into the next stroke.
    expect(input.MousePositions).toEqual([]);
  });

  // The first drag moves 10 px and closes the popover. The tap that follows, which would draw
  // nothing before that drag, now commits a stroke of one point.
  test('android: the first real drag closes the pen popover once, later taps draw dots', () => {
    const { input, rec } = makeHost({ os: 'android' });
    drag(input, [[0, 0], [10, 0]]);
    expect(rec.hidden).toBe(1);
    drag(input, [[50, 50]]);
    expect(rec.commits).toHaveLength(2);
    expect(rec.commits[1]).toEqual([{ x: 50, y: 50, pressureFactor: 0.5 }]);
  });

  test('drawing while zoomed gives the same points at 100 % as drawing the spot unzoomed', () => {
    const { input, rec, geo } = makeHost();
    // The surface is twice its initial size, so positions are halved: (100, 60) becomes (50, 30)
    // and (140, 80) becomes (70, 40).
    Object.assign(geo, { isMovingS: false, initLastWidth: 2 * W, initLastHeight: 2 * H, canvasSize: { ...geo.canvasSize, width: 2 * W, height: 2 * H } });
    drag(input, [[100, 60], [140, 80]]);
    expect(rec.commits[0]).toEqual([
      { x: 50, y: 30, pressureFactor: 0.5 },
      { x: 70, y: 40, pressureFactor: 0.5 },
    ]);
  });

  test.each([
    ['the usability check refuses', { allow: false }],
    ['the app is inactive', { active: false }],
    ['no pen is chosen', { pen: PenType.none }],
    ['the text pen previews but never commits', { pen: PenType.text }],
  ])('nothing is committed when %s', (_name, opts) => {
    const { input, rec } = makeHost(opts);
    drag(input, [[10, 10], [30, 30]]);
    expect(rec.commits).toEqual([]);
    expect(rec.erases).toEqual([]);
  });

  test('a cancelled touch never joins the next stroke', () => {
    const { input, rec } = makeHost({ os: 'android' });
    input.onStart(one(10, 10));
    input.onMove(one(50, 10, [10, 10]));
    input.onTerminate();
    drag(input, [[200, 200], [210, 200]]);
    expect(rec.commits).toEqual([[{ x: 200, y: 200, pressureFactor: 0.5 }, { x: 210, y: 200, pressureFactor: 0.5 }]]);
  });

  test('clearStroke drops the points of a stroke under way', () => {
    const { input, rec } = makeHost();
    input.onStart(one(10, 10));
    input.onMove(one(20, 10, [10, 10]));
    input.clearStroke();
    input.onRelease();
    // The release still commits, but with an empty list, so a host has to accept a stroke without
    // points.
    expect(rec.commits).toEqual([[]]);
  });
});

describe('one finger with the eraser', () => {
  test('every event erases at the point at 100 %; nothing is committed', () => {
    const { input, rec } = makeHost({ pen: PenType.eraser });
    drag(input, [[10, 10], [20, 30]]);
    expect(rec.erases).toEqual([
      [10, 10],
      [20, 30],
    ]);
    expect(rec.commits).toEqual([]);
  });

  test('a refused touch erases nothing, also on its moves', () => {
    const { input, rec } = makeHost({ pen: PenType.eraser, allow: false });
    drag(input, [[10, 10], [20, 30]]);
    expect(rec.erases).toEqual([]);
  });
});

describe('pinch and pan', () => {
  // The fingers start 100 px apart around x = 250 and end 100 * ratio apart: for 1.5 they go to
  // 175 and 325, which is 150 px. No release is sent, so the caller decides when the zoom is
  // settled.
  const zoomIn = (ratio: number) => {
    const h = makeHost({ pen: PenType.none, os: 'android' });
    h.input.onStart(two(200, 100, 300, 100));
    h.input.onMove(two(200 - 50 * (ratio - 1), 100, 300 + 50 * (ratio - 1), 100));
    return h;
  };

  test.each([
    ['pinching in at 100 % changes nothing', 0.5, W, []],
    ['1.5x', 1.5, 1.5 * W, ['150%']],
    ['past 2x stops at 2x with one toast', 3, 2 * W, ['200%']],
  ])('%s', (_name, ratio, width, toasts) => {
    const { geo, rec } = zoomIn(ratio);
    expect(geo.canvasSize.width).toBe(width);
    expect(rec.toasts).toEqual(toasts);
    expect(geo.offsetX).toBeLessThanOrEqual(0);
    expect(geo.offsetY).toBeLessThanOrEqual(0);
  });

  // The release settles 2x as the base for the next pinch. Fingers going from 300 px to 100 px
  // apart then ask for a third of 1000, about 333, which is below the initial 500, so the width
  // snaps to 500 and the offsets return to 0.
  test('holding at 2x toasts once; pinching back below 100 % snaps to 100 %', () => {
    const { input, geo, rec } = zoomIn(3);
    input.onMove(two(50, 100, 450, 100));
    expect(rec.toasts).toEqual(['200%']);
    input.onRelease();
    expect([geo.initLastWidth, geo.canvasSize.scaleNumber]).toEqual([2 * W, 2]);
    input.onStart(two(100, 100, 400, 100));
    input.onMove(two(200, 100, 300, 100));
    expect(geo.canvasSize.width).toBe(W);
    expect([geo.offsetX, geo.offsetY]).toEqual([0, 0]);
    expect(rec.toasts).toEqual(['200%', '100%']);
  });

  test('a second finger with a pen chosen warns and changes neither zoom nor stroke', () => {
    const { input, geo, rec } = makeHost({ pen: PenType.pencil });
    input.onStart(two(200, 100, 300, 100));
    input.onMove(two(100, 100, 400, 100));
    input.onRelease();
    expect(rec.toasts).toEqual(['unPencilOrEraser', 'unPencilOrEraser']);
    expect(geo.canvasSize.width).toBe(W);
    expect(rec.commits).toEqual([]);
  });

  // The first event with two fingers, 100 px apart, serves as the starting distance; the next, at
  // 200 px, gives 2x.
  test('a pinch that starts during a move still zooms', () => {
    const { input, geo, rec } = makeHost({ pen: PenType.none });
    input.onStart(one(200, 100));
    input.onMove(two(200, 100, 300, 100));
    input.onMove(two(150, 100, 350, 100));
    expect(geo.canvasSize.width).toBe(2 * W);
    expect(rec.penNone).toBe(1);
  });

  // At 2x the surface is 1000 by 500 in a 500 by 250 view, so the offsets run from -500 to 0 and
  // from -250 to 0. A pan of (-900, -900) therefore ends at (-500, -250).
  test.each([
    ['right and down never show the left or top edge', [60, 60], [0, 0]],
    ['left and up stop where the zoomed surface ends', [-900, -900], [W - 2 * W, H - 2 * H]],
    ['within range follows the finger', [-100, -40], [-100, -40]],
  ])('a pan: %s', (_name, [mx, my], [ox, oy]) => {
    const { input, geo } = zoomIn(3);
    input.onRelease();
    input.onStart(one(250, 120));
    input.onMove(one(250, 120));
    input.onMove(one(250 + mx, 120 + my, [250, 120]));
    expect([geo.offsetX, geo.offsetY]).toEqual([ox, oy]);
    input.onRelease();
    expect(geo.isFirstTouch).toBe(true);
  });

  test('while the app is inactive a pinch moves the surface but is not settled', () => {
    const h = makeHost({ pen: PenType.none });
    h.state.active = false;
    h.input.onStart(two(200, 100, 300, 100));
    h.input.onMove(two(150, 100, 350, 100));
    h.input.onRelease();
    expect(h.geo.canvasSize.width).toBe(2 * W);
    // The width is already 2x, but the base for the next pinch keeps its old value; with an active
    // app the release would have set it to 1000.
    expect(h.geo.initLastWidth).toBe(W);
  });
});
