import { makeIcon } from '../Picture';

// Pictures of the calendar tab, on the 24 x 24 canvas of the shared icons.
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

export const scheduleIcons = {
  /** The date field's calendar. */
  date: makeIcon('schedule_date', '#B7BFD5', c => [
    { kind: 'rect', x: 3.5, y: 5, width: 17, height: 15, rx: 2, stroke: c, ...line },
    { kind: 'path', d: 'M3.5 9.5h17M8 3v4M16 3v4', stroke: c, ...line },
  ]),
  /** The back-to-top button's arrow. */
  up: makeIcon('video_popup_up', '#FFFFFF', c => [{ kind: 'path', d: 'M6 14.5l6-6 6 6', stroke: c, ...line, strokeWidth: 2.2 }]),
};
