/*
 * Renders the phone grid inside the real store with a fake room client, then checks what the grid
 * shows and what it writes back to that client. Swipes are simulated by calling the scroll view's
 * handler, and fake timers drive the debounce.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { installMemoryPlatform } from '../../../shell/platform';
import { storeRestored } from '../../../shell/services/testing';
import { defaultRoomData, store } from '../../../shell/store';
import { deviceWidth } from '../../../shell/theme';
import type { RoomClient } from '../../client';
import type { ServerPeer } from '../../types';
import UsersView from './UsersView';

const peer = (id: string): ServerPeer => ({ id, displayName: id, consumers: [] });

/**
 * Holds just what the grid and its tiles use. With `lock` null, the tiles' optional lock calls do
 * nothing.
 */
function fakeClient() {
  return {
    getProducers: () => [],
    setPageIndex: jest.fn(),
    setFullScreenPeerId: jest.fn(),
    lock: null,
    reConnect: false,
    fullScreenPeerId: '',
    cPeers: [],
  };
}

/**
 * The props stay fixed after rendering: a setPageIndex call is recorded, but `pageIndex` does not
 * follow it.
 */
function show(client: ReturnType<typeof fakeClient>, peers: ServerPeer[], over: { fullScreenPeerId?: string; pageIndex?: number } = {}) {
  return render(
    <Provider store={store}>
      <UsersView
        RoomData={{ ...defaultRoomData(), peerId: 'me' }}
        isFront
        roomClient={client as unknown as RoomClient}
        pageIndex={over.pageIndex ?? 0}
        fullScreenPeerId={over.fullScreenPeerId ?? ''}
        isLandscape={false}
        peerData={peers}
        onPeerPress={jest.fn()}
      />
    </Provider>,
  );
}

/**
 * Reports a scroll that came to rest at offset `x`, as the platform would after a swipe.
 */
const rest = (x: number) => screen.UNSAFE_getByType(ScrollView).props.onMomentumScrollEnd({ nativeEvent: { contentOffset: { x, y: 0 } } });

beforeAll(storeRestored);
beforeEach(() => {
  // Set before each render, so that the timers the grid starts are the fake ones.
  jest.useFakeTimers();
  installMemoryPlatform();
});
afterEach(() => jest.useRealTimers());

test('five tiles on a phone: two pages with dots; two resting swipes within 100 ms change the page once', () => {
  const client = fakeClient();
  show(client, ['me', 'a', 'b', 'c', 'd'].map(peer));
  expect(screen.getByTestId('page-dots')).toBeTruthy();
  // Resting one page width along means page 1. The next rest comes 50 ms later, within the 100 ms
  // debounce, and the last one after a further 150 ms, outside it.
  act(() => rest(deviceWidth));
  act(() => jest.advanceTimersByTime(50));
  act(() => rest(0));
  expect(client.setPageIndex.mock.calls).toEqual([[1, true]]);
  act(() => jest.advanceTimersByTime(150));
  act(() => rest(0));
  // The grid's page is still 0 (the screen has not copied the new one): a rest on page 0 changes nothing.
  expect(client.setPageIndex).toHaveBeenCalledTimes(1);
});

test('a chosen tile stops the scrolling and hides the dots', () => {
  show(fakeClient(), ['me', 'a', 'b', 'c', 'd'].map(peer), { fullScreenPeerId: 'a' });
  expect(screen.queryByTestId('page-dots')).toBeNull();
  expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
});

test('two tiles without a choice: the second becomes the full-screen tile', () => {
  const client = fakeClient();
  show(client, [peer('me'), peer('a')]);
  // The call comes from an effect on mount; no tile is pressed.
  expect(client.setFullScreenPeerId).toHaveBeenCalledWith('a');
});

test('no participants: nothing', () => {
  show(fakeClient(), []);
  expect(screen.queryByTestId('users-view')).toBeNull();
});
