import { MEETING_EMITTER, eventBus } from '../../shell/events';
import { ProducerType, mandatoryConfig } from '../../shell/constants';
import { webrtc, type MediaStreamLike } from '../../shell/platform';
import { changeCameraModeAction, changeMicrophoneModeAction } from '../../shell/store';
import { describeError, fixSimulcastEncodings } from '../../shell/utils';
import { Logger, store } from '../appDeps';
import type { ProducerInfo } from '../types';

/** The server waits this long for "closeProducer" before the source lets go anyway. */
const CLOSE_PRODUCER_TIMEOUT_MS = 5000;

export type MediaKind = 'audio' | 'video';

export interface RtpEncoding {
  [field: string]: unknown;
}

/** The `simulcast` record of the "getRtpCapabilities" answer. */
export interface SimulcastConfig {
  enabled?: boolean;
  webcamEncodings?: RtpEncoding[];
  webCamVp9Encodings?: RtpEncoding[];
}

/** What a source needs of a producer handle. */
export interface ProducerHandle {
  readonly id: string;
  readonly paused: boolean;
  readonly rtpParameters: { codecs?: { mimeType: string }[] };
  pause(): void;
  resume(): void;
  close(): void;
  /** Sends another track in place of the current one. */
  replaceTrack?(options: { track: MediaStreamTrack }): Promise<void>;
  on(event: 'transportclose' | 'trackended', listener: () => void): unknown;
}

export interface ProduceOptions {
  track: MediaStreamTrack;
  encodings?: RtpEncoding[];
  codecOptions?: Record<string, unknown>;
  appData: { source: string };
}

/** What the sources use of the room client's media side. */
export interface SourceHost {
  readonly sfuDevice?: {
    canProduce(kind: MediaKind): boolean;
    readonly rtpCapabilities: { codecs?: { kind?: string; mimeType: string }[] };
  };
  readonly sendTransport?: { produce(options: ProduceOptions): Promise<ProducerHandle> } | null;
  readonly simulcastConfig?: SimulcastConfig;
  request(method: string, data?: unknown, attempts?: number, timeout?: number): Promise<unknown>;
}

export interface ProduceCodecOptions {
  encodings?: RtpEncoding[];
  codecOptions?: Record<string, unknown>;
}

export function kindOfSource(source: string): MediaKind {
  return source === ProducerType.MIC ? 'audio' : 'video';
}

/** The subtype of the first codec ("opus", "VP8"). */
export function codecOf(rtpParameters: { codecs?: { mimeType: string }[] } | undefined): string | undefined {
  const mime = rtpParameters?.codecs?.[0]?.mimeType;
  return mime ? mime.slice(mime.indexOf('/') + 1) : undefined;
}

/** Stops a capture that nobody will send, once it has started. */
function releaseWhenCaptured(pending: Promise<MediaStreamLike>): void {
  pending.then(
    stream => {
      try {
        webrtc.releaseStream(stream);
      } catch {}
    },
    () => undefined,
  );
}

/**
 * One local capture device as one producer on the send transport. Operations on one
 * source run one after another, so a close that comes while an open is still capturing
 * ends what that open made, and an open after a close starts once the close is done.
 */
export abstract class AbsSourceMgr {
  abstract readonly sourcetype: string;
  producer: ProducerHandle | null = null;
  stream: MediaStreamLike | null = null;
  /** Settles when the last operation asked for has ended; nothing while idle. */
  private tail: Promise<void> | null = null;
  /** A capture started before the source could produce; the next open takes it. */
  private early: Promise<MediaStreamLike> | null = null;

  constructor(readonly roomClient: SourceHost) {}

  get isOpened(): boolean {
    return this.producer !== null;
  }

  getProducer(): ProducerHandle | null {
    return this.producer;
  }

  protected abstract createStream(): Promise<MediaStreamLike>;
  protected abstract getProduceCodecOptions(): ProduceCodecOptions;

