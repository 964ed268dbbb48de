import { makeIcon } from '../Picture';
import type { Shape } from '../shapes';

// Pictures of the home tabs and the home screens, on the 24 x 24 canvas of the shared icons.
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
const stroke = (d: string, color: string, extra: Partial<Shape> = {}): Shape => ({ kind: 'path', d, stroke: color, ...line, ...extra }) as Shape;

const ACTIVE = '#315BE7';
const PLAIN = '#979EB4';

const house = (c: string): Shape[] => [stroke('M4 10.5L12 4l8 6.5V20H14.5v-5.5h-5V20H4z', c)];
const calendar = (c: string): Shape[] => [
  { kind: 'rect', x: 3.5, y: 5, width: 17, height: 15, rx: 2, stroke: c, ...line },
  stroke('M3.5 9.5h17M8 3v4M16 3v4', c),
  { kind: 'circle', cx: 8.5, cy: 13.5, r: 1, fill: c },
  { kind: 'circle', cx: 12, cy: 13.5, r: 1, fill: c },
  { kind: 'circle', cx: 15.5, cy: 13.5, r: 1, fill: c },
];
const account = (c: string): Shape[] => [
  { kind: 'circle', cx: 12, cy: 8.5, r: 4, stroke: c, ...line },
  stroke('M4.5 20a7.5 7.5 0 0115 0', c),
];

export const homeIcons = {
  /** Tab icons: the selected look and the plain one. */
  homeActive: makeIcon('ic_home_active', ACTIVE, house),
  home: makeIcon('ic_home', PLAIN, house),
  scheduleActive: makeIcon('schedule_highlight', ACTIVE, calendar),
  schedule: makeIcon('schedule_normal', PLAIN, calendar),
  mineActive: makeIcon('ic_my_account_active', ACTIVE, account),
  mine: makeIcon('ic_my_account', PLAIN, account),

  /** Home tile: start an instant meeting (a camera). */
  startMeeting: makeIcon('home_start_meeting', '#FCA114', c => [
    { kind: 'rect', x: 1, y: 1, width: 22, height: 22, rx: 6, fill: c },
    { kind: 'rect', x: 5, y: 8, width: 10, height: 8, rx: 2, fill: '#FFFFFF' },
    { kind: 'path', d: 'M15.5 11l3.5-2.2v6.4L15.5 13z', fill: '#FFFFFF' },
  ]),
  /** Home tile: book a meeting (a calendar page with a clock hand). */
  makeMeeting: makeIcon('home_make_meeting', '#315BE7', c => [
    { kind: 'rect', x: 1, y: 1, width: 22, height: 22, rx: 6, fill: c },
    { kind: 'rect', x: 6, y: 7, width: 12, height: 11, rx: 1.5, stroke: '#FFFFFF', ...line, strokeWidth: 1.6 },
    stroke('M6 10.5h12M9 5.5v3M15 5.5v3', '#FFFFFF', { strokeWidth: 1.6 }),
    stroke('M12 12.5v2.5h2', '#FFFFFF', { strokeWidth: 1.4 }),
  ]),
  /** Home tile: join by invitation code (a plus in a ring). */
  codeJoin: makeIcon('home_code_add', '#26DC77', c => [
    { kind: 'rect', x: 1, y: 1, width: 22, height: 22, rx: 6, fill: c },
    { kind: 'circle', cx: 12, cy: 12, r: 6, stroke: '#FFFFFF', ...line, strokeWidth: 1.6 },
    stroke('M12 9v6M9 12h6', '#FFFFFF', { strokeWidth: 1.8 }),
  ]),
};
