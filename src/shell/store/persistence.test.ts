import {
  addUserAction,
  cacheTurnServerArrayAction,
  cacheUserRole,
  createAppStore,
  PERSIST_KEY,
  resetUserAction,
  SECRETS_SERVICE,
  setLanguage,
  setPageJump,
  setRoomData,
  setSelectedUsersAction,
  setThreeTimesCodeTimeAction,
  setTime,
  setWhiteboardAction,
  setHomeThreeTimesCodeTimeAction,
  setForgetPasswordData,
  type AppStoreOptions,
} from './index';
import { MemoryKeyValueStorage, MemorySecureStorage, type SecureStorage } from '../platform';
import { whenRestored } from './restored';

/**
 * Distinctive texts, so a plain search of the stored string is enough to show whether a secret
 * leaked into it.
 */
const SESSION = 'sess-3f9a7c21e0';
const TURN_PWD = 'turn-secret-8812';
const user = { id: 'u1', username: 'alice', nickname: 'Al', realName: 'Alice', email: 'a@x.org', avatar: '', orgs: [{ id: 'o1' }], session: SESSION, first: false, remainingDays: 30, reminderTime: 7 };
const turn = [
  { tsUrl: 'turn:10.0.0.1:3478', tsUserName: 'tu', tsPWD: TURN_PWD },
  { tsUrl: 'turn:10.0.0.2:3478', tsUserName: 'tu2', tsPWD: 'second-pwd' },
];
/**
 * The milliseconds are not zero, so a format that dropped them would fail the `getTime`
 * comparisons.
 */
const lockStart = new Date(2024, 2, 3, 4, 5, 6, 789);
const lastLog = new Date(2024, 2, 1, 8, 0, 0, 1);

/**
 * A new, empty device. Handing the same pair to a second store is what makes it a restart.
 */
function devices() {
  return { storage: new MemoryKeyValueStorage(), secureStorage: new MemorySecureStorage() };
}

/**
 * Waits for the restore before returning, because a saved slice arriving later would overwrite
 * what a test had dispatched.
 */
async function start(options: AppStoreOptions) {
  const app = createAppStore(options);
  await whenRestored(app.persistor);
  return app;
}

/**
 * The order matters: flushing the persistor runs the transform that takes the secrets out and
 * queues them, and `flushSecrets` then waits for that queue. The other way round it could resolve
 * before anything was queued.
 */
async function save(app: ReturnType<typeof createAppStore>) {
  await app.persistor.flush();
  await app.flushSecrets();
}

/** A first launch that signs in, joins and changes settings, all saved. */
async function firstLaunch(dev: ReturnType<typeof devices>) {
  const app = await start(dev);
  const { dispatch } = app.store;
  dispatch(addUserAction(user));
  dispatch(cacheTurnServerArrayAction(turn));
  dispatch(setTime(lastLog));
  dispatch(setThreeTimesCodeTimeAction(lockStart));
  dispatch(setHomeThreeTimesCodeTimeAction([{ name: 'alice', date: lockStart }]));
  dispatch(setForgetPasswordData({ email: 'a@x.org', sendTime: 123 }));
  dispatch(setLanguage('ja-jp'));
  // From here to the save the actions change `cache`, which is not on the whitelist. They are here
  // so that a later test can show that none of it comes back.
  dispatch(setRoomData({ meetingCode: 'm1', peerId: 'alice_u1' }));
  dispatch(setSelectedUsersAction([{ id: 'x' }]));
  dispatch(setPageJump('Home'));
  dispatch(cacheUserRole({ roleCache: 2 }));
  dispatch(setWhiteboardAction({ penType: 3 }));
  await save(app);
  return app;
}

