// The canvas harness: the real board canvas and toolbar in a page, driven by browser tests and
// the benchmark through `window.canvasHarness`.
import { createElement, createRef, useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native-web';
import { chooseLanguage } from '../../src/shell/i18n';
import { installBrowserPlatform, type BrowserDrawingCanvas } from '../../src/shell/platform';
import { store } from '../../src/shell/store';
import {
  ReDrawer,
  planChunks,
  WBBottomViewPad,
  WBHeader,
  WhiteboardCanvas,
  type WBBottomViewPadProps,
  type WbDrawableStroke,
  type WhiteboardCanvasProps,
} from '../../src/whiteboard';

installBrowserPlatform(window.location.search);
// The texts follow the browser's language, as in the app.
chooseLanguage();

type Scene =
  | { kind: 'none' }
  | { kind: 'canvas'; props: WhiteboardCanvasProps; key: number }
  | { kind: 'toolbar'; bar: Partial<WBBottomViewPadProps>; header: { page: string; userRole: number; ctrl: boolean } };

const canvasRef = createRef<WhiteboardCanvas>();
const barRef = createRef<WBBottomViewPad>();
let setScene: (s: Scene) => void = () => undefined;
let rendered: () => void = () => undefined;
let sceneKey = 0;

function App() {
  const [scene, set] = useState<Scene>({ kind: 'none' });
  setScene = set;
  useEffect(() => rendered());
  if (scene.kind === 'canvas') return createElement(WhiteboardCanvas, { ...scene.props, ref: canvasRef, key: scene.key });
  if (scene.kind === 'toolbar') {
    const noop = () => undefined;
    const bar: WBBottomViewPadProps = {
      userRole: 3,
      penType: -1,
      pencilColor: '#000000',
      pencilSize: 3,
      fluorescentColor: '#DEEEFE',
      fluorescentSize: 9,
      isFollowHost: true,
      CanSetFollow: false,
      isFirst: true,
      isLast: false,
      isMoving: true,
      microphonePermission: true,
      isOpenMicrophone: true,
      raiseHand: 0,
      isMic: true,
      roomClient: null,
      roomInfo: { peers: [{ role: 0 }] },
      meetingInfo: { meetingType: {} },
      dispatch: a => store.dispatch(a),
      onBack: noop,
      ...scene.bar,
    };
    return createElement(
      View,
      { style: { flex: 1, backgroundColor: '#FFFFFF' } },
      createElement(WBHeader, {
        page: scene.header.page,
        userRole: scene.header.userRole,
        meetingDetail: { isWBPermissionCtrl: scene.header.ctrl },
        hideBack: false,
      }),
      createElement(WBBottomViewPad, { ...bar, ref: barRef }),
    );
  }
  return null;
}

AppRegistry.registerComponent('CanvasHarness', () => App);
AppRegistry.runApplication('CanvasHarness', { rootTag: document.getElementById('root') as HTMLElement });

function show(scene: Scene): Promise<void> {
  return new Promise(resolve => {
    rendered = () => {
      rendered = () => undefined;
      resolve();
    };
    setScene(scene);
  });
}

const element = () => (canvasRef.current?.canvas as BrowserDrawingCanvas | null)?.element ?? null;

/** One call on a context: a method with arguments, or a property and its value. */
export type RefOp = [string, ...(number | string | boolean)[]];

function drawRef(ctx: CanvasRenderingContext2D, ops: RefOp[]) {
  const target = ctx as unknown as Record<string, unknown>;
  for (const [op, ...args] of ops) {
    const member = target[op];
    if (typeof member === 'function') (member as (...a: unknown[]) => void).apply(ctx, args);
    else target[op] = args[0];
  }
}

interface BoxOptions {
  width: number;
  height: number;
  scale: number;
}

const harness = {
  /** Mounts a fresh canvas for the box and waits until it has its canvas. */
  async showCanvas(box: BoxOptions, tool: Partial<WhiteboardCanvasProps> = {}): Promise<{ dpr: number; pixels: [number, number] }> {
    await show({
      kind: 'canvas',
      key: ++sceneKey,
      props: {
        canvasSize: { ...box, scaleNumber: 1 },
        initWidth: box.width,
        initHeight: box.height,
        penType: 0,
        strokeColor: '#000000',
        strokeRgb: 'rgba(0, 0, 0, 1)',
        strokeWidth: 3,
        ...tool,
      },
    });
    while (!element()) await new Promise(r => requestAnimationFrame(r));
    const el = element()!;
    return { dpr: window.devicePixelRatio, pixels: [el.width, el.height] };
  },
  /** Zooms the box by z; `resize` sizes the canvas to it as the overlay does on Android. */
  async zoom(z: number, resize = true): Promise<void> {
    const wc = canvasRef.current!;
    const { canvasSize, initWidth = 0, initHeight = 0 } = wc.props;
    const zoomed = { ...canvasSize, width: initWidth * z, height: initHeight * z, scaleNumber: z };
    await show({ kind: 'canvas', key: sceneKey, props: { ...wc.props, canvasSize: zoomed } });
    if (resize) wc.onChangeCanvas(zoomed);
  },
  async redraw(strokes: WbDrawableStroke[]): Promise<void> {
    await new ReDrawer(canvasRef.current, strokes).asyncDraw();
  },
  live(points: { x: number; y: number }[][]): void {
    for (const upTo of points) canvasRef.current?.selfDrawStroke(upTo);
  },
  /**
   * Draws the reference with plain context calls on a canvas of the same pixel size and unit
   * transform, and compares: pixels whose channels differ by more than `channel`, against the
   * pixels that either image inked.
   */
  compare(ops: RefOp[], channel = 60): { inked: number; differing: number; ratio: number } {
    const el = element()!;
    const ref = document.createElement('canvas');
    ref.width = el.width;
    ref.height = el.height;
    const rctx = ref.getContext('2d')!;
    const wc = canvasRef.current!;
    rctx.setTransform(el.width / wc.canvas!.width, 0, 0, el.height / wc.canvas!.height, 0, 0);
    drawRef(rctx, ops);
    const a = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    const b = rctx.getImageData(0, 0, el.width, el.height).data;
    let inked = 0;
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i + 3] > 0 || b[i + 3] > 0) inked++;
      const d = Math.max(Math.abs(a[i] * a[i + 3] - b[i] * b[i + 3]), Math.abs(a[i + 1] * a[i + 3] - b[i + 1] * b[i + 3]), Math.abs(a[i + 2] * a[i + 3] - b[i + 2] * b[i + 3])) / 255;
      if (d > channel || Math.abs(a[i + 3] - b[i + 3]) > channel) differing++;
    }
    return { inked, differing, ratio: inked ? differing / inked : 0 };
  },
  /** The canvas's pixel at a point in canvas units: [r, g, b, a]. */
  pixel(x: number, y: number): number[] {
    const el = element()!;
    const k = el.width / canvasRef.current!.canvas!.width;
    return Array.from(el.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data);
  },
  /** Saves the page picture (the browser offers it as a download). */
  async save(): Promise<void> {
    await canvasRef.current?.save();
  },
  async showToolbar(bar: Partial<WBBottomViewPadProps>, header: { page: string; userRole: number; ctrl: boolean }): Promise<void> {
    await show({ kind: 'toolbar', bar, header });
  },
  /**
   * Redraws a page of `count` strokes and times it: every task of the redraw (the first chunk
   * inside asyncDraw, then each timer callback) and the browser's own long tasks.
   */
  async bench(count: number, pointsPerStroke: number): Promise<{ chunks: number; longestTask: number; longTaskEntries: number; drawing: number; total: number }> {
    const strokes: WbDrawableStroke[] = [];
    const colours = [
      { red: 0, green: 0, blue: 0 },
      { red: 229, green: 18, blue: 38 },
      { red: 2, green: 106, blue: 191 },
    ];
    for (let i = 0; i < count; i++) {
      const colour = colours[Math.floor(i / 7) % colours.length];
      const penType = Math.floor(i / 50) % 4 === 3 ? 1 : 0;
      const x0 = (i * 37) % 1800;
      const y0 = (i * 53) % 950;
      strokes.push({
        info: { type: 1, penSize: penType ? 9 : 3, penType, color: colour },
        points: Array.from({ length: pointsPerStroke }, (_, j) => ({ x: x0 + j * 3, y: y0 + Math.round(10 * Math.sin(j / 3)) })),
        strokeWidth: penType ? 9 * 0.45 : 2,
        strokeColor: `rgba(${colour.red}, ${colour.green}, ${colour.blue}, ${penType ? 0.5 : 1})`,
        font: 0,
      });
    }
    const longTasks: number[] = [];
    const observer = new PerformanceObserver(list => list.getEntries().forEach(e => longTasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    const tasks: number[] = [];
    const realSetTimeout = window.setTimeout;
    // Reading a pixel makes the canvas raster what was drawn now, inside the timed task,
    // rather than later in the frame's paint where the timing would miss it.
    const el = element()!;
    const flush = () => el.getContext('2d')!.getImageData(0, 0, 1, 1);
    // Every chunk after the first runs in a timer callback: time each one.
    (window as unknown as { setTimeout: typeof setTimeout }).setTimeout = ((fn: () => void, ms?: number) =>
      realSetTimeout(() => {
        const t0 = performance.now();
        fn();
        flush();
        tasks.push(performance.now() - t0);
      }, ms)) as typeof setTimeout;
    const start = performance.now();
    let drawn: Promise<void>;
    try {
      const t0 = performance.now();
      drawn = new ReDrawer(canvasRef.current, strokes).asyncDraw();
      flush();
      tasks.push(performance.now() - t0);
      await drawn;
    } finally {
      window.setTimeout = realSetTimeout;
    }
    const total = performance.now() - start;
    // Let the last paint happen and its long task (if any) be reported.
    await new Promise(r => requestAnimationFrame(() => realSetTimeout(r, 100)));
    observer.disconnect();
    return {
      chunks: planChunks(strokes).length,
      longestTask: Math.max(...tasks, ...longTasks),
      longTaskEntries: longTasks.length,
      drawing: tasks.reduce((a, b) => a + b, 0),
      total,
    };
  },
};

(window as unknown as { canvasHarness: typeof harness }).canvasHarness = harness;
document.title = 'Canvas harness ready';
