/** The two event names of the signalling socket. */
export const ServerMessage = Object.freeze({ request: 'request', notification: 'notification' } as const);

/** Every signalling message, in both directions. */
export interface SignalMessage<D = unknown> {
  method: string;
  data?: D;
}

/** A participant as the media server describes it, with the received tracks the client adds. */
export interface ServerPeer {
  id: string;
  displayName: string;
  admin?: boolean;
  avatar?: string;
  /** 0 host, 1 invitee, 2 and 3 guests. */
  role?: number;
  guest?: unknown;
  consumers: PeerConsumer[];
}

/** A participant as the server sends it. */
export type ServerPeerRecord = Omit<ServerPeer, 'consumers'>;

/** One received track. */
export interface PeerConsumer {
  id: string;
  /** The media client's consumer handle; nothing once released. */
  // The media library's consumer object; the room reads only `close`.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  consumer: { close(): void; [k: string]: any } | null;
  peerId: string;
  kind: string;
  type?: string;
  locallyPaused?: boolean;
  remotelyPaused?: boolean;
  rtpParameters?: unknown;
  /** "mic", "webcam" or "screen". */
  source: string;
  spatialLayers?: number;
  temporalLayers?: number;
  preferredSpatialLayer?: number;
  preferredTemporalLayer?: number;
  priority?: number;
  codec?: string;
  track?: unknown;
  /** A stream holding only `track`; nothing once released. */
  // The platform's stream object (tracks, release).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  stream: { release?(): void; [k: string]: any } | null;
}

/** One own producer. */
export interface ProducerInfo {
  id: string;
  source: string;
  producer: unknown;
  paused?: boolean;
  stream?: unknown;
  rtpParameters?: unknown;
  codec?: string;
}

/** One video tile. */
export interface ConsumerPeer extends Partial<ServerPeerRecord> {
  pcId: string;
  consumers: Array<PeerConsumer | ProducerInfo>;
  isMine: boolean;
  isScreen: boolean;
}

export interface ChatMessage {
  chatId: string;
  peerId: string;
  displayName: string;
  message: string;
  /** Milliseconds. */
  datetime: number;
}

/** A pending request to join the room, shown to hosts. */
export interface ApplyPeer {
  peerId: string;
  name: string;
  reason?: string;
}

/** The outcome of a request to speak. */
export interface ReqSpkResult {
  applied: boolean;
  reason?: 'DeniedByAdmin' | 'RequestTimeout' | 'ClosedByAdmin' | 'MuteTimeout' | string;
  byPeer?: unknown;
}

export interface MeetingType {
  hostUnmuteOthers?: number;
  maxConnectedGuestNum?: number;
  anonymousGuestNeedRaiseHand?: unknown;
  hostSetFollow?: boolean;
  [field: string]: unknown;
}

export interface MeetingInfo {
  name?: string;
  inviteCode?: string;
  isJoinByInviteCode?: boolean;
  isNeedAudit?: boolean;
  message?: string;
  scheduleStartTime?: string;
  meetingType?: MeetingType;
  [field: string]: unknown;
}

/** The answer to "join", later the `room` of "reconnectRoom". */
export interface RoomInfo {
  peers: ServerPeerRecord[];
  meetingInfo?: MeetingInfo;
  started?: boolean;
  duration?: number;
  locked?: boolean;
  wbPort?: number | string;
  sign?: string;
  [field: string]: unknown;
}

/** The data of "reconnectRoom" (the producer key is spelled as the server sends it). */
export interface ReconnectRoomData {
  iceParam?: Record<string, unknown>;
  room: RoomInfo;
  consumerIds?: string[];
  produerIds?: string[];
  waitPeers?: ApplyPeer[];
}

/** The data of the server request "newConsumer". */
export interface NewConsumerData {
  peerId: string;
  producerId: string;
  id: string;
  kind: string;
  rtpParameters: unknown;
  type?: string;
  appData?: Record<string, unknown>;
  producerPaused?: boolean;
}

/** The body of a successful join, start or invitation-code join. */
export type { JoinAnswer } from '../shell/services';

/** A refused REST call, as the REST client resolves it. */
export interface RefusedAnswer {
  err: string;
  code?: number | string;
  [field: string]: unknown;
}

/** The caller's input for an invitation-code join. */
export interface InviteJoinRequest {
  inviteCode: string;
  /** Today's local date written "YYYY-MM-DDT00:00:00Z". */
  date: string;
  name: string;
  reason?: string;
}
