import type { Server } from 'node:http';

/** One stand-in server. `start` listens on 127.0.0.1 and the given port (0: any free one). */
export interface DevServerModule {
  name: string;
  start(port: number, ctx: DevContext): Promise<RunningServer>;
}

export interface RunningServer {
  name: string;
  url: string;
  http?: Server;
  close(): Promise<void>;
}

/** What every server may know of the others (addresses are filled in as they start). */
export interface DevContext {
  urls: Record<string, string>;
}
