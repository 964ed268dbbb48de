/*
 * Runs the phone's room screen controller against doubles, with no rendering and no real time.
 * Tests feed it bus events, app-state changes and presses, then read its state, the calls on the
 * client double and the lists that setup() records. Time moves only when a test advances the fake
 * clock, which is how the exact moments of time-outs and delayed leaves are checked. The platform
 * doubles are installed anew before each test, while the event bus is shared, so tests that listen
 * on it remove their listeners.
 */
import { RoomStatus, SOCKET_ERROR, TOAST_TYPE } from '../../shell/constants';
import { EMITTER_TYPE, MEETING_EMITTER, eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import { appStateFacility, backHandlerFacility, installMemoryPlatform, keepAwakeFacility, type MemoryAppState, type MemoryBackHandler } from '../../shell/platform';
import { ActionTypes, defaultRoomData, defaultSettingInfo, type SettingInfo } from '../../shell/store';
import type { ServerPeer } from '../types';
import { JOIN_TIMEOUT_MS, RoomScreenController, type AlertLike } from './RoomScreenController';
import { fakeScreenClient } from './testing';

type AlertOptions = Parameters<AlertLike['show']>[0];

const fakeClient = () => fakeScreenClient();

/**
 * Gives each test its own controller with recorders for alerts, toasts and store actions. loading
 * and board are single objects, so their calls add up over a test, whereas header and titlePopover
 * hand out new mocks on each request and cannot be asserted on.
 */
function setup(setting: Partial<SettingInfo> = {}) {
  const client = fakeClient();
  const alerts: AlertOptions[] = [];
  const toasts: { message: string; type: number }[] = [];
  const actions: { type: string }[] = [];
  const loading = { open: jest.fn(), close: jest.fn() };
  // The board starts closed; the back-button test flips getOpenWbMode to true.
  const board = { start: jest.fn(), open: jest.fn(), getOpenWbMode: jest.fn(() => false), onBack: jest.fn(), clearStroke: jest.fn(), setActiveStroke: jest.fn() };
  const pop = jest.fn();
  const screen = new RoomScreenController({
    createClient: () => client,
    roomData: () => ({ ...defaultRoomData(), peerId: 'me', meetingCode: 'm1' }),
    settingInfo: () => ({ ...defaultSettingInfo(), ...setting }),
    // The store's operations dispatch one action each; the double records that action.
    dispatch: ((op: (d: (a: { type: string }) => void) => void) => op(a => actions.push(a))) as never,
    pop,
    isFocused: () => true,
    render: () => undefined,
    toast: o => toasts.push(o),
    closeBottomSheet: () => undefined,
    dismissKeyboard: () => undefined,
    loading: () => loading,
    alert: () => ({ show: o => alerts.push(o) }),
    header: () => ({ clearDurationInterval: jest.fn() }),
    titlePopover: () => ({ open: jest.fn(), close: jest.fn() }),
    whiteboard: () => board,
  });
  return { screen, client, alerts, toasts, actions, loading, board, pop };
}

const peer = (id: string): ServerPeer => ({ id, displayName: id, consumers: [] });
const status = (s: RoomStatus, data?: unknown, adminOrNot = false) => ({ status: s, data, adminOrNot });

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching a later timer. Leaving and
 * rejoining both wait for the client's close, so their effects show only after this.
 */
async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('joining', () => {
  test('no answer within the join time-out: a toast, then the screen leaves', async () => {
    const { screen, client, toasts, pop } = setup();
    await screen.open();
    expect(client.init).toHaveBeenCalledTimes(1);
    // The clock moves by exactly the join time-out, and the async form also lets the leave that
    // follows finish its awaits before the checks.
    await jest.advanceTimersByTimeAsync(JOIN_TIMEOUT_MS);
    expect(toasts).toEqual([{ message: t('connectTimeout'), type: TOAST_TYPE.OVERTIME }]);
    expect(client.close).toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('the room being ready cancels the time-out, copies the room and starts the whiteboard', async () => {
    const { screen, client, pop, loading, board } = setup();
    await screen.open();
    // The client gets the peer first, since the ready event copies whatever the client holds at
    // that moment.
    client.peers.set('me', peer('me'));
    screen.layoutSize = { width: 375, height: 667 };
    screen.handle(MEETING_EMITTER.ROOM_READY, undefined);
    // Waiting the full time-out proves that its timer is gone: were it still armed, pop would have
    // been called by now.
    await jest.advanceTimersByTimeAsync(JOIN_TIMEOUT_MS);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.state.peers.get('me')).toEqual(peer('me'));
    // The state must hold a Map of its own; with the client's Map, later changes in the client
    // would alter a state already drawn.
    expect(screen.state.peers).not.toBe(client.peers);
    expect(board.start).toHaveBeenCalledWith({ width: 375, height: 667 });
    expect(loading.close).toHaveBeenCalled();
  });

  test('a join after a close starts only once that close is complete', async () => {
    const { screen, client } = setup();
    await screen.open();
    let finish = () => undefined as void;
    // Replaces the close by a promise that stays open until finish() is called, which makes the
    // gap between close and join visible.
    client.close.mockImplementation(() => new Promise<void>(r => (finish = r)));
    const rejoin = screen.netConnected();
    await flush();
    // Still the one join from open(): the second waits although everything else that was pending
    // has run.
    expect(client.init).toHaveBeenCalledTimes(1);
    finish();
    await rejoin;
    expect(client.init).toHaveBeenCalledTimes(2);
  });
});

test('a join after a lost connection switches on again what the user had on', async () => {
  const { screen, client, actions } = setup({ isOpenCamera: true, isOpenMicrophone: false });
  await screen.open();
  // Set on the client as well as in the event, because noteMedia() looks at the client's own
  // status before it records anything.
  client.roomStatus = RoomStatus.JOINED;
  screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.JOINED));
  // The close on the way out switches the camera off in the store; that is not noted.
  client.closed = true;
  // With closed set, this report of both sources off is ignored, and the camera noted at JOINED
  // stays wanted.
  screen.noteMedia({ isOpenCamera: false, isOpenMicrophone: false });
  await screen.netConnected();
  expect(actions).toContainEqual({ type: ActionTypes.CHANGE_CAMERA_MODE, payload: true });
  // The microphone was off when the room was joined, so the new join leaves it alone rather than
  // switching it on.
  expect(actions.some(a => a.type === ActionTypes.CHANGE_MICROPHONE_MODE)).toBe(false);
  expect(client.init).toHaveBeenCalledTimes(2);
});

