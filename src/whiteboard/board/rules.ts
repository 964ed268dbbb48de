import type { StrokePoint } from '../codec';
import type { WbCanvasSize, WbPageKey } from './types';

/** Limits on what a peer's commands may make this client hold. */
export const BOARD_LIMITS = Object.freeze({
  pagesPerBoard: 2000,
  strokesPerPage: 10000,
  pointsPerStroke: 20000,
  /** Announced pictures waiting for their download. */
  queuedDownloads: 4000,
});

/** Eraser reach around a stroke's points, in page units. */
export const HIT_TOLERANCE = 20;

/** The page size this client gives a new board. */
export const DEFAULT_PAGE_SIZE = Object.freeze({ width: 1862, height: 1003 });

/** A page key's text form, the key of the page map. */
export function pageKeyText(key: WbPageKey): string {
  return key.userId + '_' + key.pageId;
}

export function samePage(a: WbPageKey | null | undefined, b: WbPageKey | null | undefined): boolean {
  return !!a && !!b && a.userId === b.userId && a.pageId === b.pageId;
}

/** Whether (x, y) lies within the tolerance box of a point or of any segment's box. */
export function checkPositionInPoints(points: readonly StrokePoint[] | undefined, x: number, y: number): boolean {
  if (!points || points.length === 0) return false;
  const d = HIT_TOLERANCE;
  if (points.length === 1) {
    const p = points[0];
    return p.x - d <= x && x <= p.x + d && p.y - d <= y && y <= p.y + d;
  }
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (
      Math.min(a.x, b.x) - d <= x &&
      x <= Math.max(a.x, b.x) + d &&
      Math.min(a.y, b.y) - d <= y &&
      y <= Math.max(a.y, b.y) + d
    ) {
      return true;
    }
  }
  return false;
}

/** Below this long-to-short side ratio the usable height is cut to the toolbar's layout. */
export const WIDE_RATIO = 755 / 360;

export interface DisplaySizeInput {
  /** Page size in page units. */
  width: number;
  height: number;
  /** Long and short side of the room screen. */
  deviceHeights: number;
  deviceWidths: number;
  os: 'android' | 'ios';
  deviceType: string;
  /** Design units to layout units. */
  zoom: (n: number) => number;
}

/** One page's size on this device, and the display units per page unit. */
export function computeCanvasSize(input: DisplaySizeInput): WbCanvasSize {
  const { width, height, deviceHeights, deviceWidths, os, deviceType, zoom } = input;
  const usableWidth = deviceHeights;
  let usableHeight = deviceWidths;
  if (deviceHeights / deviceWidths < WIDE_RATIO && (os === 'android' || deviceType === '0')) {
    usableHeight = (360 * deviceHeights) / 755;
  }
  const scale = Math.min((usableWidth - zoom(20)) / width, (usableHeight - zoom(30)) / height);
  return { width: Math.floor(width * scale), height: Math.floor(height * scale), scale };
}

/** The last "/"-separated segment of a path. */
export function getFileName(path: string): string {
  const parts = String(path).split('/');
  return parts[parts.length - 1];
}

const SAFE_NAME = /^[A-Za-z0-9._-]{1,255}$/;

/**
 * Whether a file name from a peer may become a local file name and a URL segment: letters,
 * digits, ".", "_" and "-" only, and not "." or ".." alone.
 */
export function isSafeFileName(name: unknown): name is string {
  return typeof name === 'string' && SAFE_NAME.test(name) && name !== '.' && name !== '..';
}

/** A folder name for a meeting code that can never leave the image folder. */
export function meetingFolderName(meetingCode: string): string {
  return encodeURIComponent(meetingCode || 'meeting').replace(/\./g, '%2E');
}

/** Upload and download addresses of a file in a meeting's image store. */
export function imageStoreUrl(
  kind: 'upload' | 'download',
  base: string,
  ssl: boolean,
  meetingCode: string,
  fileName: string,
): string {
  return (
    base + (ssl ? '/wbserver/' : '/') + kind + '/' + encodeURIComponent(meetingCode) + '/' + encodeURIComponent(fileName)
  );
}
