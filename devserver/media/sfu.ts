/**
 * The real SFU behind devserver's media server: one mediasoup worker, one router per
 * meeting, WebRTC transports on 127.0.0.1 only. The signalling server maps its requests
 * onto these calls; everything here is keyed by meeting and peer so that a peer's media
 * can be listed again after a dropped signalling connection and ended when it leaves.
 */
import { accessSync, constants as fsConstants } from 'node:fs';
import { join } from 'node:path';
import * as mediasoup from 'mediasoup';
import type { types as ms } from 'mediasoup';
import type { MediaBackend, MediaRoom, MediaRoomEvents } from './backend';

/** The worker that scripts/build-sfu.mjs builds, in devserver's own package. */
export const SFU_WORKER_BIN = join(__dirname, '..', 'node_modules', 'mediasoup', 'worker', 'out', 'Release', 'mediasoup-worker');

const LISTEN_IP = '127.0.0.1';

const MEDIA_CODECS: ms.RtpCodecCapability[] = [
  { kind: 'audio', mimeType: 'audio/opus', clockRate: 48000, channels: 2 },
  { kind: 'video', mimeType: 'video/VP8', clockRate: 90000, parameters: { 'x-google-start-bitrate': 1000 } },
];

/** The camera layers the server offers for simulcast (the client thins them to three). */
export const WEBCAM_ENCODINGS = [
  { scaleResolutionDownBy: 4, maxBitrate: 150000 },
  { scaleResolutionDownBy: 2, maxBitrate: 500000 },
  { scaleResolutionDownBy: 1, maxBitrate: 1200000 },
];

export interface SfuOptions {
  /** RTC port range of the worker; defaults to the worker's own. */
  rtcMinPort?: number;
  rtcMaxPort?: number;
  logLevel?: ms.WorkerLogLevel;
  /** Sends the room's simulcast record with `enabled` true (default false: one layer). */
  simulcast?: boolean;
}

export interface TransportParams {
  id: string;
  iceParameters: ms.IceParameters;
  iceCandidates: ms.IceCandidate[];
  dtlsParameters: ms.DtlsParameters;
}

/** What "newConsumer" carries to the receiving client. */
export interface ConsumerParams {
  peerId: string;
  producerId: string;
  id: string;
  kind: ms.MediaKind;
  rtpParameters: ms.RtpParameters;
  type: ms.ConsumerType;
  appData: Record<string, unknown>;
  producerPaused: boolean;
}

export interface SimulcastConfig {
  enabled: boolean;
  webcamEncodings: ms.RtpEncodingParameters[];
}

/**
 * Events of a room that the signalling server turns into notifications; a consumer ends
 * with its producer or transport (a receiver that is itself leaving is not told).
 */
export type SfuRoomEvents = MediaRoomEvents;

export class SfuError extends Error {}

interface PeerMedia {
  rtpCapabilities?: ms.RtpCapabilities;
  transports: Map<string, ms.WebRtcTransport>;
  producers: Map<string, ms.Producer>;
  consumers: Map<string, ms.Consumer>;
}

function checkWorkerBin(): void {
  const given = process.env.MEDIASOUP_WORKER_BIN;
  const bin = given || SFU_WORKER_BIN;
  try {
    accessSync(bin, fsConstants.X_OK);
  } catch {
    throw new SfuError(
      given
        ? `MEDIASOUP_WORKER_BIN (${given}) is not the built SFU worker: unset it or point it at ${SFU_WORKER_BIN}`
        : `The SFU worker is not built (${SFU_WORKER_BIN}): run node scripts/build-sfu.mjs`,
    );
  }
}

/** One mediasoup worker and the rooms on it. */
export class Sfu implements MediaBackend {
  private readonly rooms = new Map<string, SfuRoom>();
  private closed = false;

  private constructor(
    private readonly worker: ms.Worker,
    private readonly options: SfuOptions,
  ) {
    worker.on('died', (err: unknown) => {
      if (!this.closed) console.error('[sfu] worker died:', err);
    });
  }

