/*
 * Checks what the tablet controller changes by running it, mostly beside the phone controller,
 * through the same steps. setup() builds either class on identical ports and a client double that
 * is already joined, so a differing result comes from the class alone. Most cases are tables with
 * one row per kind, and the expected values sit in the row. Two recorders are renewed before each
 * test: closes collects the flags of the panel-closing event, and turned keeps the history of
 * orientation locks.
 */
import { RoomStatus } from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { MemoryOrientation, installMemoryPlatform, orientationFacility } from '../../shell/platform';
import { defaultRoomData, defaultSettingInfo, type SettingInfo } from '../../shell/store';
import type { ConsumerPeer } from '../types';
import type { PanelCloseFlags } from '../events';
import { PadRoomScreenController } from './PadRoomScreenController';
import { RoomScreenController, type RoomScreenPorts } from './RoomScreenController';
import { fakeScreenClient } from './testing';

const fakeClient = () => fakeScreenClient({ isJoined: true, roomStatus: RoomStatus.JOINED });

type Kind = 'phone' | 'tablet';

/**
 * Opens the screen before handing it back, so the client is created and the first join has run
 * when a test begins. The whiteboard port gives null, which lets the phone's full-screen handling
 * go on to the bars as if no board were open.
 */
async function setup(kind: Kind, setting: Partial<SettingInfo> = {}) {
  const client = fakeClient();
  const alerts: unknown[] = [];
  const ports: RoomScreenPorts = {
    createClient: () => client,
    roomData: () => ({ ...defaultRoomData(), peerId: 'me', meetingCode: 'm1' }),
    settingInfo: () => ({ ...defaultSettingInfo(), ...setting }),
    dispatch: (() => undefined) as never,
    pop: () => undefined,
    isFocused: () => true,
    render: () => undefined,
    toast: () => undefined,
    closeBottomSheet: () => undefined,
    dismissKeyboard: () => undefined,
    loading: () => ({ open: () => undefined, close: () => undefined }),
    alert: () => ({ show: o => alerts.push(o) }),
    header: () => ({ clearDurationInterval: () => undefined }),
    titlePopover: () => ({ open: () => undefined, close: () => undefined }),
    whiteboard: () => null,
  };
  const screen = kind === 'tablet' ? new PadRoomScreenController(ports) : new RoomScreenController(ports);
  await screen.open();
  return { screen, client, alerts };
}

/**
 * The id is the part of pcId before the first "-": 'p2-s1' gives 'p2', and 'me' stays 'me'.
 */
const tile = (pcId: string, isScreen = false): ConsumerPeer => ({ pcId, id: pcId.split('-')[0], consumers: [], isMine: false, isScreen });

let closes: PanelCloseFlags[] = [];
let sub: Subscription;
let turned: MemoryOrientation;

// Fake timers are needed because open() arms the join time-out of 30000 ms, which no test here
// lets run out.
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
  turned = new MemoryOrientation();
  orientationFacility.install(turned);
  closes = [];
  sub = eventBus.addListener(MEETING_EMITTER.ROOM_CLOSE_DIALOG_VIEW, f => closes.push(f));
});
// The event bus is shared by the whole module, so a listener left behind would go on collecting
// into closes during later tests.
afterEach(() => {
  sub.remove();
  jest.useRealTimers();
});

