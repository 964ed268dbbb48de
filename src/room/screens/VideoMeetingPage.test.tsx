/*
 * Renders the phone page over the real store and an in-memory platform, with fake timers so that
 * the join timeout can be reached at once. One test follows a refused join until the page leaves,
 * the other checks what an installed whiteboard view receives. Both go through renderRoom, and the
 * hooks around them reset the store, the board and the mocks.
 */
import React, { forwardRef, useImperativeHandle } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { Toast } from '../../components';
import { MEETING_EMITTER, eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import { installMemoryPlatform } from '../../shell/platform';
import { storeRestored } from '../../shell/services/testing';
import { resetRoomData, store } from '../../shell/store';
import { setWhiteboardView, type WhiteboardHandle, type WhiteboardViewProps } from '../views';
import { JOIN_TIMEOUT_MS } from './RoomScreenController';
import VideoMeetingPage from './VideoMeetingPage';

beforeAll(storeRestored);
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
  store.dispatch(resetRoomData());
});
// The installed whiteboard view outlives a render, so it is cleared here; otherwise the next test
// would draw the previous test's board.
afterEach(() => {
  setWhiteboardView(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The phone room screen over the app's store, after its first effects have run. */
async function renderRoom() {
  const navigation = { goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() };
  const { unmount } = render(
    <Provider store={store}>
      <VideoMeetingPage navigation={navigation} />
    </Provider>,
  );
  // Advancing by zero milliseconds runs the timers already due and lets pending promises settle,
  // inside act so that the resulting state updates are applied before any assertion.
  await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
  return { navigation, unmount };
}

test('a join the room client refuses shows the connecting view, then times out and leaves', async () => {
  const toasts: string[] = [];
  jest.spyOn(Toast, 'show').mockImplementation(o => void toasts.push(o.message ?? ''));
  const { navigation, unmount } = await renderRoom();
  expect(screen.getByText(t('me'))).toBeTruthy();
  expect(screen.getByText(t('inLoading'))).toBeTruthy();
  // The stored meeting has no peer id: the room client refuses it with its own toast.
  expect(toasts).toEqual([t('INVALID_MEET_CODE')]);
  // Jumps over the whole join wait. The list then holds the refusal first and the timeout second,
  // which also proves that the refusal was not toasted again.
  await act(async () => void (await jest.advanceTimersByTimeAsync(JOIN_TIMEOUT_MS)));
  expect(toasts).toEqual([t('INVALID_MEET_CODE'), t('connectTimeout')]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  unmount();
});

test('the whiteboard slot draws the installed view with the room client and passes the screen calls on', async () => {
  const started: { width: number; height: number }[] = [];
  const seen: WhiteboardViewProps[] = [];
  const Board = forwardRef<WhiteboardHandle, WhiteboardViewProps>(function Board(props, ref) {
    seen.push(props);
    // Only start records anything; the other methods are inert and just complete the handle.
    useImperativeHandle(ref, () => ({
      start: size => void started.push(size),
      open: () => undefined,
      getOpenWbMode: () => false,
      onBack: () => undefined,
      clearStroke: () => undefined,
      setActiveStroke: () => undefined,
    }));
    return null;
  });
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  setWhiteboardView(Board);
  const { unmount } = await renderRoom();
  // The board may render several times, so the last recorded props are the ones to check.
  expect(seen.at(-1)?.roomClient).not.toBeNull();
  expect(seen.at(-1)?.pen).toEqual(store.getState().cache.whiteboard);
  // Emitting the event must reach the board's handle through the ref and start it exactly once.
  act(() => eventBus.emit(MEETING_EMITTER.ROOM_READY));
  expect(started).toHaveLength(1);
  unmount();
});
