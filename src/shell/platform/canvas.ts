import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { base64ToBytes, bytesToBase64 } from './bytes';
import { defineFacility } from './facility';
import { fileSystem } from './fileSystem';

/** The part of a canvas-style 2D context the app draws with. */
export interface CanvasContext2D {
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'miter' | 'round' | 'bevel';
  font: string;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

/** A drawing canvas as its view hands it over. `width` and `height` are in display units. */
export interface DrawingCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasContext2D | null;
}

export interface CanvasViewProps {
  /** The view's size in display units (the pixel size of the canvas is set on the canvas). */
  width: number;
  height: number;
  /** Called once, when the view has made its canvas. */
  onCanvas(canvas: DrawingCanvas): void;
  style?: unknown;
  testID?: string;
}

export interface TextFont {
  fontSize: number;
  fontFamily: string;
  fontWeight?: string;
}

/** What a page picture is made of, back to front. */
export interface CaptureRequest {
  width: number;
  height: number;
  background: string;
  /** A picture address from `imageAddress`, and where it lies in the box. */
  image?: { address: string; x: number; y: number; width: number; height: number };
  canvas?: DrawingCanvas | null;
  /** A text repeated in a rotated grid over everything. */
  watermark?: { text: string; color: string; fontSize: number };
}

export interface CanvasFacility {
  readonly CanvasView: ComponentType<CanvasViewProps>;
  /** The width of a text in display units. */
  measureText(text: string, font: TextFont): Promise<number>;
  /** An address the image view can show for a local file or a network address. */
  imageAddress(uri: string): Promise<string>;
  /** Draws the parts into a picture file; resolves its path. */
  capture(request: CaptureRequest): Promise<string>;
  /** Puts a picture file into the user's pictures (the browser offers it as a download). */
  saveToAlbum(uri: string): Promise<string>;
}

// ---- memory (tests) -------------------------------------------------------------------------

/** One drawing call or property change of a recording context, in order. */
export type CanvasCall = { op: string; args: (number | string)[] };

/** A context that records what is done to it; the drawing tests read `calls`. */
export class RecordingContext implements CanvasContext2D {
  readonly calls: CanvasCall[] = [];
  private state = { strokeStyle: '#000000', fillStyle: '#000000', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', font: '10px sans-serif' };

  private set(op: keyof RecordingContext['state'], value: string | number) {
    (this.state as Record<string, string | number>)[op] = value;
    this.calls.push({ op, args: [value] });
  }
  get strokeStyle() { return this.state.strokeStyle; }
  set strokeStyle(v: string) { this.set('strokeStyle', v); }
  get fillStyle() { return this.state.fillStyle; }
  set fillStyle(v: string) { this.set('fillStyle', v); }
  get lineWidth() { return this.state.lineWidth; }
  set lineWidth(v: number) { this.set('lineWidth', v); }
  get lineCap() { return this.state.lineCap as CanvasContext2D['lineCap']; }
  set lineCap(v: CanvasContext2D['lineCap']) { this.set('lineCap', v); }
  get lineJoin() { return this.state.lineJoin as CanvasContext2D['lineJoin']; }
  set lineJoin(v: CanvasContext2D['lineJoin']) { this.set('lineJoin', v); }
  get font() { return this.state.font; }
  set font(v: string) { this.set('font', v); }

  private call(op: string, ...args: (number | string)[]) {
    this.calls.push({ op, args });
  }
  beginPath() { this.call('beginPath'); }
  moveTo(x: number, y: number) { this.call('moveTo', x, y); }
  lineTo(x: number, y: number) { this.call('lineTo', x, y); }
  stroke() { this.call('stroke'); }
  fill() { this.call('fill'); }
  fillRect(x: number, y: number, w: number, h: number) { this.call('fillRect', x, y, w, h); }
  strokeRect(x: number, y: number, w: number, h: number) { this.call('strokeRect', x, y, w, h); }
  clearRect(x: number, y: number, w: number, h: number) { this.call('clearRect', x, y, w, h); }
  fillText(text: string, x: number, y: number) { this.call('fillText', text, x, y); }

  /** The calls by name only, for order checks. */
  ops(): string[] {
    return this.calls.map(c => c.op);
  }
  clear(): void {
    this.calls.length = 0;
  }
}

export class RecordingCanvas implements DrawingCanvas {
  width = 300;
  height = 150;
  readonly context = new RecordingContext();
  contextRequests = 0;
  getContext(_kind: '2d') {
    this.contextRequests++;
    return this.context;
  }
}

function MemoryCanvasView(props: CanvasViewProps) {
  const made = useRef(false);
  useEffect(() => {
    if (made.current) return;
    made.current = true;
    const canvas = new RecordingCanvas();
    const current = canvasFacility.get();
    if (current instanceof MemoryCanvasFacility) current.canvases.push(canvas);
    props.onCanvas(canvas);
  });
  return createElement('Canvas', { width: props.width, height: props.height, style: props.style, testID: props.testID });
}

export class MemoryCanvasFacility implements CanvasFacility {
  readonly CanvasView = MemoryCanvasView;
  /** Width of one character per font size (every character alike). */
  charWidth = 0.5;
  readonly captures: CaptureRequest[] = [];
  readonly saved: string[] = [];
  /** Makes capture or saving fail (tests). */
  failCapture: Error | undefined;
  failSave: Error | undefined;

