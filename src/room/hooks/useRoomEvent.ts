import { useEffect, useRef, useState } from 'react';
import { eventBus, useBusEvent, type BusEventMap, type BusEventName, type Listener, type Subscription } from '../../shell/events';

/** Calls `handler` with each payload of the app-wide event `name` while the caller is mounted. */
export function useRoomEvent<N extends BusEventName>(name: N, handler: Listener<BusEventMap[N]>): void {
  useBusEvent(name, handler);
}

function listen<N extends BusEventName>(name: N, handler: (name: BusEventName, payload: unknown) => void): Subscription {
  return eventBus.addListener(name, (payload: BusEventMap[N]) => handler(name, payload));
}

/** Calls `handler` on each of the events `names`, with the event's name and its payload. */
export function useRoomEvents(names: readonly BusEventName[], handler: (name: BusEventName, payload: unknown) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  const key = names.join('|');
  useEffect(() => {
    const subs = (key.split('|').filter(Boolean) as BusEventName[]).map(name => listen(name, (n, p) => latest.current(n, p)));
    return () => subs.forEach(s => s.remove());
  }, [key]);
}

/**
 * A copy of part of the room client, taken now and again whenever one of `events` fires.
 * `select` must copy what it takes (a new list or map), so that a view never holds the
 * client's own mutable fields and redraws when the copy changes.
 */
export function useRoomSnapshot<C, T>(client: C | null | undefined, select: (client: C) => T, events: readonly BusEventName[], fallback: T): T {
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
