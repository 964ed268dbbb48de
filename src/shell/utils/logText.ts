/**
 * Values as log text: JSON, except that no secret reaches the log. A record holding a
 * token, a session, a password (or its digest), a cookie or a TURN credential is written
 * by its identifying fields only, and a "SESSION=…" inside any text is blotted out.
 * Never throws: values without a JSON form get a short stand-in.
 */

const SECRET_KEYS = new Set(['token', 'session', 'sessionid', 'credential', 'password', 'passwd', 'pwd', 'cookie', 'setcookie', 'authorization']);
const IDENTIFYING_KEYS = new Set(['id', 'userid', 'uid', 'username', 'email', 'url', 'urls', 'method', 'meetingcode', 'peerid', 'xorgid', 'orgid', 'status']);
const MAX_DEPTH = 24;

const norm = (key: string) => key.toLowerCase().replace(/[^a-z0-9]/g, '');

function isSecretKey(key: string): boolean {
  const k = norm(key);
  return SECRET_KEYS.has(k) || k.includes('password') || k.endsWith('pwd');
}

function isSecretValue(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

function holdsSecret(record: Record<string, unknown>, keys: string[]): boolean {
  return keys.some(k => isSecretKey(k) && isSecretValue(read(record, k)));
}

const UNREADABLE = Symbol('unreadable');

function read(record: Record<string, unknown>, key: string): unknown {
  try {
    return record[key];
  } catch {
    return UNREADABLE;
  }
}

export function scrubText(text: string): string {
  return text.replace(/SESSION=[^;,\s"']*/gi, 'SESSION=[redacted]');
}

function walk(value: unknown, stack: object[], key: string): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
      return scrubText(value);
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined; // functions, symbols, undefined: left out, as JSON does
  }
  const obj = value as Record<string, unknown>;
  if (stack.includes(obj)) return '[Circular]';
  if (stack.length >= MAX_DEPTH) return '[Too deep]';
  if (value instanceof ArrayBuffer) return `[ArrayBuffer ${value.byteLength} bytes]`;
  if (ArrayBuffer.isView(value)) return `[${value.constructor?.name ?? 'ArrayBufferView'} ${value.byteLength} bytes]`;
  stack.push(obj);
  try {
    if (value instanceof Error) {
      const out: Record<string, unknown> = { name: value.name, message: scrubText(String(value.message)) };
      for (const k of Object.keys(value)) {
        if (isSecretKey(k)) continue;
        const v = walk(read(obj, k), stack, k);
        if (v !== undefined) out[k] = v;
      }
      return out;
    }
    const toJSON = read(obj, 'toJSON');
    if (typeof toJSON === 'function') return walk(toJSON.call(obj, key), stack, key);
    if (Array.isArray(value)) return value.map((v, i) => walk(v, stack, String(i)) ?? null);
    const keys = Object.keys(obj);
    const hidden = holdsSecret(obj, keys);
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      if (hidden && !IDENTIFYING_KEYS.has(norm(k))) continue;
      const raw = read(obj, k);
      const v = raw === UNREADABLE ? '[Unreadable]' : walk(raw, stack, k);
      if (v !== undefined) out[k] = v;
    }
    if (hidden && Object.keys(out).length === 0) return '[redacted]';
    return out;
  } finally {
    stack.pop();
  }
}

/** The value as JSON text for a log line, with every secret left out. */
export function toLogText(value: unknown): string {
  try {
    const safe = walk(value, [], '');
    if (safe === undefined) return typeof value === 'function' ? '"[Function]"' : 'undefined';
    return JSON.stringify(safe);
  } catch {
    return '"[Unloggable]"';
  }
}