  static async start(options: SfuOptions = {}): Promise<Sfu> {
    // A wrong worker path would otherwise surface as a bare spawn error.
    checkWorkerBin();
    const worker = await mediasoup.createWorker({
      logLevel: options.logLevel ?? 'warn',
      rtcMinPort: options.rtcMinPort,
      rtcMaxPort: options.rtcMaxPort,
    });
    return new Sfu(worker, options);
  }

  get pid(): number {
    return this.worker.pid;
  }

  /** The room of a meeting, made on first use. */
  async room(meetingId: string, events: SfuRoomEvents = {}): Promise<SfuRoom> {
    if (this.closed) throw new SfuError('SFU closed');
    const known = this.rooms.get(meetingId);
    if (known) return known;
    const router = await this.worker.createRouter({ mediaCodecs: MEDIA_CODECS });
    const levels = await router.createAudioLevelObserver({ maxEntries: 1, threshold: -70, interval: 800 });
    // Another caller may have made it while the router was created.
    const raced = this.rooms.get(meetingId);
    if (raced) {
      router.close();
      return raced;
    }
    const room = new SfuRoom(meetingId, router, events, this.options, () => this.rooms.delete(meetingId), levels);
    this.rooms.set(meetingId, room);
    return room;
  }

  getRoom(meetingId: string): SfuRoom | undefined {
    return this.rooms.get(meetingId);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const room of [...this.rooms.values()]) room.close();
    this.worker.close();
  }
}

/** One meeting's router and the media of its peers. */
export class SfuRoom implements MediaRoom {
  private readonly peers = new Map<string, PeerMedia>();
  private closed = false;

  constructor(
    readonly id: string,
    private readonly router: ms.Router,
    private readonly events: SfuRoomEvents,
    private readonly options: SfuOptions,
    private readonly onClose: () => void,
    private readonly levels?: ms.AudioLevelObserver,
  ) {
    levels?.on('volumes', (volumes: { producer: ms.Producer; volume: number }[]) => {
      const loudest = volumes[0];
      const peerId = (loudest?.producer.appData as { peerId?: string } | undefined)?.peerId;
      if (loudest && peerId && !this.closed) this.events.activeSpeaker?.(peerId, loudest.volume);
    });
  }

  get rtpCapabilities(): ms.RtpCapabilities {
    return this.router.rtpCapabilities;
  }

  get simulcast(): SimulcastConfig {
    return { enabled: !!this.options.simulcast, webcamEncodings: WEBCAM_ENCODINGS.map(e => ({ ...e })) };
  }

  private peer(peerId: string): PeerMedia {
    let p = this.peers.get(peerId);
    if (!p) {
      p = { transports: new Map(), producers: new Map(), consumers: new Map() };
      this.peers.set(peerId, p);
    }
    return p;
  }

  private transport(peerId: string, transportId: string): ms.WebRtcTransport {
    const t = this.peers.get(peerId)?.transports.get(transportId);
    if (!t) throw new SfuError(`transport ${transportId} not found`);
    return t;
  }

  /** The receiving peer's RTP capabilities (the "join" request carries them). */
  setRtpCapabilities(peerId: string, rtpCapabilities: ms.RtpCapabilities): void {
    if (!rtpCapabilities || typeof rtpCapabilities !== 'object') throw new SfuError('invalid rtpCapabilities');
    this.peer(peerId).rtpCapabilities = rtpCapabilities;
  }

  async createWebRtcTransport(
    peerId: string,
    opts: { forceTcp?: boolean; producing?: boolean; consuming?: boolean } = {},
  ): Promise<TransportParams> {
    const transport = await this.router.createWebRtcTransport({
      listenIps: [{ ip: LISTEN_IP }],
      enableUdp: !opts.forceTcp,
      enableTcp: true,
      preferUdp: !opts.forceTcp,
      initialAvailableOutgoingBitrate: 1000000,
      appData: { peerId, producing: !!opts.producing, consuming: !!opts.consuming },
    });
    const peer = this.peer(peerId);
    peer.transports.set(transport.id, transport);
    transport.observer.on('close', () => peer.transports.delete(transport.id));
    return {
      id: transport.id,
      iceParameters: transport.iceParameters,
      iceCandidates: transport.iceCandidates,
      dtlsParameters: transport.dtlsParameters,
    };
  }

