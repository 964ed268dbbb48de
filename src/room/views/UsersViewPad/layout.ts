/*
 * Places the page dots at a scaled fixed offset in portrait, and up from the bottom in landscape.
 */
import type { GridContext } from '../UsersView';

/** Where the tablet's page dots sit. */
export function padDotsTop(ctx: Pick<GridContext, 'isLandscape' | 'deviceHeight' | 'zoom'>, deviceType: string): number {
  if (!ctx.isLandscape) return ctx.zoom(460);
  return ctx.deviceHeight - ctx.zoom(55) - (deviceType === '2' ? 29 : 20);
}
