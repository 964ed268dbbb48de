export { default } from './UsersView';
export { default as VideoGrid } from './VideoGrid';
export type { GridLook, UsersViewProps } from './VideoGrid';
export { gridPages, gridTiles, padCell, padItemInfo, pageAtOffset, pageSizeFor, phoneCell, phoneItemInfo, twoTileChoice } from './layout';
export type { GridContext, TileBox, TileLayout } from './layout';
