/** A listener receives the one payload value of the event (or nothing). */
export type Listener<P = any> = (payload: P) => void;

export interface Subscription {
  /** Stops delivery to this listener; removing twice does nothing. */
  remove(): void;
}

export interface EventBus {
  /** Delivers `payload` to every listener of `name`, in registration order, before returning. */
  emit(name: string, payload?: unknown): void;
  addListener<P = any>(name: string, listener: Listener<P>): Subscription;
}

interface Entry {
  listener: Listener;
  active: boolean;
}

export function createEventBus(): EventBus {
  const registry = new Map<string, Entry[]>();

  return {
    emit(name, payload) {
      const entries = registry.get(name);
      if (!entries) return;
      // Listeners added while sending wait for the next send; one removed while sending
      // (its screen closed under an earlier listener) is not called any more.
      for (const entry of [...entries]) {
        if (entry.active) entry.listener(payload);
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
export const eventBus: EventBus = createEventBus();
