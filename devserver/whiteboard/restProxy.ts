/*
 * Serves consumer and produce calls over HTTP against one in-process log, with hooks that inject
 * faults and record requests. Each request goes from handle to serve, which answers preflights at
 * once and otherwise reads the body, routes it to an operation, records it, drops idle consumers,
 * takes a matching fault and runs the operation. Operations refuse by throwing HttpError, which
 * handle turns into a JSON error; successes leave through finish. A consumer must be created and
 * subscribed before it can poll, and its positions, not its commits, decide which records come
 * next.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CommandLog, type LogRecord } from './commandLog';

/**
 * The subset of the REST Proxy API v2 that the app's command-log consumer uses, over an
 * in-memory log: consumers (binary format), subscription, long-polled records, seek, offset
 * commit, and the binary produce through which the whiteboard server appends.
 */

export const V2_JSON = 'application/vnd.kafka.v2+json';
export const V2_BINARY = 'application/vnd.kafka.binary.v2+json';
const ACCEPTED_BODY_TYPES = [V2_JSON, 'application/vnd.kafka+json', 'application/json'];
const ACCEPTED_PRODUCE_TYPES = [V2_BINARY];
const MAX_BODY = 8 * 1024 * 1024;
/** An idle consumer instance is dropped after this long (the proxy's default). */
export const CONSUMER_INSTANCE_TIMEOUT_MS = 300000;

export type ProxyOp =
  | 'create'
  | 'delete'
  | 'subscribe'
  | 'subscription'
  | 'unsubscribe'
  | 'poll'
  | 'seek'
  | 'commit'
  | 'produce';

/** What a fault does to the requests it matches. */
export type FaultAction =
  | { kind: 'status'; status: number; errorCode?: number; message?: string }
  /** The answer starts and the connection is cut half way (a poll first takes its records). */
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number };

export interface FaultRule {
  op: ProxyOp | '*';
  action: FaultAction;
  /** How many matching requests it still hits; Infinity until cleared. */
  times: number;
}

/**
 * A request as it was received, kept for inspection; the body is the decoded text, before any
 * parsing.
 */
