/*
 * Runs the join flow against the real store, with the app's dependencies replaced by one recording
 * fake. A test queues server answers, calls an entry point with a context from makeContext, then
 * checks the requests sent, the toasts or alerts, the stored settings and room data, and the
 * routes opened. Store and fake are shared by all tests, so beforeEach puts both back to a known
 * state. The groups follow the flow: code join, guest join, the permission step, join by id,
 * direct start and the wrong-code lock-out.
 */
import { TOAST_TYPE } from '../../shell/constants';
import { t } from '../../shell/i18n';
import { identityFacility } from '../../shell/platform';
import {
  addUserAction,
  defaultRoomData,
  defaultSettingInfo,
  persistor,
  resetRoomData,
  resetUserAction,
  setHomeThreeTimesCodeTimeAction,
  setRoomData,
  setSettingInfoAction,
  setThreeTimesCodeTimeAction,
  store,
  whenRestored,
  type UserRecord,
} from '../../shell/store';
import {
  directlyStartMeeting,
  inputHomeThreeTimesCodeToast,
  inputThreeTimesCodeToast,
  onAnonymousUserjoinOrStartMeetingByInviteCode,
  onJoinOrStartMeetingById,
  onJoinOrStartMeetingByInviteCode,
  toVideoMeetingForPermission,
  type JoinContext,
} from './joinFlow';
import { fake } from '../testing/fakeAppDeps';

// Jest hoists this call above the imports, so the flow loads the fake in place of appDeps.
// requireActual hands out the same module that `fake` is imported from, so what the flow calls is
// recorded on the object the tests read.
jest.mock('../appDeps', () => jest.requireActual('../testing/fakeAppDeps'));

const USER = {
  id: '700',
  username: 'mia@example.test',
  nickname: 'Mia',
  realName: 'Mia Member',
  orgs: [{ id: 'org-1' }],
  session: 's-1',
} as unknown as UserRecord;

/**
 * Three distinct TURN lists show which source ended up in the settings: the first answer, a later
 * answer or the state before the join. Each password contains "secret", which the log check in the
 * table test searches for; keep that word in new fixtures.
 */
const TURN = [{ tsUrl: 'turn:first.example:3478', tsUserName: 'first-user', tsPWD: 'first-secret' }];
const LOOKUP_TURN = [{ tsUrl: 'turn:after.example:3478', tsUserName: 'after-user', tsPWD: 'after-secret' }];
const BEFORE_TURN = [{ tsUrl: 'turn:before.example', tsUserName: 'b', tsPWD: 'before-secret' }];
const CENTRE = { id: 'org-2', orgCode: '20250002', siteUrl: 'http://centre.example/api' };
const LOOKED_UP = { id: 'org-3', orgCode: '20250003', siteUrl: 'http://looked-up.example/api' };

/**
 * `extra` is spread last, so it overrides the defaults: accepted({ serverIp: undefined }) is an
 * accepted answer without a server address.
 */
const accepted = (extra: Record<string, unknown> = {}) => ({
  id: 'meeting-1',
  status: 1,
  serverIp: '10.0.0.5:4443',
  ifSSL: true,
  ...extra,
});
/**
 * The two refusals differ only in `code`. For invitation-code joins and direct starts, the flow
 * shows its own toast when the code is absent and stays silent when there is one.
 */
const REFUSED = { err: '请求失败', url: '/meeting/meetings/joinByInviteCode' };
const REFUSED_CODED = { err: '请求失败', code: 458, url: '/meeting/meetings/joinByInviteCode' };

/**
 * The default applies only when the argument is left out, so an explicit null stays null and
 * stands for a guest. Navigation is only recorded, with the way it was done, while dispatch goes
 * to the real store.
 */
function makeContext(user: UserRecord | null = USER) {
  const routes: { how: 'push' | 'replace'; route: string }[] = [];
  const context: JoinContext = {
    user,
    dispatch: store.dispatch,
    navigation: {
      push: route => routes.push({ how: 'push', route }),
      replace: route => routes.push({ how: 'replace', route }),
    },
  };
  return { context, routes };
}

