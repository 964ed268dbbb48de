/** The media server's signalling rules, driven with a bare socket.io 2.x client. */
import { request as httpRequest } from 'node:http';
import io from 'socket.io-client';
import { startDevserver, type Devserver } from '../index';
import { restControl, type MeetingRec, type RestState } from '../rest';
import { mediaControl } from '../servers/media';
import type { FakeMediaBackend } from './backend';
import type { MediaSignalServer } from './signal';

let dev: Devserver;
let rest: RestState;
let media: MediaSignalServer;
let base: string;
let mediaSetting: string | undefined;
const open: Peer[] = [];

interface Note {
  method: string;
  data: any;
}

/** One bare client: what it was told, and how to ask. */
class Peer {
  readonly notes: Note[] = [];
  readonly serverRequests: { method: string; data: any }[] = [];
  readonly socket: any;
  disconnected = false;

  /** A guest (no headers given) first makes its invitation-code join, unless `entry` is false. */
  constructor(query: Record<string, string>, headers?: Record<string, string>, entry = true) {
    if (!headers && entry && query.meetingCode) rest.addGuestEntry(query.meetingCode);
    headers ??= { 'X-Org-Id': 'null', token: 'SESSION=null' };
    const q = new URLSearchParams({ sysInfo: '{"os":"test"}', ...query });
    this.socket = (io as any)(`${base}?${q}`, { transports: ['polling'], forceNew: true, reconnection: false, extraHeaders: headers });
    this.socket.on('notification', (n: Note) => this.notes.push(n));
    this.socket.on('request', (r: { method: string; data: any }, ack: (...a: unknown[]) => void) => {
      this.serverRequests.push(r);
      ack();
    });
    this.socket.on('disconnect', () => (this.disconnected = true));
    open.push(this);
  }

  ask(method: string, data: unknown = {}): Promise<[unknown, any]> {
    return new Promise(resolve => this.socket.emit('request', { method, data }, (err: unknown, res: unknown) => resolve([err, res])));
  }

  async note(method: string): Promise<Note> {
    await until(`${method}`, () => this.notes.some(n => n.method === method));
    return this.notes.find(n => n.method === method)!;
  }

  /** Waits for "roomReady" and joins. */
  async join(): Promise<any> {
    await this.note('roomReady');
    const [err, room] = await this.ask('join', { rtpCapabilities: {} });
    expect(err).toBeNull();
    return room;
  }
}

async function until(what: string, test: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise(r => setTimeout(r, 10));
  }
}

const running = (name: string): MeetingRec => [...rest.meetings.values()].find(m => m.kind === 'conference' && m.name === name)!;
const booking = (name: string): MeetingRec => [...rest.meetings.values()].find(m => m.kind === 'booking' && m.name === name)!;

function member(username: string) {
  const u = rest.userByName(username)!;
  const s = rest.newSession(u);
  return { peerId: `${u.username}_${u.id}`, headers: { 'X-Org-Id': u.orgId, token: `SESSION=${s.id}` } };
}

beforeAll(async () => {
  mediaSetting = process.env.DEVSERVER_MEDIA;
  process.env.DEVSERVER_MEDIA = 'fake';
  dev = await startDevserver({ ports: 'any', only: ['rest', 'media'] });
  rest = restControl(dev).state;
  media = mediaControl(dev);
  base = dev.urls.media;
});

afterAll(async () => {
  await dev.close();
  if (mediaSetting === undefined) delete process.env.DEVSERVER_MEDIA;
  else process.env.DEVSERVER_MEDIA = mediaSetting;
});

afterEach(() => {
  for (const p of open.splice(0)) p.socket.close();
  media.reset();
  rest.reset();
});

