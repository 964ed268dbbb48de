/**
 * The room client's signalling with the real socket.io 2.x client against devserver's
 * media server (fake media behind it, and none in the client).
 */
import { startDevserver, type Devserver } from '../../../devserver';
import { restControl, type MeetingRec, type RestState } from '../../../devserver/rest';
import { mediaControl } from '../../../devserver/servers/media';
import type { FakeMediaBackend, MediaSignalServer } from '../../../devserver/media';
import { RoomStatus, TOAST_TYPE } from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type Subscription } from '../../shell/events';
import { t } from '../../shell/i18n';
import { addUserAction, persistor, resetUserAction, whenRestored, store, type RoomData, type UserRecord } from '../../shell/store';
import { RoomClient, SocketTimeoutError } from './RoomClient';
import type { ReqSpkResult } from '../types';
import { fake } from '../testing/fakeAppDeps';
import { SignallingMedia } from '../testing/signallingMedia';

// Toasts and device information come from the doubles, which is how the tests below can read what
// the user was shown through fake.toasts. The servers and the socket between them and the client
// are real.
jest.mock('../appDeps', () => jest.requireActual('../testing/fakeAppDeps'));

let dev: Devserver;
let rest: RestState;
let media: MediaSignalServer;
let serverIp: string;
/**
 * Holds the clients of the running test. Cleanup closes what is listed here, and the status
 * listener searches it to find whose status was told.
 */
const clients: RoomClient[] = [];
let subs: Subscription[] = [];
let statusLog: { client: RoomClient | undefined; status: string }[] = [];

/**
 * Looks a meeting up by its name among the running conferences. A missing one throws here with its
 * name, which is easier to trace than an undefined meeting deep inside a join.
 */
function conference(name: string): MeetingRec {
  const m = [...rest.meetings.values()].find(x => x.kind === 'conference' && x.name === name);
  if (!m) throw new Error(`no running meeting ${name}`);
  return m;
}

/** Signs a seeded member in on this device: a real session of the REST server. */
function signIn(username: string): UserRecord {
  // The username must be one the REST server was seeded with.
  const u = rest.userByName(username)!;
  const session = rest.newSession(u);
  const user = { id: u.id, username: u.username, nickname: u.nickname, realName: u.realName, orgs: [{ id: u.orgId }], session: session.id } as unknown as UserRecord;
  // The store is shared by the clients in this process, and the identity headers of a connection
  // come from the user in it. Sign in or out before starting a client, and let that client connect
  // before changing the user for the next one.
  store.dispatch(addUserAction(user));
  return user;
}

/**
 * Signs the device out, so that the next client connects as a guest. Clients that have already
 * joined stay connected under the identity they came with.
 */
function guest() {
  store.dispatch(resetUserAction());
}

/**
 * Builds what init needs. It reads the signed-in user from the store to decide whether a guest
 * entry is due, so call it after signIn or guest. The extra fields are spread last and win over
 * the defaults, as with the reason of an applicant.
 */
function roomData(meeting: MeetingRec, peerId: string, name: string, extra: Partial<RoomData> = {}): RoomData {
  // A guest reaches the room through an invitation-code join, which lets one guest in.
  if (!store.getState().local.user) rest.addGuestEntry(meeting.id);
  return { meetingCode: meeting.id, peerId, name, reason: '', ssl: false, serverIp, ...extra };
}

/**
 * Creates a client and registers it for cleanup. A test that constructs a RoomClient itself has to
 * push it to clients as well, or its socket outlives the test.
 */
function newClient(): RoomClient {
  // Node has no WebRTC engine: the media side only signals.
  const c = new RoomClient({ media: client => new SignallingMedia(client) });
  clients.push(c);
  return c;
}

/**
 * Polls a condition about every 10 ms on the real clock and throws an error naming what was
 * missing once the time is up. The condition is tried before the deadline is checked, so one that
 * already holds returns without a pause.
 */
async function waitUntil(what: string, test: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise(r => setTimeout(r, 10));
  }
}

/** A client that has connected and joined the room. */
async function joined(meeting: MeetingRec, peerId: string, name: string): Promise<RoomClient> {
  // The end of init does not mean the room was entered, so the status is awaited too. Tests in
  // which the client is refused or has to wait use newClient and init directly, because JOINED
  // would not come in time.
  const c = newClient();
  await c.init(roomData(meeting, peerId, name));
  await waitUntil(`${peerId} to join`, () => c.roomStatus === RoomStatus.JOINED);
  return c;
}

