// Who may do what on the board and which page this device shows: plain rules the layer applies.
import moment from 'moment';
import { WBRoleType } from '../../shell/constants';
import type { NotePageData } from '../codec';
import type { WbPageKey } from '../board';

/** The board's page limit. */
export const MAX_PAGES = 500;
/** Images picked at once. */
export const MAX_PICKED_IMAGES = 9;
/** A picked image larger than this is skipped. */
export const MAX_IMAGE_BYTES = 52428800;
/** The box a page image is resized to (its larger factor wins, small images grow). */
export const IMAGE_BOX = Object.freeze({ width: 1860, height: 1030 });
export const JPEG_QUALITY = 80;

const INT32_SPAN = 2 ** 31;

/** The signed meeting detail as far as the board reads it. */
export interface WbMeetingDetail {
  users?: readonly { id?: unknown; isHost?: unknown }[] | null;
  isWBPermissionCtrl?: boolean | number | null;
  meetingType?: { permissionControl?: unknown; hostSetFollow?: unknown } | null;
  [field: string]: unknown;
}

/** The cached role as the store keeps it: a number, its text, or wrapped once more. */
export function readRoleCache(value: unknown): number {
  let v = value;
  for (let i = 0; i < 3 && v && typeof v === 'object'; i++) v = (v as { roleCache?: unknown }).roleCache;
  const n = Number(v);
  return Number.isInteger(n) && n >= WBRoleType.None && n <= WBRoleType.Assistant ? n : WBRoleType.Viewer;
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * The role only shapes this device's controls; what a participant may change on the board is
 * for the whiteboard server to enforce.
 *
 * The role this device gets from the meeting detail, and the detail with its permission flag
 * settled. A flag the detail states (true or false) stands; only a missing one takes the
 * meeting type's.
 */
export function roleFromDetail(
  detail: WbMeetingDetail,
  userId: string | number | undefined | null,
): { role: number; detail: WbMeetingDetail; isHost: boolean } {
  const me = userId === undefined || userId === null || userId === '' ? undefined : String(userId);
  const isHost = !!me && !!detail.users?.some(u => u && String(u.id) === me && truthy(u.isHost));
  const stated = detail.isWBPermissionCtrl;
  const control = typeof stated === 'boolean' ? stated : stated === 1 || stated === 0 ? stated === 1 : truthy(detail.meetingType?.permissionControl);
  const role = control && !isHost ? WBRoleType.Viewer : WBRoleType.Presenter;
  return { role, detail: { ...detail, isWBPermissionCtrl: control }, isHost };
}

const followsAlways = (role: number) => role === WBRoleType.Viewer || role === WBRoleType.Reportor;

export interface RoleEntryResult {
  role: number;
  isFollowHost: boolean;
  /** The pen goes back to none. */
  penNone: boolean;
  /** Following was taken on by the host's order: the zoom goes back to 100 %. */
  resetZoom: boolean;
}

/** A role entry of the board for this device. The board neither gives nor takes Presenter. */
export function applyRoleEntry(
  current: { role: number; isFollowHost: boolean; canSetFollow: boolean },
  entry: { role: number; IsFollow?: boolean },
): RoleEntryResult {
  const role = current.role === WBRoleType.Presenter || entry.role === WBRoleType.Presenter ? current.role : entry.role;
  if (current.canSetFollow) {
    const follow = !!entry.IsFollow;
    return { role, isFollowHost: follow, penNone: followsAlways(role), resetZoom: follow };
  }
  if (followsAlways(role)) return { role, isFollowHost: true, penNone: true, resetZoom: false };
  return { role, isFollowHost: current.isFollowHost, penNone: false, resetZoom: false };
}

export function isPageKey(key: unknown): key is WbPageKey {
  const k = key as WbPageKey | null | undefined;
  return !!k && typeof k.userId === 'string' && typeof k.pageId === 'number' && Number.isFinite(k.pageId);
}

export const sameKey = (a: WbPageKey | null | undefined, b: WbPageKey | null | undefined) =>
  !!a && !!b && a.userId === b.userId && a.pageId === b.pageId;

/**
 * Where a shared page change takes this device, or nothing. An echo of its own change goes to
 * the page it last moved to by itself, so a late echo never takes it back. Page id 0 is a page.
 */
export function pageChangeTarget(input: {
  fromUser: string;
  pageId: WbPageKey | null | undefined;
  isJump?: boolean;
  ownPeerId: string;
  lastSelfSwitchPage: WbPageKey | undefined;
  isFollowHost: boolean;
  pageCount: number;
  open: boolean;
  shown: WbPageKey | undefined;
}): WbPageKey | undefined {
  const target = input.fromUser === input.ownPeerId && input.lastSelfSwitchPage ? input.lastSelfSwitchPage : input.pageId;
  if (!isPageKey(target)) return undefined;
  if (!(input.isFollowHost || input.isJump || input.pageCount === 1)) return undefined;
  if (!input.open || sameKey(target, input.shown)) return undefined;
  return target;
}

/** The page counter: position from 1 and the count, or empty for a page not in the order. */
export function pageCounter(index: number, count: number): string {
  return index < 0 || index >= count ? '' : `${index + 1}/${count}`;
}

/** First/last flags of a page index (no page counts as both). */
export function edgeFlags(index: number, count: number): { isFirst: boolean; isLast: boolean } {
  if (index < 0) return { isFirst: true, isLast: true };
  return { isFirst: index === 0, isLast: index === count - 1 };
}

/** The index a page step goes to, or nothing at either end. */
export function stepIndex(current: number, count: number, step: -1 | 1): number | undefined {
  if (current < 0) return undefined;
  const next = current + step;
  return next >= 0 && next < count ? next : undefined;
}

/**
 * The first page id of this layer: minus the whole seconds of the socket client's start. The
 * seconds are taken modulo 2^31, so the id stays a 32-bit integer after January 2038 (and
 * is the plain negative seconds before); later pages count up towards zero from it.
 */
export function firstPageIdStamp(timeStampStartMs: number): number {
  const seconds = Math.floor(Math.max(0, timeStampStartMs) / 1000);
  const stamp = -(seconds % INT32_SPAN);
  return stamp === 0 ? 0 : stamp;
}

/** The next own page id; wraps within the 32-bit range instead of leaving it. */
export function nextPageId(stamp: number): number {
  const next = stamp + 1;
  return next >= INT32_SPAN ? -(INT32_SPAN - 1) : next;
}

/** A stroke id: the time in ms without its first 4 digits (fits a signed 32-bit integer). */
export function newStrokeId(nowMs: number = Date.now()): number {
  return Number(String(Math.floor(nowMs)).substring(4));
}

function hex(random: () => number, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += Math.floor(random() * 16).toString(16);
  return out;
}

/** A document id: 8-4-4-4-8 upper-case hex digits, version 4 style. */
export function newDocumentId(random: () => number = Math.random): string {
  const variant = '89ab'[Math.floor(random() * 4)];
  return [hex(random, 8), '4' + hex(random, 3), variant + hex(random, 3), hex(random, 4), hex(random, 8)].join('-').toUpperCase();
}

/** The document name of a blank page. */
export function blankDocumentName(displayName: string, at: Date = new Date()): string {
  return displayName + '_' + moment(at).format('YYYY-MM-DD-HH-mm-ss');
}

export function blankPage(peerId: string, pageId: number, documentId: string | undefined, documentName: string): NotePageData {
  return {
    pageId: { userId: peerId, pageId },
    watermark: '',
    bgFileName: '',
    document_id: documentId ?? '',
    document_name: documentName,
    orderInDocument: 0,
  };
}

/** The image pages of one upload, numbered on from `stamp`; returns them and the last id used. */
export function imagePages(
  peerId: string,
  stamp: number,
  fileNames: readonly string[],
  documentId: string,
  displayName: string,
): { pages: NotePageData[]; stamp: number } {
  let id = stamp;
  const pages = fileNames.map(bgFileName => {
    id = nextPageId(id);
    return {
      pageId: { userId: peerId, pageId: id },
      watermark: '',
      bgFileName,
      document_id: documentId,
      document_name: displayName + '_' + documentId,
      orderInDocument: 0,
    };
  });
  return { pages, stamp: id };
}

/** Whether adding `adding` pages would take the board past its limit. */
export const overPageLimit = (count: number, adding: number) => count + adding > MAX_PAGES;

/** The factor that fits an image into the page image box (a small image is enlarged). */
export function resizeFactor(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(IMAGE_BOX.width / width, IMAGE_BOX.height / height);
}

/** The picked images that may become pages, and how many were too large. */
export function acceptedImages<T extends { size: number }>(images: readonly T[]): { kept: T[]; tooLarge: number } {
  const kept = images.filter(i => !(i.size > MAX_IMAGE_BYTES));
  return { kept, tooLarge: images.length - kept.length };
}

/** The local path of a picked image as the resizer takes it. */
export function pickedPath(uri: string, os: 'android' | 'ios'): string {
  if (os === 'ios') return uri.startsWith('file://') ? uri : 'file://' + uri;
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}
