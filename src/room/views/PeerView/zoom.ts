/** The drawn box of a zoomed shared screen. */
export interface ZoomBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Margin that a drag may leave uncovered at any edge, in px. */
export const DRAG_SLACK = 100;
/** Finger travel below which a drag does not move the box, in px. */
export const DRAG_THRESHOLD = 20;

/** One pinch step: the box and the toast to show ("200%", "100%" or the current percentage). */
export function pinchStep(
  natural: Size,
  lastSize: Size,
  lastOffset: { left: number; top: number },
  current: ZoomBox,
  anchor: { x: number; y: number },
  factor: number,
): { box: ZoomBox; toast: string } {
  const width = lastSize.width * factor;
  const height = lastSize.height * factor;
  if (width >= natural.width * 2) {
    return { box: { left: current.left, top: current.top, width: natural.width * 2, height: natural.height * 2 }, toast: '200%' };
  }
  if (width < natural.width || height < natural.height) {
    return { box: { left: 0, top: 0, width: natural.width, height: natural.height }, toast: '100%' };
  }
  const off = (o: number, a: number) => {
    const v = (o - a) * factor + a;
    return v > 0 ? 0 : v;
  };
  return {
    box: { left: off(lastOffset.left, anchor.x), top: off(lastOffset.top, anchor.y), width, height },
    toast: `${Math.floor((height / natural.height) * 100)}%`,
  };
}

/** One drag step of a zoomed box; nothing when the finger moved 20 px or less. */
export function dragStep(natural: Size, box: ZoomBox, anchor: { x: number; y: number }, finger: { x: number; y: number }): ZoomBox | undefined {
  const dx = finger.x - anchor.x;
  const dy = finger.y - anchor.y;
  if (Math.hypot(dx, dy) <= DRAG_THRESHOLD) return undefined;
  const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
  return {
    ...box,
    left: clamp(box.left + dx, natural.width - box.width - DRAG_SLACK, DRAG_SLACK),
    top: clamp(box.top + dy, natural.height - box.height - DRAG_SLACK, DRAG_SLACK),
  };
}