/**
 * Reads the state anew at each call, because a dispatch replaces the settings and a value kept
 * from before would be stale.
 */
const settings = () => store.getState().local.settingInfo;
const toastTexts = () => fake.toasts.map(x => x.message);

// Jest waits for the returned promise, so the restore is over before the first beforeEach writes
// its values.
beforeAll(() => whenRestored(persistor));

// The starting point is an Android 13 phone with no user, no room data and no lock-out. Tests for
// iOS, tablets or older Android install another identity themselves.
beforeEach(() => {
  fake.reset();
  identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13' });
  store.dispatch(resetUserAction());
  store.dispatch(resetRoomData());
  // The centre and TURN list start with recognisable values instead of the defaults, so that a
  // kept, a replaced and a cleared setting can be told apart afterwards.
  store.dispatch(
    setSettingInfoAction({
      ...defaultSettingInfo(),
      otherOrganInfo: { siteUrl: 'http://before.example/api' },
      turnServerArray: BEFORE_TURN,
    }),
  );
  store.dispatch(setThreeTimesCodeTimeAction(null));
  store.dispatch(setHomeThreeTimesCodeTimeAction(null));
});

// Only the lock-out group uses fake timers. Restoring them here also works when a test fails
// midway, so later tests do not inherit a frozen clock.
afterEach(() => jest.useRealTimers());

