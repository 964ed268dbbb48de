import io from 'socket.io-client';
import {
  RoomStatus,
  SOCKET_ERROR,
  SocketRequestType,
  TOAST_TYPE,
} from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type BusEventMap, type BusEventName, type Listener, type Subscription } from '../../shell/events';
import { t } from '../../shell/i18n';
import { type RoomData, type UserRecord } from '../../shell/store';
import { batchWrites } from './batchWrites';
import { LockVideoManager } from './LockVideoManager';
import { dispatchNotification, type NotificationHost } from './notifications';
import { createRoomMedia } from '../media';
import type { RoomMedia, RoomMediaHost } from '../media';
import { RoomModel } from '../model';
import { pollingOptions } from '../../shell/platform';
import { describeError, isRecord } from '../../shell/utils';
import { CAlert, Logger, Toast, getDeviceInfo, store } from '../appDeps';
import {
  ServerMessage,
  type ChatMessage,
  type NewConsumerData,
  type ProducerInfo,
  type SignalMessage,
} from '../types';

export type SignalSocket = io.Socket;
export type SignalSocketOptions = io.ConnectOpts;

/** A request whose acknowledgement did not come in time. */
export class SocketTimeoutError extends Error {
  constructor() {
    super('Request timed out');
    this.name = 'SocketTimeoutError';
  }
}

/** The failure of a request made while the client has no socket. */
export const PEER_CLOSED = 'Peer closed';

export const REQUEST_TIMEOUT_MS = 10000;
export const LEAVE_TIMEOUT_MS = 1000;
export const CLOSE_PRODUCER_TIMEOUT_MS = 5000;
export const RECONNECTION_ATTEMPTS = 4;
export const RECONNECTION_DELAY_MS = 200;
const RECONNECT_MARK = '&reconnect=true';
/** Above this attempt number a successful reconnection warns about the network. */
const POOR_RECONNECT_ATTEMPT = 2;
/** The code of the notifications that say the room is locked. */
const ROOM_LOCKED_CODE = 9;
/** The "requestSpeak" refusal: too many guests already speak. */
const TOO_MANY_SPEAKERS_CODE = 10;

export interface RoomClientOptions {
  /** Opens the signalling socket (tests hand in a double). */
  connect?: (url: string, options: SignalSocketOptions) => SignalSocket;
  /** Builds the media side (tests hand in a double). */
  media?: (client: RoomClient) => RoomMedia;
}

type StatusData = unknown;

/** The identity headers of the signalling socket; a guest sends them with the word null. */
export function identityHeaders(user: UserRecord | null | undefined): Record<string, string> {
  const orgId = user ? (user.orgs?.length ? user.orgs[0].id : false) : null;
  return { 'X-Org-Id': String(orgId), token: `SESSION=${user ? user.session : null}` };
}

/**
 * The client side of one meeting: the signalling connection to the media server, its
 * requests and notifications, the room status and closing; the room model (its base class)
 * and the media side (`media`) hang off it.
 */
export class RoomClient extends RoomModel implements RoomMediaHost, NotificationHost {
  socket: SignalSocket | null = null;
  url?: string;
  closed = true;
  isJoined = false;
  roomStatus: RoomStatus = RoomStatus.INITIAL;
  socketConnectState = '';
  isRoomLocked?: boolean;
  isLeaveRoom?: boolean;
  isBackground?: boolean;
  lock: LockVideoManager | null = null;
  /** Set by the room screens before a background period; the media side reads it. */
  needOpenCamera = false;
  isOpenCamera = false;
  /** Written by the in-room views; the client never reads it. */
  reConnect?: boolean;

  readonly media: RoomMedia;
  addProducerEmit: Subscription;
  removeProducerEmit: Subscription;

  private readonly openSocket: (url: string, options: SignalSocketOptions) => SignalSocket;
  /** The close under way, for a second `close` to wait on. */
  private closing?: Promise<void>;
  /** Ends each request still waiting for its answer. */
  private readonly pending = new Set<() => void>();
  /** Counts the `init` calls, so that one overtaken by a close or a later init stops. */
  private initRuns = 0;
  /** The join data of the last `init` (the store's record when the room screen calls it). */
  private joinData: RoomData | null = null;