  /** Canvases made by views while this facility was installed (newest last). */
  readonly canvases: RecordingCanvas[] = [];
  async measureText(text: string, font: TextFont) {
    return Array.from(text).length * font.fontSize * this.charWidth;
  }
  async imageAddress(uri: string) {
    return uri;
  }
  async capture(request: CaptureRequest) {
    if (this.failCapture) throw this.failCapture;
    this.captures.push(request);
    return `/tmp/capture-${this.captures.length}.png`;
  }
  async saveToAlbum(uri: string) {
    if (this.failSave) throw this.failSave;
    this.saved.push(uri);
    return uri;
  }
}

// ---- browser ---------------------------------------------------------------------------------

const dpr = () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);

/**
 * An HTML canvas sized in display units: its pixel buffer holds devicePixelRatio pixels per
 * unit and its context draws in units, so lines stay sharp on dense screens.
 */
export class BrowserDrawingCanvas implements DrawingCanvas {
  private w: number;
  private h: number;
  constructor(readonly element: HTMLCanvasElement) {
    const ratio = dpr();
    this.w = element.width / ratio;
    this.h = element.height / ratio;
  }
  get width() {
    return this.w;
  }
  set width(v: number) {
    this.w = Math.max(0, v);
    this.element.width = Math.round(this.w * dpr());
    this.applyTransform();
  }
  get height() {
    return this.h;
  }
  set height(v: number) {
    this.h = Math.max(0, v);
    this.element.height = Math.round(this.h * dpr());
    this.applyTransform();
  }
  // Resizing a canvas resets its context, the unit transform with it.
  private applyTransform() {
    const ctx = this.element.getContext('2d');
    if (!ctx) return;
    const sx = this.w > 0 ? this.element.width / this.w : 1;
    const sy = this.h > 0 ? this.element.height / this.h : 1;
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
  }
  getContext(_kind: '2d'): CanvasContext2D | null {
    return this.element.getContext('2d') as CanvasContext2D | null;
  }
}

function BrowserCanvasView(props: CanvasViewProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const made = useRef(false);
  const onCanvas = useRef(props.onCanvas);
  onCanvas.current = props.onCanvas;
  useEffect(() => {
    if (made.current || !ref.current) return;
    made.current = true;
    onCanvas.current(new BrowserDrawingCanvas(ref.current));
  }, []);
  const flat = flattenStyle(props.style);
  return createElement('canvas', {
    ref,
    'data-testid': props.testID,
    style: { display: 'block', position: 'absolute', left: 0, top: 0, ...flat, width: props.width, height: props.height },
  });
}

function flattenStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flattenStyle));
  return style && typeof style === 'object' ? (style as Record<string, unknown>) : {};
}

const isLocal = (uri: string) => uri.startsWith('/') || uri.startsWith('file://');
const stripFile = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('cannot read the picture'));
    img.src = address;
  });
}

export class BrowserCanvasFacility implements CanvasFacility {
  readonly CanvasView = BrowserCanvasView;
  private measurer: CanvasRenderingContext2D | null = null;
  private readonly addresses = new Map<string, Promise<string>>();
  private saves = 0;

  async measureText(text: string, font: TextFont) {
    if (!this.measurer) this.measurer = document.createElement('canvas').getContext('2d');
    if (!this.measurer) throw new Error('no 2d context');
    this.measurer.font = `${font.fontWeight ?? 'normal'} ${font.fontSize}px ${font.fontFamily}`;
    return this.measurer.measureText(text).width;
  }

  /** Local files (the app's own file system) become object addresses, made once per file. */
  imageAddress(uri: string): Promise<string> {
    if (!isLocal(uri)) return Promise.resolve(uri);
    let known = this.addresses.get(uri);
    if (!known) {
      known = fileSystem.readFile(stripFile(uri), 'base64').then(b64 => URL.createObjectURL(new Blob([base64ToBytes(b64)])));
      known.catch(() => this.addresses.delete(uri));
      this.addresses.set(uri, known);
    }
    return known;
  }

  async capture(request: CaptureRequest): Promise<string> {
    const ratio = dpr();
    const out = document.createElement('canvas');
    out.width = Math.max(1, Math.round(request.width * ratio));
    out.height = Math.max(1, Math.round(request.height * ratio));
    const ctx = out.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.scale(ratio, ratio);
    ctx.fillStyle = request.background;
    ctx.fillRect(0, 0, request.width, request.height);
    if (request.image) {
      const img = await loadImage(request.image.address);
      const { x, y, width, height } = request.image;
      ctx.drawImage(img, x, y, width, height);
    }
    const source = request.canvas instanceof BrowserDrawingCanvas ? request.canvas.element : null;
    if (source) ctx.drawImage(source, 0, 0, request.width, request.height);
    if (request.watermark?.text) drawWatermark(ctx, request.width, request.height, request.watermark);
    const blob = await new Promise<Blob | null>(resolve => out.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the picture could not be made');
    const dir = fileSystem.cacheDirectory + '/capture';
    await fileSystem.mkdir(dir);
    const path = `${dir}/page-${Date.now()}.png`;
    await fileSystem.writeFile(path, bytesToBase64(new Uint8Array(await blob.arrayBuffer())), 'base64');
    return path;
  }

  async saveToAlbum(uri: string): Promise<string> {
    const path = stripFile(uri);
    const bytes = base64ToBytes(await fileSystem.readFile(path, 'base64'));
    const address = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = `whiteboard-${++this.saves}.png`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60000);
    return path;
  }
}

/** The watermark grid as the watermark view lays it out: rows of the text turned by -30°. */
export function drawWatermark(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  mark: { text: string; color: string; fontSize: number },
): void {
  ctx.save();
  ctx.fillStyle = mark.color;
  ctx.font = `${mark.fontSize}px Arial`;
  const stepX = Math.max(ctx.measureText(mark.text).width + mark.fontSize * 4, mark.fontSize * 6);
  const stepY = mark.fontSize * 6;
  ctx.translate(width / 2, height / 2);
  ctx.rotate(-Math.PI / 6);
  const reach = Math.hypot(width, height);
  for (let y = -reach; y < reach; y += stepY) {
    for (let x = -reach; x < reach; x += stepX) ctx.fillText(mark.text, x, y);
  }
  ctx.restore();
}

export const canvasFacility = defineFacility<CanvasFacility>('canvas', () => new MemoryCanvasFacility());
export const canvas = canvasFacility.api;
