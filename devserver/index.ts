import type { DevContext, DevServerModule, RunningServer } from './types';

export type { DevContext, DevServerModule, RunningServer } from './types';

/** Every server devserver runs, in start order, with the port `npm start` uses. */
export const SERVERS: { module: () => Promise<DevServerModule>; port: number }[] = [
  { module: async () => (await import('./servers/rest')).default, port: 18080 },
  { module: async () => (await import('./servers/authority')).default, port: 18081 },
  { module: async () => (await import('./servers/media')).default, port: 18082 },
  { module: async () => (await import('./servers/wbproxy')).default, port: 18084 },
  { module: async () => (await import('./servers/whiteboard')).default, port: 18083 },
];

export interface Devserver {
  urls: Record<string, string>;
  servers: RunningServer[];
  close(): Promise<void>;
}

/** Starts every server; `ports` 'any' picks free ports (tests), 'default' the fixed ones. */
export async function startDevserver(opts: { ports?: 'any' | 'default' } = {}): Promise<Devserver> {
  const ctx: DevContext = { urls: {} };
  const servers: RunningServer[] = [];
  for (const entry of SERVERS) {
    const mod = await entry.module();
    const running = await mod.start(opts.ports === 'default' ? entry.port : 0, ctx);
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
