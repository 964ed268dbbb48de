/*
 * Exercises the route a stroke takes to the canvas: a page is cut into chunks, like ink strokes in
 * a chunk are merged, and the result is drawn through a mapping onto a context that records its
 * calls. The small builders at the top make strokes and a drawing environment, and assertions then
 * read the recorded operations. The later groups drive the canvas component, which queues strokes
 * until it has a canvas, and the timed redraw on top of it. Redraw tests run on fake timers, so
 * time moves only when a test advances it, and pending promises have to be flushed separately.
 */
import { WbStrokeType } from '../../shell/constants';
import { RecordingCanvas, RecordingContext, canvasFacility, installMemoryPlatform, type CanvasCall, type MemoryCanvasFacility } from '../../shell/platform';
import { getStrokeWidth, getWbPencilColor } from '../pens';
import type { WbDrawableStroke, WbDrawEnv } from './draw';
import { drawItem, layoutText } from './draw';
import { makeMapping, mapLive, mapStored } from './mapping';
import { ReDrawer, mergeChunk, planChunks } from './ReDrawer';
import WhiteboardCanvas, { fitImage, type WhiteboardCanvasProps } from './WhiteboardCanvas';

type Kind = (typeof WbStrokeType)[keyof typeof WbStrokeType];

/**
 * `extra` replaces top-level fields whole, so passing `info` here would drop the default type,
 * size and colour; `withInfo` changes single `info` fields instead. The merge table varies `info`,
 * while the drawing tests vary `strokeWidth` and `strokeColor`.
 */
function stroke(type: Kind, points: [number, number][], extra: Partial<WbDrawableStroke> = {}): WbDrawableStroke {
  return {
    info: { type, penSize: 3, penType: 0, color: { red: 255, green: 0, blue: 0, alpha: 255 } },
    points: points.map(([x, y]) => ({ x, y })),
    strokeWidth: 2,
    strokeColor: 'rgba(255, 0, 0, 1)',
    font: 20,
    ...extra,
  };
}
/**
 * The points lie on the diagonal (0,0), (1,1) and so on. Their number is what matters, because
 * chunk sizes and the redraw log are both counted in points.
 */
const ink = (n: number, extra: Partial<WbDrawableStroke> = {}) =>
  stroke(WbStrokeType.Ink, Array.from({ length: n }, (_, i) => [i, i]), extra);
/**
 * Copies both levels, so a shared fixture such as `a` below stays unchanged between table rows.
 */
const withInfo = (s: WbDrawableStroke, info: Partial<WbDrawableStroke['info']>) => ({ ...s, info: { ...s.info, ...info } });

/**
 * Box and canvas are both 1000 by 500 at scale 1 with no zoom, so every mapping factor is 1 and
 * the recorded coordinates equal the stroke's own points. Pass `undefined` as the context to keep
 * the default one while overriding other members.
 */
function env(ctx = new RecordingContext(), over: Partial<WbDrawEnv> = {}) {
  const errors: string[] = [];
  const e: WbDrawEnv = {
    ctx,
    map: makeMapping({ width: 1000, height: 500, scale: 1 }, { width: 1000, height: 500 }),
    // A character is half the font size wide, 10 units at font 20. `Array.from` counts code
    // points, so a surrogate pair is one character.
    measure: async (text, size) => Array.from(text).length * size * 0.5,
    isCurrent: () => true,
    error: m => errors.push(m),
    ...over,
  };
  return { env: e, ctx, errors };
}

/**
 * Style assignments are recorded as operations too, so `strokeStyle` or `lineWidth` can be looked
 * up like a method call.
 */
const calls = (ctx: RecordingContext, op: string) => ctx.calls.filter(c => c.op === op).map(c => c.args);

