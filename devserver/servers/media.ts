import { createServer } from 'node:http';
import { closeServer, listen } from '../listen';
import { FakeMediaBackend, MediaSignalServer, type MediaBackend } from '../media';
import { Sfu } from '../media/sfu';
import { restStateOf } from '../rest';
import type { DevContext, DevServerModule, RunningServer } from '../types';

/** The running media server; tests script its signalling through `media`. */
export interface MediaRunning extends RunningServer {
  media: MediaSignalServer;
}

/**
 * The media itself: the real SFU (audio and video flow through it; simulcast unless
 * DEVSERVER_SIMULCAST=0), or with DEVSERVER_MEDIA=fake ids and parameters only, for
 * signalling tests that carry no media.
 */
async function createBackend(): Promise<MediaBackend> {
  if (process.env.DEVSERVER_MEDIA === 'fake') return new FakeMediaBackend();
  return Sfu.start({ simulcast: process.env.DEVSERVER_SIMULCAST !== '0' });
}

function portOf(url: string | undefined): number | undefined {
  if (!url) return undefined;
  const port = Number(new URL(url).port);
  return Number.isFinite(port) && port > 0 ? port : undefined;
}

const media: DevServerModule = {
  name: 'media',
  async start(port: number, ctx: DevContext): Promise<MediaRunning> {
    const rest = restStateOf(ctx);
    if (!rest) throw new Error('the media server admits the meetings of the REST server: start that first');
    const backend = await createBackend();
    const http = createServer((_req, res) => {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"error":"not found"}');
    });
    const signal = new MediaSignalServer(http, rest, backend, () => portOf(ctx.urls.whiteboard));
    const actual = await listen(http, port);
    return {
      name: 'media',
      url: `http://127.0.0.1:${actual}`,
      http,
      media: signal,
      async close() {
        signal.close();
        await backend.close();
        await closeServer(http);
      },
    };
  },
};

export default media;

/** The media signalling of a started devserver. */
export function mediaControl(dev: { servers: RunningServer[] }): MediaSignalServer {
  const s = dev.servers.find(x => x.name === 'media') as MediaRunning | undefined;
  if (!s?.media) throw new Error('devserver has no media server');
  return s.media;
}