describe('persistence', () => {
  it('saves only `local`, under "root", with no secret in the plain form', async () => {
    const dev = devices();
    await firstLaunch(dev);
    const text = dev.storage.data.get(PERSIST_KEY) as string;
    expect(text).toBeDefined();
    expect([...dev.storage.data.keys()]).toEqual([PERSIST_KEY]);
    expect(text).not.toContain(SESSION);
    expect(text).not.toContain(TURN_PWD);
    expect(text).not.toContain('second-pwd');
    // The field names must be gone too, not just their values.
    expect(text).not.toContain('tsPWD');
    expect(text).not.toContain('tsUserName');
    // The address stays in the plain form because restoring compares it before giving a password
    // back.
    expect(text).toContain('turn:10.0.0.1:3478');
    const saved = JSON.parse(text);
    expect(Object.keys(saved).sort()).toEqual(['_persist', 'local']);
    // Parsed twice because redux-persist turns the slice into a string and then the whole entry
    // into another.
    expect(JSON.parse(saved.local).user.username).toBe('alice');
    const secret = dev.secureStorage.data.get(SECRETS_SERVICE) as string;
    expect(secret).toContain(SESSION);
    expect(secret).toContain(TURN_PWD);
    // Kept in list order, since an entry finds its secret by position.
    expect(JSON.parse(secret).turn.map((e: { tsUserName: string }) => e.tsUserName)).toEqual(['tu', 'tu2']);
  });

  it('a new store restores `local` as saved, secrets and dates included, before the gate opens; cache and control start fresh', async () => {
    const dev = devices();
    const first = await firstLaunch(dev);
    const saved = first.store.getState().local;

    // Created without `start`, so the state before the restore can still be read.
    const next = createAppStore(dev);
    expect(next.store.getState().local.user).toBeNull();
    let atOpening: unknown;
    // Keeps the state from the first notification after the gate opens. Secrets that arrived any
    // later would be missing from it, and the comparison with `saved` would fail.
    const unsubscribe = next.persistor.subscribe(() => {
      if (next.persistor.getState().bootstrapped && atOpening === undefined) atOpening = next.store.getState().local;
    });
    await whenRestored(next.persistor);
    unsubscribe();

    expect(atOpening).toEqual(saved);
    const { local, cache, control } = next.store.getState();
    expect(local.user?.session).toBe(SESSION);
    expect(local.settingInfo.turnServerArray).toEqual(turn);
    expect(local.time).toBeInstanceOf(Date);
    expect(local.time.getTime()).toBe(lastLog.getTime());
    expect(local.threeTimesCodeTime?.getTime()).toBe(lockStart.getTime());
    expect(local.homeThreeTimesCodeTime?.[0].date.getTime()).toBe(lockStart.getTime());
    expect(local.forgetPasswordData).toEqual({ email: 'a@x.org', sendTime: 123 });
    // The first launch changed `cache`, so equality with a store on an empty device shows that
    // none of it was carried over.
    expect(cache).toEqual(createAppStore(devices()).store.getState().cache);
    expect(control).toEqual({ controlData: null });
  });

  it('the gate waits for secure storage, however slow', async () => {
    const dev = devices();
    await firstLaunch(dev);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back reads until `release` is called; writes and removals go straight through.
    const slow: SecureStorage = {
      getSecret: async (s) => {
        await held;
        return dev.secureStorage.getSecret(s);
      },
      setSecret: (s, v) => dev.secureStorage.setSecret(s, v),
      removeSecret: (s) => dev.secureStorage.removeSecret(s),
    };
    const next = createAppStore({ storage: dev.storage, secureStorage: slow });
    // Gives the key-value storage time to answer, so the secrets are what the gate is still
    // waiting for. The loader reads them before the saved slice.
    await new Promise((r) => setTimeout(r, 20));
    expect(next.persistor.getState().bootstrapped).toBe(false);
    release();
    await whenRestored(next.persistor);
    expect(next.store.getState().local.user?.session).toBe(SESSION);
  });

  it('sign-out removes the session from secure storage too', async () => {
    const dev = devices();
    const app = await firstLaunch(dev);
    // The TURN entries go with the user: nothing else is needed to clear them.
    app.store.dispatch(resetUserAction());
    await save(app);
    // With no session and no TURN secrets left, the vault removes the entry instead of writing an
    // empty record.
    expect(dev.secureStorage.data.has(SECRETS_SERVICE)).toBe(false);
    const next = await start(dev);
    expect(next.store.getState().local.user).toBeNull();
    // The reset leaves '' here rather than the default empty list, and '' survives the save as it
    // is.
    expect(next.store.getState().local.settingInfo.turnServerArray).toBe('');
  });

  it('a saved secret goes back only onto the record it was taken from', async () => {
    const dev = devices();
    await firstLaunch(dev);
    // The plain entry was written by a later save than the secrets (another user, other TURN list).
    const saved = JSON.parse(dev.storage.data.get(PERSIST_KEY) as string);
    const local = JSON.parse(saved.local);
    // The session was saved with id `u1`, so it no longer matches this user and is left out.
    local.user.id = 'u2';
    // Position alone is not enough: entry 0 has a new address and stays without a password, while
    // entry 1 has the same address in the same place.
    local.settingInfo.turnServerArray = [{ tsUrl: 'turn:10.0.0.9:3478' }, { tsUrl: turn[1].tsUrl }];
    // Encoded twice again, as redux-persist expects to read it.
    dev.storage.data.set(PERSIST_KEY, JSON.stringify({ ...saved, local: JSON.stringify(local) }));
    const next = await start(dev);
    const { user: u, settingInfo } = next.store.getState().local;
    expect(u?.id).toBe('u2');
    expect(u?.session).toBeUndefined();
    // The first entry is another server now; the second is unchanged and gets its password back.
    expect(settingInfo.turnServerArray).toEqual([{ tsUrl: 'turn:10.0.0.9:3478' }, turn[1]]);
  });

  it('an earlier plain form that still holds the session loses it at the next save', async () => {
    const dev = devices();
    const legacy = { settingInfo: { turnServerArray: turn }, user };
    // Secure storage is empty here, so the session can come from nowhere but this plain entry.
    dev.storage.data.set(PERSIST_KEY, JSON.stringify({ local: JSON.stringify(legacy), _persist: JSON.stringify({ version: -1, rehydrated: true }) }));
    const app = await start(dev);
    expect(app.store.getState().local.user?.session).toBe(SESSION);
    // No action is dispatched first: the restored slice itself is written again, and that pass
    // moves the secrets out.
    await save(app);
    expect(dev.storage.data.get(PERSIST_KEY)).not.toContain(SESSION);
    expect(dev.storage.data.get(PERSIST_KEY)).not.toContain(TURN_PWD);
    expect(dev.secureStorage.data.get(SECRETS_SERVICE)).toContain(SESSION);
  });
});

