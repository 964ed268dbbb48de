/*
 * Drives `SfuRoomMedia` through a real `RoomClient`, with mediasoup's `Device` on its fake
 * handler, so the signalling order and the resulting state can be checked without a network or
 * real devices. `setup` wires client, media and a scripted `ServerSocket` together; `joined` takes
 * that to a finished room-ready, and most later cases start from there. The socket keeps the
 * requests sent and answers them a timer turn later, so a test has to `settle` before it reads the
 * outcome. Emitted events, the capture engine and the redux store are shared between tests and set
 * afresh before each one. Settings that room-ready reads, such as camera, microphone or device
 * kind, must be dispatched before it runs.
 */
import { Device, FakeHandler, testFakeParameters } from 'mediasoup-client';
import { RoomStatus, WB_EMITTER } from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { MemoryWebRtc, PlatformHostModules, hostModulesFacility, identityFacility, webrtcFacility } from '../../shell/platform';
import { defaultSettingInfo, persistor, resetRoomData, setRoomData, setSettingInfoAction, store, whenRestored } from '../../shell/store';
import { RoomClient } from '../client';
import { EARLY_CONSUMER_GRACE_MS } from '../model';
import { FakeSocket } from '../testing/fakeSocket';
import type { RoomInfo } from '../types';
import { SfuRoomMedia, iceServersFrom, withoutVideoOrientation, type RoomHardwareQueries } from './SfuRoomMedia';

// Jest hoists this call above the imports, so the modules imported here already see the fake
// dependencies. The factory loads its module with `requireActual` inside the function because
// hoisted code cannot rely on this file's imports.
jest.mock('../appDeps', () => jest.requireActual('../testing/fakeAppDeps'));

/**
 * The own participant id: `joinAnswer` gives it the admin flag and role 0, and `beforeEach` also
 * writes it to the store, so client, store and server answers agree on who is local.
 */
const ME = 'me_1';
/**
 * An answer may return a value, return a promise or throw; a throw or a rejection becomes a
 * refusal by the server.
 */
type Answer = (data: any) => unknown;

/** Plays the media server: answers every request from `answers`, a moment later. */
class ServerSocket extends FakeSocket {
  /**
   * Keyed by request method. A method without an entry gets no reply from this class, so whatever
   * waits for it stays pending. Tests swap entries after `init`, once the socket exists.
   */
  answers: Record<string, Answer> = {};
  override emit(event: string, payload?: any, ack?: (...args: unknown[]) => void): this {
    super.emit(event, payload, ack);
    // Requests alone are looked up here; other socket events are passed to the base class and get
    // no scripted reply.
    const answer = event === 'request' ? this.answers[payload?.method] : undefined;
    if (answer && ack) {
      // The reply waits for a timer turn so that it cannot arrive inside the `emit` call. A test
      // can therefore look at what was sent before anything has been answered.
      setTimeout(() => {
        // Starting from a resolved promise puts the call to `answer` inside the chain, so even a
        // synchronous `throw { code: 1 }` ends up as the first argument of `ack` instead of
        // escaping from the timer.
        Promise.resolve()
          .then(() => answer(payload.data))
          .then(
            result => ack(null, result),
            err => ack(err),
          );
      }, 0);
    }
    return this;
  }
  methods(): string[] {
    return this.requests().map(r => r.payload.method);
  }
}

const joinAnswer = (peers: string[]): RoomInfo => ({
  peers: peers.map(id => ({ id, displayName: id, admin: id === ME, role: id === ME ? 0 : 1 })),
  meetingInfo: { name: 'M', meetingType: { hostUnmuteOthers: 1, maxConnectedGuestNum: 3 } },
  started: true,
});

/**
 * Tests empty this by assigning a new array. That works because the listeners and `named` read the
 * variable when they run and hold no reference to the old array.
 */
let events: { name: string; payload: any }[] = [];
let subs: Subscription[] = [];
let engine: MemoryWebRtc;
const named = (name: string) => events.filter(e => e.name === name).map(e => e.payload);
const statuses = () => named(MEETING_EMITTER.ROOM_STATUS_CHANGE).map((p: { status: string }) => p.status);
/**
 * One round lets one timer turn and the promise callbacks after it run. Since a server reply costs
 * a turn of its own, a chain of dependent requests needs several rounds; room-ready is given 20.
 */
const settle = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise(r => setTimeout(r, 0));
};

/**
 * `socket` and `media` are returned as functions because the objects behind them come from
 * factories that the client calls. `socket()` gives the latest connection, so it must not be
 * called before `init` has opened one.
 */
