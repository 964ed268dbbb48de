export { default } from './UsersView';
export type { UsersViewProps } from './UsersView';
export { gridPages, gridTiles, padCell, padItemInfo, pageAtOffset, pageSizeFor, phoneCell, phoneItemInfo, twoTileChoice } from './layout';
export type { GridContext, TileBox, TileLayout } from './layout';
