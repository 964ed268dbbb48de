import { decode as base64Decode } from 'base-64';
import io from 'socket.io-client';
import { WB_EMITTER, WBStatus, WbServerMessageType, WbServerNotificationMethod } from '../../shell/constants';
import { eventBus } from '../../shell/events';
import { base64ToSharedBytes, http, type HttpRequest } from '../../shell/platform';
import { appSettings } from '../../shell/settings';
import { scheduleService } from '../../shell/services';
import { store } from '../../shell/store';
import { Logger, checkNetworkState, errorText, typedArrayToArrayBuffer } from '../../shell/utils';
import {
  KAFKA_CONSUMER_CONFIG,
  KAFKA_HEADERS,
  KAFKA_RECORDS_QUERY,
  KAFKA_REST_PORT,
  KAFKA_RETRY_MS,
  consumerCreateUrl,
  isSuccess,
  rewriteBaseUri,
  type KafkaRecord,
  type WbJoinAnswer,
} from './kafkaRest';

/** A command handed to a send operation: the envelope bytes of an encoder. */
export interface WbCommandRecord {
  command: Uint8Array | undefined;
}

/** One received command, from the socket or the command log. */
export interface WbReceivedCommand {
  userId: string;
  /** The envelope: a byte string from the socket, bytes from the command log. */
  data: string | Uint8Array;
  reuseDownload?: number | boolean;
  /** Position in the command log, for commands read from it. */
  offset?: number;
  [key: string]: unknown;
}

export type WbSocket = io.Socket;
export type WbSocketOptions = io.ConnectOpts;

/**
 * What the client takes from outside besides the platform layer (HTTP, network state);
 * tests and hosts may replace any of it.
 */
export interface WbClientDeps {
  /** The signed meeting-detail lookup; its `server.wbip` names the whiteboard server. */
  getMeetingDetail(meetingCode: string): Promise<unknown>;
  /** The display name sent as `userName`. */
  userName(): string;
  openSocket(url: string, options: WbSocketOptions): WbSocket;
  /** Port of the command-log proxy on plain connections. */
  kafkaRestPort: number | string;
}

const defaultDeps: WbClientDeps = {
  getMeetingDetail: meetingCode => scheduleService.getMeetingDetailWbIp(meetingCode),
  userName: () => store.getState().cache.RoomData?.name ?? '',
  openSocket: (url, options) => io(url, options),
  // A host whose proxy listens elsewhere (devserver) names the port as the setting `wbKafkaRestPort`.
  kafkaRestPort: appSettings.wbKafkaRestPort ?? KAFKA_REST_PORT,
};

let sharedDeps: WbClientDeps = defaultDeps;

/** Replaces parts of what every new client uses (a host's proxy port, a test's doubles). */
export function setWbClientDeps(deps: Partial<WbClientDeps>): void {
  sharedDeps = { ...sharedDeps, ...deps };
}

export function resetWbClientDeps(): void {
  sharedDeps = defaultDeps;
}

const WB_PORT_FALLBACK = '5000';
const TLS_SOCKET_PATH = '/wbserver/socket.io';
const UNREACHABLE = 'WbClient socket 未连接';

/** A read loop over one consumer of the command log. */
interface KafkaLoop {
  base: string;
  /** Offset of the next record to hand on; records below it were handed on already. */
  next: number;
  abort?: AbortController;
}

/** A byte string holding UTF-8 read as text; left as it is when it is not UTF-8. */
function utf8Text(bytes: string): string {
  try {
    return decodeURIComponent(escape(bytes));
  } catch {
    return bytes;
  }
}

/** Senders by their record key: a log holds thousands of records of a few people. */
const senders = new Map<string, string>();
const SENDERS_MAX = 256;

function senderOf(key: string): string {
  let userId = senders.get(key);
  if (userId === undefined) {
    userId = utf8Text(base64Decode(key));
    if (senders.size >= SENDERS_MAX) senders.clear();
    senders.set(key, userId);
  }
  return userId;
}

