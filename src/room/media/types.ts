import type { RoomStatus } from '../../shell/constants';
import type { BusEventMap, BusEventName, PayloadArgs } from '../../shell/events';
import type { RoomData } from '../../shell/store';
import type { ApplyPeer, MeetingInfo, NewConsumerData, PeerConsumer, ProducerInfo, ReconnectRoomData, RoomInfo, ServerPeer } from '../types';

/**
 * The media side of a room client: the router's capabilities, the two transports, own
 * sources and received tracks. The room client hands it the signalling events that concern
 * media and calls it when it closes.
 */
export interface RoomMedia {
  /** "roomReady": capabilities, transports, sources, then "join". */
  onRoomReady(): Promise<void>;
  /** "reconnectRoom": resynchronise after a drop. */
  onReconnectedRoom(data: ReconnectRoomData): void | Promise<void>;
  /**
   * Server request "newConsumer": consume the track, call `accept` (the acknowledgement),
   * then store it on its participant. A failure is answered by the client.
   */
  newConsumer(data: NewConsumerData, accept: () => void): Promise<void>;
  setMicEnable(on: boolean, isCloseByHost?: boolean): Promise<void>;
  setWebCamEnable(on: boolean): Promise<void>;
  /** Turns the open camera to the stored facing. */
  switchCamera(): Promise<void>;
  /** "producerClosed": the server ended the own producer it names (both when it names none). */
  producerClosed(producerId?: string): Promise<void>;
  /** Starts closing every local source, without waiting for them. */
  closeSources(): void;
  closeTransports(): void;
  /** Forgets transports and sources (the client's data reset). */
  clear(): void;
  /** Ends the media layer's own subscriptions (device events). */
  endSubscriptions(): void;
}

/** What the media side clears in the receive-quality lock. */
export interface MediaQualityLock {
  clearConsumer(consumerId: string): void;
  relockAll(): void;
}

/**
 * What the media side uses of its room client: the signalling requests, the room status and
 * events, and the room model it builds at a join and resynchronises after a drop. The room
 * client is the one implementation; the media side never imports it.
 */
export interface RoomMediaHost {
  request<T = unknown>(method: string, data?: unknown, attempts?: number, timeout?: number): Promise<T>;
  emit<N extends BusEventName>(name: N, ...payload: PayloadArgs<BusEventMap[N]>): void;
  setRoomStatus(status: RoomStatus, data?: unknown): void;
  close(): Promise<void>;
  /** From the start of a close until the next `init`. */
  readonly closed: boolean;
  roomData(): RoomData;
  readonly lock: MediaQualityLock | null;

  // Join state and the values a join answer brings.
  isJoined: boolean;
  isAdmin: boolean;
  hostUnmuteOthers: number;
  maxConnectedGuestNum?: number;
  roomInfo: RoomInfo | null;
  meetingInfo: MeetingInfo | null;
  setRoomInfo(info: RoomInfo | null): void;
  setMeetingInfo(info: MeetingInfo | null | undefined): void;

  // Participants, tracks and tiles.
  readonly peers: Map<string, ServerPeer>;
  producers: Map<string, ProducerInfo>;
  applyPeers: Map<string, ApplyPeer>;
  mutePeers: string[];
  fullScreenPeerId: string;
  pageIndex: number;
  setPeers(map: Map<string, ServerPeer>): void;
  addPeer(peer: ServerPeer, emit?: boolean): void;
  removePeer(peerId: string, emit?: boolean): void;
  setApplyPeers(map: Map<string, ApplyPeer>): void;
  applyJoinFullScreen(count: number): void;
  addConsumer(peerId: string, record: PeerConsumer, emit?: boolean): void;
  /** Keeps a track that came before its participant was announced. */
  holdEarlyConsumer(peerId: string, record: PeerConsumer): void;
  removeConsumer(peerId: string, consumerId: string, emit?: boolean): void;
  releaseConsumer(record: PeerConsumer): void;
  /** Keeps a track of a participant not known yet, for its "newPeer" to claim. */
  holdEarlyConsumer(peerId: string, record: PeerConsumer): void;
  findConsumer(consumerId: string): { peer: ServerPeer; consumer: PeerConsumer } | undefined;

  // Camera state across a background period (the room screens set `needOpenCamera`).
  isOpenCamera: boolean;
  needOpenCamera: boolean;
}