  /**
   * Runs after every operation asked for before it; on an idle source it starts at once,
   * so a close's "closeProducer" goes out before whatever the caller sends next.
   */
  protected serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.tail ? this.tail.then(run) : run();
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.tail = settled;
    void settled.then(() => {
      if (this.tail === settled) this.tail = null;
    });
    return next;
  }

  /**
   * Starts capturing ahead of the open, while the room is still signalling, so that the
   * open does not wait for the device as well. A failure comes out of that open.
   */
  precapture(): void {
    if (this.producer || this.early) return;
    const pending = this.createStream();
    pending.catch(() => undefined);
    this.early = pending;
  }

  /** Ends a capture started ahead that no open took. */
  private dropEarly(): void {
    const pending = this.early;
    this.early = null;
    if (pending) releaseWhenCaptured(pending);
  }

  open(_force?: boolean): Promise<void> {
    return this.serial(() => this.doOpen());
  }

  close(): Promise<void> {
    return this.serial(() => this.doClose());
  }

  pause(): Promise<void> {
    return this.serial(() => this.doPause());
  }

  resume(): Promise<void> {
    return this.serial(() => this.doResume());
  }

  protected async doOpen(): Promise<void> {
    if (this.producer) return;
    const kind = kindOfSource(this.sourcetype);
    let early = this.early;
    this.early = null;
    try {
      if (!this.roomClient.sfuDevice?.canProduce(kind)) throw new Error('cannot produce sourceType ' + this.sourcetype);
      const stream = await (early ?? this.createStream());
      early = null;
      this.stream = stream;
      const track = (kind === 'audio' ? stream.getAudioTracks()[0] : undefined) ?? stream.getVideoTracks()[0];
      if (!track) throw new Error('no track to send for ' + this.sourcetype);
      const { encodings, codecOptions } = this.getProduceCodecOptions();
      const transport = this.roomClient.sendTransport;
      if (!transport) throw new Error('no send transport');
      const producer = await transport.produce({
        track: track as unknown as MediaStreamTrack,
        encodings,
        codecOptions,
        appData: { source: this.sourcetype },
      });
      this.producer = producer;
      const info: ProducerInfo = {
        id: producer.id,
        source: this.sourcetype,
        producer,
        paused: producer.paused,
        stream,
        rtpParameters: producer.rtpParameters,
        codec: codecOf(producer.rtpParameters),
      };
      eventBus.emit(MEETING_EMITTER.ADD_PRODUCER, info);
      const lost = () => {
        if (this.producer === producer) void this.close();
      };
      producer.on('transportclose', lost);
      producer.on('trackended', lost);
    } catch (err) {
      Logger.log(`${this.sourcetype} source - open failed`, describeError(err));
      // A capture started ahead and never reached ends with the rest.
      if (early) releaseWhenCaptured(early);
      await this.doClose();
      this.afterFailedOpen();
      throw err;
    }
  }

  /**
   * Forgets the producer and ends the capture locally, with no request and no change of the
   * user's camera and microphone choice: the room is cleared and the next room-ready reads it.
   */
  detach(): void {
    this.dropEarly();
    const stream = this.stream;
    this.producer = null;
    this.stream = null;
    if (stream) {
      try {
        webrtc.releaseStream(stream);
      } catch {}
    }
  }

  /** The derived sources put their settings flag back here. */
  protected afterFailedOpen(): void {}

  protected async doClose(): Promise<void> {
    this.dropEarly();
    const producer = this.producer;
    const id = producer?.id;
    if (producer) {
      try {
        await this.roomClient.request('closeProducer', { producerId: id }, 1, CLOSE_PRODUCER_TIMEOUT_MS);
      } catch (err) {
        Logger.log(`${this.sourcetype} source - closeProducer failed`, describeError(err));
      }
    }
    if (this.producer === producer) this.producer = null;
    if (producer) {
      try {
        producer.close();
      } catch {}
    }
    if (id) eventBus.emit(MEETING_EMITTER.REMOVE_PRODUCER, id);
    const stream = this.stream;
    this.stream = null;
    if (stream) {
      try {
        webrtc.releaseStream(stream);
      } catch {}
    }
  }

  /**
   * Pauses the producer. When the server refuses, the producer stays paused here (nothing
   * is sent) and the microphone flag is off, so the button shows what is happening.
   */
  protected async doPause(): Promise<void> {
    const producer = this.producer;
    if (!producer) return;
    producer.pause();
    try {
      await this.roomClient.request('pauseProducer', { producerId: producer.id, pauseLocally: true });
    } catch (err) {
      Logger.log(`${this.sourcetype} source - pauseProducer failed`, describeError(err));
    }
    store.dispatch(changeMicrophoneModeAction(false));
  }

  /**
   * Resumes the producer, or opens the source when it has none. When the server refuses,
   * it keeps the producer paused on its side, so the producer is paused here again and the
   * microphone flag goes off: nobody hears it, and the button says so.
   */
  protected async doResume(): Promise<void> {
    const producer = this.producer;
    if (!producer) {
      await this.doOpen();
      store.dispatch(changeMicrophoneModeAction(true));
      return;
    }
    producer.resume();
    try {
      await this.roomClient.request('resumeProducer', { producerId: producer.id });
      store.dispatch(changeMicrophoneModeAction(true));
    } catch (err) {
      Logger.log(`${this.sourcetype} source - resumeProducer failed`, describeError(err));
      producer.pause();
      store.dispatch(changeMicrophoneModeAction(false));
    }
  }
}

/** Camera choice: the last camera of the wanted facing, else the stand-in id "1". */
export async function getVideoSourceId(isFront: boolean): Promise<string> {
  let found = '1';
  try {
    const facing = isFront ? 'front' : 'environment';
    for (const d of await webrtc.enumerateDevices()) {
      if (d.kind === 'videoinput' && d.facing === facing) found = d.deviceId;
    }
  } catch (err) {
    Logger.log('camera source - listing devices failed', describeError(err));
  }
  return found;
}

/** Microphone choice: the last microphone listed, or nothing. */
export async function getAudioSourceId(): Promise<string | undefined> {
  let found: string | undefined;
  for (const d of await webrtc.enumerateDevices()) if (d.kind === 'audioinput') found = d.deviceId;
  return found;
}