/**
 * Meant for tests with a single client: the listener credits a status to the first client in the
 * list that currently has it, so two clients in the same status could not be told apart.
 */
const statusesOf = (c: RoomClient) => statusLog.filter(e => e.client === c).map(e => e.status);

let mediaSetting: string | undefined;

beforeAll(async () => {
  // Waits for the saved state to be restored before a test dispatches a user, so that the restore
  // cannot land on top of it.
  await whenRestored(persistor);
  // Signalling only: ids and parameters from the fake media backend.
  mediaSetting = process.env.DEVSERVER_MEDIA;
  // Has to be set before startDevserver, so that the media server comes up with the fake backend.
  process.env.DEVSERVER_MEDIA = 'fake';
  dev = await startDevserver({ ports: 'any', only: ['rest', 'media'] });
  rest = restControl(dev).state;
  media = mediaControl(dev);
  // The address is read back because the ports are not fixed. The scheme is cut off since roomData
  // hands over a bare host and port, with ssl as a separate flag.
  serverIp = dev.urls.media.replace(/^http:\/\//, '');
});

afterAll(async () => {
  await dev.close();
  // Assigning undefined to an environment variable in Node stores the text "undefined", so a
  // setting that was absent before has to be deleted instead.
  if (mediaSetting === undefined) delete process.env.DEVSERVER_MEDIA;
  else process.env.DEVSERVER_MEDIA = mediaSetting;
});

beforeEach(() => {
  fake.reset();
  statusLog = [];
  // Statuses are told to the whole app; the client is told apart by the one whose status it is now.
  subs = [
    eventBus.addListener(MEETING_EMITTER.ROOM_STATUS_CHANGE, (p: { status: string }) =>
      statusLog.push({ client: clients.find(c => c.roomStatus === p.status), status: p.status }),
    ),
  ];
});

afterEach(async () => {
  // Listeners go first, so that the statuses and errors of the closing clients are not recorded.
  subs.forEach(s => s.remove());
  // splice(0) hands over the clients and empties the shared array in one step, so the next test
  // starts with none even if a close fails here.
  for (const c of clients.splice(0)) {
    await c.close(8);
    c.endSubscriptions();
  }
  // Tests change media.faults and media.options without putting them back and count on this reset.
  // It comes after the closes, so the clients can still take their leave of a room the server
  // knows.
  media.reset();
  rest.reset();
});

describe('connection', () => {
  it('a member connects with the meeting in the query and the session in the headers, and joins', async () => {
    const user = signIn('senior@mirevo.test');
    const meeting = conference('Instant meeting');
    // Subscribes before the join begins. The room may become ready while joined is still polling,
    // and a listener added afterwards would miss the event.
    const ready = new Promise<void>(resolve => {
      const s = eventBus.addListener(MEETING_EMITTER.ROOM_READY, () => {
        s.remove();
        resolve();
      });
    });
    const c = await joined(meeting, `${user.username}_${user.id}`, 'Sam Ø');
    await ready;
    const hello = media.connections.at(-1)!;
    // An exact list of keys also shows what is absent: a first connection carries no reconnect
    // mark.
    expect(Object.keys(hello.query)).toEqual(['peerId', 'meetingCode', 'name', 'sysInfo']);
    expect(hello.query).toMatchObject({ peerId: `${user.username}_${user.id}`, meetingCode: meeting.id, name: 'Sam Ø' });
    expect(JSON.parse(hello.query.sysInfo!)).toEqual(fake.deviceInfo);
    expect(hello.headers).toEqual({ 'x-org-id': user.orgs[0].id, token: `SESSION=${user.session}` });
    expect(statusesOf(c)).toEqual([RoomStatus.CONNECTING, RoomStatus.JOINING, RoomStatus.READY, RoomStatus.JOINED]);
    // Filtered by peer id, the list must match exactly: with a media side that only signals, a
    // join takes these two requests and no others.
    expect(media.requests.filter(r => r.peerId === c.ownPeerId()).map(r => r.method)).toEqual(['getRtpCapabilities', 'join']);
    expect(c.isAdmin).toBe(true);
    expect(c.roomInfo?.meetingInfo?.name).toBe('Instant meeting');
    expect([...c.peers.keys()]).toEqual([c.ownPeerId()]);
  });

  it('a guest sends the identity headers with the word null', async () => {
    guest();
    await joined(conference('Instant meeting'), 'Gus_ab12cd34', 'Gus');
    expect(media.connections.at(-1)!.headers).toEqual({ 'x-org-id': 'null', token: 'SESSION=null' });
  });

  it('a session the server does not know is refused: the error is told, then the client closes', async () => {
    // Dispatches the user by hand because signIn would create a session the REST server knows.
    // This one was never issued by it.
    store.dispatch(addUserAction({ id: '700000000000000001', username: 'x', orgs: [{ id: 'org' }], session: 'forged' } as never));
    const errors: unknown[] = [];
    subs.push(eventBus.addListener(MEETING_EMITTER.ERROR, e => errors.push(e)));
    const c = newClient();
    await c.init(roomData(conference('Instant meeting'), 'x_700000000000000001', 'X'));
    await waitUntil('the client to close', () => c.roomStatus === RoomStatus.DISCONNECTED);
    // Comparing the whole array shows that the error was told once, not just that it was told.
    expect(errors).toEqual([expect.objectContaining({ code: 1, detail: { error: 3 } })]);
    expect(c.closed).toBe(true);
  });

  it('a locked room: code 9 makes the close report ROOMLOCkED', async () => {
    guest();
    const meeting = conference('Instant meeting');
    media.setLocked(meeting.id, true);
    const c = newClient();
    await c.init(roomData(meeting, 'Gus_1', 'Gus'));
    await waitUntil('the client to close', () => c.roomStatus === RoomStatus.ROOMLOCkED);
    expect(c.isRoomLocked).toBe(true);
    expect(c.closed).toBe(true);
  });
});

describe('requests', () => {
  it('are acknowledged with the answer or the error; a late answer times the request out', async () => {
    guest();
    const c = await joined(conference('Instant meeting'), 'Gus_1', 'Gus');
    await expect(c.request('chat', { message: 'hello' })).resolves.toEqual({ chatId: expect.any(String), datetime: expect.any(Number) });
    await expect(c.request('admin:banUser', { peerId: 'x' })).rejects.toEqual({ code: 401, message: 'Permission denied' });
    // The answer comes after 300 ms while the request waits 100 ms, so the client has given up by
    // the time it arrives.
    media.faults.delayMs.chat = 300;
    await expect(c.request('chat', { message: 'slow' }, 1, 100)).rejects.toBeInstanceOf(SocketTimeoutError);
    media.faults.silent.add('chat');
    // The third argument is the number of attempts: with 2 and no answer, the server receives the
    // same message twice before the timeout is reported.
    await expect(c.request('chat', { message: 'lost' }, 2, 100)).rejects.toBeInstanceOf(SocketTimeoutError);
    expect(media.requests.filter(r => r.data && (r.data as { message?: string }).message === 'lost')).toHaveLength(2);
  });

  it('close does not wait for an unanswered "leave"', async () => {
    guest();
    const c = await joined(conference('Instant meeting'), 'Gus_1', 'Gus');
    media.faults.silent.add('leave');
    await c.close();
    // The request did reach the server; what close skips is waiting for its answer.
    expect(media.requests.at(-1)).toMatchObject({ method: 'leave', data: null });
    expect(c.roomStatus).toBe(RoomStatus.DISCONNECTED);
    expect(c.socket).toBeNull();
  });

  it('answers the server: a ping at once, a consumer it cannot take with 500', async () => {
    guest();
    const c = await joined(conference('Instant meeting'), 'Gus_1', 'Gus');
    await expect(media.request(c.ownPeerId(), '__ping__')).resolves.toEqual([]);
    // The answer to a server's request is a list of arguments: empty when it went well, as for the
    // ping, and a code with a text when it did not.
    await expect(media.request(c.ownPeerId(), 'newConsumer', { peerId: 'p', id: 'c' })).resolves.toEqual([
      500,
      'unknown request.method "newConsumer"',
    ]);
  });

  it('a request to speak beyond the guests that may speak shows the limit', async () => {
    guest();
    const c = await joined(conference('Instant meeting'), 'Gus_1', 'Gus');
    // Makes the server refuse with code 10 without filling the room with speakers. The client is
    // expected to turn that code into the translated limit with 3 in place of the count.
    media.faults.fail.requestSpeak = { code: 10, message: 'full' };
    await c.requestSpeak();
    expect(fake.toasts.map(x => x.message)).toContain(t('raiseErrorMaxMember').replace('{count}', '3'));
  });
});

describe('two participants', () => {
  it('see each other join and leave, chat, and the host mutes the guest', async () => {
    const host = signIn('senior@mirevo.test');
    const meeting = conference('Instant meeting');
    const a = await joined(meeting, `${host.username}_${host.id}`, 'Sam');
    guest();
    const b = await joined(meeting, 'Gus_1', 'Gus');
    // No wait is needed on this side: the one who joins learns who is present as part of joining,
    // own id first. The host hears of the newcomer through a notification, hence the polling on
    // the next line.
    expect([...b.peers.keys()]).toEqual(['Gus_1', a.ownPeerId()]);
    await waitUntil('the host to see the guest', () => a.peers.has('Gus_1'));
    expect(fake.toasts.map(x => x.message)).toContain(`Gus${t('joinRoom')}`);

    await b.sendMessage('hi all');
    await waitUntil('the chat to arrive', () => a.chats.length === 1);
    expect(a.chats[0]).toMatchObject({ peerId: 'Gus_1', displayName: 'Gus', message: 'hi all' });

    await a.adminSetPeerMute('Gus_1', true);
    // The host's list is up to date as soon as the request resolves, while the notice to the guest
    // travels separately and has to be awaited. The toast list is shared by both clients.
    expect(a.mutePeers).toEqual(['Gus_1']);
    await waitUntil('the mute notice', () => fake.toasts.some(x => x.message === t('youHostCloseMic')));

    await b.close();
    await waitUntil('the host to see the guest leave', () => !a.peers.has('Gus_1'));
    expect(fake.toasts.map(x => x.message)).toContain(`Gus${t('leaveRoom')}`);
  });

  it('a guest waits for the approval a host gives', async () => {
    guest();
    const meeting = conference('Office hours (approval)');
    const waiting = newClient();
    await waiting.init(roomData(meeting, 'Gus_1', 'Gus', { reason: 'please' }));
    await waitUntil('the wait for approval', () => waiting.roomStatus === RoomStatus.WAITING_APPROVE);
    expect(statusLog.find(e => e.status === RoomStatus.WAITING_APPROVE)).toBeDefined();
    // The guest is already connected and waiting, so changing the signed-in user now affects the
    // host's connection alone.
    const host = signIn('member@mirevo.test');
    const a = await joined(meeting, `${host.username}_${host.id}`, 'Mia');
    await waitUntil('the application', () => a.applyPeers.has('Gus_1'));
    expect(a.getApplyPeers()).toEqual([{ peerId: 'Gus_1', name: 'Gus', reason: 'please' }]);
    await a.checkJoinApply('Gus_1', true);
    expect(a.applyPeers.size).toBe(0);
    await waitUntil('the guest to join', () => waiting.roomStatus === RoomStatus.JOINED);
  });

  it('the host removes a guest: the guest is told and closes', async () => {
    const host = signIn('senior@mirevo.test');
    const meeting = conference('Instant meeting');
    const a = await joined(meeting, `${host.username}_${host.id}`, 'Sam');
    guest();
    const b = await joined(meeting, 'Gus_1', 'Gus');
    const errors: { code: number }[] = [];
    // The bus is shared, so this hears the errors of both clients. The exact list [7] below
    // therefore also says that the host was told of none.
    subs.push(eventBus.addListener(MEETING_EMITTER.ERROR, e => errors.push(e)));
    await a.adminBanUser('Gus_1');
    await waitUntil('the guest to close', () => b.closed);
    expect(errors.map(e => e.code)).toEqual([7]);
    await waitUntil('the host to see the guest go', () => !a.peers.has('Gus_1'));
  });

  it('a meeting that has not started keeps the guest in the wait room until it starts', async () => {
    guest();
    const booking = [...rest.meetings.values()].find(m => m.name === 'Project kick-off')!;
    const meeting = rest.conferenceFor(booking, booking.start, 0);
    const waits: unknown[] = [];
    subs.push(eventBus.addListener(MEETING_EMITTER.WAITINGMEETINGSTART, d => waits.push(d)));
    const c = newClient();
    await c.init(roomData(meeting, 'Gus_1', 'Gus'));
    await waitUntil('the wait room', () => waits.length === 1);
    expect(waits[0]).toMatchObject({ meetingInfo: { name: 'Project kick-off' } });
    // isJoined already holds in the wait room, so the actual entry into the meeting is awaited
    // through roomStatus.
    expect(c.isJoined).toBe(true);
    rest.setStatus(meeting, 1);
    await waitUntil('the guest to join', () => c.roomStatus === RoomStatus.JOINED);
  });
});

describe('dropped connections', () => {
  it('a drop while joined is resumed with "reconnect=true"', async () => {
    guest();
    const c = await joined(conference('Instant meeting'), 'Gus_1', 'Gus');
    const reconnected = new Promise<void>(resolve => {
      const s = eventBus.addListener(MEETING_EMITTER.RECONNECT, () => {
        s.remove();
        resolve();
      });
    });
    // Counted before the drop, so that the slice below contains nothing but the connections made
    // by resuming. One element means the first attempt succeeded.
    const before = media.connections.length;
    statusLog = [];
    media.drop('Gus_1');
    await reconnected;
    const again = media.connections.slice(before);
    expect(again).toHaveLength(1);
    expect(again[0].query).toMatchObject({ peerId: 'Gus_1', reconnect: 'true' });
    expect(statusesOf(c)).toEqual([RoomStatus.JOINING, RoomStatus.RECONNECTING, RoomStatus.JOINED]);
    expect(c.closed).toBe(false);
    // A second drop keeps one mark on the address.
    media.drop('Gus_1');
    await waitUntil('the second resumption', () => media.connections.length === before + 2);
    // The mark belongs to the query of the new connection and is not written into the client's own
    // address, which is why repeated drops do not pile it up.
    expect(c.url).not.toContain('reconnect');
    expect(media.connections.at(-1)!.query.reconnect).toBe('true');
  });

  it('when every reconnection fails the client closes', async () => {
    guest();
    const c = await joined(conference('Instant meeting'), 'Gus_1', 'Gus');
    statusLog = [];
    // Set before the drop, or the first attempt to reconnect could still get through. The wait
    // below is longer than usual because socket.io pauses between its attempts.
    media.faults.refuseConnections = true;
    media.drop('Gus_1');
    await waitUntil('the client to give up', () => c.roomStatus === RoomStatus.DISCONNECTED, 15000);
    expect(c.socketConnectState).toBe('reconnect_failed');
    expect(c.closed).toBe(true);
  });
});

describe('what the server originates', () => {
  // Reaches behind the declared type to the fake backend, so that tests can raise by hand the
  // scores, volumes and transport failures that a media engine would report.
  const fakeRoom = (meeting: MeetingRec) => (media as unknown as { backend: FakeMediaBackend }).backend.rooms.get(meeting.id)!;

  /** Every notification a client's socket receives, oldest first. */
  function heard(c: RoomClient): { method: string; data: any }[] {
    // Listens on the socket the client has now, so call it after init. What arrived earlier is not
    // in the list, and a socket opened later by a reconnection would not be heard.
    const got: { method: string; data: any }[] = [];
    c.socket!.on('notification', (n: { method: string; data: any }) => got.push(n));
    return got;
  }

  /** Produces a track through the client's own requests (no WebRTC in node). */
  async function produce(c: RoomClient, kind: 'audio' | 'video'): Promise<{ transportId: string; producerId: string }> {
    // The three requests build on one another: the transport id from the first is needed to
    // connect it and then to produce on it. The fake backend accepts empty fingerprints and
    // parameters.
    const send = (await c.request('createWebRtcTransport', { producing: true, consuming: false })) as { id: string };
    await c.request('connectWebRtcTransport', { transportId: send.id, dtlsParameters: { role: 'client', fingerprints: [] } });
    const produced = (await c.request('produce', { transportId: send.id, kind, rtpParameters: {}, appData: {} })) as { id: string };
    return { transportId: send.id, producerId: produced.id };
  }

  // Puts a host and a guest in one room and returns once they know of each other, so notices
  // recorded afterwards are not mixed with the guest's arrival. The device is left signed out.
  async function hostAndGuest() {
    const host = signIn('senior@mirevo.test');
    const meeting = conference('Instant meeting');
    const h = await joined(meeting, `${host.username}_${host.id}`, 'Sam');
    guest();
    const g = await joined(meeting, 'Gus_1', 'Gus');
    await waitUntil('the host to see the guest', () => h.peers.has('Gus_1'));
    return { meeting, h, g };
  }

  it('scores of the own tracks: the owner hears them, and a poor network warns the owner only', async () => {
    const { meeting, h, g } = await hostAndGuest();
    const toGuest = heard(g);
    const toHost = heard(h);
    const { producerId } = await produce(g, 'video');
    // Clears the toasts of the joins, so that the exact list at the end can hold the network
    // warning alone.
    fake.reset();
    fakeRoom(meeting).reportScore('Gus_1', producerId, 10);
    await waitUntil('the score', () => toGuest.some(n => n.method === 'producerScore'));
    // Sent after the first score has arrived, so the two reports stay separate. The host sees them
    // as sigQuality: 10 became 5, and 6 becomes 3.
    fakeRoom(meeting).reportScore('Gus_1', producerId, 6);
    await waitUntil('the quality change', () => toHost.filter(n => n.method === 'peerStatusChange').length === 2);
    expect(toHost.filter(n => n.method === 'peerStatusChange').map(n => n.data)).toEqual([
      { peerId: 'Gus_1', sigQuality: 5 },
      { peerId: 'Gus_1', sigQuality: 3 },
    ]);
    expect(toHost.some(n => n.method === 'producerScore')).toBe(false);
    await waitUntil('the warning', () => fake.toasts.length > 0);
    expect(fake.toasts).toEqual([expect.objectContaining({ message: t('currentNetworkIsPoor'), type: TOAST_TYPE.WARN })]);
  });

  it('a producer the server ends (its transport failed) is closed by its owner', async () => {
    const closed: (string | undefined)[] = [];
    class Recording extends SignallingMedia {
      /**
       * Records the id instead of closing a track. The test fails the transport, yet the id
       * expected here is that of the producer which ended with it.
       */
      override async producerClosed(id?: string): Promise<void> {
        closed.push(id);
      }
    }
    guest();
    const meeting = conference('Instant meeting');
    const c = new RoomClient({ media: client => new Recording(client) });
    clients.push(c);
    await c.init(roomData(meeting, 'Gus_1', 'Gus'));
    await waitUntil('the join', () => c.roomStatus === RoomStatus.JOINED);
    const { transportId, producerId } = await produce(c, 'audio');
    fakeRoom(meeting).failTransport('Gus_1', transportId);
    await waitUntil('the close', () => closed.length === 1);
    expect(closed).toEqual([producerId]);
  });

  describe('the end of a request to speak, for each reason', () => {
    // The name, the server options to change, what the host does after the request, and the reason
    // the guest should be given.
    type Case = [string, Partial<typeof media.options>, (h: RoomClient) => Promise<void>, string];
    const cases: Case[] = [
      ['no host answers in time', { speakRequestTimeoutSec: 0.1 }, async () => undefined, 'RequestTimeout'],
      ['the host refuses', {}, h => h.adminPassSpeakReq('Gus_1', false), 'DeniedByAdmin'],
      [
        'the host withdraws a granted permission',
        {},
        async h => {
          // The grant has to come first: a refusal with nothing granted ends as DeniedByAdmin, as
          // in the case above.
          await h.adminPassSpeakReq('Gus_1', true);
          await h.adminPassSpeakReq('Gus_1', false);
        },
        'ClosedByAdmin',
      ],
      ['the guest keeps the microphone off', { muteTimeoutSec: 0.1 }, h => h.adminPassSpeakReq('Gus_1', true), 'MuteTimeout'],
    ];
    it.each(cases)('%s', async (_name, options, answer, reason) => {
      // Applied before anyone joins. The shortened limits of 0.1 seconds let the server's own
      // timeouts run out well within the wait below.
      Object.assign(media.options, options);
      const { h, g } = await hostAndGuest();
      const results: ReqSpkResult[] = [];
      subs.push(eventBus.addListener(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, r => results.push(r)));
      await g.requestSpeak();
      await answer(h);
      await waitUntil(`the result ${reason}`, () => results.some(r => r.applied === false));
      // Two of the cases grant the request first, so results that are not an end are left out of
      // the comparison. One match means the end was told once.
      expect(results.filter(r => r.applied === false)).toEqual([expect.objectContaining({ applied: false, reason })]);
    });
  });

  it('where joiners may not wait for the host, a meeting that has not started refuses with code 2', async () => {
    // With this off, the same early join that leads to the wait room elsewhere ends in an error
    // and a closed client.
    media.options.holdUntilStart = false;
    guest();
    const booking = [...rest.meetings.values()].find(m => m.name === 'Project kick-off')!;
    const meeting = rest.conferenceFor(booking, booking.start, 0);
    const errors: { code: number }[] = [];
    subs.push(eventBus.addListener(MEETING_EMITTER.ERROR, e => errors.push(e)));
    const c = newClient();
    await c.init(roomData(meeting, 'Gus_1', 'Gus'));
    await waitUntil('the client to close', () => c.closed);
    expect(errors).toEqual([expect.objectContaining({ code: 2, message: expect.any(String) })]);
  });

  it('the start of a meeting reaches those who wait for it before the room is ready', async () => {
    guest();
    const booking = [...rest.meetings.values()].find(m => m.name === 'Project kick-off')!;
    const meeting = rest.conferenceFor(booking, booking.start, 0);
    const c = newClient();
    await c.init(roomData(meeting, 'Gus_1', 'Gus'));
    const got = heard(c);
    // Asks the server for its own view of the guest, so that the meeting is started only once the
    // guest is really held there.
    await waitUntil('the wait room', () => media.peer('Gus_1')?.phase === 'waitingStart');
    rest.setStatus(meeting, 1);
    await waitUntil('the join', () => c.roomStatus === RoomStatus.JOINED);
    // The listener was added after init, so the notice of the wait itself may or may not have been
    // caught. It is left out, and the order of what follows the start is compared.
    const afterWait = got.filter(n => n.method !== 'waitingMeetingStart');
    expect(afterWait.map(n => n.method).slice(0, 3)).toEqual(['meetingStatus', 'meetingStart', 'roomReady']);
    expect(afterWait[0].data).toEqual({ status: 1 });
  });

  it('the room being full, the loudest microphone, layer changes and pings come from their causes', async () => {
    media.options.pingIntervalMs = 50;
    const { meeting, h, g } = await hostAndGuest();
    const toHost = heard(h);
    const toGuest = heard(g);
    // Two are already inside, so the third is the one over the limit. Lowering it before
    // hostAndGuest would not matter to them, but here it plainly concerns the newcomer.
    media.options.maxPeers = 2;
    guest();
    const third = newClient();
    await third.init(roomData(meeting, 'Tia_2', 'Tia'));
    await waitUntil('the limit', () => toHost.some(n => n.method === 'overRoomLimit'));
    // Checked after the host's notice has arrived, so that the absence on the guest's side means
    // something.
    expect(toGuest.some(n => n.method === 'overRoomLimit')).toBe(false);

    const mic = await produce(g, 'audio');
    const cam = await produce(g, 'video');
    fakeRoom(meeting).reportVolume('Gus_1', -30);
    await waitUntil('the speaker', () => toHost.some(n => n.method === 'activeSpeaker'));
    expect(toHost.find(n => n.method === 'activeSpeaker')!.data).toEqual({ peerId: 'Gus_1', volume: -30 });

    // The host's consumer of the camera (offered even though no media side here takes it).
    await h.request('createWebRtcTransport', { producing: false, consuming: true });
    // A second camera track, produced after the host has a receiving transport, so that the server
    // can create a consumer for it. The consumer appears on its own time and is polled for.
    const cam2 = await produce(g, 'video');
    const consumer = await waitFor(() =>
      [...fakeRoom(meeting).peers.get(h.ownPeerId())!.consumers.values()].find(x => x.producerId === cam2.producerId),
    );
    // Quality 1 is the lowest that still asks for video, and the server reports it back as spatial
    // layer 0.
    h.notify('setVideoQuality', [{ id: consumer.id, qty: 1 }]);
    await waitUntil('the layer change', () => toHost.some(n => n.method === 'consumerLayersChanged'));
    expect(toHost.find(n => n.method === 'consumerLayersChanged')!.data).toEqual({ consumerId: consumer.id, spatialLayer: 0 });
    expect([mic.producerId, cam.producerId]).toHaveLength(2);

    // The count is absent until a client's first answer, hence the 0. Two answers from both sides
    // show that the pings repeat.
    await waitUntil('answered pings', () => (media.pongs.get('Gus_1') ?? 0) >= 2 && (media.pongs.get(h.ownPeerId()) ?? 0) >= 2);
  });
});

/**
 * Polls until the getter returns something other than undefined and hands back that very value.
 * Null, 0 and false count as found.
 */
async function waitFor<T>(get: () => T | undefined, timeoutMs = 5000): Promise<T> {
  let found: T | undefined;
  await waitUntil('a value', () => (found = get()) !== undefined, timeoutMs);
  return found!;
}
