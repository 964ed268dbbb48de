/*
 * Draws the tablet control bar with a fake room client, the real store and the real event bus,
 * then checks what presses and room events do to it. One helper builds the client and another
 * renders the bar with defaults that a test overrides where needed. The choice of left entries is
 * checked as a plain function, without drawing. Fake timers, a memory platform and captured toasts
 * are set up before every test, while the store is prepared once.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { CAlert, Toast } from '../../../components';
import { RoomStatus } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { t } from '../../../shell/i18n';
import { installMemoryPlatform } from '../../../shell/platform';
import { storeRestored } from '../../../shell/services/testing';
import { setSettingInfoAction, store } from '../../../shell/store';
import type { RoomClient } from '../../client';
import type { ChatMessage } from '../../types';
import MoreModalPad, { type MoreModalPadProps } from './MoreModalPad';
import { padLeftEntries } from './rules';

const member = { id: 'me', displayName: 'Mia', role: 1, consumers: [] };
const chats = (n: number): ChatMessage[] => Array.from({ length: n }, (_, i) => ({ chatId: String(i), peerId: 'p2', displayName: 'Lee', message: 'm', datetime: i }));

function fakeClient() {
  return {
    isAdmin: false,
    roomStatus: RoomStatus.JOINED,
    setMicEnable: jest.fn(async () => undefined),
    setWebCamEnable: jest.fn(async () => undefined),
    setCurrentChatNumber: jest.fn(),
  };
}

/**
 * The given props are spread last, so they win over the defaults: bar shown, landscape, no chats
 * and no applicants.
 */
function renderBar(client: ReturnType<typeof fakeClient>, props: Partial<MoreModalPadProps> = {}) {
  const all: MoreModalPadProps = {
    roomClient: client as unknown as RoomClient,
    roomInfo: { peers: [member] },
    meetingInfo: {},
    peerData: [member],
    isShowMore: true,
    isLandscape: true,
    applyPeers: [],
    chats: [],
    currentChatNumber: 0,
    deviceType: '1',
    ownPeerId: 'me',
    ...props,
  };
  return render(
    <Provider store={store}>
      <MoreModalPad {...all} />
    </Provider>,
  );
}

let toasts: string[];
beforeAll(storeRestored);
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
  toasts = [];
  // Messages are collected instead of drawn, so a test can also assert that nothing was shown.
  jest.spyOn(Toast, 'show').mockImplementation(o => void toasts.push(o.message ?? ''));
  jest.spyOn(CAlert, 'show').mockImplementation(() => undefined);
  // Both permissions are granted and both devices start off, so an accepted microphone press asks
  // for true.
  store.dispatch(setSettingInfoAction({ microphonePermission: true, cameraPermission: true, isOpenMicrophone: false, isOpenCamera: false }));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test.each([
  [true, false, ['more', 'chat', 'attendees', 'applyInfo']],
  [false, true, ['more', 'chat', 'attendees', 'raiseHand']],
  [false, false, ['more', 'chat', 'attendees']],
])('host %s, must raise the hand %s: left entries %j', (isAdmin, raise, entries) => {
  expect(padLeftEntries(isAdmin, raise)).toEqual(entries);
});

test('150 unread chats read "99+"; opened, no badge; closed, all read; one subscription however often', () => {
  const client = fakeClient();
  const onShowChatView = jest.fn();
  renderBar(client, { chats: chats(150), onShowChatView });
  expect(screen.getByText('99+')).toBeTruthy();
  // The mocked client never raises currentChatNumber, which stays 0, so each closing brings the
  // count back to 150 and every round starts from the same state.
  for (let i = 0; i < 3; i++) {
    fireEvent.press(screen.getByTestId('pad-chat'));
    expect(screen.queryByText('99+')).toBeNull();
    act(() => eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, 150));
  }
  expect(onShowChatView).toHaveBeenCalledTimes(3);
  // Three openings, three closings: each closing marks once, so one listener only.
  expect(client.setCurrentChatNumber.mock.calls).toEqual([[150], [150], [150], [150], [150], [150]]);
});

test('without a microphone on the room hardware the press does nothing, even with permission; "1" restores it', async () => {
  const client = fakeClient();
  renderBar(client);
  act(() => eventBus.emit(MEETING_EMITTER.CHOOSE_MIC_DEVICE, '-1'));
  // The changed icon proves that the event reached the bar before the press is tried.
  expect(screen.queryByTestId('icon-ctrl_mic_na')).not.toBeNull();
  // Advancing by 0 ms inside an async act lets pending promises run, so the checks that nothing
  // happened come after the press has had its chance to act.
  await act(async () => {
    fireEvent.press(screen.getByTestId('more-mic'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(client.setMicEnable).not.toHaveBeenCalled();
  expect(toasts).toEqual([]);
  act(() => eventBus.emit(MEETING_EMITTER.CHOOSE_MIC_DEVICE, '1'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('more-mic'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(client.setMicEnable).toHaveBeenCalledWith(true);
  expect(toasts).toEqual([t('openMic')]);
});
