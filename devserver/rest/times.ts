/**
 * Times on the wire. The app sends local wall-clock times with a literal "Z"
 * ("2024-05-05T14:00:00Z") and its zone apart as "GMT+8" / "GMT-5.5"; this server
 * keeps instants and answers ISO texts with the record's own offset
 * ("2024-05-05T14:00:00+08:00"), which any date library reads as the right instant.
 */

const HOUR = 3600000;
export const DAY = 24 * HOUR;

/** "GMT+8" → 8, "GMT-5.5" → -5.5, "GMT-0" → 0; anything else: the server's own zone. */
export function zoneHours(timeZone: unknown): number {
  const m = typeof timeZone === 'string' ? /^GMT([+-])(\d+(?:\.\d+)?)$/.exec(timeZone.trim()) : null;
  if (!m) return localZoneHours();
  const hours = (m[1] === '-' ? -1 : 1) * Number(m[2]);
  return hours === 0 ? 0 : hours;
}

export function localZoneHours(at: number = Date.now()): number {
  return -new Date(at).getTimezoneOffset() / 60;
}

/** The server's own zone written as the app writes it. */
export function localZoneText(at: number = Date.now()): string {
  const h = localZoneHours(at);
  return (h > 0 ? 'GMT+' : 'GMT-') + String(Math.abs(h));
}

const WALL = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d))?)?/;

/**
 * A wall-clock text read in the given zone. The trailing "Z" the app appends is not a
 * zone, so it is ignored; "T24:00:00" is the next midnight. Undefined when unreadable.
 */
export function parseWallClock(text: unknown, timeZone: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = WALL.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return utc - zoneHours(timeZone) * HOUR;
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** An instant as ISO text with the given zone's offset. */
export function formatInZone(at: number, timeZone: unknown): string {
  const hours = zoneHours(timeZone);
  const d = new Date(at + hours * HOUR);
  const sign = hours < 0 ? '-' : '+';
  const abs = Math.abs(hours);
  const offset = `${sign}${pad(Math.floor(abs))}:${pad(Math.round((abs % 1) * 60))}`;
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}${offset}`
  );
}

/** The start of the calendar day (in the zone) that holds the instant. */
export function dayStart(at: number, timeZone: unknown): number {
  const shift = zoneHours(timeZone) * HOUR;
  return Math.floor((at + shift) / DAY) * DAY - shift;
}

/** "YYYYMMDDTHHmmssZ", the UTC form of recurrence rules. */
export function ruleStamp(at: number): string {
  const d = new Date(at);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** A rule text as the app writes it: DTSTART first, then FREQ;UNTIL;COUNT;INTERVAL. */
export function ruleText(freq: 'DAILY' | 'WEEKLY' | 'MONTHLY', start: number, until: number): string {
  return `DTSTART:${ruleStamp(start)}\nRRULE:FREQ=${freq};UNTIL=${ruleStamp(until)};COUNT=10000;INTERVAL=1`;
}
