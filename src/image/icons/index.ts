import { makeIcon } from '../Picture';

const line = { strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/** General-purpose icons of the shared controls. */
export const icons = {
  /** The header's back arrow. */
  back: makeIcon('ic_back', '#FFFFFF', c => [{ kind: 'path', d: 'M15.5 4l-8 8 8 8', stroke: c, ...line }]),
  /** The list row's expand arrow. */
  arrowExpand: makeIcon('ic_arrow_expand', '#7B8092', c => [{ kind: 'path', d: 'M9 5l7 7-7 7', stroke: c, ...line }]),
  /** The check mark of a selected row. */
  selected: makeIcon('make_selected', '#315BE7', c => [{ kind: 'path', d: 'M4 12.5l5 5L20 6.5', stroke: c, ...line, strokeWidth: 2.6 }]),
};