describe('chunks of a redraw', () => {
  // Chunks are pairs of start and end index with the end excluded. A chunk grows while its sum
  // stays below 5000: 3000 + 1000 = 4000 fits, another 1500 would make 5500, so the third stroke
  // opens [2, 3]. Likewise 4997 + 2 = 4999 fits and 5001 does not.
  test.each([
    ['3000, 1000, 1500: the first two, then the third', [3000, 1000, 1500], [[0, 2], [2, 3]]],
    ['2500, 2500: 5000 is not below 5000', [2500, 2500], [[0, 1], [1, 2]]],
    ['one stroke above 5000 is a chunk of its own', [6000, 10, 10], [[0, 1], [1, 3]]],
    ['a small stroke before a large one', [10, 6000], [[0, 1], [1, 2]]],
    ['shapes count their two points', [4997, 2, 2], [[0, 2], [2, 3]]],
    ['an empty page', [], []],
  ])('%s', (_name, sizes, chunks) => {
    // A size of 2 builds a line rather than ink, which lets the table check that shapes are
    // weighed as well.
    const strokes = sizes.map(n => (n === 2 ? stroke(WbStrokeType.Line, [[0, 0], [1, 1]]) : ink(n)));
    expect(planChunks(strokes)).toEqual(chunks);
  });
});

describe('merging like ink strokes', () => {
  const a = ink(3);
  // The numbers on the right are run lengths. In the last row the pen sizes are 3, 3, 7, 7: the
  // third stroke differs from the first and opens a run of its own, and the fourth is compared
  // with that one, giving [2, 2].
  test.each([
    ['ink, ink, ink alike: one path', [a, ink(2), ink(4)], [3]],
    ['ink, line, ink: three draws', [a, stroke(WbStrokeType.Line, [[0, 0], [5, 5]]), ink(2)], [1, 1, 1]],
    ['pen sizes differ', [a, withInfo(ink(2), { penSize: 5 })], [1, 1]],
    ['pen types differ', [a, withInfo(ink(2), { penType: 1 })], [1, 1]],
    ['colours differ', [a, withInfo(ink(2), { color: { red: 0, green: 0, blue: 255 } })], [1, 1]],
    ['colours differ in alpha only: merged', [a, withInfo(ink(2), { color: { red: 255, green: 0, blue: 0, alpha: 10 } })], [2]],
    ['a run compares with its first stroke', [a, ink(2), withInfo(ink(2), { penSize: 7 }), withInfo(ink(2), { penSize: 7 })], [2, 2]],
  ])('%s', (_name, strokes, groupSizes) => {
    const groups = mergeChunk(strokes);
    // A group may be an array or a bare stroke, so a bare one counts as a run of 1.
    expect(groups.map(g => (Array.isArray(g) ? g.length : 1))).toEqual(groupSizes);
  });

  test('a merged run is one path with one stroke call, in the first stroke style', () => {
    const { env: e, ctx } = env();
    // Ink is drawn before `drawItem` returns, so the calls can be read without awaiting. The
    // second stroke's width 9 and half alpha must leave no trace, since one path can carry one
    // style.
    drawItem(e, [ink(2), ink(3, { strokeColor: 'rgba(255, 0, 0, 0.5)', strokeWidth: 9 })]);
    expect(ctx.ops().filter(o => o === 'beginPath' || o === 'stroke')).toEqual(['beginPath', 'stroke']);
    // One `moveTo` per stroke keeps the two lines apart inside the shared path; without the
    // second, the end of the first would be joined to the start of the next.
    expect(calls(ctx, 'moveTo')).toHaveLength(2);
    expect(calls(ctx, 'strokeStyle')).toEqual([['rgba(255, 0, 0, 1)']]);
    expect(calls(ctx, 'lineWidth')).toEqual([[2]]);
  });

  test('colour texts used for comparing ignore alpha', () => {
    // This equality is what lets the alpha-only row of the table above merge.
    expect(getWbPencilColor({ red: 1, green: 2, blue: 3, alpha: 9 })).toBe(getWbPencilColor({ red: 1, green: 2, blue: 3 }));
  });
});