export interface SeenRequest {
  op: ProxyOp | 'other';
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Server-side state of one consumer instance. The positions map holds, by topic, the offset the
 * next poll reads from; requestTimeoutMs caps how long a poll may wait; lastUsed is the clock time
 * that expireIdle compares against.
 */
interface Consumer {
  group: string;
  name: string;
  baseUri: string;
  reset: 'earliest' | 'latest';
  requestTimeoutMs: number;
  topics: string[];
  positions: Map<string, number>;
  committed: Map<string, number>;
  lastUsed: number;
}

/**
 * Carries two codes: status becomes the HTTP status line, while errorCode goes into the JSON body
 * as error_code. Throw it anywhere below serve to end a request with that answer.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new HttpError(404, 404, 'HTTP 404 Not Found');
const noConsumer = () => new HttpError(404, 40403, 'Consumer instance not found.');
const badMethod = () => new HttpError(405, 405, 'HTTP 405 Method Not Allowed');

/**
 * Cuts parameters and case away, so "Application/JSON; charset=utf-8" compares equal to
 * "application/json". A missing header gives an empty string, which no accepted list contains.
 */
function mediaType(req: IncomingMessage): string {
  return String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts bytes as they arrive, so the limit holds whatever length the client declared. A
      // body of exactly 8 MiB still passes.
      if (size > MAX_BODY) {
        reject(new HttpError(413, 413, 'HTTP 413 Request Entity Too Large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character can be split
    // across two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(body: string, req: IncomingMessage, types: string[]): Record<string, unknown> {
  // Stands outside the try block so that a wrong media type stays a 415; inside it, the catch
  // would turn it into a 400.
  if (!types.includes(mediaType(req))) throw new HttpError(415, 415, 'HTTP 415 Unsupported Media Type');
  try {
    const value = JSON.parse(body) as unknown;
    // Arrays, null and bare values are valid JSON but have no named fields to read. This error is
    // caught just below and answered as a 400 like a syntax error.
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
    return value as Record<string, unknown>;
  } catch (err) {
    throw new HttpError(400, 400, 'Unable to parse the request body: ' + (err as Error).message);
  }
}

function isBase64(text: unknown): text is string {
  // Padding is required: "YWI=" passes, "YWI" fails on its length of 3. The empty string passes as
  // zero bytes, and the URL variant with "-" and "_" is refused.
  return typeof text === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0;
}

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

export class RestProxy {
  readonly log = new CommandLog();
  readonly faults: FaultRule[] = [];
  readonly seen: SeenRequest[] = [];
  private readonly consumers = new Map<string, Consumer>();
  private closed = false;

  /** Adds a fault for the next `times` matching requests (default once). */
  fault(op: ProxyOp | '*', action: FaultAction, times = 1): void {
    this.faults.push({ op, action, times });
  }

  clearFaults(): void {
    // Empties the array in place, so that a reference to faults held elsewhere sees the change.
    this.faults.length = 0;
  }

  consumerCount(): number {
    // An instance past its idle time is still counted until a later request runs expireIdle.
    return this.consumers.size;
  }

  /** Subscribed instances reading a topic. */
  readersOf(topic: string): number {
    return [...this.consumers.values()].filter(c => c.topics.includes(topic)).length;
  }

  close(): void {
    // The flag must be set before the wake-up: a woken poll tests it to leave its loop, and would
    // otherwise go back to waiting.
    this.closed = true;
    this.log.wakeAll();
  }

  /**
   * Finds the oldest rule for this operation or for "*", uses up one of its hits and removes it at
   * zero. With times 2, the first match leaves 1 and the second removes the rule; Infinity minus
   * one stays Infinity, so such a rule lasts until cleared. Requests outside the known operations
   * never use up a fault.
   */
  private takeFault(op: ProxyOp | 'other'): FaultAction | undefined {
    if (op === 'other') return undefined;
    const rule = this.faults.find(f => (f.op === op || f.op === '*') && f.times > 0);
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.faults.splice(this.faults.indexOf(rule), 1);
    return rule.action;
  }

  /**
   * Runs on incoming requests, not on a timer. Deleting from a Map while iterating over it is
   * allowed, and an instance idle for exactly the limit is kept.
   */
  private expireIdle(now: number): void {
    for (const [id, c] of this.consumers) {
      if (now - c.lastUsed > CONSUMER_INSTANCE_TIMEOUT_MS) this.consumers.delete(id);
    }
  }

  /**
   * Looks an instance up and also marks it as used, so every operation that goes through here
   * postpones its expiry. An unknown or expired one ends the request with 404 and code 40403.
   */
  private consumer(group: string, name: string): Consumer {
    const c = this.consumers.get(`${group}/${name}`);
    if (!c) throw noConsumer();
    c.lastUsed = Date.now();
    return c;
  }

  /**
   * An arrow property, so it can be passed as a request listener without losing this.
   */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.serve(req, res).catch(err => {
      // Once headers are out, no error answer can be sent any more; cutting the connection is the
      // only way left to show the failure.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const e = err instanceof HttpError ? err : new HttpError(500, 50002, 'Internal error: ' + String(err));
      this.answer(req, res, e.status, { error_code: e.errorCode, message: e.message });
    });
  };

  private cors(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    // Browsers refuse the "*" wildcard on requests with credentials, so the caller's origin is
    // echoed, and Vary keeps caches from reusing the answer for another origin.
    return origin ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' } : {};
  }

  private answer(req: IncomingMessage, res: ServerResponse, status: number, body?: unknown, type = V2_JSON): void {
    const headers: Record<string, string> = { ...this.cors(req) };
    if (body === undefined) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    const text = JSON.stringify(body);
    // The length is in bytes, not characters: "é" counts as 2.
    res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(text)) });
    res.end(text);
  }

