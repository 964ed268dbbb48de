import { makeIcon } from '../Picture';

// A hung-up handset, drawn white on the end button's disc.
const handset =
  'M4.6 13.9c4.3-3.4 10.5-3.4 14.8 0 .6.5.7 1.4.2 2l-1.3 1.6c-.4.5-1.2.7-1.8.3l-2-1.2c-.5-.3-.8-.9-.7-1.5l.2-1.1c-1.3-.4-2.7-.4-4 0l.2 1.1c.1.6-.2 1.2-.7 1.5l-2 1.2c-.6.4-1.4.2-1.8-.3L4.4 15.9c-.5-.6-.4-1.5.2-2z';

/** Pictures of the room screens' overlays. */
export const videoIcons = {
  /** The loading spinner: a ring with a bright leading arc (turned by the overlay). */
  loading: makeIcon('loading', '#FFFFFF', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 9, stroke: c, strokeOpacity: 0.25, strokeWidth: 2.4, fill: 'none' },
    { kind: 'path', d: 'M12 3a9 9 0 0 1 9 9', stroke: c, strokeWidth: 2.4, strokeLinecap: 'round', fill: 'none' },
  ]),
  endNormal: makeIcon('video_end_normal', '#FF4A43', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 12, fill: c },
    { kind: 'path', d: handset, fill: '#FFFFFF' },
  ]),
  endHighlight: makeIcon('video_end_highlight', '#C8302A', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 12, fill: c },
    { kind: 'path', d: handset, fill: '#FFFFFF', fillOpacity: 0.8 },
  ]),
};
