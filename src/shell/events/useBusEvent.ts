import { useEffect, useRef } from 'react';
import { eventBus, type Listener } from './bus';
import type { BusEventMap, BusEventName } from './eventMap';

/**
 * Listens to one app-wide event while the component is mounted. The latest `listener` is
 * called, so a screen may pass a new function at every render without subscribing again.
 */
export function useBusEvent<N extends BusEventName>(name: N, listener: Listener<BusEventMap[N]>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const subscription = eventBus.addListener(name, payload => latest.current(payload));
    return () => subscription.remove();
  }, [name]);
}
