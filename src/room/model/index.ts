// The room model: participants, tiles and pages, and the pure rules the grids use.
export { RoomModel, gridPageSize, PAGE_SHIFT_DELAY_MS, EARLY_CONSUMER_GRACE_MS } from './roomModel';
export {
  buildTileList,
  followFullScreen,
  getPcId,
  isFullTile,
  ownPeerOf,
  ownRole,
  pcIdsOf,
  tileStream,
  tileVideoConsumer,
} from './tiles';
