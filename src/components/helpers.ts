/** Text of a count badge: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Whether a count badge shows at all. */
export function hasBadge(count: number | null | undefined): count is number {
  return typeof count === 'number' && count > 0;
}

/**
 * Ids from the server come as numbers or as their decimal text; a row matches the
 * selection when both ids are present and equal loosely.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  return a == b;
}