/**
 * The camera's encodings: one stream without simulcast; with it, the VP9 list when the
 * device's first video codec is VP9 and the server gave one, else the camera list thinned
 * to at most three layers.
 */
export function cameraCodecOptions(
  simulcast: SimulcastConfig | undefined,
  deviceCodecs: readonly { kind?: string; mimeType: string }[] | undefined,
): ProduceCodecOptions {
  if (simulcast?.enabled !== true) return {};
  try {
    const first = (deviceCodecs ?? []).find(c => c.kind === 'video' || c.mimeType.toLowerCase().startsWith('video/'));
    if (!first) throw new Error('the device has no video codec');
    const encodings =
      first.mimeType.toLowerCase() === 'video/vp9' && simulcast.webCamVp9Encodings
        ? simulcast.webCamVp9Encodings
        : fixSimulcastEncodings(simulcast.webcamEncodings ?? []);
    return { encodings, codecOptions: { videoGoogleStartBitrate: 1000 } };
  } catch (err) {
    Logger.log('camera source - choosing encodings failed', describeError(err));
    return {};
  }
}

export interface CameraEncodings {
  default?: RtpEncoding[];
  vp9?: RtpEncoding[];
}

export class CamSourceMgr extends AbsSourceMgr {
  readonly sourcetype = ProducerType.WEBCAM;
  isFront = true;

  constructor(
    roomClient: SourceHost,
    readonly encodings: CameraEncodings = {},
  ) {
    super(roomClient);
  }

  override open(force?: boolean): Promise<void> {
    store.dispatch(changeCameraModeAction(true));
    return super.open(force);
  }

  override close(): Promise<void> {
    store.dispatch(changeCameraModeAction(false));
    return super.close();
  }

  protected override afterFailedOpen(): void {
    store.dispatch(changeCameraModeAction(false));
  }

  getVideoSourceId(isFront: boolean): Promise<string> {
    return getVideoSourceId(isFront);
  }

  /**
   * Turns an open camera to the stored facing by capturing again: a browser cannot turn a
   * running track to the other camera. The new track replaces the sent one, or, where the
   * producer cannot replace tracks, a new producer replaces the old.
   */
  switchFacing(): Promise<void> {
    return this.serial(async () => {
      const producer = this.producer;
      if (!producer) return;
      if (!producer.replaceTrack) {
        await this.doClose();
        await this.doOpen();
        return;
      }
      const old = this.stream;
      const stream = await this.createStream();
      const track = stream.getVideoTracks()[0];
      if (!track) throw new Error('no camera track after switching');
      try {
        await producer.replaceTrack({ track: track as unknown as MediaStreamTrack });
      } catch (err) {
        webrtc.releaseStream(stream);
        throw err;
      }
      this.stream = stream;
      if (old) webrtc.releaseStream(old);
      eventBus.emit(MEETING_EMITTER.ADD_PRODUCER, {
        id: producer.id,
        source: this.sourcetype,
        producer,
        paused: producer.paused,
        stream,
        rtpParameters: producer.rtpParameters,
        codec: codecOf(producer.rtpParameters),
      });
    });
  }

  protected async createStream(): Promise<MediaStreamLike> {
    this.isFront = store.getState().local.settingInfo.isFront;
    const sourceId = await this.getVideoSourceId(this.isFront);
    const config = mandatoryConfig();
    try {
      return await webrtc.getUserMedia({
        video: {
          ...config,
          mandatoryConfig: mandatoryConfig(),
          facingMode: this.isFront ? 'user' : 'environment',
          optional: sourceId ? [{ sourceId }] : [],
        },
      });
    } catch (err) {
      Logger.log('camera source - capture failed', describeError(err));
      throw err;
    }
  }

  protected getProduceCodecOptions(): ProduceCodecOptions {
    return cameraCodecOptions(this.roomClient.simulcastConfig, this.roomClient.sfuDevice?.rtpCapabilities.codecs);
  }
}

/** Opus as the meeting sends it. */
export const MIC_CODEC_OPTIONS = Object.freeze({
  opusStereo: true,
  opusDtx: true,
  opusFec: true,
  opusPtime: 3,
  opusMaxPlaybackRate: 48000,
});

export class MicSourceMgr extends AbsSourceMgr {
  readonly sourcetype = ProducerType.MIC;

  override open(force?: boolean): Promise<void> {
    store.dispatch(changeMicrophoneModeAction(true));
    return super.open(force);
  }

  override close(): Promise<void> {
    store.dispatch(changeMicrophoneModeAction(false));
    return super.close();
  }

  protected override afterFailedOpen(): void {
    store.dispatch(changeMicrophoneModeAction(false));
  }

  getAudioSourceId(): Promise<string | undefined> {
    return getAudioSourceId();
  }

  protected async createStream(): Promise<MediaStreamLike> {
    const sourceId = await this.getAudioSourceId();
    if (!sourceId) throw new Error('No Mic device Found');
    return webrtc.getUserMedia({ audio: true, optional: [{ sourceId }] });
  }

  protected getProduceCodecOptions(): ProduceCodecOptions {
    return { codecOptions: { ...MIC_CODEC_OPTIONS } };
  }
}
