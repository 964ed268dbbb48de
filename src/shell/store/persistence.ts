import { createTransform, getStoredState, type PersistConfig, type PersistedState, type Transform } from 'redux-persist';
import type { SecureStorage } from '../platform';
import { isRecord } from '../utils';
import { defaultLocal } from './defaults';
import type { LocalState, RootState } from './types';


function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

// Dates are written as {"$date": milliseconds} so they come back as the same dates.
const DATE_TAG = '$date';

export function encodeDates(value: unknown): unknown {
  if (value instanceof Date) return { [DATE_TAG]: value.getTime() };
  if (Array.isArray(value)) return value.map(encodeDates);
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeDates(v);
    return out;
  }
  return value;
}

export function decodeDates(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeDates);
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === DATE_TAG && typeof value[DATE_TAG] === 'number') {
      return new Date(value[DATE_TAG]);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeDates(v);
    return out;
  }
  return value;
}

export const datesTransform: Transform<unknown, unknown> = createTransform(encodeDates, decodeDates, {
  whitelist: ['local'],
});

/** The secure-storage entry that holds the secrets of the saved slice. */
export const SECRETS_SERVICE = 'mirevo.store.root';

interface TurnSecret {
  tsUrl: unknown;
  tsUserName: unknown;
  tsPWD?: string;
}

interface SavedSecrets {
  /** Kept with the user's id so it never goes back onto another user. */
  session?: { userId: string; value: string };
  /** User name and password by position, with the entry's address to match it again. */
  turn?: (TurnSecret | null)[];
}

function readSecrets(parsed: unknown): SavedSecrets {
  const out: SavedSecrets = {};
  if (!isRecord(parsed)) return out;
  const s = parsed.session;
  if (isRecord(s) && typeof s.userId === 'string' && typeof s.value === 'string') {
    out.session = { userId: s.userId, value: s.value };
  }
  if (Array.isArray(parsed.turn)) {
    out.turn = parsed.turn.map((e) =>
      isRecord(e) && (typeof e.tsPWD === 'string' || e.tsPWD === undefined) ? { tsUrl: e.tsUrl, tsUserName: e.tsUserName, tsPWD: e.tsPWD as string | undefined } : null,
    );
  }
  return out;
}

function userKey(user: Record<string, unknown>): string {
  return user.id === undefined || user.id === null ? '' : String(user.id);
}

/**
 * Moves the session of the signed-in user and the TURN passwords between the saved slice and
 * secure storage: the plain saved form never holds them. Writes to secure storage are queued
 * so only the latest value is written and they never overtake each other.
 */
export class SecretVault {
  private restored: SavedSecrets = {};
  /** What secure storage holds; undefined while unknown. */
  private written: string | null | undefined = undefined;
  private desired: string | null | undefined = undefined;
  private running: Promise<void> | null = null;

  constructor(
    private readonly secure: SecureStorage,
    private readonly service: string = SECRETS_SERVICE,
  ) {}

  /** Reads the saved secrets; runs before the saved slice is restored. */
  async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.secure.getSecret(this.service);
    } catch (err) {
      console.warn('Store: secure storage could not be read; signed-in session not restored', err);
      return;
    }
    this.written = text;
    if (text === null) return;
    try {
      this.restored = readSecrets(JSON.parse(text));
    } catch {
      // The message of a parse error may quote the text: say nothing of it.
      console.warn('Store: the saved secrets are unreadable and were dropped');
    }
  }

  /** The slice as it is to be written: without secrets, which go to secure storage. */
  strip(local: unknown): unknown {
    if (!isRecord(local)) return local;
    const secrets: SavedSecrets = {};
    let out: Record<string, unknown> = local;

    const user = local.user;
    if (isRecord(user) && 'session' in user) {
      const { session, ...rest } = user;
      if (typeof session === 'string' && session !== '') {
        secrets.session = { userId: userKey(user), value: session };
      }
      out = { ...out, user: rest };
    }

    const setting = local.settingInfo;
    const list = isRecord(setting) ? setting.turnServerArray : undefined;
    if (isRecord(setting) && Array.isArray(list) && list.some((e) => isRecord(e) && ('tsPWD' in e || 'tsUserName' in e))) {
      const turn: (TurnSecret | null)[] = [];
      // The user name goes with its password: the plain form keeps only the address.
      const entries = list.map((e) => {
        if (!isRecord(e) || !('tsPWD' in e || 'tsUserName' in e)) {
          turn.push(null);
          return e;
        }
        const { tsPWD, tsUserName, ...rest } = e;
        turn.push({ tsUrl: e.tsUrl, tsUserName, tsPWD: typeof tsPWD === 'string' ? tsPWD : undefined });
        return rest;
      });
      if (turn.some((t) => t !== null)) secrets.turn = turn;
      out = { ...out, settingInfo: { ...setting, turnServerArray: entries } };
    }

    this.queue(secrets.session || secrets.turn ? JSON.stringify(secrets) : null);
    return out;
  }

  /** Puts the secrets read by `load` back into the restored slice. */
  restore(local: unknown): unknown {
    if (!isRecord(local)) return local;
    let out: Record<string, unknown> = local;
    const { session, turn } = this.restored;

    const user = local.user;
    if (session && isRecord(user) && user.session === undefined && userKey(user) === session.userId) {
      out = { ...out, user: { ...user, session: session.value } };
    }

    const setting = local.settingInfo;
    const list = isRecord(setting) ? setting.turnServerArray : undefined;
    if (turn && isRecord(setting) && Array.isArray(list)) {
      const entries = list.map((e, i) => {
        const saved = turn[i];
        if (!saved || !isRecord(e) || e.tsPWD !== undefined || e.tsUserName !== undefined) return e;
        if (e.tsUrl !== saved.tsUrl) return e;
        const back: Record<string, unknown> = { ...e, tsUserName: saved.tsUserName };
        if (saved.tsPWD !== undefined) back.tsPWD = saved.tsPWD;
        return back;
      });
      out = { ...out, settingInfo: { ...setting, turnServerArray: entries } };
    }
    return out;
  }

  /** Resolves once every queued write to secure storage has been made. */
  flush(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private queue(value: string | null): void {
    this.desired = value;
    if (this.running || this.desired === this.written) return;
    this.running = this.drain();
  }

  private async drain(): Promise<void> {
    try {
      while (this.desired !== undefined && this.desired !== this.written) {
        const value = this.desired;
        try {
          if (value === null) await this.secure.removeSecret(this.service);
          else await this.secure.setSecret(this.service, value);
        } catch (err) {
          // Left unwritten; the next change tries again.
          console.warn('Store: secure storage could not be written', err);
          return;
        }
        this.written = value;
      }
    } finally {
      this.running = null;
    }
  }
}

