/**
 * The media server's signalling: a socket.io 2.x server that admits participants to the
 * meetings of devserver's REST server, tells them when the room is ready, answers their
 * requests, relays participants, chat and host operations between them, resumes a dropped
 * connection that comes back with "reconnect=true", and reports refusals with the error
 * codes the app knows. Tests script it through the public members (faults, notify, request,
 * drop, options). The media itself is the backend's.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { MeetingRec, RestState, UserRec } from '../rest';
import { MeetingStatus, sessionIdFrom } from '../rest';
import type { ConsumerParamsLike, MediaBackend, MediaRoom, TransportParamsLike } from './backend';
import { closeIo, createIo, type IoServer, type IoSocket } from '../io';


/** The error codes of "error" notifications, as the app reads them. */
export const SIGNAL_ERROR = {
  OLD_PEER_CLOSED_WHEN_RECONNECTING: -1,
  INVALID_PARAM: -2,
  INVALID_STATUS: -3,
  INVALID_JOIN_INFO: 1,
  MEETING_NOT_START: 2,
  JOIN_REQUEST_DENIED: 3,
  SERVER_OVERLOAD: 4,
  ROOM_OVERLOAD: 5,
  JOIN_REQUEST_TIMEOUT: 6,
  BANNED_BY_ADMIN: 7,
  JOIN_IN_OTHER_DEVICE: 8,
  /** Not in the app's table: it only tests that a message comes with it. */
  ROOM_LOCKED: 9,
  NO_PERMISSION: 401,
} as const;

/** The detail of INVALID_JOIN_INFO. */
export const JOIN_INFO_ERROR = { NOT_ALLOW_INVITE_CODE_JOIN: 1, INVALID_MEET_CODE: 2, INVALID_USER: 3 } as const;

/** A refused request: acknowledged with {code, message}. */
export class SignalError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type PeerPhase = 'waitingStart' | 'waitingApproval' | 'ready' | 'joined';

export interface MediaPeer {
  id: string;
  /** Transports made ahead when the room got ready, until the client asks for them. */
  readyTransports?: { send?: Promise<TransportParamsLike>; recv?: Promise<TransportParamsLike> };
  /** The client was given a receive transport: tracks are offered to it from then on. */
  receiving?: boolean;
  displayName: string;
  admin: boolean;
  avatar: string;
  /** 0 host, 1 invitee, 2 guest, 3 signed-in outsider. */
  role: number;
  guest: boolean;
  userId?: string;
  reason: string;
  sysInfo: unknown;
  meetingId: string;
  socket: IoSocket | null;
  phase: PeerPhase;
  /** Sent "leave", was removed, or was replaced: its socket's end means nothing more. */
  gone: boolean;
  handRaised: boolean;
  speaking: boolean;
  /** Who the handshake proved: "user:" + the member's id, or "guest:" + the guest entry's hash. */
  identity: string;
  /** The microphone's producer, for the silence rule of a guest who may speak. */
  audioProducerId?: string;
  /** The last network quality told of this peer (0 to 5). */
  sigQuality?: number;
  /** The last "setVideoQuality" of each consumer. */
  videoQuality: Map<string, number>;
  graceTimer?: NodeJS.Timeout;
  approvalTimer?: NodeJS.Timeout;
  speakTimer?: NodeJS.Timeout;
  muteTimer?: NodeJS.Timeout;
  pingTimer?: NodeJS.Timeout;
}

export interface SignalRoom {
  meetingId: string;
  peers: Map<string, MediaPeer>;
  locked: boolean;
  /** Sent to the whiteboard as its `sign` header. */
  sign: string;
  media?: MediaRoom;
  mediaPending?: Promise<MediaRoom>;
  chatSeq: number;
}

export interface MediaFaults {
  /** Milliseconds before requests of a method are answered. */
  delayMs: Record<string, number>;
  /** The same for one participant only: peer id, then method. */
  peerDelayMs: Record<string, Record<string, number>>;
  /** Methods whose requests are never answered. */
  silent: Set<string>;
  /** Methods answered with this error. */
  fail: Record<string, { code: number; message: string }>;
  /** New connections are refused at the handshake (so reconnections fail too). */
  refuseConnections: boolean;
}

export interface MediaOptions {
  /** Participants a room takes (joined and waiting). */
  maxPeers: number;
  /** Seconds a participant waits for a host's approval. */
  approvalTimeoutSec: number;
  /** How long a dropped participant is kept for its reconnection. */
  reconnectGraceMs: number;
  /** Guests that may speak at once; also the meeting type's `maxConnectedGuestNum`. */
  maxConnectedGuestNum: number;
  /** The meeting type's `hostUnmuteOthers`. */
  hostUnmuteOthers: number;
  /** Participants of a meeting that has not started wait for it; off: they are refused with code 2. */
  holdUntilStart: boolean;
  /** Seconds a request to speak waits for a host. */
  speakRequestTimeoutSec: number;
  /** Seconds a guest who may speak can keep the microphone off before the permission ends. */
  muteTimeoutSec: number;
  /** Milliseconds between the server's "__ping__" requests (0: none). */
  pingIntervalMs: number;
}

export interface LoggedConnection {
  query: Record<string, string | undefined>;
  headers: { 'x-org-id'?: string; token?: string };
  at: number;
}

export interface LoggedMessage {
  peerId: string;
  method: string;
  data: unknown;
}

const DEFAULT_OPTIONS: MediaOptions = {
  maxPeers: 50,
  approvalTimeoutSec: 60,
  reconnectGraceMs: 15000,
  maxConnectedGuestNum: 3,
  hostUnmuteOthers: 1,
  holdUntilStart: true,
  speakRequestTimeoutSec: 60,
  muteTimeoutSec: 120,
  pingIntervalMs: 10000,
};

