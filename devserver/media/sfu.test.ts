/*
 * Runs the SFU against a real mediasoup worker, so the worker binary must be built, while the RTP
 * parameters are made up and no media flows. One worker serves the whole suite, and each test gets
 * a fresh room that is closed afterwards. Tests bring peers in through `join`, act on the room,
 * and compare its id lists and the consumerClosed notices gathered in `closed`.
 */
import { Sfu, type SfuRoom } from './sfu';

// RTP parameters as a sending client would give them (no real media flows in node).
const opus = (ssrc: number) => ({
  codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
  encodings: [{ ssrc }],
  rtcp: { cname: 'c' + ssrc },
});
/**
 * One encoding per ssrc: several make the producer simulcast, which its consumers then report as
 * their type.
 */
const vp8 = (ssrcs: number[]) => ({
  codecs: [{ mimeType: 'video/VP8', payloadType: 96, clockRate: 90000, parameters: {}, rtcpFeedback: [{ type: 'nack' }] }],
  encodings: ssrcs.map(ssrc => ({ ssrc })),
  rtcp: { cname: 'v' + ssrcs[0] },
});

describe('Sfu', () => {
  let sfu: Sfu;
  let room: SfuRoom;
  // Rows of receiver, consumer id and producing peer, in order of arrival. The array is shared by
  // the tests and emptied before each one.
  const closed: string[][] = [];

  beforeAll(async () => {
    sfu = await Sfu.start({ simulcast: true });
  });
  afterAll(async () => {
    await sfu.close();
  });
  beforeEach(async () => {
    closed.length = 0;
    room = await sfu.room('m' + Math.random(), {
      consumerClosed: (receiver, consumerId, producerPeer) => closed.push([receiver, consumerId, producerPeer]),
    });
  });
  afterEach(() => room.close());

  // Hands the router's own capabilities back as the client's, so codecs are never the reason a
  // joined peer cannot consume.
  async function join(peerId: string) {
    room.setRtpCapabilities(peerId, room.rtpCapabilities);
    const send = await room.createWebRtcTransport(peerId, { producing: true, consuming: false });
    const recv = await room.createWebRtcTransport(peerId, { producing: false, consuming: true });
    return { send, recv };
  }

  test('a router with opus and VP8, transports listening on 127.0.0.1 only', async () => {
    const mimes = room.rtpCapabilities.codecs!.map(c => c.mimeType);
    expect(mimes).toEqual(expect.arrayContaining(['audio/opus', 'video/VP8']));
    // The router adds a retransmission codec for video by itself, so rtx is filtered out before
    // counting the two configured ones.
    expect(mimes.filter(m => !/rtx/i.test(m))).toHaveLength(2);
    const { send, recv } = await join('a');
    const ips = [...send.iceCandidates, ...recv.iceCandidates].map(c => c.ip);
    expect(ips.length).toBeGreaterThan(0);
    expect(new Set(ips)).toEqual(new Set(['127.0.0.1']));
    expect(send.dtlsParameters.fingerprints.length).toBeGreaterThan(0);
    expect(room.simulcast.enabled).toBe(true);
  });

  test('one room per meeting id, also when asked twice at once', async () => {
    // Both calls find no room and start a router each; the one that finishes second must drop its
    // router and return the first one's room.
    const [r1, r2] = await Promise.all([sfu.room('same'), sfu.room('same')]);
    expect(r1).toBe(r2);
    r1.close();
    expect(sfu.getRoom('same')).toBeUndefined();
  });

  test('a producer is consumed by another peer with its application data; closing it tells the receiver', async () => {
    const a = await join('a');
    await join('b');
    const mic = await room.produce('a', a.send.id, 'audio', opus(1111) as any, { source: 'mic' });
    const cam = await room.produce('a', a.send.id, 'video', vp8([2221, 2222, 2223]) as any, { source: 'webcam' });

    expect(room.producersFor('b').map(p => p.producer.id)).toEqual([mic.id, cam.id]);
    expect(room.producersFor('a')).toEqual([]);

    const c = await room.consume('b', 'a', cam.id);
    expect(c).toMatchObject({ peerId: 'a', producerId: cam.id, kind: 'video', type: 'simulcast', appData: { source: 'webcam' }, producerPaused: false });
    await room.resumeConsumer('b', c!.id);
    // The two ends of the quality range must be accepted; the layer that results is not checked.
    await room.setConsumerQuality('b', c!.id, 3);
    await room.setConsumerQuality('b', c!.id, 0);
    expect(room.peerIds('b').consumerIds).toEqual([c!.id]);

    expect(room.closeProducer('a', cam.id)).toBe(true);
    // The first close takes the producer out of the room's map at once, so the second finds
    // nothing.
    expect(room.closeProducer('a', cam.id)).toBe(false);
    // The receiver's notice comes back from the worker process asynchronously, hence the short
    // wait.
    await new Promise(r => setTimeout(r, 50));
    expect(closed).toEqual([['b', c!.id, 'a']]);
    expect(room.peerIds('b').consumerIds).toEqual([]);
    expect(room.peerIds('a').producerIds).toEqual([mic.id]);
  });

  test('a peer that leaves ends the others\u2019 consumers of it, and is not told of its own', async () => {
    const a = await join('a');
    const b = await join('b');
    const pa = await room.produce('a', a.send.id, 'audio', opus(3331) as any, { source: 'mic' });
    const pb = await room.produce('b', b.send.id, 'audio', opus(4441) as any, { source: 'mic' });
    const ca = await room.consume('b', 'a', pa.id);
    await room.consume('a', 'b', pb.id);
    room.closePeer('a');
    await new Promise(r => setTimeout(r, 50));
    // Peer a also had a consumer, of b's microphone. It ends too, but a has already left the
    // room's map, so only b's row appears.
    expect(closed).toEqual([['b', ca!.id, 'a']]);
    expect(room.peerIds('a')).toEqual({ producerIds: [], consumerIds: [], transportIds: [] });
  });

  test('nothing to consume without the receiver\u2019s capabilities or a receive transport', async () => {
    const a = await join('a');
    const p = await room.produce('a', a.send.id, 'audio', opus(5551) as any, { source: 'mic' });
    // Peer c now exists with a send transport only. The first consume fails for lack of
    // capabilities, the second for lack of a receive transport, and the last names a producer that
    // does not exist.
    await room.createWebRtcTransport('c', { producing: true });
    expect(await room.consume('c', 'a', p.id)).toBeUndefined();
    room.setRtpCapabilities('c', room.rtpCapabilities);
    expect(await room.consume('c', 'a', p.id)).toBeUndefined();
    expect(await room.consume('c', 'a', 'no-such-producer')).toBeUndefined();
  });

  test('pause and resume reach the producer; unknown ids fail', async () => {
    const a = await join('a');
    const p = await room.produce('a', a.send.id, 'audio', opus(6661) as any, { source: 'mic' });
    await room.pauseProducer('a', p.id);
    // produce returned the live mediasoup producer, so its flag shows the pause directly.
    expect(p.paused).toBe(true);
    await room.resumeProducer('a', p.id);
    expect(p.paused).toBe(false);
    await expect(room.pauseProducer('a', 'nope')).rejects.toThrow('not found');
    await expect(room.connectWebRtcTransport('a', 'nope', a.send.dtlsParameters)).rejects.toThrow('not found');
    // The transport here is valid, so the kind alone causes the failure.
    await expect(room.produce('a', a.send.id, 'text' as any, opus(1) as any)).rejects.toThrow('invalid kind');
  });

  test('an ICE restart gives new parameters for every transport of the peer', async () => {
    const a = await join('a');
    const fresh = await room.restartIce('a');
    expect(Object.keys(fresh).sort()).toEqual([a.send.id, a.recv.id].sort());
    // The transport ids stay the same while the credentials change; a peer that never joined gets
    // an empty record rather than an error.
    expect(fresh[a.send.id].usernameFragment).not.toBe(a.send.iceParameters.usernameFragment);
    expect(await room.restartIce('nobody')).toEqual({});
  });
});
