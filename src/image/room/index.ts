/*
 * Builds the room's icon table once, when the module loads. Each entry hands makeIcon a name, a
 * colour and a drawing function that turns a colour into a list of shapes on the 24 x 24 canvas.
 * Helpers hold outlines that several states share, so a muted or unavailable state is the same
 * body with a slash added. Control entries go through pair and yield a normal and a pressed
 * picture, while the others are a single icon. Parts drawn with the passed colour change with the
 * state, and parts drawn with a fixed constant keep theirs.
 */
import { makeIcon, type SvgIcon } from '../Picture';
import type { Shape } from '../shapes';

/**
 * Spread this before any override, because later keys win: slash gets width 2 instead of 1.8 only
 * since its strokeWidth follows the spread. The 'none' fill keeps closed outlines hollow. Without
 * "as const" the 'round' values would widen to string and no longer fit Shape.
 */
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
const WHITE = '#FFFFFF';
/**
 * Replaces the normal colour in the pressed half of a pair, whatever that normal colour was.
 */
const PRESSED = '#A8AFBA';
/**
 * Written straight into shapes instead of arriving as the drawing colour, so it survives pressing:
 * in micOff the body turns from white to grey while the slash stays red.
 */
const OFF = '#FF4A43';
/**
 * Passed to pair as the normal colour, so in micNa and cameraNa body and slash share it, and both
 * change to PRESSED together.
 */
const NA = '#7B8092';

/**
 * Everything is centred on x = 12. The capsule is 6 wide with a corner radius of 3, which makes
 * its ends full half circles. The cradle arc starts at y 11 with radius 6, so its lowest point is
 * 17, exactly where the stem begins; move one and the other must follow.
 */
const micBody = (c: string): Shape[] => [
  { kind: 'rect', x: 9, y: 3, width: 6, height: 11, rx: 3, stroke: c, ...line },
  { kind: 'path', d: 'M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6', stroke: c, ...line },
];
/**
 * The lens path starts at x = 15, the right edge of the body (3 + 12), so widening the body means
 * shifting the lens too.
 */
const cameraBody = (c: string): Shape[] => [
  { kind: 'rect', x: 3, y: 7, width: 12, height: 10, rx: 2, stroke: c, ...line },
  { kind: 'path', d: 'M15 11l6-3v8l-6-3z', stroke: c, ...line },
];
/**
 * Returns one shape, not a list, so callers append it without spreading. They put it last so that
 * it lies over the body when shapes are painted in list order, as in SVG.
 */
const slash = (c: string): Shape => ({ kind: 'path', d: 'M4 4l16 16', stroke: c, ...line, strokeWidth: 2 });
/**
 * The three hand states differ only in the colour given to pair; this outline is common to them.
 */
const handBody = (c: string): Shape[] => [
  { kind: 'path', d: 'M8 13V6.5a1.5 1.5 0 0 1 3 0V12M11 11V4.5a1.5 1.5 0 0 1 3 0V12M14 11V6a1.5 1.5 0 0 1 3 0v8a7 7 0 0 1-7 7 6 6 0 0 1-5-3l-2-4a1.4 1.4 0 0 1 2.4-1.4L8 15', stroke: c, ...line },
];

/** A picture and its pressed form. */
function pair(name: string, draw: (c: string) => Shape[], color = WHITE): { normal: SvgIcon; pressed: SvgIcon } {
  // Both halves use the same drawing function, so pressing can change colours but never geometry.
  // For example, pair('ctrl_mic_on', micBody) gives 'ctrl_mic_on' in #FFFFFF and
  // 'ctrl_mic_on_pressed' in #A8AFBA.
  return { normal: makeIcon(name, color, draw), pressed: makeIcon(`${name}_pressed`, PRESSED, draw) };
}

