/** One record of a topic, as the proxy stores it (key and value in Base64, as on the wire). */
export interface LogRecord {
  topic: string;
  partition: 0;
  offset: number;
  key: string | null;
  value: string | null;
  /** Bytes of key and value, for the poll's size limit. */
  size: number;
}

function decodedSize(b64: string | null): number {
  return b64 ? Buffer.from(b64, 'base64').length : 0;
}

/** An in-memory log per topic, one partition each, offsets from 0. */
export class CommandLog {
  private readonly topics = new Map<string, LogRecord[]>();
  private readonly waiters = new Set<() => void>();

  append(topic: string, key: string | null, value: string | null): LogRecord {
    let records = this.topics.get(topic);
    if (!records) {
      records = [];
      this.topics.set(topic, records);
    }
    const record: LogRecord = {
      topic,
      partition: 0,
      offset: records.length,
      key,
      value,
      size: decodedSize(key) + decodedSize(value),
    };
    records.push(record);
    for (const wake of [...this.waiters]) wake();
    return record;
  }

  records(topic: string): readonly LogRecord[] {
    return this.topics.get(topic) ?? [];
  }

  /** Offset the next record of the topic will get. */
  end(topic: string): number {
    return this.records(topic).length;
  }

  topicNames(): string[] {
    return [...this.topics.keys()];
  }

  /** Records from `offset` on, at least one when there is one, within `maxBytes`. */
  read(topic: string, offset: number, maxBytes: number): LogRecord[] {
    const all = this.records(topic);
    const out: LogRecord[] = [];
    let bytes = 0;
    for (let i = Math.max(0, offset); i < all.length; i++) {
      if (out.length > 0 && bytes + all[i].size > maxBytes) break;
      bytes += all[i].size;
      out.push(all[i]);
    }
    return out;
  }

  /** Resolves when a record is appended to any topic, or after `ms`, or when cancelled. */
  waitForAppend(ms: number, cancel: { onCancel?: () => void }): Promise<void> {
    return new Promise(resolve => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waiters.add(done);
      cancel.onCancel = done;
    });
  }

  /** Ends every wait (server shutdown). */
  wakeAll(): void {
    for (const wake of [...this.waiters]) wake();
  }
}
