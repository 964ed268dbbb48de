import { LockTypeConfig } from '../../shell/constants';
import { Logger } from '../appDeps';

/** What the lock reads of a received track. */
export interface LockedConsumer {
  id: string;
  peerId?: string;
  source?: string;
}

/** The one thing the lock needs of the room client: a way to tell the server. */
export interface QualitySink {
  notify(method: string, data: unknown): void;
}

interface LockEntry {
  consumer: LockedConsumer;
  kinds: Set<number>;
}

interface LockChange {
  consumer: LockedConsumer;
  kind: number;
  lock: boolean;
}

interface BatchEntry {
  /** Quality before the batch; absent means "always send". */
  oldQuality?: number;
  entry: LockEntry;
}

export const LOCK_BATCH_MS = 100;

/** The quality a set of held view kinds asks for (0 to 3). */
export function getQuality(kinds: ReadonlySet<number>): number {
  if (kinds.has(LockTypeConfig.BigVideo) || kinds.has(LockTypeConfig.ExVideo)) return 3;
  if (kinds.has(LockTypeConfig.GridVideo)) return 2;
  if (kinds.has(LockTypeConfig.Thumb)) return 1;
  return 0;
}

/**
 * Tells the media server at which quality each received video is wanted. Views lock and
 * unlock kinds on consumers; changes are gathered for 100 ms and the qualities that changed
 * go out in one "setVideoQuality" notification.
 */
export class LockVideoManager {
  /** Consumer id to the kinds held on it. */
  readonly curLockInfo = new Map<string, LockEntry>();
  lockQueue: LockChange[] = [];
  queueTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly roomClient: QualitySink) {}

  lockConsumer(consumer: LockedConsumer | null | undefined, kind: number): void {
    if (!consumer?.peerId) return;
    this.addLockQueue({ consumer, kind, lock: true });
  }

  unlockConsumer(consumer: LockedConsumer | null | undefined, kind: number): void {
    if (!consumer?.peerId) return;
    this.addLockQueue({ consumer, kind, lock: false });
  }

  /** Forgets every entry and queued change of a peer; without an id, of everyone. */
  clearPeer(peerId?: string): void {
    if (!peerId) {
      this.curLockInfo.clear();
      this.lockQueue = [];
      return;
    }
    for (const [id, entry] of this.curLockInfo) {
      if (entry.consumer.peerId === peerId) this.curLockInfo.delete(id);
    }
    this.lockQueue = this.lockQueue.filter(change => change.consumer.peerId !== peerId);
  }

  clearConsumer(consumerId: string): void {
    this.curLockInfo.delete(consumerId);
    this.lockQueue = this.lockQueue.filter(change => change.consumer.id !== consumerId);
  }

  /**
   * Sends the quality of every consumer again (after a reconnection, the server has forgotten
   * them). Changes still queued are folded in first, so none of them is lost.
   */
  relockAll(): void {
    if (this.queueTimer !== null) {
      clearTimeout(this.queueTimer);
      this.queueTimer = null;
    }
    this.applyQueue();
    const all = new Map<string, BatchEntry>();
    for (const [id, entry] of this.curLockInfo) all.set(id, { entry });
    this.updateQuality(all);
  }

  addLockQueue(change: LockChange): void {
    if (this.queueTimer === null) {
      this.queueTimer = setTimeout(() => {
        this.queueTimer = null;
        this.processQueue();
      }, LOCK_BATCH_MS);
    }
    this.lockQueue.push(change);
  }

  processQueue(): void {
    this.updateQuality(this.applyQueue());
  }

  /** Applies the queued changes to the table and empties the queue; returns what they touched. */
  private applyQueue(): Map<string, BatchEntry> {
    const batch = new Map<string, BatchEntry>();
    for (const change of this.lockQueue) {
      const id = change.consumer.id;
      let item = batch.get(id);
      if (!item) {
        const existing = this.curLockInfo.get(id);
        if (existing) {
          item = { oldQuality: getQuality(existing.kinds), entry: existing };
        } else {
          const entry: LockEntry = { consumer: change.consumer, kinds: new Set() };
          this.curLockInfo.set(id, entry);
          item = { oldQuality: 0, entry };
        }
        batch.set(id, item);
      }
      if (change.lock) item.entry.kinds.add(change.kind);
      else item.entry.kinds.delete(change.kind);
    }
    this.lockQueue = [];
    return batch;
  }

  updateQuality(entries: Map<string, BatchEntry>): void {
    const list: { id: string; qty: number }[] = [];
    for (const [id, { oldQuality, entry }] of entries) {
      const newQuality = getQuality(entry.kinds);
      if (newQuality === oldQuality) continue;
      Logger.log('LockVideoManager -> updateQuality - set video quality', {
        peerId: entry.consumer.peerId,
        source: entry.consumer.source,
        newQuality,
      });
      list.push({ id, qty: newQuality });
    }
    if (list.length === 0) return;
    Logger.log('LockVideoManager ~ updateQuality ~ remoteLockList: ', list);
    this.roomClient.notify('setVideoQuality', list);
  }

  getQuality(kinds: ReadonlySet<number>): number {
    return getQuality(kinds);
  }
}