  /**
   * Maps a method and decoded path segments to an operation. A known path with a wrong method
   * throws 405, while unknown paths, and anything but POST on a bare consumer group, come back as
   * "other" and end as 404.
   */
  private route(method: string, parts: string[]): { op: ProxyOp | 'other'; group?: string; name?: string; topic?: string } {
    if (parts[0] === 'consumers' && parts.length >= 2) {
      const group = parts[1];
      if (parts.length === 2) return { op: method === 'POST' ? 'create' : 'other', group };
      if (parts[2] !== 'instances' || parts.length < 4) return { op: 'other' };
      const name = parts[3];
      // Whatever follows the instance name selects the row of the table; an empty remainder means
      // the instance itself, where DELETE is the one accepted method.
      const rest = parts.slice(4).join('/');
      const table: Record<string, Partial<Record<string, ProxyOp>>> = {
        '': { DELETE: 'delete' },
        subscription: { POST: 'subscribe', GET: 'subscription', DELETE: 'unsubscribe' },
        records: { GET: 'poll' },
        positions: { POST: 'seek' },
        offsets: { POST: 'commit' },
      };
      const ops = table[rest];
      if (!ops) return { op: 'other' };
      const op = ops[method];
      if (!op) throw badMethod();
      return { op, group, name };
    }
    if (parts[0] === 'topics' && parts.length === 2) {
      if (method !== 'POST') throw badMethod();
      return { op: 'produce', topic: parts[1] };
    }
    return { op: 'other' };
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://proxy.invalid');
    // Preflights are answered before routing, so they are not recorded in seen and never use up a
    // fault.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...this.cors(req),
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'content-type'),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    let parts: string[];
    try {
      // Splitting comes before decoding, so an encoded slash stays inside its segment. Empty
      // segments are dropped, which makes a trailing slash harmless. Malformed percent-encoding
      // throws and becomes a 404.
      parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    } catch {
      throw notFound();
    }
    const body = await readBody(req);
    const target = this.route(method, parts);
    // Comes after route, so a request refused there with 405 is not recorded, while one for an
    // unknown path is, as "other".
    this.seen.push({ op: target.op, method, path: url.pathname + url.search, headers: req.headers, body });
    // Drops the oldest entry, so the list holds the latest 1000 requests at most.
    if (this.seen.length > 1000) this.seen.shift();
    // Must run before the operation looks up its consumer, so that an instance idle for too long
    // gets a 404 instead of being revived by this request.
    this.expireIdle(Date.now());

    const fault = this.takeFault(target.op);
    // A delay only postpones: the operation then runs as usual. A status fault returns before the
    // operation, so it changes no state.
    if (fault?.kind === 'delay') await sleep(fault.ms);
    if (fault?.kind === 'status') {
      this.answer(req, res, fault.status, {
        error_code: fault.errorCode ?? fault.status,
        message: fault.message ?? `HTTP ${fault.status}`,
      });
      return;
    }
    // A drop is passed on to the operation, which does its work in full before finish cuts the
    // answer. A dropped produce has therefore appended its records, and a client that retries
    // appends them again.
    const drop = fault?.kind === 'drop';

