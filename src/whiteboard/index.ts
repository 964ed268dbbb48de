export { WbClient, setWbClientDeps, resetWbClientDeps, whiteboardAddress } from './WbClient';
export type { WbClientDeps, WbCommandRecord, WbReceivedCommand, WbSocket, WbSocketOptions } from './WbClient';
export {
  KAFKA_CONTENT_TYPE,
  KAFKA_RECORDS_QUERY,
  KAFKA_REST_PORT,
  consumerCreateUrl,
  rewriteBaseUri,
} from './kafkaRest';
export type { KafkaRecord, WbJoinAnswer } from './kafkaRest';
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
} from './WbProtoCodec';
export type {
  AddPagesData,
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
} from './WbProtoCodec';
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
export * from './board';
