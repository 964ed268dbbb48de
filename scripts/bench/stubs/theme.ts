// The theme reads the window through React Native's views, which node has not; the
// whiteboard's pens need only the palette.
export { color } from '../../../src/shell/theme/palette';
import { color } from '../../../src/shell/theme/palette';
export const themes = Object.freeze({ color });