    // The non-null assertions below rest on route, which fills in group and name for every
    // instance operation, group for create and topic for produce.
    switch (target.op) {
      case 'create':
        return this.create(req, res, target.group!, body, drop);
      case 'delete':
        // Called for its check: without it, deleting an unknown instance would answer 204 instead
        // of 404.
        this.consumer(target.group!, target.name!);
        this.consumers.delete(`${target.group}/${target.name}`);
        return this.finish(req, res, 204, undefined, drop);
      case 'subscribe':
        return this.subscribe(req, res, this.consumer(target.group!, target.name!), body, drop);
      case 'subscription':
        return this.finish(req, res, 200, { topics: this.consumer(target.group!, target.name!).topics }, drop);
      case 'unsubscribe': {
        const c = this.consumer(target.group!, target.name!);
        // The instance itself survives without topics; a poll then gets a 409 until it subscribes
        // again.
        c.topics = [];
        c.positions.clear();
        return this.finish(req, res, 204, undefined, drop);
      }
      case 'poll':
        return this.poll(req, res, this.consumer(target.group!, target.name!), url, drop);
      case 'seek':
        return this.seek(req, res, this.consumer(target.group!, target.name!), body, drop);
      case 'commit':
        return this.commit(req, res, this.consumer(target.group!, target.name!), body, drop);
      case 'produce':
        return this.produce(req, res, target.topic!, body, drop);
      default:
        throw notFound();
    }
  }

  /** Answers, or for a drop fault starts the answer and cuts the connection. */
  private finish(req: IncomingMessage, res: ServerResponse, status: number, body: unknown, drop: boolean, type = V2_JSON): void {
    if (!drop) {
      this.answer(req, res, status, body, type);
      return;
    }
    const text = body === undefined ? '' : JSON.stringify(body);
    // Promises 16 bytes more than the full text, so the client can't take what arrives for a
    // complete answer. A 40-character ASCII body announces 56 bytes and sends 20.
    res.writeHead(status, { ...this.cors(req), 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(text) + 16) });
    res.write(text.slice(0, Math.floor(text.length / 2)));
    // Let the first half leave before the cut.
    setTimeout(() => res.socket?.destroy(), 20);
  }

  /**
   * Checks the whole configuration before storing anything, so a refused request leaves no
   * instance behind. Without settings, the consumer starts at the end of the log and waits up to
   * 1000 ms in a poll.
   */
  private create(req: IncomingMessage, res: ServerResponse, group: string, body: string, drop: boolean): void {
    const config = parseJson(body, req, ACCEPTED_BODY_TYPES);
    const name = typeof config.name === 'string' && config.name ? config.name : `rest-consumer-${this.consumers.size + 1}`;
    const format = config.format ?? 'binary';
    if (format !== 'binary') throw new HttpError(422, 42204, `Invalid consumer configuration: format ${String(format)} is not served here`);
    const reset = config['auto.offset.reset'] ?? 'latest';
    if (reset !== 'earliest' && reset !== 'latest') {
      throw new HttpError(422, 42204, 'Invalid consumer configuration: auto.offset.reset must be earliest or latest');
    }
    const timeout = Number(config['consumer.request.timeout.ms'] ?? 1000);
    if (!Number.isFinite(timeout) || timeout < 0) {
      throw new HttpError(422, 42204, 'Invalid consumer configuration: consumer.request.timeout.ms');
    }
    const id = `${group}/${name}`;
    if (this.consumers.has(id)) throw new HttpError(409, 40902, 'Consumer instance with the specified name already exists.');
    // Built from the Host header, so the client keeps using the address it reached the proxy by.
    // The encoding is undone when serve decodes the path segments.
    const baseUri = `http://${req.headers.host}/consumers/${encodeURIComponent(group)}/instances/${encodeURIComponent(name)}`;
    this.consumers.set(id, {
      group,
      name,
      baseUri,
      reset,
      requestTimeoutMs: timeout,
      topics: [],
      positions: new Map(),
      committed: new Map(),
      lastUsed: Date.now(),
    });
    this.finish(req, res, 200, { instance_id: name, base_uri: baseUri }, drop);
  }

  private subscribe(req: IncomingMessage, res: ServerResponse, c: Consumer, body: string, drop: boolean): void {
    const json = parseJson(body, req, ACCEPTED_BODY_TYPES);
    const topics = json.topics;
    if (!Array.isArray(topics) || topics.length === 0 || !topics.every(t => typeof t === 'string' && t)) {
      throw new HttpError(422, 42204, 'A subscription needs a non-empty list of topic names.');
    }
    // Replaces the former list rather than adding to it, with duplicates removed so that no topic
    // is read twice in one poll.
    c.topics = [...new Set(topics as string[])];
    c.positions.clear();
    // Every subscription starts afresh by the reset rule, even for a topic read before: "earliest"
    // goes back to offset 0, "latest" to the current end of the log.
    for (const t of c.topics) c.positions.set(t, c.reset === 'earliest' ? 0 : this.log.end(t));
    this.finish(req, res, 204, undefined, drop);
  }

  /** Records from the consumer's positions on: at least one when there is one, within `maxBytes`. */
  private fetchFor(c: Consumer, maxBytes: number): LogRecord[] {
    const out: LogRecord[] = [];
    let bytes = 0;
    for (const t of c.topics) {
      for (const r of this.log.read(t, c.positions.get(t) ?? 0, maxBytes)) {
        // The first record is let through whatever its size, or one larger than the limit would
        // block the consumer for good. With a limit of 100 and sizes 60 and 50, the second would
        // make 110, so only the first is returned.
        if (out.length > 0 && bytes + r.size > maxBytes) return out;
        bytes += r.size;
        out.push(r);
      }
    }
    return out;
  }

  /**
   * Long poll: takes what is there, or waits for appends until the deadline, the closing of the
   * proxy or the departure of the client. Running out of time gives an empty list, not an error.
   */
  private async poll(req: IncomingMessage, res: ServerResponse, c: Consumer, url: URL, drop: boolean): Promise<void> {
    const accept = String(req.headers.accept ?? '*/*');
    // One acceptable entry in the list is enough, and parameters such as a q value are ignored. A
    // missing header counts as accepting anything.
    if (!accept.split(',').some(a => ['*/*', 'application/*', V2_BINARY].includes(a.split(';')[0].trim()))) {
      throw new HttpError(406, 40601, 'The requested embedded data format does not match the deserializer for this consumer instance');
    }
    if (c.topics.length === 0) {
      throw new HttpError(409, 40903, 'Illegal state: Consumer is not subscribed to any topics or assigned any partitions');
    }
    const timeoutParam = url.searchParams.get('timeout');
    const asked = timeoutParam === null ? c.requestTimeoutMs : Number(timeoutParam);
    // A request can shorten the wait but not extend it: with an instance limit of 1000, asking for
    // 5000 gives 1000 and asking for 200 gives 200. Text that is no number gives 0.
    const timeout = Math.min(Number.isFinite(asked) ? asked : 0, c.requestTimeoutMs);
    const maxBytesParam = Number(url.searchParams.get('max_bytes') ?? '');
    // A missing, zero, negative or non-numeric limit falls back to 64 MiB.
    const maxBytes = Number.isFinite(maxBytesParam) && maxBytesParam > 0 ? maxBytesParam : 64 * 1024 * 1024;

    const deadline = Date.now() + Math.max(0, timeout);
    let records = this.fetchFor(c, maxBytes);
    const gone = { value: false };
    const cancel: { onCancel?: () => void } = {};
    // Registered before the wait, so a client that hangs up ends it early through the cancel
    // object handed to waitForAppend.
    res.on('close', () => {
      gone.value = true;
      cancel.onCancel?.();
    });
    while (records.length === 0 && !this.closed && !gone.value && Date.now() < deadline) {
      await this.log.waitForAppend(deadline - Date.now(), cancel);
      // A wait may end with nothing for this consumer, so its own topics are read again and the
      // loop decides whether to go on.
      records = this.fetchFor(c, maxBytes);
    }
    // A client that left during the wait takes nothing: the positions stay, and the next poll gets
    // these records.
    if (gone.value) return;
    // The position moves when records are taken, whether or not the answer arrives.
    for (const r of records) c.positions.set(r.topic, r.offset + 1);
    // The wait may have been long, so the idle time counts from its end.
    c.lastUsed = Date.now();
    const body = records.map(r => ({ topic: r.topic, key: r.key, value: r.value, partition: r.partition, offset: r.offset }));
    this.finish(req, res, 200, body, drop, V2_BINARY);
  }

  /**
   * Shared check for seek and commit. Offsets must be whole numbers from 0 up; an empty list
   * passes and changes nothing.
   */
  private offsetsOf(json: Record<string, unknown>): { topic: string; partition: number; offset: number }[] {
    const offsets = json.offsets;
    const ok =
      Array.isArray(offsets) &&
      offsets.every(
        o =>
          o &&
          typeof o.topic === 'string' &&
          Number.isInteger(o.partition) &&
          Number.isInteger(o.offset) &&
          o.offset >= 0,
      );
    if (!ok) throw new HttpError(422, 42204, 'offsets must list {topic, partition, offset} entries');
    return offsets as { topic: string; partition: number; offset: number }[];
  }

  private seek(req: IncomingMessage, res: ServerResponse, c: Consumer, body: string, drop: boolean): void {
    const offsets = this.offsetsOf(parseJson(body, req, ACCEPTED_BODY_TYPES));
    // All entries are checked before the first position moves, so a refused seek leaves the
    // consumer where it was.
    for (const o of offsets) {
      if (o.partition !== 0) throw new HttpError(404, 40402, 'Partition not found.');
      if (!c.topics.includes(o.topic)) {
        throw new HttpError(409, 40903, `Illegal state: No current assignment for partition ${o.topic}-${o.partition}`);
      }
    }
    for (const o of offsets) c.positions.set(o.topic, o.offset);
    this.finish(req, res, 204, undefined, drop);
  }

  private commit(req: IncomingMessage, res: ServerResponse, c: Consumer, body: string, drop: boolean): void {
    const offsets = this.offsetsOf(parseJson(body, req, ACCEPTED_BODY_TYPES));
    // A commit leaves the positions alone, so polling goes on from where it was.
    for (const o of offsets) c.committed.set(o.topic, o.offset);
    this.finish(req, res, 200, undefined, drop);
  }

  private produce(req: IncomingMessage, res: ServerResponse, topic: string, body: string, drop: boolean): void {
    const json = parseJson(body, req, ACCEPTED_PRODUCE_TYPES);
    const records = json.records;
    if (!Array.isArray(records) || records.length === 0) throw new HttpError(422, 42203, 'records must be a non-empty list');
    // Validates the full batch before appending, so one bad record means none is stored. A key may
    // be absent, but a value must be given, if only as null.
    for (const r of records) {
      const ok =
        r &&
        (r.key === undefined || r.key === null || isBase64(r.key)) &&
        (r.value === null || isBase64(r.value)) &&
        (r.partition === undefined || r.partition === 0);
      if (!ok) throw new HttpError(422, 42203, 'Conversion of binary data failed: key and value must be Base64');
    }
    // Appending in request order keeps the answer's offsets lined up with the records sent.
    const offsets = records.map(r => {
      const stored = this.log.append(topic, r.key ?? null, r.value);
      return { partition: 0, offset: stored.offset, error_code: null, error: null };
    });
    this.finish(req, res, 200, { key_schema_id: null, value_schema_id: null, offsets }, drop);
  }
}
