export { WbDataProcess } from './WbDataProcess';
export type { WbAppliedCommand, WbConnection, WbDataProcessOptions, WbReceivedRecord } from './WbDataProcess';
export { WbImageTransfer, MAX_REDOWNLOADS, UPLOAD_ATTEMPTS } from './images';
export type { WbImageHost } from './images';
export {
  BOARD_LIMITS,
  DEFAULT_PAGE_SIZE,
  HIT_TOLERANCE,
  checkPositionInPoints,
  computeCanvasSize,
  getFileName,
  imageStoreUrl,
  isSafeFileName,
  pageKeyText,
  samePage,
} from './rules';
export type { DisplaySizeInput } from './rules';
export type * from './types';