describe('drawing each kind', () => {
  test('a one-point ink stroke is a dot of its width', () => {
    const { env: e, ctx } = env();
    drawItem(e, stroke(WbStrokeType.Ink, [[10, 20]], { strokeWidth: 5 }));
    // The path starts 0.01 before the point on both axes, which gives the line a direction and a
    // tiny length; the round cap then makes it a disc 5 units wide. The comparison covers order
    // too, so styles must be set before the path begins.
    expect(ctx.calls).toEqual<CanvasCall[]>([
      { op: 'strokeStyle', args: ['rgba(255, 0, 0, 1)'] },
      { op: 'lineWidth', args: [5] },
      { op: 'lineCap', args: ['round'] },
      { op: 'lineJoin', args: ['round'] },
      { op: 'beginPath', args: [] },
      { op: 'moveTo', args: [9.99, 19.99] },
      { op: 'lineTo', args: [10, 20] },
      { op: 'stroke', args: [] },
    ]);
  });

  test('a rectangle whose second corner is above and left covers the same area', () => {
    const { env: e, ctx } = env();
    drawItem(e, stroke(WbStrokeType.Rectangle, [[50, 40], [10, 10]]));
    drawItem(e, stroke(WbStrokeType.Rectangle, [[10, 10], [50, 40]], { fill: 'rgba(0, 0, 255, 1)' }));
    // The outline keeps signed sizes, 10 - 50 = -40 and 10 - 40 = -30, which a canvas rectangle
    // accepts. One entry per list also proves that a filled rectangle gets no outline.
    expect(calls(ctx, 'strokeRect')).toEqual([[50, 40, -40, -30]]);
    expect(calls(ctx, 'fillRect')).toEqual([[10, 10, 40, 30]]);
    expect(calls(ctx, 'fillStyle')).toEqual([['rgba(0, 0, 255, 1)']]);
  });

  test('an ellipse is centred on the box of its corners', () => {
    const { env: e, ctx } = env();
    drawItem(e, stroke(WbStrokeType.Ellipse, [[30, 50], [10, 10]], { strokeWidth: 8 }));
    // Corners (30, 50) and (10, 10) give the centre (20, 30) with radii 10 and 20. The walk starts
    // at angle 0, the point (30, 30), so the right edge is hit exactly, while the other extremes
    // fall between steps and are checked loosely. The stroke width of 8 does not shrink the radii.
    const pts = [...calls(ctx, 'moveTo'), ...calls(ctx, 'lineTo')] as [number, number][];
    const xs = pts.map(p => p[0]);
    const ys = pts.map(p => p[1]);
    expect(calls(ctx, 'moveTo')).toEqual([[30, 30]]);
    expect(Math.min(...xs)).toBeCloseTo(10, 1);
    expect(Math.max(...xs)).toBeCloseTo(30, 5);
    expect(Math.min(...ys)).toBeCloseTo(10, 1);
    expect(Math.max(...ys)).toBeCloseTo(50, 1);
    // One step of 1 / ry along the longer radius (ry = 20).
    expect(calls(ctx, 'lineTo')).toHaveLength(Math.ceil(2 * Math.PI * 20));
  });

  test('an ellipse from a box of width 0 is a vertical line of height 2 ry', () => {
    const { env: e, ctx } = env();
    drawItem(e, stroke(WbStrokeType.Ellipse, [[20, 0], [20, 40]]));
    const line = calls(ctx, 'lineTo') as [number, number][];
    // With rx = 0 every x stays at the centre, 20. The step comes from the longer radius, here 20,
    // so a zero radius still gives ceil(125.66) = 126 segments.
    expect(new Set(line.map(p => p[0]))).toEqual(new Set([20]));
    expect(Math.max(...line.map(p => p[1])) - Math.min(...line.map(p => p[1]))).toBeCloseTo(40, 1);
    expect(line).toHaveLength(Math.ceil(2 * Math.PI * 20));
  });

  test('a filled ellipse is filled, not outlined', () => {
    const { env: e, ctx } = env();
    drawItem(e, stroke(WbStrokeType.Ellipse, [[0, 0], [10, 10]], { fill: 'rgba(1, 2, 3, 1)' }));
    expect(ctx.ops()).toContain('fill');
    expect(ctx.ops()).not.toContain('stroke');
  });

  test.each([
    ['line', WbStrokeType.Line],
    ['rectangle', WbStrokeType.Rectangle],
    ['ellipse', WbStrokeType.Ellipse],
    ['text', WbStrokeType.Text],
  ] as const)('a %s without exactly two points is skipped and logged', async (name, type) => {
    const { env: e, ctx, errors } = env();
    // Three points and one point test both sides of the rule. The text is present in each case, so
    // the point count is the sole reason for skipping, and the await covers the text kind, which
    // measures asynchronously.
    await drawItem(e, stroke(type, [[0, 0], [1, 1], [2, 2]], { text: 'abc' }));
    await drawItem(e, stroke(type, [[0, 0]], { text: 'abc' }));
    expect(ctx.calls).toEqual([]);
    expect(errors).toEqual([`WhiteboardCanvas - a ${name} needs two points`, `WhiteboardCanvas - a ${name} needs two points`]);
  });

  test('an unknown kind draws nothing', () => {
    const { env: e, ctx } = env();
    // Two valid points are given, so the kind alone stops the draw, before even a style is set.
    drawItem(e, stroke(WbStrokeType.Unknow, [[0, 0], [1, 1]]));
    expect(ctx.calls).toEqual([]);
  });
});

