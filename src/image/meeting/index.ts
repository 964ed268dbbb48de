import { makeIcon } from '../Picture';

const line = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/** The meeting pages' small marks. */
export const meetingIcons = {
  /** An entry of the meeting log: a pencil. */
  edit: makeIcon('ic_log_edit', '#7B8092', c => [
    { kind: 'path', d: 'M4 20h4L19 9l-4-4L4 16z', stroke: c, ...line },
    { kind: 'path', d: 'M13.5 6.5l4 4', stroke: c, ...line },
  ]),
};
