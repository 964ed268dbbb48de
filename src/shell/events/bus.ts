import type { BusEventMap, PayloadArgs } from './eventMap';

/** A listener receives the one payload value of the event (or nothing). */
export type Listener<P = unknown> = (payload: P) => void;

export interface Subscription {
  /** Stops delivery to this listener; removing twice does nothing. */
  remove(): void;
}

/** A bus whose names and payloads are those of the map `M`. */
export interface EventBus<M extends object = BusEventMap> {
  /** Delivers `payload` to every listener of `name`, in registration order, before returning. */
  emit<N extends keyof M & string>(name: N, ...payload: PayloadArgs<M[N]>): void;
  addListener<N extends keyof M & string>(name: N, listener: Listener<M[N]>): Subscription;
}

interface Entry {
  listener: Listener;
  active: boolean;
}

/** A new bus; without a map it takes any name (the app's bus is typed by `BusEventMap`). */
export function createEventBus<M extends object = Record<string, unknown>>(): EventBus<M> {
  const registry = new Map<string, Entry[]>();

  return {
    emit(name, ...payload) {
      const entries = registry.get(name);
      if (!entries) return;
      // Listeners added while sending wait for the next send; one removed while sending
      // (its screen closed under an earlier listener) is not called any more.
      for (const entry of [...entries]) {
        if (entry.active) entry.listener(payload[0]);
      }
    },
    addListener(name, listener) {
      const entry: Entry = { listener: listener as Listener, active: true };
      const entries = registry.get(name);
      if (entries) entries.push(entry);
      else registry.set(name, [entry]);
      return {
        remove() {
          if (!entry.active) return;
          entry.active = false;
          const list = registry.get(name);
          if (!list) return;
          const at = list.indexOf(entry);
          if (at >= 0) list.splice(at, 1);
          if (list.length === 0) registry.delete(name);
        },
      };
    },
  };
}

/** The app's one event bus. */
export const eventBus: EventBus<BusEventMap> = createEventBus<BusEventMap>();