function setup(opts: { peers?: string[]; hardware?: RoomHardwareQueries } = {}) {
  const sockets: ServerSocket[] = [];
  let produced = 0;
  const devices: Device[] = [];
  let media!: SfuRoomMedia;
  const client = new RoomClient({
    connect: (url, options) => {
      const s = new ServerSocket(url, options);
      s.answers = {
        getRtpCapabilities: () => ({
          routerRtpCapabilities: testFakeParameters.generateRouterRtpCapabilities(),
          simulcast: { enabled: false, webcamEncodings: [] },
        }),
        // Each call generates parameters with a new transport id, so the send and receive
        // transports can be told apart; the reconnection tests key their ICE parameters by these
        // ids.
        createWebRtcTransport: () => testFakeParameters.generateTransportRemoteParameters(),
        connectWebRtcTransport: () => ({}),
        // The counter lives outside the socket factory, so ids run on through the whole setup:
        // after two producers, a reopened camera becomes `srv-producer-3` and cannot be mistaken
        // for the one it replaces.
        produce: () => ({ id: `srv-producer-${++produced}` }),
        join: () => joinAnswer(opts.peers ?? [ME, 'a_2']),
        closeProducer: () => ({}),
        pauseProducer: () => ({}),
        resumeProducer: () => ({}),
        reconnect: () => ({}),
        leave: () => ({}),
      };
      sockets.push(s);
      return s as never;
    },
    media: c => {
      media = new SfuRoomMedia(c, {
        makeDevice: () => {
          const d = new Device({ handlerFactory: FakeHandler.createFactory(testFakeParameters) });
          devices.push(d);
          return d;
        },
        hardware: opts.hardware,
      });
      return media;
    },
  });
  const socket = () => sockets[sockets.length - 1];
  return { client, socket, devices, media: () => media };
}

/** A client that has run the room-ready sequence to its end. */
async function joined(opts: Parameters<typeof setup>[0] = {}) {
  // The order follows the protocol: `init` creates the socket, `connect` reports it open, and
  // `roomReady` starts the media sequence. Settings dispatched after this call come too late for
  // the automatic opening of camera and microphone.
  const s = setup(opts);
  await s.client.init({ meetingCode: 'm', peerId: ME, name: 'Me', reason: '', ssl: false, serverIp: '127.0.0.1:1' });
  s.socket().fire('connect');
  s.socket().serverNotify('roomReady');
  await settle(20);
  return s;
}

/**
 * Offers a track as the server does and returns the list of acknowledgements, which fills in
 * later. `[[]]` means one acknowledgement without an error, thus accepted; `[[500, '...']]` means
 * refused. Any source other than `mic` is sent as VP8 video, and `extra` can override the fields
 * before it.
 */
function newConsumer(socket: ServerSocket, peerId: string, source: string, extra: Record<string, unknown> = {}) {
  const kind = source === 'mic' ? 'audio' : 'video';
  const params = testFakeParameters.generateConsumerRemoteParameters({ codecMimeType: kind === 'audio' ? 'audio/opus' : 'video/VP8' });
  return socket.serverRequest('newConsumer', { ...params, peerId, appData: { source }, type: 'simple', producerPaused: false, ...extra });
}

// Waiting for the persisted state once, before the first test, keeps a restore still under way
// from mixing with the settings the tests dispatch.
beforeAll(() => whenRestored(persistor));
beforeEach(() => {
  // A new engine per test starts its lists of captures and released streams at zero, which is what
  // lets the tests compare absolute counts.
  engine = new MemoryWebRtc();
  webrtcFacility.install(engine);
  hostModulesFacility.install(new PlatformHostModules());
  identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13' });
  store.dispatch(resetRoomData());
  store.dispatch(setRoomData({ peerId: ME }));
  // Camera and microphone start switched off, so a test that wants captures or producers has to
  // opt in. With both off, the released streams counted in the received-track tests are the
  // received ones alone.
  store.dispatch(setSettingInfoAction({ ...defaultSettingInfo(), isOpenCamera: false, isOpenMicrophone: false }));
  events = [];
  // Covers the names in `MEETING_EMITTER`; whiteboard events are not among them and need a
  // listener of their own.
  subs = Object.values(MEETING_EMITTER).map(name => eventBus.addListener(name, payload => events.push({ name, payload })));
});
// Without this, listeners of finished tests would go on pushing into the shared `events`, and one
// emission would be counted several times.
afterEach(() => subs.forEach(s => s.remove()));

describe('ICE servers and capabilities', () => {
  // The number goes into address, user name and password alike, so credentials paired with the
  // wrong server would show up in the comparison.
  const e = (n: number) => ({ tsUrl: `turn:10.0.0.${n}:3478`, tsUserName: `u${n}`, tsPWD: `p${n}` });
  // Nothing usable must come out as `undefined`, not as an empty list. A single record is treated
  // like a list of one, and of the two entries in the last row only the one with an address
  // remains.
  test.each<[string, unknown, unknown]>([
    ['two entries: two servers with one address each', [e(1), e(2)], [{ urls: ['turn:10.0.0.1:3478'], username: 'u1', credential: 'p1' }, { urls: ['turn:10.0.0.2:3478'], username: 'u2', credential: 'p2' }]],
    ['a single record', e(3), [{ urls: ['turn:10.0.0.3:3478'], username: 'u3', credential: 'p3' }]],
    ['an empty list', [], undefined],
    ['the empty text', '', undefined],
    ['nothing', undefined, undefined],
    ['entries without an address are skipped', [{ tsUserName: 'x' }, e(4)], [{ urls: ['turn:10.0.0.4:3478'], username: 'u4', credential: 'p4' }]],
  ])('%s', (_name, stored, expected) => {
    expect(iceServersFrom(stored)).toEqual(expected);
  });

  test('the router\u2019s video-orientation extension is dropped, the others kept', () => {
    const caps = testFakeParameters.generateRouterRtpCapabilities();
    const out = withoutVideoOrientation(caps);
    expect(out.headerExtensions!.map(h => h.uri)).not.toContain('urn:3gpp:video-orientation');
    // The input's length is read after the call. Had the function cut the extension out of the
    // input list itself, that list would be one shorter too and this comparison would fail, so the
    // line also checks that the argument is left untouched.
    expect(out.headerExtensions).toHaveLength(caps.headerExtensions!.length - 1);
  });
});

