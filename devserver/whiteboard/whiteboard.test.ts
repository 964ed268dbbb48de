import io from 'socket.io-client';
import { NoteProtocal } from '../../src/wbproto';
import { startWhiteboardServers, type WhiteboardStandIns } from './testing';

/**
 * The media type of control requests and of error bodies. `BINARY` below marks record bodies,
 * whose keys and values travel as Base64 text.
 */
const V2 = 'application/vnd.kafka.v2+json';
const BINARY = 'application/vnd.kafka.binary.v2+json';

let dev: WhiteboardStandIns;
let proxyUrl: string;

beforeAll(async () => {
  dev = await startWhiteboardServers();
  proxyUrl = dev.urls.wbproxy;
});
afterAll(() => dev.close());
// A fault that a case armed but did not use up, for example because an assertion failed first,
// would otherwise hit a request of the next case.
afterEach(() => dev.proxy.clearFaults());

/**
 * Accepts a full address as well as a path, because the proxy hands out consumer addresses in
 * absolute form. A string body goes out untouched, which lets a case send broken JSON; anything
 * else is serialised. Passing `headers` replaces the default as a whole, so a POST that gives its
 * own must name its content type. The call rejects when the connection breaks, and the case of the
 * cut poll relies on that.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = { 'Content-Type': V2 }) {
  const res = await fetch(path.startsWith('http') ? path : proxyUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // A 204 answer has no text, and `JSON.parse('')` would throw, so an empty answer gives an
  // undefined body.
  return { status: res.status, type: res.headers.get('content-type'), body: text ? JSON.parse(text) : undefined };
}

/**
 * Numbers the groups g1, g2 and so on. The instance name is the same in each, so a reused group
 * would be refused with 409 as a duplicate instance.
 */
let group = 0;
/**
 * Returns the address of an instance that is already subscribed, ready to be polled. A given
 * `config` replaces the default instead of being merged with it, so a caller that changes the
 * offset reset has to repeat the format.
 */
async function consumer(topic: string, config: object = { format: 'binary', 'auto.offset.reset': 'earliest' }) {
  const created = await call('POST', `/consumers/g${++group}`, { name: 'consumer', ...config });
  expect(created.status).toBe(200);
  const base: string = created.body.base_uri;
  expect((await call('POST', base + '/subscription', { topics: [topic] })).status).toBe(204);
  return base;
}

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Appends the values in the order given, all under the key `k`, so on a new topic the first value
 * has offset 0, the second offset 1.
 */
const produce = (topic: string, ...values: string[]) =>
  call('POST', '/topics/' + topic, { records: values.map(v => ({ key: b64('k'), value: b64(v) })) }, { 'Content-Type': BINARY });

