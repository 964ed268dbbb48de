// Finger and mouse gestures on the board's drawing surface.
export { WbTouchInput } from './WbTouchInput';
export type { WbPoint, WbTouch, WbTouchEvent, WbTouchGeometry, WbTouchHost } from './WbTouchInput';
export { wbResponderHandlers } from './responder';
