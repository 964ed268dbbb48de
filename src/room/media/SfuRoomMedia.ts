import { parseScalabilityMode, type Device } from 'mediasoup-client';
import type { types as sfu } from 'mediasoup-client';
import { RoomStatus } from '../../shell/constants';
import { MEETING_EMITTER, type Subscription } from '../../shell/events';
import { deviceInfo, hostModules, hostModulesFacility, identity, webrtc } from '../../shell/platform';
import { appSettings } from '../../shell/settings';
import { changeMicrophoneModeAction, type TurnServerEntry } from '../../shell/store';
import { describeError } from '../../shell/utils';
import { Logger, store } from '../appDeps';
import type { ApplyPeer, NewConsumerData, PeerConsumer, ReconnectRoomData, ServerPeer } from '../types';
import { makeSfuDevice } from './device';
import { joinRoom } from './join';
import {
  CamSourceMgr,
  MicSourceMgr,
  codecOf,
  type CameraEncodings,
  type ProducerHandle,
  type SimulcastConfig,
  type SourceHost,
} from './sources';
import type { RoomMedia, RoomMediaHost } from './types';

const VIDEO_ORIENTATION = 'urn:3gpp:video-orientation';
const SPEAKER_PHONE = 'SPEAKER_PHONE';

/** The server's answer to "createWebRtcTransport". */
interface TransportAnswer {
  id: string;
  iceParameters: sfu.IceParameters;
  iceCandidates: sfu.IceCandidate[];
  dtlsParameters: sfu.DtlsParameters;
}

/** The server's answer to "getRtpCapabilities". */
interface CapabilitiesAnswer {
  routerRtpCapabilities: sfu.RtpCapabilities;
  simulcast?: SimulcastConfig;
}

/** A promise with its ends, for what a later step hands over. */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody need be waiting when it fails.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

const NO_RECEIVE_TRANSPORT = 'no receive transport';

/** The selective-forwarding client's device, as far as the room uses it. */
export type SfuDevice = Pick<Device, 'load' | 'rtpCapabilities' | 'canProduce' | 'createSendTransport' | 'createRecvTransport'>;

export interface SourceSlots {
  mic: MicSourceMgr | null;
  screen: null;
  webcam: CamSourceMgr | null;
}

/** Room hardware: Android devices built into meeting rooms. */
export interface RoomHardwareSettings {
  /** Brand substrings (lower case) of room hardware. */
  roomHardwareBrands: string[];
  /** The brand substring of room hardware that has no camera on system version 10. */
  cameraLessBrand: string;
}

/** The device queries and the audio route that room hardware needs. */
export interface RoomHardwareQueries {
  /** Asks for the microphone's availability; answered by the device event "ChooseMicDevice". */
  chooseMicDevice(route: string): void;
  /** Asks for the camera's availability; answered by the device event "ChooseCameraDevice". */
  chooseCameraDevice(): void;
  /** Routes call audio (the in-call audio manager). */
  routeCallAudio(route: string): void;
}

export interface SfuRoomMediaOptions {
  makeDevice?: () => SfuDevice;
  hardware?: RoomHardwareQueries;
  hardwareSettings?: RoomHardwareSettings;
}

/** The ICE servers of both transports, from the stored TURN servers; never logged. */
export function iceServersFrom(stored: unknown): RTCIceServer[] | undefined {
  const one = (e: unknown): RTCIceServer | undefined => {
    const entry = e as Partial<TurnServerEntry> | null;
    if (!entry || typeof entry !== 'object' || typeof entry.tsUrl !== 'string' || !entry.tsUrl) return undefined;
    return { urls: [entry.tsUrl], username: entry.tsUserName, credential: entry.tsPWD };
  };
  const list = Array.isArray(stored) ? stored : stored && typeof stored === 'object' ? [stored] : [];
  const servers = list.map(one).filter((s): s is RTCIceServer => !!s);
  return servers.length ? servers : undefined;
}

