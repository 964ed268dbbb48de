export { WbClient, setWbClientDeps, resetWbClientDeps, whiteboardAddress } from './transport';
export type { WbClientDeps, WbCommandRecord, WbReceivedCommand, WbSocket, WbSocketOptions } from './transport';
export {
  KAFKA_CONTENT_TYPE,
  KAFKA_RECORDS_QUERY,
  KAFKA_REST_PORT,
  consumerCreateUrl,
  rewriteBaseUri,
} from './transport';
export type { KafkaRecord, WbJoinAnswer } from './transport';
export {
  byteStringToBytes,
  bytesToByteString,
  getCommandEncodeData,
  handleAddPageData,
  handleClearStrokeData,
  handleDecodeDrawingCommand,
  handleDeletePageData,
  handleEncodeDrawingData,
  handleEncodeEraserData,
  handleSetCanvasSize,
  handleSetCurrentPageData,
  handleSetFileName,
} from './codec';
export type {
  AddPagesData,
  BareEnvelope,
  BareWhiteboardData,
  CanvasTransformData,
  DecodedType,
  InsertPagesData,
  MovePageInfoData,
  MovePagesData,
  MoveStrokeData,
  SetJumpPageData,
  SetRoleData,
  SetWatermarkData,
  SyncMovePageListData,
  UserRoleData,
  AddStrokeData,
  CanvasSizeData,
  ClearStrokeData,
  DecodedCommand,
  DeletePageData,
  EnvelopeBytes,
  EraseStrokeData,
  FileNameData,
  NotePageData,
  PageGlobalID,
  SetCurrentPageData,
  StrokeData,
  StrokeGlobalID,
  StrokeInfo,
  StrokePoint,
  WbColor,
} from './codec';
export {
  PAN_STATUS,
  PenType,
  PencilType,
  color16ToRGB,
  fluorescentColors,
  fluorescentSizes,
  fourPencils,
  getStrokeColor,
  getStrokeWidth,
  getTextSize,
  getWbPencilColor,
  pencilColors,
  pencilSizes,
  textColors,
  textSizes,
  threePencils,
} from './pens';
export type { PenOption, PresetPen, RGB } from './pens';
export type { WbCurrentPageChange, WbUserRole } from './events';
export * from './board';
export * from './render';
export * from './toolbar';
export * from './touch';
export { WhiteboardView, WhiteboardViewContainer } from './overlay';
export type { WhiteboardViewInputs, WbMeetingDetail, RoleEntryResult } from './overlay';
export {
  MAX_PAGES,
  MAX_IMAGE_BYTES,
  acceptedImages,
  applyRoleEntry,
  firstPageIdStamp,
  newDocumentId,
  newStrokeId,
  nextPageId,
  pageChangeTarget,
  pageCounter,
  readRoleCache,
  resizeFactor,
  roleFromDetail,
} from './overlay';
