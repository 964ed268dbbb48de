/*
 * Runs real WbClient instances against a board server and a command-log proxy started in this
 * process, so sockets, HTTP polls and the codec all take part. A drawing goes out over a client's
 * socket; the other participants get it straight from the server, and every reader of the log, the
 * sender included, gets it again through a poll. That double path explains the expected counts.
 * The servers are shared by all tests, so each test works under its own meeting code, and its
 * clients are closed and its faults cleared before the next one.
 */
import { startWhiteboardServers, type WhiteboardStandIns } from '../../../devserver/whiteboard/testing';
import { WBStatus } from '../../shell/constants';
import { Logger } from '../../shell/utils';
import { WbClient, type WbReceivedCommand } from './WbClient';
import { handleClearStrokeData, handleDecodeDrawingCommand, handleEncodeDrawingData } from '../codec';

// The REST client draws toasts, which node cannot load; these tests give the lookup's answer
// themselves.
jest.mock('../../shell/services', () => ({ scheduleService: { getMeetingDetailWbIp: async () => undefined } }));

let dev: WhiteboardStandIns;
let wbHost: string;
let proxyPort: string;
let clients: WbClient[] = [];
let meeting = 0;
let code: string;

beforeAll(async () => {
  dev = await startWhiteboardServers();
  wbHost = new URL(dev.urls.whiteboard).host;
  proxyPort = new URL(dev.urls.wbproxy).port;
});

afterAll(async () => {
  await dev.close();
});

beforeEach(() => {
  // The code also names the log topic, so a fresh one keeps records of earlier tests out of a
  // replay. The counter separates two tests that start in the same millisecond.
  code = `${Date.now()}${++meeting}`;
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Open clients would go on polling and reconnecting into the next test, so they are closed
  // first, before the faults and mocks are reset.
  for (const c of clients) c.close();
  clients = [];
  dev.proxy.clearFaults();
  dev.wb.faults.joinDelayMs = 0;
  jest.restoreAllMocks();
  // Let the closing requests and sockets finish before the next test.
  await new Promise(r => setTimeout(r, 50));
});

/** A client of the devserver's board; `received` collects what it hands to the board model. */
function client(peerId: string, name = peerId): WbClient & { received: WbReceivedCommand[] } {
  // The server address given here is not the one reached: the wbip in the meeting detail takes
  // precedence over it.
  const c = new WbClient('127.0.0.1:1', false, code, peerId, 'sign-of-' + peerId, 3, {
    getMeetingDetail: async () => ({ server: { wbip: wbHost } }),
    userName: () => name,
    kafkaRestPort: proxyPort,
  }) as WbClient & { received: WbReceivedCommand[] };
  c.received = [];
  // Replaced before connect(), so commands from the socket and from the log both land in the same
  // array, in order of arrival. Log records and socket copies are told apart only by how many
  // arrive.
  c.handleServerCommand = (method, data) => {
    if (method === 'drawing') c.received.push(data);
  };
  clients.push(c);
  return c;
}

/**
 * Checks before it sleeps, so a condition that already holds costs no time; otherwise it looks
 * again about every 10 ms and fails with `what` in the message once the time is up.
 */
async function waitFor(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise(r => setTimeout(r, 10));
  }
}

/**
 * The id doubles as the x coordinate, so stroke(7) has the single point (7, 2) and its bytes
 * differ from those of the other strokes.
 */
const stroke = (strokeId: number) =>
  handleEncodeDrawingData({
    pageId: { userId: 'a_1', pageId: -1 },
    strokeData: {
      info: { type: 1, penSize: 3, penType: 0, color: { red: 0, green: 0, blue: 0 } },
      id: { userId: 'a_1', strokeId },
      points: [{ x: strokeId, y: 2 }],
    },
  })!;

/**
 * A command of another type, or one that does not decode, yields undefined, so it shows up in the
 * compared list instead of vanishing.
 */
const strokeIds = (received: WbReceivedCommand[]) =>
  received.map(r => {
    const decoded = handleDecodeDrawingCommand(r.data);
    return decoded?.type === 'AddStrokeData' ? decoded.data.strokeData?.id.strokeId : undefined;
  });

