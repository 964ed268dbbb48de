import { startDevserver } from '../index';
import type { WbProxyServer } from '../servers/wbproxy';
import type { WhiteboardRunning } from '../servers/whiteboard';

export interface WhiteboardStandIns {
  urls: Record<string, string>;
  /** The command-log proxy: its log and fault hooks. */
  proxy: WbProxyServer['proxy'];
  /** The whiteboard server: its participants, fault hooks and image store. */
  wb: WhiteboardRunning['wb'];
  close(): Promise<void>;
}

/** devserver on free ports, with handles on the whiteboard server and its proxy. */
export async function startWhiteboardServers(only: string[] = ['wbproxy', 'whiteboard']): Promise<WhiteboardStandIns> {
  const dev = await startDevserver({ ports: 'any', only });
  const find = <T>(name: string) => {
    const s = dev.servers.find(x => x.name === name);
    if (!s) throw new Error(name + ' did not start');
    return s as unknown as T;
  };
  return {
    urls: dev.urls,
    proxy: find<WbProxyServer>('wbproxy').proxy,
    wb: find<WhiteboardRunning>('whiteboard').wb,
    close: () => dev.close(),
  };
}
