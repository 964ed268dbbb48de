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
}

export const createIo = createRequire(__filename)('socket.io') as (srv: Server, opts: IoOptions) => IoServer;
