/*
 * Pins the event name tables and the delivery rules of the bus. The name tests compare names and
 * counts exactly, so adding or respelling an entry fails here until the expectation changes too.
 * One test uses the app's shared `eventBus` and removes its subscription, since that bus outlives
 * the test; the others build their own, which takes any name and starts without listeners.
 */
import { createEventBus, EMITTER_TYPE, eventBus, MEETING_EMITTER } from './index';

describe('event names', () => {
  it('MEETING_EMITTER has 39 entries, each valued by its own name, the odd spellings kept', () => {
    const entries = Object.entries(MEETING_EMITTER);
    // The loop below would still pass with an entry missing, so the count is checked as well.
    expect(entries).toHaveLength(39);
    for (const [key, value] of entries) expect(value).toBe(key);
    expect(MEETING_EMITTER.RECONNECT_SUCCRESS).toBe('RECONNECT_SUCCRESS');
    expect(MEETING_EMITTER.NOTIFIY_CLOSE_HEADER_TITLE_DETAILS).toBe('NOTIFIY_CLOSE_HEADER_TITLE_DETAILS');
    expect(Object.isFrozen(MEETING_EMITTER)).toBe(true);
  });

  it('EMITTER_TYPE names the four refresh events', () => {
    expect(EMITTER_TYPE).toEqual({ LOGIN: 'UpdateLogin', HOME: 'UpdateHome', SCHEDULE: 'UpdateSchedule', DETAIL: 'UpdateDetail' });
  });
});

describe('the event bus', () => {
  it('is one shared bus', () => {
    const seen = jest.fn();
    const sub = eventBus.addListener(MEETING_EMITTER.SERVER_CHANGE, seen);
    eventBus.emit(MEETING_EMITTER.SERVER_CHANGE);
    sub.remove();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('delivers one payload to every listener of the name, in registration order, before emit returns', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const payload = { status: 'JOINED' };
    bus.addListener('A', (p) => calls.push(`1:${p === payload}`));
    bus.addListener('B', () => calls.push('other name'));
    // Counts the arguments: `emit` hands over `payload[0]` alone, so a listener gets exactly one.
    bus.addListener('A', (...args: unknown[]) => calls.push(`2:${args.length}`));
    bus.emit('A', payload);
    expect(calls).toEqual(['1:true', '2:1']);
  });

  it('a send with no listener does nothing', () => {
    expect(() => createEventBus().emit('nobody', 1)).not.toThrow();
  });

  it('a removed listener gets nothing more; removing twice is harmless', () => {
    const bus = createEventBus();
    const closedScreen = jest.fn();
    const open = jest.fn();
    const sub = bus.addListener('E', closedScreen);
    bus.addListener('E', open);
    sub.remove();
    sub.remove();
    bus.emit('E', 1);
    expect(closedScreen).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(1);
  });

  it('during a send: a listener removed by an earlier one is skipped, one added waits for the next send', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    bus.addListener('E', () => {
      calls.push('first');
      // `later` is assigned below, before the first send runs this. Its entry is still in the copy
      // that `emit` walks; the cleared `active` flag is what skips it.
      later.remove();
      bus.addListener('E', () => calls.push('added'));
    });
    const later = bus.addListener('E', () => calls.push('removed'));
    bus.addListener('E', () => calls.push('third'));
    bus.emit('E');
    expect(calls).toEqual(['first', 'third']);
    calls.length = 0;
    // Removing itself empties the list for 'F', which drops the name from the registry, so the
    // second send finds nothing.
    const self = bus.addListener('F', () => {
      calls.push('once');
      self.remove();
    });
    bus.emit('F');
    bus.emit('F');
    expect(calls).toEqual(['once']);
  });
});
