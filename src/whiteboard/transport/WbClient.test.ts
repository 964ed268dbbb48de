/*
 * Tests WbClient alone, with socket, HTTP and network state replaced by in-memory doubles. The
 * test plays the server: it fires socket events, answers or drops the waiting polls, and then
 * looks at what the client emitted, which requests it sent and what it announced on the event bus.
 * The doubles and the recording arrays are rebuilt before each test. Client work continues in
 * promise callbacks, so a test has to flush after an answer before it checks the result. Tests of
 * the retry delay switch to fake timers before the client is made.
 */
import { appSettings } from '../../shell/settings';
import { encode as base64Encode } from 'base-64';
import { WB_EMITTER, WBStatus } from '../../shell/constants';
import { eventBus } from '../../shell/events';
import {
  MemoryHttp,
  MemoryNetwork,
  httpFacility,
  httpResponse,
  networkFacility,
  type HttpRequest,
  type HttpResponse,
} from '../../shell/platform';
import { Logger } from '../../shell/utils';
import { WbClient, type WbClientDeps, type WbReceivedCommand, type WbSocket, type WbSocketOptions } from './WbClient';

/** A socket.io client socket double: records what the client emits, fires server events. */
class FakeSocket {
  /**
   * What the client sent, in order. Nothing here reaches the handlers; only fire() does that.
   */
  readonly emitted: { event: string; args: unknown[] }[] = [];
  private handlers = new Map<string, ((...args: any[]) => void)[]>();
  closed = false;

  constructor(
    readonly url: string,
    readonly options: WbSocketOptions,
  ) {}