describe('room-ready', () => {
  test('capabilities, two transports with the TURN servers, "join" with the device\u2019s capabilities, then the model', async () => {
    store.dispatch(setSettingInfoAction({ turnServerArray: [{ tsUrl: 'turn:10.1.1.1:3478', tsUserName: 'tu', tsPWD: 'secret' }] }));
    const s = setup({ peers: [ME, 'a_2', 'b_3'] });
    await s.client.init({ meetingCode: 'm', peerId: ME, name: 'Me', reason: '', ssl: false, serverIp: '127.0.0.1:1' });
    s.socket().fire('connect');
    const device = () => s.devices[0];
    s.socket().serverNotify('roomReady');
    await settle(20);
    // `join` comes last because it carries the device's capabilities, which depend on the router's
    // answer, and because the room is entered only after both transports have been answered.
    expect(s.socket().methods()).toEqual(['getRtpCapabilities', 'createWebRtcTransport', 'createWebRtcTransport', 'join']);
    const [send, recv] = s.socket().requests('createWebRtcTransport').map(r => r.payload.data);
    expect(send).toEqual({ forceTcp: false, producing: true, consuming: false });
    expect(recv).toEqual({ forceTcp: false, producing: false, consuming: true });
    expect(s.socket().requests('join')[0].payload.data).toEqual({ rtpCapabilities: device().rtpCapabilities });
    // The extension has to be gone from what the device reports, since exactly these capabilities
    // are what `join` sent to the server.
    expect(device().rtpCapabilities.headerExtensions!.map(h => h.uri)).not.toContain('urn:3gpp:video-orientation');
    expect(s.media()._turnServer).toEqual([{ urls: ['turn:10.1.1.1:3478'], username: 'tu', credential: 'secret' }]);
    expect(statuses()).toEqual([RoomStatus.CONNECTING, RoomStatus.JOINING, RoomStatus.READY, RoomStatus.JOINED]);
    expect(named(MEETING_EMITTER.ROOM_READY)).toHaveLength(1);
    expect([...s.client.peers.keys()]).toEqual([ME, 'a_2', 'b_3']);
    expect([s.client.isAdmin, s.client.hostUnmuteOthers, s.client.maxConnectedGuestNum, s.client.fullScreenPeerId]).toEqual([true, 1, 3, '']);
    expect(s.media().sendTransport!.direction).toBe('send');
    expect(s.media().recvTransport!.direction).toBe('recv');
  });

  test('camera and microphone on in the settings: two producers, and the own tile shows the camera', async () => {
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true }));
    const s = await joined();
    const added = named(MEETING_EMITTER.ADD_PRODUCER);
    // Sorted because microphone and camera open independently of each other; which one is
    // announced first is not part of the contract.
    expect(added.map((p: { source: string }) => p.source).sort()).toEqual(['mic', 'webcam']);
    expect(s.socket().requests('produce').map(r => r.payload.data.appData.source).sort()).toEqual(['mic', 'webcam']);
    expect(s.client.getProducers()).toHaveLength(2);
    const [first] = s.client.getConsumerPeers();
    expect(first).toMatchObject({ isMine: true, pcId: ME });
    expect(first.consumers.some(c => c.source === 'webcam')).toBe(true);
  });

  test('sent back to the approval wait and admitted again: camera and microphone come back as the user left them', async () => {
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true }));
    const s = await joined();
    // Holds the number of streams released so far. Clearing the room must raise it by two, one for
    // the microphone and one for the camera.
    const captures = engine.released.length;
    s.client.clearData();
    await settle(10);
    // The capture ends with the cleared room, but the user's choice is kept, and no request goes out.
    expect(engine.released.length).toBe(captures + 2);
    expect(store.getState().local.settingInfo).toMatchObject({ isOpenCamera: true, isOpenMicrophone: true });
    expect(s.socket().methods()).not.toContain('closeProducer');
    s.socket().serverNotify('roomReady');
    await settle(20);
    // The same socket is kept across the second admission, so its record covers both rounds: two
    // `produce` requests from the first and two from the second. The client itself must hold just
    // the latter pair.
    expect(s.socket().requests('produce').map(r => r.payload.data.appData.source).sort()).toEqual(['mic', 'mic', 'webcam', 'webcam']);
    expect(s.client.getProducers()).toHaveLength(2);
  });

  test('the "join" answer: meeting type to the whiteboard, MEETING_START, JOINED with the meeting information, ROOM_READY last', async () => {
    // This listener writes into the same `events` list so that the whiteboard event's place among
    // the meeting events can be checked. `afterEach` does not know it, hence the removal in
    // `finally`.
    const wb = eventBus.addListener(WB_EMITTER.SET_MEETING_TYPE, payload => events.push({ name: WB_EMITTER.SET_MEETING_TYPE, payload }));
    try {
      const s = setup();
      await s.client.init({ meetingCode: 'm', peerId: ME, name: 'Me', reason: '', ssl: false, serverIp: '127.0.0.1:1' });
      s.socket().fire('connect');
      // A participant announced before the answer is replaced by the answer's list.
      s.socket().serverNotify('newPeer', { id: 'early_9', displayName: 'Early' });
      events = [];
      s.socket().serverNotify('roomReady');
      await settle(20);
      const answer = joinAnswer([ME, 'a_2']);
      // Status changes other than JOINED are left out, as READY comes before the `join` answer.
      // What remains is the sequence that the answer itself sets off.
      const fromJoin = events.filter(e => e.name !== MEETING_EMITTER.ROOM_STATUS_CHANGE || e.payload.status === RoomStatus.JOINED);
      expect(fromJoin.map(e => e.name)).toEqual([
        WB_EMITTER.SET_MEETING_TYPE,
        MEETING_EMITTER.MEETING_START,
        MEETING_EMITTER.ROOM_STATUS_CHANGE,
        MEETING_EMITTER.ROOM_READY,
      ]);
      expect(fromJoin[0].payload).toEqual(answer.meetingInfo!.meetingType);
      expect(fromJoin[1].payload).toEqual(answer);
      expect(fromJoin[2].payload).toEqual({ status: RoomStatus.JOINED, data: answer.meetingInfo, adminOrNot: true });
      expect(s.client.roomInfo).toEqual(answer);
      expect(s.client.meetingInfo).toEqual(answer.meetingInfo);
      expect([...s.client.peers.keys()]).toEqual([ME, 'a_2']);
      expect(s.client.peers.get('a_2')!.consumers).toEqual([]);
    } finally {
      wb.remove();
    }
  });

  // The limit depends on the device kind. A phone keeps the own tile in full screen with up to two
  // participants: two give `me_1` and no event, three give an empty id and one event. A tablet
  // does so only when alone, so two participants already clear it.
  test.each([
    ['phone', '0', [ME, 'a_2'], ME, 0],
    ['phone', '0', [ME, 'a_2', 'b_3'], '', 1],
    ['tablet', '1', [ME], ME, 0],
    ['tablet', '1', [ME, 'a_2'], '', 1],
    ['tablet', '1', [ME, 'a_2', 'b_3'], '', 1],
  ])('full screen after the "join" answer: %s (kind %s), participants %j', async (_kind, deviceType, peers, fullScreen, fullScreenEvents) => {
    store.dispatch(setSettingInfoAction({ getDeviceType: deviceType }));
    const s = setup({ peers });
    await s.client.init({ meetingCode: 'm', peerId: ME, name: 'Me', reason: '', ssl: false, serverIp: '127.0.0.1:1' });
    s.socket().fire('connect');
    s.socket().serverNotify('roomReady');
    await settle(20);
    expect(s.client.fullScreenPeerId).toBe(fullScreen);
    expect(named(MEETING_EMITTER.UPDATE_FULL_SCREEN_ID)).toHaveLength(fullScreenEvents);
  });

  test('a refused "join" leaves the status at READY without ROOM_READY', async () => {
    const s = setup();
    await s.client.init({ meetingCode: 'm', peerId: ME, name: 'Me', reason: '', ssl: false, serverIp: '127.0.0.1:1' });
    // Replaced after `init`, because the socket and its answers do not exist earlier. The thrown
    // object reaches the client as the error of the acknowledgement.
    s.socket().answers.join = () => {
      throw { code: 1, message: 'no' };
    };
    s.socket().serverNotify('roomReady');
    await settle(20);
    expect(s.client.roomStatus).toBe(RoomStatus.READY);
    expect(named(MEETING_EMITTER.ROOM_READY)).toEqual([]);
  });
});