/** The router's capabilities without the header extensions the device is not to load. */
export function withoutVideoOrientation(caps: sfu.RtpCapabilities): sfu.RtpCapabilities {
  return { ...caps, headerExtensions: (caps.headerExtensions ?? []).filter(h => h.uri !== VIDEO_ORIENTATION) };
}

/** Availability answered from the WebRTC engine's device list, as the device events carry it. */
function answerFromDevices(event: 'ChooseMicDevice' | 'ChooseCameraDevice', kind: string): void {
  const modules = hostModulesFacility.get() as { emit?(event: string, payload: unknown): void };
  webrtc
    .enumerateDevices()
    .then(list => modules.emit?.(event, list.some(d => d.kind === kind) ? '1' : '-1'))
    .catch(err => Logger.log('room hardware - device query failed', describeError(err)));
}

export const platformHardwareQueries: RoomHardwareQueries = {
  chooseMicDevice: () => answerFromDevices('ChooseMicDevice', 'audioinput'),
  chooseCameraDevice: () => answerFromDevices('ChooseCameraDevice', 'videoinput'),
  // No in-call audio manager in this host yet: the route is only logged.
  routeCallAudio: route => Logger.log('room hardware - call audio route', route),
};

function hardwareSettingsOf(): RoomHardwareSettings {
  return { roomHardwareBrands: appSettings.roomHardwareBrands, cameraLessBrand: appSettings.cameraLessBrand };
}

/**
 * The media side of the room client on the selective-forwarding client: the device, one
 * send and one receive transport, the camera and microphone sources and the received
 * tracks; joins after room-ready and resumes after a dropped connection.
 */
export class SfuRoomMedia implements RoomMedia, SourceHost {
  sfuDevice?: SfuDevice;
  simulcastConfig?: SimulcastConfig;
  sendTransport: sfu.Transport | null = null;
  recvTransport: sfu.Transport | null = null;
  sources: SourceSlots = { mic: null, screen: null, webcam: null };
  readonly _turnServer: RTCIceServer[] | undefined;

  private readonly makeDevice: () => SfuDevice;
  private readonly hardware: RoomHardwareQueries;
  private readonly hardwareSettings: RoomHardwareSettings;
  private readonly deviceSubscriptions: Subscription[] = [];
  /** Counts room-ready runs and resets; a run that is overtaken stops at its next step. */
  private readyRun = 0;
  /** The receive transport of the room-ready under way, for a "newConsumer" that comes first. */
  private recvWait: Deferred<sfu.Transport> | null = null;

  constructor(
    private readonly client: RoomMediaHost,
    options: SfuRoomMediaOptions = {},
  ) {
    this.makeDevice = options.makeDevice ?? makeSfuDevice;
    this.hardware = options.hardware ?? platformHardwareQueries;
    this.hardwareSettings = options.hardwareSettings ?? hardwareSettingsOf();
    this._turnServer = iceServersFrom(store.getState().local.settingInfo.turnServerArray);
    if (identity.os === 'android') this.wireRoomHardware();
  }

  request<T = unknown>(method: string, data?: unknown, attempts?: number, timeout?: number): Promise<T> {
    return this.client.request(method, data, attempts, timeout);
  }

  // ---- room hardware ---------------------------------------------------------------------

  private brand(): string {
    try {
      return String(deviceInfo.brand() ?? '').toLowerCase();
    } catch {
      return '';
    }
  }

  /** Room hardware: a listed brand, or a device of kind "2". */
  isRoomHardware(): boolean {
    const brand = this.brand();
    const listed = this.hardwareSettings.roomHardwareBrands.some(b => b && brand.includes(b.toLowerCase()));
    return listed || store.getState().local.settingInfo.getDeviceType === '2';
  }