  /**
   * Keeps earlier handlers of the same event and adds the new one behind them, so fire() calls
   * them in the order they were registered.
   */
  on(event: string, fn: (...args: any[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  /**
   * Forgets the handlers of every event, whatever arguments it is given. A later fire() then
   * reaches nobody.
   */
  off() {
    this.handlers.clear();
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
    return this;
  }
  close() {
    this.closed = true;
    return this;
  }
  /**
   * Runs the handlers synchronously and lets their exceptions through, so a test can see whether
   * an error escapes from the client's handler.
   */
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
  events(name: string) {
    return this.emitted.filter(e => e.event === name);
  }
}

/**
 * A request held open together with the two functions that settle it, so the test decides when and
 * how it ends.
 */
interface Deferred {
  request: HttpRequest;
  resolve(res: HttpResponse): void;
  reject(err: Error): void;
}

/** The command-log proxy as the client meets it: polls wait until the test answers them. */
class FakeProxy {
  readonly http = new MemoryHttp(req => this.handle(req));
  /**
   * Oldest first. answer() and drop() remove the poll they settle, so afterwards the length shows
   * whether the client polled again. An aborted poll is rejected but stays in the list.
   */
  readonly polls: Deferred[] = [];
  createStatus = 200;
  /**
   * The address the proxy reports for a new consumer. Its port may differ from the one the
   * creation request went to, and a test can replace the function to report another address.
   */
  baseUri = (group: string) => `http://10.0.0.2:8082/consumers/${group}/instances/consumer`;

  private handle(req: HttpRequest): HttpResponse | Promise<HttpResponse> {
    const url = req.url;
    // Matches consumer creation only: /consumers/123 ends after the group, while
    // /consumers/123/instances/consumer/subscription has more segments and falls through to the
    // cases below.
    if (req.method === 'POST' && /\/consumers\/[^/]+$/.test(url)) {
      const group = url.split('/').pop()!;
      return this.createStatus === 200
        ? httpResponse(200, { instance_id: 'consumer', base_uri: this.baseUri(group) })
        : httpResponse(this.createStatus, { error_code: 50002, message: 'Kafka error' });
    }
    if (url.includes('/records?')) {
      return new Promise((resolve, reject) => {
        const d: Deferred = { request: req, resolve, reject };
        this.polls.push(d);
        // Ends the poll with an error, as an aborted fetch would. Settling the same promise again
        // later has no effect.
        req.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    // Subscribing, unsubscribing and seeking all end here; they succeed without a body, and the
    // tests check them through the list of sent requests.
    return httpResponse(204, '');
  }

  sent(pattern: RegExp, method?: string) {
    return this.http.sent.filter(r => pattern.test(r.url) && (!method || r.method === method));
  }
  /** Answers the oldest waiting poll. */
  answer(status: number, body: unknown) {
    // Taking the poll off the list first means that any poll found there after a flush is a new
    // one.
    const d = this.polls.shift();
    if (!d) throw new Error('no poll is waiting');
    d.resolve(httpResponse(status, body as object));
    return d;
  }
  drop() {
    const d = this.polls.shift();
    if (!d) throw new Error('no poll is waiting');
    // A rejection without any HTTP status, as when the connection breaks. The client treats this
    // differently from a failure status: it retries here but stops reading there.
    d.reject(new TypeError('fetch failed'));
    return d;
  }
}

/**
 * Builds a log record as the proxy would return it. The base-64 encoder takes only characters up
 * to 0xFF, so the key is first turned into one character per UTF-8 byte: 张 becomes E5 BC A0. The
 * data is already a byte string and needs no such step.
 */
const record = (offset: number, userId: string, data: string) => ({
  topic: 'm1',
  partition: 0,
  offset,
  // Keys are the UTF-8 bytes of the peer id.
  key: base64Encode(unescape(encodeURIComponent(userId))),
  value: base64Encode(data),
});

/**
 * Lets up to 30 links of pending promise chains run. It uses no timer, so it also works under fake
 * timers and never fires a retry delay by itself.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let proxy: FakeProxy;
let network: MemoryNetwork;
let sockets: FakeSocket[];
let statuses: string[];
/**
 * Commands from both sources, with the bytes of log records turned into strings so that one kind
 * of comparison fits all.
 */
let drawings: WbReceivedCommand[];
/** What the log handed on before `drawings` shows it as byte strings. */
let rawData: unknown[];
let subs: { remove(): void }[];

/**
 * Without `detail` the lookup yields undefined and the client falls back to the server address.
 * `deps` is spread last, so a test can override any of the defaults above it.
 */
function makeClient(opts: { ssl?: boolean; detail?: unknown; serverAddr?: string; deps?: Partial<WbClientDeps> } = {}) {
  return new WbClient(opts.serverAddr ?? '10.0.0.1:4443', opts.ssl ?? false, 'm1', 'alice_7', 's1gn', 3, {
    getMeetingDetail: async () => opts.detail,
    userName: () => 'Alice',
    openSocket: (url, options) => {
      const s = new FakeSocket(url, options);
      sockets.push(s);
      return s as unknown as WbSocket;
    },
    ...opts.deps,
  });
}

/**
 * Brings a client to the state where its first poll is waiting: the lookup ends, the socket
 * connects, the join answer arrives as a JSON string, and the flush lets the consumer be created
 * and subscribed.
 */
async function joined(client: WbClient, answer: object = { kafkaHost: '10.0.0.2:9092' }) {
  await client.connect();
  sockets.at(-1)!.fire('connect');
  sockets.at(-1)!.fire('join', JSON.stringify(answer));
  await flush();
  return sockets.at(-1)!;
}

beforeEach(() => {
  proxy = new FakeProxy();
  httpFacility.install(proxy.http);
  network = new MemoryNetwork();
  networkFacility.install(network);
  sockets = [];
  statuses = [];
  drawings = [];
  rawData = [];
  subs = [
    eventBus.addListener(WB_EMITTER.WB_STATUS, (s: string) => statuses.push(s)),
    eventBus.addListener(WB_EMITTER.WB_CLIENT_DRAWING, (d: WbReceivedCommand) => {
      // Kept before the conversion below, because the conversion would hide whether the client
      // handed on a string or a byte array.
      rawData.push(d.data);
      // Latin-1 maps each byte to the character with the same number, so 0xFF becomes '\xff' and
      // no byte is lost.
      drawings.push(typeof d.data === 'string' ? d : { ...d, data: Buffer.from(d.data).toString('latin1') });
    }),
  ];
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The event bus outlives a test, so a listener left behind would go on recording in later ones.
  for (const s of subs) s.remove();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('WbClient: address and options', () => {
  it.each([
    ['the wbip of the detail, without its path', { server: { wbip: '10.0.0.9:5050/wb/x' } }, false, 'http://10.0.0.9:5050'],
    ['the media host on port 5000 without a detail', undefined, false, 'http://10.0.0.1:5000'],
    ['the fallback for a detail without server', { code: 500, err: '请求失败' }, false, 'http://10.0.0.1:5000'],
    ['the fallback for a server without wbip', { server: {} }, true, 'https://10.0.0.1:5000'],
  ])('uses %s', async (_case, detail, ssl, address) => {
    const client = makeClient({ detail, ssl });
    await client.connect();
    expect(client.newWbServeAddr).toBe(address);
    expect(sockets[0].url.split('?')[0]).toBe(address);
  });

  it('falls back when the lookup fails', async () => {
    const client = makeClient({ deps: { getMeetingDetail: () => Promise.reject(new Error('down')) } });
    await client.connect();
    expect(client.newWbServeAddr).toBe('http://10.0.0.1:5000');
  });

  it('sends names and codes intact in the query', async () => {
    // Built directly, since makeClient fixes the meeting code, the peer id and the role that this
    // test fills with reserved characters.
    const client = new WbClient('10.0.0.1:4443', false, 'm 1&x', 'p&1 x', 's', 2, {
      getMeetingDetail: async () => undefined,
      userName: () => 'A & B c=d',
      openSocket: (url, options) => {
        const s = new FakeSocket(url, options);
        sockets.push(s);
        return s as unknown as WbSocket;
      },
    });
    await client.connect();
    // Parsing the query undoes the escaping. An & left unescaped would cut a value short and add a
    // key, and the comparison would fail.
    expect(Object.fromEntries(new URL(sockets[0].url).searchParams)).toEqual({
      userName: 'A & B c=d',
      role: '2',
      meetingCode: 'm 1&x',
      peerId: 'p&1 x',
      timestamp: String(client.timestamp),
    });
  });

  it('sends the sign header on polling requests and reconnects 20 times from 500 to 10000 ms', async () => {
    await makeClient().connect();
    expect(sockets[0].options).toMatchObject({
      extraHeaders: { sign: 's1gn' },
      transportOptions: { polling: { extraHeaders: { sign: 's1gn' } } },
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: 500,
      reconnectionDelayMax: 10000,
      transports: ['polling', 'websocket'],
    });
    expect(sockets[0].options.path).toBeUndefined();
  });

  it('takes the TLS socket path on TLS', async () => {
    await makeClient({ ssl: true }).connect();
    expect(sockets[0].options.path).toBe('/wbserver/socket.io');
  });
});

describe('WbClient: states', () => {
  it('joins at once and follows the socket through a drop and a reconnection', async () => {
    const client = makeClient();
    await client.connect();
    const socket = sockets[0];
    // The join is emitted right after the socket is opened, before any connect event.
    expect(socket.events('join')).toHaveLength(1);
    expect(statuses).toEqual([WBStatus.CONNECTING]);
    socket.fire('connect');
    expect(statuses).toEqual([WBStatus.CONNECTING]);
    socket.fire('join', '{"kafkaHost":"10.0.0.2:9092"}');
    socket.fire('disconnect', 'transport close');
    socket.fire('reconnect_attempt', 1);
    socket.fire('reconnect_attempt', 2);
    // The client takes itself as joined again on this event alone; no second join answer is fired
    // here.
    socket.fire('connect');
    // One join at the start and one after the reconnection. The first connect event adds none, or
    // there would be three.
    expect(socket.events('join')).toHaveLength(2);
    expect(statuses).toEqual([WBStatus.CONNECTING, WBStatus.JOINED, WBStatus.DISCONNECTED, WBStatus.RECONNECTING, WBStatus.JOINED]);
    // Setting the status it already has announces nothing, so the count stays at five. In the same
    // way the two reconnection attempts gave one RECONNECTING.
    client.setWBStatus(WBStatus.JOINED);
    expect(statuses).toHaveLength(5);
  });

  it('ends instead of connecting a second time', async () => {
    const client = makeClient();
    await client.connect();
    await client.connect();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closed).toBe(true);
    expect(client.wbSocket).toBeUndefined();
    expect(client.getWBStatus()).toBe(WBStatus.DISCONNECTED);
  });

  it('opens nothing when closed while the lookup runs', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Hands the promise's resolver to the test, so that close() can fall between the start of the
    // lookup and its answer.
    const client = makeClient({ deps: { getMeetingDetail: () => new Promise(r => (answer = r)) } });
    const connecting = client.connect();
    client.close();
    answer({ server: { wbip: '10.0.0.9:1' } });
    await connecting;
    expect(sockets).toHaveLength(0);
    // CONNECTING is missing, so it is not announced until the lookup has ended.
    expect(statuses).toEqual([WBStatus.DISCONNECTED]);
  });

  it('acts on "joined" and "drawing" notifications only', async () => {
    const client = makeClient();
    await client.connect();
    const socket = sockets[0];
    for (const method of ['openwb', 'requestHost', 'hostChange']) socket.fire('notification', { method, data: {} });
    expect(statuses).toEqual([WBStatus.CONNECTING]);
    expect(drawings).toHaveLength(0);
    const command = { userId: 'bob', data: '\x08\x0a' };
    socket.fire('notification', { method: 'drawing', data: command });
    // A log position on a socket copy would make the board skip later log records.
    socket.fire('notification', { method: 'drawing', data: { ...command, offset: 99 } });
    // The second command arrives without the offset 99 it was sent with; only records read from
    // the log may carry a position.
    expect(drawings).toEqual([command, command]);
    socket.fire('notification', { method: 'joined' });
    expect(client.getWBStatus()).toBe(WBStatus.JOINED);
  });

  it('keeps a failing command inside its notification', async () => {
    await makeClient().connect();
    const sub = eventBus.addListener(WB_EMITTER.WB_CLIENT_DRAWING, () => {
      throw new Error('bad bytes');
    });
    // fire() would pass the exception on, so this holds only if the client catches what the
    // listener throws.
    expect(() => sockets[0].fire('notification', { method: 'drawing', data: { userId: 'b', data: 'x' } })).not.toThrow();
    sub.remove();
  });

  it('answers every server request with 500', async () => {
    await makeClient().connect();
    const ack = jest.fn();
    sockets[0].fire('request', { method: 'getServerTime' }, ack);
    expect(ack).toHaveBeenCalledWith(500, 'unknown request.method "getServerTime"');
  });

  it('stops listening and leaves the socket when closed', async () => {
    const client = makeClient();
    const socket = await joined(client);
    client.close();
    // Events that arrive after close() must change nothing: no drawing is recorded, and the last
    // status stays DISCONNECTED.
    socket.fire('notification', { method: 'drawing', data: { userId: 'b', data: 'x' } });
    socket.fire('reconnect_attempt', 1);
    expect(socket.closed).toBe(true);
    expect(drawings).toHaveLength(0);
    expect(statuses.at(-1)).toBe(WBStatus.DISCONNECTED);
    await expect(client.request('x')).rejects.toThrow('WbClient wb socket connection');
  });
});

describe('WbClient: sending', () => {
  // The bytes sit at positions 8 and up of a 64-byte buffer filled with 0xee. Sending the view's
  // whole buffer instead of its own part would show up as 64 bytes with that filler.
  const view = (bytes: number[]) => {
    // A view into a larger buffer, as encoders hand them over.
    const backing = new Uint8Array(64).fill(0xee);
    backing.set(bytes, 8);
    return backing.subarray(8, 8 + bytes.length);
  };

  it('sends exactly the envelope bytes as one binary argument, in order', async () => {
    const client = makeClient();
    const socket = await joined(client);
    // The first two calls are not awaited, so the three sends overlap and the order has to come
    // from the client itself.
    void client.sendDrawMessage({ command: view([1, 2, 3]) });
    void client.sendAddPageMessage({ command: view([4]) });
    await client.sendFileNameDataMessage({ command: view([5, 6]) });
    const sent = socket.events('drawing');
    expect(sent.map(e => Array.from(new Uint8Array(e.args[0] as ArrayBuffer)))).toEqual([[1, 2, 3], [4], [5, 6]]);
    // A stroke goes out with the bytes alone, while the other two kinds of message carry a second
    // argument behind them.
    expect(sent.map(e => e.args.length)).toEqual([1, 2, 2]);
    expect(sent[0].args[0]).toBeInstanceOf(ArrayBuffer);
  });

  it('holds commands while offline and sends them, in order, after the next join', async () => {
    const client = makeClient();
    const socket = await joined(client);
    // The socket gets no disconnect event here, so the client has to notice from the network state
    // that it is offline.
    network.set({ isConnected: false, type: 'none' });
    await client.sendDrawMessage({ command: view([1]) });
    await client.sendSetCurrentPageMessage({ command: view([2]) });
    expect(socket.events('drawing')).toHaveLength(0);
    network.set({ isConnected: true, type: 'wifi' });
    socket.fire('join', '{"kafkaHost":"10.0.0.2:9092"}');
    await flush();
    expect(socket.events('drawing').map(e => Array.from(new Uint8Array(e.args[0] as ArrayBuffer)))).toEqual([[1], [2]]);
    // An emptied cache keeps the same commands from being sent again at the next join.
    expect(client.offlineCache).toEqual([]);
  });

  it('drops a command without a socket, or without bytes, and goes on', async () => {
    const client = makeClient();
    await client.sendDrawMessage({ command: view([1]) });
    expect(Logger.log).toHaveBeenCalledWith('WbClient', 'WbClient socket 未连接');
    await client.sendFileNameDataMessage({ command: view([1]) });
    expect(Logger.log).toHaveBeenCalledWith('WbClient', 'WbClient socket 未连接-sendFileNameDataMessage');
    const socket = await joined(client);
    // An empty command must not block those behind it. The single drawing at the end also shows
    // that the commands sent before there was a socket were not kept for later.
    await client.sendDrawMessage({ command: undefined });
    await client.sendDrawMessage({ command: view([9]) });
    expect(socket.events('drawing')).toHaveLength(1);
  });
});

describe('WbClient: command log', () => {
  it('creates a consumer, subscribes and long-polls with the one header', async () => {
    const client = makeClient({ deps: { kafkaRestPort: 18084 } });
    await joined(client);
    const [create] = proxy.sent(/\/consumers\/\d+$/, 'POST');
    expect(create.url).toMatch(/^http:\/\/10\.0\.0\.2:18084\/consumers\/\d+$/);
    expect(JSON.parse(create.body as string)).toEqual({
      name: 'consumer',
      format: 'binary',
      'auto.offset.reset': 'earliest',
      'auto.commit.enable': 'false',
      'fetch.min.bytes': '1',
      'consumer.request.timeout.ms': '10000',
    });
    const base = client.kafkaRestUri!;
    // Creation went to port 18084, but the reported consumer address has port 8082, and the
    // requests that follow use the reported one.
    expect(base).toMatch(/^http:\/\/10\.0\.0\.2:8082\/consumers\/\d+\/instances\/consumer$/);
    expect(proxy.sent(/\/subscription$/, 'POST').map(r => r.body)).toEqual(['{"topics":["m1"]}']);
    expect(proxy.polls[0].request.url).toBe(base + '/records?timeout=10000&max_bytes=300000');
    // Checks every request of the test, and toEqual allows no header besides this one.
    for (const r of proxy.http.sent) expect(r.headers).toEqual({ 'Content-Type': 'application/vnd.kafka.v2+json' });
  });

  it('uses the configured proxy port on plain connections', async () => {
    await joined(makeClient(), { kafkaHost: '10.0.0.2:9092' });
    // The port 9092 of kafkaHost belongs to the broker, so only the host is taken and the
    // configured REST port is put behind it.
    expect(proxy.sent(/\/consumers\//, 'POST')[0].url).toMatch(
      new RegExp(`^http://10\\.0\\.0\\.2:${appSettings.wbKafkaRestPort}/consumers/`),
    );
  });

  it.each([
    [undefined, 'https://10.0.0.2:443/consumers/G/instances/consumer'],
    ['9443', 'https://10.0.0.2:9443/consumers/G/instances/consumer'],
  ])('on TLS reaches the proxy through its front (port %s)', async (nginxPort, expected) => {
    // The proxy reports its own plain http address on port 8082. On TLS the client keeps the host
    // and path but switches to https and to the port from the join answer, or to 443 when there is
    // none.
    proxy.baseUri = () => 'http://10.0.0.2:8082/consumers/G/instances/consumer';
    const client = makeClient({ ssl: true });
    await joined(client, { kafkaRestHost: 'kafka.example:8443', kafkaNginxPort: nginxPort });
    expect(proxy.sent(/\/consumers\/\d+$/, 'POST')[0].url).toMatch(/^https:\/\/kafka\.example:8443\/consumers\/\d+$/);
    expect(client.kafkaRestUri).toBe(expected);
    expect(proxy.polls[0].request.url.startsWith(expected + '/records?')).toBe(true);
  });

  it('hands each record on in order, polling again at once', async () => {
    const client = makeClient();
    await joined(client);
    proxy.answer(200, [record(0, 'bob_1', '\x08\x0a\x12'), record(1, '张三_2', '\xff\x00')]);
    await flush();
    expect(drawings).toEqual([
      { userId: 'bob_1', data: '\x08\x0a\x12', offset: 0 },
      { userId: '张三_2', data: '\xff\x00', offset: 1 },
    ]);
    // The log hands on raw bytes, not strings: '\xff\x00' arrives as 255 and 0, so neither text
    // decoding nor a zero byte alters the data.
    expect(rawData).toEqual([new Uint8Array([8, 10, 18]), new Uint8Array([255, 0])]);
    expect(client.consumerOffset).toBe(1);
    // An empty answer is what a long poll gives when nothing new came in. The offset stays at 1
    // and the next poll starts at once.
    proxy.answer(200, []);
    await flush();
    expect(client.consumerOffset).toBe(1);
    expect(proxy.polls).toHaveLength(1);
  });

  it('skips a bad record and hands on the rest of its answer', async () => {
    const client = makeClient();
    await joined(client);
    // The recording listener was added earlier and notes 'boom' before this one throws, which is
    // why 'boom' is still in the expected list.
    const failing = eventBus.addListener(WB_EMITTER.WB_CLIENT_DRAWING, (d: WbReceivedCommand) => {
      if (Buffer.from(d.data).toString('latin1') === 'boom') throw new Error('does not decode');
    });
    // Three records fail in different ways: offset 1 has no key, offset 2 has a value that is not
    // base-64, and offset 3 makes a listener throw. Offsets 0 and 4 must get through, and the
    // position must end at 4.
    proxy.answer(200, [
      record(0, 'a', 'one'),
      { offset: 1, key: null, value: base64Encode('x') },
      { offset: 2, key: base64Encode('a'), value: '%%%' },
      record(3, 'a', 'boom'),
      record(4, 'a', 'five'),
    ]);
    await flush();
    failing.remove();
    expect(drawings.map(d => d.data)).toEqual(['one', 'boom', 'five']);
    expect(client.consumerOffset).toBe(4);
    expect(Logger.log).toHaveBeenCalledWith('parse kafka data exception: ', expect.any(String));
    expect(proxy.polls).toHaveLength(1);
  });

  it('stops reading for good on a failure status', async () => {
    await joined(makeClient());
    proxy.answer(404, { error_code: 40403, message: 'Consumer instance not found.' });
    await flush();
    expect(proxy.polls).toHaveLength(0);
  });

  it('does not retry a failed consumer creation', async () => {
    proxy.createStatus = 500;
    await joined(makeClient());
    // The pattern also covers subscribing and polling, so the failed creation is the only request
    // sent to the proxy.
    expect(proxy.sent(/\/consumers\//)).toHaveLength(1);
    expect(proxy.polls).toHaveLength(0);
  });

  it('after a lost poll seeks past the records handed on, then polls again', async () => {
    jest.useFakeTimers();
    const client = makeClient();
    await joined(client);
    proxy.answer(200, [record(0, 'a', 'one'), record(1, 'a', 'two')]);
    await flush();
    proxy.drop();
    await flush();
    expect(proxy.polls).toHaveLength(0);
    // One millisecond short of the 500 ms delay: no seek may have been sent yet.
    await jest.advanceTimersByTimeAsync(499);
    expect(proxy.sent(/\/positions$/)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    const [seek] = proxy.sent(/\/positions$/, 'POST');
    // The last record handed on had offset 1, so reading goes on at 1 + 1 = 2.
    expect(JSON.parse(seek.body as string)).toEqual({ offsets: [{ topic: 'm1', partition: 0, offset: 2 }] });
    expect(proxy.polls).toHaveLength(1);
    // A record handed on before is not handed on again.
    proxy.answer(200, [record(1, 'a', 'two'), record(2, 'a', 'three')]);
    await flush();
    // Record 1 came a second time in the last answer and is dropped by its offset, so 'two'
    // appears once.
    expect(drawings.map(d => d.data)).toEqual(['one', 'two', 'three']);
  });

  it('does not poll again after close', async () => {
    jest.useFakeTimers();
    const client = makeClient();
    await joined(client);
    proxy.drop();
    await flush();
    // Closes while the retry after the lost poll is still waiting for its delay. The 1000 ms that
    // follow would be enough for it to fire.
    client.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(proxy.sent(/\/records\?/)).toHaveLength(1);
    // The subscription is still deleted although no poll was open at the time of closing.
    expect(proxy.sent(/\/subscription$/, 'DELETE').map(r => r.url)).toEqual([client.kafkaRestUri + '/subscription']);
  });

  it('reads only through the newest consumer after a re-join', async () => {
    const client = makeClient();
    const socket = await joined(client);
    const first = client.kafkaRestUri!;
    // Taken now, so that the abort of the first loop's poll can be checked after the second join.
    const oldPoll = proxy.polls[0];
    socket.fire('disconnect', 'transport close');
    socket.fire('reconnect_attempt', 1);
    socket.fire('connect');
    // Lets real time pass between the two consumer creations. The fake proxy builds the address
    // from the group number alone, so the addresses differ only if the client picks a new group.
    await new Promise(r => setTimeout(r, 2));
    socket.fire('join', '{"kafkaHost":"10.0.0.2:9092"}');
    await flush();
    const second = client.kafkaRestUri!;
    expect(second).not.toBe(first);
    // The old loop's poll is given up and its subscription deleted.
    expect(oldPoll.request.signal?.aborted).toBe(true);
    expect(proxy.sent(/\/subscription$/, 'DELETE').map(r => r.url)).toEqual([first + '/subscription']);
    // The aborted poll is still in the list, so it has to be filtered out to find the one that
    // counts.
    const live = proxy.polls.filter(p => !p.request.signal?.aborted);
    expect(live.map(p => p.request.url.split('/records')[0])).toEqual([second]);
    // answer() would take the oldest entry, which is the aborted poll, so the live one is settled
    // directly.
    live[0].resolve(httpResponse(200, [record(0, 'a', 'one')]));
    await flush();
    expect(drawings.map(d => d.data)).toEqual(['one']);
  });
});