/** One record of a command-log answer as the board takes it; throws on a record without key or value. */
export function logRecordCommand(record: KafkaRecord): WbReceivedCommand {
  if (typeof record?.key !== 'string' || typeof record.value !== 'string') {
    throw new Error('record without key or value');
  }
  const offset = typeof record.offset === 'number' ? record.offset : undefined;
  const userId = senderOf(record.key);
  // Straight into bytes: a replayed log is megabytes of Base64, in thousands of records.
  const data = base64ToSharedBytes(record.value);
  // The log position lets the board tell a replayed command from a new one.
  return offset === undefined ? { userId, data } : { userId, data, offset };
}

/** The whiteboard server's address from the meeting detail, else the media host on port 5000. */
export function whiteboardAddress(detail: unknown, serverAddr: string): string {
  const wbip = (detail as { server?: { wbip?: unknown } } | null | undefined)?.server?.wbip;
  const address = typeof wbip === 'string' && wbip ? wbip : `${serverAddr.split(':')[0]}:${WB_PORT_FALLBACK}`;
  return address.split('/')[0];
}

/**
 * The connection to one meeting's whiteboard server: joins the board, sends own commands as
 * "drawing", and hands every received command (socket or command log) to the app as
 * `WB_CLIENT_DRAWING`.
 */
export class WbClient {
  readonly serverAddr: string;
  readonly ssl: boolean;
  readonly meetingCode: string;
  readonly peerId: string;
  readonly sign: string;
  readonly userRole: number;
  readonly timestamp: number;
  newWbServeAddr = '';
  wbSocket: WbSocket | undefined;
  wbStatus: WBStatus = WBStatus.INITIAL;
  offlineCache: WbCommandRecord[] = [];
  closed = false;
  kafkaRestUri: string | undefined;
  consumerOffset = 0;
  handleTime: ReturnType<typeof setTimeout> | undefined;

  private readonly deps: WbClientDeps;
  private sendQueue: Promise<void> = Promise.resolve();
  /** Counts consumer starts; a start overtaken by a newer one stops. */
  private kafkaStarts = 0;
  private activeLoop: KafkaLoop | undefined;

  constructor(
    serverAddr: string,
    ssl: boolean,
    meetingCode: string,
    peerId: string,
    sign: string,
    userRole: number,
    deps: Partial<WbClientDeps> = {},
  ) {
    this.serverAddr = serverAddr;
    this.ssl = !!ssl;
    this.meetingCode = meetingCode;
    this.peerId = peerId;
    this.sign = sign;
    this.userRole = userRole;
    this.timestamp = Date.now();
    this.deps = { ...sharedDeps, ...deps };
  }

  async connect(): Promise<void> {
    if (this.wbSocket) {
      this.close();
      return;
    }
    let detail: unknown;
    try {
      detail = await this.deps.getMeetingDetail(this.meetingCode);
    } catch (err) {
      Logger.log('WbClient getMeetingDetailWbIp', errorText(err));
    }
    if (this.closed || this.wbSocket) return;

    this.newWbServeAddr = (this.ssl ? 'https://' : 'http://') + whiteboardAddress(detail, this.serverAddr);
    const url =
      this.newWbServeAddr +
      '?userName=' +
      encodeURIComponent(this.deps.userName()) +
      '&role=' +
      encodeURIComponent(String(this.userRole)) +
      '&meetingCode=' +
      encodeURIComponent(this.meetingCode) +
      '&peerId=' +
      encodeURIComponent(this.peerId) +
      '&timestamp=' +
      this.timestamp;
    Logger.log('WbClient connect -> url: ', url);

    const extraHeaders = { sign: this.sign };
    const options: WbSocketOptions = {
      // Each client has its own connection: the header and the query are per meeting.
      forceNew: true,
      extraHeaders,
      // Browsers take extra headers only from the polling transport's own options.
      transportOptions: { polling: { extraHeaders } },
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: 500,
      reconnectionDelayMax: 10000,
      transports: ['polling', 'websocket'],
    };
    if (this.ssl) options.path = TLS_SOCKET_PATH;

    this.setWBStatus(WBStatus.CONNECTING);
    const socket = this.deps.openSocket(url, options);
    this.wbSocket = socket;
    this.register(socket);
    socket.emit('join');
  }

