/*
 * Tests the store through its public creators and its state. One table describes every action: its
 * creator, a payload, the field it writes and the value expected there. Two parameterised tests
 * run over that table, first checking what the creator dispatches, then that the real store
 * changes that field and nothing else. The remaining tests cover what a single row can't show:
 * repeated merges, resets, removal rules, wrapped values, defaults and synchronous dispatch. Store
 * tests build their own store on in-memory storage and wait for the restore before they read or
 * dispatch.
 */
import {
  ActionTypes,
  createAppStore,
  createReplaceReducer,
  defaultPenSettings,
  type AppAction,
  type AppStore,
  type Attendee,
  type RootState,
} from './index';
import * as creators from './actions';
import { MemoryKeyValueStorage, MemorySecureStorage } from '../platform';
import { whenRestored } from './restored';

/**
 * New storages on every call keep saved state from leaking between tests. Waiting for the restore
 * gets the persistor's start-up out of the way, so it can't alter the state between a test's
 * `before` and `after`.
 */
async function freshStore(): Promise<AppStore> {
  const app = createAppStore({ storage: new MemoryKeyValueStorage(), secureStorage: new MemorySecureStorage() });
  await whenRestored(app.persistor);
  return app.store;
}

type Path = [slice: 'cache' | 'control' | 'local', field: string];

function fieldOf(state: RootState, [slice, field]: Path): unknown {
  return (state[slice] as unknown as Record<string, unknown>)[field];
}

/**
 * Gives the state minus one field, so that two states can be compared for everything else.
 * `_persist` is redux-persist's own bookkeeping, not app state, and is dropped as well.
 */
function withoutField(state: RootState, [slice, field]: Path): unknown {
  const { _persist: _p, ...rest } = state as RootState & { _persist?: unknown };
  // The slice is copied before the delete; deleting from the original would modify the store's
  // live state.
  const copy = { ...(rest[slice] as unknown as Record<string, unknown>) };
  delete copy[field];
  return { ...rest, [slice]: copy };
}

const org = { id: 'o1', orgCode: 'ACME', siteUrl: 'https://acme.example', shortName: 'Acme', iconPath: '/i.png' };
const notice = { id: 'n1', title: 'T', content: 'C', modifyTime: '2024-01-01 10:00:00' };
const turn = [{ tsUrl: 'turn:1.2.3.4:3478', tsUserName: 'u', tsPWD: 'p' }];
const alice: Attendee = { id: 'a', email: 'a@x.org', realName: 'Alice' };
/**
 * Months count from zero, so this is 6 May 2024, 07:08:09 local time.
 */
const day = new Date(2024, 4, 6, 7, 8, 9);

type Before = RootState;
// [action name, creator name (null: none), payload (undefined: none), field, expected value]
type Row = [string, keyof typeof creators | null, unknown, Path, (b: Before) => unknown];

/**
 * Expected value for an action that sets one key: the previous settings with only `key` changed.
 * It reads the state from just before the dispatch, so it doesn't depend on the defaults.
 */
const setting = (key: string, value: unknown) => (b: Before) => ({ ...b.local.settingInfo, [key]: value });

/**
 * The last column is a function because merges and toggles depend on the state before the action.
 * ADD_USER, for example, runs on { id: 'u0', nickname: 'n' } and must give id 'u1', username 'al'
 * and the old nickname 'n'. Replacing actions ignore the argument. A new action needs a row here,
 * or the coverage test below fails.
 */