describe('invitation-code join: answer sequences', () => {
  type Row = {
    name: string;
    code: string;
    version?: unknown[];
    /**
     * Answers to the join request in the order they are used up. An accepted code is sent a second
     * time, so a successful row needs two.
     */
    joins: unknown[];
    lookups?: unknown[];
    joinCalls: number;
    /**
     * Left out when no lookup may happen; otherwise the code that the lookup must receive.
     */
    lookedUp?: string;
    toasts: { text: string; type: number }[];
    /**
     * Every value passed to the callback. An empty list means it was never called, which is a
     * different outcome from [false]: some refusals end the flow without reporting anything.
     */
    result: boolean[];
    centre: unknown;
    turn: unknown;
    entered: boolean;
  };
  // Must equal the centre that beforeEach stores; a row expects it when the flow has to leave the
  // setting alone.
  const before = { siteUrl: 'http://before.example/api' };
  const cleared = { siteUrl: '' };
  // The code's length decides what follows a refusal. With "12345678" (8 characters) the flow
  // stops after one join request. With "123456789" (9) it looks the code up, stores the centre
  // found and joins again, so joinCalls is 2 and centre is LOOKED_UP. When both answers of a short
  // code are accepted, the first one supplies centre and TURN: the row whose second answer carries
  // LOOKUP_TURN still ends with TURN.
  const rows: Row[] = [
    {
      name: 'short code accepted twice: centre and TURN of the first answer',
      code: '12345678',
      joins: [accepted({ centerServer: CENTRE, turnServer: TURN }), accepted({ turnServer: LOOKUP_TURN })],
      joinCalls: 2,
      toasts: [],
      result: [true],
      centre: CENTRE,
      turn: TURN,
      entered: true,
    },
    {
      name: 'first answer naming neither centre nor TURN keeps both',
      code: '1234',
      joins: [accepted(), accepted()],
      joinCalls: 2,
      toasts: [],
      result: [true],
      centre: before,
      turn: BEFORE_TURN,
      entered: true,
    },
    {
      name: 'second answer refused without a code: toast; the centre it named is given up, its TURN stays',
      code: '12345678',
      joins: [accepted({ centerServer: CENTRE, turnServer: TURN }), REFUSED],
      joinCalls: 2,
      toasts: [{ text: 'serverException', type: TOAST_TYPE.WARN }],
      result: [],
      centre: cleared,
      turn: TURN,
      entered: false,
    },
    {
      name: 'second answer refused with a code: no toast of the flow',
      code: '12345678',
      joins: [accepted(), REFUSED_CODED],
      joinCalls: 2,
      toasts: [],
      result: [],
      centre: before,
      turn: BEFORE_TURN,
      entered: false,
    },
    {
      name: 'eight characters refused: short path, never looked up',
      code: '12345678',
      joins: [REFUSED],
      joinCalls: 1,
      toasts: [{ text: 'serverException', type: TOAST_TYPE.WARN }],
      result: [],
      centre: before,
      turn: BEFORE_TURN,
      entered: false,
    },
    {
      name: 'short code without any answer: toast, no lookup',
      code: '1',
      joins: [undefined],
      joinCalls: 1,
      toasts: [{ text: 'serverException', type: TOAST_TYPE.WARN }],
      result: [],
      centre: before,
      turn: BEFORE_TURN,
      entered: false,
    },
    {
      name: 'nine characters refused: looked up, joined on the centre server',
      code: '123456789',
      joins: [REFUSED_CODED, accepted({ turnServer: LOOKUP_TURN })],
      lookups: [LOOKED_UP],
      joinCalls: 2,
      lookedUp: '123456789',
      toasts: [],
      result: [true],
      centre: LOOKED_UP,
      turn: LOOKUP_TURN,
      entered: true,
    },
    {
      name: 'empty code refused: looked up with nothing behind the path',
      code: '',
      joins: [REFUSED_CODED],
      lookups: [REFUSED],
      joinCalls: 1,
      lookedUp: '',
      toasts: [{ text: 'serverException', type: TOAST_TYPE.WARN }],
      result: [false],
      centre: cleared,
      turn: '',
      entered: false,
    },
    {
      name: 'lookup refused with a code: no toast, cleared, failure reported',
      code: '123456789',
      joins: [undefined],
      lookups: [{ err: '请求失败', code: 404, url: '/server/getServer/123456789' }],
      joinCalls: 1,
      lookedUp: '123456789',
      toasts: [],
      result: [false],
      centre: cleared,
      turn: '',
      entered: false,
    },
    {
      name: 'join after the lookup refused: toast, the looked-up centre is given up',
      code: '1234567890',
      joins: [REFUSED_CODED, REFUSED],
      lookups: [LOOKED_UP],
      joinCalls: 2,
      lookedUp: '1234567890',
      toasts: [{ text: 'serverException', type: TOAST_TYPE.WARN }],
      result: [],
      centre: cleared,
      turn: BEFORE_TURN,
      entered: false,
    },
    {
      name: 'STARTING without a server address: "Unknown", cleared, failure',
      code: '12345678',
      joins: [accepted({ turnServer: TURN }), accepted({ serverIp: undefined })],
      joinCalls: 2,
      toasts: [{ text: 'unknown', type: TOAST_TYPE.WARN }],
      result: [false],
      centre: cleared,
      turn: '',
      entered: false,
    },
    {
      name: 'no such meeting: its status text, cleared, failure',
      code: '12345678',
      joins: [{ status: -4 }, { status: -4 }],
      joinCalls: 2,
      toasts: [{ text: 'inviteCodeError', type: TOAST_TYPE.WARN }],
      result: [false],
      centre: cleared,
      turn: '',
      entered: false,
    },
    {
      name: 'a meeting that has not started is entered',
      code: '12345678',
      joins: [accepted({ status: 0 }), accepted({ status: 0 })],
      joinCalls: 2,
      toasts: [],
      result: [true],
      centre: before,
      turn: BEFORE_TURN,
      entered: true,
    },
    {
      name: 'version refused: toast, cleared, nothing sent, nothing reported',
      code: '12345678',
      version: [{ err: '请求失败', code: 666, url: '/meeting/meetings/verifyVersion' }],
      joins: [],
      joinCalls: 0,
      toasts: [{ text: 'notTheLatestVersion', type: TOAST_TYPE.OVERTIME }],
      result: [],
      centre: cleared,
      turn: '',
      entered: false,
    },
  ];

  it.each(rows)('$name', async row => {
    // A row without `version` gets an empty object, which lets the join go on.
    fake.answer('getVersion', ...(row.version ?? [{}]));
    fake.answer('joinOrStartMeetingByInviteCode', ...row.joins);
    if (row.lookups) fake.answer('getSiteUrlDetail', ...row.lookups);
    const { context, routes } = makeContext();
    const results: boolean[] = [];
    await onJoinOrStartMeetingByInviteCode(
      { inviteCode: row.code, date: '2024-05-06T00:00:00Z', name: 'Mia M', reason: 'late' },
      context,
      false,
      ok => results.push(ok),
    );
    // Repeated join requests must carry the same code and date; neither the name nor the reason is
    // sent to the server.
    expect(fake.callsOf('joinOrStartMeetingByInviteCode')).toEqual(
      Array.from({ length: row.joinCalls }, () => [{ inviteCode: row.code, date: '2024-05-06T00:00:00Z' }]),
    );
    expect(fake.callsOf('getSiteUrlDetail')).toEqual(row.lookedUp === undefined ? [] : [[row.lookedUp]]);
    // Rows hold translation keys, so the expected texts are translated here and the table does not
    // depend on the active language.
    expect(fake.toasts.map(x => ({ text: x.message, type: x.type }))).toEqual(row.toasts.map(x => ({ text: t(x.text), type: x.type })));
    expect(results).toEqual(row.result);
    expect(settings().otherOrganInfo).toEqual(row.centre);
    expect(settings().turnServerArray).toEqual(row.turn);
    expect(routes.length > 0).toBe(row.entered);
    if (row.entered) {
      // The comparison is exact, so an extra field fails too. meetingCode is the id from the
      // answer, not the typed invitation code, while name and reason come from the form.
      expect(store.getState().cache.RoomData).toEqual({
        meetingCode: 'meeting-1',
        name: 'Mia M',
        peerId: 'mia@example.test_700',
        reason: 'late',
        ssl: true,
        serverIp: '10.0.0.5:4443',
      });
    }
    // A TURN password never reaches the log.
    expect(fake.logText()).not.toMatch(/secret/);
  });

  // A missing answer to the version check does not block the join, unlike the refusal with code
  // 666 in the table.
  it('goes on when the version check gets no answer at all', async () => {
    fake.answer('getVersion', undefined);
    fake.answer('joinOrStartMeetingByInviteCode', accepted(), accepted());
    const { context, routes } = makeContext();
    await onJoinOrStartMeetingByInviteCode({ inviteCode: '42', date: '2024-05-06T00:00:00Z', name: 'Mia' }, context);
    expect(routes).toEqual([{ how: 'push', route: 'VideoMeeting' }]);
  });

  it('a signed-in user without a user name is known by the typed name', async () => {
    fake.answer('joinOrStartMeetingByInviteCode', accepted(), accepted());
    const { context } = makeContext({ ...USER, username: '' });
    await onJoinOrStartMeetingByInviteCode({ inviteCode: '42', date: 'd', name: 'Typed', reason: '' }, context);
    expect(store.getState().cache.RoomData.peerId).toBe('Typed_700');
  });
});

