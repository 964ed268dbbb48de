/**
 * A facility is one platform service with a swappable implementation. Code calls the
 * facility's `api` (a forwarding object), so swapping the implementation in a test or in
 * the browser host needs no change where it is used.
 */
export interface Facility<T extends object> {
  readonly name: string;
  /** Forwards every property read to the current implementation. */
  readonly api: T;
  get(): T;
  install(impl: T): void;
  /** Back to a fresh in-memory implementation. */
  reset(): void;
}

const all: Facility<object>[] = [];

export function defineFacility<T extends object>(name: string, makeMemory: () => T): Facility<T> {
  let current: T | undefined;
  const get = (): T => {
    if (!current) current = makeMemory();
    return current;
  };
  // Bound once per implementation and member: a component read from a facility (a canvas
  // view) must keep its identity between renders, or React mounts it anew each time.
  const bound = new WeakMap<object, Map<PropertyKey, { value: unknown; fn: unknown }>>();
  const api = new Proxy({} as T, {
    get(_target, key) {
      const impl = get() as Record<PropertyKey, unknown>;
      const value = impl[key];
      if (typeof value !== 'function') return value;
      let members = bound.get(impl);
      if (!members) bound.set(impl, (members = new Map()));
      const known = members.get(key);
      if (known && known.value === value) return known.fn;
      const fn = value.bind(impl);
      members.set(key, { value, fn });
      return fn;
    },
  });
  const facility: Facility<T> = {
    name,
    api,
    get,
    install(impl: T) {
      current = impl;
    },
    reset() {
      current = makeMemory();
    },
  };
  all.push(facility as unknown as Facility<object>);
  return facility;
}

export function resetAllFacilities(): void {
  for (const f of all) f.reset();
}
