/*
 * Runs the live side of a meeting whiteboard over socket.io, with an in-memory image store on the
 * same HTTP server. A handshake that names a meeting and a participant becomes a peer in that
 * meeting's room. Each drawing command is checked, relayed to the rest of the room and then queued
 * for the command log, and its sender is acknowledged only when the log has answered. The queue is
 * shared by all meetings, so appends run one after another. Requests for images bypass the sockets
 * and use a map keyed by meeting code and file name.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { NoteProtocal } from '../../src/wbproto';
import { boundaryOf, parseMultipart } from '../multipart';
import { V2_BINARY } from './restProxy';
import { closeIo, createIo, type IoServer, type IoSocket } from '../io';

/** The socket path a TLS front forwards; served like the plain one. */
const TLS_PREFIX = '/wbserver';
/**
 * Measured on the whole upload body, multipart framing included, not on the image alone.
 */
const MAX_IMAGE = 20 * 1024 * 1024;

/**
 * One connected socket with the values from its handshake. A participant who reconnects gets a new
 * entry; the old one goes when its socket disconnects.
 */
export interface WbPeer {
  peerId: string;
  userName: string;
  role: string;
  meetingCode: string;
  timestamp: string;
  socket: IoSocket;
  lastOnline?: number;
}

export interface WhiteboardFaults {
  /** Milliseconds before each "join" is answered. */
  joinDelayMs: number;
  /** "join" goes unanswered. */
  silentJoin: boolean;
}

function queryOf(req: IncomingMessage): URLSearchParams {
  // The base address only lets URL parse the relative request path; it is never contacted.
  return new URL(req.url ?? '/', 'http://wb.invalid').searchParams;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' } : {};
}

/**
 * Decodes one path segment and refuses what could not serve as a plain name: "a%2Fb" becomes "a/b"
 * and gives undefined, as do "..", an empty result and malformed encoding. This keeps the single
 * slash in an image key unambiguous.
 */
function safeSegment(raw: string): string | undefined {
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return text && text !== '.' && text !== '..' && !/[/\\\0]/.test(text) ? text : undefined;
}

/**
 * The meeting whiteboard server: "join" answers where the command log is read, "drawing"
 * commands go into the meeting's log (through the proxy's produce call) and out to the other
 * participants, and page images are stored and served.
 */