describe('room-ready without needless waits', () => {
  /** A client whose "createWebRtcTransport" answers wait until `open`, or fail for the transport named. */
  async function held(opts: { fail?: 'send' | 'receive' } = {}) {
    const s = setup();
    await s.client.init({ meetingCode: 'm', peerId: ME, name: 'Me', reason: '', ssl: false, serverIp: '127.0.0.1:1' });
    s.socket().fire('connect');
    let open!: () => void;
    // One gate serves all transport requests, including those of a second admission, so a single
    // `open()` releases them together. The promise runs its executor at once, which means `open`
    // is assigned before it is returned.
    const gate = new Promise<void>(r => (open = r));
    const make = s.socket().answers.createWebRtcTransport;
    s.socket().answers.createWebRtcTransport = async (data: { producing: boolean }) => {
      await gate;
      // The check follows the gate, so a failure arrives no earlier than `open()`. Without `fail`
      // the comparison is against `undefined` and no request is refused.
      if (opts.fail === (data.producing ? 'send' : 'receive')) throw { code: 500, message: 'no transport' };
      return make(data);
    };
    events = [];
    return { ...s, open };
  }

  test('capabilities and both transports are asked at once, and the capture starts before they are answered', async () => {
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true }));
    const s = await held();
    s.socket().serverNotify('roomReady');
    // Checked without settling: the three requests must go out in the same turn as the
    // notification, so none of them can have waited for another's answer.
    expect(s.socket().methods()).toEqual(['getRtpCapabilities', 'createWebRtcTransport', 'createWebRtcTransport']);
    await settle(20);
    expect(engine.captures.map(c => (c.audio ? 'audio' : 'video')).sort()).toEqual(['audio', 'video']);
    expect(s.socket().methods()).not.toContain('join');
    s.open();
    await settle(20);
    // Skips the three opening requests. The position of `join` is left open because other requests
    // may be sent around it.
    expect(s.socket().methods().slice(3)).toContain('join');
    expect(named(MEETING_EMITTER.ROOM_READY)).toHaveLength(1);
    // The openings sent what was captured ahead instead of asking the devices again.
    expect(named(MEETING_EMITTER.ADD_PRODUCER)).toHaveLength(2);
    expect(engine.captures).toHaveLength(2);
  });

  test('a track offered before the receive transport exists waits for it and is accepted', async () => {
    const s = await held();
    s.socket().serverNotify('roomReady');
    await settle(20);
    const acks = newConsumer(s.socket(), 'a_2', 'webcam');
    await settle(20);
    // The list is still empty here and is read again after `open()`; the offer is neither refused
    // nor accepted while the transport is missing.
    expect(acks).toEqual([]);
    s.open();
    await settle(20);
    // Acknowledged only once its consumer exists on the new transport.
    expect(acks).toEqual([[]]);
  });

  // Either transport failing must stop the whole sequence, even though the other one is answered
  // normally. The offered track then gets the 500 refusal instead of waiting forever, and the two
  // captures started ahead are released.
  test.each(['send', 'receive'] as const)('a refused %s transport ends the room-ready: no "join", captures ended, a waiting track refused', async fail => {
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true }));
    const s = await held({ fail });
    s.socket().serverNotify('roomReady');
    await settle(20);
    const acks = newConsumer(s.socket(), 'a_2', 'webcam');
    s.open();
    await settle(20);
    expect(s.socket().methods()).not.toContain('join');
    expect(s.client.roomStatus).toBe(RoomStatus.READY);
    expect(named(MEETING_EMITTER.ROOM_READY)).toEqual([]);
    expect(acks).toEqual([[500, 'unknown request.method "newConsumer"']]);
    expect(engine.released).toHaveLength(2);
    expect(s.socket().methods()).not.toContain('produce');
  });

  test.each<[string, (c: RoomClient) => unknown]>([
    ['leaving', c => c.close()],
    ['being sent back to the approval wait', c => c.clearData()],
  ])('%s while the transports are being made: nothing is built and nothing joins', async (_name, interrupt) => {
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true }));
    const s = await held();
    s.socket().serverNotify('roomReady');
    await settle(20);
    // Deliberately not awaited: the gate has to open while the interruption is in progress, so
    // that the transport answers reach a run that has already been abandoned.
    void interrupt(s.client);
    s.open();
    await settle(20);
    expect(s.socket().methods()).not.toContain('join');
    expect([s.media().sendTransport, s.media().recvTransport]).toEqual([null, null]);
    expect(engine.released).toHaveLength(2);
    expect(named(MEETING_EMITTER.ADD_PRODUCER)).toEqual([]);
  });

  test('admitted again after the approval wait, the room joins once with the new transports', async () => {
    const s = await held();
    s.socket().serverNotify('roomReady');
    await settle(20);
    // The first run is still waiting at the gate when the second starts. Opening it answers both:
    // two runs of two transports make four requests, but the outdated run must not go on to
    // `join`, so that is sent once.
    s.client.clearData();
    s.socket().serverNotify('roomReady');
    s.open();
    await settle(20);
    expect(s.socket().methods().filter(m => m === 'join')).toHaveLength(1);
    const made = s.socket().requests('createWebRtcTransport').length;
    expect(made).toBe(4);
    expect(s.media().sendTransport!.closed).toBe(false);
    expect(named(MEETING_EMITTER.ROOM_READY)).toHaveLength(1);
  });
});