  constructor(options: RoomClientOptions = {}) {
    super();
    this.openSocket = options.connect ?? ((url, opts) => batchWrites(io(url, opts)));
    this.addProducerEmit = this.listen(MEETING_EMITTER.ADD_PRODUCER, (info: ProducerInfo) => this.addProducer(info));
    this.removeProducerEmit = this.listen(MEETING_EMITTER.REMOVE_PRODUCER, (id: string) => this.removeProducer(id));
    this.media = (options.media ?? createRoomMedia)(this);
  }

  private listen<N extends BusEventName>(name: N, handler: Listener<BusEventMap[N]>): Subscription {
    return eventBus.addListener(name, handler);
  }

  // ---- connection ------------------------------------------------------------------

  /** Connects for the meeting of `roomData`; completes once the socket exists, not when it connects. */
  async init(roomData: RoomData): Promise<void> {
    if (this.socket) {
      const old = this.socket;
      this.socket = null;
      old.close();
    }
    this.closed = false;
    this.joinData = roomData ?? null;
    const run = ++this.initRuns;
    const url = await this.getSocketUrl(roomData);
    // Closed (or started again) while the address was made: this run opens nothing.
    if (this.closed || run !== this.initRuns) return;
    this.url = url;
    const user = store.getState().local.user;
    const headers = identityHeaders(user);
    const socket = this.openSocket(url, {
      transports: ['polling'],
      jsonp: false,
      forceNew: true,
      extraHeaders: headers,
      // The browser client reads the headers of its polling requests from here only.
      transportOptions: { polling: { extraHeaders: headers } },
      ...pollingOptions,
      reconnectionAttempts: RECONNECTION_ATTEMPTS,
      reconnectionDelay: RECONNECTION_DELAY_MS,
    } as SignalSocketOptions);
    this.setRoomStatus(RoomStatus.CONNECTING);
    this.socket = socket;
    this.lock = new LockVideoManager(this);
    this.installHandlers(socket);
  }

  override roomData(): RoomData {
    return this.joinData ?? super.roomData();
  }

  /** The signalling address for `roomData`; refuses join data without peer id or meeting code. */
  async getSocketUrl(roomData: RoomData): Promise<string> {
    if (!roomData?.peerId || !roomData?.meetingCode) {
      Toast.show({ message: t('INVALID_MEET_CODE'), type: TOAST_TYPE.ERROR });
      void this.close();
      throw new Error('The join data lack a peer id or a meeting code');
    }
    const sysInfo = await getDeviceInfo();
    const q = encodeURIComponent;
    let url =
      `${roomData.ssl ? 'wss' : 'ws'}://${roomData.serverIp}` +
      `?peerId=${q(roomData.peerId)}&meetingCode=${q(roomData.meetingCode)}` +
      `&name=${q(roomData.name ?? '')}&sysInfo=${q(JSON.stringify(sysInfo))}`;
    if (roomData.reason) url += `&reason=${q(roomData.reason)}`;
    return url;
  }

