/*
 * Drives a RoomClient from the outside: a fake socket plays the server, a fake media side records
 * the calls it receives, and the checks read the client's fields together with the bus events,
 * toasts, alerts and log text it leaves behind. Most cases start from joinedClient, push one
 * notification, request answer or socket event through the fake socket, and compare what was
 * recorded. The recordings are module-level state that beforeEach resets, so cases do not depend
 * on each other. Time is faked throughout, so a case must move the clock or yield to the microtask
 * queue itself before a delayed effect can be seen.
 */
import { LockTypeConfig, RoomStatus, TOAST_TYPE, WB_EMITTER } from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { t } from '../../shell/i18n';
import {
  addUserAction,
  defaultSettingInfo,
  persistor,
  resetRoomData,
  resetUserAction,
  setRoomData,
  setSettingInfoAction,
  store,
  whenRestored,
  type RoomData,
  type UserRecord,
} from '../../shell/store';
import { RoomClient, SocketTimeoutError, identityHeaders } from './RoomClient';
import { FakeMedia, FakeSocket } from '../testing/fakeSocket';
import { fake } from '../testing/fakeAppDeps';
import type { PeerConsumer, ServerPeer } from '../types';

// Jest hoists this call above the imports, so the factory loads the fake module itself instead of
// using the imported name. Client and tests then share one module instance, which is why toasts
// raised inside the client can be read from the imported `fake`.
jest.mock('../appDeps', () => jest.requireActual('../testing/fakeAppDeps'));

/**
 * The name holds a space and a non-ASCII letter so that the URL case can check the encoding, and
 * the empty reason stands for "no reason given", which must leave that query key out.
 */
const ROOM: RoomData = {
  meetingCode: 'm-1',
  peerId: 'me_1',
  name: 'Zoë Doe',
  reason: '',
  ssl: false,
  serverIp: '127.0.0.1:4443',
};
/**
 * Carries just the fields these cases need; the cast through unknown is required because the
 * record is not a full UserRecord. The org id and the session end up in the identity headers.
 */
const USER = { id: '1', username: 'me', orgs: [{ id: 'org-9' }], session: 'abc' } as unknown as UserRecord;

/**
 * The bus listeners push into whatever array this variable holds at that moment, so assigning a
 * new empty array is enough to start a clean recording without subscribing again.
 */
let events: { name: string; payload: unknown }[] = [];
let subs: Subscription[] = [];

/**
 * Builds a client that is not yet connected. Every socket the client opens is kept in order, so a
 * case can count them or talk to an earlier one.
 */
function setup() {
  const sockets: FakeSocket[] = [];
  const media = new FakeMedia();
  const client = new RoomClient({
    connect: (url, options) => {
      const s = new FakeSocket(url, options);
      sockets.push(s);
      // The cast lets the fake stand where the client expects a real socket type; no conversion
      // happens at run time.
      return s as never;
    },
    media: () => media,
  });
  // Looked up on each call, so it follows the client to its newest socket. Before init has opened
  // one it returns undefined.
  const socket = () => sockets[sockets.length - 1];
  return { client, media, sockets, socket };
}

/** A client whose socket is connected and which counts as in the room. */
async function joinedClient() {
  // The joined flag is set by hand, because no join answer is played here. The recordings are
  // cleared last, which removes the CONNECTING and JOINING statuses, so a case sees just what it
  // causes itself.
  const s = setup();
  await s.client.init(ROOM);
  s.socket().fire('connect');
  s.client.isJoined = true;
  events = [];
  fake.toasts = [];
  return s;
}

const statuses = () => events.filter(e => e.name === MEETING_EMITTER.ROOM_STATUS_CHANGE).map(e => (e.payload as { status: string }).status);
const named = (name: string) => events.filter(e => e.name === name).map(e => e.payload);
const toastTexts = () => fake.toasts.map(x => x.message);

function peer(id: string, name = id): ServerPeer {
  return { id, displayName: name, consumers: [] };
}

/**
 * Makes a received track that counts how often it was closed. The counter sits on the record, not
 * on the consumer object, so it can still be read after the client has set `consumer` to null. Any
 * source other than "mic" counts as video, for example "screen".
 */
function track(id: string, peerId: string, source = 'webcam'): PeerConsumer & { closedTimes: number } {
  const record = {
    id,
    peerId,
    kind: source === 'mic' ? 'audio' : 'video',
    source,
    closedTimes: 0,
    consumer: { close: () => (record.closedTimes += 1) },
    stream: { release: () => undefined },
  };
  return record;
}

// Waits for the persisted store to be restored before the first case, so that a restore arriving
// later cannot overwrite what beforeEach dispatches. It runs while real timers are still in place.
beforeAll(() => whenRestored(persistor));

beforeEach(() => {
  fake.reset();
  store.dispatch(resetUserAction());
  store.dispatch(resetRoomData());
  // Repeats the peer id from ROOM, so that the store and the join data agree on who the local
  // participant is.
  store.dispatch(setRoomData({ peerId: ROOM.peerId }));
  store.dispatch(setSettingInfoAction({ ...defaultSettingInfo() }));
  // Must come before a case creates its client, so that the timers the client starts are fake ones
  // that the case can advance.
  jest.useFakeTimers();
  events = [];
  // Listening to all the meeting events, and not just the expected ones, is what gives an empty
  // `events` list its meaning: none of these names was emitted.
  const names = [...Object.values(MEETING_EMITTER), WB_EMITTER.SET_MEETING_TYPE];
  subs = names.map(name => eventBus.addListener(name, payload => events.push({ name, payload })));
});

