/** The canvas box as the overlay passes it. */
export interface WbCanvasBox {
  /** The box in display units; grows with the pinch zoom. */
  width: number;
  height: number;
  /** Display units per page unit at 100 % zoom. */
  scale: number;
  /** Zoom factor, 1 at 100 %. */
  scaleNumber?: number;
}

/**
 * How page units and touch points become canvas units. The box grows with the zoom while the
 * canvas may keep its pixel size (the view then stretches it), so both factors are needed.
 */
export interface WbMapping {
  /** Canvas units per display unit of the zoomed box. */
  kx: number;
  ky: number;
  /** Zoom factor of the box against its 100 % size. */
  zx: number;
  zy: number;
  scale: number;
}

/** A zoom factor that is absent or below 1 counts as 1, and is written back as 1. */
export function normaliseZoom(box: WbCanvasBox): number {
  const z = box.scaleNumber;
  if (typeof z !== 'number' || !(z >= 1)) {
    box.scaleNumber = 1;
    return 1;
  }
  return z;
}

const ratio = (a: number, b: number | undefined) => (b && b > 0 && a > 0 ? a / b : undefined);

export function makeMapping(
  box: WbCanvasBox,
  canvas: { width: number; height: number } | null | undefined,
  init?: { width?: number; height?: number },
): WbMapping {
  const z = normaliseZoom(box);
  return {
    kx: ratio(canvas?.width ?? 0, box.width) ?? 1,
    ky: ratio(canvas?.height ?? 0, box.height) ?? 1,
    zx: ratio(box.width, init?.width) ?? z,
    zy: ratio(box.height, init?.height) ?? z,
    scale: box.scale,
  };
}

/** A stored point (page units) in canvas units: where the zoomed box shows that page point. */
export function mapStored(m: WbMapping, x: number, y: number): [number, number] {
  return [x * m.scale * m.zx * m.kx, y * m.scale * m.zy * m.ky];
}

/** A live touch point (display units of the zoomed box) in canvas units. */
export function mapLive(m: WbMapping, x: number, y: number): [number, number] {
  return [x * m.kx, y * m.ky];
}

/** A length given in display units at 100 % (a line width, a font size) in canvas units. */
export function mapLength(m: WbMapping, n: number): number {
  return n * m.zx * m.kx;
}