describe('guest join', () => {
  it('makes the device hash at the first accepted join and keeps it under another name', async () => {
    expect(settings().userHash).toBeNull();
    const { context } = makeContext(null);
    fake.answer('joinOrStartMeetingByInviteCode', accepted(), accepted());
    await onAnonymousUserjoinOrStartMeetingByInviteCode({ inviteCode: '42', date: 'd', name: 'Ann', reason: 'r' }, context);
    const hash = settings().userHash as string;
    expect(hash).toMatch(/^[0-9a-z]{8}$/);
    expect(store.getState().cache.RoomData.peerId).toBe(`Ann_${hash}`);

    // A second guest join on the same device, now with another name: only the part before the
    // underscore may change, as the stored hash is reused.
    fake.answer('joinOrStartMeetingByInviteCode', accepted(), accepted());
    await onAnonymousUserjoinOrStartMeetingByInviteCode({ inviteCode: '42', date: 'd', name: 'Bert', reason: '' }, context);
    expect(settings().userHash).toBe(hash);
    expect(store.getState().cache.RoomData.peerId).toBe(`Bert_${hash}`);
  });

  it('makes no hash for a refused join', async () => {
    // Both answers carry the cancelled status, so no join is accepted and nothing may be written
    // to userHash.
    fake.answer('joinOrStartMeetingByInviteCode', { status: -2 }, { status: -2 });
    await onAnonymousUserjoinOrStartMeetingByInviteCode({ inviteCode: '42', date: 'd', name: 'Ann' }, makeContext(null).context);
    expect(settings().userHash).toBeNull();
    expect(toastTexts()).toEqual([t('meetingCanceled')]);
  });
});

