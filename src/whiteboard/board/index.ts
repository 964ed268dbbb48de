// The board model: the meeting's pages and strokes as this client knows them, own actions
// turned into commands, and the page images. The layer makes one `WbDataProcess`, calls
// `init` at every start in the room, reads `history`, `getPageIds`, `getCurrentPageData`,
// `canvasSize` and `imageNamePath`, and listens to the model's events on the app's bus.
import { WbClient } from '../transport';
import { setWbConnectionFactory } from './WbDataProcess';

// The model reaches the socket client only through this factory, so the model itself loads
// without the REST services the socket client's lookup needs.
setWbConnectionFactory((...args) => new WbClient(...args));

export { WbDataProcess, setWbConnectionFactory } from './WbDataProcess';
export type {
  WbAppliedCommand,
  WbConnection,
  WbConnectionFactory,
  WbDataProcessOptions,
  WbReceivedRecord,
} from './WbDataProcess';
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