describe('text lines', () => {
  // Every character is 3 units wide; the box is 10 wide.
  const measure = async (s: string) => Array.from(s).length * 3;
  // At width 10, `abc` measures 9 and `abcd` 12, so `d` moves down. At width 9 `abc` equals the
  // width and still fits, so the break needs a strictly larger width. At width 2 a single
  // character already overflows, yet a line takes at least one, so the layout still advances.
  test.each([
    ['never reaches the box: one line', 'abc', 10, ['abc']],
    ['the character that overflows starts the next line', 'abcdefg', 10, ['abc', 'def', 'g']],
    ['a line that fills the box exactly keeps its last character', 'abcdef', 9, ['abc', 'def']],
    ['a character wider than the box keeps a line alone', 'ab', 2, ['a', 'b']],
    ['an empty text has no lines', '', 10, []],
  ])('%s', async (_name, text, width, lines) => {
    expect(await layoutText(text, width, measure)).toEqual(lines);
  });

  test('lines are filled at the font size below each other, in the stroke colour', async () => {
    const { env: e, ctx } = env(undefined, { measure: async (s, size) => Array.from(s).length * size * 0.5 });
    // Font 20: each character 10 units; box 25 wide.
    await drawItem(e, stroke(WbStrokeType.Text, [[100, 50], [125, 60]], { text: 'abcde', font: 20 }));
    // The box is 125 - 100 = 25 wide, so two characters (20) fit and three (30) do not. The first
    // baseline lies one font size below the top corner, 50 + 20 = 70, and the following ones are
    // 20 apart. The second corner's y of 60 does not limit the height.
    expect(calls(ctx, 'fillText')).toEqual([
      ['ab', 100, 70],
      ['cd', 100, 90],
      ['e', 100, 110],
    ]);
    expect(calls(ctx, 'font')).toEqual([['20px Arial']]);
    expect(calls(ctx, 'fillStyle')).toEqual([['rgba(255, 0, 0, 1)']]);
    expect(ctx.ops()).not.toContain('stroke');
  });

  test('a text whose canvas was cleared while measuring stays off the canvas', async () => {
    let current = true;
    const { env: e, ctx } = env(undefined, { isCurrent: () => current });
    const drawing = drawItem(e, stroke(WbStrokeType.Text, [[0, 0], [100, 0]], { text: 'late' }));
    // `drawItem` is suspended in the measurement at this point, so the flag must be asked for
    // after measuring. The empty call list shows that no style is set before that check either.
    current = false;
    await drawing;
    expect(ctx.calls).toEqual([]);
  });
});