afterEach(() => {
  subs.forEach(s => s.remove());
  // Drops timers a case left pending, such as unanswered requests. It has to happen while the fake
  // clock is still installed, before real timers come back.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Lets pending promise continuations and zero-delay timers run. */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('connecting', () => {
  it('opens a polling socket with the meeting in the query and the identity headers', async () => {
    store.dispatch(addUserAction(USER));
    const { client, socket } = setup();
    await client.init(ROOM);
    // Swaps the scheme for its HTTP counterpart (ws to http, wss to https) just for parsing; the
    // query is the one part read from the result.
    const url = new URL(socket().url.replace(/^ws/, 'http'));
    expect(socket().url.startsWith('ws://127.0.0.1:4443?')).toBe(true);
    // Checks the order as well as the names. There is no "reason" key, because ROOM.reason is
    // empty.
    expect([...url.searchParams.keys()]).toEqual(['peerId', 'meetingCode', 'name', 'sysInfo']);
    // Looks at the raw URL, since the parsed parameters would already be decoded. The space must
    // appear as %20, not as a plus sign, and ë as its two UTF-8 bytes, %C3%AB.
    expect(socket().url).toContain('name=Zo%C3%AB%20Doe');
    expect(JSON.parse(url.searchParams.get('sysInfo')!)).toEqual(fake.deviceInfo);
    const headers = { 'X-Org-Id': 'org-9', token: 'SESSION=abc' };
    // The same headers are expected in two places, at the top level and under the polling
    // transport. toMatchObject allows further options beside the ones listed.
    expect(socket().options).toMatchObject({
      transports: ['polling'],
      jsonp: false,
      extraHeaders: headers,
      transportOptions: { polling: { extraHeaders: headers } },
      reconnectionAttempts: 4,
      reconnectionDelay: 200,
    });
    expect(client.url).toBe(socket().url);
    expect(client.closed).toBe(false);
    // Up to here the socket exists but has not connected. JOINING may follow only after the
    // "connect" event fired next.
    expect(statuses()).toEqual([RoomStatus.CONNECTING]);
    socket().fire('connect');
    expect(statuses()).toEqual([RoomStatus.CONNECTING, RoomStatus.JOINING]);
    expect(client.socketConnectState).toBe('connect');
  });

  it('adds the reason and the TLS scheme when given', async () => {
    const { client, socket } = setup();
    await client.init({ ...ROOM, ssl: true, reason: 'a & b' });
    expect(socket().url.startsWith('wss://')).toBe(true);
    // The reason is appended as the last parameter and percent-encoded. An unencoded "&" in "a &
    // b" would split it into two parameters.
    expect(socket().url.endsWith('&reason=a%20%26%20b')).toBe(true);
  });

  // Absent values turn into text instead of dropping the header: a null user gives "null" and
  // "SESSION=null", and an empty organisation list gives "false" while the session is still sent.
  it.each([
    ['a guest', null, { 'X-Org-Id': 'null', token: 'SESSION=null' }],
    ['a user without organisations', { ...USER, orgs: [] }, { 'X-Org-Id': 'false', token: 'SESSION=abc' }],
  ])('headers of %s', (_name, user, headers) => {
    expect(identityHeaders(user as UserRecord | null)).toEqual(headers);
  });

  it.each([
    ['peer id', { ...ROOM, peerId: '' }],
    ['meeting code', { ...ROOM, meetingCode: '' }],
  ])('join data without a %s create no socket', async (_name, data) => {
    const { client, sockets } = setup();
    // An empty id makes init reject before it opens a socket, with the toast already shown. The
    // DISCONNECTED status is checked one microtask turn later.
    await expect(client.init(data)).rejects.toThrow();
    expect(sockets).toEqual([]);
    expect(fake.toasts).toEqual([{ message: t('INVALID_MEET_CODE'), type: TOAST_TYPE.ERROR }]);
    await Promise.resolve();
    expect(statuses()).toEqual([RoomStatus.DISCONNECTED]);
  });

  // Guards against two live connections feeding one client. The second init closes the first
  // socket, and a chat arriving on that old socket must not reach the model, so just the message
  // "now" is stored.
  it('a second init forgets the first socket, whose notifications are then dropped', async () => {
    const { client, sockets } = setup();
    await client.init(ROOM);
    await client.init(ROOM);
    expect(sockets[0].closed).toBe(true);
    sockets[0].serverNotify('newChat', { chatId: 'c', message: 'late' });
    expect(client.chats).toEqual([]);
    sockets[1].serverNotify('newChat', { chatId: 'c', message: 'now' });
    expect(client.chats).toHaveLength(1);
  });
});