  private wireRoomHardware(): void {
    const hardware = this.isRoomHardware();
    // Listening first: an answer may come at once.
    this.deviceSubscriptions.push(
      hostModules.addListener('ChooseMicDevice', (answer: unknown) => {
        if (answer === '-1') {
          void this.setMicEnable(false, true).then(() => this.client.emit(MEETING_EMITTER.CHOOSE_MIC_DEVICE, '-1'));
        } else if (answer === '0') void this.setMicEnable(false, true);
        else if (answer === '1') this.client.emit(MEETING_EMITTER.CHOOSE_MIC_DEVICE, '1');
      }),
    );
    if (!hardware) return;
    this.hardware.chooseMicDevice(SPEAKER_PHONE);
    const cameraLess = this.hardwareSettings.cameraLessBrand.toLowerCase();
    if (cameraLess && this.brand().includes(cameraLess) && parseFloat(identity.systemVersion) === 10) {
      this.client.emit(MEETING_EMITTER.CHOOSE_CAMERA_DEVICE, '-1');
      return;
    }
    this.deviceSubscriptions.push(
      hostModules.addListener('ChooseCameraDevice', (answer: unknown) => {
        if (answer === '-1') {
          void this.setWebCamEnable(false).then(() => this.client.emit(MEETING_EMITTER.CHOOSE_CAMERA_DEVICE, '-1'));
        } else if (answer === '0') void this.setWebCamEnable(false);
        else if (answer === '1') this.client.emit(MEETING_EMITTER.CHOOSE_CAMERA_DEVICE, '1');
      }),
    );
    this.hardware.chooseCameraDevice();
  }

  endSubscriptions(): void {
    for (const s of this.deviceSubscriptions.splice(0)) s.remove();
  }

  // ---- room-ready ------------------------------------------------------------------------

  async onRoomReady(): Promise<void> {
    const client = this.client;
    client.fullScreenPeerId = '';
    client.applyPeers = new Map();
    client.mutePeers = [];
    client.producers = new Map();
    client.pageIndex = 0;
    client.setRoomStatus(RoomStatus.READY);
    // A second room-ready (after an approval wait) starts from fresh handles.
    this.releaseHandles();
    this.sendTransport = null;
    this.recvTransport = null;
    const run = ++this.readyRun;
    const recvWait = deferred<sfu.Transport>();
    this.recvWait = recvWait;
    // A close (its "leave" may still be under way) or a reset overtakes this run.
    const current = () => run === this.readyRun && !client.closed;
    // Made now, so that the capture runs while the room is still signalling; they take the
    // server's encodings when its answer comes and go into their slots once they can produce.
    const encodings: CameraEncodings = {};
    const cam = new CamSourceMgr(this, encodings);
    const mic = new MicSourceMgr(this);
    try {
      const device = this.makeDevice();
      this.sfuDevice = device;
      // None of these needs another's answer: over long-polling each costs a round trip,
      // so they go out together and the device loads while the transports are made.
      const capabilities = client.request<CapabilitiesAnswer>('getRtpCapabilities', {});
      const sendAnswer = this.requestTransport(true);
      const recvAnswer = this.requestTransport(false);
      for (const pending of [capabilities, sendAnswer, recvAnswer]) pending.catch(() => undefined);
      const wanted = store.getState().local.settingInfo;
      if (wanted.isOpenCamera) cam.precapture();
      if (wanted.isOpenMicrophone) mic.precapture();

      const caps = await capabilities;
      if (!current()) return this.abandonRun(recvWait, cam, mic);
      this.simulcastConfig = caps?.simulcast;
      encodings.default = this.simulcastConfig?.webcamEncodings;
      encodings.vp9 = this.simulcastConfig?.webCamVp9Encodings;
      await device.load({ routerRtpCapabilities: withoutVideoOrientation(caps.routerRtpCapabilities) });
      if (!current()) return this.abandonRun(recvWait, cam, mic);
      const [sendParams, recvParams] = await Promise.all([sendAnswer, recvAnswer]);
      if (!current()) return this.abandonRun(recvWait, cam, mic);
      this.buildSendTransport(sendParams);
      recvWait.resolve(this.buildReceiveTransport(recvParams));
      this.sources = { webcam: cam, mic, screen: null };
      const { isOpenCamera, isOpenMicrophone } = store.getState().local.settingInfo;
      if (isOpenCamera) void this.setWebCamEnable(true);
      else cam.detach();
      if (isOpenMicrophone) void this.setMicEnable(true);
      else mic.detach();
      await joinRoom(client, device.rtpCapabilities);
    } catch (err) {
      Logger.log('RoomClient - room-ready failed', describeError(err));
      if (this.recvWait === recvWait) this.recvWait = null;
      recvWait.reject(new Error(NO_RECEIVE_TRANSPORT));
      // Captures started for sources that never got their slots end here.
      if (this.sources.webcam !== cam) cam.detach();
      if (this.sources.mic !== mic) mic.detach();
    }
  }