describe('mapping points onto the canvas', () => {
  test('at 100 % a stored point is drawn at x and y times the scale', () => {
    // Without an initial size the zoom factor falls back to 1, leaving 100 * 0.5 = 50 and 40 * 0.5
    // = 20.
    const m = makeMapping({ width: 500, height: 250, scale: 0.5 }, { width: 500, height: 250 });
    expect(mapStored(m, 100, 40)).toEqual([50, 20]);
  });

  test.each([
    // The canvas resized to the zoomed box: page points land where the zoomed box shows them.
    ['canvas resized to the zoomed box', { width: 1000, height: 500 }, [200, 0], [100, 100]],
    // The canvas kept its 100 % size and the view stretches it.
    ['canvas kept at 100 %', { width: 500, height: 250 }, [100, 0], [50, 50]],
  ])('at zoom 2, %s', (_name, canvasPixels, stored, live) => {
    const box = { width: 1000, height: 500, scale: 1, scaleNumber: 2 };
    // The box is twice its initial size, so zx = 2. A canvas of 1000 gives kx = 1 and a stored x
    // of 100 * 2 * 1 = 200; a canvas of 500 gives kx = 0.5 and 100 * 2 * 0.5 = 100. Live points
    // already lie in the zoomed box, so they take kx alone: 100 or 50.
    const m = makeMapping(box, canvasPixels, { width: 500, height: 250 });
    expect(mapStored(m, 100, 0)).toEqual(stored);
    expect(mapLive(m, 100, 100)).toEqual(live);
  });

  test.each([[undefined], [0.5], [Number.NaN]])('a zoom factor of %p counts as 1 and is written back', z => {
    const box = { width: 100, height: 100, scale: 1, scaleNumber: z as number | undefined };
    // No initial size is passed, so the factor from the box is really used; with one, the size
    // ratio would hide it. NaN fails the `>= 1` comparison and lands in the same branch as a
    // missing value.
    expect(mapStored(makeMapping(box, { width: 100, height: 100 }), 10, 10)).toEqual([10, 10]);
    expect(box.scaleNumber).toBe(1);
  });
});

// Sizes are first multiplied by the scale 0.5. A 2000 by 300 picture becomes 1000 by 150 and is
// halved to fit 500 wide. A 2000 by 2000 one becomes 1000 by 1000, exceeding the width 2 times and
// the height 4 times, so it is divided by 4 to 250.
test.each([
  ['fits: page-unit size at the scale', { imageWidth: 400, imageHeight: 200 }, { width: 200, height: 100 }],
  ['too wide: shrunk to the width', { imageWidth: 2000, imageHeight: 300 }, { width: 500, height: 75 }],
  ['too high: shrunk to the height', { imageWidth: 300, imageHeight: 1000 }, { width: 75, height: 250 }],
  ['too large both ways: by the larger ratio', { imageWidth: 2000, imageHeight: 2000 }, { width: 250, height: 250 }],
])('the page picture %s', (_name, image, size) => {
  expect(fitImage(image, { width: 500, height: 250, scale: 0.5 }, { width: 500, height: 250 })).toEqual(size);
});

