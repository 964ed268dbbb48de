import type { LocalNotice, NoticeItem } from '../../shell/store';

/**
 * The unread-notice dot: some listed notice has not been opened. Nothing listed: no dot;
 * nothing opened yet (the read list still its initial bare list): a dot.
 */
export function hasUnreadNotice(newNotice: NoticeItem[] | null | undefined, localNotice: LocalNotice | null | undefined): boolean {
  if (!Array.isArray(newNotice) || newNotice.length === 0) return false;
  if (!localNotice || Array.isArray(localNotice) || !Array.isArray(localNotice.localNotice)) return true;
  const read = new Set(localNotice.localNotice.map(n => String(n?.id)));
  return newNotice.some(n => !read.has(String(n?.id)));
}
