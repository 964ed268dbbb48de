/*
 * Drives the microphone and camera source managers and the choice of camera encodings without a
 * network or real devices. A `host` built inside a test records what a manager produces and
 * requests, while captures go to a memory engine and the on/off flags to the app's store. Engine,
 * settings and event list are shared by the whole module and set anew before each test. The checks
 * compare these records with the manager's own state, also when a request is refused, a capture
 * fails or two calls overlap.
 */
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { FakeMediaStream, FakeMediaTrack, MemoryWebRtc, webrtcFacility } from '../../shell/platform';
import { defaultSettingInfo, persistor, setSettingInfoAction, store, whenRestored } from '../../shell/store';
import { CamSourceMgr, MIC_CODEC_OPTIONS, MicSourceMgr, cameraCodecOptions, type ProduceOptions, type SimulcastConfig } from './sources';

// Jest lifts this call above the imports, so modules loaded by them that ask for `../appDeps`
// already get the fake one.
jest.mock('../appDeps', () => jest.requireActual('../testing/fakeAppDeps'));

class FakeProducer {
  paused = false;
  closed = false;
  readonly listeners = new Map<string, () => void>();
  readonly rtpParameters: { codecs: { mimeType: string }[] };
  constructor(
    readonly id: string,
    mime: string,
  ) {
    this.rtpParameters = { codecs: [{ mimeType: mime }] };
  }
  pause() {
    this.paused = true;
  }
  resume() {
    this.paused = false;
  }
  close() {
    this.closed = true;
  }
  /**
   * Keeps one listener per event name; a later one replaces the earlier. Nothing in this class
   * fires them, not even `close`, so a test calls the stored function itself to play an event.
   */
  on(event: string, listener: () => void) {
    this.listeners.set(event, listener);
  }
}

interface HostOptions {
  canProduce?: boolean;
  codecs?: { kind: string; mimeType: string }[];
  simulcast?: SimulcastConfig;
  fail?: string[];
}

/**
 * Builds the room side a source manager talks to. The arrays it returns are the ones `produce` and
 * `request` push to, so a test can read them afterwards. Producer ids count from 1 in each host,
 * hence `prod-1` for its first producer.
 */
function host(opts: HostOptions = {}) {
  const produced: (ProduceOptions & { producer: FakeProducer })[] = [];
  const requests: { method: string; data: any; attempts?: number; timeout?: number }[] = [];
  let n = 0;
  return {
    produced,
    requests,
    sfuDevice: {
      // Gives one answer for audio and video alike, since the kind asked about is ignored.
      canProduce: () => opts.canProduce ?? true,
      rtpCapabilities: { codecs: opts.codecs ?? [{ kind: 'audio', mimeType: 'audio/opus' }, { kind: 'video', mimeType: 'video/VP8' }] },
    },
    simulcastConfig: opts.simulcast,
    sendTransport: {
      async produce(o: ProduceOptions) {
        const producer = new FakeProducer(`prod-${++n}`, o.track.kind === 'audio' ? 'audio/opus' : 'video/VP8');
        produced.push({ ...o, producer });
        return producer;
      },
    },
    async request(method: string, data?: any, attempts?: number, timeout?: number) {
      // Recorded before the refusal is thrown, so a refused method still shows up in `requests`;
      // the tests with a refused close, pause or resume count on that.
      requests.push({ method, data, attempts, timeout });
      if (opts.fail?.includes(method)) throw new Error(method + ' refused');
      return {};
    },
  };
}

let engine: MemoryWebRtc;
let events: { name: string; payload: any }[] = [];
let subs: Subscription[] = [];
const settings = () => store.getState().local.settingInfo;
const named = (name: string) => events.filter(e => e.name === name).map(e => e.payload);