  async connectWebRtcTransport(peerId: string, transportId: string, dtlsParameters: ms.DtlsParameters): Promise<void> {
    await this.transport(peerId, transportId).connect({ dtlsParameters });
  }

  async produce(
    peerId: string,
    transportId: string,
    kind: ms.MediaKind,
    rtpParameters: ms.RtpParameters,
    appData: Record<string, unknown> = {},
  ): Promise<ms.Producer> {
    if (kind !== 'audio' && kind !== 'video') throw new SfuError('invalid kind');
    const transport = this.transport(peerId, transportId);
    const producer = await transport.produce({ kind, rtpParameters, appData: { ...appData, peerId } });
    const peer = this.peer(peerId);
    peer.producers.set(producer.id, producer);
    producer.observer.on('close', () => peer.producers.delete(producer.id));
    producer.on('transportclose', () => {
      if (!this.closed && this.peers.get(peerId) === peer) this.events.producerClosed?.(peerId, producer.id);
    });
    producer.on('score', (scores: ms.ProducerScore[]) => {
      if (scores.length === 0 || this.closed) return;
      this.events.producerScore?.(peerId, producer.id, Math.min(...scores.map(x => x.score)));
    });
    if (kind === 'audio' && this.levels) await this.levels.addProducer({ producerId: producer.id }).catch(() => undefined);
    return producer;
  }

  /** Every producer of the room but the peer's own, oldest first. */
  producersFor(peerId: string): { peerId: string; producer: ms.Producer }[] {
    const out: { peerId: string; producer: ms.Producer }[] = [];
    for (const [id, p] of this.peers) {
      if (id === peerId) continue;
      for (const producer of p.producers.values()) out.push({ peerId: id, producer });
    }
    return out;
  }

  getProducer(peerId: string, producerId: string): ms.Producer | undefined {
    return this.peers.get(peerId)?.producers.get(producerId);
  }

  /**
   * A paused consumer of `producerId` on the receiver's consuming transport; the caller
   * sends "newConsumer" and resumes it once the client has acknowledged. Nothing (no
   * error) when the receiver cannot take that producer's codecs or has no receive transport.
   */
  async consume(receiverPeerId: string, producerPeerId: string, producerId: string): Promise<ConsumerParams | undefined> {
    const receiver = this.peers.get(receiverPeerId);
    const producer = this.getProducer(producerPeerId, producerId);
    if (!receiver?.rtpCapabilities || !producer) return undefined;
    if (!this.router.canConsume({ producerId, rtpCapabilities: receiver.rtpCapabilities })) return undefined;
    // The newest: a client that made its transports again (after an approval wait) uses those.
    const transport = [...receiver.transports.values()].reverse().find(t => (t.appData as { consuming?: boolean }).consuming);
    if (!transport) return undefined;
    const consumer = await transport.consume({
      producerId,
      rtpCapabilities: receiver.rtpCapabilities,
      paused: true,
      appData: { producerPeerId, transportId: transport.id },
    });
    receiver.consumers.set(consumer.id, consumer);
    let ending = false;
    const ended = () => {
      receiver.consumers.delete(consumer.id);
      // A receiver that is itself leaving is not told.
      if (!ending && !this.closed && this.peers.get(receiverPeerId) === receiver) {
        this.events.consumerClosed?.(receiverPeerId, consumer.id, producerPeerId);
      }
      ending = true;
    };
    consumer.on('transportclose', ended);
    consumer.on('producerclose', ended);
    consumer.observer.on('close', () => {
      // Closed from here (peer left, consumer dropped): no notice to the receiver.
      ending = true;
      receiver.consumers.delete(consumer.id);
    });
    consumer.on('layerschange', (layers?: ms.ConsumerLayers) => {
      if (!this.closed) this.events.consumerLayersChanged?.(receiverPeerId, consumer.id, layers ? layers.spatialLayer : null);
    });
    consumer.on('producerpause', () => this.events.consumerPaused?.(receiverPeerId, consumer.id, producerPeerId));
    consumer.on('producerresume', () => this.events.consumerResumed?.(receiverPeerId, consumer.id, producerPeerId));
    return {
      peerId: producerPeerId,
      producerId,
      id: consumer.id,
      kind: consumer.kind,
      rtpParameters: consumer.rtpParameters,
      type: consumer.type,
      appData: { ...(producer.appData as Record<string, unknown>) },
      producerPaused: consumer.producerPaused,
    };
  }