describe('the approval wait', () => {
  test('counts down and leaves without a toast when it runs out', async () => {
    const { screen, toasts, pop } = setup();
    await screen.open();
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.WAITING_APPROVE, { timeout: 3 }));
    // One tick of a 3 second wait: 1000 ms have passed, so 2 seconds are left.
    await jest.advanceTimersByTimeAsync(1000);
    expect(screen.state.countdownTime).toBe(2);
    // The approval wait has no join time-out.
    await jest.advanceTimersByTimeAsync(JOIN_TIMEOUT_MS);
    // The tick at 3000 ms finds nothing left and leaves. The clock went on well past that, yet
    // there is one pop and no time-out toast.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  test('the next tick after the room is ready stops the countdown at 0', async () => {
    const { screen, client, pop } = setup();
    await screen.open();
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.WAITING_APPROVE, { timeout: 3 }));
    client.peers.set('me', peer('me'));
    screen.handle(MEETING_EMITTER.ROOM_READY, undefined);
    // 5000 ms is longer than the 3 second wait, so a countdown that ignored the peers would have
    // left the room. The first tick sees a peer and stops instead.
    await jest.advanceTimersByTimeAsync(5000);
    expect(screen.state.countdownTime).toBe(0);
    expect(pop).not.toHaveBeenCalled();
  });

  test('asked again after having been in the room: the room state is dropped', async () => {
    const { screen, client } = setup();
    await screen.open();
    // Dropping the room depends on roomInfo being in the screen's state, so it is put on the
    // client here and copied over by the ready event below.
    client.roomInfo = { peers: [] };
    client.chats = [{ chatId: 'c', peerId: 'p', displayName: 'P', message: 'hi', datetime: 1 }];
    screen.handle(MEETING_EMITTER.ROOM_READY, undefined);
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.WAITING_APPROVE, { timeout: 60 }));
    expect(client.clearData).toHaveBeenCalled();
    expect(screen.state).toMatchObject({ roomInfo: null, chats: [], pageIndex: 0 });
  });
});

