/**
 * Leading-edge debounce: the first call acts at once; later calls act again only after
 * `wait` ms without any call.
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    const quiet = now - last >= wait;
    last = now;
    if (quiet) fn(...args);
  };
}