describe('received tracks', () => {
  test('the stored record: source, layers, codec and a stream holding the consumer\u2019s own track', async () => {
    const s = await joined();
    const acks = newConsumer(s.socket(), 'a_2', 'webcam');
    await settle();
    expect(acks).toEqual([[]]);
    const [record] = s.client.peers.get('a_2')!.consumers;
    expect(record).toMatchObject({ peerId: 'a_2', kind: 'video', source: 'webcam', type: 'simple', remotelyPaused: false, locallyPaused: false, priority: 1, codec: 'VP8' });
    // With one spatial and one temporal layer, the preferred layers are 0 and 0, because mediasoup
    // counts layers from zero.
    expect([record.spatialLayers, record.temporalLayers, record.preferredSpatialLayer, record.preferredTemporalLayer]).toEqual([1, 1, 0, 0]);
    expect(record.stream!.getTracks()).toEqual([record.track]);
    // Browsers name received tracks themselves: the tile must not rely on the id.
    expect((record.track as { id: string }).id).not.toBe(record.id);
    expect(named(MEETING_EMITTER.UPDATE_PEER).length).toBeGreaterThan(0);
  });

  test('a second camera of a participant replaces the first', async () => {
    const s = await joined();
    newConsumer(s.socket(), 'a_2', 'webcam');
    await settle();
    const first = s.client.peers.get('a_2')!.consumers[0];
    newConsumer(s.socket(), 'a_2', 'webcam');
    await settle();
    const list = s.client.peers.get('a_2')!.consumers;
    expect(list).toHaveLength(1);
    expect(list[0].id).not.toBe(first.id);
  });

  describe('a track that comes before its participant', () => {
    afterEach(() => jest.useRealTimers());

    test('is kept for the participant\'s "newPeer" and then shown', async () => {
      // `advanceTimers: true` lets the faked clock move along with real time. Without it the
      // timers inside `settle` would not fire and the test would hang.
      jest.useFakeTimers({ advanceTimers: true });
      const s = await joined();
      const acks = newConsumer(s.socket(), 'late_9', 'webcam');
      await settle();
      expect(acks).toEqual([[]]);
      expect(engine.released).toHaveLength(0);
      // Stops a second short of the deadline, since the faked clock has also been running during
      // `settle`; going to the exact limit could release the track before its participant arrives.
      jest.advanceTimersByTime(EARLY_CONSUMER_GRACE_MS - 1000);
      s.socket().serverNotify('newPeer', { id: 'late_9', displayName: 'Late', admin: false, role: 1 });
      await settle();
      const [record] = s.client.peers.get('late_9')!.consumers;
      expect(record).toMatchObject({ source: 'webcam', peerId: 'late_9' });
      expect(record.stream).not.toBeNull();
      // The original deadline is now well past. Nothing being released shows that the
      // participant's arrival ended the countdown.
      jest.advanceTimersByTime(EARLY_CONSUMER_GRACE_MS);
      expect(engine.released).toHaveLength(0);
    });

    test('nobody claims it: released after the grace period; a close of the room releases it at once', async () => {
      jest.useFakeTimers({ advanceTimers: true });
      const s = await joined();
      newConsumer(s.socket(), 'ghost_9', 'mic');
      await settle();
      jest.advanceTimersByTime(EARLY_CONSUMER_GRACE_MS);
      expect(engine.released).toHaveLength(1);
      expect(s.client.findConsumer((engine.released[0].getTracks()[0] as { id: string }).id)).toBeUndefined();
      newConsumer(s.socket(), 'ghost_8', 'mic');
      await settle();
      // No time is advanced after the second track settles, so its release must come from the
      // clearing itself and raises the count from one to two.
      s.client.clearData();
      expect(engine.released).toHaveLength(2);
    });
  });
});

