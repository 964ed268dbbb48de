import { makeIcon } from '../Picture';
import type { Shape } from '../shapes';

// Pictures of the attendee pickers, drawn on the 24 x 24 canvas of the shared icons.
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
const stroke = (d: string, color: string, extra: Partial<Shape> = {}): Shape => ({ kind: 'path', d, stroke: color, ...line, ...extra }) as Shape;

export const attendeeIcons = {
  /** Ticked box of a person row. */
  checkboxSelected: makeIcon('addperson_checkbox_selected', '#315BE7', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 10, fill: c },
    stroke('M7 12.3l3.3 3.3L17 9', '#FFFFFF', { strokeWidth: 2.2 }),
  ]),
  /** Empty box of a person row. */
  checkboxNormal: makeIcon('addperson_checkbox_normal', '#7B8092', c => [{ kind: 'circle', cx: 12, cy: 12, r: 9.2, stroke: c, ...line, strokeWidth: 1.6 }]),
  /** Stands in for a person without a picture. */
  avatar: makeIcon('avatar_icon', '#626980', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 12, fill: c },
    { kind: 'circle', cx: 12, cy: 9.5, r: 4, fill: '#C8CFDE' },
    { kind: 'path', d: 'M4.8 19.6c1.4-3.3 4.1-5 7.2-5s5.8 1.7 7.2 5a10 10 0 01-14.4 0z', fill: '#C8CFDE' },
  ]),
  /** Marks a host. */
  host: makeIcon('ic_host', '#FCA114', c => [
    { kind: 'path', d: 'M3.5 8.5l4.4 3.4L12 5l4.1 6.9 4.4-3.4-1.8 10H5.3z', fill: c },
    { kind: 'rect', x: 5.3, y: 19.5, width: 13.4, height: 1.8, rx: 0.9, fill: c },
  ]),
  /** An opened department. */
  expand: makeIcon('ic_expand', '#A0A6BB', c => [stroke('M6 9.5l6 6 6-6', c, { strokeWidth: 2 })]),
  /** A closed department. */
  shrink: makeIcon('ic_shrink', '#A0A6BB', c => [stroke('M9.5 6l6 6-6 6', c, { strokeWidth: 2 })]),
  /** Arrow of the pickers' bottom bar. */
  popupUp: makeIcon('video_popup_up', '#FFFFFF', c => [stroke('M6 14.5l6-6 6 6', c, { strokeWidth: 2 })]),
  /** The search box's magnifier. */
  search: makeIcon('search', '#7B8092', c => [
    { kind: 'circle', cx: 10.5, cy: 10.5, r: 6, stroke: c, ...line },
    stroke('M15 15l5 5', c),
  ]),
};