describe('WhiteboardCanvas', () => {
  beforeEach(() => installMemoryPlatform());

  // `strokeColor` and `strokeRgb` hold the same red in two notations; the live line takes the
  // first for the pen and the second for the highlighter.
  const props = (over: Partial<WhiteboardCanvasProps> = {}): WhiteboardCanvasProps => ({
    canvasSize: { width: 400, height: 200, scale: 0.45, scaleNumber: 1 },
    initWidth: 400,
    initHeight: 200,
    penType: 0,
    strokeColor: '#E51226',
    strokeRgb: 'rgba(229, 18, 38, 1)',
    strokeWidth: 3,
    ...over,
  });

  test('strokes asked for before the canvas wait and are drawn in order once it exists', () => {
    const wc = new WhiteboardCanvas(props());
    wc.drawStroke(stroke(WbStrokeType.Line, [[0, 0], [10, 10]], { strokeColor: 'a' }));
    wc.drawStroke(ink(2, { strokeColor: 'b' }));
    // A live segment is not queued: the two stored strokes wait, this one is dropped. The colours
    // `a` and `b` are mere tags that reveal the drawing order.
    wc.selfDrawStroke([{ x: 1, y: 1 }]);
    expect(wc.cachedItems).toHaveLength(2);
    const canvas = new RecordingCanvas();
    wc.initCanvas(canvas);
    expect([canvas.width, canvas.height]).toEqual([400, 200]);
    expect(wc.cachedItems).toEqual([]);
    expect(calls(canvas.context, 'strokeStyle')).toEqual([['a'], ['b']]);
    // A second canvas is ignored.
    wc.initCanvas(new RecordingCanvas());
    expect(wc.canvas).toBe(canvas);
  });

  test.each([
    ['pen size 3', 0, 3, '#E51226'],
    ['pen size 4 (off the table)', 0, 4, '#E51226'],
    ['highlighter size 9', 1, 9, 'rgba(222, 238, 254, 0.5)'],
  ])('the live line of %s is as wide as the stored stroke', (_name, penType, size, color) => {
    // The pen rows get the highlighter's `strokeRgb` as well, so the expected colour shows which
    // of the two props was picked.
    const wc = new WhiteboardCanvas(props({ penType, strokeWidth: size, strokeRgb: 'rgba(222, 238, 254, 0.5)' }));
    const canvas = new RecordingCanvas();
    wc.initCanvas(canvas);
    wc.selfDrawStroke([{ x: 0, y: 0 }, { x: 5, y: 5 }, { x: 9, y: 7 }]);
    expect(calls(canvas.context, 'lineWidth')).toEqual([[getStrokeWidth(size, penType, 0.45)]]);
    expect(calls(canvas.context, 'strokeStyle')).toEqual([[color]]);
    // Of three points just the newest segment, (5,5) to (9,7), is drawn; earlier ones are taken as
    // already on the canvas. Callers therefore have to call again for every added point.
    expect(calls(canvas.context, 'moveTo')).toEqual([[5, 5]]);
    expect(calls(canvas.context, 'lineTo')).toEqual([[9, 7]]);
  });

  test('a clear empties what waits for the canvas, so a newer redraw does not draw twice', () => {
    const wc = new WhiteboardCanvas(props());
    wc.drawStroke(ink(2));
    wc.clearCanvas(true);
    wc.drawStroke(ink(3));
    const canvas = new RecordingCanvas();
    wc.initCanvas(canvas);
    // An ink path has one `lineTo` per point, so the three-point stroke alone gives 3. Had the
    // cleared two-point stroke stayed in the queue, there would be 5.
    expect(calls(canvas.context, 'lineTo')).toHaveLength(3);
  });

  test('a text still measuring when the canvas is cleared does not draw on the newer drawing', async () => {
    const facility = canvasFacility.get() as MemoryCanvasFacility;
    let release!: () => void;
    const gate = new Promise<void>(r => (release = r));
    // Bound before the method is replaced; otherwise the replacement would end up calling itself.
    const measure = facility.measureText.bind(facility);
    facility.measureText = async (text, font) => {
      await gate;
      return measure(text, font);
    };
    const wc = new WhiteboardCanvas(props());
    const canvas = new RecordingCanvas();
    wc.initCanvas(canvas);
    const drawing = wc.drawStroke(stroke(WbStrokeType.Text, [[0, 0], [100, 10]], { text: 'hi' }));
    // The clear comes while the gate still holds the measurement, so the text resumes on a canvas
    // that has moved on.
    wc.clearCanvas(true);
    release();
    await drawing;
    expect(canvas.context.ops()).toEqual(['clearRect']);
  });
});