describe('switches', () => {
  test('microphone off keeps the producer paused; off by the host ends it', async () => {
    store.dispatch(setSettingInfoAction({ isOpenMicrophone: true }));
    const s = await joined();
    const producer = s.media().sources.mic!.getProducer()!;
    // Switching off by the user pauses and keeps the same producer object, so switching on again
    // need not create a new one. The second argument marks the host's action, which closes the
    // producer on the server and also turns off the stored setting.
    await s.client.setMicEnable(false);
    expect(s.socket().methods()).toContain('pauseProducer');
    expect(s.media().sources.mic!.getProducer()).toBe(producer);
    expect(producer.paused).toBe(true);
    await s.client.setMicEnable(false, true);
    expect(s.socket().requests('closeProducer')[0].payload.data).toEqual({ producerId: producer.id });
    expect(s.media().sources.mic!.isOpened).toBe(false);
    expect(store.getState().local.settingInfo.isOpenMicrophone).toBe(false);
  });

  test.each<[string, string | undefined, string[]]>([
    ['the camera\u2019s producer: only the camera closes', 'cam', ['webcam']],
    ['the microphone\u2019s: only the microphone', 'mic', ['mic']],
    ['a producer that is not ours: nothing', 'other', []],
    ['no producer named: both', undefined, ['mic', 'webcam']],
  ])('"producerClosed" naming %s', async (_name, which, closed) => {
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true }));
    const s = await joined();
    const ids = { cam: s.media().sources.webcam!.getProducer()!.id, mic: s.media().sources.mic!.getProducer()!.id, other: 'x' };
    s.socket().serverNotify('producerClosed', which ? { producerId: ids[which as keyof typeof ids] } : undefined);
    await settle(10);
    // Collects the sources that are no longer open. The fixed order, microphone first, matches the
    // order in the table's last column.
    const left = (['mic', 'webcam'] as const).filter(k => !s.media().sources[k]!.isOpened);
    expect(left).toEqual(closed);
  });

  test('a camera switch before room-ready is logged and completes', async () => {
    const s = setup();
    await expect(s.client.setWebCamEnable(true)).resolves.toBeUndefined();
    expect(s.client.isOpenCamera).toBe(true);
  });
});

