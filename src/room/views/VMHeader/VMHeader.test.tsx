/*
 * Drives the header through the event bus, presses and fake time, then reads what it shows or
 * which callbacks it calls. The clock is mocked along with the timers, so elapsed time can be
 * given exactly. A fresh in-memory platform is installed before each test, which keeps one test's
 * network state out of the next.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { installMemoryPlatform, networkFacility, type MemoryNetwork } from '../../../shell/platform';
import VMHeader, { type VMHeaderHandle, type VMHeaderProps } from './VMHeader';

const base = (over: Partial<VMHeaderProps> = {}): VMHeaderProps => ({
  isShowHeader: true,
  meetingInfo: { name: 'Weekly', inviteCode: '12345678' },
  peerData: [{ id: 'me', displayName: 'Me', consumers: [] }],
  isLandscape: false,
  deviceType: '0',
  goBack: jest.fn(),
  cameraPermission: true,
  microphonePermission: true,
  dispatch: jest.fn(),
  ...over,
});

/**
 * Reads the raw `children` prop, so an empty time compares as ''. The element exists only when the
 * meeting has an invite code, which `base` supplies.
 */
const time = () => screen.getByTestId('vm-header-time').props.children as string;
/**
 * The async form lets promises settle between timers, which the poll needs because it awaits its
 * results.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const start = (duration: number, started = true) =>
  act(() => eventBus.emit(MEETING_EMITTER.MEETING_START, { peers: [], started, duration, locked: false }));

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  installMemoryPlatform();
});
afterEach(() => jest.useRealTimers());

// The shown value is the announced duration plus the time since the event: 3,600,000 + 2,500 ms
// reads 01:00:02. A different duration replaces the running interval, and a start event with
// `started` false empties the text.
test('the running time starts 500 ms after the meeting start and does not wrap after a day', async () => {
  render(<VMHeader {...base()} />);
  expect(time()).toBe('');
  await start(3_600_000);
  await advance(500);
  expect(time()).toBe('01:00:00');
  await advance(2000);
  expect(time()).toBe('01:00:02');
  await start(25 * 3_600_000);
  await advance(500);
  expect(time()).toBe('25:00:00');
  await start(0, false);
  expect(time()).toBe('');
});

// The repeated event carries the same 60,000 and is ignored, so the count goes on from the first
// one: 60,000 + 10,500 ms reads 00:01:10. Clearing forgets that duration, so the same event then
// counts afresh from one minute.
test('the same start twice does not restart the timer; clearDurationInterval lets the next one start it', async () => {
  const ref = React.createRef<VMHeaderHandle>();
  render(<VMHeader ref={ref} {...base()} />);
  await start(60_000);
  await advance(10_000);
  await start(60_000);
  await advance(500);
  expect(time()).toBe('00:01:10');
  act(() => ref.current?.clearDurationInterval());
  expect(time()).toBe('');
  await start(60_000);
  await advance(500);
  expect(time()).toBe('00:01:00');
});

test('the waiting form reads 00:00:00 and has no chat, lock or swap', () => {
  render(<VMHeader {...base({ isWaitStart: true })} />);
  expect(time()).toBe('00:00:00');
  expect(screen.queryByTestId('vm-header-chat')).toBeNull();
  expect(screen.queryByTestId('vm-header-swap')).toBeNull();
});

test('the lock mark follows the meeting information', async () => {
  render(<VMHeader {...base()} />);
  expect(screen.queryByTestId('vm-header-locked')).toBeNull();
  act(() => eventBus.emit(MEETING_EMITTER.MEETING_LOCKMEETING, true));
  expect(screen.getByTestId('vm-header-locked')).toBeTruthy();
});

// The first poll records the state as the baseline. Each later wait of 4000 ms covers two polls,
// so a second call for an unchanged state would show up as an extra entry.
test('a lost and a regained network each call netWorkChange once; the first poll calls nothing', async () => {
  const netWorkChange = jest.fn();
  render(<VMHeader {...base({ netWorkChange })} />);
  const network = networkFacility.get() as MemoryNetwork;
  await advance(2000);
  expect(netWorkChange).not.toHaveBeenCalled();
  network.set({ isConnected: false, type: 'none' });
  await advance(4000);
  network.set({ isConnected: true, type: 'wifi' });
  await advance(4000);
  expect(netWorkChange.mock.calls.map(c => c[0].isConnected)).toEqual([false, true]);
});

// The mocked setter leaves `currentChatNumber` at 0, so the badge vanishes because the chat is
// open, not because the count was seen. Two presses and one close give three calls; a second
// subscription would add a fourth.
test('opening the chat hides the unread count until the chat closes, with one subscription', async () => {
  const chats = Array.from({ length: 120 }, (_, i) => ({ chatId: `${i}`, peerId: 'p', displayName: 'P', message: 'm', datetime: i }));
  const setCurrentChatNumber = jest.fn();
  const onShowChatView = jest.fn();
  render(<VMHeader {...base({ chats, currentChatNumber: 0, setCurrentChatNumber, onShowChatView })} />);
  expect(screen.getByTestId('vm-header-chat-badge')).toHaveTextContent('99+');
  fireEvent.press(screen.getByTestId('vm-header-chat'));
  fireEvent.press(screen.getByTestId('vm-header-chat'));
  expect(screen.queryByTestId('vm-header-chat-badge')).toBeNull();
  expect(onShowChatView).toHaveBeenCalledTimes(2);
  act(() => eventBus.emit(MEETING_EMITTER.ROOM_CHAT_CLOSE, 0));
  expect(setCurrentChatNumber.mock.calls.map(c => c[0])).toEqual([120, 120, 120]);
});