export class WhiteboardServer {
  readonly peers = new Set<WbPeer>();
  readonly images = new Map<string, Buffer>();
  readonly faults: WhiteboardFaults = { joinDelayMs: 0, silentJoin: false };
  private readonly io: IoServer;
  /**
   * Tail of the chain of appends. It never rejects, since onDrawing stores it with failures
   * swallowed.
   */
  private appendQueue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly http: Server,
    private readonly proxyUrl: string,
  ) {
    // The image store answers what the socket server leaves (socket.io wraps this listener).
    http.on('request', this.handleHttp);
    this.io = createIo(http, {
      serveClient: false,
      cookie: false,
      // Decides before a connection exists, so meetingCode and peerId are not empty by the time
      // onConnection reads them.
      allowRequest: (req, fn) => {
        const q = queryOf(req);
        if (!req.headers.sign) return fn('the sign header is missing', false);
        if (!q.get('meetingCode') || !q.get('peerId')) return fn('meetingCode and peerId are required', false);
        fn(null, true);
      },
      // Browsers send a preflight because sign is a custom header; without this answer,
      // cross-origin polling would fail.
      handlePreflightRequest: (req, res) => {
        res.writeHead(200, {
          ...corsHeaders(req),
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'sign'),
        });
        res.end();
      },
    });
    // A TLS front forwards its path as it stands: serve it as the plain one.
    const strip = (req: IncomingMessage) => {
      // Turns "/wbserver/socket.io/?a=1" into "/socket.io/?a=1". Image paths keep their prefix,
      // which handleHttp accepts itself.
      if (req.url?.startsWith(TLS_PREFIX + '/socket.io/')) req.url = req.url.slice(TLS_PREFIX.length);
    };
    // Prepended so that the path is rewritten before the socket server looks at it; polling
    // arrives as "request" and WebSocket as "upgrade", so both need it.
    http.prependListener('request', strip);
    http.prependListener('upgrade', strip);
    this.io.on('connection', socket => this.onConnection(socket));
  }

  private kafkaAccess(): string {
    const proxy = new URL(this.proxyUrl);
    const hostPort = `${proxy.hostname}:${proxy.port || '80'}`;
    return JSON.stringify({ kafkaHost: hostPort, kafkaRestHost: hostPort, kafkaNginxPort: proxy.port || '80' });
  }

  private onConnection(socket: IoSocket): void {
    const q = socket.handshake.query;
    const peer: WbPeer = {
      peerId: q.peerId ?? '',
      userName: q.userName ?? '',
      role: q.role ?? '',
      meetingCode: q.meetingCode ?? '',
      timestamp: q.timestamp ?? '',
      socket,
    };
    this.peers.add(peer);
    // Membership in this room is what lets onDrawing reach the others in the meeting.
    socket.join(peer.meetingCode);

    socket.on('join', () => {
      // The faults are read at each join, so a change takes effect without a new connection.
      if (this.faults.silentJoin) return;
      setTimeout(() => socket.emit('join', this.kafkaAccess()), this.faults.joinDelayMs);
    });
    socket.on('drawing', (bytes: unknown, ack?: (...args: unknown[]) => void) => this.onDrawing(peer, bytes, ack));
    socket.on('online', () => {
      peer.lastOnline = Date.now();
    });
    socket.on('request', (_req: unknown, ack?: (...args: unknown[]) => void) => {
      if (typeof ack === 'function') ack({ error: 'no request is served here' });
    });
    socket.on('disconnect', () => this.peers.delete(peer));
  }

  private onDrawing(peer: WbPeer, bytes: unknown, ack?: (...args: unknown[]) => void): void {
    const reply = typeof ack === 'function' ? ack : () => undefined;
    // Other binary views, such as a plain Uint8Array, count as neither and are refused.
    const buf = Buffer.isBuffer(bytes) ? bytes : bytes instanceof ArrayBuffer ? Buffer.from(bytes) : undefined;
    if (!buf || buf.length === 0) {
      reply('a drawing command is one binary argument');
      return;
    }
    try {
      // Decoded only to see whether it parses; the original bytes are what gets relayed and
      // logged.
      NoteProtocal.decode(buf);
    } catch {
      reply('not a whiteboard command');
      return;
    }
    // Goes out before the append, so the others see the command even if logging it fails. The
    // sender is left out, and latin1 maps each byte to one character, so the receiver can restore
    // the bytes exactly.
    peer.socket
      .to(peer.meetingCode)
      .emit('notification', { method: 'drawing', data: { userId: peer.peerId, data: buf.toString('latin1') } });
    // One append at a time keeps the log in the order the commands arrived.
    const append = this.appendQueue.then(() => this.append(peer, buf));
    // The queue goes on after a failure, or one failed append would block all later ones. The
    // append promise itself still rejects, which gives the sender its error reply.
    this.appendQueue = append.catch(() => undefined);
    append.then(
      offset => reply(null, { offset }),
      err => {
        console.error('whiteboard: command not logged:', err instanceof Error ? err.message : err);
        reply('the command log is unavailable');
      },
    );
  }

  /**
   * Stores one command under the meeting code as topic and returns its offset. Key and value are
   * Base64 because the binary produce call accepts nothing else.
   */
  private async append(peer: WbPeer, bytes: Buffer): Promise<number> {
    const res = await fetch(`${this.proxyUrl}/topics/${encodeURIComponent(peer.meetingCode)}`, {
      method: 'POST',
      headers: { 'Content-Type': V2_BINARY },
      body: JSON.stringify({
        records: [{ key: Buffer.from(peer.peerId, 'utf8').toString('base64'), value: bytes.toString('base64') }],
      }),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`produce answered ${res.status}: ${text}`);
    // One record was sent, so the first offset is its own.
    return (JSON.parse(text) as { offsets: { offset: number }[] }).offsets[0].offset;
  }

  /** Resolves once every command received so far is in the log. */
  settled(): Promise<unknown> {
    // The tail at the time of the call: commands arriving later are not waited for, and a failed
    // append settles it too.
    return this.appendQueue;
  }

  peersOf(meetingCode: string): WbPeer[] {
    return [...this.peers].filter(p => p.meetingCode === meetingCode);
  }

  /** Cuts the connections (not a server disconnect), so that the clients reconnect. */
  dropConnections(meetingCode?: string): void {
    // Iterates over a copy, because disconnecting removes peers from the set. Without a meeting
    // code, all connections are cut.
    for (const p of [...this.peers]) if (!meetingCode || p.meetingCode === meetingCode) p.socket.conn.close();
  }

  notify(meetingCode: string, method: string, data?: unknown): void {
    // Reaches everyone in the meeting, unlike a drawing, which skips its sender.
    for (const p of this.peersOf(meetingCode)) p.socket.emit('notification', { method, data });
  }

  /** Sends a server request to one participant; resolves with its acknowledgement's values. */
  request(meetingCode: string, peerId: string, method: string, data?: unknown): Promise<unknown[]> {
    const peer = this.peersOf(meetingCode).find(p => p.peerId === peerId);
    if (!peer) return Promise.reject(new Error('no such participant: ' + peerId));
    // Stays pending if the participant never acknowledges; there is no timeout here.
    return new Promise(resolve => peer.socket.emit('request', { method, data }, (...args: unknown[]) => resolve(args)));
  }

  /** The image store: upload and download by meeting code and file name. */
  readonly handleHttp = (req: IncomingMessage, res: ServerResponse): void => {
    const path = (req.url ?? '/').split('?')[0];
    // Matches the raw path, so an encoded slash can't add a segment; the names are decoded
    // afterwards.
    const m = /^(?:\/wbserver)?\/(upload|download)\/([^/]+)\/([^/]+)$/.exec(path);
    if (req.method === 'OPTIONS' && m) {
      res.writeHead(204, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'content-type'),
      });
      res.end();
      return;
    }
    const code = m && safeSegment(m[2]);
    const name = m && safeSegment(m[3]);
    // Unknown paths and unusable names get the same 404.
    if (!m || !code || !name) return this.json(req, res, 404, { code: 404, message: 'not found' });
    const key = `${code}/${name}`;
    if (m[1] === 'download') {
      if (req.method !== 'GET') return this.json(req, res, 405, { code: 405, message: 'method not allowed' });
      const image = this.images.get(key);
      if (!image) return this.json(req, res, 404, { code: 404, message: 'no such file' });
      res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'image/jpeg', 'Content-Length': String(image.length) });
      res.end(image);
      return;
    }
    if (req.method !== 'POST') return this.json(req, res, 405, { code: 405, message: 'method not allowed' });
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) return this.json(req, res, 400, { code: 400, message: 'a multipart/form-data body is expected' });
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_IMAGE) {
        this.json(req, res, 413, { code: 413, message: 'file too large' });
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Nothing awaits this promise, so stored has to answer the request itself, errors included.
    req.on('end', () => void this.stored(req, res, key, name, Buffer.concat(chunks)));
  };

  /** Keeps the part "file" of an upload under its board and name. */
  private async stored(req: IncomingMessage, res: ServerResponse, key: string, name: string, body: Buffer): Promise<void> {
    // An upload already answered, as one over the size limit is, must not be stored.
    if (res.headersSent) return;
    let file;
    try {
      file = (await parseMultipart(body, String(req.headers['content-type']))).find(p => p.name === 'file' && p.filename !== undefined);
    } catch (err) {
      return this.json(req, res, 400, { code: 400, message: (err as Error).message });
    }
    // An empty file counts as a missing one.
    if (!file || file.data.length === 0) return this.json(req, res, 400, { code: 400, message: 'the part "file" is missing' });
    // Copies the part, since it is a view that would keep the whole upload in memory. A second
    // upload under the same key replaces the first.
    this.images.set(key, Buffer.from(file.data));
    this.json(req, res, 200, { code: 200, fileName: name, size: file.data.length });
  }

  private json(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
    // Makes a second answer a no-op, where writeHead would throw.
    if (res.headersSent) return;
    res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  }

  /** Ends every connection; the HTTP server is closed by its owner. */
  close(): void {
    closeIo(this.io);
  }
}
