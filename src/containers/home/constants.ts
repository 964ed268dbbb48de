/** The day lists ask for everything at once. */
export const HOME_LIST_LIMIT = 9999;
/** The pull-to-refresh spinner stops after this long even when the load has not finished. */
export const REFRESH_GUARD_MS = 5000;
/** The quiet time of the home screens' tiles, rows and row buttons. */
export const PRESS_QUIET_MS = 500;