describe('admission', () => {
  type Case = [string, () => { query: Record<string, string>; headers?: Record<string, string> }, number, unknown];
  const cases: Case[] = [
    ['no device description', () => ({ query: { peerId: 'g_1', meetingCode: running('Instant meeting').id, name: 'G', sysInfo: 'not json' } }), -2, undefined],
    ['an unknown meeting', () => ({ query: { peerId: 'g_1', meetingCode: '42', name: 'G' } }), 1, { error: 2 }],
    ['a meeting that is over', () => ({ query: { peerId: 'g_1', meetingCode: rest.conferenceFor(booking('Morning sync'), booking('Morning sync').start, 2).id, name: 'G' } }), -3, undefined],
    [
      'a guest where codes are not allowed',
      () => ({ query: { peerId: 'g_1', meetingCode: rest.conferenceFor(booking('Private briefing'), booking('Private briefing').start, 1).id, name: 'G' } }),
      1,
      { error: 1 },
    ],
    [
      'a session of another organisation header',
      () => {
        const m = member('member@mirevo.test');
        return { query: { peerId: m.peerId, meetingCode: running('Instant meeting').id, name: 'M' }, headers: { ...m.headers, 'X-Org-Id': 'other' } };
      },
      1,
      { error: 3 },
    ],
    [
      'a peer id that is not the session user',
      () => {
        const m = member('member@mirevo.test');
        return { query: { peerId: 'someone_1', meetingCode: running('Instant meeting').id, name: 'M' }, headers: m.headers };
      },
      1,
      { error: 3 },
    ],
    ['a reconnection nobody waits for', () => ({ query: { peerId: 'g_1', meetingCode: running('Instant meeting').id, name: 'G', reconnect: 'true' } }), -1, undefined],
  ];

  it.each(cases)('refuses %s and ends the connection', async (_name, make, code, detail) => {
    const { query, headers } = make();
    const p = new Peer(query, headers);
    const error = await p.note('error');
    expect(error.data.code).toBe(code);
    expect(error.data.detail).toEqual(detail);
    expect(error.data.message).toEqual(expect.any(String));
    await until('the disconnect', () => p.disconnected);
  });

  it('a full room answers code 5, a locked one code 9 (hosts still enter)', async () => {
    const meeting = running('Instant meeting');
    media.options.maxPeers = 1;
    const first = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    await first.join();
    const second = new Peer({ peerId: 'b_1', meetingCode: meeting.id, name: 'B' });
    expect((await second.note('error')).data).toMatchObject({ code: 5, message: expect.any(String) });
    media.options.maxPeers = 50;
    media.setLocked(meeting.id, true);
    const third = new Peer({ peerId: 'c_1', meetingCode: meeting.id, name: 'C' });
    expect((await third.note('error')).data).toMatchObject({ code: 9, message: expect.any(String) });
    const host = member('senior@mirevo.test');
    const h = new Peer({ peerId: host.peerId, meetingCode: meeting.id, name: 'Sam' }, host.headers);
    expect((await h.join()).peers[0]).toMatchObject({ id: host.peerId, admin: true, role: 0 });
  });

  it('the same peer again from another device: the old connection is told 8 and the others see it go', async () => {
    const meeting = running('Instant meeting');
    const other = new Peer({ peerId: 'o_1', meetingCode: meeting.id, name: 'O' });
    await other.join();
    const old = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    await old.join();
    const again = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    expect((await old.note('error')).data.code).toBe(8);
    await again.join();
    await until('the others to see both', () => other.notes.filter(n => n.method === 'newPeer').length === 2);
    expect(other.notes.map(n => n.method)).toEqual(['roomReady', 'newPeer', 'peerClosed', 'newPeer']);
  });

  it('an unanswered application ends with code 6; the host is told it is handled', async () => {
    media.options.approvalTimeoutSec = 0.2;
    const meeting = running('Office hours (approval)');
    const host = member('member@mirevo.test');
    const h = new Peer({ peerId: host.peerId, meetingCode: meeting.id, name: 'Mia' }, host.headers);
    await h.join();
    const g = new Peer({ peerId: 'g_1', meetingCode: meeting.id, name: 'G', reason: 'hi' });
    expect((await g.note('waitingApproval')).data).toEqual({ timeout: 0.2 });
    expect((await h.note('admin:requestJoin')).data).toEqual({ peerId: 'g_1', name: 'G', reason: 'hi' });
    expect((await g.note('error')).data.code).toBe(6);
    expect((await h.note('admin:requestJoinProcessed')).data).toEqual({ peerId: 'g_1' });
  });
});