  /** A room-ready overtaken by a reset or a newer one: what it made alone ends here. */
  private abandonRun(recvWait: Deferred<sfu.Transport>, cam: CamSourceMgr, mic: MicSourceMgr): void {
    recvWait.reject(new Error(NO_RECEIVE_TRANSPORT));
    cam.detach();
    mic.detach();
  }

  private requestTransport(producing: boolean): Promise<TransportAnswer> {
    return this.request<TransportAnswer>('createWebRtcTransport', { forceTcp: false, producing, consuming: !producing });
  }

  private transportOptions(answer: TransportAnswer): sfu.TransportOptions {
    return {
      id: answer.id,
      iceParameters: answer.iceParameters,
      iceCandidates: answer.iceCandidates,
      dtlsParameters: answer.dtlsParameters,
      iceServers: this._turnServer,
      iceTransportPolicy: 'all',
    };
  }

  private wireTransport(transport: sfu.Transport, label: string): void {
    transport.on('connect', ({ dtlsParameters }, callback, errback) => {
      this.request('connectWebRtcTransport', { transportId: transport.id, dtlsParameters }).then(() => callback(), errback);
    });
    transport.on('connectionstatechange', state => Logger.log(`RoomClient - ${label} transport`, state));
    transport.observer.on('close', () => Logger.log(`RoomClient - ${label} transport closed`, transport.id));
  }

  /** The send transport; `answer` is a "createWebRtcTransport" already asked for. */
  async createSendTransport(answer: Promise<TransportAnswer> = this.requestTransport(true)): Promise<sfu.Transport> {
    return this.buildSendTransport(await answer);
  }

  /** The receive transport; `answer` is a "createWebRtcTransport" already asked for. */
  async createReceiveTransport(answer: Promise<TransportAnswer> = this.requestTransport(false)): Promise<sfu.Transport> {
    return this.buildReceiveTransport(await answer);
  }

  private buildSendTransport(answer: TransportAnswer): sfu.Transport {
    const transport = this.requireDevice().createSendTransport(this.transportOptions(answer));
    this.sendTransport = transport;
    this.wireTransport(transport, 'send');
    transport.on('produce', ({ kind, rtpParameters, appData }, callback, errback) => {
      this.request<{ id: string }>('produce', { transportId: transport.id, kind, rtpParameters, appData }).then(
        (res: { id: string }) => callback({ id: res.id }),
        errback,
      );
    });
    return transport;
  }

  private buildReceiveTransport(answer: TransportAnswer): sfu.Transport {
    const transport = this.requireDevice().createRecvTransport(this.transportOptions(answer));
    this.recvTransport = transport;
    this.wireTransport(transport, 'receive');
    return transport;
  }

  private requireDevice(): SfuDevice {
    if (!this.sfuDevice) throw new Error('no media device');
    return this.sfuDevice;
  }

  joinRoom(): Promise<void> {
    return joinRoom(this.client, this.requireDevice().rtpCapabilities);
  }

  // ---- receiving -------------------------------------------------------------------------

