import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../shell/events';

/** Calls `handler` with each payload of the app-wide event `name` while the caller is mounted. */
export function useRoomEvent<P = unknown>(name: string, handler: (payload: P) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const sub = eventBus.addListener<P>(name, payload => latest.current(payload));
    return () => sub.remove();
  }, [name]);
}

/** Calls `handler` on each of the events `names`; the handler gets the event name and its payload. */
export function useRoomEvents(names: readonly string[], handler: (name: string, payload: unknown) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  const key = names.join('|');
  useEffect(() => {
    const subs = key.split('|').filter(Boolean).map(name => eventBus.addListener(name, payload => latest.current(name, payload)));
    return () => subs.forEach(s => s.remove());
  }, [key]);
}

/**
 * A copy of part of the room client, taken now and again whenever one of `events` fires.
 * `select` must copy what it takes (a new list or map), so that a view never holds the
 * client's own mutable fields and redraws when the copy changes.
 */
export function useRoomSnapshot<C, T>(client: C | null | undefined, select: (client: C) => T, events: readonly string[], fallback: T): T {
  const take = () => (client ? select(client) : fallback);
  const [snapshot, setSnapshot] = useState<{ client: C | null | undefined; value: T }>(() => ({ client, value: take() }));
  const latestSelect = useRef(select);
  latestSelect.current = select;
  useRoomEvents(events, () => {
    if (client) setSnapshot({ client, value: latestSelect.current(client) });
  });
  // A new client is copied at once, without waiting for its first event.
  if (snapshot.client !== client) {
    const value = take();
    setSnapshot({ client, value });
    return value;
  }
  return snapshot.value;
}