describe('identity', () => {
  it('a guest cannot take a member\'s place, resume it, or connect without an invitation-code join', async () => {
    const meeting = running('Instant meeting');
    const host = member('senior@mirevo.test');
    const h = new Peer({ peerId: host.peerId, meetingCode: meeting.id, name: 'Sam' }, host.headers);
    await h.join();
    for (const query of <Record<string, string>[]>[
      { peerId: host.peerId, meetingCode: meeting.id, name: 'X' },
      { peerId: host.peerId, meetingCode: meeting.id, name: 'X', reconnect: 'true' },
    ]) {
      const intruder = new Peer(query, undefined, false);
      rest.addGuestEntry(meeting.id);
      expect((await intruder.note('error')).data).toMatchObject({ code: 1, detail: { error: 3 } });
    }
    rest.guestEntries.clear();
    const uninvited = new Peer({ peerId: 'g_abc', meetingCode: meeting.id, name: 'G' }, undefined, false);
    expect((await uninvited.note('error')).data).toMatchObject({ code: 1, detail: { error: 3 } });
    expect(media.peer(host.peerId)).toMatchObject({ socket: expect.anything(), gone: false });
    expect(h.notes.some(n => n.method === 'error')).toBe(false);
  });

  it('each guest join binds one entry; the same guest again replaces its own place', async () => {
    const meeting = running('Instant meeting');
    const g = new Peer({ peerId: 'G_hash1', meetingCode: meeting.id, name: 'G' });
    await g.join();
    // Another guest's join binds an entry of its own...
    rest.addGuestEntry(meeting.id);
    const other = new Peer({ peerId: 'G_hash2', meetingCode: meeting.id, name: 'G2' }, undefined, false);
    await other.join();
    // ...while the same guest again (a new start of the app) replaces its own place.
    const again = new Peer({ peerId: 'G_hash1', meetingCode: meeting.id, name: 'G' }, undefined, false);
    expect((await g.note('error')).data.code).toBe(8);
    await again.join();
  });
});

