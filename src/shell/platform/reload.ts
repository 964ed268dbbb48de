/**
 * Starts the app again from its saved state. A native bundle holds all of its code, so there is
 * nothing to fetch again: it does nothing and says so.
 */
export function reloadApp(): boolean {
  return false;
}