  /**
   * Starts a consumer. One whose transport is not connected yet starts with the connection:
   * the SFU asks the sender for a key frame at that moment itself, so nothing waits here.
   */
  async resumeConsumer(peerId: string, consumerId: string): Promise<void> {
    const consumer = this.peers.get(peerId)?.consumers.get(consumerId);
    if (!consumer || consumer.closed) return;
    await consumer.resume();
  }

  closeConsumer(peerId: string, consumerId: string): void {
    this.peers.get(peerId)?.consumers.get(consumerId)?.close();
  }

  /**
   * The quality a receiver wants (0 to 3) as the simulcast layer it gets: 1 the lowest,
   * 3 the highest; 0 (no view shows it) keeps the lowest. One-layer streams ignore it.
   */
  async setConsumerQuality(peerId: string, consumerId: string, qty: number): Promise<void> {
    const consumer = this.peers.get(peerId)?.consumers.get(consumerId);
    if (!consumer || consumer.closed || consumer.kind !== 'video' || consumer.type !== 'simulcast') return;
    const layers = consumer.rtpParameters.encodings?.length ?? 1;
    const wanted = Math.max(0, Math.min(layers - 1, Math.round(qty) - 1));
    await consumer.setPreferredLayers({ spatialLayer: wanted });
  }

  /** Ends one producer; its consumers end with it (each receiver is told). */
  closeProducer(peerId: string, producerId: string): boolean {
    const producer = this.getProducer(peerId, producerId);
    if (!producer) return false;
    producer.close();
    return true;
  }

  async pauseProducer(peerId: string, producerId: string): Promise<void> {
    const producer = this.getProducer(peerId, producerId);
    if (!producer) throw new SfuError(`producer ${producerId} not found`);
    await producer.pause();
  }

  async resumeProducer(peerId: string, producerId: string): Promise<void> {
    const producer = this.getProducer(peerId, producerId);
    if (!producer) throw new SfuError(`producer ${producerId} not found`);
    await producer.resume();
  }

  /** New ICE parameters for every transport of the peer, by transport id. */
  async restartIce(peerId: string): Promise<Record<string, ms.IceParameters>> {
    const out: Record<string, ms.IceParameters> = {};
    for (const t of this.peers.get(peerId)?.transports.values() ?? []) out[t.id] = await t.restartIce();
    return out;
  }

  /** The ids the server still holds for a peer (the "reconnectRoom" lists). */
  peerIds(peerId: string): { producerIds: string[]; consumerIds: string[]; transportIds: string[] } {
    const p = this.peers.get(peerId);
    return {
      producerIds: [...(p?.producers.keys() ?? [])],
      consumerIds: [...(p?.consumers.keys() ?? [])],
      transportIds: [...(p?.transports.keys() ?? [])],
    };
  }

  /** Ends everything of one peer; the others' consumers of it end and they are told. */
  closePeer(peerId: string): void {
    const p = this.peers.get(peerId);
    if (!p) return;
    this.peers.delete(peerId);
    for (const t of [...p.transports.values()]) t.close();
  }

  get peerCount(): number {
    return this.peers.size;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.peers.clear();
    this.router.close();
    this.onClose();
  }
}