export function secretsTransform(vault: SecretVault): Transform<unknown, unknown> {
  return createTransform(
    (local: unknown) => vault.strip(local),
    (local: unknown) => vault.restore(local),
    { whitelist: ['local'] },
  );
}

type Field = keyof LocalState;

const FIELD_CHECKS: Record<Field, (value: unknown) => boolean> = {
  settingInfo: isRecord,
  loginData: isRecord,
  user: (v) => v === null || isRecord(v),
  threeTimesCodeTime: (v) => v === null || isValidDate(v),
  homeThreeTimesCodeTime: (v) => v === null || Array.isArray(v),
  time: isValidDate,
  language: (v) => typeof v === 'string',
  forgetPasswordData: isRecord,
  feedbackSubmitData: isRecord,
};

// Records that actions merge into: keys a saved record lacks keep their defaults.
const MERGED: readonly Field[] = ['settingInfo', 'loginData'];

/**
 * The saved slice, field by field, in the shape the app reads; a field of the wrong kind
 * falls back to its default (and is reported), unknown fields are dropped.
 */
export function sanitizeLocal(saved: unknown, createdAt: Date): LocalState | undefined {
  if (!isRecord(saved)) {
    console.warn('Store: the saved settings are unreadable; starting from the defaults');
    return undefined;
  }
  const defaults = defaultLocal(createdAt) as unknown as Record<Field, unknown>;
  const out = {} as Record<Field, unknown>;
  const bad: string[] = [];
  for (const field of Object.keys(FIELD_CHECKS) as Field[]) {
    const value = saved[field];
    if (value === undefined) out[field] = defaults[field];
    else if (!FIELD_CHECKS[field](value)) {
      bad.push(field);
      out[field] = defaults[field];
    } else if (MERGED.includes(field)) out[field] = { ...(defaults[field] as object), ...(value as object) };
    else out[field] = value;
  }
  if (bad.length > 0) console.warn(`Store: saved fields unreadable, defaults used: ${bad.join(', ')}`);
  return out as unknown as LocalState;
}

/**
 * Loads the saved state: secrets first, so they are back before the gate opens; a saved
 * value that cannot be read gives the defaults instead of a failed start.
 */
export function createStateLoader(vault: SecretVault, createdAt: Date) {
  return async (config: PersistConfig<RootState>): Promise<PersistedState> => {
    await vault.load();
    let restored: unknown;
    try {
      restored = await getStoredState(config);
    } catch (err) {
      console.warn('Store: the saved settings could not be read; starting from the defaults', err);
      return undefined;
    }
    if (restored === undefined) return undefined;
    // Only `local` is taken from the entry: nothing else may land in the state.
    const clean = isRecord(restored) ? sanitizeLocal(restored.local, createdAt) : undefined;
    if (!clean) {
      if (isRecord(restored)) return undefined; // already reported
      console.warn('Store: the saved settings are unreadable; starting from the defaults');
      return undefined;
    }
    // The persisted entry without its `_persist` mark: redux-persist sets that itself.
    return { local: clean } as unknown as PersistedState;
  };
}