describe('requests', () => {
  // A request travels as an envelope with `method` and `data`; the answer carries an error first
  // and a result second. The rejection value is the very record the server sent, not an Error
  // wrapped around it, so callers can read its `code`.
  it('resolves with the answer, or fails with the error value the server sent', async () => {
    const { client, socket } = await joinedClient();
    const ok = client.request('chat', { message: 'hi' });
    expect(socket().requests('chat')[0].payload).toEqual({ method: 'chat', data: { message: 'hi' } });
    socket().answer('chat', null, { chatId: 'c1' });
    await expect(ok).resolves.toEqual({ chatId: 'c1' });
    const refused = client.request('requestSpeak');
    socket().answer('requestSpeak', { code: 10, message: 'full' });
    await expect(refused).rejects.toEqual({ code: 10, message: 'full' });
  });

  it('sends an empty record by default and JSON null when told so', async () => {
    const { client, socket } = await joinedClient();
    // Neither request is answered here. The empty catch keeps a rejection that might follow from
    // being reported as unhandled.
    void client.request('getRtpCapabilities').catch(() => undefined);
    void client.request('leave', null).catch(() => undefined);
    // Leaving the data out sends an empty record, whereas an explicit null goes out as null.
    // "leave" relies on this difference.
    expect(socket().requests().map(r => r.payload.data)).toEqual([{}, null]);
  });

  it('times out after 10000 ms, retries with a fresh emit, and ignores a late answer', async () => {
    const { client, socket } = await joinedClient();
    const once = client.request('join', {});
    const outcome = once.catch(err => err);
    // One millisecond short of the default limit: the request is still open, so the answer given
    // next settles it.
    jest.advanceTimersByTime(9999);
    await Promise.resolve();
    socket().answer('join', null, 'too late?');
    // The answer came in time: it wins.
    await expect(once).resolves.toBe('too late?');

    // The third argument is the total number of attempts and the fourth the limit for each. With 2
    // and 500 the first emit expires at 500 ms, a second one goes out, and the caller sees the
    // failure at 1000 ms.
    const twice = client.request('produce', {}, 2, 500).catch(err => err);
    jest.advanceTimersByTime(500);
    // The retry runs in promise continuations, which the synchronous clock does not run. Without
    // these turns the second emit would not be there yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(socket().requests('produce')).toHaveLength(2);
    jest.advanceTimersByTime(500);
    const err = await twice;
    expect(err).toBeInstanceOf(SocketTimeoutError);
    expect((err as Error).message).toBe('Request timed out');
    // A late acknowledgement after the time-out changes nothing.
    socket().answer('produce', null, 'late');
    await outcome;
  });

  // A limit of 0 means the default, not "expire at once": the request is still pending at 9999 ms
  // and fails at 10000 ms.
  it('uses 10000 ms when the time-out given is 0', async () => {
    const { client } = await joinedClient();
    const p = client.request('x', {}, 1, 0).catch(err => err);
    await jest.advanceTimersByTimeAsync(9999);
    // Everything queued has run: a request that had timed out would have settled by now.
    expect(await Promise.race([p, Promise.resolve('still waiting')])).toBe('still waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await p).toBeInstanceOf(SocketTimeoutError);
  });

  // No init has run, so there is no socket, and the request rejects instead of waiting for a
  // connection.
  it('fails with "Peer closed" without a socket', async () => {
    const { client } = setup();
    await expect(client.request('chat', {})).rejects.toThrow('Peer closed');
  });

  it('notify emits a notification, and without a socket only logs', async () => {
    const { client, socket } = await joinedClient();
    client.notify('setVideoQuality', [{ id: 'c', qty: 3 }]);
    expect(socket().emitted.at(-1)?.payload).toEqual({ method: 'setVideoQuality', data: [{ id: 'c', qty: 3 }] });
    const bare = setup().client;
    expect(() => bare.notify('setVideoQuality', [])).not.toThrow();
  });
});

describe('server requests', () => {
  it('answers a ping at once and a consumer through the media side', async () => {
    const { socket, media } = await joinedClient();
    // serverRequest returns one entry for each acknowledgement, holding its arguments. `[[]]`
    // therefore reads as "acknowledged once, with no arguments", and an empty list as "not
    // acknowledged".
    expect(socket().serverRequest('__ping__')).toEqual([[]]);
    const data = { peerId: 'p', id: 'c', producerId: 'x', kind: 'video', rtpParameters: {} };
    const acks = socket().serverRequest('newConsumer', data);
    // Unlike the ping, a consumer is acknowledged after the media side has taken it, which needs a
    // microtask turn.
    await Promise.resolve();
    expect(acks).toEqual([[]]);
    expect(media.calls.find(c => c.op === 'newConsumer')?.args[0]).toEqual(data);
  });

  // The media side is set to fail, and the server must still get an answer: status 500 with the
  // method name. A single entry in the list shows that the success path does not acknowledge a
  // second time.
  it('answers a failed consumer with 500 naming the method, once', async () => {
    const { socket, media } = await joinedClient();
    media.consumerFailure = 'before';
    const acks = socket().serverRequest('newConsumer', {});
    await flush();
    expect(acks).toEqual([[500, 'unknown request.method "newConsumer"']]);
  });

  it('leaves other methods unanswered, and ignores everything once closed', async () => {
    const { client, socket } = await joinedClient();
    expect(socket().serverRequest('whatever')).toEqual([]);
    // Setting the flag directly tests the gate alone, without the other effects of close().
    client.closed = true;
    expect(socket().serverRequest('__ping__')).toEqual([]);
  });
});

describe('socket life cycle', () => {
  // A drop while joined does not close the client but marks the address for the reconnection. The
  // second drop must not append the marker again, and neither drop sends a status, so JOINING
  // after the new connect is the only one recorded.
  it('marks the reconnection address once after two drops while joined', async () => {
    const { client, socket } = await joinedClient();
    socket().fire('disconnect', 'transport close');
    socket().fire('disconnect', 'transport close');
    expect(socket().io.uri).toBe(socket().url + '&reconnect=true');
    expect(client.closed).toBe(false);
    socket().fire('connect');
    expect(statuses()).toEqual([RoomStatus.JOINING]);
  });

  // The joined flag decides what a drop means. Client `a` is connecting but not joined, so the
  // first drop closes it; client `b` is joined and keeps going until the socket reports that its
  // attempts are used up.
  it('closes on a drop before joining, and after all reconnection attempts failed', async () => {
    const a = setup();
    await a.client.init(ROOM);
    a.socket().fire('disconnect', 'transport close');
    expect(a.client.closed).toBe(true);

    const b = await joinedClient();
    b.socket().fire('reconnect_attempt');
    b.socket().fire('reconnect_error');
    expect(b.client.socketConnectState).toBe('reconnect_error');
    b.socket().fire('reconnect_failed');
    expect(b.client.closed).toBe(true);
    expect(b.client.socketConnectState).toBe('reconnect_failed');
  });

  // With this reason Socket.IO does not reconnect by itself, so waiting would leave a joined
  // client hanging. It closes at once, unlike after "transport close".
  it('closes when the server itself ends the connection of a joined client', async () => {
    const { client, socket } = await joinedClient();
    socket().fire('disconnect', 'io server disconnect');
    expect(client.closed).toBe(true);
  });

  // The event carries the number of attempts the reconnection took. Two is still quiet, three
  // brings the toast.
  it('warns about the network when a reconnection needed more than two attempts', async () => {
    const { socket } = await joinedClient();
    socket().fire('reconnect', 2);
    expect(fake.toasts).toEqual([]);
    socket().fire('reconnect', 3);
    expect(fake.toasts).toEqual([{ message: t('netWorkIsPoor'), type: TOAST_TYPE.NONE }]);
  });
});

describe('close', () => {
  it('a close while init is under way ends it: no socket is opened afterwards', async () => {
    let release!: () => void;
    // The gate holds back the device information that init waits for, which keeps init suspended
    // until release() is called. The Promise constructor runs its callback at once, so `release`
    // is set before it is used.
    fake.deviceInfoGate = new Promise(r => (release = r));
    const { client, sockets } = setup();
    const init = client.init(ROOM);
    await client.close();
    release();
    // The overtaken init resolves instead of rejecting. It must notice the close after its wait;
    // otherwise it would open a socket for a client that is already closed.
    await init;
    expect(sockets).toHaveLength(0);
    expect(client.socket).toBeNull();
    expect(client.closed).toBe(true);
    expect(client.roomStatus).toBe(RoomStatus.DISCONNECTED);
  });

  it('an init overtaken by a later one opens only the later socket', async () => {
    let release!: () => void;
    fake.deviceInfoGate = new Promise(r => (release = r));
    const { client, sockets } = setup();
    const first = client.init(ROOM);
    // The first init is already waiting on the gate, so removing it now affects just the second
    // one, which can finish. Releasing the first afterwards must not open a socket for "m-1".
    fake.deviceInfoGate = null;
    await client.init({ ...ROOM, meetingCode: 'm-2' });
    release();
    await first;
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toContain('meetingCode=m-2');
  });

  it('closes sources, releases tracks, sends "leave" for at most 1000 ms, then the rest', async () => {
    const { client, socket, media } = await joinedClient();
    const cam = track('c1', 'p');
    client.addPeer({ ...peer('p'), consumers: [cam] }, false);
    const closing = client.close();
    // These checks come before any waiting, so they cover what close() does synchronously: sources
    // stop, received tracks are released and "leave" is sent. Transports stay until the leave step
    // is over.
    expect(media.ops()).toEqual(['closeSources']);
    expect(cam.closedTimes).toBe(1);
    expect(socket().requests('leave')[0].payload).toEqual({ method: 'leave', data: null });
    // "leave" is not answered here, so the wait ends through its 1000 ms limit. A server that does
    // not respond cannot hold up the close beyond that.
    jest.advanceTimersByTime(1000);
    await closing;
    expect(media.ops()).toEqual(['closeSources', 'closeTransports', 'clear']);
    expect(statuses()).toEqual([RoomStatus.DISCONNECTED]);
    expect(client.socket).toBeNull();
    expect(socket().closed).toBe(true);
    expect(client.isJoined).toBe(false);
    expect(client.peers.size).toBe(0);
    // Closing again is harmless: the status list still holds a single DISCONNECTED.
    await client.close();
    expect(statuses()).toEqual([RoomStatus.DISCONNECTED]);
  });

  // With code 8 the client shuts down as usual but sends no status event. Answering "leave" lets
  // the close finish without moving the clock.
  it('close(8) leaves the status as it was', async () => {
    const { client, socket } = await joinedClient();
    const closing = client.close(8);
    socket().answer('leave', null);
    await closing;
    expect(statuses()).toEqual([]);
    expect(client.closed).toBe(true);
  });

  // Chat messages outlive a close, while applications and the host flag are reset. The lock is
  // replaced by a new object, so a reference taken before the close no longer points to the
  // client's lock.
  it('keeps the chat, forgets the model, makes a new lock', async () => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('newChat', { chatId: 'c' });
    client.applyPeers.set('a', { peerId: 'a', name: 'A' });
    client.isAdmin = true;
    const lock = client.lock;
    const closing = client.close();
    socket().answer('leave', null);
    await closing;
    expect(client.chats).toHaveLength(1);
    expect(client.applyPeers.size).toBe(0);
    expect(client.isAdmin).toBe(false);
    expect(client.lock).not.toBe(lock);
  });
});

