import authority from './servers/authority';
import media from './servers/media';
import rest from './servers/rest';
import wbproxy from './servers/wbproxy';
import whiteboard from './servers/whiteboard';
import type { DevContext, DevServerModule, RunningServer } from './types';

export type { DevContext, DevServerModule, RunningServer } from './types';

/** Every server devserver runs, in start order, with the port `npm start` uses. */
export const SERVERS: { module: DevServerModule; port: number }[] = [
  { module: rest, port: 18080 },
  { module: authority, port: 18081 },
  { module: media, port: 18082 },
  // The whiteboard server tells its clients the command-log proxy's address.
  { module: wbproxy, port: 18084 },
  { module: whiteboard, port: 18083 },
];

export interface Devserver {
  urls: Record<string, string>;
  servers: RunningServer[];
  close(): Promise<void>;
}

/**
 * Starts every server (or those named in `only`); `ports` 'any' picks free ports (tests),
 * 'default' the fixed ones.
 */
export async function startDevserver(opts: { ports?: 'any' | 'default'; only?: string[] } = {}): Promise<Devserver> {
  const ctx: DevContext = { urls: {} };
  const servers: RunningServer[] = [];
  for (const entry of SERVERS) {
    if (opts.only && !opts.only.includes(entry.module.name)) continue;
    const running = await entry.module.start(opts.ports === 'default' ? entry.port : 0, ctx);
    ctx.urls[running.name] = running.url;
    servers.push(running);
  }
  return {
    urls: ctx.urls,
    servers,
    async close() {
      for (const s of [...servers].reverse()) await s.close();
    },
  };
}
