import type { RoomMedia } from '../media';
import type { NewConsumerData, ReconnectRoomData } from '../types';

type Handler = (...args: any[]) => void;

export interface Emitted {
  event: string;
  payload: any;
  ack?: (...args: unknown[]) => void;
}

/** A signalling socket double: records what the client emits, lets a test play the server. */
export class FakeSocket {
  readonly handlers = new Map<string, Handler[]>();
  readonly emitted: Emitted[] = [];
  closed = false;
  readonly io: { uri: string };

  constructor(
    readonly url: string,
    readonly options: any,
  ) {
    this.io = { uri: url };
  }

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  emit(event: string, payload?: any, ack?: (...args: unknown[]) => void): this {
    this.emitted.push({ event, payload, ack });
    return this;
  }

  close(): this {
    this.closed = true;
    return this;
  }

  /** Plays a socket event (as the socket client would raise it). */
  fire(event: string, ...args: unknown[]): void {
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }

  /** The requests the client sent, by method. */
  requests(method?: string): Emitted[] {
    return this.emitted.filter(e => e.event === 'request' && (!method || e.payload?.method === method));
  }

  /** Answers the last unanswered request of `method`. */
  answer(method: string, error: unknown, result?: unknown): void {
    const pending = this.requests(method).filter(e => !(e as { answered?: boolean }).answered);
    const last = pending[pending.length - 1];
    if (!last?.ack) throw new Error(`no request ${method} is waiting`);
    (last as { answered?: boolean }).answered = true;
    last.ack(error, result);
  }

  /** A server request with an acknowledgement recorder. */
  serverRequest(method: string, data?: unknown): unknown[][] {
    const acks: unknown[][] = [];
    this.fire('request', { method, data }, (...args: unknown[]) => acks.push(args));
    return acks;
  }

  serverNotify(method: string, data?: unknown): void {
    this.fire('notification', { method, data });
  }
}

/** A media side double that records what the client asks of it. */
export class FakeMedia implements RoomMedia {
  readonly calls: { op: string; args: unknown[] }[] = [];
  /** Makes `newConsumer` fail after (or before) accepting. */
  consumerFailure: 'before' | 'after' | undefined;

  private record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  ops(): string[] {
    return this.calls.map(c => c.op);
  }

  async onRoomReady() {
    this.record('onRoomReady');
  }
  onReconnectedRoom(data: ReconnectRoomData) {
    this.record('onReconnectedRoom', data);
  }
  async newConsumer(data: NewConsumerData, accept: () => void) {
    this.record('newConsumer', data);
    if (this.consumerFailure === 'before') throw new Error('cannot consume');
    accept();
    if (this.consumerFailure === 'after') throw new Error('cannot store');
  }
  async setMicEnable(on: boolean, isCloseByHost?: boolean) {
    this.record('setMicEnable', on, isCloseByHost);
  }
  async setWebCamEnable(on: boolean) {
    this.record('setWebCamEnable', on);
  }
  async switchCamera() {
    this.record('switchCamera');
  }
  async producerClosed(producerId?: string) {
    this.record('producerClosed', producerId);
  }
  closeSources() {
    this.record('closeSources');
  }
  closeTransports() {
    this.record('closeTransports');
  }
  clear() {
    this.record('clear');
  }
  endSubscriptions() {
    this.record('endSubscriptions');
  }
}