const rows: Row[] = [
  ['ROOM_DATA', 'setRoomData', { meetingCode: 'm1', ssl: true }, ['cache', 'RoomData'], (b) => ({ ...b.cache.RoomData, meetingCode: 'm1', ssl: true })],
  ['RESET_ROOM_DATA', 'resetRoomData', undefined, ['cache', 'RoomData'], () => ({ meetingCode: '', peerId: '', name: '', reason: '', ssl: false, serverIp: '' })],
  ['CACHE_USERROLE', 'cacheUserRole', { roleCache: 3 }, ['cache', 'userRoleCache'], () => ({ roleCache: { roleCache: 3 } })],
  ['WHITEBOARD', 'setWhiteboardAction', { penType: 2, pencilSize: 5 }, ['cache', 'whiteboard'], (b) => ({ ...b.cache.whiteboard, penType: 2, pencilSize: 5 })],
  ['RESET_WHITEBOARD', 'resetWhiteboardAction', undefined, ['cache', 'whiteboard'], () => defaultPenSettings()],
  ['ADD_SELECTED_USERS', 'addSelectedUsersAction', alice, ['cache', 'users'], (b) => [...b.cache.users, alice]],
  ['SET_SELECTED_USERS', 'setSelectedUsersAction', [alice, alice], ['cache', 'users'], () => [alice, alice]],
  ['REMOVE_SELECTED_USERS', 'removeSelectedUsersAction', { id: 'nobody' }, ['cache', 'users'], (b) => b.cache.users],
  ['RESET_SELECTED_USERS', 'resetSelectedUsersAction', undefined, ['cache', 'users'], () => []],
  ['SET_DEFAULT_USERS', 'setDefaultUsersAction', [alice], ['cache', 'defaultUsers'], () => [alice]],
  ['RESET_DEFAULT_USERS', 'resetDefaultUsersAction', undefined, ['cache', 'defaultUsers'], () => []],
  ['PAGE_JUMP', 'setPageJump', 'Schedule', ['cache', 'pageJump'], () => 'Schedule'],
  ['CONTROL_DATA', null, { any: 1 }, ['control', 'controlData'], () => ({ any: 1 })],
  ['SET_SETTING_INFO', 'setSettingInfoAction', { cameraPermission: true, organName: 'X' }, ['local', 'settingInfo'], (b) => ({ ...b.local.settingInfo, cameraPermission: true, organName: 'X' })],
  ['SWITCH_FACING_MODE', 'switchFacingModeAction', undefined, ['local', 'settingInfo'], (b) => ({ ...b.local.settingInfo, isFront: !b.local.settingInfo.isFront })],
  ['CHANGE_CAMERA_MODE', 'changeCameraModeAction', false, ['local', 'settingInfo'], setting('isOpenCamera', false)],
  ['CHANGE_MICROPHONE_MODE', 'changeMicrophoneModeAction', false, ['local', 'settingInfo'], setting('isOpenMicrophone', false)],
  ['SET_CAMERA_PERMISSION_MODE', 'setCameraPermissionModeAction', true, ['local', 'settingInfo'], setting('cameraPermission', true)],
  ['SET_MICROPHONE_PERMISSION_MODE', 'setMicrophonePermissionModeAction', true, ['local', 'settingInfo'], setting('microphonePermission', true)],
  ['SOCKET_HOST', 'changeSocketHost', 'media:4443', ['local', 'settingInfo'], setting('socketHost', 'media:4443')],
  ['API_HOST', 'changeApiHost', 'https://h/api', ['local', 'settingInfo'], setting('apiHost', 'https://h/api')],
  ['AUTHORITY_HOST', 'changeAuthorityHost', 'https://auth', ['local', 'settingInfo'], setting('authorityHost', 'https://auth')],
  ['ORGAN_HOST', 'changeOrganHost', 'https://acme.example', ['local', 'settingInfo'], setting('organHost', 'https://acme.example')],
  ['ORGAN_NAME', 'changeOrganName', 'Acme', ['local', 'settingInfo'], setting('organName', 'Acme')],
  ['ORGAN_LOGO', 'changeOrganLogo', { toFile: '/l.png', imgW: 4, imgH: 3 }, ['local', 'settingInfo'], setting('organLogo', { toFile: '/l.png', imgW: 4, imgH: 3 })],
  ['ORGAN_HISTORY_ARRAY', 'cacheOrganHistoryArrayAction', { organHistoryArray: [org] }, ['local', 'settingInfo'], setting('organHistoryArray', { organHistoryArray: [org] })],
  ['OTHER_ORGAN_INFO', 'resetOtherOrganInfoAction', { siteUrl: '' }, ['local', 'settingInfo'], setting('otherOrganInfo', { siteUrl: '' })],
  ['TURN_SERVER_ARRAY', 'cacheTurnServerArrayAction', turn, ['local', 'settingInfo'], setting('turnServerArray', turn)],
  ['AGREED', 'setAgreedAction', true, ['local', 'settingInfo'], setting('ifAgreed', true)],
  ['JUMP_OVER_UPDATE', 'setJumpOverUpdateAction', '2.5.0', ['local', 'settingInfo'], setting('isJumpOverUpdate', '2.5.0')],
  ['TOUCH_LATER_UPDATE', 'setTouchLaterUpdate', '1', ['local', 'settingInfo'], setting('touchLaterUpdate', '1')],
  ['DEVICE_TYPE', 'setDeviceType', '2', ['local', 'settingInfo'], setting('getDeviceType', '2')],
  ['IPHONE_TYPE', 'setIPhoneXType', true, ['local', 'settingInfo'], setting('getIPhoneXType', true)],
  ['RESET_NOTICE', 'resetNoticeAction', { localNotice: [notice] }, ['local', 'settingInfo'], setting('localNotice', { localNotice: [notice] })],
  ['CACHE_NEW_NOTICE', 'cacheNewNoticeAction', [notice], ['local', 'settingInfo'], setting('newNotice', [notice])],
  ['SET_LOGIN_DATA', 'setLoginDataAction', { email: 'a@x.org', cachePwdVisible: true }, ['local', 'loginData'], (b) => ({ ...b.local.loginData, email: 'a@x.org', cachePwdVisible: true })],
  ['ADD_USER', 'addUserAction', { id: 'u1', username: 'al' }, ['local', 'user'], (b) => ({ ...b.local.user, id: 'u1', username: 'al' })],
  ['RESET_USER', 'resetUserAction', undefined, ['local', 'user'], () => null],
  ['THREE_TIMES_CODE_TIME', 'setThreeTimesCodeTimeAction', day, ['local', 'threeTimesCodeTime'], () => day],
  ['HOME_THREE_TIMES_CODE_TIME', 'setHomeThreeTimesCodeTimeAction', [{ name: 'al', date: day }], ['local', 'homeThreeTimesCodeTime'], () => [{ name: 'al', date: day }]],
  ['TIME', 'setTime', day, ['local', 'time'], () => day],
  ['LANGUAGE', 'setLanguage', 'zh-hans-cn', ['local', 'language'], () => 'zh-hans-cn'],
  ['FORGET_PASSWORD_DATA', 'setForgetPasswordData', { email: 'a@x.org', sendTime: 5 }, ['local', 'forgetPasswordData'], () => ({ email: 'a@x.org', sendTime: 5 })],
  ['FEEDBACK_SUBMIT_DATA', 'setFeedbackSubmitData', { pressTime: 7, clickCount: 2 }, ['local', 'feedbackSubmitData'], () => ({ pressTime: 7, clickCount: 2 })],
];