  private register(socket: WbSocket): void {
    const live = () => !this.closed && this.wbSocket === socket;
    socket.on('connect', () => {
      if (!live()) return;
      if (this.wbStatus === WBStatus.RECONNECTING || this.wbStatus === WBStatus.DISCONNECTED) {
        socket.emit('join');
        this.setWBStatus(WBStatus.JOINED);
      }
    });
    socket.on('join', (answer: unknown) => {
      if (!live()) return;
      let data: WbJoinAnswer | undefined;
      try {
        data = (typeof answer === 'string' ? JSON.parse(answer) : answer) as WbJoinAnswer;
      } catch (err) {
        Logger.log('WbClient join answer', errorText(err));
      }
      if (data && typeof data === 'object') void this.initKafka(data);
      this.onJoined(data);
    });
    socket.on(WbServerMessageType.notification, (message: { method?: string; data?: unknown } | undefined) => {
      if (!live() || !message) return;
      if (message.method === WbServerNotificationMethod.joined) this.onJoined(message.data);
      else if (message.method === WbServerNotificationMethod.drawing) {
        try {
          // Only the log's records have a log position: one on a socket copy is not believed.
          const { offset: _offset, ...command } = (message.data ?? {}) as WbReceivedCommand;
          this.handleServerCommand(WbServerNotificationMethod.drawing, command as WbReceivedCommand);
        } catch (err) {
          Logger.log('WbClient notification drawing', errorText(err));
        }
      }
    });
    socket.on(WbServerMessageType.request, (request: { method?: string } | undefined, ack?: (...args: unknown[]) => void) => {
      if (typeof ack === 'function') ack(500, `unknown request.method "${request?.method}"`);
    });
    socket.on('disconnect', (reason: unknown) => {
      if (!live()) return;
      Logger.log('WbClient disconnect', String(reason));
      this.setWBStatus(WBStatus.DISCONNECTED);
    });
    socket.on('reconnect_attempt', (attempt: unknown) => {
      if (!live()) return;
      Logger.log('WbClient reconnect_attempt', attempt);
      this.setWBStatus(WBStatus.RECONNECTING);
    });
    for (const event of ['connect_error', 'reconnect_error', 'reconnect_failed', 'reconnect', 'error']) {
      socket.on(event, (detail: unknown) => {
        if (live()) Logger.log('WbClient ' + event, detail instanceof Error ? detail.message : detail);
      });
    }
  }

  onJoined(_data?: unknown): void {
    this.setWBStatus(WBStatus.JOINED);
    const held = this.offlineCache;
    this.offlineCache = [];
    for (const record of held) this.sendDrawMessage(record);
  }

  handleServerCommand(method: string, data: WbReceivedCommand): void {
    if (method === WbServerNotificationMethod.drawing) eventBus.emit(WB_EMITTER.WB_CLIENT_DRAWING, data);
  }

  async getNetWorkIsConnected(): Promise<boolean> {
    try {
      return (await checkNetworkState())?.isConnected !== false;
    } catch {
      // Unknown state: let the socket decide.
      return true;
    }
  }

  setWBStatus(status: WBStatus): void {
    if (status === this.wbStatus) return;
    Logger.log('WbClient status: ', status);
    this.wbStatus = status;
    eventBus.emit(WB_EMITTER.WB_STATUS, status);
  }

  getWBStatus(): WBStatus {
    return this.wbStatus;
  }

  sendDrawMessage(record: WbCommandRecord): Promise<void> {
    return this.send(record, false, UNREACHABLE);
  }

  sendSetCanvasSizeMessage(record: WbCommandRecord): Promise<void> {
    return this.send(record, true, UNREACHABLE);
  }

  sendSetCurrentPageMessage(record: WbCommandRecord): Promise<void> {
    return this.send(record, true, UNREACHABLE);
  }

  sendAddPageMessage(record: WbCommandRecord): Promise<void> {
    return this.send(record, true, UNREACHABLE);
  }

  sendDeletePageMessage(record: WbCommandRecord): Promise<void> {
    return this.send(record, true, UNREACHABLE);
  }

  sendFileNameDataMessage(record: WbCommandRecord): Promise<void> {
    return this.send(record, true, UNREACHABLE + '-sendFileNameDataMessage');
  }