describe('statuses and errors', () => {
  test('a second reconnection error while its offer is open shows nothing new', async () => {
    const { screen, alerts } = setup();
    await screen.open();
    // The same error twice: the first opens the offer and sets reJoin, and the second returns
    // early because that flag is still set.
    const error = { code: SOCKET_ERROR.OLD_PEER_CLOSED_WHEN_RECONNECTING };
    screen.handle(MEETING_EMITTER.ERROR, error);
    screen.handle(MEETING_EMITTER.ERROR, error);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].message).toBe(t('Error_Disconnected'));
  });

  test('a denied join followed by a disconnection: one toast, no offer, the leave 2000 ms later', async () => {
    const { screen, alerts, toasts, pop } = setup();
    await screen.open();
    screen.handle(MEETING_EMITTER.ERROR, { code: SOCKET_ERROR.JOIN_REQUEST_DENIED });
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.DISCONNECTED));
    // The error stored its code, and the disconnection after it uses that code up: the code goes
    // back to 0 and no offer opens.
    expect(screen.state.socketErrorCode).toBe(0);
    expect(alerts).toEqual([]);
    expect(toasts).toEqual([{ message: t('JOIN_REQUEST_DENIED'), type: TOAST_TYPE.ERROR, time: 4000 }]);
    // One millisecond short of the 2000 ms delay nothing may have happened yet; the next step
    // crosses it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(pop).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The locked room gives the same toast to host and guest, while LEAVEROOM leaves silently.
  test.each([
    [RoomStatus.ROOMLOCkED, false, [t('Error_RoomLocked')]],
    [RoomStatus.ROOMLOCkED, true, [t('Error_RoomLocked')]],
    [RoomStatus.LEAVEROOM, true, []],
  ])('%s (host %s) closed the room client: the screen leaves too', async (s, admin, messages) => {
    const { screen, toasts, pop } = setup();
    await screen.open();
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(s, undefined, admin));
    await flush();
    expect(toasts.map(x => x.message)).toEqual(messages);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a JOINED status without data keeps the meeting information', async () => {
    const { screen, client } = setup();
    await screen.open();
    // The information reaches the state through its own event, so the JOINED status that follows
    // has something to keep.
    client.meetingInfo = { name: 'Weekly' };
    screen.handle(MEETING_EMITTER.MEETING_INFO_CHANGE, undefined);
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.JOINED));
    expect(screen.state.meetingInfo).toEqual({ name: 'Weekly' });
    expect(screen.state.loadingText).toBe('');
  });

  test('the disconnection offer: OK joins again after the close and withdraws a pending request to speak', async () => {
    const { screen, client, alerts } = setup();
    await screen.open();
    const withdrawn = jest.fn();
    // Listens for the event that withdraws the request; it is sent once the reconnection attempt
    // has finished, hence the flush before the check.
    const sub = eventBus.addListener(MEETING_EMITTER.ROOM_DIS_CONNECT_REQ_SPK, withdrawn);
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.DISCONNECTED));
    alerts[0].onOk?.();
    await flush();
    expect(client.init).toHaveBeenCalledTimes(2);
    expect(withdrawn).toHaveBeenCalledTimes(1);
    sub.remove();
  });
});

describe('app state', () => {
  // Looked up on each use, because a new platform is installed before each test.
  const appState = () => appStateFacility.get() as MemoryAppState;

  test('background while joined with the camera on closes the camera; the return reopens it when joined', async () => {
    const { screen, client } = setup({ isOpenCamera: true });
    await screen.open();
    client.isJoined = true;
    appState().set('background');
    expect(client.setWebCamEnable).toHaveBeenLastCalledWith(false);
    expect(client.needOpenCamera).toBe(true);
    // A return reopens the camera only when the client reports JOINED, so the status is set before
    // the app becomes active.
    client.roomStatus = RoomStatus.JOINED;
    appState().set('active');
    await flush();
    expect(client.setWebCamEnable).toHaveBeenLastCalledWith(true);
    expect(client.needOpenCamera).toBe(false);
  });

  // The first return finds the approval wait: no closing timer is armed, and the second init is
  // the repeated join. After JOINED the wait is over, and the next return arms the 2000 ms timer.
  test('a return while waiting for approval keeps the overlay and joins again; another return closes it 2000 ms later', async () => {
    const { screen, client, loading } = setup();
    await screen.open();
    client.roomStatus = RoomStatus.WAITING_APPROVE;
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.WAITING_APPROVE, { timeout: 60 }));
    appState().set('background');
    appState().set('active');
    await jest.advanceTimersByTimeAsync(2000);
    expect(loading.close).not.toHaveBeenCalled();
    expect(client.init).toHaveBeenCalledTimes(2);

    client.roomStatus = RoomStatus.JOINED;
    screen.handle(MEETING_EMITTER.ROOM_STATUS_CHANGE, status(RoomStatus.JOINED));
    // The JOINED status has just closed the overlay itself, so that call is cleared before the
    // timer is measured.
    loading.close.mockClear();
    appState().set('background');
    appState().set('active');
    await jest.advanceTimersByTimeAsync(1999);
    expect(loading.close).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(loading.close).toHaveBeenCalled();
  });
});