describe('last step', () => {
  it('asks camera, microphone and Bluetooth on Android 12 and later, then opens the room', async () => {
    fake.permissions.android.microphone = false;
    // Camera and microphone start switched on and the front camera off, the opposite of what is
    // expected below, so the check proves that the last step writes these values.
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true, isFront: false }));
    const { context, routes } = makeContext();
    await expect(toVideoMeetingForPermission(context, true)).resolves.toBe(true);
    expect(fake.asked).toEqual(['android.camera', 'android.microphone', 'android.bluetoothAsk', 'android.bluetooth']);
    // A refused microphone is recorded but does not keep the user out. Both devices are off on
    // entry, whatever was granted.
    expect(settings()).toMatchObject({
      isOpenCamera: false,
      isOpenMicrophone: false,
      cameraPermission: true,
      microphonePermission: false,
      isFront: true,
    });
    expect(routes).toEqual([{ how: 'replace', route: 'VideoMeeting' }]);
  });

  it('asks no Bluetooth before Android 12, and opens the tablet room on a tablet', async () => {
    // Version 11 is the last one without the Bluetooth question. The tablet is set both in the
    // identity and in the stored settings.
    identityFacility.install({ os: 'android', deviceKind: '1', systemVersion: '11' });
    store.dispatch(setSettingInfoAction({ getDeviceType: '1' }));
    const { context, routes } = makeContext();
    await toVideoMeetingForPermission(context);
    expect(fake.asked).toEqual(['android.camera', 'android.microphone']);
    expect(routes).toEqual([{ how: 'push', route: 'VideoMeetingPad' }]);
  });

  it('asks through the host module on iOS', async () => {
    identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
    // The refused camera does not cut the sequence short: the microphone is still asked, and each
    // answer is stored separately.
    fake.permissions.ios.camera = false;
    await toVideoMeetingForPermission(makeContext().context);
    expect(fake.asked).toEqual(['ios.camera', 'ios.microphone']);
    expect(settings()).toMatchObject({ cameraPermission: false, microphonePermission: true });
  });

  it('a refused Bluetooth permission ends the join before any success is reported', async () => {
    fake.permissions.android.bluetooth = false;
    fake.answer('joinOrStartMeetingByInviteCode', accepted({ turnServer: TURN }), accepted());
    const { context, routes } = makeContext();
    const results: boolean[] = [];
    await onJoinOrStartMeetingByInviteCode({ inviteCode: '42', date: 'd', name: 'Mia' }, context, false, ok =>
      results.push(ok),
    );
    expect(toastTexts()).toEqual([t('androidNoBuletoothScanPermissionMessage')]);
    expect(fake.toasts[0].type).toBe(TOAST_TYPE.NONE);
    // The callback gets neither true nor false, so a caller cannot count on it to learn that the
    // join has ended.
    expect(results).toEqual([]);
    expect(routes).toEqual([]);
    // No device settings were written; the join data stay for a later attempt.
    expect(settings()).toMatchObject({ isOpenCamera: true, isOpenMicrophone: true });
    // Room data and TURN list are stored before the permissions are asked, which is why they are
    // there although no room was opened.
    expect(store.getState().cache.RoomData.meetingCode).toBe('meeting-1');
    expect(settings().turnServerArray).toEqual(TURN);
  });

  it('a refused permission after another organisation\'s centre was stored gives that centre up', async () => {
    fake.permissions.android.bluetooth = false;
    fake.answer('joinOrStartMeetingByInviteCode', accepted({ centerServer: CENTRE }), accepted());
    const { context, routes } = makeContext();
    await onJoinOrStartMeetingByInviteCode({ inviteCode: '42', date: 'd', name: 'Mia' }, context, false);
    expect(routes).toEqual([]);
    expect(settings().otherOrganInfo).toEqual({ siteUrl: '' });
  });
});