describe('reconnection', () => {
  async function withTracks() {
    store.dispatch(setSettingInfoAction({ isOpenCamera: true, isOpenMicrophone: true }));
    const s = await joined({ peers: [ME, 'a_2', 'b_3'] });
    // The order matters: the two tracks of `a_2` end up next to each other in its list, which
    // exposes a loop that skips an entry while the list is changing.
    for (const [peerId, source] of [['a_2', 'mic'], ['a_2', 'webcam'], ['b_3', 'mic']]) newConsumer(s.socket(), peerId, source);
    await settle();
    const track = (peerId: string, source: string) => s.client.peers.get(peerId)!.consumers.find(c => c.source === source)!;
    const ids = { mic: s.media().sources.mic!.getProducer()!.id, cam: s.media().sources.webcam!.getProducer()!.id };
    events = [];
    return { ...s, track, ids };
  }
  // ICE parameters are looked up by transport id, so both transports need an entry of their own;
  // the case with incomplete parameters shows that the connection is ended otherwise.
  const iceFor = (m: SfuRoomMedia) => ({ [m.sendTransport!.id]: { usernameFragment: 'u2', password: 'p2', iceLite: true }, [m.recvTransport!.id]: { usernameFragment: 'u3', password: 'p3', iceLite: true } });

  test('two adjacent lost tracks of one participant go, and only they; a gone participant quietly too', async () => {
    const s = await withTracks();
    const keep = s.track('b_3', 'mic');
    const lostMic = s.track('a_2', 'mic');
    const lost = [lostMic.id, s.track('a_2', 'webcam').id];
    const restarts = [s.media().sendTransport!, s.media().recvTransport!].map(t => jest.spyOn(t, 'restartIce'));
    const lockCleared = jest.spyOn(s.client.lock!, 'clearConsumer');
    const relock = jest.spyOn(s.client.lock!, 'relockAll');
    // The server kept the microphone of `b_3` but no longer lists `b_3` in the room, and `c_4` is
    // new. Both tracks of `a_2` are missing from `consumerIds` and therefore count as lost.
    s.socket().serverNotify('reconnectRoom', {
      iceParam: iceFor(s.media()),
      room: { ...joinAnswer([ME, 'a_2', 'c_4']) },
      consumerIds: [keep.id],
      produerIds: [s.ids.mic, s.ids.cam],
      waitPeers: [{ peerId: 'w_5', name: 'W' }],
    });
    expect(restarts.map(r => r.mock.calls.length)).toEqual([1, 1]);
    expect(lockCleared.mock.calls.map(c => c[0])).toEqual(lost);
    // The records of lost tracks stay in the participant's list with their consumer set to null;
    // they are not removed.
    expect(s.client.peers.get('a_2')!.consumers.map(c => [c.id, c.consumer])).toEqual(lost.map(id => [id, null]));
    expect(lostMic.stream).toBeNull();
    expect([...s.client.peers.keys()]).toEqual([ME, 'a_2', 'c_4']);
    expect(s.client.getApplyPeers()).toEqual([{ peerId: 'w_5', name: 'W' }]);
    const [reconnect] = s.socket().requests('reconnect');
    // b_3 left while the connection was down: its kept track goes with it.
    expect(reconnect.payload.data).toEqual({ producers: [...s.client.producers.keys()], consumers: [] });
    expect(keep.consumer).toBeNull();
    // `sort()` reorders the recorded payload in place, so this must come after the comparison
    // above, which depends on the order.
    expect(reconnect.payload.data.producers.sort()).toEqual([s.ids.mic, s.ids.cam].sort());
    expect(relock).toHaveBeenCalledTimes(1);
    expect(statuses()).toEqual([RoomStatus.RECONNECTING, RoomStatus.JOINED]);
    expect(events.map(e => e.name)).not.toContain(MEETING_EMITTER.UPDATE_PEER);
    expect(events[events.length - 1].name).toBe(MEETING_EMITTER.RECONNECT);
  });

  test('the tracks the server kept are listed again in "reconnect"', async () => {
    const s = await withTracks();
    const kept = [s.track('a_2', 'webcam').id, s.track('b_3', 'mic').id];
    // The microphone of `a_2` is left out of the kept ids, yet its record remains in the list
    // checked below; only the `reconnect` request omits it.
    s.socket().serverNotify('reconnectRoom', { iceParam: iceFor(s.media()), room: joinAnswer([ME, 'a_2', 'b_3']), consumerIds: kept, produerIds: [s.ids.mic, s.ids.cam] });
    expect(s.socket().requests('reconnect')[0].payload.data.consumers).toEqual(kept);
    expect(s.client.peers.get('a_2')!.consumers.map(c => c.source)).toEqual(['mic', 'webcam']);
  });

  test.each([false, true])('a camera producer the server lost closes the camera (needOpenCamera %s)', async needOpenCamera => {
    const s = await withTracks();
    // The flag decides whether the camera is opened again after its lost producer has been closed.
    // With it set, a new producer with another id appears; in both cases the flag is back to false
    // afterwards.
    s.client.needOpenCamera = needOpenCamera;
    s.socket().serverNotify('reconnectRoom', { iceParam: iceFor(s.media()), room: joinAnswer([ME, 'a_2', 'b_3']), consumerIds: [], produerIds: [s.ids.mic] });
    await settle(20);
    expect(s.socket().requests('closeProducer').map(r => r.payload.data.producerId)).toEqual([s.ids.cam]);
    expect(s.media().sources.mic!.getProducer()!.id).toBe(s.ids.mic);
    const cam = s.media().sources.webcam!;
    expect(cam.isOpened).toBe(needOpenCamera);
    if (needOpenCamera) expect(cam.getProducer()!.id).not.toBe(s.ids.cam);
    expect(s.client.needOpenCamera).toBe(false);
  });

  test('missing ICE parameters for a transport end the meeting connection', async () => {
    const s = await withTracks();
    // The send transport has an entry, though an empty one, and the receive transport has none.
    s.socket().serverNotify('reconnectRoom', { iceParam: { [s.media().sendTransport!.id]: {} }, room: joinAnswer([ME]) });
    await settle(10);
    expect(s.client.closed).toBe(true);
    expect(statuses()).toContain(RoomStatus.DISCONNECTED);
  });

  test('before the transports exist it changes nothing', async () => {
    const s = setup();
    await s.client.init({ meetingCode: 'm', peerId: ME, name: 'Me', reason: '', ssl: false, serverIp: '127.0.0.1:1' });
    events = [];
    // Empty ICE parameters do not end the connection here, because without transports there is
    // nothing to restart and the message is ignored.
    s.socket().serverNotify('reconnectRoom', { iceParam: {}, room: joinAnswer([ME]) });
    expect(events).toEqual([]);
    expect(s.client.closed).toBe(false);
  });

  test('closing ends sources, received tracks and both transports', async () => {
    const s = await withTracks();
    const transports = [s.media().sendTransport!, s.media().recvTransport!];
    // Fetched before closing, so that the record can still be examined once the room has been torn
    // down.
    const track = s.track('a_2', 'webcam');
    await s.client.close();
    await settle(10);
    expect(transports.map(t => t.closed)).toEqual([true, true]);
    expect(track.consumer).toBeNull();
    const methods = s.socket().methods();
    expect(methods.filter(m => m === 'closeProducer')).toHaveLength(2);
    // Producers must be closed before `leave`, while the server still regards the client as a
    // participant.
    expect(methods.indexOf('closeProducer')).toBeLessThan(methods.indexOf('leave'));
    expect(s.media().sources).toEqual({ mic: null, screen: null, webcam: null });
  });
});