  /** Commands leave in the order they were handed over, each after its network check. */
  private send(record: WbCommandRecord, acknowledged: boolean, unreachable: string): Promise<void> {
    const step = this.sendQueue.then(async () => {
      if (!(await this.getNetWorkIsConnected())) {
        this.offlineCache.push(record);
        return;
      }
      const socket = this.wbSocket;
      if (!socket) {
        Logger.log('WbClient', unreachable);
        return;
      }
      try {
        const bytes = typedArrayToArrayBuffer(record.command as Uint8Array);
        if (acknowledged) {
          socket.emit(WbServerMessageType.drawing, bytes, (err: unknown, answer: unknown) =>
            Logger.log('WbClient drawing ack', { err, answer }),
          );
        } else socket.emit(WbServerMessageType.drawing, bytes);
      } catch (err) {
        Logger.log('WbClient drawing failed', errorText(err));
      }
    });
    this.sendQueue = step.catch(() => undefined);
    return this.sendQueue;
  }

  request(method: string, data?: unknown): Promise<unknown> {
    const socket = this.wbSocket;
    if (!socket) return Promise.reject(new Error('WbClient wb socket connection'));
    return new Promise(resolve => {
      socket.emit(WbServerMessageType.request, { method, data }, (answer: unknown) => resolve(answer));
    });
  }

  close(): void {
    const socket = this.wbSocket;
    this.closed = true;
    this.wbSocket = undefined;
    if (socket) {
      socket.off();
      socket.close();
    }
    this.setWBStatus(WBStatus.DISCONNECTED);
    if (this.handleTime !== undefined) clearTimeout(this.handleTime);
    this.handleTime = undefined;
    this.activeLoop?.abort?.abort();
    this.activeLoop = undefined;
    this.UnsubscribeTopic();
  }

  // ---- command log ----

  /** One proxy request; its only header is the proxy's content type. */
  private proxyCall(method: HttpRequest['method'], url: string, body?: string, signal?: AbortSignal) {
    return http.send({ method, url, headers: { ...KAFKA_HEADERS }, body, signal });
  }

  private topicBody(): string {
    return JSON.stringify({ topics: [this.meetingCode] });
  }

  private offsetsBody(offset: number): string {
    return JSON.stringify({ offsets: [{ topic: this.meetingCode, partition: 0, offset }] });
  }

  /** A new consumer for a join answer; it replays the topic from its earliest offset. */
  async initKafka(join: WbJoinAnswer): Promise<void> {
    if (this.closed) return;
    const start = ++this.kafkaStarts;
    const group = String(Date.now());
    const url = consumerCreateUrl(join, this.ssl, group, this.deps.kafkaRestPort);
    let status: number;
    let text: string;
    try {
      const res = await this.proxyCall('POST', url, JSON.stringify(KAFKA_CONSUMER_CONFIG));
      status = res.status;
      text = await res.text();
    } catch (err) {
      Logger.log('add kafka consumer exception: ', errorText(err));
      return;
    }
    if (this.closed || start !== this.kafkaStarts) return;
    if (!isSuccess(status)) {
      Logger.log('Failed to add kafka consumer: ', { group, status, text });
      return;
    }
    let baseUri: unknown;
    try {
      baseUri = (JSON.parse(text) as { base_uri?: unknown }).base_uri;
    } catch (err) {
      Logger.log('Failed to add kafka consumer: ', { group, error: errorText(err) });
      return;
    }
    if (typeof baseUri !== 'string' || !baseUri) {
      Logger.log('Failed to add kafka consumer: ', { group, text });
      return;
    }
    const base = rewriteBaseUri(baseUri, this.ssl, join.kafkaNginxPort);
    void this.AddTopics(base, start);
    this.kafkaRestUri = base;
  }

  /** Subscribes a consumer to the meeting's topic and starts its read loop. */
  async AddTopics(base: string, start: number = this.kafkaStarts): Promise<void> {
    try {
      const res = await this.proxyCall('POST', base + '/subscription', this.topicBody());
      if (!isSuccess(res.status)) Logger.log('Failed to subscribe kafka topic: ', { status: res.status, text: await res.text().catch(() => '') });
    } catch (err) {
      Logger.log('subscribe kafka exception: ', errorText(err));
      return;
    }
    if (this.closed || start !== this.kafkaStarts) return;
    // Only the newest consumer reads: an older loop would hand every command on twice.
    const previous = this.activeLoop;
    if (previous) {
      previous.abort?.abort();
      if (previous.base !== base) this.unsubscribe(previous.base);
    }
    if (this.handleTime !== undefined) clearTimeout(this.handleTime);
    this.handleTime = undefined;
    const loop: KafkaLoop = { base, next: 0 };
    this.activeLoop = loop;
    void this.ViewTopics(loop);
  }