describe('join by id', () => {
  const entry = (status: number) => ({
    item: { id: 'booking-9', status, server: { id: 's', name: 'S', ip: '10.0.0.9:4443' } },
    startTime: '2024-05-06 10:00:00',
  });

  beforeEach(() => {
    store.dispatch(addUserAction(USER));
    // An earlier reason is left in the room data to show that a join by id merges its fields and
    // does not clear this one.
    store.dispatch(setRoomData({ reason: 'from an earlier code join' }));
  });

  it('sends the occurrence and enters the room with the user as participant', async () => {
    // One answer is enough here, since the join by id sends a single request. Its status 7 does
    // not prevent entry.
    fake.answer('joinOrStartMeetingById', accepted({ turnServer: TURN, status: 7 }));
    const { context, routes } = makeContext();
    await onJoinOrStartMeetingById(entry(2), [{ id: 's' }], context, true);
    expect(fake.modalCloses).toBe(1);
    // Only the day of startTime is sent: "2024-05-06 10:00:00" becomes "2024-05-06T00:00:00Z". The
    // server address comes from the booked item, not from the list of servers.
    expect(fake.callsOf('joinOrStartMeetingById')).toEqual([
      [{ id: 'booking-9', date: '2024-05-06T00:00:00Z', serverIp: '10.0.0.9:4443' }],
    ]);
    expect(fake.keyboardDismissals).toBe(1);
    expect(store.getState().cache.RoomData).toEqual({
      ...defaultRoomData(),
      meetingCode: 'meeting-1',
      name: 'Mia Member',
      peerId: 'mia@example.test_700',
      reason: 'from an earlier code join',
      ssl: true,
      serverIp: '10.0.0.5:4443',
    });
    expect(settings().turnServerArray).toEqual(TURN);
    expect(routes).toEqual([{ how: 'replace', route: 'VideoMeeting' }]);
  });

  // Missing servers are reported in an alert; the two unsuitable states end without any message.
  // The states are those of the booking, checked before a join request is sent.
  it.each([
    ['no servers', [], 2, [t('noSelectServers')]],
    ['a cancelled meeting', [{ id: 's' }], -2, []],
    ['a state the app does not know', [{ id: 's' }], 9, []],
  ])('%s: nothing is sent', async (_name, servers, status, alerts) => {
    fake.answer('getVersion', {});
    await onJoinOrStartMeetingById(entry(status as number), servers as unknown[], makeContext().context);
    expect(fake.callsOf('joinOrStartMeetingById')).toEqual([]);
    expect(fake.alerts.map(a => a.message)).toEqual(alerts);
    expect(fake.toasts).toEqual([]);
  });

  it('a refused join shows nothing of its own and opens nothing', async () => {
    // The same refusal without a code that gives a toast in the code join and the direct start
    // stays silent here.
    fake.answer('joinOrStartMeetingById', REFUSED);
    const { context, routes } = makeContext();
    await onJoinOrStartMeetingById(entry(1), [{ id: 's' }], context);
    expect(fake.toasts).toEqual([]);
    expect(routes).toEqual([]);
  });
});

