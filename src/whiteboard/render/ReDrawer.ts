import { WbStrokeType } from '../../shell/constants';
import { Logger, describeError } from '../../shell/utils';
import { PAN_STATUS, getWbPencilColor } from '../pens';
import type { WbDrawableStroke, WbDrawItem } from './draw';

/** A chunk holds fewer points than this, unless it is a single stroke. */
export const CHUNK_POINTS = 5000;
/** The pause between two chunks, so touches and socket events get their turn. */
export const CHUNK_INTERVAL_MS = 50;

/** The end (exclusive) of the chunk that starts at stroke `start`. */
export function chunkEnd(strokes: readonly WbDrawableStroke[], start: number): number {
  let end = start + 1;
  let total = strokes[start]?.points.length ?? 0;
  while (end < strokes.length) {
    total += strokes[end].points.length;
    if (total >= CHUNK_POINTS) break;
    end++;
  }
  return end;
}

/** The chunks of a page as [start, end) index pairs. */
export function planChunks(strokes: readonly WbDrawableStroke[]): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < strokes.length; ) {
    const end = chunkEnd(strokes, i);
    out.push([i, end]);
    i = end;
  }
  return out;
}

/** Ink strokes of one colour (alpha aside), size and pen type draw as one path. */
export function canMerge(a: WbDrawableStroke, b: WbDrawableStroke): boolean {
  return (
    a.info?.type === WbStrokeType.Ink &&
    b.info?.type === WbStrokeType.Ink &&
    getWbPencilColor(a.info.color ?? {}) === getWbPencilColor(b.info.color ?? {}) &&
    a.info.penSize === b.info.penSize &&
    a.info.penType === b.info.penType
  );
}

/** The draw items of a chunk: runs of mergeable ink as lists, everything else alone. */
export function mergeChunk(chunk: readonly WbDrawableStroke[]): WbDrawItem[] {
  const groups: WbDrawableStroke[][] = [];
  for (const stroke of chunk) {
    const last = groups[groups.length - 1];
    if (last && canMerge(last[0], stroke)) last.push(stroke);
    else groups.push([stroke]);
  }
  return groups.map(g => (g.length === 1 ? g[0] : g));
}

/** What a redraw needs of the canvas. */
export interface WbRedrawTarget {
  clearCanvas(noTouch: boolean): void;
  drawStroke(item: WbDrawItem): void | Promise<void>;
}

/**
 * One redraw of a page: clears the canvas and draws the strokes chunk by chunk, 50 ms apart,
 * the first chunk at once. A cancelled redraw draws nothing more and never completes.
 */
export class ReDrawer {
  readonly strokes: readonly WbDrawableStroke[];
  cancelFlag = false;
  curIndex = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    readonly canvas: WbRedrawTarget | null | undefined,
    strokes: readonly WbDrawableStroke[] | null | undefined,
    readonly panStatus: number = PAN_STATUS.none,
  ) {
    this.strokes = strokes ?? [];
  }

  asyncDraw(): Promise<void> {
    const canvas = this.canvas;
    if (this.started || !canvas) return Promise.resolve();
    canvas.clearCanvas(this.panStatus === PAN_STATUS.none);
    if (this.strokes.length === 0) return Promise.resolve();
    this.started = true;
    this.cancelFlag = false;
    this.curIndex = 0;
    return new Promise<void>(resolve => this.next(canvas, resolve));
  }

  cancel(): void {
    this.cancelFlag = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private next(canvas: WbRedrawTarget, done: () => void): void {
    if (this.cancelFlag) return;
    if (this.curIndex >= this.strokes.length) {
      done();
      return;
    }
    const start = this.curIndex;
    const end = chunkEnd(this.strokes, start);
    this.curIndex = end;
    const drawn = this.drawChunk(canvas, this.strokes.slice(start, end));
    const later = () => {
      if (this.cancelFlag) return;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.next(canvas, done);
      }, CHUNK_INTERVAL_MS);
    };
    if (drawn) void drawn.then(later);
    else later();
  }

  // A text stroke waits for its measurements; what follows it waits too, to keep the stacking.
  private drawChunk(canvas: WbRedrawTarget, chunk: readonly WbDrawableStroke[]): Promise<void> | undefined {
    const items = mergeChunk(chunk);
    const run = (from: number): Promise<void> | undefined => {
      for (let i = from; i < items.length; i++) {
        if (this.cancelFlag) return undefined;
        let pending: void | Promise<void>;
        try {
          pending = canvas.drawStroke(items[i]);
        } catch (err) {
          // One broken stroke does not keep the rest of the page from being drawn.
          Logger.log('ReDrawer', { message: 'ReDrawer - a stroke could not be drawn', error: describeError(err) });
          continue;
        }
        if (pending) return pending.catch(() => undefined).then(() => run(i + 1));
      }
      return undefined;
    };
    return run(0);
  }
}
