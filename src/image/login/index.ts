import { makeIcon } from '../Picture';
import type { Shape } from '../shapes';

// Pictures of the sign-in, organisation and pre-login settings screens, drawn on the
// 24 x 24 canvas of the shared icons.
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
const stroke = (d: string, color: string, extra: Partial<Shape> = {}): Shape => ({ kind: 'path', d, stroke: color, ...line, ...extra }) as Shape;

export const loginIcons = {
  /** The app's own icon: a camera lens in a rounded tile; shown while no organisation logo is set. */
  appIcon: makeIcon('login_app_icon', '#315BE7', c => [
    { kind: 'rect', x: 1, y: 1, width: 22, height: 22, rx: 6, fill: c },
    { kind: 'rect', x: 5, y: 8, width: 10, height: 8, rx: 2, fill: '#FFFFFF' },
    { kind: 'path', d: 'M15.5 11l3.5-2.2v6.4L15.5 13z', fill: '#FFFFFF' },
    { kind: 'circle', cx: 10, cy: 12, r: 2, fill: c },
  ]),
  /** Left icon of the e-mail field. */
  email: makeIcon('login_email', '#7B8092', c => [
    { kind: 'rect', x: 3, y: 5.5, width: 18, height: 13, rx: 2, stroke: c, ...line },
    stroke('M3.8 6.5l8.2 6.3 8.2-6.3', c),
  ]),
  /** Left icon of the password field. */
  password: makeIcon('login_password', '#7B8092', c => [
    { kind: 'rect', x: 4.5, y: 10.5, width: 15, height: 10, rx: 2, stroke: c, ...line },
    stroke('M8 10.5V7.5a4 4 0 018 0v3', c),
    { kind: 'circle', cx: 12, cy: 15.5, r: 1.4, fill: c },
  ]),
  /** The invitation-code and organisation-code fields. */
  code: makeIcon('login_code', '#7B8092', c => [
    { kind: 'rect', x: 3, y: 6, width: 18, height: 12, rx: 2, stroke: c, ...line },
    stroke('M7 10v4M10.5 10v4M14 10v4M17.5 10v4', c),
  ]),
  /** A ticked box. */
  checkboxOn: makeIcon('login_checkbox_on', '#315BE7', c => [
    { kind: 'rect', x: 3, y: 3, width: 18, height: 18, rx: 3, fill: c },
    stroke('M7.5 12.2l3 3 6-6.4', '#FFFFFF', { strokeWidth: 2.2 }),
  ]),
  /** An empty box. */
  checkboxOff: makeIcon('login_checkbox_off', '#7B8092', c => [
    { kind: 'rect', x: 3.5, y: 3.5, width: 17, height: 17, rx: 3, stroke: c, ...line },
  ]),
  /** The settings gear of the phone layout. */
  gear: makeIcon('login_gear', '#FFFFFF', c => [
    stroke(
      'M12 2.8l1.6 2.3 2.7-.7.7 2.7 2.6 1-.9 2.6 1.7 2.2-2.2 1.7.3 2.8-2.8.2-1.1 2.6-2.5-1.3L9.6 20l-1.2-2.5-2.8-.2.3-2.8L3.7 12.8l1.7-2.2-.9-2.6 2.6-1 .7-2.7 2.7.7z',
      c,
      { strokeWidth: 1.5 },
    ),
    { kind: 'circle', cx: 12, cy: 11.6, r: 3, stroke: c, ...line, strokeWidth: 1.5 },
  ]),
  /** The arrow that opens the organisation history. */
  arrowDown: makeIcon('login_arrow_down', '#FFFFFF', c => [stroke('M6 9.5l6 6 6-6', c, { strokeWidth: 2 })]),
  /** The arrow that closes it. */
  arrowUp: makeIcon('login_arrow_up', '#FFFFFF', c => [stroke('M6 14.5l6-6 6 6', c, { strokeWidth: 2 })]),
  /** Delete mark of a history row. */
  remove: makeIcon('login_remove', '#7B8092', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 9, stroke: c, ...line },
    stroke('M9 9l6 6M15 9l-6 6', c),
  ]),
  /** The tablet layout's decorative picture: a meeting on a screen. */
  tabletArt: makeIcon('login_tablet_art', '#315BE7', c => [
    { kind: 'rect', x: 1.5, y: 3, width: 21, height: 14, rx: 1.5, fill: '#363B43', stroke: c, strokeWidth: 0.8 },
    { kind: 'rect', x: 3, y: 4.5, width: 8.6, height: 5.3, rx: 0.6, fill: '#454C59' },
    { kind: 'rect', x: 12.4, y: 4.5, width: 8.6, height: 5.3, rx: 0.6, fill: '#454C59' },
    { kind: 'rect', x: 3, y: 10.4, width: 8.6, height: 5.3, rx: 0.6, fill: '#454C59' },
    { kind: 'rect', x: 12.4, y: 10.4, width: 8.6, height: 5.3, rx: 0.6, fill: c, fillOpacity: 0.6 },
    { kind: 'circle', cx: 7.3, cy: 6.6, r: 1.1, fill: '#979EB4' },
    { kind: 'path', d: 'M5.3 9.8a2 2 0 014 0z', fill: '#979EB4' },
    { kind: 'circle', cx: 16.7, cy: 6.6, r: 1.1, fill: '#979EB4' },
    { kind: 'path', d: 'M14.7 9.8a2 2 0 014 0z', fill: '#979EB4' },
    { kind: 'circle', cx: 7.3, cy: 12.5, r: 1.1, fill: '#979EB4' },
    { kind: 'path', d: 'M5.3 15.7a2 2 0 014 0z', fill: '#979EB4' },
    { kind: 'circle', cx: 16.7, cy: 12.5, r: 1.1, fill: '#FFFFFF' },
    { kind: 'path', d: 'M14.7 15.7a2 2 0 014 0z', fill: '#FFFFFF' },
    { kind: 'path', d: 'M9 21h6M12 17v4', stroke: c, strokeWidth: 1, strokeLinecap: 'round' },
  ]),
  /** Row icons of the settings menu before sign-in. */
  serverAddress: makeIcon('setting_server', '#979EB4', c => [
    { kind: 'rect', x: 3.5, y: 4, width: 17, height: 6.5, rx: 1.5, stroke: c, ...line },
    { kind: 'rect', x: 3.5, y: 13.5, width: 17, height: 6.5, rx: 1.5, stroke: c, ...line },
    { kind: 'circle', cx: 7, cy: 7.2, r: 1, fill: c },
    { kind: 'circle', cx: 7, cy: 16.8, r: 1, fill: c },
  ]),
  feedback: makeIcon('setting_feedback', '#979EB4', c => [
    stroke('M4 5.5h16v10.5H10l-4 3.5V16H4z', c),
    stroke('M12 8.3v3.4', c),
    { kind: 'circle', cx: 12, cy: 13.6, r: 0.9, fill: c },
  ]),
  notice: makeIcon('setting_notice', '#979EB4', c => [
    stroke('M6 16.5V11a6 6 0 0112 0v5.5l1.5 1.5h-15z', c),
    stroke('M10 20.5h4', c),
  ]),
  about: makeIcon('setting_about', '#979EB4', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 8.5, stroke: c, ...line },
    stroke('M12 11v5.5', c),
    { kind: 'circle', cx: 12, cy: 8, r: 1, fill: c },
  ]),
};