describe('start', () => {
  it.each([
    ['refused with a code', REFUSED_CODED, []],
    ['refused without a code', REFUSED, [t('serverException')]],
    ['no answer', undefined, [t('serverException')]],
  ])('%s', async (_name, answer, toasts) => {
    fake.answer('startMeeting', answer);
    const { context, routes } = makeContext();
    await directlyStartMeeting({ name: 'Now' }, context);
    expect(toastTexts()).toEqual(toasts);
    expect(routes).toEqual([]);
  });

  it('passes the request unchanged and enters the room', async () => {
    const request = { name: 'Now', users: [], meetingTypeId: 't', serverId: 's' };
    fake.answer('startMeeting', accepted());
    const { context, routes } = makeContext();
    await directlyStartMeeting(request, context, true);
    expect(fake.callsOf('startMeeting')).toEqual([[request]]);
    // Unlike the join by id, a direct start leaves the keyboard alone.
    expect(fake.keyboardDismissals).toBe(0);
    expect(routes).toEqual([{ how: 'replace', route: 'VideoMeeting' }]);
  });
});

describe('wrong-code lock-out', () => {
  const NOW = new Date('2024-05-06T12:00:00Z').getTime();
  // Minutes and seconds are not padded, so 245 seconds read as 4 and 5, not 04 and 05.
  const text = (m: number, s: number) => `${m}${t('minutes')}${s}${t('seconds')}`;

  beforeEach(() => {
    // Fake timers must be on before setSystemTime, which has no effect on the real clock.
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });

  // The lock lasts 300000 ms. At 55 s, 245 s remain: 4 minutes 5 seconds. At 299500 ms, the last
  // 500 ms round down to 0 and 0 but still lock; at exactly 300000 ms the lock is over. A lock 61
  // minutes ahead leaves 66 minutes, shown as 6.
  it.each([
    ['no lock', null, { visible: true }],
    ['locked 55 s ago', NOW - 55000, { visible: false, message: text(4, 5) }],
    ['less than a second short of the end', NOW - 299500, { visible: false, message: text(0, 0) }],
    ['exactly at the end', NOW - 300000, { visible: true }],
    ['a lock in the future counts minutes modulo 60', NOW + 61 * 60000, { visible: false, message: text(6, 0) }],
  ])('guest: %s', (_name, at, answer) => {
    store.dispatch(setThreeTimesCodeTimeAction(at === null ? null : new Date(at)));
    expect(inputThreeTimesCodeToast()).toEqual(answer);
  });

  // "Later" means the position in the list, not the date. The last entry for mia is 400 s old and
  // therefore expired, so she may go on although her first entry is only 10 s old.
  it('signed in: the later entry of the user decides; an expired lock drops only that user', () => {
    const list = [
      { name: 'mia', date: new Date(NOW - 10000) },
      { name: 'lee', date: new Date(NOW - 1000) },
      { name: 'mia', date: new Date(NOW - 400000) },
    ];
    store.dispatch(setHomeThreeTimesCodeTimeAction(list));
    expect(inputHomeThreeTimesCodeToast('lee')).toEqual({ visible: false, message: text(4, 59) });
    // Asking for a user whose lock still holds leaves the list as it was.
    expect(store.getState().local.homeThreeTimesCodeTime).toEqual(list);
    expect(inputHomeThreeTimesCodeToast('mia')).toEqual({ visible: true });
    // Both entries for mia are gone, the recent one included, and the running lock for lee stays.
    expect(store.getState().local.homeThreeTimesCodeTime).toEqual([list[1]]);
  });

  it('signed in without any list answers at once', () => {
    expect(inputHomeThreeTimesCodeToast('mia')).toEqual({ visible: true });
    // The missing list stays null; asking does not create an empty one.
    expect(store.getState().local.homeThreeTimesCodeTime).toBeNull();
  });
});
