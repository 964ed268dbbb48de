/*
 * Runs the whiteboard server on an HTTP server of its own, wired to the command-log proxy, whose
 * address must be known before the start.
 */
import { createServer } from 'node:http';
import { closeServer, listen } from '../listen';
import type { DevServerModule, RunningServer } from '../types';
import { WhiteboardServer } from '../whiteboard/wbServer';

/** The running whiteboard server; tests reach its participants and fault hooks through `wb`. */
export interface WhiteboardRunning extends RunningServer {
  wb: WhiteboardServer;
}

const whiteboard: DevServerModule = {
  name: 'whiteboard',
  async start(port, ctx): Promise<WhiteboardRunning> {
    // Read once per start: a proxy that later moves to another port is not picked up.
    const proxyUrl = ctx.urls.wbproxy;
    if (!proxyUrl) throw new Error('the whiteboard server needs the command-log proxy started first');
    const http = createServer();
    // Attached before `listen`, so it is in place when the first connection arrives.
    const server = new WhiteboardServer(http, proxyUrl);
    const actual = await listen(http, port);
    return {
      name: 'whiteboard',
      url: `http://127.0.0.1:${actual}`,
      http,
      wb: server,
      async close() {
        server.close();
        await closeServer(http);
      },
    };
  },
};

export default whiteboard;