describe('the notification gate', () => {
  // Every notification passes a check of its code before its method is looked at. Code 5 with a
  // message ends there: the chat it came with is not stored.
  it('code 5 with a message: overload toast, closed as LEAVEROOM, method not handled', async () => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('newChat', { code: 5, message: 'full', chatId: 'x' });
    expect(toastTexts()).toEqual([t('errorRoomOverload')]);
    expect(client.chats).toEqual([]);
    // The handler starts this close, so there is no promise to await. Answering "leave" and
    // flushing lets it run to the end, where the status is sent.
    socket().answer('leave', null);
    await flush();
    expect(statuses()).toEqual([RoomStatus.LEAVEROOM]);
  });

  // Code 9 does not close anything; it leaves a mark that changes how a later close is reported.
  // The code 5 that follows would give LEAVEROOM by itself, but the mark takes precedence.
  it('code 9 with a message is still handled; the next close reports ROOMLOCkED', async () => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('newChat', { code: 9, message: 'locked', chatId: 'x' });
    expect(client.chats).toHaveLength(1);
    expect(client.isRoomLocked).toBe(true);
    socket().serverNotify('error', { code: 5, message: 'full' });
    socket().answer('leave', null);
    await flush();
    expect(statuses()).toEqual([RoomStatus.ROOMLOCkED]);
  });

  // The gate needs both the code and a message. Without the message the chat is stored normally,
  // and isRoomLocked keeps its initial undefined instead of becoming false.
  it.each([5, 9])('code %s without a message has no effect of its own', async code => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('newChat', { code, chatId: 'x' });
    expect(client.chats).toHaveLength(1);
    expect(client.closed).toBe(false);
    expect(client.isRoomLocked).toBeUndefined();
  });

  it('drops everything once closed', async () => {
    const { client, socket } = await joinedClient();
    client.closed = true;
    socket().serverNotify('newChat', { chatId: 'x' });
    expect(client.chats).toEqual([]);
  });

  // One bad payload must not stop the stream. The participant without an id leaves no entry in the
  // map, and the chat sent next is handled.
  it('a failing handler is logged, and the next notification is handled', async () => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('newPeer', { displayName: 'no id' });
    expect(fake.logText()).toMatch(/notification failed/);
    expect(client.peers.size).toBe(0);
    socket().serverNotify('newChat', { chatId: 'x' });
    expect(client.chats).toHaveLength(1);
  });
});

