/**
 * Joining a meeting until the first received video frame is drawn, against the floor.
 *
 * One participant already sends camera and microphone through devserver's SFU; a second
 * one joins with the real room client (Chromium, fake devices) and the time from the join
 * call to the first drawn frame of the first one's video is taken. Beside it: the room-ready
 * point (the "join" answer is in the model), the receive transport's ICE and DTLS to the SFU,
 * and the floor: ICE and DTLS alone between two peer connections on the same loopback.
 * Prints figures; it never fails on slowness.
 */
import { harness, openRoomSession } from '../../e2e/roomHarness';

const RUNS = 7;
const WARMUP = 1;
const PAUSE_MS = 1000;

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}
/** When each step of one join happened, in ms since the join call. */
interface Phases {
  readyNotice?: number;
  capabilities?: number;
  joinSent?: number;
  joined?: number;
  connectSent?: number;
  connected?: number;
  recvConnected?: number;
  firstFrame?: number;
}

function phasesOf(trace: { exchanges: { name: string; start: number; end?: number }[]; events: { name: string; at: number }[] }, t: Record<string, number>): Phases {
  const exchange = (name: string) => trace.exchanges.find(e => e.name === name);
  const transports = trace.exchanges.filter(e => e.name === 'getRtpCapabilities' || e.name === 'createWebRtcTransport');
  const ends = transports.map(e => e.end);
  // The joiner sends nothing: its only transport connect is the receive transport's.
  const connect = exchange('connectWebRtcTransport');
  return {
    readyNotice: trace.events.find(e => e.name.endsWith(':READY'))?.at,
    capabilities: ends.length && ends.every((e): e is number => e !== undefined) ? Math.max(...ends) : undefined,
    joinSent: exchange('join')?.start,
    joined: exchange('join')?.end,
    connectSent: connect?.start,
    connected: connect?.end,
    recvConnected: t.recvConnected,
    firstFrame: t.firstFrame,
  };
}

const ms = (v: number | undefined) => (v === undefined ? '     -' : v.toFixed(1).padStart(6));

async function main(): Promise<void> {
  const s = await openRoomSession();
  try {
    const meetingCode = s.meetingCode();
    const sender = await s.newPage();
    await s.join(sender, { meetingCode, peerId: 'Sender_1', name: 'Sender', serverIp: s.serverIp });
    const joiner = await s.newPage();
    const rows: { firstFrame?: number; roomReady?: number; recvConnected?: number; floor: number; sequential: string[]; phases: Phases }[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const floor = await harness(joiner, 'floor');
      await s.join(joiner, { meetingCode, peerId: `Joiner_${i + 2}`, name: 'Joiner', serverIp: s.serverIp, camera: false, mic: false });
      const end = Date.now() + 15000;
      let t = await harness(joiner, 'timings');
      while (t.firstFrame === undefined && Date.now() < end) {
        await new Promise(r => setTimeout(r, 20));
        t = await harness(joiner, 'timings');
      }
      const sequential = await harness(joiner, 'sequentialSignalling');
      const phases = phasesOf(await harness(joiner, 'trace'), t);
      if (i >= WARMUP) rows.push({ firstFrame: t.firstFrame, roomReady: t.roomReady, recvConnected: t.recvConnected, floor, sequential, phases });
      await harness(joiner, 'leave');
      // A sender ignores a key-frame request within 300 ms of its last key frame (the SFU
      // then asks again a second later): joins that close together would measure that.
      await new Promise(r => setTimeout(r, PAUSE_MS));
    }
    console.log('join to first drawn remote video frame, Chromium and the SFU on loopback (ms)');
    console.log(' run  first frame  room ready  receive transport up  floor: ICE+DTLS alone  sequential signalling round trips');
    rows.forEach((r, i) =>
      console.log(`${String(i + 1).padStart(4)}  ${ms(r.firstFrame)}       ${ms(r.roomReady)}      ${ms(r.recvConnected)}                ${ms(r.floor)}  ${String(r.sequential.length).padStart(33)}`),
    );
    const got = rows.filter(r => r.firstFrame !== undefined);
    const med = (k: 'firstFrame' | 'roomReady' | 'recvConnected' | 'floor') => median(got.map(r => r[k]).filter((v): v is number => v !== undefined));
    if (got.length < rows.length) console.log(`${rows.length - got.length} run(s) drew no frame within 15 s`);
    if (got.length) {
      const trips = median(got.map(r => r.sequential.length));
      console.log(`median first frame ${med('firstFrame').toFixed(1)} ms; floor (ICE+DTLS alone) ${med('floor').toFixed(1)} ms`);
      console.log(`sequential signalling round trips before the first frame: ${trips} (last run: ${got[got.length - 1].sequential.join(', ')})`);
      console.log(`ratio join to first frame / ICE+DTLS alone: ${(med('firstFrame') / med('floor')).toFixed(1)}x with ${trips} sequential signalling round trips (goal <= 5x)`);
      console.log(`median room ready ${med('roomReady').toFixed(1)} ms; receive transport up (ICE and DTLS to the SFU done) ${med('recvConnected').toFixed(1)} ms`);
      const phase = (k: keyof Phases) => {
        const v = got.map(r => r.phases[k]).filter((x): x is number => x !== undefined);
        return v.length ? median(v).toFixed(1) : '-';
      };
      console.log(
        `median phases (ms since the join call): "roomReady" notice ${phase('readyNotice')}, capabilities and transports answered ${phase('capabilities')}, ` +
          `"join" sent ${phase('joinSent')} and answered ${phase('joined')}, receive transport connect sent ${phase('connectSent')} and answered ${phase('connected')}, ` +
          `receive transport up ${phase('recvConnected')}, first frame ${phase('firstFrame')}`,
      );
    }
  } finally {
    await s.close();
  }
}

main().then(
  () => process.exit(0),
  err => {
    console.error(err);
    process.exit(1);
  },
);