/** The client's newest consumer has a poll waiting on the proxy. */
function isPolling(c: WbClient): boolean {
  // The proxy notes paths without a host, so only the path of the consumer address is compared. It
  // is undefined until a consumer exists, which makes the answer false.
  const base = c.kafkaRestUri && new URL(c.kafkaRestUri).pathname;
  return !!base && dev.proxy.seen.some(r => r.op === 'poll' && r.path.startsWith(base + '/records'));
}

/**
 * JOINED alone is too early: the consumer is created after the join is answered. Waiting for the
 * first poll as well means a stroke sent next meets a running log reader.
 */
async function joinedClient(peerId: string, name?: string) {
  const c = client(peerId, name);
  await c.connect();
  await waitFor(() => c.getWBStatus() === WBStatus.JOINED && isPolling(c), peerId + ' to join');
  return c;
}

describe('WbClient against devserver', () => {
  it('joins the board with its name, role and sign, and starts reading the log', async () => {
    const a = await joinedClient('a_1', 'Ann & Co');
    const [peer] = dev.wb.peersOf(code);
    // The role and the timestamp are numbers in the client but arrive as strings, because they
    // travel in the query of the socket address.
    expect(peer).toMatchObject({ peerId: 'a_1', userName: 'Ann & Co', role: '3', timestamp: String(a.timestamp) });
    expect(peer.socket.handshake.headers.sign).toBe('sign-of-a_1');
    expect(a.kafkaRestUri).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${proxyPort}/consumers/\\d+/instances/consumer$`));
  });

  it('relays a drawing to the other participant and returns it to both through the log', async () => {
    const a = await joinedClient('a_1');
    const b = await joinedClient('b_2');
    await a.sendDrawMessage({ command: stroke(7) });
    await waitFor(() => a.received.length === 1 && b.received.length === 2, 'the stroke to arrive');
    // b: once from the socket, once from the log; a: from the log only.
    expect(strokeIds(b.received)).toEqual([7, 7]);
    expect(b.received.every(r => r.userId === 'a_1')).toBe(true);
    expect(strokeIds(a.received)).toEqual([7]);
    expect(dev.proxy.log.records(code)).toHaveLength(1);
  });

  it('replays the whole log, in order, to a participant who joins late', async () => {
    const a = await joinedClient('a_1');
    for (const id of [1, 2, 3]) await a.sendDrawMessage({ command: stroke(id) });
    await a.sendDrawMessage({ command: handleClearStrokeData({ pageId: { userId: 'a_1', pageId: -1 } })! });
    // The late client may connect only when all four records are in the log. Joining sooner, it
    // could also get some of them over the socket and count them twice.
    await waitFor(() => dev.proxy.log.records(code).length === 4, 'the log');
    const late = await joinedClient('c_3');
    await waitFor(() => late.received.length === 4, 'the replay');
    expect(late.received.map(r => handleDecodeDrawingCommand(r.data)?.type)).toEqual([
      'AddStrokeData',
      'AddStrokeData',
      'AddStrokeData',
      'ClearStrokeData',
    ]);
    // Offsets start at 0, so the fourth record has offset 3.
    expect(late.consumerOffset).toBe(3);
  });

  it('skips a record that cannot be handed on and replays the rest', async () => {
    const a = await joinedClient('a_1');
    await a.sendDrawMessage({ command: stroke(1) });
    await waitFor(() => dev.proxy.log.records(code).length === 1, 'the first record');
    // Puts a record without key and value at offset 1, between stroke 1 at offset 0 and stroke 2
    // at offset 2.
    dev.proxy.log.append(code, null, null);
    await a.sendDrawMessage({ command: stroke(2) });
    await waitFor(() => dev.proxy.log.records(code).length === 3, 'the log');
    const late = await joinedClient('c_3');
    await waitFor(() => late.received.length === 2, 'the replay');
    expect(strokeIds(late.received)).toEqual([1, 2]);
    expect(late.consumerOffset).toBe(2);
  });

  it('after a dropped connection joins again and reads through one consumer only', async () => {
    const a = await joinedClient('a_1');
    await a.sendDrawMessage({ command: stroke(1) });
    await waitFor(() => a.received.length === 1, 'the first stroke');
    const firstConsumer = a.kafkaRestUri;
    dev.wb.dropConnections(code);
    await waitFor(() => a.getWBStatus() !== WBStatus.JOINED, 'the drop');
    // The status can be JOINED again while the old consumer address is still set, so both
    // conditions are needed.
    await waitFor(() => a.getWBStatus() === WBStatus.JOINED && a.kafkaRestUri !== firstConsumer, 'the new consumer');
    // The new consumer replays the log from its start.
    await waitFor(() => a.received.length === 2, 'the replay');
    // With the old subscription still there, stroke 2 might be read through two consumers.
    await waitFor(() => dev.proxy.readersOf(code) === 1, 'the old subscription to go');
    await a.sendDrawMessage({ command: stroke(2) });
    await waitFor(() => a.received.length >= 3, 'the new stroke');
    // Leaves time for an unwanted second copy to arrive. Stroke 1 is expected twice, live and
    // replayed, but stroke 2 once.
    await new Promise(r => setTimeout(r, 200));
    expect(strokeIds(a.received)).toEqual([1, 1, 2]);
  });

  it('stops reading the log for good on a failure status, while the socket stays joined', async () => {
    const a = await joinedClient('a_1');
    const b = await joinedClient('b_2');
    dev.proxy.fault('poll', { kind: 'status', status: 500, errorCode: 50002, message: 'Kafka error' }, 2);
    // The polls under way answer with the stroke; the next poll of each client meets the fault.
    await a.sendDrawMessage({ command: stroke(1) });
    await waitFor(() => b.received.length === 2, 'the first stroke');
    await waitFor(() => dev.proxy.faults.length === 0, 'both polls to meet the fault');
    const polls = () => dev.proxy.seen.filter(r => r.op === 'poll').length;
    const before = polls();
    await a.sendDrawMessage({ command: stroke(2) });
    // The third command is the socket copy of stroke 2. No log copy follows, since b has stopped
    // polling, which gives 1, 1, 2 in the end.
    await waitFor(() => b.received.length === 3, 'the relayed stroke');
    await new Promise(r => setTimeout(r, 200));
    expect(polls()).toBe(before);
    expect(strokeIds(b.received)).toEqual([1, 1, 2]);
    expect(a.getWBStatus()).toBe(WBStatus.JOINED);
  });

  it('recovers a poll dropped half way, handing each command on once', async () => {
    const a = await joinedClient('a_1');
    dev.proxy.fault('poll', { kind: 'drop' });
    // The waiting poll answers normally; its successor is the one cut after taking stroke 2.
    await a.sendDrawMessage({ command: stroke(1) });
    await waitFor(() => a.received.length === 1, 'the first stroke');
    await waitFor(() => dev.proxy.faults.length === 0, 'the next poll');
    await a.sendDrawMessage({ command: stroke(2) });
    await waitFor(() => a.received.length === 2, 'the stroke after the drop');
    await a.sendDrawMessage({ command: stroke(3) });
    await waitFor(() => a.received.length === 3, 'the next stroke');
    await new Promise(r => setTimeout(r, 200));
    expect(strokeIds(a.received)).toEqual([1, 2, 3]);
    // Stroke 1 had offset 0, so the client seeks to 0 + 1. That makes the proxy deliver stroke 2
    // again, which was lost with the cut answer.
    expect(dev.proxy.seen.filter(r => r.op === 'seek').map(r => JSON.parse(r.body))).toEqual([
      { offsets: [{ topic: code, partition: 0, offset: 1 }] },
    ]);
  });

  it('answers server requests with 500 and ignores the other notifications', async () => {
    const a = await joinedClient('a_1');
    expect(await dev.wb.request(code, 'a_1', 'getServerTime')).toEqual([500, 'unknown request.method "getServerTime"']);
    dev.wb.notify(code, 'openwb', {});
    dev.wb.notify(code, 'hostChange', {});
    // Sent last on the same socket, so once it has arrived the two notifications before it have
    // been dealt with too.
    dev.wb.notify(code, 'drawing', { userId: 'srv', data: 'x' });
    await waitFor(() => a.received.length === 1, 'the notification');
    expect(a.received).toEqual([{ userId: 'srv', data: 'x' }]);
    expect(a.getWBStatus()).toBe(WBStatus.JOINED);
  });
});
