import { getByteLen } from '../../../shell/utils';

/**
 * The title: the meeting name and the participant count, cut with "..." so that it fits
 * `width` (the window side across the bar). A character of two UTF-16 units stays whole.
 */
export function headerTitle(name: string | undefined, peerCount: number, width: number, zoom: (n: number) => number): string {
  const suffix = `  (${peerCount})`;
  const text = name ?? '';
  const unit = zoom(18) + 0.5;
  const available = width - zoom(148) - getByteLen(suffix) * unit;
  let total = 0;
  let before = '';
  for (const ch of text) {
    total += getByteLen(ch);
    if (total * unit + zoom(18) >= available) return `${before}...${suffix}`;
    before += ch;
  }
  return text + suffix;
}

/** Running time as "HH:mm:ss"; past a day the hours go on counting (25:00:00, not 01:00:00). */
export function runningTime(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(whole / 3600000);
  const m = Math.floor(whole / 60000) % 60;
  const s = Math.floor(whole / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** The unread count: nothing while the chat is open or nothing is unread, "99+" above 99. */
export function unreadBadge(chatCount: number, seen: number, showChat: boolean): string {
  if (!showChat) return '';
  const n = chatCount - seen;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}
