import { getPeersArray } from '../../../shell/utils';
import { themes } from '../../../shell/theme';
import { buildTileList, isFullTile } from '../../model/tiles';
import type { ConsumerPeer, ProducerInfo, ServerPeer } from '../../types';

const color = themes.color;

/** A box as the toolkit's style records describe it. */
export interface TileBox {
  position?: 'absolute' | 'relative';
  top?: number;
  left?: number;
  right?: number;
  width?: number | string;
  height?: number | string;
  zIndex?: number;
  borderRadius?: number;
  overflow?: 'hidden';
  marginLeft?: number;
  marginBottom?: number;
}

/** How one tile is laid out and whether it draws its video. */
export interface TileLayout {
  containerStyle: TileBox | undefined;
  zOrder: 0 | 1;
  rtcBackgroundColor: string;
  hidden: boolean;
  lockVideo: boolean;
  isSmall: boolean;
}

export interface GridContext {
  fullScreenPeerId: string;
  ownPeerId: string;
  /** Tiles in the whole list, not on the page. */
  tileCount: number;
  pageIndex: number;
  isLandscape: boolean;
  deviceWidth: number;
  deviceHeight: number;
  zoom: (n: number) => number;
}

/** The grid's tile list: the shared order, without the room client's two-tile reversal. */
export function gridTiles(peerData: readonly ServerPeer[], ownPeerId: string, producers: readonly ProducerInfo[]): ConsumerPeer[] {
  return buildTileList(peerData, ownPeerId, producers);
}

/** Tiles per page: 4 on a phone; on a tablet 4, 6 or 8 by the number of tiles. */
export function pageSizeFor(deviceType: string, tileCount: number): number {
  if (deviceType === '0') return 4;
  if (tileCount <= 4) return 4;
  if (tileCount <= 6) return 6;
  return 8;
}

export function gridPages(tiles: readonly ConsumerPeer[], deviceType: string): ConsumerPeer[][] {
  return getPeersArray(tiles, pageSizeFor(deviceType, tiles.length));
}

/** The page a scroll view rests on. */
export function pageAtOffset(x: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.floor(Math.ceil(x) / pageWidth);
}

const FULL_BOX: TileBox = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', zIndex: 30 };

function fullLayout(base: TileLayout, zOrder: 0 | 1): TileLayout {
  return { ...base, containerStyle: FULL_BOX, zOrder, rtcBackgroundColor: color.backgroundColor5, isSmall: false };
}

/** The phone grid's square cell: two columns in portrait, four in landscape. */
export function phoneCell(ctx: Pick<GridContext, 'isLandscape' | 'deviceWidth' | 'deviceHeight'>): TileBox {
  const columns = ctx.isLandscape ? 4 : 2;
  const width = ctx.isLandscape ? ctx.deviceHeight : ctx.deviceWidth;
  const side = (width - 20) / columns;
  const margin = (width - columns * side) / (columns + 1);
  return { width: side, height: side, marginLeft: margin, marginBottom: margin };
}

/** A tile in its page's flow: shown, not small, its video locked while its page is the current one. */
function plainLayout(page: number, ctx: GridContext): TileLayout {
  return { containerStyle: undefined, zOrder: 0, rtcBackgroundColor: color.backgroundColor4, hidden: false, isSmall: false, lockVideo: page === ctx.pageIndex };
}

/** Layout of one tile of the phone grid (`page` is the number of the tile's page). */
export function phoneItemInfo(tile: Pick<ConsumerPeer, 'pcId' | 'isMine'>, page: number, ctx: GridContext): TileLayout {
  const { zoom } = ctx;
  const base = plainLayout(page, ctx);
  const full = isFullTile(tile, ctx);
  if (ctx.tileCount <= 2) {
    if (full) return fullLayout(base, 0);
    return {
      ...base,
      containerStyle: {
        position: 'absolute',
        top: zoom(90),
        right: zoom(12),
        width: zoom(100),
        height: zoom(150),
        zIndex: 40,
        borderRadius: zoom(8),
        overflow: 'hidden',
      },
      zOrder: 1,
      rtcBackgroundColor: color.backgroundColor1,
      isSmall: true,
      // Hidden in landscape, but it keeps drawing into its lock.
      hidden: ctx.isLandscape,
    };
  }
  if (full) return fullLayout(base, 1);
  const chosen = ctx.fullScreenPeerId !== '';
  return { ...base, containerStyle: phoneCell(ctx), isSmall: true, hidden: chosen, lockVideo: chosen ? false : base.lockVideo };
}

/**
 * The full-screen choice the phone grid makes for a two-tile room without one: the second
 * tile of its list (the other participant, or the own tile when a shared screen leads).
 */
export function twoTileChoice(tiles: readonly Pick<ConsumerPeer, 'pcId'>[], fullScreenPeerId: string): string | undefined {
  if (fullScreenPeerId !== '' || tiles.length !== 2) return undefined;
  return tiles[1].pcId;
}

/** The tablet grid's cell for a list of `tileCount` tiles (W: the page width across). */
export function padCell(tileCount: number, ctx: Pick<GridContext, 'isLandscape' | 'deviceWidth' | 'deviceHeight' | 'zoom'>): TileBox {
  const W = ctx.isLandscape ? ctx.deviceWidth : ctx.deviceHeight;
  const rowHeight = (ctx.deviceHeight - ctx.zoom(136)) / 2;
  const [width, height] =
    tileCount <= 2
      ? [(W - 30) / 2, ctx.deviceHeight - ctx.zoom(125)]
      : tileCount <= 4
        ? [(W - 30) / 2, rowHeight]
        : tileCount <= 6
          ? [(W - 40) / 3, rowHeight]
          : [(W - 50) / 4, rowHeight];
  return { width, height, marginLeft: 10, marginBottom: 10 };
}

/** Layout of one tile of the tablet grid; a single tile is always the full tile. */
export function padItemInfo(tile: Pick<ConsumerPeer, 'pcId' | 'isMine'>, page: number, ctx: GridContext): TileLayout {
  const base = plainLayout(page, ctx);
  if (ctx.tileCount === 1) return fullLayout(base, 0);
  if (isFullTile(tile, ctx)) return fullLayout(base, 1);
  const chosen = ctx.fullScreenPeerId !== '';
  return { ...base, containerStyle: padCell(ctx.tileCount, ctx), isSmall: true, hidden: chosen, lockVideo: chosen ? false : base.lockVideo };
}
