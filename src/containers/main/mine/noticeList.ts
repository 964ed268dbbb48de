import type { LocalNotice, NoticeItem } from '../../../shell/store';

/** The opened notices of the read list (none while it still has its initial bare form). */
export function readNotices(localNotice: LocalNotice | null | undefined): NoticeItem[] {
  return localNotice && !Array.isArray(localNotice) && Array.isArray(localNotice.localNotice) ? localNotice.localNotice : [];
}

/** Ids compare by their text form. */
export function isUnread(notice: Pick<NoticeItem, 'id'>, localNotice: LocalNotice | null | undefined): boolean {
  const id = String(notice.id);
  return !readNotices(localNotice).some(n => String(n?.id) === id);
}

/** The read list after opening a notice: the stored entries, then the notice when it is new. */
export function readListAfterOpening(localNotice: LocalNotice | null | undefined, notice: NoticeItem): { localNotice: NoticeItem[] } {
  const stored = readNotices(localNotice);
  const opened = { ...notice, isReaded: true };
  return { localNotice: isUnread(notice, localNotice) ? [...stored, opened] : [...stored] };
}

/** A row's title: its first 10 characters and "..." when it is longer. */
export function shortTitle(title: string | null | undefined, length = 10): string {
  const text = String(title ?? '');
  return text.length > length ? text.slice(0, length) + '...' : text;
}
