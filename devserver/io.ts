import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';

// socket.io 2 ships no types: the part of its server devserver's servers drive.
export interface IoSocket {
  id: string;
  handshake: { query: Record<string, string | undefined>; headers: IncomingMessage['headers'] };
  conn: { close(): void };
  connected: boolean;
  join(room: string): void;
  on(event: string, listener: (...args: any[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  to(room: string): { emit(event: string, ...args: unknown[]): void };
  disconnect(close?: boolean): void;
}

export interface IoServer {
  on(event: 'connection', listener: (socket: IoSocket) => void): void;
  close(cb?: () => void): void;
}

export interface IoOptions {
  allowRequest?: (req: IncomingMessage, fn: (err: string | number | null, ok: boolean) => void) => void;
  handlePreflightRequest?: (req: IncomingMessage, res: ServerResponse) => void;
  serveClient?: boolean;
  cookie?: boolean;
  pingInterval?: number;
  pingTimeout?: number;
  /** Compression of polling answers above a size (engine.io's default: gzip from 1 kB). */
  httpCompression?: boolean;
  /** Packets sent in one turn of the event loop go out in one polling answer (see batchEngineWrites). */
  batchWrites?: boolean;
}

const socketIo = createRequire(__filename)('socket.io') as (srv: Server, opts: IoOptions) => IoServer;

interface EngineSocket extends EngineClient {
  on(event: 'close', listener: () => void): void;
}

interface Engine {
  clients?: Record<string, EngineClient>;
  on(event: 'connection', listener: (socket: EngineSocket) => void): void;
}

/** Ends a polling transport's wait for the client's next poll, if it is waiting. */
function endCloseWait(client: EngineClient): void {
  const transport = client.transport;
  const finish = transport?.shouldClose;
  if (transport && finish) {
    transport.shouldClose = null;
    finish();
  }
}

/**
 * A socket.io server on `srv`. A connection that ends while the server is closing it (the
 * client went away before its next poll) would leave a 30 s timer behind: it is ended with
 * the connection.
 */
export function createIo(srv: Server, opts: IoOptions): IoServer {
  const { batchWrites, ...ioOpts } = opts;
  const io = socketIo(srv, ioOpts);
  const engine = (io as unknown as { engine?: Engine }).engine;
  if (batchWrites && engine) {
    batchEngineWrites();
    (engine as Engine & { [BATCHED]?: boolean })[BATCHED] = true;
  }
  engine?.on('connection', socket => socket.on('close', () => endCloseWait(socket)));
  return io;
}

interface EngineClient {
  transport?: { shouldClose?: (() => void) | null };
}

/**
 * Closes a socket.io server for good. A connection the server had begun to close waits up
 * to 30 s for its client's next poll (whose client may be gone): those end at once too, so
 * no timer of a closed server is left running.
 */
export function closeIo(io: IoServer): void {
  const engine = (io as unknown as { engine?: { clients?: Record<string, EngineClient> } }).engine;
  const clients = Object.values(engine?.clients ?? {});
  io.close();
  for (const client of clients) endCloseWait(client);
}

const BATCHED = Symbol('batched writes');
const QUEUED = Symbol('flush queued');
let writesBatched = false;

interface FlushingSocket {
  server?: { [BATCHED]?: boolean };
  [QUEUED]?: boolean;
}

/**
 * engine.io writes each packet to a waiting poll as soon as it is sent, so what one event
 * produces (the handshake and the room's first notice, an answer and the requests that follow
 * it) would reach the client one poll after another, a round trip each. On servers that ask for
 * it, a socket's flush waits for the end of the current turn of the event loop instead.
 */
function batchEngineWrites(): void {
  if (writesBatched) return;
  writesBatched = true;
  const proto = createRequire(__filename)('engine.io/lib/socket').prototype as { flush(this: FlushingSocket): void };
  const flush = proto.flush;
  proto.flush = function (this: FlushingSocket) {
    if (!this.server?.[BATCHED]) return flush.call(this);
    if (this[QUEUED]) return;
    this[QUEUED] = true;
    setImmediate(() => {
      this[QUEUED] = false;
      flush.call(this);
    });
  };
}