const obj = (v: unknown): Record<string, any> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {});
const header = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' } : {};
}

export class MediaSignalServer {
  readonly rooms = new Map<string, SignalRoom>();
  readonly faults: MediaFaults = { delayMs: {}, peerDelayMs: {}, silent: new Set(), fail: {}, refuseConnections: false };
  readonly options: MediaOptions = { ...DEFAULT_OPTIONS };
  /** Every handshake, oldest first. */
  readonly connections: LoggedConnection[] = [];
  /** Every request of a client, oldest first. */
  readonly requests: LoggedMessage[] = [];
  /** Every notification of a client ("setVideoQuality"), oldest first. */
  readonly notifications: LoggedMessage[] = [];
  /** Answered "__ping__" requests, by peer id. */
  readonly pongs = new Map<string, number>();
  /** "connection", "request", "notification", "joined", "left" as they happen. */
  readonly events = new EventEmitter();

  private readonly io: IoServer;
  private readonly onMeeting = (m: MeetingRec) => this.meetingChanged(m);

  constructor(
    http: Server,
    private readonly rest: RestState,
    private readonly backend: MediaBackend,
    /** The whiteboard server's port, once it has started. */
    private readonly whiteboardPort: () => number | undefined,
  ) {
    this.io = createIo(http, {
      serveClient: false,
      cookie: false,
      batchWrites: true,
      // Zipping the larger answers (capabilities, transports, the room) costs more than it
      // saves on the loopback and local networks devserver runs on.
      httpCompression: false,
      allowRequest: (_req, fn) => (this.faults.refuseConnections ? fn('connections are refused', false) : fn(null, true)),
      handlePreflightRequest: (req, res) => {
        res.writeHead(200, {
          ...corsHeaders(req),
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'X-Org-Id, token'),
          // The identity headers make every poll preflighted: a browser may keep the answer.
          'Access-Control-Max-Age': '600',
        });
        res.end();
      },
    });
    // Polling answers are never to be taken from a browser's cache.
    http.prependListener('request', (_req, res) => res.setHeader('Cache-Control', 'no-store'));
    this.io.on('connection', socket => {
      this.onConnection(socket).catch(err => {
        console.error('[media] connection failed:', err);
        this.refuse(socket, SIGNAL_ERROR.SERVER_OVERLOAD, 'The server could not take the connection');
      });
    });
    rest.events.on('meeting', this.onMeeting);
  }

  // ---- scripting -------------------------------------------------------------------------

  peer(peerId: string): MediaPeer | undefined {
    for (const room of this.rooms.values()) {
      const p = room.peers.get(peerId);
      if (p) return p;
    }
    return undefined;
  }

  room(meetingId: string): SignalRoom {
    let room = this.rooms.get(meetingId);
    if (!room) {
      room = { meetingId, peers: new Map(), locked: false, sign: randomBytes(16).toString('hex'), chatSeq: 0 };
      this.rooms.set(meetingId, room);
    }
    return room;
  }

  setLocked(meetingId: string, locked: boolean): void {
    this.room(meetingId).locked = locked;
  }

  /** Sends a notification to a participant. */
  notify(peerId: string, method: string, data?: unknown): void {
    const p = this.peer(peerId);
    if (!p?.socket) throw new Error(`${peerId} is not connected`);
    p.socket.emit('notification', { method, data });
  }

  /** Sends a server request; resolves with the acknowledgement's arguments. */
  request(peerId: string, method: string, data?: unknown, timeoutMs = 5000): Promise<unknown[]> {
    const p = this.peer(peerId);
    if (!p?.socket) return Promise.reject(new Error(`${peerId} is not connected`));
    const socket = p.socket;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${method} to ${peerId} was not answered`)), timeoutMs);
      socket.emit('request', { method, data }, (...args: unknown[]) => {
        clearTimeout(timer);
        resolve(args);
      });
    });
  }

  /** Cuts a participant's connection as a network loss would: no goodbye, the client reconnects. */
  drop(peerId: string): void {
    const p = this.peer(peerId);
    if (!p?.socket) throw new Error(`${peerId} is not connected`);
    p.socket.conn.close();
  }

  /** Resolves with the first event of that name whose payload passes the test. */
  waitFor<T = any>(event: string, test: (payload: T) => boolean = () => true, timeoutMs = 5000): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.events.off(event, check);
        reject(new Error(`no ${event} within ${timeoutMs} ms`));
      }, timeoutMs);
      const check = (payload: T) => {
        if (!test(payload)) return;
        clearTimeout(timer);
        this.events.off(event, check);
        resolve(payload);
      };
      this.events.on(event, check);
    });
  }

  /** Ends every connection and room, and puts logs, faults and options back (between tests). */
  reset(): void {
    for (const room of this.rooms.values()) {
      for (const p of room.peers.values()) {
        this.clearTimers(p);
        p.gone = true;
        p.socket?.disconnect(true);
      }
      room.media?.close();
    }
    this.rooms.clear();
    this.connections.length = 0;
    this.pongs.clear();
    this.requests.length = 0;
    this.notifications.length = 0;
    Object.assign(this.faults, { delayMs: {}, peerDelayMs: {}, silent: new Set(), fail: {}, refuseConnections: false });
    Object.assign(this.options, DEFAULT_OPTIONS);
  }

  close(): void {
    this.rest.events.off('meeting', this.onMeeting);
    for (const room of this.rooms.values()) {
      for (const p of room.peers.values()) this.clearTimers(p);
      room.media?.close();
    }
    closeIo(this.io);
  }

  // ---- admission ----------------------------------------------------------------------------

  private send(socket: IoSocket | null, method: string, data?: unknown): void {
    socket?.emit('notification', { method, data });
  }

  /** Sends an "error" notification and ends the connection (once the notice is out). */
  private refuse(socket: IoSocket, code: number, message: string, detail?: Record<string, unknown>): void {
    this.send(socket, 'error', { code, message, detail });
    socket.disconnect(true);
  }

  private async onConnection(socket: IoSocket): Promise<void> {
    const q = socket.handshake.query;
    const headers = socket.handshake.headers;
    const logged: LoggedConnection = {
      query: { ...q },
      headers: { 'x-org-id': header(headers['x-org-id']), token: header(headers.token) },
      at: Date.now(),
    };
    delete logged.query.EIO;
    delete logged.query.transport;
    delete logged.query.t;
    delete logged.query.b64;
    this.connections.push(logged);
    this.events.emit('connection', logged);

    const peerId = q.peerId ?? '';
    const meetingId = q.meetingCode ?? '';
    const name = q.name ?? '';
    let sysInfo: unknown;
    try {
      sysInfo = JSON.parse(q.sysInfo ?? '');
    } catch {
      sysInfo = undefined;
    }
    if (!peerId || !meetingId || !name || !sysInfo || typeof sysInfo !== 'object') {
      return this.refuse(socket, SIGNAL_ERROR.INVALID_PARAM, 'peerId, meetingCode, name and sysInfo are required');
    }

    const who = this.identify(logged.headers, peerId, meetingId);
    if (who === 'refused') {
      return this.refuse(socket, SIGNAL_ERROR.INVALID_JOIN_INFO, 'Invalid user', { error: JOIN_INFO_ERROR.INVALID_USER });
    }
    const meeting = this.rest.meetings.get(meetingId);
    if (!meeting || meeting.kind !== 'conference') {
      return this.refuse(socket, SIGNAL_ERROR.INVALID_JOIN_INFO, 'No such meeting', { error: JOIN_INFO_ERROR.INVALID_MEET_CODE });
    }
    if (meeting.status !== MeetingStatus.STARTING && meeting.status !== MeetingStatus.NOT_START) {
      return this.refuse(socket, SIGNAL_ERROR.INVALID_STATUS, 'The meeting is over');
    }
    const user = typeof who === 'string' ? undefined : who;
    const identity = user ? `user:${user.id}` : `guest:${String(who).slice('guest:'.length)}`;
    const host = !!user && this.rest.isHostOf(meeting, user.id);
    const invited = !!user && this.rest.isVisibleTo(meeting, user.id);
    if (!invited && !meeting.isJoinByInviteCode) {
      return this.refuse(socket, SIGNAL_ERROR.INVALID_JOIN_INFO, 'This meeting is not open to invitation codes', {
        error: JOIN_INFO_ERROR.NOT_ALLOW_INVITE_CODE_JOIN,
      });
    }

    const room = this.room(meetingId);
    const known = room.peers.get(peerId);
    // A place in the room is taken over or resumed only by the identity that holds it.
    if (known && !known.gone && known.identity !== identity) {
      return this.refuse(socket, SIGNAL_ERROR.INVALID_JOIN_INFO, 'Invalid user', { error: JOIN_INFO_ERROR.INVALID_USER });
    }
    if (q.reconnect === 'true') {
      if (!known || known.gone) {
        return this.refuse(socket, SIGNAL_ERROR.OLD_PEER_CLOSED_WHEN_RECONNECTING, 'Your earlier connection has ended');
      }
      return this.resume(room, known, socket);
    }
    if (known && !known.gone) {
      // The same participant again, from another device or a new start of the app.
      const old = known.socket;
      this.removePeer(room, known);
      if (old) this.refuse(old, SIGNAL_ERROR.JOIN_IN_OTHER_DEVICE, 'You have joined the meeting on another device');
    }
    if (room.locked && !host) {
      return this.refuse(socket, SIGNAL_ERROR.ROOM_LOCKED, 'The meeting is locked');
    }
    if (room.peers.size >= this.options.maxPeers) {
      for (const h of this.hosts(room)) this.send(h.socket, 'overRoomLimit', { peerId, maxPeers: this.options.maxPeers });
      return this.refuse(socket, SIGNAL_ERROR.ROOM_OVERLOAD, 'The meeting is full');
    }
    if (meeting.status === MeetingStatus.NOT_START && !host && !this.options.holdUntilStart) {
      return this.refuse(socket, SIGNAL_ERROR.MEETING_NOT_START, 'The meeting has not yet started');
    }

    const peer: MediaPeer = {
      id: peerId,
      displayName: name,
      admin: host,
      avatar: user?.avatar ?? '',
      role: host ? 0 : invited ? 1 : user ? 3 : 2,
      guest: !user,
      userId: user?.id,
      reason: q.reason ?? '',
      sysInfo,
      meetingId,
      socket,
      phase: 'ready',
      gone: false,
      handRaised: false,
      speaking: false,
      identity,
      videoQuality: new Map(),
    };
    room.peers.set(peerId, peer);
    this.wire(room, peer, socket);

    if (meeting.status === MeetingStatus.NOT_START) {
      if (host) {
        // A host's arrival starts the meeting; those waiting are let in by the status change.
        this.rest.setStatus(meeting, MeetingStatus.STARTING);
      } else {
        peer.phase = 'waitingStart';
        this.send(socket, 'waitingMeetingStart', { meetingInfo: this.waitInfo(meeting) });
        return;
      }
    }
    this.admit(room, peer, meeting, !invited);
  }

  /**
   * Who the headers name: a member (checked against the REST sessions), a guest of an
   * invitation-code join of this meeting ("guest:" + the hash of its peer id), or nobody.
   */
  private identify(headers: LoggedConnection['headers'], peerId: string, meetingId: string): UserRec | `guest:${string}` | 'refused' {
    const token = headers.token ?? '';
    const org = headers['x-org-id'] ?? '';
    if (token === 'SESSION=null' && org === 'null') {
      const hash = peerId.slice(peerId.lastIndexOf('_') + 1);
      // A member's peer id is never a guest's.
      if (!peerId.includes('_') || !hash || this.rest.users.has(hash)) return 'refused';
      return this.rest.claimGuestEntry(meetingId, hash) ? `guest:${hash}` : 'refused';
    }
    const sid = sessionIdFrom({ token });
    const session = sid ? this.rest.sessions.get(sid) : undefined;
    const user = session ? this.rest.users.get(session.userId) : undefined;
    if (!session || !user || user.deleted || org !== session.orgId) return 'refused';
    if (!peerId.endsWith('_' + user.id)) return 'refused';
    return user;
  }

  /** Room ready, or first the host's approval for an invitation-code join that needs it. */
  private admit(room: SignalRoom, peer: MediaPeer, meeting: MeetingRec, byCode: boolean): void {
    if (meeting.isNeedAudit && byCode && !peer.admin) {
      peer.phase = 'waitingApproval';
      this.send(peer.socket, 'waitingApproval', { timeout: this.options.approvalTimeoutSec });
      for (const host of this.hosts(room)) {
        this.send(host.socket, 'admin:requestJoin', { peerId: peer.id, name: peer.displayName, reason: peer.reason });
      }
      peer.approvalTimer = setTimeout(() => {
        const socket = peer.socket;
        this.removePeer(room, peer);
        if (socket) this.refuse(socket, SIGNAL_ERROR.JOIN_REQUEST_TIMEOUT, 'Your request to join was not answered in time');
      }, this.options.approvalTimeoutSec * 1000);
      return;
    }
    peer.phase = 'ready';
    this.roomReady(room, peer);
  }

  /**
   * "roomReady", and the two transports the client asks for next are made meanwhile: answering
   * them at once lets the client send "join" one poll earlier.
   */
  private roomReady(room: SignalRoom, peer: MediaPeer): void {
    this.send(peer.socket, 'roomReady');
    const make = (producing: boolean) => {
      const made = this.mediaOf(room).then(m => m.createWebRtcTransport(peer.id, { forceTcp: false, producing, consuming: !producing }));
      // A client that never asks for it (or a failure, made again when asked) leaves it unused.
      made.catch(() => undefined);
      return made;
    };
    // Those made for an earlier "roomReady" and not asked for yet stay the ones given out.
    const ready = (peer.readyTransports ??= {});
    ready.send ??= make(true);
    ready.recv ??= make(false);
  }

  private meetingChanged(m: MeetingRec): void {
    const room = this.rooms.get(m.id);
    if (!room) return;
    for (const p of room.peers.values()) this.send(p.socket, 'meetingStatus', { status: m.status });
    if (m.status === MeetingStatus.STARTING) {
      for (const p of room.peers.values()) {
        this.send(p.socket, 'meetingStart');
        if (p.phase === 'waitingStart') this.admit(room, p, m, !(p.userId && this.rest.isVisibleTo(m, p.userId)));
      }
    } else if (m.status === MeetingStatus.FINISHED || m.status === MeetingStatus.CLOSED) {
      for (const p of room.peers.values()) this.send(p.socket, 'roomAboutToClose');
    }
  }

  private hosts(room: SignalRoom): MediaPeer[] {
    return [...room.peers.values()].filter(p => p.admin && p.phase === 'joined');
  }

  private joined(room: SignalRoom, except?: MediaPeer): MediaPeer[] {
    return [...room.peers.values()].filter(p => p.phase === 'joined' && p !== except);
  }

  private waitInfo(m: MeetingRec): Record<string, unknown> {
    const json = this.rest.meetingJson(m);
    return { name: m.name, inviteCode: m.inviteCode, message: m.description ?? '', scheduleStartTime: json.planStartTime ?? json.startTime };
  }

  private meetingInfo(m: MeetingRec): Record<string, unknown> {
    const type = this.rest.typeOf(m.meetingTypeId);
    return {
      ...this.waitInfo(m),
      id: m.id,
      isJoinByInviteCode: m.isJoinByInviteCode,
      isNeedAudit: m.isNeedAudit,
      meetingType: {
        ...(type ? this.rest.embeddedType(type) : {}),
        hostUnmuteOthers: this.options.hostUnmuteOthers,
        maxConnectedGuestNum: this.options.maxConnectedGuestNum,
      },
    };
  }

  private serverPeer(p: MediaPeer): Record<string, unknown> {
    return { id: p.id, displayName: p.displayName, admin: p.admin, avatar: p.avatar, role: p.role, guest: p.guest };
  }

  /** The room as "join" and "reconnectRoom" give it: the own entry first. */
  private roomInfo(room: SignalRoom, me: MediaPeer): Record<string, unknown> {
    const m = this.rest.meetings.get(room.meetingId)!;
    return {
      peers: [me, ...this.joined(room, me)].map(p => this.serverPeer(p)),
      meetingInfo: this.meetingInfo(m),
      started: m.status === MeetingStatus.STARTING,
      duration: Math.max(0, this.rest.now() - m.start),
      locked: room.locked,
      wbPort: this.whiteboardPort(),
      sign: room.sign,
    };
  }

  private mediaOf(room: SignalRoom): Promise<MediaRoom> {
    if (room.media) return Promise.resolve(room.media);
    if (!room.mediaPending) {
      room.mediaPending = this.backend
        .room(room.meetingId, {
          consumerClosed: (receiver, consumerId, producerPeerId) =>
            this.send(room.peers.get(receiver)?.socket ?? null, 'consumerClosed', { consumerId, producerPeerId }),
          consumerPaused: (receiver, consumerId, producerPeerId) =>
            this.send(room.peers.get(receiver)?.socket ?? null, 'consumerPaused', { consumerId, producerPeerId }),
          consumerResumed: (receiver, consumerId, producerPeerId) =>
            this.send(room.peers.get(receiver)?.socket ?? null, 'consumerResumed', { consumerId, producerPeerId }),
          producerClosed: (peerId, producerId) => {
            const owner = room.peers.get(peerId);
            if (owner && owner.audioProducerId === producerId) this.microphoneOff(room, owner);
            this.send(owner?.socket ?? null, 'producerClosed', { producerId });
          },
          producerScore: (peerId, producerId, score) => this.producerScore(room, peerId, producerId, score),
          consumerLayersChanged: (receiver, consumerId, spatialLayer) =>
            this.send(room.peers.get(receiver)?.socket ?? null, 'consumerLayersChanged', { consumerId, spatialLayer }),
          activeSpeaker: (peerId, volume) => {
            for (const p of this.joined(room)) this.send(p.socket, 'activeSpeaker', { peerId, volume });
          },
        })
        .then(media => {
          room.media = media;
          room.mediaPending = undefined;
          return media;
        });
    }
    return room.mediaPending;
  }

  // ---- one participant's connection -------------------------------------------------------------

  private wire(room: SignalRoom, peer: MediaPeer, socket: IoSocket): void {
    if (peer.pingTimer) clearInterval(peer.pingTimer);
    peer.pingTimer = undefined;
    if (this.options.pingIntervalMs > 0) {
      peer.pingTimer = setInterval(() => {
        if (peer.socket !== socket) return;
        socket.emit('request', { method: '__ping__', data: {} }, () => this.pongs.set(peer.id, (this.pongs.get(peer.id) ?? 0) + 1));
      }, this.options.pingIntervalMs);
    }
    socket.on('request', (message: unknown, ack?: (...args: unknown[]) => void) => {
      if (peer.socket !== socket) return;
      void this.onRequest(room, peer, obj(message), ack);
    });
    socket.on('notification', (message: unknown, ack?: (...args: unknown[]) => void) => {
      if (peer.socket !== socket) return;
      const { method, data } = obj(message);
      this.notifications.push({ peerId: peer.id, method: String(method), data });
      this.events.emit('notification', { peerId: peer.id, method, data });
      if (method === 'setVideoQuality' && Array.isArray(data)) {
        for (const entry of data) {
          const { id, qty } = obj(entry);
          if (typeof id !== 'string' || typeof qty !== 'number') continue;
          peer.videoQuality.set(id, qty);
          void room.media?.setConsumerQuality(peer.id, id, qty).catch(() => undefined);
        }
      }
      ack?.();
    });
    socket.on('disconnect', () => {
      if (peer.socket !== socket) return;
      peer.socket = null;
      if (peer.pingTimer) clearInterval(peer.pingTimer);
      peer.pingTimer = undefined;
      if (peer.gone) return;
      // Those inside the room (or waiting for its start) may come back with "reconnect=true".
      if (peer.phase === 'joined' || peer.phase === 'waitingStart' || peer.phase === 'ready') {
        peer.graceTimer = setTimeout(() => this.removePeer(room, peer), this.options.reconnectGraceMs);
      } else {
        this.removePeer(room, peer);
      }
    });
  }

  private async resume(room: SignalRoom, peer: MediaPeer, socket: IoSocket): Promise<void> {
    if (peer.graceTimer) clearTimeout(peer.graceTimer);
    peer.graceTimer = undefined;
    const old = peer.socket;
    peer.socket = socket;
    if (old && old !== socket) old.disconnect(true);
    this.wire(room, peer, socket);
    const m = this.rest.meetings.get(room.meetingId)!;
    if (peer.phase === 'waitingStart') {
      if (m.status === MeetingStatus.STARTING) this.admit(room, peer, m, !(peer.userId && this.rest.isVisibleTo(m, peer.userId)));
      else this.send(socket, 'waitingMeetingStart', { meetingInfo: this.waitInfo(m) });
      return;
    }
    if (peer.phase !== 'joined') {
      this.roomReady(room, peer);
      return;
    }
    const media = await this.mediaOf(room);
    const ids = media.peerIds(peer.id);
    this.send(socket, 'reconnectRoom', {
      iceParam: await media.restartIce(peer.id),
      room: this.roomInfo(room, peer),
      consumerIds: ids.consumerIds,
      produerIds: ids.producerIds,
      waitPeers: peer.admin ? this.waiting(room) : [],
    });
  }

  private waiting(room: SignalRoom): Record<string, unknown>[] {
    return [...room.peers.values()]
      .filter(p => p.phase === 'waitingApproval')
      .map(p => ({ peerId: p.id, name: p.displayName, reason: p.reason }));
  }

  private clearTimers(p: MediaPeer): void {
    if (p.graceTimer) clearTimeout(p.graceTimer);
    if (p.approvalTimer) clearTimeout(p.approvalTimer);
    if (p.speakTimer) clearTimeout(p.speakTimer);
    if (p.muteTimer) clearTimeout(p.muteTimer);
    if (p.pingTimer) clearInterval(p.pingTimer);
    p.graceTimer = undefined;
    p.approvalTimer = undefined;
    p.speakTimer = undefined;
    p.muteTimer = undefined;
    p.pingTimer = undefined;
  }

  /** A producer's score (0 to 10) goes to its owner; the peer's quality (0 to 5) to all when it moves. */
  private producerScore(room: SignalRoom, peerId: string, producerId: string, score: number): void {
    const owner = room.peers.get(peerId);
    if (!owner) return;
    this.send(owner.socket, 'producerScore', { producerId, score });
    const sigQuality = Math.round(Math.max(0, Math.min(10, score)) / 2);
    if (owner.sigQuality === sigQuality) return;
    owner.sigQuality = sigQuality;
    for (const p of this.joined(room)) this.send(p.socket, 'peerStatusChange', { peerId, sigQuality });
  }

  /** The permission to speak of a guest ends when the microphone stays off too long. */
  private microphoneOff(room: SignalRoom, peer: MediaPeer): void {
    if (!peer.guest || !peer.speaking || peer.muteTimer) return;
    peer.muteTimer = setTimeout(() => {
      peer.muteTimer = undefined;
      if (!peer.speaking || room.peers.get(peer.id) !== peer) return;
      peer.speaking = false;
      this.send(peer.socket, 'admin:reqSpkPermProcessed', { applied: false, reason: 'MuteTimeout' });
    }, this.options.muteTimeoutSec * 1000);
  }

  private microphoneOn(peer: MediaPeer): void {
    if (peer.muteTimer) clearTimeout(peer.muteTimer);
    peer.muteTimer = undefined;
  }

  /** Takes a participant out of the room and tells the others. */
  private removePeer(room: SignalRoom, peer: MediaPeer): void {
    if (room.peers.get(peer.id) !== peer) return;
    peer.gone = true;
    this.clearTimers(peer);
    room.peers.delete(peer.id);
    room.media?.closePeer(peer.id);
    if (peer.phase === 'joined') {
      for (const other of this.joined(room)) this.send(other.socket, 'peerClosed', { peerId: peer.id });
    } else if (peer.phase === 'waitingApproval') {
      for (const host of this.hosts(room)) this.send(host.socket, 'admin:requestJoinProcessed', { peerId: peer.id });
    }
    this.events.emit('left', { peerId: peer.id, meetingId: room.meetingId });
    if (room.peers.size === 0 && room.media) {
      room.media.close();
      room.media = undefined;
    }
  }

  // ---- requests ---------------------------------------------------------------------------------

  private async onRequest(room: SignalRoom, peer: MediaPeer, message: Record<string, any>, ack?: (...args: unknown[]) => void): Promise<void> {
    const method = String(message.method ?? '');
    const data = message.data;
    this.requests.push({ peerId: peer.id, method, data });
    this.events.emit('request', { peerId: peer.id, method, data });
    if (this.faults.silent.has(method)) return;
    const delay = this.faults.peerDelayMs[peer.id]?.[method] ?? this.faults.delayMs[method];
    if (delay) await new Promise(r => setTimeout(r, delay));
    const failure = this.faults.fail[method];
    if (failure) return ack?.({ ...failure });
    let answer: unknown;
    try {
      answer = await this.handle(room, peer, method, obj(data));
    } catch (err) {
      const e = err instanceof SignalError ? err : new SignalError(500, err instanceof Error ? err.message : String(err));
      return ack?.({ code: e.code, message: e.message });
    }
    // The newcomer's tracks are made before "join" is answered, so that their "newConsumer"
    // requests go out with the answer instead of one poll later.
    const offers = method === 'join' ? await this.prepareOffers(room, peer) : [];
    ack?.(null, answer ?? {});
    this.after(room, peer, method, answer);
    for (const params of offers) this.sendOffer(room, peer, params);
  }

  /** Consumers for a newcomer of every track of the joined participants (paused until accepted). */
  private async prepareOffers(room: SignalRoom, peer: MediaPeer): Promise<ConsumerParamsLike[]> {
    const media = room.media;
    if (!media || !peer.receiving) return [];
    const wanted = media.producersFor(peer.id).filter(({ peerId }) => room.peers.get(peerId)?.phase === 'joined');
    const made = await Promise.all(
      wanted.map(({ peerId, producer }) =>
        media.consume(peer.id, peerId, producer.id).catch(err => {
          console.error('[media] consume failed:', err);
          return undefined;
        }),
      ),
    );
    return made.filter((p): p is ConsumerParamsLike => !!p);
  }

  /** The transport made ahead that fits a "createWebRtcTransport" request, given out once. */
  private takeReadyTransport(peer: MediaPeer, data: Record<string, any>): Promise<TransportParamsLike> | undefined {
    const made = peer.readyTransports;
    if (!made || data.forceTcp) return undefined;
    const which = data.producing && !data.consuming ? 'send' : !data.producing && data.consuming ? 'recv' : undefined;
    if (!which) return undefined;
    const ready = made[which];
    made[which] = undefined;
    return ready;
  }

  private needPhase(peer: MediaPeer, ...phases: PeerPhase[]): void {
    if (!phases.includes(peer.phase)) throw new SignalError(SIGNAL_ERROR.INVALID_STATUS, 'Invalid state');
  }

  private needHost(peer: MediaPeer): void {
    if (!peer.admin || peer.phase !== 'joined') throw new SignalError(SIGNAL_ERROR.NO_PERMISSION, 'Permission denied');
  }

  /** Switching others on, and their cameras at all, is for meeting types that let hosts do so. */
  private needUnmuteOthers(): void {
    if (this.options.hostUnmuteOthers !== 1) throw new SignalError(SIGNAL_ERROR.NO_PERMISSION, 'Permission denied');
  }

  private target(room: SignalRoom, peerId: unknown): MediaPeer {
    const p = typeof peerId === 'string' ? room.peers.get(peerId) : undefined;
    if (!p) throw new SignalError(SIGNAL_ERROR.INVALID_PARAM, 'No such participant');
    return p;
  }

  private async handle(room: SignalRoom, peer: MediaPeer, method: string, data: Record<string, any>): Promise<unknown> {
    switch (method) {
      case 'getRtpCapabilities': {
        this.needPhase(peer, 'ready', 'joined');
        const media = await this.mediaOf(room);
        return { routerRtpCapabilities: media.rtpCapabilities, simulcast: media.simulcast };
      }
      case 'createWebRtcTransport': {
        this.needPhase(peer, 'ready', 'joined');
        const media = await this.mediaOf(room);
        const ready = this.takeReadyTransport(peer, data);
        const made =
          (ready && (await ready.catch(() => undefined))) ||
          (await media.createWebRtcTransport(peer.id, { forceTcp: !!data.forceTcp, producing: !!data.producing, consuming: !!data.consuming }));
        if (data.consuming) peer.receiving = true;
        return made;
      }
      case 'connectWebRtcTransport': {
        this.needPhase(peer, 'ready', 'joined');
        await (await this.mediaOf(room)).connectWebRtcTransport(peer.id, String(data.transportId), data.dtlsParameters);
        return {};
      }
      case 'produce': {
        this.needPhase(peer, 'ready', 'joined');
        const producer = await (await this.mediaOf(room)).produce(peer.id, String(data.transportId), data.kind, data.rtpParameters, obj(data.appData));
        if (data.kind === 'audio') {
          peer.audioProducerId = producer.id;
          this.microphoneOn(peer);
        }
        return { id: producer.id };
      }
      case 'join': {
        this.needPhase(peer, 'ready');
        const media = await this.mediaOf(room);
        media.setRtpCapabilities(peer.id, data.rtpCapabilities);
        peer.phase = 'joined';
        return this.roomInfo(room, peer);
      }
      case 'leave':
        peer.gone = true;
        return {};
      case 'closeProducer':
        room.media?.closeProducer(peer.id, String(data.producerId));
        if (peer.audioProducerId === String(data.producerId)) {
          peer.audioProducerId = undefined;
          this.microphoneOff(room, peer);
        }
        return {};
      case 'pauseProducer':
        await this.needMedia(room).pauseProducer(peer.id, String(data.producerId));
        if (peer.audioProducerId === String(data.producerId)) this.microphoneOff(room, peer);
        return {};
      case 'resumeProducer':
        await this.needMedia(room).resumeProducer(peer.id, String(data.producerId));
        if (peer.audioProducerId === String(data.producerId)) this.microphoneOn(peer);
        return {};
      case 'reconnect':
        this.needPhase(peer, 'joined');
        return {};
      case 'chat': {
        this.needPhase(peer, 'joined');
        if (typeof data.message !== 'string' || !data.message) throw new SignalError(SIGNAL_ERROR.INVALID_PARAM, 'Empty message');
        room.chatSeq += 1;
        const chat = { chatId: `${room.meetingId}-${room.chatSeq}`, peerId: peer.id, displayName: peer.displayName, message: data.message, datetime: Date.now() };
        for (const other of this.joined(room, peer)) this.send(other.socket, 'newChat', chat);
        return { chatId: chat.chatId, datetime: chat.datetime };
      }
      case 'requestSpeak': {
        this.needPhase(peer, 'joined');
        const speaking = [...room.peers.values()].filter(p => p.guest && p.speaking).length;
        if (speaking >= this.options.maxConnectedGuestNum) throw new SignalError(10, 'Too many guests are speaking');
        peer.handRaised = true;
        for (const host of this.hosts(room)) this.send(host.socket, 'admin:reqSpkPerm', { peerId: peer.id, displayName: peer.displayName });
        if (peer.speakTimer) clearTimeout(peer.speakTimer);
        peer.speakTimer = setTimeout(() => {
          peer.speakTimer = undefined;
          if (!peer.handRaised || room.peers.get(peer.id) !== peer) return;
          peer.handRaised = false;
          this.send(peer.socket, 'admin:reqSpkPermProcessed', { applied: false, reason: 'RequestTimeout' });
        }, this.options.speakRequestTimeoutSec * 1000);
        return {};
      }
      case 'fallbackRequestSpeak':
        peer.handRaised = false;
        peer.speaking = false;
        if (peer.speakTimer) clearTimeout(peer.speakTimer);
        peer.speakTimer = undefined;
        this.microphoneOn(peer);
        return {};
      case 'admin:applyJoin': {
        this.needHost(peer);
        const applicant = this.target(room, data.peerId);
        if (applicant.phase !== 'waitingApproval') throw new SignalError(SIGNAL_ERROR.INVALID_STATUS, 'No such application');
        if (applicant.approvalTimer) clearTimeout(applicant.approvalTimer);
        applicant.approvalTimer = undefined;
        for (const host of this.hosts(room)) if (host !== peer) this.send(host.socket, 'admin:requestJoinProcessed', { peerId: applicant.id });
        if (data.applied === true) {
          applicant.phase = 'ready';
          this.roomReady(room, applicant);
        } else {
          const socket = applicant.socket;
          applicant.phase = 'ready';
          this.removePeer(room, applicant);
          if (socket) this.refuse(socket, SIGNAL_ERROR.JOIN_REQUEST_DENIED, 'Your request to join was rejected');
        }
        return {};
      }
      case 'admin:setMute': {
        this.needHost(peer);
        if (data.mute === false) this.needUnmuteOthers();
        if (data.peers === null || data.peers === undefined) {
          for (const p of this.joined(room, peer)) if (!p.admin) this.send(p.socket, 'admin:mute', { mute: true });
        } else {
          const ids: unknown[] = Array.isArray(data.peers) ? data.peers : [];
          for (const id of ids) this.send(this.target(room, id).socket, 'admin:mute', { mute: !!data.mute });
        }
        return {};
      }
      case 'admin:setCam': {
        this.needHost(peer);
        this.needUnmuteOthers();
        const ids: unknown[] = Array.isArray(data.peers) ? data.peers : [];
        for (const id of ids) this.send(this.target(room, id).socket, 'admin:openCamera', { open: !!data.open });
        return {};
      }
      case 'admin:banUser': {
        this.needHost(peer);
        const banned = this.target(room, data.peerId);
        const socket = banned.socket;
        this.removePeer(room, banned);
        if (socket) this.refuse(socket, SIGNAL_ERROR.BANNED_BY_ADMIN, 'You have been removed from the meeting');
        return {};
      }
      case 'admin:closeMeeting':
        this.needHost(peer);
        this.rest.endMeeting(room.meetingId);
        return {};
      case 'admin:applySpeak': {
        this.needHost(peer);
        const asker = this.target(room, data.peerId);
        const applied = data.applied === true;
        // Refusing a request denies it; withdrawing a granted permission closes it.
        const reason = asker.speaking && !asker.handRaised ? 'ClosedByAdmin' : 'DeniedByAdmin';
        asker.speaking = applied;
        asker.handRaised = false;
        if (asker.speakTimer) clearTimeout(asker.speakTimer);
        asker.speakTimer = undefined;
        if (!applied) this.microphoneOn(asker);
        else if (!asker.audioProducerId) this.microphoneOff(room, asker);
        this.send(asker.socket, 'admin:reqSpkPermProcessed', applied ? { applied, byPeer: peer.id } : { applied, reason, byPeer: peer.id });
        return {};
      }
      case 'admin:setMeetingInfo': {
        this.needHost(peer);
        const m = this.rest.meetings.get(room.meetingId)!;
        if (typeof data.isJoinByInviteCode === 'boolean') m.isJoinByInviteCode = data.isJoinByInviteCode;
        if (typeof data.isNeedAudit === 'boolean') m.isNeedAudit = data.isNeedAudit;
        const change = { isJoinByInviteCode: m.isJoinByInviteCode, isNeedAudit: m.isNeedAudit, locked: room.locked };
        for (const p of this.joined(room)) this.send(p.socket, 'meetingInfoChange', change);
        return {};
      }
      default:
        throw new SignalError(SIGNAL_ERROR.INVALID_PARAM, `unknown method "${method}"`);
    }
  }

  private needMedia(room: SignalRoom): MediaRoom {
    if (!room.media) throw new SignalError(SIGNAL_ERROR.INVALID_STATUS, 'No media in this room yet');
    return room.media;
  }

  /** What follows an answered request: the others learn of a new participant or track. */
  private after(room: SignalRoom, peer: MediaPeer, method: string, answer: unknown): void {
    if (method === 'join') {
      for (const other of this.joined(room, peer)) this.send(other.socket, 'newPeer', this.serverPeer(peer));
      if (peer.admin) {
        for (const w of this.waiting(room)) this.send(peer.socket, 'admin:requestJoin', w);
      }
      this.events.emit('joined', { peerId: peer.id, meetingId: room.meetingId });
      // Tracks flow only between joined participants: the newcomer gets the others' tracks,
      // and the others get what the newcomer produced before its "join" was answered.
      // (The newcomer's own offers were made before the answer: prepareOffers.)
      const media = room.media!;
      const own = media.peerIds(peer.id).producerIds;
      for (const other of this.joined(room, peer)) for (const id of own) void this.offer(room, other, peer.id, id);
    } else if (method === 'produce') {
      // Before its owner has joined, a producer waits for the join (above).
      if (peer.phase !== 'joined') return;
      const id = (answer as { id: string }).id;
      for (const other of this.joined(room, peer)) void this.offer(room, other, peer.id, id);
    } else if (method === 'leave') {
      this.removePeer(room, peer);
    }
  }

  /** Offers one producer to one receiver with "newConsumer" and resumes it once accepted. */
  private async offer(room: SignalRoom, receiver: MediaPeer, producerPeerId: string, producerId: string): Promise<void> {
    const media = room.media;
    if (!media || !receiver.socket || !receiver.receiving) return;
    try {
      const params = await media.consume(receiver.id, producerPeerId, producerId);
      if (params) this.sendOffer(room, receiver, params);
    } catch (err) {
      console.error('[media] consume failed:', err);
    }
  }

  /** Sends "newConsumer" for a consumer made for `receiver`; it starts once accepted. */
  private sendOffer(room: SignalRoom, receiver: MediaPeer, params: ConsumerParamsLike): void {
    const media = room.media;
    if (!media || !receiver.socket) return;
    receiver.socket.emit('request', { method: 'newConsumer', data: params }, (err: unknown) => {
      if (err) return;
      void media.resumeConsumer(receiver.id, params.id).catch(() => undefined);
    });
  }
}
