// The room harness: the real room client in a page, driven by browser tests through
// `window.roomHarness`. The tiles are drawn with the platform's video view.
import { createElement, useEffect, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { installBrowserPlatform, RTCView, type MediaStreamLike } from '../../src/shell/platform';
import { MEETING_EMITTER, eventBus } from '../../src/shell/events';
import { setRoomData, setSettingInfoAction, store, type RoomData } from '../../src/shell/store';
import { RoomClient } from '../../src/room/client';
import { tileStream } from '../../src/room/model';
import type { SfuRoomMedia } from '../../src/room/media';
import type { ConsumerPeer } from '../../src/room/types';

installBrowserPlatform('?os=android&device=0');

export interface JoinOptions {
  meetingCode: string;
  peerId: string;
  name: string;
  serverIp: string;
  camera?: boolean;
  mic?: boolean;
}

/** What the page reports of the media it receives. */
export interface Inbound {
  audio: { bytes: number; packets: number };
  video: { bytes: number; framesDecoded: number };
}

let client: RoomClient | null = null;
/**
 * Zero point of the recorded times, in ms. It also tells joins apart: `watchDecoding` stops when
 * the value changes.
 */
let joinStart = 0;
const timings: Record<string, number> = {};
const events: { name: string; at: number }[] = [];
const remoteStreams = new WeakSet<object>();
let redraw: () => void = () => undefined;

const since = () => performance.now() - joinStart;

/** One signalling exchange of the join: a request of this client or of the server, to its answer. */
interface Exchange {
  name: string;
  start: number;
  end?: number;
}
const exchanges: Exchange[] = [];

/**
 * The few socket.io methods that `traceSignalling` wraps. `packet` and `onevent` are internals of
 * its client socket, so another release of the library may change them.
 */
type TracedSocket = {
  emit(event: string, ...args: unknown[]): unknown;
  packet(packet: { type: number; id?: number }): unknown;
  onevent(packet: { id?: number; data?: unknown[] }): unknown;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
};

/** Records the exchanges on the room client's socket, to count those that wait on each other. */
function traceSignalling(socket: TracedSocket): void {
  // Tracing begins after `client.init` has returned, when the socket already exists, so this
  // exchange is given the start of the join. The listener closes the one still open; a later
  // reconnect finds none and leaves the time as it was.
  exchanges.push({ name: 'connect', start: 0 });
  socket.on('connect', () => {
    const open = exchanges.find(e => e.name === 'connect' && e.end === undefined);
    if (open) open.end = since();
  });
  const emit = socket.emit.bind(socket);
  socket.emit = (event: string, ...args: unknown[]) => {
    // A request carries its acknowledgement callback as the last argument. Without one there is no
    // answer to time, and the call passes through untouched.
    const ack = args[args.length - 1];
    if (event !== 'request' || typeof ack !== 'function') return emit(event, ...args);
    const exchange: Exchange = { name: String((args[0] as { method?: unknown })?.method), start: since() };
    exchanges.push(exchange);
    return emit(event, ...args.slice(0, -1), (...answer: unknown[]) => {
      exchange.end = since();
      return (ack as (...a: unknown[]) => unknown)(...answer);
    });
  };
  const byId = new Map<number, Exchange>();
  const onevent = socket.onevent.bind(socket);
  // The server's requests come in here and the client's answers leave through `packet` under the
  // same id, so `byId` joins the two. The entry is stored before the event is passed on, because a
  // listener may answer within that very call.
  socket.onevent = packet => {
    const [event, body] = packet.data ?? [];
    if (event === 'request' && packet.id !== undefined) {
      const exchange: Exchange = { name: 'server ' + String((body as { method?: unknown })?.method), start: since() };
      exchanges.push(exchange);
      byId.set(packet.id, exchange);
    }
    return onevent(packet);
  };
  const send = socket.packet.bind(socket);
  socket.packet = packet => {
    // 3: an acknowledgement, 6: one with binary data.
    if ((packet.type === 3 || packet.type === 6) && packet.id !== undefined) {
      const exchange = byId.get(packet.id);
      if (exchange && exchange.end === undefined) exchange.end = since();
    }
    return send(packet);
  };
}

/** The exchanges before `until` that each had to wait for the ones before them to finish. */
function sequentialExchanges(until: number): string[] {
  // Example: A runs 0 to 10, B 4 to 12, C 12 to 20, with `until` at 30. A opens the chain and sets
  // `end` to 10. B starts before 10, so it ran beside A and is left out, but it moves `end` to 12.
  // C starts at 12 and is added, giving A and C.
  const chain: string[] = [];
  let end = -Infinity;
  for (const e of [...exchanges].sort((a, b) => a.start - b.start)) {
    if (e.start >= until) break;
    if (e.start >= end) chain.push(e.name);
    // An exchange without an answer counts as lasting for ever, so none that starts later is taken
    // to have waited for its end.
    end = Math.max(end, e.end ?? Infinity);
  }
  return chain;
}

for (const name of Object.values(MEETING_EMITTER)) {
  eventBus.addListener(name, (payload: unknown) => {
    const status = name === MEETING_EMITTER.ROOM_STATUS_CHANGE ? (payload as { status?: string } | undefined)?.status : undefined;
    events.push({ name: status ? `${name}:${status}` : name, at: since() });
    if (name === MEETING_EMITTER.UPDATE_PEER || name === MEETING_EMITTER.RECONNECT || name === MEETING_EMITTER.ROOM_READY) redraw();
  });
}

function media(): SfuRoomMedia | undefined {
  return client?.media as SfuRoomMedia | undefined;
}

/** The first frame of a received video that the page draws. */
function watchFrames(): void {
  for (const video of Array.from(document.querySelectorAll('video'))) {
    const v = video as HTMLVideoElement & { __watched?: boolean };
    // Skips elements already being watched, without a stream or with one that is not from a peer.
    // The mark sits on the element because this runs after each render.
    if (v.__watched || !v.srcObject || !remoteStreams.has(v.srcObject)) continue;
    v.__watched = true;
    v.requestVideoFrameCallback(() => {
      if (timings.firstFrame === undefined) timings.firstFrame = since();
    });
  }
}

function Tiles() {
  const [tiles, setTiles] = useState<ConsumerPeer[]>([]);
  useEffect(() => {
    redraw = () => {
      if (!client) return setTiles([]);
      client.getPeers();
      for (const p of client.peers.values()) {
        for (const c of p.consumers) {
          // Noted before `setTiles`, so that the render it causes finds the stream known when
          // `watchFrames` looks.
          if (c.stream) remoteStreams.add(c.stream);
          if (c.kind === 'video' && timings.videoConsumer === undefined) {
            timings.videoConsumer = since();
            void watchDecoding();
          }
        }
      }
      // A new array on each redraw: React skips the update when it is given the same array again,
      // even if its contents changed.
      setTiles([...client.cPeers]);
    };
  }, []);
  // No dependency list, so it runs after each render and catches video elements that have just
  // appeared.
  useEffect(() => watchFrames());
  return createElement(
    'div',
    { id: 'tiles' },
    tiles.map(tile =>
      createElement(
        'div',
        { key: tile.pcId, className: 'tile', 'data-pcid': tile.pcId },
        createElement(RTCView, {
          stream: tileStream(tile.consumers as { source: string; stream?: MediaStreamLike | null }[]),
          mirror: tile.isMine,
          objectFit: 'contain',
          style: { width: '100%', height: '100%' },
        }),
        createElement('span', null, tile.isMine ? 'me' : String(tile.displayName ?? tile.id)),
      ),
    ),
  );
}

AppRegistry.registerComponent('RoomHarness', () => Tiles);
AppRegistry.runApplication('RoomHarness', { rootTag: document.getElementById('root') as HTMLElement });

/** When the first received video frame was decoded (polled: a few ms late at most). */
async function watchDecoding(): Promise<void> {
  // A new join sets another `joinStart`, which ends a poll left over from the one before; 15 s
  // without a frame end it too.
  const started = joinStart;
  while (joinStart === started && timings.decoded === undefined && since() < 15000) {
    if ((await harness.inbound()).video.framesDecoded > 0) timings.decoded = since();
    else await new Promise(r => setTimeout(r, 5));
  }
}

/** ICE and DTLS alone: two peer connections of this page connecting over loopback. */
async function floor(): Promise<number> {
  const a = new RTCPeerConnection();
  const b = new RTCPeerConnection();
  a.onicecandidate = e => e.candidate && b.addIceCandidate(e.candidate);
  b.onicecandidate = e => e.candidate && a.addIceCandidate(e.candidate);
  // The channel gives the offer something to negotiate; without it or any media no ICE or DTLS
  // would start.
  a.createDataChannel('floor');
  const start = performance.now();
  const connected = new Promise<number>(resolve => {
    a.onconnectionstatechange = () => a.connectionState === 'connected' && resolve(performance.now() - start);
  });
  await a.setLocalDescription(await a.createOffer());
  await b.setRemoteDescription(a.localDescription!);
  await b.setLocalDescription(await b.createAnswer());
  await a.setRemoteDescription(b.localDescription!);
  const ms = await connected;
  a.close();
  b.close();
  return ms;
}

const harness = {
  async join(opts: JoinOptions): Promise<void> {
    // The guards that note the first occurrence test for undefined, so old keys must go before a
    // new join.
    for (const k of Object.keys(timings)) delete timings[k];
    events.length = 0;
    exchanges.length = 0;
    const roomData: RoomData = { meetingCode: opts.meetingCode, peerId: opts.peerId, name: opts.name, reason: '', ssl: false, serverIp: opts.serverIp };
    // Both dispatches come before the client is made, so what it reads from the store belongs to
    // this join.
    store.dispatch(setRoomData(roomData));
    store.dispatch(setSettingInfoAction({ isOpenCamera: opts.camera ?? true, isOpenMicrophone: opts.mic ?? true, turnServerArray: [] }));
    client = new RoomClient();
    joinStart = performance.now();
    // Listens before `init` starts, so a ROOM_READY sent while `init` is running is not missed.
    // The timer is not cleared; its late reject has no effect on a settled promise.
    const ready = new Promise<void>((resolve, reject) => {
      const ok = eventBus.addListener(MEETING_EMITTER.ROOM_READY, () => {
        ok.remove();
        timings.roomReady = since();
        resolve();
      });
      setTimeout(() => reject(new Error('no ROOM_READY within 15 s')), 15000);
    });
    await client.init(roomData);
    if (client.socket) traceSignalling(client.socket as unknown as TracedSocket);
    await ready;
    const recv = media()?.recvTransport;
    recv?.on('connectionstatechange', state => {
      if (state === 'connected' && timings.recvConnected === undefined) timings.recvConnected = since();
    });
    // The transport may have connected before the listener was attached, in which case no further
    // event comes; the time noted is then that of this check, not of the connection.
    if (recv?.connectionState === 'connected') timings.recvConnected = since();
    redraw();
  },
  async leave(): Promise<void> {
    const c = client;
    if (!c) return;
    await c.close();
    c.endSubscriptions();
    // Cleared before the redraw, because `redraw` empties the tiles when there is no client.
    client = null;
    redraw();
  },
  status: () => client?.roomStatus ?? 'NONE',
  socketState: () => client?.socketConnectState ?? '',
  /** Sends the connection's heartbeat now, as it would come due during an outage. */
  heartbeat: () => {
    const engine = (client?.socket as unknown as { io?: { engine?: { ping?: () => void } } } | null)?.io?.engine;
    engine?.ping?.();
  },
  peers: () => (client ? [...client.peers.keys()] : []),
  tiles: () => Array.from(document.querySelectorAll('[data-pcid]')).map(e => e.getAttribute('data-pcid')),
  producers: () => client?.getProducers().map(p => p.source) ?? [],
  /** What arrived over the receive transport, summed over its streams. */
  async inbound(): Promise<Inbound> {
    const out: Inbound = { audio: { bytes: 0, packets: 0 }, video: { bytes: 0, framesDecoded: 0 } };
    const recv = media()?.recvTransport;
    if (!recv) return out;
    const report = await recv.getStats();
    report.forEach((s: any) => {
      if (s.type !== 'inbound-rtp') return;
      if (s.kind === 'audio') {
        // The counters grow over the life of a stream and are summed: two videos with 30 and 45
        // decoded frames give 75. To see whether media still flows, compare two readings.
        out.audio.bytes += s.bytesReceived ?? 0;
        out.audio.packets += s.packetsReceived ?? 0;
      } else if (s.kind === 'video') {
        out.video.bytes += s.bytesReceived ?? 0;
        out.video.framesDecoded += s.framesDecoded ?? 0;
      }
    });
    return out;
  },
  timings: () => ({ ...timings }),
  /** The signalling exchanges before the first drawn frame that waited on each other. */
  sequentialSignalling: () => sequentialExchanges(timings.firstFrame ?? Infinity),
  events: () => events.map(e => e.name),
  /** The join's exchanges and events with their times (ms since the join call), for probing. */
  trace: () => ({ exchanges: exchanges.map(e => ({ ...e })), events: events.map(e => ({ ...e })), joinStartWall: performance.timeOrigin + joinStart }),
  floor,
};

(window as unknown as { roomHarness: typeof harness }).roomHarness = harness;
// Set after `roomHarness`, so the title tells that the page can be driven.
document.title = 'Room harness ready';
