/*
 * Builds the whiteboard's icon table at module load. Tools that appear in two states share one
 * drawing function and get two entries, each with its own name and colour, so the states cannot
 * drift apart in shape. Page arrows and the follow mark also take a flag that picks between two
 * glyphs. Unlike the room's icons there is no pressed form here: every state is a separate key
 * that the user of the table has to choose.
 */
import { makeIcon } from '../Picture';
import type { Shape } from '../shapes';

/**
 * Overrides such as strokeWidth have to come after this spread to take effect. The const assertion
 * keeps 'round' and 'none' as literal types, which Shape needs for the line caps and joins.
 */
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
const ON = '#FFFFFF';
/**
 * Choose a state by the colour in its entry, not by the key's suffix: tool_pencil_selected is
 * drawn in this blue, while tool_marker_selected is white and tool_marker is the blue one.
 */
const LIT = '#315BE7';
/**
 * A grey here, unlike the red constant of the same name among the room icons. It colours the
 * unavailable microphone and the page arrows whose keys end in _normal; the red slash of
 * ctrl_mic_off is written out in its entry.
 */
const OFF = '#8A90A3';

/**
 * The outline starts at the point, (5, 19). The short band from (13.5, 7) to (17, 10.5) ends
 * exactly on the two long edges, so it has to move with them.
 */
const pencil = (c: string): Shape[] => [
  { kind: 'path', d: 'M5 19l1-4.5L15.5 5a1.8 1.8 0 0 1 2.5 0l1 1a1.8 1.8 0 0 1 0 2.5L9.5 18z', stroke: c, ...line },
  { kind: 'path', d: 'M13.5 7l3.5 3.5M5 19l4.5-1', stroke: c, ...line },
];
/**
 * The nib path begins and ends on the barrel's lower corners, (8, 14) and (12, 17), which joins
 * the two without a gap. The stroke below is wider and at 0.6 opacity, like a highlighter's trace;
 * its width works only because it follows the spread.
 */
const marker = (c: string): Shape[] => [
  { kind: 'path', d: 'M8 14l7.5-9.5 4 3L12 17z', stroke: c, ...line },
  { kind: 'path', d: 'M8 14l-1.5 3 2 1.5L12 17', stroke: c, ...line },
  { kind: 'path', d: 'M4 21h9', stroke: c, ...line, strokeWidth: 2.6, strokeOpacity: 0.6 },
];
/**
 * The base line starts at the outline's first corner, (9, 19), and runs on to x = 20, past the
 * eraser's foot, to suggest the surface.
 */
const eraser = (c: string): Shape[] => [
  { kind: 'path', d: 'M9 19l-4-4a1.6 1.6 0 0 1 0-2.3L13.7 4a1.6 1.6 0 0 1 2.3 0l4 4a1.6 1.6 0 0 1 0 2.3L11.3 19z', stroke: c, ...line },
  { kind: 'path', d: 'M9 9.5l5.5 5.5M9 19h11', stroke: c, ...line },
];
/**
 * A single path whose relative moves lift the pen between fingers: after V10 the pen is at (12,
 * 10), and m0-1.5 restarts at (12, 8.5) for the next fingertip. Each tip is a half circle of
 * radius 1.5, so the fingers stand 3 apart at x 9, 12, 15 and 18.
 */
const hand = (c: string): Shape[] => [
  { kind: 'path', d: 'M9 11V5.5a1.5 1.5 0 0 1 3 0V10m0-1.5a1.5 1.5 0 0 1 3 0V11m0-1a1.5 1.5 0 0 1 3 0v4.5c0 3.6-2.4 6.5-6 6.5-2.3 0-3.6-1-4.8-2.7L5 14.4a1.5 1.5 0 0 1 2.3-1.9L9 14', stroke: c, ...line },
];
/**
 * The two chevrons mirror each other about x = 12, the middle of the page: the left one runs from
 * 13.5 to its tip at 10, the right one from 10.5 to 14. Change both together.
 */
const arrowPage = (c: string, left: boolean): Shape[] => [
  { kind: 'rect', x: 5, y: 3.5, width: 14, height: 17, rx: 2, stroke: c, ...line },
  { kind: 'path', d: left ? 'M13.5 8.5L10 12l3.5 3.5' : 'M10.5 8.5L14 12l-3.5 3.5', stroke: c, ...line },
];
/**
 * The person stays the same and only the mark at the right changes: a tick when on, a cross
 * otherwise. The flag does not affect the colour, so the caller passes a matching one: white with
 * the tick, blue with the cross.
 */
const follow = (c: string, on: boolean): Shape[] => [
  { kind: 'circle', cx: 9, cy: 8, r: 3.2, stroke: c, ...line },
  { kind: 'path', d: 'M3.5 19c.6-3.3 2.8-5 5.5-5s4.9 1.7 5.5 5', stroke: c, ...line },
  on
    ? { kind: 'path', d: 'M15.5 12.5l2 2 3.5-4', stroke: c, ...line }
    : { kind: 'path', d: 'M16 10.5l4 4m0-4l-4 4', stroke: c, ...line },
];
/**
 * The capsule is left hollow because ctrl_mic_on sets a green bar inside it: x 10.6 to 13.4 and y
 * 7 to 12.4, within the capsule's 9 to 15 and 3 to 14. Resizing the capsule means refitting that
 * bar. The slashes are likewise added by the entries.
 */