describe('payload checks at the door', () => {
  // Each row breaks its payload in one place, so a row that fails points to the check concerned.
  // The rows cover nested parts too, such as a participant inside `room.peers` or an entry of
  // `waitPeers`.
  it.each([
    ['newChat', null, 'a null chat'],
    ['newChat', { chatId: 'c', message: 42 }, 'a chat whose text is a number'],
    ['newPeer', { id: 'p2', displayName: { first: 'Ann' } }, 'a participant whose name is not text'],
    ['admin:requestJoin', { peerId: 'g1', name: 7 }, 'a join request whose name is not text'],
    ['reconnectRoom', { consumerIds: [] }, 'a reconnection answer without its room'],
    ['reconnectRoom', { room: {} }, 'a reconnection answer without its participants'],
    ['reconnectRoom', { room: { peers: [{ id: 'p2' }] } }, 'a reconnection answer with a nameless participant'],
    ['reconnectRoom', { room: { peers: [] }, waitPeers: [{ name: 'Gus' }] }, 'a reconnection answer with a join request without id'],
    ['meetingInfoChange', { locked: 'yes' }, 'a lock flag that is not a flag'],
    ['consumerClosed', { consumerId: 'c1' }, 'a closed track without its participant'],
    ['error', { message: 'no code' }, 'an error without its code'],
  ] as [string, unknown, string][])('%s with %j (%s) is logged and dropped before it changes anything', async (method, data) => {
    const { client, socket, media } = await joinedClient();
    // A known participant gives the bad payloads something to damage: the "newPeer" row reuses the
    // id p2 and would replace the name Ann if it were stored before being checked.
    client.addPeer(peer('p2', 'Ann'), false);
    events = [];
    socket().serverNotify(method, data);
    // Gives a handler that defers its work the chance to show an effect before the checks for
    // "nothing changed".
    await Promise.resolve();
    expect(fake.logText()).toMatch(/notification failed: malformed payload/);
    expect(events).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(media.calls).toEqual([]);
    expect(client.chats).toEqual([]);
    expect([...client.peers.keys()]).toEqual(['p2']);
    expect(client.peers.get('p2')?.displayName).toBe('Ann');
    expect(client.applyPeers.size).toBe(0);
    expect(client.meetingInfo).toBeNull();
    expect(client.closed).toBe(false);
  });
});

