/*
 * Exercises the chat panel from the outside: typing, sending, the drawn messages and the close
 * event. The fake client leaves each send unanswered until the test settles it, which makes the
 * time between press and answer testable. Fake timers keep the clock still, so the close window
 * passes only when a test advances it.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { installMemoryPlatform } from '../../../shell/platform';
import type { ChatMessage } from '../../types';
import type { PanelHandle } from '../RoomPanel';
import ChatView, { type ChatClient } from './ChatView';

function client() {
  // Replaced on each sendMessage call, so answer settles the latest send only.
  let settle: (answer: { chatId: string; datetime: number } | undefined) => void = () => undefined;
  const c = {
    peers: new Map(),
    sendMessage: jest.fn(() => new Promise<{ chatId: string; datetime: number } | undefined>(r => (settle = r))),
    selfAddChat: jest.fn(),
  };
  // The async act lets the code after the awaited send, including its state updates, finish before
  // the test goes on.
  return { c: c as unknown as ChatClient & typeof c, answer: (a: { chatId: string; datetime: number } | undefined) => act(async () => settle(a)) };
}

let closes: number[];
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPlatform();
  closes = [];
});
afterEach(() => {
  jest.useRealTimers();
});

function mount(c: ChatClient, chats: ChatMessage[] = []) {
  const ref = createRef<PanelHandle>();
  render(<ChatView ref={ref} chats={chats} roomClient={c} RoomData={{ peerId: 'me', name: ' Me Myself ' }} isLandscape={false} deviceType="0" />);
  act(() => ref.current?.open());
  return ref;
}

test('a second Send while the first is on its way sends nothing more; the answer builds the own message', async () => {
  const { c, answer } = client();
  mount(c);
  // The input is still empty here, so this press must not reach the client.
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(c.sendMessage).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
  fireEvent.press(screen.getByTestId('chat-send'));
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(c.sendMessage).toHaveBeenCalledTimes(1);
  await answer({ chatId: 'c1', datetime: 5 });
  // The id and time come from the answer, the sender from RoomData. The name is passed on
  // untrimmed; trimming happens only when it is drawn.
  expect(c.selfAddChat).toHaveBeenCalledWith({ chatId: 'c1', datetime: 5, peerId: 'me', displayName: ' Me Myself ', message: 'hello' });
  expect(screen.getByTestId('chat-input').props.value).toBe('');
});

test('a failed send keeps the text and adds nothing', async () => {
  const { c, answer } = client();
  mount(c);
  fireEvent.changeText(screen.getByTestId('chat-input'), 'lost?');
  fireEvent.press(screen.getByTestId('chat-send'));
  await answer(undefined);
  expect(c.selfAddChat).not.toHaveBeenCalled();
  expect(screen.getByTestId('chat-input').props.value).toBe('lost?');
  // The next press may try again.
  fireEvent.press(screen.getByTestId('chat-send'));
  // Shows that a failed send releases the guard as well.
  expect(c.sendMessage).toHaveBeenCalledTimes(2);
});

test('messages: own on the right with trimmed names, labels by the gap before each', () => {
  const { c } = client();
  // Gaps: the first message is labelled as the first, the second comes 60000 ms later and is not,
  // the third exactly 300000 ms later and is.
  const chats: ChatMessage[] = [
    { chatId: 'a', peerId: 'p2', displayName: '  Lee ', message: 'hi', datetime: 0 },
    { chatId: 'b', peerId: 'me', displayName: 'Me', message: 'yo', datetime: 60000 },
    { chatId: 'c', peerId: 'p2', displayName: 'Lee', message: 'later', datetime: 60000 + 300000 },
  ];
  mount(c, chats);
  expect(screen.queryByTestId('chat-time-0')).not.toBeNull();
  expect(screen.queryByTestId('chat-time-1')).toBeNull();
  expect(screen.queryByTestId('chat-time-2')).not.toBeNull();
  expect(screen.getAllByText('Lee')).toHaveLength(2);
});

test('Close tells how many messages there are, once within 500 ms', () => {
  const { c } = client();
  const sub = eventBus.addListener(MEETING_EMITTER.ROOM_CHAT_CLOSE, n => closes.push(n));
  const chats = [{ chatId: 'a', peerId: 'p2', displayName: 'Lee', message: 'hi', datetime: 0 }];
  const ref = mount(c, chats);
  fireEvent.press(screen.getByTestId('chat-panel-close'));
  expect(screen.queryByTestId('chat-panel')).toBeNull();
  // Reopened with no time passed, so the close that follows falls inside the 500 ms window: no
  // event, and the panel stays up.
  act(() => ref.current?.open());
  act(() => ref.current?.close());
  expect(closes).toEqual([1]);
  expect(screen.queryByTestId('chat-panel')).not.toBeNull();
  // At exactly 500 ms a close counts again, which gives the second entry.
  act(() => jest.advanceTimersByTime(500));
  act(() => ref.current?.close());
  expect(closes).toEqual([1, 1]);
  sub.remove();
});