const mic = (c: string): Shape[] => [
  { kind: 'rect', x: 9, y: 3, width: 6, height: 11, rx: 3, stroke: c, ...line },
  { kind: 'path', d: 'M6 11a6 6 0 0 0 12 0M12 17v3.5M9 20.5h6', stroke: c, ...line },
];

/** The whiteboard toolbar and header pictures: white on the dark bar, lit ones blue. */
export const whiteboardIcons = {
  pack_up: makeIcon('pack_up', ON, c => [
    { kind: 'path', d: 'M14 6l-6 6 6 6M19 6l-6 6 6 6', stroke: c, ...line },
  ]),
  open_up: makeIcon('open_up', ON, c => [{ kind: 'path', d: 'M5 6l6 6-6 6M10 6l6 6-6 6', stroke: c, ...line }]),
  ctrl_mic_on: makeIcon('ctrl_mic_on', ON, c => [...mic(c), { kind: 'rect', x: 10.6, y: 7, width: 2.8, height: 5.4, rx: 1.4, fill: '#39D353' }]),
  ctrl_mic_off: makeIcon('ctrl_mic_off', ON, c => [...mic(c), { kind: 'path', d: 'M4.5 3.5l15 17', stroke: '#FF4A43', ...line }]),
  ctrl_mic_na: makeIcon('ctrl_mic_na', OFF, c => [...mic(c), { kind: 'path', d: 'M4.5 3.5l15 17', stroke: c, ...line }]),
  tool_clean: makeIcon('tool_clean', ON, c => [
    { kind: 'path', d: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.5 10.5v6M13.5 10.5v6', stroke: c, ...line },
  ]),
  tool_add_imagePage_selected: makeIcon('tool_add_imagePage_selected', ON, c => [
    { kind: 'rect', x: 3.5, y: 5, width: 17, height: 14, rx: 2, stroke: c, ...line },
    { kind: 'circle', cx: 8.5, cy: 9.5, r: 1.5, stroke: c, ...line },
    { kind: 'path', d: 'M4 17l5-4.5 3.5 3 3-2.5 4.5 4', stroke: c, ...line },
  ]),
  tool_add_blankPage_selected: makeIcon('tool_add_blankPage_selected', ON, c => [
    { kind: 'path', d: 'M14 3.5H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8.5z', stroke: c, ...line },
    { kind: 'path', d: 'M14 3.5v5h5M12 11v6M9 14h6', stroke: c, ...line },
  ]),
  /** The empty board's big add button. */
  add_blank_page: makeIcon('add_blank_page', LIT, c => [
    { kind: 'rect', x: 0, y: 0, width: 24, height: 24, rx: 3, fill: '#F2F4F8' },
    { kind: 'path', d: 'M14 5H8.5A1.5 1.5 0 0 0 7 6.5v11A1.5 1.5 0 0 0 8.5 19h7a1.5 1.5 0 0 0 1.5-1.5V8z', stroke: c, ...line, strokeWidth: 1.2 },
    { kind: 'path', d: 'M12 10v6M9 13h6', stroke: c, ...line, strokeWidth: 1.2 },
  ]),
  wb_follow_host: makeIcon('wb_follow_host', ON, c => follow(c, true)),
  wb_not_follow_host1: makeIcon('wb_not_follow_host1', LIT, c => follow(c, false)),
  ic_save: makeIcon('ic_save', ON, c => [
    { kind: 'path', d: 'M12 4v10.5M7.5 10l4.5 4.5 4.5-4.5M5 16.5V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-2.5', stroke: c, ...line },
  ]),
  prePage_normal: makeIcon('prePage_normal', OFF, c => arrowPage(c, true)),
  prePage_selected: makeIcon('prePage_selected', ON, c => arrowPage(c, true)),
  nextPage_normal: makeIcon('nextPage_normal', OFF, c => arrowPage(c, false)),
  nextPage_selected: makeIcon('nextPage_selected', ON, c => arrowPage(c, false)),
  ic_gesture_tap_white_48dp: makeIcon('ic_gesture_tap_white_48dp', ON, hand),
  ic_gesture_tap_white_1: makeIcon('ic_gesture_tap_white_1', LIT, hand),
  tool_pencil_selected11: makeIcon('tool_pencil_selected11', ON, pencil),
  tool_pencil_selected: makeIcon('tool_pencil_selected', LIT, pencil),
  tool_marker_selected: makeIcon('tool_marker_selected', ON, marker),
  tool_marker: makeIcon('tool_marker', LIT, marker),
  tool_eraser_selected: makeIcon('tool_eraser_selected', ON, eraser),
  tool_eraser: makeIcon('tool_eraser', LIT, eraser),
  Remove: makeIcon('Remove', ON, c => [
    { kind: 'path', d: 'M10 4.5H6A1.5 1.5 0 0 0 4.5 6v12A1.5 1.5 0 0 0 6 19.5h4M15 8l4 4-4 4M19 12H9.5', stroke: c, ...line },
  ]),
  ic_back_pressed: makeIcon('ic_back_pressed', '#333333', c => [{ kind: 'path', d: 'M15.5 4l-8 8 8 8', stroke: c, ...line, strokeWidth: 2.2 }]),
};
