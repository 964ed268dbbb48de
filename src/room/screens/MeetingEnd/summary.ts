import { getDate } from '../../../shell/utils';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The hosts' names joined by "," (the server sends the host flag as a boolean). */
export function hostNames(peers: ReadonlyArray<{ displayName?: string; admin?: boolean | number }>): string {
  return peers
    .filter(p => p.admin === true || p.admin === 1)
    .map(p => p.displayName ?? '')
    .join(',');
}

/** The length of the meeting as hours, minutes and seconds; a meeting of more than a day counts on in hours. */
export function durationText(durationMs: number): string {
  const ms = Math.max(0, Number(durationMs) || 0);
  const hours = Math.floor(ms / 3600000);
  const minutes = Math.floor((ms % 3600000) / 60000);
  const seconds = Math.floor((ms % 60000) / 1000);
  return [hours, minutes, seconds].map(pad2).join(':');
}

/** When the meeting started: `durationMs` before `now`, in local time. */
export function startText(durationMs: number, now: number = Date.now()): string {
  return getDate(now - (Number(durationMs) || 0), 'MM-DD HH:mm');
}