describe('a corrupt saved value', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected warnings out of the test output and records them for the assertions.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  // A sound outer entry, so a test can damage just the slice inside it.
  const wrap = (local: string) => JSON.stringify({ local, _persist: '{"version":-1,"rehydrated":true}' });

  // The cases fail at different steps. The first two throw while redux-persist parses the entry or
  // the slice; the last two parse, but give no record under `local`, which `sanitizeLocal`
  // rejects.
  it.each([
    ['not JSON', '{"local": "{nope'],
    ['the slice is not JSON', wrap('{nope')],
    ['the slice is not a record', wrap('5')],
    ['the entry is a list', '[1,2]'],
  ])('%s: the start goes on with the defaults, and says so', async (_, text) => {
    const dev = devices();
    dev.storage.data.set(PERSIST_KEY, text);
    // A fixed creation time, because the default `time` comes from it and two stores created a
    // moment apart would otherwise differ.
    const createdAt = new Date(2022, 0, 1);
    const app = await start({ ...dev, createdAt });
    expect(app.store.getState().local).toEqual(createAppStore({ ...devices(), createdAt }).store.getState().local);
    expect(warn).toHaveBeenCalled();
  });

  it('a field of the wrong kind falls back to its default; the others are kept', async () => {
    const dev = devices();
    // `time` is valid JSON but not a tagged date, so it comes back as text and fails its check.
    // `language` is the one good field.
    dev.storage.data.set(PERSIST_KEY, wrap(JSON.stringify({ settingInfo: 7, user: 'x', language: 'ja', time: 'yesterday' })));
    const app = await start(dev);
    const { local } = app.store.getState();
    expect(local.language).toBe('ja');
    expect(local.user).toBeNull();
    expect(local.settingInfo.getDeviceType).toBe('0');
    expect(local.time).toBeInstanceOf(Date);
    // The names appear in the order of the keys in `FIELD_CHECKS`, so reordering those breaks this
    // pattern.
    expect(warn.mock.calls.join(' ')).toMatch(/settingInfo.*user.*time/);
  });

  it('unreadable secrets: the start goes on without them, and the warning does not quote them', async () => {
    const dev = devices();
    await firstLaunch(dev);
    // Cut off inside the session text: parsing fails while the secret is still in the string,
    // which is when an error message could quote it.
    dev.secureStorage.data.set(SECRETS_SERVICE, `{"session":"${SESSION}`);
    const app = await start(dev);
    expect(app.store.getState().local.user?.username).toBe('alice');
    expect(app.store.getState().local.user?.session).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain(SESSION);
  });
});
