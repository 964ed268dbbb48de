/*
 * Checks the batching of quality changes under a fake clock: the tests lock and unlock kinds on
 * consumers, move time forward by hand and compare the recorded notifications with the expected
 * batches. setup gives a test its own manager and its own list of sent payloads, so no queue or
 * table carries over. The expectations pin what is held back as well as what goes out, because a
 * batch that ends at the quality it began with sends nothing.
 */
import { LockTypeConfig } from '../../shell/constants';
import { LockVideoManager, getQuality } from './LockVideoManager';

// Replaces the module the manager takes its Logger from, so the real store, services and React
// Native are not loaded through it.
jest.mock('../appDeps', () => jest.requireActual('../testing/fakeAppDeps'));

const { Thumb, GridVideo, BigVideo, ExVideo } = LockTypeConfig;

function setup() {
  const sent: { id: string; qty: number }[][] = [];
  const lock = new LockVideoManager({
    notify: (method, data) => {
      expect(method).toBe('setVideoQuality');
      sent.push(data as { id: string; qty: number }[]);
    },
  });
  return { lock, sent };
}

const a = { id: 'ca', peerId: 'pa', source: 'webcam' };
const b = { id: 'cb', peerId: 'pb', source: 'screen' };
/**
 * Shares peer pb with b under another consumer id, so clearing that peer has to reach both.
 */
const b2 = { id: 'cb2', peerId: 'pb', source: 'webcam' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  [[], 0],
  [[Thumb], 1],
  [[GridVideo, Thumb], 2],
  [[BigVideo], 3],
  [[ExVideo, Thumb], 3],
])('the quality of %j is %i', (kinds, quality) => {
  expect(getQuality(new Set(kinds))).toBe(quality);
});

describe('batches', () => {
  it('sends once per 100 ms, only the consumers whose quality changed, in order of first change', () => {
    const { lock, sent } = setup();
    lock.lockConsumer(b, Thumb);
    jest.advanceTimersByTime(50);
    lock.lockConsumer(a, BigVideo);
    lock.lockConsumer(b, Thumb);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(50);
    expect(sent).toEqual([[{ id: 'cb', qty: 1 }, { id: 'ca', qty: 3 }]]);
    // A change after the timer fired opens the next batch.
    lock.lockConsumer(a, Thumb);
    // The kinds on ca are now BigVideo and Thumb, which is still quality 3, so this second batch
    // comes out empty.
    jest.advanceTimersByTime(100);
    expect(sent).toHaveLength(1);
  });

  it('a tile turning big in one draw sends one record with quality 3', () => {
    const { lock, sent } = setup();
    lock.lockConsumer(a, Thumb);
    jest.advanceTimersByTime(100);
    lock.lockConsumer(a, BigVideo);
    // The old quality 1 was noted at the first change of the batch; the set goes from both kinds
    // to BigVideo alone, so 1 is compared with 3 once.
    lock.unlockConsumer(a, Thumb);
    jest.advanceTimersByTime(100);
    expect(sent).toEqual([[{ id: 'ca', qty: 1 }], [{ id: 'ca', qty: 3 }]]);
  });

  it('changes that cancel out send nothing and leave an entry at quality 0', () => {
    const { lock, sent } = setup();
    lock.lockConsumer(a, Thumb);
    lock.unlockConsumer(a, Thumb);
    // Unlocking a consumer that was not in the table still creates its entry, with an empty set: 0
    // before and 0 after.
    lock.unlockConsumer(b, BigVideo);
    jest.advanceTimersByTime(100);
    expect(sent).toEqual([]);
    expect([...lock.curLockInfo.keys()]).toEqual(['ca', 'cb']);
    // A relock passes no old quality, so even 0 counts as changed and is sent.
    lock.relockAll();
    expect(sent).toEqual([[{ id: 'ca', qty: 0 }, { id: 'cb', qty: 0 }]]);
  });

  it('kinds are counted once: one unlock removes a kind two views held', () => {
    const { lock, sent } = setup();
    lock.lockConsumer(a, Thumb);
    lock.lockConsumer(a, Thumb);
    jest.advanceTimersByTime(100);
    lock.unlockConsumer(a, Thumb);
    jest.advanceTimersByTime(100);
    expect(sent).toEqual([[{ id: 'ca', qty: 1 }], [{ id: 'ca', qty: 0 }]]);
  });

  it('ignores records without a sender', () => {
    const { lock, sent } = setup();
    lock.lockConsumer({ id: 'x' }, BigVideo);
    lock.unlockConsumer(undefined, BigVideo);
    jest.advanceTimersByTime(100);
    expect(sent).toEqual([]);
    expect(lock.queueTimer).toBeNull();
  });
});

describe('clearing and relocking', () => {
  it('a departed peer is left out of the next relock, queued changes included', () => {
    const { lock, sent } = setup();
    lock.lockConsumer(a, Thumb);
    lock.lockConsumer(b, BigVideo);
    jest.advanceTimersByTime(100);
    lock.lockConsumer(b2, Thumb);
    // Drops the entry of cb and the queued lock of cb2. The timer keeps running and finds an empty
    // queue.
    lock.clearPeer('pb');
    jest.advanceTimersByTime(100);
    lock.relockAll();
    expect(sent).toEqual([[{ id: 'ca', qty: 1 }, { id: 'cb', qty: 3 }], [{ id: 'ca', qty: 1 }]]);
  });

  it('clearConsumer forgets one consumer; clearPeer without an id forgets everything', () => {
    const { lock, sent } = setup();
    lock.lockConsumer(a, Thumb);
    lock.lockConsumer(b, Thumb);
    jest.advanceTimersByTime(100);
    lock.clearConsumer('ca');
    lock.relockAll();
    lock.clearPeer();
    lock.relockAll();
    expect(sent.slice(1)).toEqual([[{ id: 'cb', qty: 1 }]]);
  });

  it('relockAll keeps the changes still queued: they go out with the table', () => {
    const { lock, sent } = setup();
    lock.lockConsumer(a, Thumb);
    jest.advanceTimersByTime(100);
    lock.lockConsumer(a, BigVideo);
    lock.lockConsumer(b, Thumb);
    lock.relockAll();
    expect(sent).toEqual([[{ id: 'ca', qty: 1 }], [{ id: 'ca', qty: 3 }, { id: 'cb', qty: 1 }]]);
    jest.advanceTimersByTime(100);
    expect(sent).toHaveLength(2);
    // The table holds the folded-in changes.
    lock.unlockConsumer(a, BigVideo);
    // Without BigVideo the earlier Thumb is what remains, so the quality falls from 3 to 1.
    jest.advanceTimersByTime(100);
    expect(sent[2]).toEqual([{ id: 'ca', qty: 1 }]);
  });

  it('relockAll with an empty table sends nothing', () => {
    const { lock, sent } = setup();
    lock.relockAll();
    expect(sent).toEqual([]);
  });
});