  private isLive(loop: KafkaLoop): boolean {
    return !this.closed && this.activeLoop === loop;
  }

  /** One long poll of a read loop. */
  async ViewTopics(loop: KafkaLoop): Promise<void> {
    if (!this.isLive(loop)) return;
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    loop.abort = abort;
    let status: number;
    let text: string;
    try {
      const res = await this.proxyCall('GET', loop.base + KAFKA_RECORDS_QUERY, undefined, abort?.signal);
      status = res.status;
      text = await res.text();
    } catch (err) {
      if (!this.isLive(loop)) return;
      Logger.log('get kafka message exception: ', errorText(err));
      if (this.handleTime !== undefined) clearTimeout(this.handleTime);
      this.handleTime = setTimeout(() => {
        this.handleTime = undefined;
        void this.retry(loop);
      }, KAFKA_RETRY_MS);
      return;
    }
    if (!this.isLive(loop)) return;
    if (!isSuccess(status)) {
      Logger.log('Failed to get kafka message: ', { status, text });
      return;
    }
    if (this.handleTime !== undefined) clearTimeout(this.handleTime);
    this.handleTime = undefined;
    void this.ViewTopics(loop);
    this.handleRecords(loop, text);
  }

  /** After a lost poll: back to the first record not yet handed on, then poll again. */
  private async retry(loop: KafkaLoop): Promise<void> {
    if (!this.isLive(loop)) return;
    // The seek goes first: a poll served before it would read from the lost poll's position.
    await this.commitPosition(loop.base, loop.next);
    void this.ViewTopics(loop);
  }

  private handleRecords(loop: KafkaLoop, text: string): void {
    let records: unknown;
    try {
      records = JSON.parse(text);
    } catch (err) {
      Logger.log('parse kafka data exception: ', errorText(err));
      return;
    }
    if (!Array.isArray(records)) {
      Logger.log('parse kafka data exception: ', 'not a list of records');
      return;
    }
    for (const record of records as KafkaRecord[]) {
      if (!this.isLive(loop)) return;
      const offset = typeof record?.offset === 'number' ? record.offset : undefined;
      if (offset !== undefined && offset < loop.next) continue;
      try {
        this.handleServerCommand(WbServerNotificationMethod.drawing, logRecordCommand(record));
      } catch (err) {
        // A bad record is skipped; the rest of the answer still reaches the board.
        Logger.log('parse kafka data exception: ', errorText(err));
      }
      if (offset !== undefined) {
        this.consumerOffset = offset;
        loop.next = offset + 1;
      }
    }
  }

  /** Seek of the consumer at `base` to an offset. */
  async commitPosition(base: string | undefined = this.kafkaRestUri, offset: number = this.consumerOffset): Promise<void> {
    if (!base) return;
    try {
      const res = await this.proxyCall('POST', base + '/positions', this.offsetsBody(offset));
      Logger.log(isSuccess(res.status) ? 'commitPosition success' : 'commitPosition failed: ' + res.status);
    } catch (err) {
      Logger.log('commitPosition failed: ', errorText(err));
    }
  }

  /** Commits `consumerOffset` for the newest consumer, then reads on 5000 ms later. */
  async commitOffset(): Promise<void> {
    const base = this.kafkaRestUri;
    if (!base) return;
    try {
      const res = await this.proxyCall('POST', base + '/offsets', this.offsetsBody(this.consumerOffset));
      Logger.log(isSuccess(res.status) ? 'commitOffset success' : 'commitOffset failed: ' + res.status);
    } catch (err) {
      Logger.log('commitOffset failed: ', errorText(err));
      return;
    }
    const start = this.kafkaStarts;
    setTimeout(() => {
      if (!this.closed && start === this.kafkaStarts) void this.AddTopics(base, start);
    }, 5000);
  }

  /** Deletes the newest consumer's subscription (the instance itself expires on the proxy). */
  UnsubscribeTopic(): void {
    if (this.kafkaRestUri) this.unsubscribe(this.kafkaRestUri);
  }

  private unsubscribe(base: string): void {
    this.proxyCall('DELETE', base + '/subscription', this.topicBody()).catch(err => Logger.log('UnsubscribeTopic failed: ', errorText(err)));
  }
}
