/*
 * Builds the toast icons at module load by layering a glyph over a coloured disc. The colour given
 * to makeIcon comes back as c and reaches only the disc, so the glyphs stay white whichever kind
 * is drawn.
 */
import { makeIcon } from '../Picture';
import type { Shape } from '../shapes';

// Toast kind icons: a filled disc in the kind's colour with a white glyph, so they read
// on the white toast box at 24 units.
const disc = (color: string): Shape => ({ kind: 'circle', cx: 12, cy: 12, r: 11, fill: color });
/**
 * Also spread into the circle of reject and the rect of notStart; the 'none' fill lets the disc
 * show through them.
 */
const glyph = { stroke: '#FFFFFF', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
/**
 * Keys in extra come last and win, so { strokeWidth: 1.6 } thins the default 2 for dense glyphs.
 * The cast is needed because a Partial of the union could carry another kind.
 */
const path = (d: string, extra: Partial<Shape> = {}): Shape => ({ kind: 'path', d, ...glyph, ...extra }) as Shape;

/**
 * The disc must stay first in each list, or it would cover its glyph when shapes are painted in
 * order.
 */
export const toastIcons = {
  error: makeIcon('error', '#FF4A43', c => [disc(c), path('M8 8l8 8M16 8l-8 8')]),
  wait: makeIcon('wait', '#3FCF7F', c => [disc(c), path('M12 6.5V12l3.5 2.5')]),
  timeout: makeIcon('timeout', '#FCA114', c => [
    disc(c),
    path('M8 6h8M8 18h8M9 6c0 3 6 3 6 6s-6 3-6 6M15 6c0 3-6 3-6 6s6 3 6 6', { strokeWidth: 1.6 }),
  ]),
  reject: makeIcon('reject', '#FF4A43', c => [
    disc(c),
    { kind: 'circle', cx: 12, cy: 12, r: 5.5, ...glyph },
    path('M8.2 15.8l7.6-7.6'),
  ]),
  notStart: makeIcon('not_start', '#315BE7', c => [
    disc(c),
    { kind: 'rect', x: 6.5, y: 7.5, width: 11, height: 10, rx: 1.5, ...glyph, strokeWidth: 1.6 },
    path('M6.5 10.5h11M9.5 6v3M14.5 6v3', { strokeWidth: 1.6 }),
  ]),
  cancel: makeIcon('cancel', '#7B8092', c => [disc(c), path('M7 12h10')]),
  ended: makeIcon('ended', '#626980', c => [disc(c), path('M7.5 12.5l3 3 6-7')]),
  warn: makeIcon('warn', '#FCA114', c => [disc(c), path('M12 7v6'), { kind: 'circle', cx: 12, cy: 16.5, r: 1.2, fill: '#FFFFFF' }]),
};
