import { leadingDebounce as debounce } from '../../shell/utils';

/** The quiet time of the home screens' tiles, rows and row buttons. */
export const PRESS_QUIET_MS = 500;

/** The shell's leading-edge debounce with the home screens' quiet time. */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number = PRESS_QUIET_MS): (...args: A) => void {
  return debounce(fn, wait);
}