/** Pictures of the meeting room: control bar, top bar, tiles and wait room. */
export const roomIcons = {
  micOn: pair('ctrl_mic_on', micBody),
  micOff: pair('ctrl_mic_off', c => [...micBody(c), slash(OFF)]),
  micNa: pair('ctrl_mic_na', c => [...micBody(c), slash(c)], NA),
  cameraOn: pair('ctrl_camera_on', cameraBody),
  cameraOff: pair('ctrl_camera_off', c => [...cameraBody(c), slash(OFF)]),
  cameraNa: pair('ctrl_camera_na', c => [...cameraBody(c), slash(c)], NA),
  speakerHandset: makeIcon('speaker_handset', WHITE, c => [
    { kind: 'path', d: 'M6 3h4l1.5 5-2.5 1.5a11 11 0 0 0 5.5 5.5L16 12.5l5 1.5v4a2 2 0 0 1-2 2A16 16 0 0 1 4 5a2 2 0 0 1 2-2z', stroke: c, ...line },
  ]),
  speakerOn: makeIcon('speaker_on', WHITE, c => [
    { kind: 'path', d: 'M4 9h4l5-4v14l-5-4H4z', stroke: c, ...line },
    { kind: 'path', d: 'M16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11', stroke: c, ...line },
  ]),
  whiteboard: pair('ctrl_whiteboard', c => [
    { kind: 'rect', x: 3, y: 4, width: 18, height: 12, rx: 1.5, stroke: c, ...line },
    { kind: 'path', d: 'M12 16v4M8 20h8M7 12l3-3 2 2 4-4', stroke: c, ...line },
  ]),
  hangup: pair('ctrl_hangup', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 11, fill: OFF },
    { kind: 'path', d: 'M5 13.5c4-3 10-3 14 0l-1.5 2-2.5-1v-2a9 9 0 0 0-6 0v2l-2.5 1z', fill: c },
  ]),
  expand: makeIcon('btn_option_expand_pressed', WHITE, c => [{ kind: 'path', d: 'M6 15l6-6 6 6', stroke: c, ...line }]),
  shrink: makeIcon('btn_option_shrink_pressed', WHITE, c => [{ kind: 'path', d: 'M6 9l6 6 6-6', stroke: c, ...line }]),
  attendees: pair('ctrl_attendees', c => [
    { kind: 'circle', cx: 9, cy: 8, r: 3.5, stroke: c, ...line },
    { kind: 'path', d: 'M3 20a6 6 0 0 1 12 0M16 4.5a3.5 3.5 0 0 1 0 7M18 14a6 6 0 0 1 3 6', stroke: c, ...line },
  ]),
  applyInfo: pair('ic_Info', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 9, stroke: c, ...line },
    { kind: 'path', d: 'M12 11v6M12 7.5v.5', stroke: c, ...line },
  ]),
  feedback: pair('ic_feedback', c => [
    { kind: 'path', d: 'M4 5h16v11H9l-5 4z', stroke: c, ...line },
    { kind: 'path', d: 'M12 8v4M12 14v.2', stroke: c, ...line },
  ]),
  handIdle: pair('ic_hand_grey', handBody, NA),
  handWaiting: pair('ic_hand_disable', handBody, '#545C76'),
  handSpeaking: pair('ic_hand_on', handBody, '#3DD68C'),
  message: makeIcon('ic_message_pressed', WHITE, c => [{ kind: 'path', d: 'M4 5h16v11H9l-5 4z', stroke: c, ...line }]),
  about: makeIcon('ic_about', WHITE, c => [
    { kind: 'circle', cx: 12, cy: 12, r: 9, stroke: c, ...line },
    { kind: 'path', d: 'M9 11l3 3 3-3', stroke: c, ...line },
  ]),
  lockLocked: makeIcon('ic_lock_locked', WHITE, c => [
    { kind: 'rect', x: 5, y: 11, width: 14, height: 10, rx: 2, stroke: c, ...line },
    { kind: 'path', d: 'M8 11V8a4 4 0 0 1 8 0v3', stroke: c, ...line },
  ]),
  lockOpen: makeIcon('ic_lock_open', WHITE, c => [
    { kind: 'rect', x: 5, y: 11, width: 14, height: 10, rx: 2, stroke: c, ...line },
    { kind: 'path', d: 'M8 11V8a4 4 0 0 1 7.5-2', stroke: c, ...line },
  ]),
  swapCamera: makeIcon('ic_swap_camera', WHITE, c => [
    { kind: 'path', d: 'M4 8h3l2-3h6l2 3h3v11H4z', stroke: c, ...line },
    { kind: 'path', d: 'M9 13a3 3 0 0 1 5-2M15 13a3 3 0 0 1-5 2', stroke: c, ...line },
  ]),
  share: makeIcon('ic_share_screen', WHITE, c => [
    { kind: 'rect', x: 3, y: 4, width: 18, height: 13, rx: 1.5, stroke: c, ...line },
    { kind: 'path', d: 'M12 14V8M9 10.5L12 7.5l3 3M8 20h8', stroke: c, ...line },
  ]),
  inviteCode: makeIcon('ic_invite_code', WHITE, c => [
    { kind: 'rect', x: 3, y: 6, width: 18, height: 12, rx: 2, stroke: c, ...line },
    { kind: 'path', d: 'M7 12h.1M11 12h.1M15 12h.1', stroke: c, ...line, strokeWidth: 2.6 },
  ]),
  startTime: makeIcon('ic_start_time', WHITE, c => [
    { kind: 'circle', cx: 12, cy: 12, r: 9, stroke: c, ...line },
    { kind: 'path', d: 'M12 7v5l3 2', stroke: c, ...line },
  ]),
  waitMessage: makeIcon('ic_wait_message', WHITE, c => [
    { kind: 'path', d: 'M4 5h16v11H9l-5 4z', stroke: c, ...line },
    { kind: 'path', d: 'M8 9h8M8 12h5', stroke: c, ...line },
  ]),
  logo: makeIcon('app_logo', '#315BE7', c => [
    { kind: 'rect', x: 1, y: 1, width: 22, height: 22, rx: 5, fill: c },
    { kind: 'rect', x: 5, y: 8, width: 9, height: 8, rx: 1.5, fill: WHITE },
    { kind: 'path', d: 'M15 11l4-2.5v7L15 13z', fill: WHITE },
  ]),
  defaultAvatar: makeIcon('default_avatar', '#626980', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 12, fill: c },
    { kind: 'circle', cx: 12, cy: 9.5, r: 4, fill: WHITE },
    { kind: 'path', d: 'M4.5 19.5a8.5 8.5 0 0 1 15 0', fill: WHITE },
  ]),
  more: pair('ic_opration', c => [
    { kind: 'circle', cx: 5, cy: 12, r: 1.6, fill: c },
    { kind: 'circle', cx: 12, cy: 12, r: 1.6, fill: c },
    { kind: 'circle', cx: 19, cy: 12, r: 1.6, fill: c },
  ]),
};
