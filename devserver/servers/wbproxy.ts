/*
 * Serves the command-log proxy over HTTP, with a new RestProxy for each start, so two runs never
 * share an instance.
 */
import { createServer } from 'node:http';
import { closeServer, listen } from '../listen';
import type { DevServerModule, RunningServer } from '../types';
import { RestProxy } from '../whiteboard/restProxy';

/** The running command-log proxy; tests reach its log and fault hooks through `proxy`. */
export interface WbProxyServer extends RunningServer {
  proxy: RestProxy;
}

const wbproxy: DevServerModule = {
  name: 'wbproxy',
  async start(port): Promise<WbProxyServer> {
    const proxy = new RestProxy();
    // `handle` is passed detached from `proxy`, so it must not rely on being called as its method.
    const http = createServer(proxy.handle);
    const actual = await listen(http, port);
    return {
      name: 'wbproxy',
      url: `http://127.0.0.1:${actual}`,
      http,
      proxy,
      async close() {
        proxy.close();
        await closeServer(http);
      },
    };
  },
};

export default wbproxy;
