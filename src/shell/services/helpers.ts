import { t } from '../i18n';

/** The text an `abortablePromise` fails with at its limit. */
export const REQUEST_TIMEOUT = 'request timeout';

/** A query record as query text: "?a=1&b=x%3Ay"; null and absent values are left out. */
export function genQuery(query?: Record<string, unknown> | null): string {
  if (!query) return '';
  let out = '';
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    out += (out ? '&' : '?') + name + '=' + encodeURIComponent(String(value));
  }
  return out;
}

/**
 * Waits for `operation` or for `limit` ms, whichever comes first; at the limit it fails
 * with the text "request timeout". The operation is not cancelled; the timer ends with it.
 */
export function abortablePromise<T>(operation: Promise<T>, limit = 5000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(REQUEST_TIMEOUT), limit);
  });
  // An answer in time leaves no timer behind.
  return Promise.race([operation, timeout]).finally(() => clearTimeout(timer));
}

export function noop(): void {}

/** The text shown for an error code that carries a message: only wrong credentials have one. */
export function reqErrorMessage(code: unknown, _message?: unknown): string {
  const n = Number(code);
  return n === 414 || n === 415 ? t('userOrPasswordError') : '';
}
