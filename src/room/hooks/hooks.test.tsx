/*
 * Checks that views see the room client only through copies. Count renders the length of a list
 * taken by useRoomSnapshot from a plain mutable object, so a change shows after an event on the
 * shared bus or when another client is passed in. roomCopy is called directly, without rendering.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MEETING_EMITTER, eventBus } from '../../shell/events';
import { roomCopy } from './roomCopy';
import { useRoomSnapshot } from './useRoomEvent';

function Count({ client }: { client: { names: string[] } }) {
  const names = useRoomSnapshot(client, c => [...c.names], [MEETING_EMITTER.UPDATE_PEER], []);
  return <Text testID="count">{names.length}</Text>;
}

test('a snapshot changes only when one of its events fires', () => {
  const client = { names: ['a'] };
  render(<Count client={client} />);
  client.names.push('b');
  expect(screen.getByTestId('count')).toHaveTextContent('1');
  // The emit sets React state from outside a render, so act must flush it before the next check;
  // the count goes from 1 to 2 here.
  act(() => eventBus.emit(MEETING_EMITTER.UPDATE_PEER));
  expect(screen.getByTestId('count')).toHaveTextContent('2');
  // A new client is read at once.
  screen.rerender(<Count client={{ names: [] }} />);
  expect(screen.getByTestId('count')).toHaveTextContent('0');
});

test('a room copy holds new maps and lists, not the client\'s own', () => {
  const client = {
    peers: new Map([['a', { id: 'a', displayName: 'A', consumers: [] }]]),
    fullScreenPeerId: 'a',
    chats: [],
    roomInfo: null,
    meetingInfo: { name: 'M' },
    mutePeers: ['x'],
    currentChatNumber: 2,
    pageIndex: 1,
    getApplyPeers: () => [{ peerId: 'p', name: 'P' }],
  };
  const copy = roomCopy(client);
  expect(copy.peers).not.toBe(client.peers);
  expect([...copy.peers.keys()]).toEqual(['a']);
  expect(copy.mutePeers).not.toBe(client.mutePeers);
  expect(copy.meetingInfo).toEqual({ name: 'M' });
  // With fields named, the other getters are not run and their keys are absent.
  expect(roomCopy(client, ['pageIndex'])).toEqual({ pageIndex: 1 });
});