  private installHandlers(socket: SignalSocket): void {
    // A closed client keeps the last state it saw (the socket client reports one more
    // reconnection error after it has given up).
    const record = (name: string) => {
      if (socket === this.socket && !this.closed) this.socketConnectState = name;
    };
    socket.on('connect', () => {
      record('connect');
      if (socket !== this.socket) return;
      this.setRoomStatus(RoomStatus.JOINING);
    });
    socket.on('disconnect', (reason: string) => {
      record('disconnect');
      if (this.closed || socket !== this.socket) return;
      Logger.log('RoomClient - socket disconnect', { reason, isJoined: this.isJoined });
      // A server that ends the connection itself is not reconnected to by the socket client.
      if (this.isJoined && reason !== 'io server disconnect') {
        const manager = socket.io as unknown as { uri: string };
        if (!manager.uri.includes(RECONNECT_MARK)) manager.uri += RECONNECT_MARK;
        return;
      }
      void this.close();
    });
    socket.on('reconnect', (attempt: number) => {
      record('reconnect');
      if (socket !== this.socket) return;
      if (attempt > POOR_RECONNECT_ATTEMPT) Toast.show({ message: t('netWorkIsPoor'), type: TOAST_TYPE.NONE });
    });
    socket.on('reconnect_attempt', () => record('reconnect_attempt'));
    socket.on('reconnect_error', () => record('reconnect_error'));
    socket.on('reconnect_failed', () => {
      record('reconnect_failed');
      if (socket !== this.socket) return;
      void this.close();
    });
    socket.on(ServerMessage.request, (request: SignalMessage, ack?: (...args: unknown[]) => void) =>
      this.onServerRequest(request, ack),
    );
    socket.on(ServerMessage.notification, (notification: SignalMessage) => this.onServerNotification(notification, socket));
  }

  // ---- requests and notifications ------------------------------------------------------

  /** Sends one request and resolves with the server's answer. */
  async request<T = unknown>(method: string, data?: unknown, attempts = 1, timeout = REQUEST_TIMEOUT_MS): Promise<T> {
    const body = data === undefined ? {} : data;
    const wait = timeout || REQUEST_TIMEOUT_MS;
    for (let attempt = 1; ; attempt++) {
      const socket = this.socket;
      if (!socket) throw new Error(PEER_CLOSED);
      try {
        return await this.requestOnce<T>(socket, method, body, wait);
      } catch (err) {
        if (err instanceof SocketTimeoutError && attempt < attempts) {
          Logger.log('RoomClient - request timed out, trying again', { method, attempt });
          continue;
        }
        throw err;
      }
    }
  }