describe('notification table', () => {
  it('"roomReady" and "reconnectRoom" go to the media side', async () => {
    const { socket, media } = await joinedClient();
    socket().serverNotify('roomReady');
    const data = { room: { peers: [] }, consumerIds: [] };
    socket().serverNotify('reconnectRoom', data);
    expect(media.calls).toEqual([
      { op: 'onRoomReady', args: [] },
      { op: 'onReconnectedRoom', args: [data] },
    ]);
  });

  it('"newPeer" stores the participant with no tracks, toasts and announces', async () => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('newPeer', { id: 'p2', displayName: 'Ann', role: 2 });
    // The payload has no `consumers`; the client adds the empty list, so code that walks the
    // tracks of a participant finds an array.
    expect(client.peers.get('p2')).toEqual({ id: 'p2', displayName: 'Ann', role: 2, consumers: [] });
    expect(fake.toasts).toEqual([{ message: `Ann${t('joinRoom')}`, type: TOAST_TYPE.NONE }]);
    expect(named(MEETING_EMITTER.UPDATE_PEER)).toHaveLength(1);
  });

  it('"peerClosed" of a known peer: lock entries, event, toast, removal; of a stranger nothing', async () => {
    const { client, socket } = await joinedClient();
    const cam = track('c1', 'p2');
    client.addPeer({ ...peer('p2', 'Ann'), consumers: [cam] }, false);
    client.lock!.lockConsumer(cam, LockTypeConfig.Thumb);
    // The id is listed twice on purpose: leaving must remove every copy of p2 and keep p3.
    client.mutePeers = ['p2', 'p3', 'p2'];
    // An unknown id goes first, because the stranger must cause neither event nor toast while p2
    // is still present.
    socket().serverNotify('peerClosed', { peerId: 'nobody' });
    expect(events).toEqual([]);
    expect(fake.toasts).toEqual([]);
    socket().serverNotify('peerClosed', { peerId: 'p2' });
    expect(client.lock!.lockQueue).toEqual([]);
    expect(named(MEETING_EMITTER.ROOM_CANCEL_REQ_SPK_PERM)).toEqual([{ peerId: 'p2' }]);
    expect(toastTexts()).toEqual([`Ann${t('leaveRoom')}`]);
    expect(client.peers.has('p2')).toBe(false);
    expect(cam.closedTimes).toBe(1);
    expect(client.mutePeers).toEqual(['p3']);
    expect(named(MEETING_EMITTER.UPDATE_PEER)).toHaveLength(1);
  });

  it('"peerClosed" shifts the page 1000 ms later on a phone when the last page empties', async () => {
    const { client, socket } = await joinedClient();
    // Five participants with page index 1 put "d" alone on the last page. Once it leaves, the
    // remaining four fit on the first page, so the index has to fall to 0, but not before the
    // delay has passed.
    ['me_1', 'a', 'b', 'c', 'd'].forEach(id => client.addPeer(peer(id), false));
    client.pageIndex = 1;
    socket().serverNotify('peerClosed', { peerId: 'd' });
    expect(named(MEETING_EMITTER.UPDATE_PAGE_INDEX)).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(client.pageIndex).toBe(0);
    expect(named(MEETING_EMITTER.UPDATE_PAGE_INDEX)).toHaveLength(1);
  });

  it('"waitingApproval" reports WAITING_APPROVE with its data', async () => {
    const { client, socket } = await joinedClient();
    client.isAdmin = true;
    socket().serverNotify('waitingApproval', { timeout: 60 });
    expect(named(MEETING_EMITTER.ROOM_STATUS_CHANGE)).toEqual([
      { status: RoomStatus.WAITING_APPROVE, data: { timeout: 60 }, adminOrNot: true },
    ]);
    expect(client.roomStatus).toBe(RoomStatus.WAITING_APPROVE);
  });

  // Three sends, one event: the first is dropped because the client is host, the second because it
  // has no payload, and the third gets through.
  it('"admin:reqSpkPermProcessed" reaches the bus only on a client that is not a host', async () => {
    const { client, socket } = await joinedClient();
    const result = { applied: false, reason: 'DeniedByAdmin' };
    client.isAdmin = true;
    socket().serverNotify('admin:reqSpkPermProcessed', result);
    client.isAdmin = false;
    socket().serverNotify('admin:reqSpkPermProcessed');
    socket().serverNotify('admin:reqSpkPermProcessed', result);
    expect(named(MEETING_EMITTER.ROOM_REQ_SPK_RESULT)).toEqual([result]);
  });

  it('"producerClosed" hands the producer it names to the media side', async () => {
    const { socket, media } = await joinedClient();
    socket().serverNotify('producerClosed', { producerId: 'x' });
    expect(media.calls).toEqual([{ op: 'producerClosed', args: ['x'] }]);
  });

  // Switching off needs no consent. Note the inversion for the microphone: `mute: true` becomes
  // setMicEnable(false). The undefined beside it is the second argument as the fake recorded it.
  it.each([
    ['admin:mute', { mute: true }, 'youHostCloseMic', { op: 'setMicEnable', args: [false, undefined] }, undefined],
    ['admin:openCamera', { open: false }, 'youHostCloseCamera', { op: 'setWebCamEnable', args: [false] }, false],
  ])('%s %j: toast first, then the switch', async (method, data, key, call, cameraFlag) => {
    // Starts the stored camera flag as true in both rows, so that for the camera row the false
    // found at the end must come from the notification.
    store.dispatch(setSettingInfoAction({ isOpenCamera: !cameraFlag }));
    const { socket, media } = await joinedClient();
    socket().serverNotify(method, data);
    expect(fake.toasts).toEqual([{ message: t(key), type: TOAST_TYPE.NONE }]);
    expect(media.calls).toEqual([call]);
    if (cameraFlag !== undefined) expect(store.getState().local.settingInfo.isOpenCamera).toBe(cameraFlag);
  });

  // Switching on is different from switching off: the host can only ask. Up to the OK there is no
  // media call, and cancelling leaves the stored camera flag false.
  it.each([
    ['admin:mute', { mute: false }, 'hostAskOpenMic', { op: 'setMicEnable', args: [true, undefined] }],
    ['admin:openCamera', { open: true }, 'hostAskOpenCamera', { op: 'setWebCamEnable', args: [true] }],
  ])('%s %j: asks first, and turns on only on the participant\'s OK', async (method, data, key, call) => {
    store.dispatch(setSettingInfoAction({ isOpenCamera: false }));
    const { socket, media } = await joinedClient();
    socket().serverNotify(method, data);
    expect(media.calls).toEqual([]);
    expect(fake.alerts.map(a => a.message)).toEqual([t(key)]);
    const [ask] = fake.alerts as { onOk?: () => void; onCancel?: () => void }[];
    ask.onCancel?.();
    expect(media.calls).toEqual([]);
    expect(store.getState().local.settingInfo.isOpenCamera).toBe(false);
    ask.onOk?.();
    await Promise.resolve();
    expect(media.calls).toEqual([call]);
  });

  it('a consent given after the client closed turns nothing on', async () => {
    const { client, socket, media } = await joinedClient();
    socket().serverNotify('admin:mute', { mute: false });
    const closing = client.close();
    jest.advanceTimersByTime(1000);
    await closing;
    // Empties the recording in place, which removes the calls close() itself made, so whatever
    // shows up next could come only from the OK pressed afterwards.
    media.calls.length = 0;
    // The dialog can outlive the meeting. Its callback has to look at the client's state when it
    // is pressed, or the microphone would open after the participant has left.
    (fake.alerts[0] as { onOk?: () => void }).onOk?.();
    await Promise.resolve();
    expect(media.calls).toEqual([]);
  });

  // An absent flag is not read as false. Otherwise an empty "admin:mute" would ask for the
  // microphone and an empty "admin:openCamera" would switch the camera off.
  it.each(['admin:mute', 'admin:openCamera'])('%s without its flag does nothing', async method => {
    const { socket, media } = await joinedClient();
    socket().serverNotify(method, {});
    expect(media.calls).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('join applications come and go with a WAIT toast of 4000 ms', async () => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('admin:requestJoin', { peerId: 'g1', name: 'Gus', reason: 'r' });
    socket().serverNotify('admin:requestJoin', { peerId: 'g1', name: 'Gus', reason: 'again' });
    // Applications are keyed by peer id, so asking again replaces the entry and its reason instead
    // of adding a second one. The bus still hears about each step: two requests and one removal
    // make three events.
    expect(client.getApplyPeers()).toEqual([{ peerId: 'g1', name: 'Gus', reason: 'again' }]);
    expect(fake.toasts[0]).toEqual({ message: `Gus${t('applyJoin')}`, type: TOAST_TYPE.WAIT, time: 4000 });
    socket().serverNotify('admin:requestJoinProcessed', { peerId: 'g1' });
    expect(client.getApplyPeers()).toEqual([]);
    expect(named(MEETING_EMITTER.ADMIN_UPDATE_APPLY_PEER)).toHaveLength(3);
  });

  it('"meetingInfoChange" writes the switches into both records and sends the lock flag', async () => {
    const { client, socket } = await joinedClient();
    client.roomInfo = { peers: [], meetingInfo: { name: 'M', isJoinByInviteCode: true } };
    // Both records share one object, and the check below asks for that same identity afterwards:
    // replacing just one of them would let the two drift apart. The name is kept, and `locked` is
    // sent as its own event instead of being stored.
    client.meetingInfo = client.roomInfo.meetingInfo!;
    socket().serverNotify('meetingInfoChange', { isJoinByInviteCode: false, isNeedAudit: true, locked: true });
    expect(client.meetingInfo).toEqual({ name: 'M', isJoinByInviteCode: false, isNeedAudit: true });
    expect(client.roomInfo.meetingInfo).toBe(client.meetingInfo);
    expect(events.map(e => e.name)).toEqual([MEETING_EMITTER.MEETING_INFO_CHANGE, MEETING_EMITTER.MEETING_LOCKMEETING]);
    expect(named(MEETING_EMITTER.MEETING_LOCKMEETING)).toEqual([true]);
  });

  // The warning concerns the local participant and starts at quality 3: 3 and 1 warn, 4 does not.
  // A numeric string is accepted, and a record without a quality stays quiet.
  it.each([
    [{ peerId: 'me_1', sigQuality: '3' }, true],
    [{ peerId: 'me_1', sigQuality: 1 }, true],
    [{ peerId: 'me_1', sigQuality: 4 }, false],
    [{ peerId: 'other', sigQuality: 1 }, false],
    [{ peerId: 'me_1' }, false],
  ])('"peerStatusChange" %j warns: %s', async (data, warns) => {
    const { socket } = await joinedClient();
    socket().serverNotify('peerStatusChange', data);
    expect(fake.toasts).toEqual(warns ? [{ message: t('currentNetworkIsPoor'), type: TOAST_TYPE.WARN }] : []);
  });

  // A camera track stays in the list with `consumer` set to null, so its place survives, while a
  // screen track is taken out. Each closing sends the full-screen event before the participant
  // event.
  it('"consumerClosed" releases the track: a camera keeps its place, a screen goes', async () => {
    const { client, socket } = await joinedClient();
    const cam = track('c1', 'p2');
    const screen = track('s1', 'p2', 'screen');
    client.addPeer({ ...peer('p2'), consumers: [cam, screen] }, false);
    socket().serverNotify('consumerClosed', { consumerId: 'c1', producerPeerId: 'p2' });
    socket().serverNotify('consumerClosed', { consumerId: 's1', producerPeerId: 'p2' });
    expect(client.peers.get('p2')!.consumers).toEqual([cam]);
    expect(cam.consumer).toBeNull();
    expect(screen.closedTimes).toBe(1);
    expect(events.map(e => e.name)).toEqual([
      MEETING_EMITTER.UPDATE_FULL_SCREEN_ID,
      MEETING_EMITTER.UPDATE_PEER,
      MEETING_EMITTER.UPDATE_FULL_SCREEN_ID,
      MEETING_EMITTER.UPDATE_PEER,
    ]);
  });

  // Before room information is known there is nothing to mark, so no event goes out. Afterwards
  // the event carries the room record with `started` already true.
  it('"meetingStart" marks a known room started; before any room information nothing changes', async () => {
    const { client, socket } = await joinedClient();
    socket().serverNotify('meetingStart');
    expect(named(MEETING_EMITTER.MEETING_START)).toEqual([]);
    client.roomInfo = { peers: [], started: false };
    socket().serverNotify('meetingStart');
    expect(named(MEETING_EMITTER.MEETING_START)).toEqual([{ peers: [], started: true }]);
  });

  it('"error" is sent on; while joined it closes, unless it is a join on another device', async () => {
    const a = await joinedClient();
    a.socket().serverNotify('error', { code: 8, message: 'elsewhere' });
    expect(named(MEETING_EMITTER.ERROR)).toEqual([{ code: 8, message: 'elsewhere' }]);
    expect(a.client.closed).toBe(false);
    // This client is joined, so an error other than code 8 closes it. Client `b` below is merely
    // connected and stays open on its error.
    a.socket().serverNotify('error', { code: 7, message: 'banned', detail: {} });
    expect(a.client.closed).toBe(true);

    const b = setup();
    await b.client.init(ROOM);
    b.socket().serverNotify('error', { code: 3, message: 'denied' });
    expect(b.client.closed).toBe(false);
  });

  // Starts from setup() because the point is that the notification itself sets the joined flag.
  // From then on, drops and errors are treated as for a client in the room.
  it('"waitingMeetingStart" makes the client count as joined and passes the data on', async () => {
    const { client, socket } = setup();
    await client.init(ROOM);
    const data = { meetingInfo: { name: 'Later', inviteCode: '123' } };
    socket().serverNotify('waitingMeetingStart', data);
    expect(client.isJoined).toBe(true);
    expect(named(MEETING_EMITTER.WAITINGMEETINGSTART)).toEqual([data]);
  });

  it('"roomAboutToClose" and "newChat" are announced; the log-only methods change nothing', async () => {
    const { client, socket, media } = await joinedClient();
    socket().serverNotify('roomAboutToClose');
    socket().serverNotify('newChat', { chatId: 'c', message: 'hi' });
    // Includes a method name the client does not know. The two events expected below come from the
    // sends before this loop, so the loop must add none.
    for (const m of ['admin:reqSpkPerm', 'consumerPaused', 'consumerResumed', 'meetingStatus', 'consumerLayersChanged', 'overRoomLimit', 'producerScore', 'unheardOf']) {
      socket().serverNotify(m, { x: 1 });
    }
    expect(events.map(e => e.name)).toEqual([MEETING_EMITTER.ROOM_ABOUT_TO_CLOSE, MEETING_EMITTER.NEW_CHAT]);
    expect(client.chats).toEqual([{ chatId: 'c', message: 'hi' }]);
    expect(media.calls).toEqual([]);
    expect(client.closed).toBe(false);
  });
});

