/** The quiet time of the home screens' tiles, rows and row buttons. */
export const PRESS_QUIET_MS = 500;

/**
 * Leading-edge debounce: a call acts at once unless another call came less than `wait` ms
 * before it (every call, acted on or not, restarts the quiet time).
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number = PRESS_QUIET_MS): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    const quiet = now - last >= wait;
    last = now;
    if (quiet) fn(...args);
  };
}