  async newConsumer(data: NewConsumerData, accept: () => void): Promise<void> {
    // A track offered while the room-ready is still making the transport waits for it.
    const transport = this.recvTransport ?? (await this.recvWait?.promise);
    if (!transport) throw new Error(NO_RECEIVE_TRANSPORT);
    const { peerId, producerId, id, kind, rtpParameters, type, appData, producerPaused } = data;
    const consumer = await transport.consume({
      id,
      producerId,
      kind: kind as sfu.MediaKind,
      rtpParameters: rtpParameters as sfu.RtpParameters,
      appData: { ...(appData ?? {}), peerId },
    });
    accept();
    const { spatialLayers, temporalLayers } = parseScalabilityMode(consumer.rtpParameters.encodings?.[0]?.scalabilityMode);
    consumer.on('transportclose', () => this.client.removeConsumer(peerId, consumer.id));
    const record: PeerConsumer = {
      id: consumer.id,
      consumer,
      peerId,
      kind: consumer.kind,
      type,
      locallyPaused: false,
      remotelyPaused: !!producerPaused,
      rtpParameters: consumer.rtpParameters,
      source: String((appData as { source?: unknown } | undefined)?.source ?? ''),
      spatialLayers,
      temporalLayers,
      preferredSpatialLayer: spatialLayers - 1,
      preferredTemporalLayer: temporalLayers - 1,
      priority: 1,
      codec: codecOf(consumer.rtpParameters),
      track: consumer.track,
      stream: webrtc.createRemoteStream(consumer.track),
    };
    if (!this.client.peers.has(peerId)) {
      // The track may come just before its participant's "newPeer": kept a short while for it.
      Logger.log('RoomClient - newConsumer before its participant', { peerId, consumerId: consumer.id });
      this.client.holdEarlyConsumer(peerId, record);
      return;
    }
    this.client.addConsumer(peerId, record);
  }

  /** Ends one received track during the resynchronisation. */
  removePeerConsumer(consumerId: string): void {
    const found = this.client.findConsumer(consumerId);
    if (!found) return;
    try {
      found.consumer.consumer?.close();
    } catch (err) {
      Logger.log('RoomClient - closing a consumer failed', describeError(err));
    }
    this.client.lock?.clearConsumer(consumerId);
    this.client.removeConsumer(found.peer.id, consumerId, false);
  }

  // ---- switches --------------------------------------------------------------------------

  async switchCamera(): Promise<void> {
    try {
      await this.sources.webcam?.switchFacing();
    } catch (err) {
      Logger.log('RoomClient - switchCamera failed', { error: describeError(err) });
    }
  }

  async setWebCamEnable(on: boolean): Promise<void> {
    try {
      this.client.isOpenCamera = on;
      const cam = this.sources.webcam;
      if (!cam) throw new Error('no camera source');
      if (on) await cam.open();
      else await cam.close();
    } catch (err) {
      Logger.log('RoomClient - setWebCamEnable failed', { on, error: describeError(err) });
    }
  }

  async setMicEnable(on: boolean, isCloseByHost?: boolean): Promise<void> {
    store.dispatch(changeMicrophoneModeAction(on));
    try {
      const mic = this.sources.mic;
      if (!mic) throw new Error('no microphone source');
      if (isCloseByHost) {
        if (on) await mic.open();
        else await mic.close();
      } else if (on) await mic.resume();
      else await mic.pause();
    } catch (err) {
      Logger.log('RoomClient - setMicEnable failed', { on, isCloseByHost, error: describeError(err) });
      return;
    }
    if (on && identity.os === 'android' && this.isRoomHardware()) this.hardware.routeCallAudio(SPEAKER_PHONE);
  }

  /**
   * The server ended one of the own producers: the source that holds it closes. A notice
   * that names no producer closes both, as older servers send it.
   */
  async producerClosed(producerId?: string): Promise<void> {
    const micId = this.sources.mic?.getProducer()?.id;
    const camId = this.sources.webcam?.getProducer()?.id;
    if (!producerId) {
      await Promise.all([this.setMicEnable(false, true), this.setWebCamEnable(false)]);
      return;
    }
    if (producerId === micId) await this.setMicEnable(false, true);
    else if (producerId === camId) await this.setWebCamEnable(false);
    else Logger.log('RoomClient - producerClosed for no own producer', producerId);
  }

