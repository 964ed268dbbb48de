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
  const api = new Proxy({} as T, {
    get(_target, key) {
      const impl = get() as Record<PropertyKey, unknown>;
      const value = impl[key];
      return typeof value === 'function' ? value.bind(impl) : value;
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
