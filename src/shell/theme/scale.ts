/** The design screen that every size is written for. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

/** One factor for the whole app: the smaller of the two ratios to the design screen. */
export function scaleFor(width: number, height: number): number {
  return Math.min(height / DESIGN_HEIGHT, width / DESIGN_WIDTH);
}

export type Sides<K extends string> = Record<`${K}Top` | `${K}Right` | `${K}Bottom` | `${K}Left`, number>;

function sides<K extends 'margin' | 'padding'>(kind: K, top: number, right?: number | null, bottom?: number | null, left?: number | null) {
  const r = right ?? top;
  return {
    [`${kind}Top`]: top,
    [`${kind}Right`]: r,
    [`${kind}Bottom`]: bottom ?? top,
    [`${kind}Left`]: left ?? r,
  } as Sides<K>;
}

export interface Mixins {
  /** A design size in layout units. */
  zoom(n: number): number;
  /** A design font size in layout units. */
  fontSize(n: number): number;
  /** Four margins, filled in as in CSS shorthand; not scaled. */
  margin(top: number, right?: number | null, bottom?: number | null, left?: number | null): Sides<'margin'>;
  padding(top: number, right?: number | null, bottom?: number | null, left?: number | null): Sides<'padding'>;
}

export function makeMixins(scale: number): Mixins {
  return Object.freeze({
    zoom: (n: number) => n * scale,
    fontSize: (n: number) => n * scale,
    margin: (top: number, right?: number | null, bottom?: number | null, left?: number | null) =>
      sides('margin', top, right, bottom, left),
    padding: (top: number, right?: number | null, bottom?: number | null, left?: number | null) =>
      sides('padding', top, right, bottom, left),
  });
}
