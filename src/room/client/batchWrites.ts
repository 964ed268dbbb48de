/**
 * The engine.io client sends each packet as soon as it is written when its transport is free,
 * so requests emitted together would go one long-poll POST after another (a round trip each).
 * Holding the send until the current run of the event thread is over puts them in one POST.
 */
interface EngineLike {
  flush(): void;
}

interface ManagerLike {
  engine?: EngineLike;
  on(event: 'open', listener: () => void): unknown;
}

const batched = new WeakSet<EngineLike>();

function batch(engine: EngineLike | undefined): void {
  if (!engine || batched.has(engine)) return;
  batched.add(engine);
  const flush = engine.flush.bind(engine);
  let queued = false;
  engine.flush = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      flush();
    });
  };
}

/** Batches the writes of a socket.io 2 socket, also of the connections its reconnections open. */
export function batchWrites<S extends { io: unknown }>(socket: S): S {
  const manager = socket.io as ManagerLike | undefined;
  if (!manager || typeof manager.on !== 'function') return socket;
  batch(manager.engine);
  // A reconnection opens a new engine.
  manager.on('open', () => batch(manager.engine));
  return socket;
}