describe('the tablet room screen beside the phone one', () => {
  test.each([
    // kind, starts in landscape
    ['phone', false],
    ['tablet', true],
  ] as const)('%s: the layout starts in landscape: %s', async (kind, landscape) => {
    const { screen } = await setup(kind);
    expect(screen.state.isLandscape).toBe(landscape);
  });

  // Both rows end in landscape for different reasons: the phone turns when the shared screen is
  // pressed, while the tablet has been in landscape since its constructor.
  test.each([
    // kind, panels closed by a tile press, landscape after pressing a shared screen
    ['phone', 0, true],
    ['tablet', 1, true],
  ] as const)('%s: a tile press closes %s panel events; a shared screen becomes full screen', async (kind, closed, landscape) => {
    const { screen, client } = await setup(kind);
    screen.onPeerPress(tile('p2-s1', true));
    expect(closes).toHaveLength(closed);
    if (closed) expect(closes[0]).toEqual({ ohtermodal: true, chatview: true, addedpersonmodal: true, applyinfomodal: true });
    expect(client.setFullScreenPeerId).toHaveBeenCalledWith('p2-s1');
    expect(client.screenFullScreenPeerId).toBe('p2-s1');
    expect(screen.state.isLandscape).toBe(landscape);
  });

  // Both bars start shown, so one toggle hides both; isShowMore takes the same new value as
  // isShowHeader.
  test('tablet: SHOW_HEADER closes the panels before it toggles the bars', async () => {
    const { screen } = await setup('tablet');
    screen.handle(MEETING_EMITTER.SHOW_HEADER, undefined);
    expect(closes).toHaveLength(1);
    expect(screen.state.isShowHeader).toBe(false);
    expect(screen.state.isShowMore).toBe(false);
  });

  test.each([
    // kind, what the back arrow does with a chosen tile and exactly two tiles in the starting orientation
    ['phone', 'asks to leave'],
    ['tablet', 'ends full screen'],
  ] as const)('%s: back with two tiles and a chosen one %s', async (kind, outcome) => {
    const { screen, client, alerts } = await setup(kind);
    client.cPeers = [tile('me'), tile('p2-c1')];
    client.fullScreenPeerId = 'p2-c1';
    // back() reads the chosen tile from the screen's state, not from the client, so this event has
    // to copy 'p2-c1' over first.
    screen.handle(MEETING_EMITTER.UPDATE_FULL_SCREEN_ID, undefined);
    screen.back(true);
    if (outcome === 'asks to leave') {
      expect(alerts).toHaveLength(1);
      expect(client.removeFullScreenPeerId).not.toHaveBeenCalled();
    } else {
      expect(alerts).toHaveLength(0);
      expect(client.removeFullScreenPeerId).toHaveBeenCalledTimes(1);
    }
  });

  // The first event hides the bars, so their return can be put down to the empty full-screen id.
  // Closing the whiteboard and disposing are the two steps at which a phone locks the orientation,
  // hence the empty history at the end.
  test('tablet: the end of full screen shows both bars, and the tablet never turns the screen', async () => {
    const { screen, client } = await setup('tablet');
    screen.handle(MEETING_EMITTER.SHOW_HEADER, undefined);
    client.fullScreenPeerId = '';
    screen.handle(MEETING_EMITTER.UPDATE_FULL_SCREEN_ID, undefined);
    expect(screen.state.isShowHeader).toBe(true);
    expect(screen.state.isLandscape).toBe(true);
    screen.onCloseWb();
    screen.dispose();
    expect(turned.history).toEqual([]);
  });

  // The phone decides by the socket state and the tablet by the room status, so each condition is
  // tried on both kinds with opposite results.
  test.each([
    // kind, socket state, room status, closes the client
    ['phone', 'reconnect_attempt', RoomStatus.JOINED, true],
    ['tablet', 'reconnect_attempt', RoomStatus.JOINED, false],
    ['tablet', '', RoomStatus.WAITING_APPROVE, true],
    ['phone', '', RoomStatus.WAITING_APPROVE, false],
  ] as const)('%s: to the background with socket "%s" and status %s closes the client: %s', async (kind, socketState, status, closes) => {
    // The row's closes hides the array of the same name inside this test. The camera is on and the
    // client joined, yet on the tablet that does not stand in the way of the close.
    const { screen, client } = await setup(kind, { isOpenCamera: true });
    client.socketConnectState = socketState;
    client.roomStatus = status;
    await screen.onAppStateChange('background');
    expect(client.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(client.isBackground).toBe(true);
  });
});