// The checks here follow one pattern: call the operation, look at the request it sent, then play
// the server's answer.
describe('host and participant operations', () => {
  it.each([
    ['adminSetPeerMute', ['p2', true], 'admin:setMute', { peers: ['p2'], mute: true }, ['p2']],
    ['adminSetPeerCamera', ['p2', false], 'admin:setCam', { peers: ['p2'], open: false }, ['p2']],
    ['adminMuteAll', [], 'admin:setMute', { peers: null }, []],
    ['adminBanUser', ['p2'], 'admin:banUser', { peerId: 'p2' }, []],
    ['adminCloseMeeting', [], 'admin:closeMeeting', {}, []],
    ['adminSetJoinCodeAndNeedAudit', [true, false], 'admin:setMeetingInfo', { isJoinByInviteCode: true, isNeedAudit: false }, []],
    ['fallbackRequestSpeak', [], 'fallbackRequestSpeak', {}, []],
  ])('%s sends %s', async (op, args, method, data, mutePeers) => {
    const { client, socket } = await joinedClient();
    // The method is picked by name, hence the cast. The request goes out synchronously, so it can
    // be checked before the answer is given and the promise awaited.
    const done = (client as any)[op](...args);
    expect(socket().requests(method)[0].payload).toEqual({ method, data });
    socket().answer(method, null, {});
    const result = await done;
    if (op !== 'adminCloseMeeting' && op !== 'fallbackRequestSpeak') expect(result).toBe(true);
    expect(client.mutePeers).toEqual(mutePeers);
  });

  // Callers of the mute and apply operations get false and need no catch, whereas those of
  // adminPassSpeakReq must handle a rejection. A refused mute also leaves mutePeers empty, so the
  // list is not filled ahead of the server's consent.
  it('a refused host operation is logged and resolves to false; only the speak grant passes it on', async () => {
    const { client, socket } = await joinedClient();
    const mute = client.adminSetPeerMute('p2', true);
    socket().answer('admin:setMute', { code: 401 });
    await expect(mute).resolves.toBe(false);
    const apply = client.checkJoinApply('g1', true);
    socket().answer('admin:applyJoin', { code: -3 });
    await expect(apply).resolves.toBe(false);
    expect(client.mutePeers).toEqual([]);
    const grant = client.adminPassSpeakReq('p2', true);
    expect(socket().requests('admin:applySpeak')[0].payload.data).toEqual({ peerId: 'p2', applied: true });
    socket().answer('admin:applySpeak', { code: 401 });
    await expect(grant).rejects.toEqual({ code: 401 });
  });

  it('checkJoinApply removes the application once the server agreed', async () => {
    const { client, socket } = await joinedClient();
    client.applyPeers.set('g1', { peerId: 'g1', name: 'Gus' });
    const done = client.checkJoinApply('g1', true);
    // Still listed while the request is open, so a refusal would leave the application in place to
    // be decided again.
    expect(client.applyPeers.size).toBe(1);
    socket().answer('admin:applyJoin', null, {});
    await done;
    expect(client.applyPeers.size).toBe(0);
    expect(named(MEETING_EMITTER.ADMIN_UPDATE_APPLY_PEER)).toHaveLength(1);
  });

  // Three outcomes in a row: success gives the "sent" toast, code 10 gives the limit toast with
  // {count} replaced by 3, and code 11 gives no toast. None of them rejects, so each await returns
  // normally.
  it('requestSpeak: a sent toast, the speaker-limit toast with the count, or only a log', async () => {
    const { client, socket } = await joinedClient();
    client.maxConnectedGuestNum = 3;
    let done = client.requestSpeak();
    socket().answer('requestSpeak', null, {});
    await done;
    done = client.requestSpeak();
    socket().answer('requestSpeak', { code: 10 });
    await done;
    done = client.requestSpeak();
    socket().answer('requestSpeak', { code: 11 });
    await done;
    expect(toastTexts()).toEqual([t('reqSpkSentWaitingProcess'), t('raiseErrorMaxMember').replace('{count}', '3')]);
    expect(named(MEETING_EMITTER.ROOM_DIS_CONNECT_REQ_SPK)).toHaveLength(1);
  });

  // A refused message resolves to undefined instead of rejecting, so a caller has to check the
  // result to know whether the message was accepted.
  it('sendMessage completes with the answer, or with nothing', async () => {
    const { client, socket } = await joinedClient();
    let sent = client.sendMessage('hello');
    socket().answer('chat', null, { chatId: 'c9', datetime: 5 });
    await expect(sent).resolves.toEqual({ chatId: 'c9', datetime: 5 });
    sent = client.sendMessage('again');
    socket().answer('chat', { code: 1 });
    await expect(sent).resolves.toBeUndefined();
  });

  it('own producers announced on the bus reach the model, until the subscriptions end', async () => {
    const { client, media } = await joinedClient();
    eventBus.emit(MEETING_EMITTER.ADD_PRODUCER, { id: 'pr1', source: 'mic', producer: {} });
    expect(client.getProducers().map(p => p.id)).toEqual(['pr1']);
    eventBus.emit(MEETING_EMITTER.REMOVE_PRODUCER, 'pr1');
    expect(client.producers.size).toBe(0);
    // Ends the client's own bus subscriptions and passes the call on to the media side. The
    // producer emitted afterwards must therefore leave the model empty.
    client.endSubscriptions();
    eventBus.emit(MEETING_EMITTER.ADD_PRODUCER, { id: 'pr2', source: 'mic', producer: {} });
    expect(client.producers.size).toBe(0);
    expect(media.ops()).toEqual(['endSubscriptions']);
  });
});
