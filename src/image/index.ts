// Image assets by area. Drawn icons are components built from plain shapes (see Picture);
// an area may also hold bitmap files, referenced with require().
export { Picture, makeIcon, isSvgIcon } from './Picture';
export type { IconProps, PictureProps, PictureSource, SvgIcon } from './Picture';
export type { Shape } from './shapes';
export { icons } from './icons';
export { toastIcons } from './toast';
export { videoIcons } from './video';
export { navigationIcons } from './navigation';
export { loginIcons } from './login';
export { mineIcons } from './mine';
export { roomIcons } from './room';
export { attendeeIcons } from './attendees';
export { whiteboardIcons } from './whiteboard';
