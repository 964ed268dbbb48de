/**
 * What the media server's signalling needs of the media itself: one room per meeting with
 * its router capabilities, transports, producers and consumers. The real SFU (sfu.ts) and
 * the fake below both serve it; the signalling never looks further.
 */
import { randomUUID } from 'node:crypto';

/**
 * A client's half of the transport handshake. The nested fields stay unknown because the
 * signalling passes them on without reading them.
 */
export interface TransportParamsLike {
  id: string;
  iceParameters: unknown;
  iceCandidates: unknown[];
  dtlsParameters: unknown;
}

/** What "newConsumer" carries to the receiving client. */
export interface ConsumerParamsLike {
  peerId: string;
  producerId: string;
  id: string;
  kind: string;
  rtpParameters: unknown;
  type: string;
  appData: Record<string, unknown>;
  /**
   * The producer's state when the consumer was made; later changes arrive as consumerPaused and
   * consumerResumed.
   */
  producerPaused: boolean;
}

/** Media events of a room that become notifications. */
export interface MediaRoomEvents {
  /**
   * The first argument is the peer to notify, the last the peer whose media ended.
   */
  consumerClosed?(receiverPeerId: string, consumerId: string, producerPeerId: string): void;
  consumerPaused?(receiverPeerId: string, consumerId: string, producerPeerId: string): void;
  consumerResumed?(receiverPeerId: string, consumerId: string, producerPeerId: string): void;
  /** A producer ended by the server (its transport failed), not by its owner's request. */
  producerClosed?(peerId: string, producerId: string): void;
  /** The worst of a producer's stream scores, 0 to 10. */
  producerScore?(peerId: string, producerId: string, score: number): void;
  /** The simulcast layer a consumer now receives (null: none). */
  consumerLayersChanged?(receiverPeerId: string, consumerId: string, spatialLayer: number | null): void;
  /** The loudest microphone of the room and its level in dBov. */
  activeSpeaker?(peerId: string, volume: number): void;
}

/**
 * A peer becomes known through setRtpCapabilities or createWebRtcTransport. Producing needs the id
 * of one of the peer's own transports, and consuming needs a transport made with `consuming` set.
 */
export interface MediaRoom {
  readonly rtpCapabilities: unknown;
  readonly simulcast: unknown;
  setRtpCapabilities(peerId: string, rtpCapabilities: any): void;
  createWebRtcTransport(peerId: string, opts: { forceTcp?: boolean; producing?: boolean; consuming?: boolean }): Promise<TransportParamsLike>;
  connectWebRtcTransport(peerId: string, transportId: string, dtlsParameters: any): Promise<void>;
  produce(peerId: string, transportId: string, kind: any, rtpParameters: any, appData?: Record<string, unknown>): Promise<{ id: string }>;
  /** Every producer of the room but the peer's own. */
  producersFor(peerId: string): { peerId: string; producer: { id: string } }[];
  /** A paused consumer for the receiver, or nothing when it cannot take the producer. */
  consume(receiverPeerId: string, producerPeerId: string, producerId: string): Promise<ConsumerParamsLike | undefined>;
  resumeConsumer(peerId: string, consumerId: string): Promise<void>;
  setConsumerQuality(peerId: string, consumerId: string, qty: number): Promise<void>;
  /**
   * Returns false when the peer holds no such producer, so a repeated close is harmless; pausing
   * or resuming an unknown producer rejects instead.
   */
  closeProducer(peerId: string, producerId: string): boolean;
  pauseProducer(peerId: string, producerId: string): Promise<void>;
  resumeProducer(peerId: string, producerId: string): Promise<void>;
  restartIce(peerId: string): Promise<Record<string, unknown>>;
  peerIds(peerId: string): { producerIds: string[]; consumerIds: string[]; transportIds: string[] };
  closePeer(peerId: string): void;
  close(): void;
}

export interface MediaBackend {
  /** The room of a meeting, made on first use. */
  room(meetingId: string, events?: MediaRoomEvents): Promise<MediaRoom>;
  close(): Promise<void>;
}

// ---- the fake: ids and parameters without any media ---------------------------------------