  // ---- reconnection ----------------------------------------------------------------------

  onReconnectedRoom(data: ReconnectRoomData): void {
    const client = this.client;
    const send = this.sendTransport;
    const recv = this.recvTransport;
    if (!send || !recv) {
      Logger.log('RoomClient - reconnectRoom before the transports exist', null);
      return;
    }
    const iceParam = (data?.iceParam ?? {}) as Record<string, sfu.IceParameters>;
    if (!iceParam[send.id] || !iceParam[recv.id]) {
      void client.close();
      return;
    }
    client.setRoomStatus(RoomStatus.RECONNECTING);
    for (const t of [send, recv]) {
      t.restartIce({ iceParameters: iceParam[t.id] }).catch(err => Logger.log('RoomClient - ICE restart failed', describeError(err)));
    }
    const room = data.room;
    client.roomInfo = room;
    client.meetingInfo = room?.meetingInfo ?? null;

    const kept = new Set(data.consumerIds ?? []);
    const local = [...client.peers.values()].map(p => ({ id: p.id, tracks: p.consumers.map(c => ({ id: c.id, source: c.source, kind: c.kind })) }));
    for (const entry of local) {
      const gone = entry.tracks.filter(t => !kept.has(t.id));
      entry.tracks = entry.tracks.filter(t => kept.has(t.id));
      for (const t of gone) this.removePeerConsumer(t.id);
    }
    const producersKept = new Set(data.produerIds ?? []);
    for (const source of [this.sources.mic, this.sources.webcam]) {
      const producer = source?.getProducer() as ProducerHandle | null | undefined;
      if (source && producer && !producersKept.has(producer.id)) {
        source.close().catch(err => Logger.log('RoomClient - closing a lost source failed', describeError(err)));
      }
    }
    const listed = new Set((room?.peers ?? []).map(p => p.id));
    for (let i = local.length - 1; i >= 0; i--) {
      if (!listed.has(local[i].id)) {
        client.removePeer(local[i].id, false);
        local.splice(i, 1);
      }
    }
    for (const record of room?.peers ?? []) {
      if (!client.peers.has(record.id)) client.addPeer({ ...(record as ServerPeer), consumers: [] }, false);
    }
    client.setApplyPeers(new Map((data.waitPeers ?? []).map((p: ApplyPeer) => [p.peerId, p])));
    client
      .request('reconnect', { producers: [...client.producers.keys()], consumers: local.flatMap(e => e.tracks.map(t => t.id)) })
      .catch(err => Logger.log('RoomClient - reconnect request failed', describeError(err)));
    client.lock?.relockAll();
    client.setRoomStatus(RoomStatus.JOINED);
    if (client.needOpenCamera) {
      client.needOpenCamera = false;
      void this.setWebCamEnable(true);
    }
    client.emit(MEETING_EMITTER.RECONNECT);
  }

  // ---- closing ---------------------------------------------------------------------------

  closeSources(): void {
    for (const source of [this.sources.mic, this.sources.webcam]) {
      source?.close().catch(() => undefined);
    }
  }

  closeTransports(): void {
    for (const t of [this.sendTransport, this.recvTransport]) {
      try {
        t?.close();
      } catch {}
    }
  }

  /**
   * Local end of everything a previous room-ready left: no requests, the capture stops. The
   * sources let go of their producers first, so that the transports' end does not close them
   * as a lost track would (that would turn the user's camera and microphone choice off).
   */
  private releaseHandles(): void {
    for (const source of [this.sources.mic, this.sources.webcam]) source?.detach();
    this.closeTransports();
  }

  clear(): void {
    // A room-ready under way stops at its next step.
    this.readyRun++;
    this.recvWait?.reject(new Error(NO_RECEIVE_TRANSPORT));
    this.recvWait = null;
    this.releaseHandles();
    this.sendTransport = null;
    this.recvTransport = null;
    this.sources = { mic: null, screen: null, webcam: null };
  }
}
