import { WbStrokeType } from '../../shell/constants';
import type { CanvasContext2D } from '../../shell/platform';
import type { WbHistoryStroke } from '../board';
import { mapLength, mapLive, mapStored, type WbMapping } from './mapping';

/** What drawing reads of a stroke record. */
export type WbDrawableStroke = Pick<WbHistoryStroke, 'info' | 'points' | 'strokeWidth' | 'strokeColor' | 'fill' | 'text' | 'font'>;

/** One stroke, or a run of like ink strokes drawn as one path. */
export type WbDrawItem = WbDrawableStroke | readonly WbDrawableStroke[];

export interface WbDrawEnv {
  ctx: CanvasContext2D;
  map: WbMapping;
  /** The width of a text in canvas units at a font size in canvas units. */
  measure(text: string, fontSize: number): Promise<number>;
  /** False once the canvas was cleared after the drawing started: late text then stays away. */
  isCurrent(): boolean;
  error(message: string, data?: unknown): void;
}

export const TEXT_FONT_FAMILY = 'Arial';

function setLine(ctx: CanvasContext2D, color: string, width: number) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** Ink: one path for all the strokes, so crossings of a translucent colour are painted once. */
export function drawInk(env: WbDrawEnv, strokes: readonly WbDrawableStroke[]): void {
  const first = strokes[0];
  if (!first || !strokes.some(s => s.points.length > 0)) return;
  const { ctx, map } = env;
  setLine(ctx, first.strokeColor, mapLength(map, first.strokeWidth));
  ctx.beginPath();
  for (const stroke of strokes) {
    stroke.points.forEach((p, i) => {
      const [x, y] = mapStored(map, p.x, p.y);
      if (i === 0) {
        // A one-point stroke still shows, as a dot of the line's width.
        ctx.moveTo(x - 0.01, y - 0.01);
      }
      ctx.lineTo(x, y);
    });
  }
  ctx.stroke();
}

function twoPoints(env: WbDrawEnv, stroke: WbDrawableStroke, kind: string): [[number, number], [number, number]] | undefined {
  if (stroke.points.length !== 2) {
    env.error(`WhiteboardCanvas - a ${kind} needs two points`, { points: stroke.points.length });
    return undefined;
  }
  const [a, b] = stroke.points;
  return [mapStored(env.map, a.x, a.y), mapStored(env.map, b.x, b.y)];
}

export function drawLine(env: WbDrawEnv, stroke: WbDrawableStroke): void {
  const pts = twoPoints(env, stroke, 'line');
  if (!pts) return;
  const { ctx } = env;
  setLine(ctx, stroke.strokeColor, mapLength(env.map, stroke.strokeWidth));
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  ctx.lineTo(pts[1][0], pts[1][1]);
  ctx.stroke();
}

export function drawRectangle(env: WbDrawEnv, stroke: WbDrawableStroke): void {
  const pts = twoPoints(env, stroke, 'rectangle');
  if (!pts) return;
  const { ctx } = env;
  const [[x1, y1], [x2, y2]] = pts;
  if (stroke.fill) {
    ctx.fillStyle = stroke.fill;
    ctx.fillRect(x1, y1, x2 - x1, y2 - y1);
    return;
  }
  ctx.beginPath();
  setLine(ctx, stroke.strokeColor, mapLength(env.map, stroke.strokeWidth));
  ctx.strokeRect(x1, y1, x2 - x1, y2 - y1);
}

/** The ellipse as a polyline, one step of about one canvas unit along the longer radius. */
export function traceEllipse(ctx: CanvasContext2D, cx: number, cy: number, rx: number, ry: number): void {
  const step = rx > ry ? 1 / rx : 1 / ry;
  ctx.beginPath();
  ctx.moveTo(cx + rx, cy);
  if (!(step > 0)) return;
  for (let u = 0; u < 2 * Math.PI; u += step) ctx.lineTo(cx + rx * Math.cos(u), cy + ry * Math.sin(u));
}

/** An ellipse inscribed in the box of its two corners, centred on the box. */
export function drawEllipse(env: WbDrawEnv, stroke: WbDrawableStroke): void {
  const pts = twoPoints(env, stroke, 'ellipse');
  if (!pts) return;
  const { ctx } = env;
  const [[x1, y1], [x2, y2]] = pts;
  const left = Math.min(x1, x2);
  const top = Math.min(y1, y2);
  const rx = (Math.max(x1, x2) - left) / 2;
  const ry = (Math.max(y1, y2) - top) / 2;
  const cx = left + rx;
  const cy = top + ry;
  if (stroke.fill) {
    ctx.fillStyle = stroke.fill;
    traceEllipse(ctx, cx, cy, rx, ry);
    ctx.fill();
    return;
  }
  setLine(ctx, stroke.strokeColor, mapLength(env.map, stroke.strokeWidth));
  traceEllipse(ctx, cx, cy, rx, ry);
  ctx.stroke();
}

/**
 * Breaks a text into lines no wider than the box: a character that would make the line
 * overflow starts the next line. A single character wider than the box keeps a line alone.
 */
export async function layoutText(text: string, boxWidth: number, measure: (candidate: string) => Promise<number>): Promise<string[]> {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    const candidate = line + ch;
    const width = await measure(candidate);
    if (width > boxWidth && line !== '') {
      lines.push(line);
      line = ch;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Text runs from the first point's top left within the width of the two points; it is filled. */
export async function drawText(env: WbDrawEnv, stroke: WbDrawableStroke): Promise<void> {
  const pts = twoPoints(env, stroke, 'text');
  if (!pts || !stroke.text) return;
  const [[left, top], [right]] = pts;
  const size = mapLength(env.map, stroke.font);
  const lines = await layoutText(stroke.text, right - left, candidate => env.measure(candidate, size));
  if (!env.isCurrent()) return;
  const { ctx } = env;
  ctx.font = `${size}px ${TEXT_FONT_FAMILY}`;
  ctx.fillStyle = stroke.strokeColor;
  ctx.strokeStyle = stroke.strokeColor;
  lines.forEach((l, i) => ctx.fillText(l, left, top + size * (i + 1)));
}

/** Draws a stored stroke (or a merged run) by its type; a text stroke finishes later. */
export function drawItem(env: WbDrawEnv, item: WbDrawItem): void | Promise<void> {
  const list: readonly WbDrawableStroke[] = Array.isArray(item) ? item : [item as WbDrawableStroke];
  const first = list[0];
  if (!first) return;
  switch (first.info?.type) {
    case WbStrokeType.Ink:
      return drawInk(env, list);
    case WbStrokeType.Line:
      return drawLine(env, first);
    case WbStrokeType.Rectangle:
      return drawRectangle(env, first);
    case WbStrokeType.Ellipse:
      return drawEllipse(env, first);
    case WbStrokeType.Text:
      return drawText(env, first);
    default:
      return undefined;
  }
}

/** The newest segment of the stroke being drawn, on top of what is there. */
export function drawLiveSegment(
  ctx: CanvasContext2D,
  map: WbMapping,
  points: readonly { x: number; y: number }[],
  color: string,
  width: number,
): void {
  if (points.length === 0) return;
  const last = points[points.length - 1];
  const from = points.length > 1 ? points[points.length - 2] : last;
  const [x0, y0] = mapLive(map, from.x, from.y);
  const [x1, y1] = mapLive(map, last.x, last.y);
  ctx.beginPath();
  setLine(ctx, color, mapLength(map, width));
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}