/** Router capabilities as a real router would list them, orientation extension included. */
export const FAKE_RTP_CAPABILITIES = {
  codecs: [
    { kind: 'audio', mimeType: 'audio/opus', clockRate: 48000, channels: 2, preferredPayloadType: 100, parameters: {}, rtcpFeedback: [] },
    { kind: 'video', mimeType: 'video/VP8', clockRate: 90000, preferredPayloadType: 101, parameters: {}, rtcpFeedback: [{ type: 'nack' }] },
  ],
  headerExtensions: [
    { kind: 'audio', uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', preferredId: 1, direction: 'sendrecv' },
    { kind: 'video', uri: 'urn:3gpp:video-orientation', preferredId: 4, direction: 'sendrecv' },
  ],
};

interface FakeProducer {
  id: string;
  /**
   * Ties the producer to its transport, so that failTransport can pick out the ones that end with
   * it.
   */
  transportId: string;
  kind: string;
  paused: boolean;
  appData: Record<string, unknown>;
}

interface FakeConsumer {
  id: string;
  producerId: string;
  producerPeerId: string;
  paused: boolean;
  /**
   * Unset until the first setConsumerQuality, so the first request for a video consumer counts as
   * a change whatever its value.
   */
  quality?: number;
}

interface FakePeer {
  transports: Map<string, { consuming: boolean; connected: boolean }>;
  producers: Map<string, FakeProducer>;
  consumers: Map<string, FakeConsumer>;
}

export class FakeMediaRoom implements MediaRoom {
  readonly rtpCapabilities = FAKE_RTP_CAPABILITIES;
  readonly simulcast = { enabled: false, webcamEncodings: [{ scaleResolutionDownBy: 1, maxBitrate: 1200000 }] };
  /**
   * Peers by id, in the order they first appeared; producersFor lists producers in this order.
   */
  readonly peers = new Map<string, FakePeer>();

  constructor(
    private readonly events: MediaRoomEvents,
    private readonly onClose: () => void,
  ) {}

  /**
   * Makes the peer's record on first use. Only setRtpCapabilities and createWebRtcTransport go
   * through here; the other methods read `peers` directly, so asking about an unknown peer does
   * not create it.
   */
  private peer(peerId: string): FakePeer {
    let p = this.peers.get(peerId);
    if (!p) {
      p = { transports: new Map(), producers: new Map(), consumers: new Map() };
      this.peers.set(peerId, p);
    }
    return p;
  }

  setRtpCapabilities(peerId: string, rtpCapabilities: unknown): void {
    if (!rtpCapabilities || typeof rtpCapabilities !== 'object') throw new Error('invalid rtpCapabilities');
    // The capabilities are checked but not kept: the call's lasting effect is that the peer
    // exists. consume therefore never refuses a producer over codecs.
    this.peer(peerId);
  }

  async createWebRtcTransport(peerId: string, opts: { consuming?: boolean }): Promise<TransportParamsLike> {
    const id = randomUUID();
    // `consuming` is what consume later looks for. A transport made without it can still carry
    // producers, since produce checks only that the id exists.
    this.peer(peerId).transports.set(id, { consuming: !!opts.consuming, connected: false });
    return {
      id,
      iceParameters: { usernameFragment: id.slice(0, 8), password: randomUUID(), iceLite: true },
      iceCandidates: [{ foundation: 'udpcandidate', ip: '127.0.0.1', port: 40000, priority: 1, protocol: 'udp', type: 'host' }],
      dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AA:BB' }] },
    };
  }

  async connectWebRtcTransport(peerId: string, transportId: string, dtlsParameters: unknown): Promise<void> {
    // Looking the transport up under the peer means that another peer's transport id fails as not
    // found.
    const t = this.peers.get(peerId)?.transports.get(transportId);
    if (!t) throw new Error(`transport ${transportId} not found`);
    if (!dtlsParameters || typeof dtlsParameters !== 'object') throw new Error('invalid dtlsParameters');
    t.connected = true;
  }

  /**
   * The RTP parameters are ignored, and the transport need not be connected yet. The kind is
   * checked before the transport, so a bad kind is the error reported when both are wrong.
   */
  async produce(peerId: string, transportId: string, kind: string, _rtp: unknown, appData: Record<string, unknown> = {}) {
    if (kind !== 'audio' && kind !== 'video') throw new Error('invalid kind');
    const peer = this.peers.get(peerId);
    if (!peer?.transports.has(transportId)) throw new Error(`transport ${transportId} not found`);
    // peerId is spread in last, so a caller's own `peerId` in appData cannot replace the real
    // owner.
    const producer: FakeProducer = { id: randomUUID(), transportId, kind, paused: false, appData: { ...appData, peerId } };
    peer.producers.set(producer.id, producer);
    return { id: producer.id };
  }

  /**
   * With a microphone from peer a and a camera from peer b, asking for b gives only a's
   * microphone. An unknown peer id excludes nobody and gets the whole list.
   */
  producersFor(peerId: string) {
    const out: { peerId: string; producer: { id: string } }[] = [];
    for (const [id, p] of this.peers) {
      if (id === peerId) continue;
      for (const producer of p.producers.values()) out.push({ peerId: id, producer });
    }
    return out;
  }

  async consume(receiverPeerId: string, producerPeerId: string, producerId: string): Promise<ConsumerParamsLike | undefined> {
    const receiver = this.peers.get(receiverPeerId);
    const producer = this.peers.get(producerPeerId)?.producers.get(producerId);
    // A missing receiver, producer or consuming transport gives undefined rather than an error, so
    // a caller can offer every producer to a peer and skip those it cannot take.
    if (!receiver || !producer || ![...receiver.transports.values()].some(t => t.consuming)) return undefined;
    // Starts paused, as the interface promises; resumeConsumer clears the flag.
    const consumer: FakeConsumer = { id: randomUUID(), producerId, producerPeerId, paused: true };
    receiver.consumers.set(consumer.id, consumer);
    // The ssrc counts the consumer just stored, so a receiver's first one gets 1000 + 1 = 1001.
    // appData is copied at the top level, which keeps changes to the answer's own fields out of
    // the producer's record.
    return {
      peerId: producerPeerId,
      producerId,
      id: consumer.id,
      kind: producer.kind,
      rtpParameters: { codecs: [], encodings: [{ ssrc: 1000 + receiver.consumers.size }] },
      type: 'simple',
      appData: { ...producer.appData },
      producerPaused: producer.paused,
    };
  }

  /**
   * An unknown consumer is ignored, because it may have ended with its producer before the
   * client's request arrived.
   */
  async resumeConsumer(peerId: string, consumerId: string): Promise<void> {
    const c = this.peers.get(peerId)?.consumers.get(consumerId);
    if (c) c.paused = false;
  }

  async setConsumerQuality(peerId: string, consumerId: string, qty: number): Promise<void> {
    const c = this.peers.get(peerId)?.consumers.get(consumerId);
    if (!c) return;
    // The old value is read before it is overwritten, so that asking for the same quality twice
    // reports a layer change only once.
    const before = c.quality;
    c.quality = qty;
    const producer = this.peers.get(c.producerPeerId)?.producers.get(c.producerId);
    // Quality 1 to 3 becomes layer 0 to 2, and the clamp keeps quality 0 on layer 0: 3 gives 2, 1
    // gives 0, and 0 gives -1, raised to 0. Audio has no layers, so it reports nothing.
    if (producer?.kind === 'video' && before !== qty) this.events.consumerLayersChanged?.(peerId, consumerId, Math.max(0, Math.min(2, Math.round(qty) - 1)));
  }

  // What a real SFU observes on the wire, told by tests since no media flows here.

  /** The send transport fails: its producers end, and their owner is told. */
  failTransport(peerId: string, transportId: string): void {
    const p = this.peers.get(peerId);
    // The delete doubles as the existence check, and the transport is already gone from peerIds
    // when the callbacks below run.
    if (!p?.transports.delete(transportId)) throw new Error(`transport ${transportId} not found`);
    // Walks a copy, because the loop deletes producers and runs event callbacks between steps.
    for (const producer of [...p.producers.values()]) {
      if (producer.transportId !== transportId) continue;
      // The producer leaves the map first, then its receivers hear consumerClosed, and last its
      // owner hears producerClosed. A callback that lists the room's producers thus no longer
      // finds it.
      p.producers.delete(producer.id);
      this.endConsumersOf(producer.id);
      this.events.producerClosed?.(peerId, producer.id);
    }
  }

  /**
   * Passes the score on unchanged; the caller keeps it within 0 to 10.
   */
  reportScore(peerId: string, producerId: string, score: number): void {
    if (!this.peers.get(peerId)?.producers.has(producerId)) throw new Error(`producer ${producerId} not found`);
    this.events.producerScore?.(peerId, producerId, score);
  }

  reportVolume(peerId: string, volume: number): void {
    // A peer without an unpaused audio producer cannot be the active speaker, so its volume is
    // dropped without an error.
    const audio = [...(this.peers.get(peerId)?.producers.values() ?? [])].some(p => p.kind === 'audio' && !p.paused);
    if (audio) this.events.activeSpeaker?.(peerId, volume);
  }

  /**
   * Consumers are stored under their receivers, so finding those of one producer means scanning
   * every peer still in the room. Each is removed before its receiver is told, so the callback
   * sees the lists without it.
   */
  private endConsumersOf(producerId: string): void {
    for (const [receiverId, receiver] of this.peers) {
      for (const c of [...receiver.consumers.values()]) {
        if (c.producerId !== producerId) continue;
        receiver.consumers.delete(c.id);
        this.events.consumerClosed?.(receiverId, c.id, c.producerPeerId);
      }
    }
  }

  closeProducer(peerId: string, producerId: string): boolean {
    const p = this.peers.get(peerId);
    // No producerClosed event follows, since the owner asked for this itself; only the receivers
    // are told.
    if (!p?.producers.delete(producerId)) return false;
    this.endConsumersOf(producerId);
    return true;
  }

  /**
   * Shared by pause and resume. It changes the producer's flag and tells each receiver, but leaves
   * the consumers' own `paused` alone: that one belongs to resumeConsumer. Setting the state it
   * already has sends the notices again.
   */
  private each(peerId: string, producerId: string, paused: boolean): void {
    const producer = this.peers.get(peerId)?.producers.get(producerId);
    if (!producer) throw new Error(`producer ${producerId} not found`);
    producer.paused = paused;
    for (const [receiverId, receiver] of this.peers) {
      for (const c of receiver.consumers.values()) {
        if (c.producerId !== producerId) continue;
        if (paused) this.events.consumerPaused?.(receiverId, c.id, peerId);
        else this.events.consumerResumed?.(receiverId, c.id, peerId);
      }
    }
  }

  async pauseProducer(peerId: string, producerId: string): Promise<void> {
    this.each(peerId, producerId, true);
  }

  async resumeProducer(peerId: string, producerId: string): Promise<void> {
    this.each(peerId, producerId, false);
  }

  async restartIce(peerId: string): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    // New credentials for each transport, keyed by transport id; an unknown peer gets an empty
    // record.
    for (const id of this.peers.get(peerId)?.transports.keys() ?? []) {
      out[id] = { usernameFragment: randomUUID().slice(0, 8), password: randomUUID(), iceLite: true };
    }
    return out;
  }

  /**
   * An unknown or departed peer gets three empty lists, so callers need no existence check.
   */
  peerIds(peerId: string) {
    const p = this.peers.get(peerId);
    return {
      producerIds: [...(p?.producers.keys() ?? [])],
      consumerIds: [...(p?.consumers.keys() ?? [])],
      transportIds: [...(p?.transports.keys() ?? [])],
    };
  }

  closePeer(peerId: string): void {
    const p = this.peers.get(peerId);
    if (!p) return;
    // Removing the peer before ending its consumers elsewhere keeps it out of the scan in
    // endConsumersOf, so the leaving peer gets no notices while those who remain do.
    this.peers.delete(peerId);
    for (const id of p.producers.keys()) this.endConsumersOf(id);
  }

  /**
   * Drops all peers without consumerClosed or producerClosed events; onClose then lets the backend
   * forget the room.
   */
  close(): void {
    this.peers.clear();
    this.onClose();
  }
}

/** A media backend that hands out ids and parameters and carries no media. */
export class FakeMediaBackend implements MediaBackend {
  /**
   * Open rooms by meeting id. A room removes its own entry through the callback it is given below.
   */
  readonly rooms = new Map<string, FakeMediaRoom>();

  async room(meetingId: string, events: MediaRoomEvents = {}): Promise<MediaRoom> {
    // There is no await between this lookup and the set, so two simultaneous calls for one meeting
    // share a room. The `events` of the first call stay in force; those of later calls are not
    // used.
    let room = this.rooms.get(meetingId);
    if (!room) {
      room = new FakeMediaRoom(events, () => this.rooms.delete(meetingId));
      this.rooms.set(meetingId, room);
    }
    return room;
  }

  async close(): Promise<void> {
    // Copied first, because each close deletes its room from the map being walked.
    for (const room of [...this.rooms.values()]) room.close();
  }
}
