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
export * from './codec';
// The board repeats some received payloads' names in a looser shape; the door gives the codec's.
export type {
  InsertPagesData,
  MovePageInfoData,
  MovePagesData,
  MoveStrokeData,
  SetJumpPageData,
  SetRoleData,
  SetWatermarkData,
  SyncMovePageListData,
} from './codec';
export * from './pens';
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