describe('the 44 actions', () => {
  it('the table covers every action name once', () => {
    // Both lists are sorted, so row order is free, but a missing, extra or repeated name makes
    // them differ.
    expect(rows.map((r) => r[0]).sort()).toEqual(Object.values(ActionTypes).sort());
    // Pins the number itself: adding an action together with its row still fails here until the
    // count is changed too.
    expect(rows).toHaveLength(44);
  });

  it.each(rows)('%s: its creator dispatches exactly one action of that name', (name, creator, payload) => {
    // CONTROL_DATA has no creator, so there is nothing to check for it here; the next test
    // dispatches it as a plain action.
    if (creator === null) return;
    const dispatch = jest.fn();
    // Creators return a function that takes `dispatch`, so a mock can be handed in directly and no
    // store is needed. The cast gives all of them one call signature.
    const make = creators[creator] as unknown as (p?: unknown) => (d: typeof dispatch) => unknown;
    make(payload)(dispatch);
    expect(dispatch).toHaveBeenCalledTimes(1);
    // Rows without a payload expect an action holding just its type. This matcher treats a
    // property set to undefined like an absent one, so it doesn't tell those two apart.
    expect(dispatch).toHaveBeenCalledWith(payload === undefined ? { type: name } : { type: name, payload });
  });

  // The first comparison checks the row's own field, the second checks that nothing else moved.
  // RESET_USER passes the second because `turnServerArray` is empty in a fresh store; with entries
  // in it, the action would also change `settingInfo`.
  it.each(rows)('%s changes only its field, as its row says', async (name, creator, payload, path, expected) => {
    const store = await freshStore();
    // A state away from the defaults, so resets and merges have something to act on.
    store.dispatch(creators.setRoomData({ peerId: 'p', name: 'N', serverIp: 'h:1' }));
    store.dispatch(creators.setWhiteboardAction({ pencilColor: '#FF0000', textSize: 30 }));
    store.dispatch(creators.setSelectedUsersAction([{ id: 'b' }]));
    store.dispatch(creators.setDefaultUsersAction([{ id: 'c' }]));
    store.dispatch(creators.addUserAction({ id: 'u0', nickname: 'n' }));
    // No deep copy is needed: the reducers replace objects instead of modifying them, so this
    // reference keeps the old values after the next dispatch.
    const before = store.getState();
    // Without a creator the action goes to the store as a plain object; the other rows pass
    // through their thunk, as app code would.
    if (creator === null) store.dispatch({ type: name, payload } as AppAction);
    else store.dispatch((creators[creator] as unknown as (p?: unknown) => creators.AppThunk)(payload));
    const after = store.getState();
    expect(fieldOf(after, path)).toEqual(expected(before));
    expect(withoutField(after, path)).toEqual(withoutField(before, path));
  });
});