describe('back', () => {
  // With two tiles the arrow asks to leave in portrait but ends full screen in landscape; with
  // three it ends full screen in portrait too.
  test.each([
    [2, false, 'confirm'],
    [2, true, 'portrait'],
    [3, false, 'portrait'],
  ])('the back arrow with %i tiles (landscape %s): %s', async (tiles, landscape, outcome) => {
    const { screen, client, alerts } = setup();
    await screen.open();
    client.cPeers = Array.from({ length: tiles }, (_, i) => ({ pcId: `t${i}`, consumers: [], isMine: false, isScreen: landscape && i === 0 }));
    client.fullScreenPeerId = 't0';
    screen.handle(MEETING_EMITTER.UPDATE_FULL_SCREEN_ID, undefined);
    // Presses the second tile, since a press on the chosen 't0' would merely toggle the bars.
    // Marked as a shared screen, it turns the layout to landscape.
    if (landscape) screen.onPeerPress({ ...client.cPeers[1], isScreen: true });
    screen.back(true);
    if (outcome === 'confirm') {
      expect(alerts.map(a => a.message)).toEqual([t('isLeaveMeeting')]);
    } else {
      expect(alerts).toEqual([]);
      expect(client.removeFullScreenPeerId).toHaveBeenCalled();
      expect(screen.state.isLandscape).toBe(false);
    }
  });

  test('the Android back button with the whiteboard open closes only the whiteboard', async () => {
    const { screen, board, alerts } = setup();
    await screen.open();
    board.getOpenWbMode.mockReturnValue(true);
    // The result true tells the system that the press was used up, so it takes no default action
    // of its own.
    expect((backHandlerFacility.get() as MemoryBackHandler).press()).toBe(true);
    expect(board.onBack).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });
});

// Goes out through the confirmation and then disposes, each done twice. The store resets and the
// refresh events must still happen a single time.
test('every way out restores the state and tells the other screens once', async () => {
  const { screen, alerts, actions, pop, client } = setup();
  const refreshes = [EMITTER_TYPE.HOME, EMITTER_TYPE.SCHEDULE, EMITTER_TYPE.LOGIN].map(name => {
    const seen = jest.fn();
    return { seen, sub: eventBus.addListener(name, seen) };
  });
  await screen.open();
  expect(keepAwakeFacility.get().isActive()).toBe(true);
  screen.back(false);
  alerts[0].onOk?.();
  // A second OK at the same moment: neither another pop nor another end of the subscriptions may
  // follow.
  alerts[0].onOk?.();
  await flush();
  expect(pop).toHaveBeenCalledTimes(1);
  expect(client.endSubscriptions).toHaveBeenCalledTimes(1);
  screen.dispose();
  screen.dispose();
  const types = actions.map(a => a.type);
  expect(types.filter(x => x === ActionTypes.RESET_ROOM_DATA)).toHaveLength(1);
  expect(types.filter(x => x === ActionTypes.RESET_WHITEBOARD)).toHaveLength(1);
  expect(types.filter(x => x === ActionTypes.OTHER_ORGAN_INFO)).toHaveLength(1);
  for (const r of refreshes) {
    expect(r.seen).toHaveBeenCalledTimes(1);
    r.sub.remove();
  }
  expect(keepAwakeFacility.get().isActive()).toBe(false);
});
