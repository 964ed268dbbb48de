/*
 * Checks that `useBusEvent` ties a listener on the shared bus to the component's life: the newest
 * function is called, one subscription serves all renders, and unmounting ends delivery.
 */
import { act, renderHook } from '@testing-library/react-native';
import { eventBus, MEETING_EMITTER, useBusEvent } from './index';

describe('useBusEvent', () => {
  it('calls the latest listener while mounted and nothing after unmount', () => {
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(({ tag }: { tag: string }) => useBusEvent(MEETING_EMITTER.ROOM_CHAT_CLOSE, count => calls.push(`${tag}:${count}`)), {
      initialProps: { tag: 'first' },
    });
    act(() => eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, 3));
    rerender({ tag: 'second' });
    act(() => eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, 4));
    unmount();
    eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, 5);
    expect(calls).toEqual(['first:3', 'second:4']);
  });

  it('keeps one subscription across renders', () => {
    const seen = jest.fn();
    const { rerender, unmount } = renderHook(() => useBusEvent(MEETING_EMITTER.SERVER_CHANGE, () => seen()));
    // Each render passes a new arrow function. If each were subscribed without dropping the one
    // before, the single send would call `seen` three times.
    rerender({});
    rerender({});
    act(() => eventBus.emit(MEETING_EMITTER.SERVER_CHANGE));
    unmount();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