describe('room hardware', () => {
  // Writes the hardware calls as text into one list, so a single comparison checks which were
  // made, with what argument and in what order.
  const queries = () => {
    const calls: string[] = [];
    const hardware: RoomHardwareQueries = {
      chooseMicDevice: r => calls.push('mic:' + r),
      chooseCameraDevice: () => calls.push('camera'),
      routeCallAudio: r => calls.push('route:' + r),
    };
    return { calls, hardware };
  };

  test('a device of kind "2" asks for both devices, and turning the microphone on routes audio to the speaker', async () => {
    store.dispatch(setSettingInfoAction({ getDeviceType: '2' }));
    const { calls, hardware } = queries();
    const s = await joined({ hardware });
    expect(calls).toEqual(['mic:SPEAKER_PHONE', 'camera']);
    await s.client.setMicEnable(true);
    expect(calls).toEqual(['mic:SPEAKER_PHONE', 'camera', 'route:SPEAKER_PHONE']);
  });

  test('a phone asks nothing, routes nothing, but follows the microphone answers', async () => {
    const { calls, hardware } = queries();
    const s = await joined({ hardware });
    await s.client.setMicEnable(true);
    expect(calls).toEqual([]);
    const modules = hostModulesFacility.get() as PlatformHostModules;
    // The answer `-1` is passed on as an event and also closes the microphone that was just
    // opened, hence the `settle`. The same answer for the camera is not passed on with this device
    // kind.
    modules.emit('ChooseMicDevice', '-1');
    await settle(10);
    expect(named(MEETING_EMITTER.CHOOSE_MIC_DEVICE)).toEqual(['-1']);
    expect(s.media().sources.mic!.isOpened).toBe(false);
    modules.emit('ChooseCameraDevice', '-1');
    expect(named(MEETING_EMITTER.CHOOSE_CAMERA_DEVICE)).toEqual([]);
  });

  test('on iOS nothing of this is wired', async () => {
    // Device kind `2` is kept in both places, so the platform is what makes the difference from
    // the first hardware test.
    identityFacility.install({ os: 'ios', deviceKind: '2', systemVersion: '17.0' });
    store.dispatch(setSettingInfoAction({ getDeviceType: '2' }));
    const { calls, hardware } = queries();
    const s = await joined({ hardware });
    await s.client.setMicEnable(true);
    expect(calls).toEqual([]);
  });

  test('the camera-less brand on system version 10 reports no camera at once', () => {
    identityFacility.install({ os: 'android', deviceKind: '2', systemVersion: '10' });
    store.dispatch(setSettingInfoAction({ getDeviceType: '2' }));
    const { calls, hardware } = queries();
    // Neither `init` nor room-ready runs: the hardware questions are asked while the client is
    // being constructed. The camera question is missing from `calls`, and the answer `-1` is
    // published in its place.
    new RoomClient({
      media: c => new SfuRoomMedia(c, { hardware, hardwareSettings: { roomHardwareBrands: ['roombox'], cameraLessBrand: 'testbrand' } }),
    });
    expect(calls).toEqual(['mic:SPEAKER_PHONE']);
    expect(named(MEETING_EMITTER.CHOOSE_CAMERA_DEVICE)).toEqual(['-1']);
  });
});