// Waits for the stored state first, so that a late restore cannot overwrite the settings
// dispatched before each test.
beforeAll(() => whenRestored(persistor));
beforeEach(() => {
  engine = new MemoryWebRtc();
  webrtcFacility.install(engine);
  // Both flags start off, so a `true` read later was set by the code under test.
  store.dispatch(setSettingInfoAction({ ...defaultSettingInfo(), isOpenCamera: false, isOpenMicrophone: false }));
  events = [];
  subs = [MEETING_EMITTER.ADD_PRODUCER, MEETING_EMITTER.REMOVE_PRODUCER].map(name =>
    eventBus.addListener(name, payload => events.push({ name, payload })),
  );
});
// Without this, listeners of earlier tests would go on pushing into the current `events`, as they
// read the variable and not the array it once held; by the second test one ADD_PRODUCER would be
// recorded twice.
afterEach(() => subs.forEach(s => s.remove()));

describe('open and close', () => {
  test('opening an open source does nothing; the producer is announced once', async () => {
    const h = host();
    const cam = new CamSourceMgr(h);
    await cam.open();
    await cam.open();
    expect(h.produced).toHaveLength(1);
    expect(h.produced[0].appData).toEqual({ source: 'webcam' });
    const [info] = named(MEETING_EMITTER.ADD_PRODUCER);
    expect(named(MEETING_EMITTER.ADD_PRODUCER)).toHaveLength(1);
    expect(info).toMatchObject({ id: 'prod-1', source: 'webcam', paused: false, codec: 'VP8', stream: cam.stream });
    expect(info.producer).toBe(cam.getProducer());
    expect(cam.isOpened).toBe(true);
    expect(settings().isOpenCamera).toBe(true);
  });

  test('closing a closed source sends nothing and announces nothing', async () => {
    const h = host();
    await new MicSourceMgr(h).close();
    expect(h.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  test.each([
    ['answered', []],
    ['refused', ['closeProducer']],
  ])('closing ends the producer and the capture whether "closeProducer" is %s', async (_name, fail) => {
    const h = host({ fail });
    const mic = new MicSourceMgr(h);
    await mic.open();
    // Taken before the close, since `mic.stream` is null afterwards and the released stream could
    // no longer be checked.
    const stream = mic.stream as FakeMediaStream;
    const producer = h.produced[0].producer;
    await mic.close();
    expect(h.requests).toEqual([{ method: 'closeProducer', data: { producerId: producer.id }, attempts: 1, timeout: 5000 }]);
    expect(named(MEETING_EMITTER.REMOVE_PRODUCER)).toEqual([producer.id]);
    expect(producer.closed).toBe(true);
    expect(stream.released).toBe(true);
    expect(stream.getTracks().every(t => t.readyState === 'ended')).toBe(true);
    expect([mic.isOpened, mic.stream, settings().isOpenMicrophone]).toEqual([false, null, false]);
  });

  test('a close asked for while the open is still capturing ends what the open made', async () => {
    const h = host();
    const cam = new CamSourceMgr(h);
    // Neither call is awaited here, so the close starts while the open is pending. The open still
    // runs through and produces once; the close then ends that producer with a single request, and
    // the capture is released.
    const opening = cam.open();
    const closing = cam.close();
    await Promise.all([opening, closing]);
    expect(h.produced).toHaveLength(1);
    expect(h.requests.map(r => r.method)).toEqual(['closeProducer']);
    expect(cam.isOpened).toBe(false);
    expect(engine.released).toHaveLength(1);
    expect(settings().isOpenCamera).toBe(false);
  });

  test.each(['trackended', 'transportclose'])('a producer whose %s fires closes its source', async event => {
    const h = host();
    const cam = new CamSourceMgr(h);
    await cam.open();
    h.produced[0].producer.listeners.get(event)!();
    // The listener gives nothing to await, so one timer turn is left for the promise steps of the
    // close to finish.
    await new Promise(r => setTimeout(r, 0));
    expect(cam.isOpened).toBe(false);
    expect(named(MEETING_EMITTER.REMOVE_PRODUCER)).toEqual(['prod-1']);
  });

  test.each<[string, HostOptions, (e: MemoryWebRtc) => void, string]>([
    ['a device that cannot send video', { canProduce: false }, () => undefined, 'cannot produce sourceType webcam'],
    ['a camera that cannot be captured', {}, e => (e.failures.video = new Error('NotReadableError')), 'NotReadableError'],
  ])('%s: the open fails and the camera flag returns to off', async (_name, opts, arrange, message) => {
    arrange(engine);
    const h = host(opts);
    const cam = new CamSourceMgr(h);
    await expect(cam.open()).rejects.toThrow(message);
    expect([cam.isOpened, cam.stream, h.produced.length, events.length]).toEqual([false, null, 0, 0]);
    expect(settings().isOpenCamera).toBe(false);
  });
});

describe('a capture started ahead of the open', () => {
  // Lets work that nobody awaits move on: each of the five timer turns runs after the promise
  // callbacks queued before it, so a chain that itself needs a few turns also gets through.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise(r => setTimeout(r, 0));
  };

  test('is the one the open sends: the device is asked once', async () => {
    const h = host();
    const cam = new CamSourceMgr(h);
    cam.precapture();
    cam.precapture();
    await settle();
    expect(engine.captures).toHaveLength(1);
    await cam.open();
    expect(engine.captures).toHaveLength(1);
    expect(h.produced[0].track).toBe(cam.stream!.getVideoTracks()[0]);
    // Together with the unchanged capture count, the empty list shows that the early capture was
    // handed to the open and not dropped for another.
    expect(engine.released).toEqual([]);
    // A later open after a close captures anew.
    await cam.close();
    await cam.open();
    expect(engine.captures).toHaveLength(2);
  });

  test.each<[string, HostOptions, (m: MicSourceMgr) => Promise<unknown>]>([
    ['a close before any open', {}, m => m.close()],
    ['the room cleared before any open', {}, async m => m.detach()],
    ['an open on a device that cannot send audio', { canProduce: false }, m => m.open().catch(() => undefined)],
  ])('is ended by %s, and nothing is announced', async (_name, opts, end) => {
    const h = host(opts);
    const mic = new MicSourceMgr(h);
    mic.precapture();
    // Called without a wait after `precapture`, so the source is ended while its capture may still
    // be pending. The wait comes afterwards, and by then the one capture must have been released.
    await end(mic);
    await settle();
    expect(engine.captures).toHaveLength(1);
    expect(engine.released).toHaveLength(1);
    expect([h.requests, h.produced, named(MEETING_EMITTER.ADD_PRODUCER)]).toEqual([[], [], []]);
  });

  test('that failed makes the open fail with its error and the flag return to off', async () => {
    engine.failures.video = new Error('NotReadableError');
    const cam = new CamSourceMgr(host());
    cam.precapture();
    // Lets the capture fail while no open is waiting for it; the error has to be kept until `open`
    // is called and then be thrown from there.
    await settle();
    await expect(cam.open()).rejects.toThrow('NotReadableError');
    expect(settings().isOpenCamera).toBe(false);
  });
});

describe('devices and capture', () => {
  const cam = (deviceId: string, facing: 'front' | 'environment') => ({ kind: 'videoinput', deviceId, label: '', facing });
  // When two cameras face the wanted way the later one wins: f1, f2, b with `isFront` true gives
  // `f2`. With no camera facing that way the id sent is `1`, not that of the camera which does
  // exist.
  test.each<[string, boolean, ReturnType<typeof cam>[], string]>([
    ['front camera', true, [cam('f', 'front'), cam('b', 'environment')], 'f'],
    ['back camera', false, [cam('f', 'front'), cam('b', 'environment')], 'b'],
    ['back camera on a device that lists none', false, [cam('f', 'front')], '1'],
    ['the last of two front cameras', true, [cam('f1', 'front'), cam('f2', 'front'), cam('b', 'environment')], 'f2'],
  ])('%s', async (_name, isFront, devices, sourceId) => {
    engine.devices = devices;
    store.dispatch(setSettingInfoAction({ isFront }));
    await new CamSourceMgr(host()).open();
    const mandatory = { width: 720, height: 1280, frameRate: 15 };
    expect(engine.captures).toEqual([
      { video: { ...mandatory, mandatoryConfig: mandatory, facingMode: isFront ? 'user' : 'environment', optional: [{ sourceId }] } },
    ]);
  });

  test('the microphone is the last one listed, sent with the meeting\u2019s Opus options', async () => {
    engine.devices.push({ kind: 'audioinput', deviceId: 'headset', label: '' });
    const h = host();
    await new MicSourceMgr(h).open();
    expect(engine.captures).toEqual([{ audio: true, optional: [{ sourceId: 'headset' }] }]);
    expect(h.produced[0]).toMatchObject({ encodings: undefined, codecOptions: MIC_CODEC_OPTIONS });
    expect(h.produced[0].track.kind).toBe('audio');
    expect(MIC_CODEC_OPTIONS).toEqual({ opusStereo: true, opusDtx: true, opusFec: true, opusPtime: 3, opusMaxPlaybackRate: 48000 });
  });

  test('no microphone: "No Mic device Found", nothing captured, the flag back to off', async () => {
    // With every audio input removed, the open must fail before it asks for a capture, which is
    // why `captures` stays empty.
    engine.devices = engine.devices.filter(d => d.kind !== 'audioinput');
    const mic = new MicSourceMgr(host());
    await expect(mic.open()).rejects.toThrow('No Mic device Found');
    expect(engine.captures).toEqual([]);
    expect(settings().isOpenMicrophone).toBe(false);
  });
});

describe('camera encodings', () => {
  const enc = (n: number) => Array.from({ length: n }, (_, i) => ({ rid: `r${i}` }));
  const vp8 = [{ kind: 'video', mimeType: 'video/VP8' }];
  const vp9 = [{ kind: 'audio', mimeType: 'audio/opus' }, { kind: 'video', mimeType: 'video/VP9' }];
  // With five encodings the indexes 0, 3 and 4 are kept, so r0 to r4 become r0, r3, r4; a list of
  // three passes whole. "First codec" means the first video codec: the `vp9` list starts with Opus
  // and still selects the VP9 encodings. An empty result leaves both `encodings` and
  // `codecOptions` unset.
  test.each<[string, SimulcastConfig | undefined, { kind: string; mimeType: string }[], unknown]>([
    ['no simulcast record: one stream', undefined, vp8, {}],
    ['simulcast disabled: one stream', { enabled: false, webcamEncodings: enc(3) }, vp8, {}],
    ['five encodings: the first, fourth and fifth', { enabled: true, webcamEncodings: enc(5) }, vp8, { encodings: [{ rid: 'r0' }, { rid: 'r3' }, { rid: 'r4' }], codecOptions: { videoGoogleStartBitrate: 1000 } }],
    ['three encodings: all', { enabled: true, webcamEncodings: enc(3) }, vp8, { encodings: enc(3), codecOptions: { videoGoogleStartBitrate: 1000 } }],
    ['a VP9 first codec with VP9 encodings: the VP9 list unchanged', { enabled: true, webcamEncodings: enc(5), webCamVp9Encodings: [{ rid: 'v' }] }, vp9, { encodings: [{ rid: 'v' }], codecOptions: { videoGoogleStartBitrate: 1000 } }],
    ['a VP9 first codec without VP9 encodings: the camera list', { enabled: true, webcamEncodings: enc(2) }, vp9, { encodings: enc(2), codecOptions: { videoGoogleStartBitrate: 1000 } }],
    ['no video codec: one stream', { enabled: true, webcamEncodings: enc(3) }, [{ kind: 'audio', mimeType: 'audio/opus' }], {}],
  ])('%s', (_name, simulcast, codecs, expected) => {
    expect(cameraCodecOptions(simulcast, codecs)).toEqual(expected);
  });

  test('the camera produces with the chosen encodings', async () => {
    const h = host({ simulcast: { enabled: true, webcamEncodings: enc(5) } });
    await new CamSourceMgr(h).open();
    expect(h.produced[0].encodings).toEqual([{ rid: 'r0' }, { rid: 'r3' }, { rid: 'r4' }]);
    expect(h.produced[0].codecOptions).toEqual({ videoGoogleStartBitrate: 1000 });
  });
});

describe('pause and resume', () => {
  async function openMic(fail: string[] = []) {
    const h = host({ fail });
    const mic = new MicSourceMgr(h);
    await mic.open();
    // Drops what the open may have sent. Setting the length empties the very array the host pushes
    // to; a new array assigned to `h.requests` would never receive a request.
    h.requests.length = 0;
    return { h, mic, producer: h.produced[0].producer };
  }

  test.each<[string, string[], boolean]>([
    ['answered', [], false],
    ['refused: still paused here, and the flag says so', ['pauseProducer'], false],
  ])('pause %s', async (_name, fail, flag) => {
    const { h, mic, producer } = await openMic(fail);
    await mic.pause();
    expect(h.requests).toEqual([{ method: 'pauseProducer', data: { producerId: producer.id, pauseLocally: true }, attempts: undefined, timeout: undefined }]);
    expect(producer.paused).toBe(true);
    expect(settings().isOpenMicrophone).toBe(flag);
  });

  test.each<[string, string[], boolean, boolean]>([
    ['answered', [], false, true],
    ['refused: paused here again, flag off, as nobody hears it', ['resumeProducer'], true, false],
  ])('resume %s', async (_name, fail, paused, flag) => {
    const { h, mic, producer } = await openMic(fail);
    // Set directly and not through `pause`, so no `pauseProducer` is recorded and the flag is
    // still on from the open. The refused row therefore shows `resume` itself turning it off.
    producer.paused = true;
    await mic.resume();
    expect(h.requests.map(r => r.method)).toEqual(['resumeProducer']);
    expect(producer.paused).toBe(paused);
    expect(settings().isOpenMicrophone).toBe(flag);
  });

  test('resuming a closed microphone opens it', async () => {
    const h = host();
    const mic = new MicSourceMgr(h);
    await mic.resume();
    expect(named(MEETING_EMITTER.ADD_PRODUCER)).toHaveLength(1);
    expect(settings().isOpenMicrophone).toBe(true);
  });

  test('pausing without a producer does nothing', async () => {
    const h = host();
    await new MicSourceMgr(h).pause();
    expect(h.requests).toEqual([]);
  });
});

// Checks the fake and not the managers: a track ended by its device must both change its state and
// notify its listeners, once.
test('the memory engine\u2019s tracks end from the device', () => {
  const t = new FakeMediaTrack('video');
  let ended = 0;
  t.addEventListener('ended', () => (ended += 1));
  t.endFromDevice();
  expect([t.readyState, ended]).toEqual(['ended', 1]);
});

describe('turning the camera', () => {
  test('captures again with the stored facing and sends the new track in place of the old', async () => {
    const h = host();
    const cam = new CamSourceMgr(h);
    await cam.open();
    const producer = h.produced[0].producer as FakeProducer & { replaceTrack?: (o: { track: unknown }) => Promise<void> };
    const sent: unknown[] = [];
    // `FakeProducer` has no such method, so adding it to this one object is what selects the path
    // that keeps the producer. The next test leaves it out and gets a second producer instead.
    producer.replaceTrack = async ({ track }) => void sent.push(track);
    const old = cam.stream;
    store.dispatch(setSettingInfoAction({ isFront: false }));
    await cam.switchFacing();
    expect(engine.captures.at(-1)?.video?.facingMode).toBe('environment');
    expect(sent).toEqual([cam.stream?.getVideoTracks()[0]]);
    expect(engine.released).toEqual([old]);
    expect(h.produced).toHaveLength(1);
    // The same producer is announced again under its old id, now with the new stream, so listeners
    // can swap what they show although nothing new was produced.
    expect(named(MEETING_EMITTER.ADD_PRODUCER).at(-1)).toMatchObject({ id: producer.id, stream: cam.stream });
  });

  test('a producer that cannot replace its track is replaced by a new one; a closed camera stays closed', async () => {
    const h = host();
    const cam = new CamSourceMgr(h);
    // The camera is still closed here, so turning it must not open it; only the later call, after
    // `open`, leads to the second producer.
    await cam.switchFacing();
    expect(h.produced).toHaveLength(0);
    await cam.open();
    await cam.switchFacing();
    expect(h.produced).toHaveLength(2);
    expect(h.produced[0].producer.closed).toBe(true);
    expect(cam.getProducer()).toBe(h.produced[1].producer);
  });
});