describe('command-log proxy (REST Proxy v2 subset)', () => {
  it('creates a consumer and answers its base address', async () => {
    const res = await call('POST', '/consumers/abc', { name: 'consumer', format: 'binary' });
    expect(res).toEqual({
      status: 200,
      type: V2,
      body: { instance_id: 'consumer', base_uri: `${proxyUrl}/consumers/abc/instances/consumer` },
    });
  });

  // The rows lean on the state of group `abc`. The first gets 409 only because the case above has
  // created that instance, and the poll gets 40903 only because the subscription one row earlier
  // was refused and left the instance with no topics.
  it.each([
    ['an instance that exists', 'POST', '/consumers/abc', { name: 'consumer' }, 409, 40902],
    ['an unknown instance', 'GET', '/consumers/none/instances/consumer/records', undefined, 404, 40403],
    ['an unknown address', 'GET', '/brokers', undefined, 404, 404],
    ['a format not served', 'POST', '/consumers/fmt', { name: 'c', format: 'avro' }, 422, 42204],
    ['a body that is not JSON', 'POST', '/consumers/bad', '{"name":', 400, 400],
    ['a subscription without topics', 'POST', '/consumers/abc/instances/consumer/subscription', { topics: [] }, 422, 42204],
    ['a poll before any subscription', 'GET', '/consumers/abc/instances/consumer/records?timeout=0', undefined, 409, 40903],
    ['a wrong method', 'PUT', '/consumers/abc/instances/consumer/records', undefined, 405, 405],
  ])('refuses %s with a v2 error body', async (_case, method, path, body, status, errorCode) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(status);
    expect(res.type).toBe(V2);
    // The error code and the set of fields are fixed, since `toEqual` refuses extra ones; the
    // wording of the message is free.
    expect(res.body).toEqual({ error_code: errorCode, message: expect.any(String) });
  });

  it('refuses a body of another media type and a poll for another embedded format', async () => {
    expect((await call('POST', '/consumers/t', { name: 'c' }, { 'Content-Type': 'text/plain' })).status).toBe(415);
    const base = await consumer('fmt-topic');
    // The consumer was created for the binary format, so asking for JSON records is refused with
    // 406 instead of being converted.
    const res = await call('GET', base + '/records?timeout=0', undefined, { Accept: 'application/vnd.kafka.json.v2+json' });
    expect(res).toMatchObject({ status: 406, body: { error_code: 40601 } });
  });

  it('long-polls: waits, answers an empty list, and answers at once when a record comes', async () => {
    const base = await consumer('lp');
    const started = Date.now();
    expect(await call('GET', base + '/records?timeout=150&max_bytes=300000')).toEqual({ status: 200, type: BINARY, body: [] });
    // The limit lies 10 ms under the requested 150 so that timer rounding does not fail the case,
    // while an answer given at once still does.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Deliberately not awaited: the poll has to be hanging when the record is produced. The 50 ms
    // pause below gives the request time to reach the proxy; without it the record might already
    // be there and no wait would be tested.
    const waiting = call('GET', base + '/records?timeout=10000&max_bytes=300000');
    await new Promise(r => setTimeout(r, 50));
    expect((await produce('lp', 'one')).body).toEqual({
      key_schema_id: null,
      value_schema_id: null,
      offsets: [{ partition: 0, offset: 0, error_code: null, error: null }],
    });
    expect((await waiting).body).toEqual([{ topic: 'lp', key: b64('k'), value: b64('one'), partition: 0, offset: 0 }]);
  });

  it('reads from the earliest offset, within max_bytes, and seeks', async () => {
    await produce('seek', 'aaaa', 'bbbb', 'cccc');
    const base = await consumer('seek');
    // Key and value of each record are 5 bytes: two fit in 10.
    const first = await call('GET', base + '/records?timeout=0&max_bytes=10');
    expect(first.body.map((r: { offset: number }) => r.offset)).toEqual([0, 1]);
    // Two records have been delivered, so reading would go on at offset 2. Seeking to 1 makes the
    // next poll deliver offset 1 a second time, followed by 2.
    expect((await call('POST', base + '/positions', { offsets: [{ topic: 'seek', partition: 0, offset: 1 }] })).status).toBe(204);
    const again = await call('GET', base + '/records?timeout=0&max_bytes=300000');
    expect(again.body.map((r: { offset: number }) => r.offset)).toEqual([1, 2]);
    // The consumer is not subscribed to `other`, and a position can be set only for a topic it
    // holds.
    expect((await call('POST', base + '/positions', { offsets: [{ topic: 'other', partition: 0, offset: 0 }] })).status).toBe(409);
    expect((await call('POST', base + '/offsets', { offsets: [{ topic: 'seek', partition: 0, offset: 2 }] })).status).toBe(200);
  });

  it('starts a "latest" consumer at the end, and forgets an unsubscribed one', async () => {
    await produce('late', 'old');
    // The place between the two `produce` calls matters: the subscription falls after `old` at
    // offset 0 and before `new` at offset 1, so starting at the end means starting at 1.
    const base = await consumer('late', { format: 'binary', 'auto.offset.reset': 'latest' });
    await produce('late', 'new');
    expect((await call('GET', base + '/records?timeout=0')).body.map((r: { value: string }) => r.value)).toEqual([b64('new')]);
    expect((await call('DELETE', base + '/subscription', { topics: ['late'] })).status).toBe(204);
    // The instance itself outlives its subscription, hence 409 for a poll without topics and not
    // the 404 of an unknown instance.
    expect((await call('GET', base + '/records?timeout=0')).status).toBe(409);
  });

  it('refuses to log records that are not Base64', async () => {
    const res = await call('POST', '/topics/bad', { records: [{ value: 'not base64!' }] }, { 'Content-Type': BINARY });
    expect(res).toMatchObject({ status: 422, body: { error_code: 42203 } });
    expect(dev.proxy.log.records('bad')).toHaveLength(0);
  });

  it('answers the browser preflight', async () => {
    // Uses `fetch` directly because `call` passes on no response header except the content type.
    const res = await fetch(proxyUrl + '/consumers/x', {
      method: 'OPTIONS',
      headers: { Origin: 'http://host.test', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://host.test');
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  describe('fault hooks', () => {
    it('answers an error status for the next matching requests only', async () => {
      const base = await consumer('f1');
      // The last argument is the number of requests the fault applies to: two polls fail and the
      // third succeeds. Where it is left out, as for the cut poll below, one request is hit. The
      // consumer is created first and would not be touched anyway, as the fault matches polls.
      dev.proxy.fault('poll', { kind: 'status', status: 503, errorCode: 50003, message: 'retriable' }, 2);
      for (let i = 0; i < 2; i++) {
        expect(await call('GET', base + '/records?timeout=0')).toEqual({
          status: 503,
          type: V2,
          body: { error_code: 50003, message: 'retriable' },
        });
      }
      expect((await call('GET', base + '/records?timeout=0')).status).toBe(200);
    });

    it('cuts a poll half way after taking its records', async () => {
      await produce('f2', 'x');
      const base = await consumer('f2');
      dev.proxy.fault('poll', { kind: 'drop' });
      // The break can show while `fetch` waits or while the body is read; `call` does both, so
      // either way the promise rejects.
      await expect(call('GET', base + '/records?timeout=0')).rejects.toThrow();
      // The records were taken: only a seek brings them back.
      expect((await call('GET', base + '/records?timeout=0')).body).toEqual([]);
      await call('POST', base + '/positions', { offsets: [{ topic: 'f2', partition: 0, offset: 0 }] });
      expect((await call('GET', base + '/records?timeout=0')).body).toHaveLength(1);
    });

    it('delays an answer', async () => {
      dev.proxy.fault('create', { kind: 'delay', ms: 150 });
      const started = Date.now();
      expect((await call('POST', '/consumers/slow', { name: 'c' })).status).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });
  });
});

describe('whiteboard server', () => {
  // Holds the sockets opened by the running case. `splice(0)` empties the list as it hands them
  // over, so a socket is closed once and does not linger into the next case.
  const sockets: ReturnType<typeof io>[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });

  // Opens a socket of its own for each call, since `forceNew` stops the client from sharing one
  // connection between sockets to the same host. With reconnection off, a refused socket reports
  // its error once and does not try again. Leaving out `sign` sends no such header.
  function connect(query: string, sign?: string) {
    const headers = sign ? { sign } : undefined;
    const s = io(dev.urls.whiteboard + '?' + query, {
      forceNew: true,
      reconnection: false,
      extraHeaders: headers,
      transportOptions: { polling: { extraHeaders: headers ?? {} } },
    });
    sockets.push(s);
    return s;
  }

  // Call this before the action that triggers the event, because the listener is attached at the
  // call and an earlier event is lost. It resolves with the list of the event's arguments and
  // never rejects, so an event that fails to come ends in the test's timeout.
  const once = <T = unknown[]>(s: ReturnType<typeof io>, event: string) =>
    new Promise<T>(resolve => s.once(event, (...args: unknown[]) => resolve(args as T)));

  it.each([
    ['without the sign header', 'meetingCode=w1&peerId=p', undefined],
    ['without a meeting code', 'peerId=p', 'x'],
  ])('refuses a connection %s', async (_case, query, sign) => {
    // The refusal comes during the HTTP handshake, and the client puts that answer's status into
    // `description`.
    const [err] = await once<[{ description?: number }]>(connect(query, sign), 'connect_error');
    expect(err.description).toBe(403);
  });

  it('answers "join" with the command log access', async () => {
    const s = connect('meetingCode=w2&peerId=p1&userName=P&role=1&timestamp=5', 'sig');
    const answer = once<[string]>(s, 'join');
    s.emit('join');
    const port = new URL(proxyUrl).port;
    // The event carries JSON as a string, not an object. The port is compared as text, which is
    // how `URL.port` gives it.
    expect(JSON.parse((await answer)[0])).toEqual({
      kafkaHost: `127.0.0.1:${port}`,
      kafkaRestHost: `127.0.0.1:${port}`,
      kafkaNginxPort: port,
    });
  });

  it('logs a drawing under its sender and relays it to the rest of the meeting only', async () => {
    // The peer id is outside ASCII and percent-encoded in the query, so the log key and the
    // relayed user id are right only if the server decodes it.
    const a = connect('meetingCode=w3&peerId=' + encodeURIComponent('安_1'), 'sig');
    const b = connect('meetingCode=w3&peerId=b', 'sig');
    const other = connect('meetingCode=w4&peerId=c', 'sig');
    // All three have to be connected before anything is drawn; a peer that arrives later would
    // miss the relay, and silence from `other` would prove nothing.
    await Promise.all([a, b, other].map(s => once(s, 'connect')));
    const bytes = Buffer.from(NoteProtocal.encode({ command: 10 }).finish());
    const relayed = once<[{ method: string; data: { userId: string; data: string } }]>(b, 'notification');
    let strayed = false;
    other.on('notification', () => (strayed = true));
    // The sender listens too: it must not get its own drawing back.
    a.on('notification', () => (strayed = true));
    const ack = await new Promise(resolve => a.emit('drawing', bytes, (...args: unknown[]) => resolve(args)));
    expect(ack).toEqual([null, { offset: 0 }]);
    // The relay carries the bytes as Latin-1 text, one character per byte, so 0xff becomes one
    // character and can be turned back. The log below keeps the same bytes as Base64.
    expect((await relayed)[0]).toEqual({ method: 'drawing', data: { userId: '安_1', data: bytes.toString('latin1') } });
    expect(dev.proxy.log.records('w3').map(r => [Buffer.from(r.key!, 'base64').toString(), r.value])).toEqual([
      ['安_1', bytes.toString('base64')],
    ]);
    // That nothing arrives can only be seen by waiting, so a stray relay gets 50 ms to show up.
    await new Promise(r => setTimeout(r, 50));
    expect(strayed).toBe(false);
  });

  it('refuses a drawing that is not a whiteboard command', async () => {
    const a = connect('meetingCode=w5&peerId=a', 'sig');
    await once(a, 'connect');
    for (const bad of [Buffer.from([0xff, 0xff, 0xff]), 'text']) {
      const ack = await new Promise(resolve => a.emit('drawing', bad, (...args: unknown[]) => resolve(args)));
      // The acknowledgement puts the error first: text here, null for an accepted drawing.
      expect((ack as unknown[])[0]).toEqual(expect.any(String));
    }
    expect(dev.proxy.log.records('w5')).toHaveLength(0);
  });

  describe('image store', () => {
    // The name inside the form is `pic.jpg` whatever the path, so an upload to `/upload/m8/p.jpg`
    // that is found at `/download/m8/p.jpg` shows that the path decides the stored name. No
    // content type is set, since `fetch` has to write the multipart boundary itself.
    const upload = (path: string, bytes: Buffer) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'pic.jpg');
      form.append('hello', 'world');
      return fetch(dev.urls.whiteboard + path, { method: 'POST', body: form, headers: { Accept: 'application/json' } });
    };

    it.each([['/upload/m9/pic.jpg', '/download/m9/pic.jpg'], ['/wbserver/upload/m8/p.jpg', '/wbserver/download/m8/p.jpg']])(
      'stores an upload at %s and serves it at %s',
      async (up, down) => {
        // 0xff never occurs in UTF-8, so bytes that pass through text on the way would come back
        // changed.
        const bytes = Buffer.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
        expect((await upload(up, bytes)).status).toBe(200);
        const res = await fetch(dev.urls.whiteboard + down);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/jpeg');
        expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
      },
    );

    it('answers 404 for an unknown file and refuses names that leave their folder', async () => {
      expect((await fetch(dev.urls.whiteboard + '/download/m9/none.jpg')).status).toBe(404);
      expect((await upload('/upload/m9/..', Buffer.from([1]))).status).toBe(404);
      // `%2F` stays encoded in the request address, so the server gets a single segment that
      // decodes to `a/b.jpg`.
      expect((await upload('/upload/m9/a%2Fb.jpg', Buffer.from([1]))).status).toBe(404);
    });

    it('refuses an upload without its file part', async () => {
      const form = new FormData();
      form.append('hello', 'world');
      expect((await fetch(dev.urls.whiteboard + '/upload/m9/x.jpg', { method: 'POST', body: form })).status).toBe(400);
    });
  });
});
