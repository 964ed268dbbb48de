import { makeIcon } from '../Picture';
import type { Shape } from '../shapes';

// Pictures of the account pages: passwords, the Mine tab, profile, notices, feedback, scan.
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
const stroke = (d: string, color: string, extra: Partial<Shape> = {}): Shape => ({ kind: 'path', d, stroke: color, ...line, ...extra }) as Shape;

export const mineIcons = {
  /** The password is shown. */
  eyeOpen: makeIcon('mine_eye_open', '#7B8092', c => [
    stroke('M2.5 12s3.5-6 9.5-6 9.5 6 9.5 6-3.5 6-9.5 6-9.5-6-9.5-6z', c),
    { kind: 'circle', cx: 12, cy: 12, r: 2.6, stroke: c, ...line },
  ]),
  /** The password is hidden. */
  eyeClosed: makeIcon('mine_eye_closed', '#7B8092', c => [
    stroke('M2.5 10.5s3.5 5 9.5 5 9.5-5 9.5-5', c),
    stroke('M6 14l-1.8 2.4M12 15.5v2.8M18 14l1.8 2.4', c),
  ]),
  /** The profile's avatar while none is set. */
  avatarDefault: makeIcon('mine_avatar_default', '#979EB4', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 11, fill: '#454C59' },
    { kind: 'circle', cx: 12, cy: 9.5, r: 3.8, fill: c },
    { kind: 'path', d: 'M4.8 19.2a8.2 6 0 0114.4 0A10.8 10.8 0 0112 23a10.8 10.8 0 01-7.2-3.8z', fill: c },
  ]),
  password: makeIcon('mine_password', '#979EB4', c => [
    { kind: 'rect', x: 4.5, y: 10.5, width: 15, height: 10, rx: 2, stroke: c, ...line },
    stroke('M8 10.5V7.5a4 4 0 018 0v3', c),
  ]),
  /** A notice row of the notice list. */
  notice: makeIcon('mine_notice', '#315BE7', c => [
    { kind: 'rect', x: 2, y: 2, width: 20, height: 20, rx: 5, fill: c },
    stroke('M7 16.5V11a5 5 0 0110 0v5.5l1.2 1.2H5.8z', '#FFFFFF', { strokeWidth: 1.5 }),
  ]),
  /** Sections of the feedback page. */
  type: makeIcon('mine_type', '#315BE7', c => [stroke('M5 6h14M5 12h14M5 18h9', c, { strokeWidth: 2.2 })]),
  description: makeIcon('mine_description', '#315BE7', c => [
    stroke('M5 4h10l4 4v12H5z', c),
    stroke('M8.5 12h7M8.5 16h5', c),
  ]),
  attachment: makeIcon('mine_attachment', '#315BE7', c => [stroke('M8 12.5l5.8-5.8a3 3 0 014.2 4.2l-7.6 7.6a5 5 0 01-7-7L11 4', c)]),
  /** The add tile after the picked images. */
  addImage: makeIcon('mine_add_image', '#7B8092', c => [
    { kind: 'rect', x: 2, y: 2, width: 20, height: 20, rx: 2, stroke: c, strokeWidth: 1, fill: 'none' },
    stroke('M12 7.5v9M7.5 12h9', c),
  ]),
  /** The delete mark of a picked image. */
  removeImage: makeIcon('mine_remove_image', '#F32525', c => [
    { kind: 'circle', cx: 12, cy: 12, r: 10, fill: c },
    stroke('M8.5 8.5l7 7M15.5 8.5l-7 7', '#FFFFFF', { strokeWidth: 2 }),
  ]),
  /** The scan screen's torch switch, off and on. */
  torchOff: makeIcon('mine_torch_off', '#FFFFFF', c => [stroke('M8 3h8l-1.5 6h-5zM9.5 9h5v12h-5z', c), stroke('M12 13v3', c)]),
  torchOn: makeIcon('mine_torch_on', '#F5C542', c => [
    { kind: 'path', d: 'M8 3h8l-1.5 6h-5z', fill: c },
    { kind: 'rect', x: 9.5, y: 9, width: 5, height: 12, rx: 1, fill: c },
  ]),
};