describe('field operations', () => {
  it('ADD_USER into nothing copies the payload; a later ADD_USER changes only the keys it carries', async () => {
    const store = await freshStore();
    const login = { id: 'u1', username: 'al', session: 's', avatar: 'old.png' };
    store.dispatch(creators.addUserAction(login));
    expect(store.getState().local.user).toEqual(login);
    // Equal but not identical: the store holds its own top-level object, so assigning to a key of
    // `login` later can't change the state.
    expect(store.getState().local.user).not.toBe(login);
    store.dispatch(creators.addUserAction({ avatar: 'new.png' }));
    // The second payload carries only `avatar`, so id, username and session must survive from the
    // first.
    expect(store.getState().local.user).toEqual({ ...login, avatar: 'new.png' });
  });

  it('resets give the defaults back', async () => {
    const store = await freshStore();
    // Taken before the changes, so it still holds the default room data for the comparison at the
    // end.
    const { cache } = store.getState();
    // Every key is moved off its default, so a reset that skipped one would show.
    store.dispatch(creators.setWhiteboardAction({ penType: 1, pencilColor: '#111111', pencilSize: 8, fluorescentColor: '#222222', fluorescentSize: 1, textColor: '#333333', textSize: 12 }));
    store.dispatch(creators.setRoomData({ meetingCode: 'm', peerId: 'p', name: 'n', reason: 'r', ssl: true, serverIp: 'h' }));
    store.dispatch(creators.resetWhiteboardAction());
    store.dispatch(creators.resetRoomData());
    // The values are spelled out here, while the RESET_WHITEBOARD row compares with
    // defaultPenSettings(). A change to the defaults themselves is therefore noticed only by this
    // line.
    expect(store.getState().cache.whiteboard).toEqual({ penType: -1, pencilColor: '#000000', pencilSize: 3, fluorescentColor: '#DEEEFE', fluorescentSize: 9, textColor: '#000000', textSize: 21 });
    expect(store.getState().cache.RoomData).toEqual(cache.RoomData);
  });

  it('SWITCH_FACING_MODE twice restores the facing', async () => {
    const store = await freshStore();
    store.dispatch(creators.switchFacingModeAction());
    expect(store.getState().local.settingInfo.isFront).toBe(false);
    store.dispatch(creators.switchFacingModeAction());
    expect(store.getState().local.settingInfo.isFront).toBe(true);
  });

  // Entries 0 and 1 share an id but not an e-mail; 2 and 3 have no id, one by absence and one by
  // an empty string; 5 shares its e-mail with 0, 2 and 3 but has an id of its own.
  const list: Attendee[] = [
    { id: '1', email: 'a@x.org' },
    { id: '1', email: 'other@x.org' },
    { email: 'a@x.org', externalUser: true },
    { id: '', email: 'a@x.org', externalUser: true },
    { email: 'b@x.org', externalUser: true },
    { id: '2', email: 'a@x.org' },
  ];
  it.each<[string, Attendee | undefined, number[]]>([
    ['by id, whatever the e-mail', { id: '1', email: 'zzz' }, [2, 3, 4, 5]],
    ['an e-mail-only person: only the e-mail-only entries with that e-mail', { email: 'a@x.org' }, [0, 1, 4, 5]],
    ['an empty id counts as none', { id: '', email: 'b@x.org' }, [0, 1, 2, 3, 5]],
    ['nobody matches', { id: '9' }, [0, 1, 2, 3, 4, 5]],
  ])('REMOVE_SELECTED_USERS %s', async (_, p, kept) => {
    const store = await freshStore();
    store.dispatch(creators.setSelectedUsersAction(list));
    store.dispatch(creators.removeSelectedUsersAction(p as Attendee));
    expect(store.getState().cache.users).toEqual(kept.map((i) => list[i]));
  });

  // These three fields change shape on their first write: a bare default such as [] becomes an
  // object with the list or role under a key of the same name. Code that reads them has to cope
  // with both shapes, which is why their types are unions.
  it('wrapped values: their defaults are bare, their writers put the value one level down', async () => {
    const store = await freshStore();
    const info = () => store.getState().local.settingInfo;
    expect(info().organHistoryArray).toEqual([]);
    expect(info().localNotice).toEqual([]);
    expect(store.getState().cache.userRoleCache).toEqual({ roleCache: '1' });
    store.dispatch(creators.cacheOrganHistoryArrayAction({ organHistoryArray: [org] }));
    store.dispatch(creators.resetNoticeAction({ localNotice: [notice] }));
    store.dispatch(creators.cacheUserRole({ roleCache: 3 }));
    expect((info().organHistoryArray as { organHistoryArray: unknown[] }).organHistoryArray).toEqual([org]);
    expect((info().localNotice as { localNotice: unknown[] }).localNotice).toEqual([notice]);
    // CACHE_USERROLE puts its whole payload under `roleCache`, so { roleCache: 3 } ends up two
    // levels deep: userRoleCache.roleCache.roleCache is 3.
    expect(store.getState().cache.userRoleCache.roleCache).toEqual({ roleCache: 3 });
  });

  // Calls the reducers directly, without a store. An undefined state stands for the first call,
  // and the TIME action for one that the reducer doesn't handle.
  it('createReplaceReducer: nothing or the given initial, then the payload', () => {
    const plain = createReplaceReducer('PAGE_JUMP');
    const withInitial = createReplaceReducer('LANGUAGE', 'en');
    expect(plain(undefined, { type: 'TIME', payload: 1 })).toBeNull();
    expect(withInitial(undefined, { type: 'TIME', payload: 1 })).toBe('en');
    expect(withInitial('en', { type: 'LANGUAGE', payload: 'ja' })).toBe('ja');
    // A missing payload clears the value to null; it doesn't go back to the initial 'en'.
    expect(withInitial('ja', { type: 'LANGUAGE' })).toBeNull();
  });

  it('the defaults of a new store', async () => {
    // 2 February 2020, far from the current time, so a store that ignored `createdAt` and took the
    // clock would fail.
    const createdAt = new Date(2020, 1, 2);
    const app = createAppStore({ storage: new MemoryKeyValueStorage(), secureStorage: new MemorySecureStorage(), createdAt });
    await whenRestored(app.persistor);
    const { local, cache, control } = app.store.getState();
    // toBe asks for the very same Date object, not just an equal time.
    expect(local.time).toBe(createdAt);
    expect(local.user).toBeNull();
    // toMatchObject checks only the keys listed, so other settings may change their defaults
    // without failing here.
    expect(local.settingInfo).toMatchObject({ getDeviceType: '0', isFront: true, turnServerArray: [], touchLaterUpdate: '0', isJumpOverUpdate: '1.0.0', userHash: null });
    expect(local.forgetPasswordData).toEqual({ email: '', sendTime: -1 });
    expect(local.feedbackSubmitData).toEqual({ pressTime: -1, clickCount: 0 });
    expect(cache.pageJump).toBeNull();
    expect(control.controlData).toBeNull();
  });
});

describe('dispatch', () => {
  it('is synchronous: the state and every listener have the change when it returns', async () => {
    const store = await freshStore();
    const seen: unknown[] = [];
    // The listener reads the state while it is being notified, which shows that the new value is
    // in place before listeners run.
    const unsubscribe = store.subscribe(() => seen.push(store.getState().local.settingInfo.ifAgreed));
    store.dispatch(creators.setAgreedAction(true));
    // Checked with no await after the dispatch. The single entry also shows that one dispatch
    // notified the listener once.
    expect(seen).toEqual([true]);
    expect(store.getState().local.settingInfo.ifAgreed).toBe(true);
    unsubscribe();
  });
});