describe('in the room', () => {
  it('tracks flow only between joined participants, whenever each produced', async () => {
    const meeting = running('Instant meeting');
    const a = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    await a.join();
    await a.ask('createWebRtcTransport', { consuming: true });
    const b = new Peer({ peerId: 'b_1', meetingCode: meeting.id, name: 'B' });
    await b.note('roomReady');
    await b.ask('createWebRtcTransport', { consuming: true });
    const [, send] = await b.ask('createWebRtcTransport', { producing: true });
    const [, early] = await b.ask('produce', { transportId: send.id, kind: 'audio', rtpParameters: {} });
    await new Promise(r => setTimeout(r, 100));
    // Not offered before the owner's join is answered: a would not know whose it is.
    expect(a.serverRequests).toEqual([]);
    await b.ask('join', { rtpCapabilities: {} });
    await until('the offer after the join', () => a.serverRequests.length === 1);
    expect(a.serverRequests[0].data).toMatchObject({ peerId: 'b_1', producerId: early.id });
    // A newcomer gets the room's producers after its own join, and only then.
    const c = new Peer({ peerId: 'c_1', meetingCode: meeting.id, name: 'C' });
    await c.note('roomReady');
    await c.ask('createWebRtcTransport', { consuming: true });
    expect(c.serverRequests).toEqual([]);
    await c.ask('join', { rtpCapabilities: {} });
    await until('the offer to the newcomer', () => c.serverRequests.length === 1);
    expect(c.serverRequests[0].data).toMatchObject({ peerId: 'b_1', producerId: early.id });
    expect(a.serverRequests).toHaveLength(1);
  });

  it('a producer is offered to the others, resumed once accepted, and its end is told', async () => {
    const meeting = running('Instant meeting');
    const a = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    await a.join();
    const b = new Peer({ peerId: 'b_1', meetingCode: meeting.id, name: 'B' });
    await b.join();
    await b.ask('createWebRtcTransport', { forceTcp: false, producing: false, consuming: true });
    const [, send] = await a.ask('createWebRtcTransport', { forceTcp: false, producing: true, consuming: false });
    expect(send).toMatchObject({ id: expect.any(String), iceParameters: expect.any(Object), dtlsParameters: expect.any(Object) });
    expect(await a.ask('connectWebRtcTransport', { transportId: send.id, dtlsParameters: { role: 'client', fingerprints: [] } })).toEqual([null, {}]);
    const [, produced] = await a.ask('produce', { transportId: send.id, kind: 'video', rtpParameters: {}, appData: { source: 'webcam' } });
    await until('the offer', () => b.serverRequests.length === 1);
    const offer = b.serverRequests[0];
    expect(offer).toMatchObject({ method: 'newConsumer', data: { peerId: 'a_1', producerId: produced.id, kind: 'video', appData: { source: 'webcam' } } });
    const fakeRoom = (media as any).backend as FakeMediaBackend;
    await until('the resume', () => fakeRoom.rooms.get(meeting.id)!.peers.get('b_1')!.consumers.get(offer.data.id)!.paused === false);
    await a.ask('closeProducer', { producerId: produced.id });
    expect((await b.note('consumerClosed')).data).toEqual({ consumerId: offer.data.id, producerPeerId: 'a_1' });
  });

  it('host operations reach the participants; others may not use them', async () => {
    const meeting = running('Instant meeting');
    const host = member('senior@mirevo.test');
    const h = new Peer({ peerId: host.peerId, meetingCode: meeting.id, name: 'Sam' }, host.headers);
    await h.join();
    const g = new Peer({ peerId: 'g_1', meetingCode: meeting.id, name: 'G' });
    await g.join();
    expect(await g.ask('admin:setMute', { peers: null })).toEqual([{ code: 401, message: 'Permission denied' }, undefined]);

    await g.ask('requestSpeak');
    expect((await h.note('admin:reqSpkPerm')).data).toMatchObject({ peerId: 'g_1' });
    await h.ask('admin:applySpeak', { peerId: 'g_1', applied: true });
    expect((await g.note('admin:reqSpkPermProcessed')).data).toEqual({ applied: true, byPeer: host.peerId });
    await h.ask('admin:setMute', { peers: null });
    expect((await g.note('admin:mute')).data).toEqual({ mute: true });
    await h.ask('admin:setCam', { peers: ['g_1'], open: true });
    expect((await g.note('admin:openCamera')).data).toEqual({ open: true });
    // A meeting type that does not let hosts switch others on refuses it, and any camera switch.
    media.options.hostUnmuteOthers = 0;
    const refused = [{ code: 401, message: 'Permission denied' }, undefined];
    expect(await h.ask('admin:setMute', { peers: ['g_1'], mute: false })).toEqual(refused);
    expect(await h.ask('admin:setCam', { peers: ['g_1'], open: false })).toEqual(refused);
    expect(await h.ask('admin:setMute', { peers: ['g_1'], mute: true })).toEqual([null, {}]);
    media.options.hostUnmuteOthers = 1;
    await h.ask('admin:setMeetingInfo', { isJoinByInviteCode: false, isNeedAudit: true });
    expect((await g.note('meetingInfoChange')).data).toEqual({ isJoinByInviteCode: false, isNeedAudit: true, locked: false });
    expect(meeting.isNeedAudit).toBe(true);
    await h.ask('admin:closeMeeting');
    await g.note('roomAboutToClose');
    expect(meeting.status).toBe(2);
  });

  it('the transports a newcomer asks for are answered once each, and its tracks come with the join answer', async () => {
    const meeting = running('Instant meeting');
    const a = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    await a.join();
    const [, aSend] = await a.ask('createWebRtcTransport', { forceTcp: false, producing: true, consuming: false });
    const [, produced] = await a.ask('produce', { transportId: aSend.id, kind: 'video', rtpParameters: {}, appData: { source: 'webcam' } });
    const b = new Peer({ peerId: 'b_1', meetingCode: meeting.id, name: 'B' });
    await b.note('roomReady');
    const asked = await Promise.all(
      [
        { producing: true, consuming: false },
        { producing: false, consuming: true },
        { producing: false, consuming: true },
        { forceTcp: true, producing: false, consuming: true },
      ].map(flags => b.ask('createWebRtcTransport', { forceTcp: false, ...flags })),
    );
    expect(asked.map(([err]) => err)).toEqual([null, null, null, null]);
    const ids = asked.map(([, t]) => t.id as string);
    // Every answer a transport of its own, and no other transport left behind for b.
    const fakeRoom = ((media as any).backend as FakeMediaBackend).rooms.get(meeting.id)!;
    expect(new Set(ids).size).toBe(4);
    expect([...fakeRoom.peers.get('b_1')!.transports.keys()].sort()).toEqual([...ids].sort());
    await b.ask('join', { rtpCapabilities: {} });
    // Already there when the answer is read: no further poll was needed for them.
    expect(b.serverRequests.map(r => [r.method, r.data.producerId])).toEqual([['newConsumer', produced.id]]);
  });

  it('a participant given no receive transport is offered no tracks', async () => {
    const meeting = running('Instant meeting');
    const a = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    await a.join();
    const [, aSend] = await a.ask('createWebRtcTransport', { forceTcp: false, producing: true, consuming: false });
    await a.ask('produce', { transportId: aSend.id, kind: 'audio', rtpParameters: {} });
    const b = new Peer({ peerId: 'b_1', meetingCode: meeting.id, name: 'B' });
    await b.join();
    await a.ask('produce', { transportId: aSend.id, kind: 'video', rtpParameters: {} });
    await new Promise(r => setTimeout(r, 100));
    expect(b.serverRequests).toEqual([]);
  });

  it('a dropped participant is kept for its reconnection, then the others see it go', async () => {
    media.options.reconnectGraceMs = 200;
    const meeting = running('Instant meeting');
    const a = new Peer({ peerId: 'a_1', meetingCode: meeting.id, name: 'A' });
    await a.join();
    const b = new Peer({ peerId: 'b_1', meetingCode: meeting.id, name: 'B' });
    await b.join();
    media.drop('b_1');
    await until('the drop', () => b.disconnected);
    expect(a.notes.some(n => n.method === 'peerClosed')).toBe(false);
    expect((await a.note('peerClosed')).data).toEqual({ peerId: 'b_1' });
  });
});

function headersOf(method: string, headers: Record<string, string>): Promise<Record<string, unknown>> {
  const url = new URL(base + '/socket.io/?EIO=3&transport=polling');
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const req = httpRequest(url, { method, headers });
    req.on('response', res => {
      res.resume();
      resolve(res.headers);
    });
    req.on('error', reject);
    req.end();
  });
}

it('answers the preflight of a browser that sends the identity headers, for the browser to keep', async () => {
  const headers = await headersOf('OPTIONS', {
    Origin: 'http://app.example',
    'Access-Control-Request-Method': 'GET',
    'Access-Control-Request-Headers': 'x-org-id,token',
  });
  expect(headers).toMatchObject({
    'access-control-allow-origin': 'http://app.example',
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': 'x-org-id,token',
  });
  expect(Number(headers['access-control-max-age'])).toBeGreaterThan(0);
});

it('a polling answer is never kept in a cache', async () => {
  const headers = await headersOf('GET', { Origin: 'http://app.example', 'X-Org-Id': 'null', token: 'SESSION=null' });
  expect(headers['cache-control']).toBe('no-store');
});