  private requestOnce<T>(socket: SignalSocket, method: string, data: unknown, timeout: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        this.pending.delete(abandon);
        return true;
      };
      const abandon = () => {
        if (settle()) reject(new Error(PEER_CLOSED));
      };
      const timer = setTimeout(() => {
        if (settle()) reject(new SocketTimeoutError());
      }, timeout);
      this.pending.add(abandon);
      socket.emit(ServerMessage.request, { method, data }, (error: unknown, answer: T) => {
        if (!settle()) return;
        if (error !== undefined && error !== null) reject(error);
        else resolve(answer);
      });
    });
  }

  /** Sends a one-way message; without a socket it is only logged. */
  notify(method: string, data: unknown): void {
    const socket = this.socket;
    if (!socket) {
      Logger.log('RoomClient - notify without a socket', { method });
      return;
    }
    socket.emit(ServerMessage.notification, { method, data }, (...answer: unknown[]) =>
      Logger.log('RoomClient - notify acknowledged', { method, answer }),
    );
  }

  setRoomStatus(status: RoomStatus, data?: StatusData): void {
    this.roomStatus = status;
    this.emit(MEETING_EMITTER.ROOM_STATUS_CHANGE, { status, data: data ?? undefined, adminOrNot: this.isAdmin });
  }

  /** Requests of the server to this client. */
  async onServerRequest(request: SignalMessage, ack?: (...args: unknown[]) => void): Promise<void> {
    if (this.closed) return;
    const method = request?.method;
    const answer = ack ?? (() => undefined);
    try {
      switch (method) {
        case SocketRequestType.PING:
          answer();
          return;
        case SocketRequestType.NewConsumer:
          await this.media.newConsumer(request.data as NewConsumerData, () => answer());
          return;
        default:
          Logger.log('RoomClient - unknown server request', { method });
          return;
      }
    } catch (err) {
      Logger.log('RoomClient - server request failed', { method, error: describeError(err) });
      // The socket client sends an acknowledgement once at most, so a late failure is not answered twice.
      answer(500, `unknown request.method "${method}"`);
    }
  }

  // ---- server notifications --------------------------------------------------------------

  /** Every "notification" of the server: the gate, then the method's handling. */
  onServerNotification(notification: SignalMessage, from: SignalSocket | null = this.socket): void {
    if (from !== this.socket || this.closed) return;
    const method = notification?.method;
    const data = notification?.data;
    const code = isRecord(data) ? data.code : undefined;
    const message = isRecord(data) ? data.message : undefined;
    if (code === ROOM_LOCKED_CODE && message) this.isRoomLocked = true;
    if (code === SOCKET_ERROR.ROOM_OVERLOAD && message) {
      Toast.show({ message: t('errorRoomOverload'), type: TOAST_TYPE.NONE });
      this.isLeaveRoom = true;
      void this.close();
      return;
    }
    const deviceType = this.deviceType();
    try {
      const pending = dispatchNotification(this, method, data, deviceType);
      if (pending) {
        pending.catch(err => Logger.log('RoomClient - notification failed', { method, error: describeError(err) }));
      }
    } catch (err) {
      Logger.log('RoomClient - notification failed', { method, error: describeError(err) });
    }
  }

  // ---- media switches, handed to the media side --------------------------------------------

  onRoomReady(): Promise<void> {
    return this.media.onRoomReady();
  }

  async setMicEnable(on: boolean, isCloseByHost?: boolean): Promise<void> {
    try {
      await this.media.setMicEnable(on, isCloseByHost);
    } catch (err) {
      Logger.log('RoomClient - setMicEnable failed', { on, error: describeError(err) });
    }
  }

  /** A host may ask to turn the microphone or camera on; nothing turns on until this participant agrees. */
  askToTurnOn(textKey: string, turnOn: () => Promise<void>): void {
    const socket = this.socket;
    CAlert.show({
      message: t(textKey),
      okText: t('ok'),
      cancelText: t('cancel'),
      onOk: () => {
        // A late answer does not act on a connection that has ended or been replaced.
        if (this.closed || this.socket !== socket) return;
        void turnOn();
      },
    });
  }

  /** Turns the open camera to the stored facing. */
  async switchCamera(): Promise<void> {
    try {
      await this.media.switchCamera();
    } catch (err) {
      Logger.log('RoomClient - switchCamera failed', { error: describeError(err) });
    }
  }

  async setWebCamEnable(on: boolean): Promise<void> {
    try {
      await this.media.setWebCamEnable(on);
    } catch (err) {
      Logger.log('RoomClient - setWebCamEnable failed', { on, error: describeError(err) });
    }
  }

  // ---- closing -----------------------------------------------------------------------------

  /** Ends the meeting connection, at most once per `init`. */
  close(code = 0): Promise<void> {
    // A second call waits for the close under way instead of returning before it ends.
    if (this.closed) return this.closing ?? Promise.resolve();
    this.closing = this.closeOnce(code);
    return this.closing;
  }

  private async closeOnce(code: number): Promise<void> {
    this.closed = true;
    this.isJoined = false;
    try {
      this.media.closeSources();
    } catch (err) {
      Logger.log('RoomClient - closing the sources failed', describeError(err));
    }
    this.releaseAllConsumers();
    try {
      await this.request('leave', null, 1, LEAVE_TIMEOUT_MS);
    } catch (err) {
      Logger.log('RoomClient - leave failed', describeError(err));
    }
    try {
      this.media.closeTransports();
    } catch (err) {
      Logger.log('RoomClient - closing the transports failed', describeError(err));
    }
    if (this.isRoomLocked) this.setRoomStatus(RoomStatus.ROOMLOCkED);
    else if (this.isLeaveRoom) this.setRoomStatus(RoomStatus.LEAVEROOM);
    else if (code !== SOCKET_ERROR.JOIN_IN_OTHER_DEVICE) this.setRoomStatus(RoomStatus.DISCONNECTED);
    this.clearData();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    // Requests still out on the closed socket can no longer be answered: end them (and their timers).
    for (const end of [...this.pending]) end();
  }

  /** Empties the room model and forgets the media handles; chats, status and socket stay. */
  clearData(): void {
    this.resetModel();
    this.lock = new LockVideoManager(this);
    this.media.clear();
  }

  /** Ends the client's own subscriptions; the room screen calls it once the client has closed. */
  endSubscriptions(): void {
    this.addProducerEmit.remove();
    this.removeProducerEmit.remove();
    this.media.endSubscriptions();
  }

  // ---- host and participant operations -------------------------------------------------------

  private async attempt<T>(label: string, run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch (err) {
      Logger.log(`RoomClient - ${label} failed`, describeError(err));
      return undefined;
    }
  }

  /** Runs a host request; true once the server has accepted it (a refusal is logged). */
  private async accepted(label: string, run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (err) {
      Logger.log(`RoomClient - ${label} failed`, describeError(err));
      return false;
    }
  }

  // The host operations resolve to whether the server accepted them, so that the panels
  // report success only after the answer.
  async adminSetPeerMute(peerId: string, mute: boolean): Promise<boolean> {
    return this.accepted('adminSetPeerMute', async () => {
      await this.request('admin:setMute', { peers: [peerId], mute });
      this.addMutePeerId(peerId);
    });
  }

  async adminSetPeerCamera(peerId: string, open: boolean): Promise<boolean> {
    return this.accepted('adminSetPeerCamera', async () => {
      await this.request('admin:setCam', { peers: [peerId], open });
      this.addCameraPeerId(peerId);
    });
  }

  async adminMuteAll(): Promise<boolean> {
    return this.accepted('adminMuteAll', () => this.request('admin:setMute', { peers: null }));
  }

  async adminBanUser(peerId: string): Promise<boolean> {
    return this.accepted('adminBanUser', () => this.request('admin:banUser', { peerId }));
  }

  async adminCloseMeeting(): Promise<void> {
    await this.attempt('adminCloseMeeting', () => this.request('admin:closeMeeting', {}));
  }

  /** Passes a failure on to the caller (the attendee panel). */
  async adminPassSpeakReq(peerId: string, applied: boolean): Promise<void> {
    try {
      await this.request('admin:applySpeak', { peerId, applied });
    } catch (err) {
      Logger.log('RoomClient - adminPassSpeakReq failed', describeError(err));
      throw err;
    }
  }

  async adminSetJoinCodeAndNeedAudit(isJoinByInviteCode: boolean, isNeedAudit: boolean): Promise<boolean> {
    return this.accepted('adminSetJoinCodeAndNeedAudit', () =>
      this.request('admin:setMeetingInfo', { isJoinByInviteCode, isNeedAudit }),
    );
  }

  async checkJoinApply(peerId: string, applied: boolean): Promise<boolean> {
    return this.accepted('checkJoinApply', async () => {
      await this.request('admin:applyJoin', { peerId, applied });
      this.removeApplyPeer(peerId, true);
    });
  }

  /** Whether the request reached the server (a refusal for the speaker limit counts: it has its own handling). */
  async requestSpeak(): Promise<boolean> {
    try {
      await this.request('requestSpeak', {});
      Toast.show({ message: t('reqSpkSentWaitingProcess'), type: TOAST_TYPE.NONE });
      return true;
    } catch (err) {
      if ((err as { code?: unknown } | null)?.code === TOO_MANY_SPEAKERS_CODE) {
        const text = t('raiseErrorMaxMember').replace('{count}', String(this.maxConnectedGuestNum));
        Toast.show({ message: text, type: TOAST_TYPE.NONE });
        this.emit(MEETING_EMITTER.ROOM_DIS_CONNECT_REQ_SPK);
        return true;
      }
      Logger.log('RoomClient - requestSpeak failed', describeError(err));
      return false;
    }
  }

  async fallbackRequestSpeak(): Promise<void> {
    await this.attempt('fallbackRequestSpeak', () => this.request('fallbackRequestSpeak', {}));
  }

  /** Sends a chat message; resolves with the server's answer, or nothing when it failed. */
  async sendMessage(message: string): Promise<Pick<ChatMessage, 'chatId' | 'datetime'> | undefined> {
    return this.attempt('sendMessage', () => this.request('chat', { message }));
  }
}
