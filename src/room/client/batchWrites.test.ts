/*
 * Checks that batching turns the writes of one run into a single flush, using a fake manager and
 * engine. The engine stores each flush as one array in `sent`, so the nesting of that array shows
 * which packets left together.
 */
import { EventEmitter } from 'node:events';
import { batchWrites } from './batchWrites';

/** An engine whose flush sends what was written since the last one. */
class Engine {
  buffer: string[] = [];
  readonly sent: string[][] = [];
  write(packet: string): void {
    this.buffer.push(packet);
    // Goes through `this.flush`, so once the engine is batched this calls the replacement set on
    // the instance, not the method of the class.
    this.flush();
  }
  flush(): void {
    if (this.buffer.length) this.sent.push(this.buffer.splice(0));
  }
}

class Manager extends EventEmitter {
  engine = new Engine();
}

/**
 * A zero timeout fires after the microtasks already queued, so a deferred flush has run by the
 * time this resolves.
 */
const turn = () => new Promise(r => setTimeout(r, 0));

describe('batchWrites', () => {
  test('what one run writes leaves together; a later write leaves on its own; so for a reconnection', async () => {
    const manager = new Manager();
    const socket = batchWrites({ io: manager });
    expect(socket.io).toBe(manager);
    const first = manager.engine;
    first.write('getRtpCapabilities');
    first.write('createWebRtcTransport');
    first.write('createWebRtcTransport');
    expect(first.sent).toEqual([]);
    await turn();
    first.write('join');
    await turn();
    expect(first.sent).toEqual([['getRtpCapabilities', 'createWebRtcTransport', 'createWebRtcTransport'], ['join']]);

    // A reconnection opens a new engine.
    manager.engine = new Engine();
    manager.emit('open');
    manager.engine.write('a');
    manager.engine.write('b');
    await turn();
    expect(manager.engine.sent).toEqual([['a', 'b']]);
    // Opened again on the same engine: still one flush per run.
    manager.emit('open');
    manager.engine.write('c');
    manager.engine.write('d');
    await turn();
    expect(manager.engine.sent).toEqual([['a', 'b'], ['c', 'd']]);
  });
});
