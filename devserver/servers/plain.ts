/*
 * Turns a single request handler into a server module: each start binds a new HTTP server, and its
 * close ends that one. The 404 handler here has the matching signature.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { closeServer, listen } from '../listen';
import type { DevServerModule } from '../types';

/** A plain HTTP server module around one request handler. */
export function httpServerModule(
  name: string,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): DevServerModule {
  return {
    name,
    async start(port) {
      const http = createServer(handler);
      const actual = await listen(http, port);
      // With port 0 the system picks the port, so the URL uses the one `listen` returned.
      return { name, url: `http://127.0.0.1:${actual}`, http, close: () => closeServer(http) };
    },
  };
}

export function notFound(_req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'application/json' });
  res.end('{"error":"not here yet"}');
}
