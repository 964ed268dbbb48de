import { makeIcon } from '../Picture';

const line = { strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/** Header controls of the screen stack. */
export const navigationIcons = {
  /** The meeting detail's more-actions control. */
  more: makeIcon('ic_more', '#FFFFFF', c => [
    { kind: 'circle', cx: 5, cy: 12, r: 1.9, fill: c },
    { kind: 'circle', cx: 12, cy: 12, r: 1.9, fill: c },
    { kind: 'circle', cx: 19, cy: 12, r: 1.9, fill: c },
  ]),
  /** The close control that stands in for the back arrow. */
  close: makeIcon('ic_close', '#FFFFFF', c => [{ kind: 'path', d: 'M6 6l12 12M18 6L6 18', stroke: c, ...line }]),
};