describe('ReDrawer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Logs point counts instead of drawing; a merged group appears as counts joined by `+`. Its
  // `drawStroke` returns nothing, so the redraw has no promise to wait for here.
  function target() {
    const log: string[] = [];
    return {
      log,
      clearCanvas: jest.fn(() => void log.push('clear')),
      drawStroke: jest.fn((item: WbDrawableStroke | readonly WbDrawableStroke[]) => {
        const list = Array.isArray(item) ? item : [item];
        log.push(list.map(s => s.points.length).join('+'));
      }),
    };
  }
  // Fake timers do not run promise callbacks, so this gives them 20 turns without moving the
  // clock.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  test('draws the first chunk at once, the next 50 ms later, and completes 50 ms after the last', async () => {
    const t = target();
    // The first two strokes share a chunk, but the other pen size prevents merging, hence two log
    // entries at time 0. The third would bring the sum to 5500 and waits for the timer.
    const strokes = [ink(3000), withInfo(ink(1000), { penSize: 5 }), ink(1500)];
    let done = false;
    void new ReDrawer(t, strokes).asyncDraw().then(() => (done = true));
    expect(t.log).toEqual(['clear', '3000', '1000']);
    jest.advanceTimersByTime(49);
    expect(t.log).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(t.log).toEqual(['clear', '3000', '1000', '1500']);
    await flush();
    expect(done).toBe(false);
    jest.advanceTimersByTime(50);
    await flush();
    expect(done).toBe(true);
  });

  test('a cancelled redraw keeps what it drew and never completes', async () => {
    const t = target();
    // Two strokes of 4000 would exceed the limit together, so each is a chunk: one at 0 ms, one at
    // 50 ms, and the third is cancelled. The promise stays pending, so code awaiting a cancelled
    // redraw does not continue.
    const r = new ReDrawer(t, [ink(4000), ink(4000), ink(4000)]);
    let done = false;
    void r.asyncDraw().then(() => (done = true));
    jest.advanceTimersByTime(50);
    r.cancel();
    jest.advanceTimersByTime(500);
    await flush();
    expect(t.log).toEqual(['clear', '4000', '4000']);
    expect(done).toBe(false);
  });

  test('an empty page clears and completes at once; without a canvas nothing is cleared', async () => {
    const t = target();
    // The clock is never advanced in this test, so these awaits would hang if an empty page or an
    // absent target still waited for a timer.
    await new ReDrawer(t, []).asyncDraw();
    await new ReDrawer(t, undefined).asyncDraw();
    expect(t.log).toEqual(['clear', 'clear']);
    await expect(new ReDrawer(null, [ink(2)]).asyncDraw()).resolves.toBeUndefined();
  });

  test('a stroke that fails to draw is skipped and the rest of the page drawn', async () => {
    const t = target();
    // Fetched before the mock is replaced, so strokes that do not throw still reach the log. The
    // line between them also keeps the two ink strokes from merging.
    const broken = t.drawStroke.getMockImplementation()!;
    t.drawStroke.mockImplementation(item => {
      if (!Array.isArray(item) && (item as WbDrawableStroke).info.type === WbStrokeType.Line) throw new Error('bad stroke');
      broken(item);
    });
    let done = false;
    void new ReDrawer(t, [ink(2), stroke(WbStrokeType.Line, [[0, 0], [1, 1]]), ink(4)]).asyncDraw().then(() => (done = true));
    jest.advanceTimersByTime(50);
    await flush();
    expect(t.log).toEqual(['clear', '2', '4']);
    expect(done).toBe(true);
  });

  test('a second asyncDraw on the same redraw draws nothing', async () => {
    const t = target();
    const r = new ReDrawer(t, [ink(2)]);
    void r.asyncDraw();
    // The repeated call must resolve by itself, since no time passes, and it must not clear the
    // canvas a second time.
    await r.asyncDraw();
    expect(t.log).toEqual(['clear', '2']);
  });

  test('strokes after a text wait for it, keeping the stacking order', async () => {
    const wc = new WhiteboardCanvas({
      canvasSize: { width: 400, height: 200, scale: 1 },
      penType: 0,
      strokeColor: '#000000',
      strokeRgb: 'rgba(0, 0, 0, 1)',
      strokeWidth: 3,
    });
    const canvas = new RecordingCanvas();
    const ctx = canvas.context;
    wc.initCanvas(canvas);
    // Uses the real canvas class, whose `drawStroke` returns a promise for a text. Both strokes
    // fit one chunk, so it is the wait for that promise, not the timer, that holds the ink back.
    void new ReDrawer(wc, [stroke(WbStrokeType.Text, [[0, 0], [100, 0]], { text: 'T' }), ink(2)]).asyncDraw();
    expect(ctx.ops()).not.toContain('fillText');
    await flush();
    const ops = ctx.ops();
    // Guards the next line: a missing `fillText` has index -1 and would pass the less-than check.
    expect(ops.indexOf('fillText')).toBeGreaterThan(-1);
    expect(ops.indexOf('fillText')).toBeLessThan(ops.indexOf('stroke'));
  });
});
