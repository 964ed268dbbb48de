/*
 * Covers two things: when a participant's tile takes and releases its video lock, and the
 * arithmetic for zooming a shared screen. The tile tests rerender one PeerView with different
 * props and watch the calls on a fake client's lock, since what is locked depends on the page, the
 * tile's size and whose tile it is. Changes made on the client itself need an event before the
 * tile shows them. The zoom tests call the step functions directly with plain numbers.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { LockTypeConfig } from '../../../shell/constants';
import { MEETING_EMITTER, eventBus } from '../../../shell/events';
import { FakeMediaStream, FakeMediaTrack, installMemoryPlatform } from '../../../shell/platform';
import type { RoomClient } from '../../client';
import type { ConsumerPeer, PeerConsumer } from '../../types';
import PeerView from './PeerView';
import { dragStep, pinchStep } from './zoom';

/**
 * Builds a remote camera record with a real-looking stream around a fake video track, so the tile
 * has something to draw.
 */
function camera(id: string): PeerConsumer {
  const track = new FakeMediaTrack('video');
  return { id, source: 'webcam', kind: 'video', peerId: 'a', consumer: null, track, stream: new FakeMediaStream([track]) as unknown as PeerConsumer['stream'] };
}

function fakeClient() {
  return { lock: { lockConsumer: jest.fn(), unlockConsumer: jest.fn() }, reConnect: false, fullScreenPeerId: '', cPeers: [], switchCamera: jest.fn(async () => undefined) };
}

/**
 * The defaults describe another participant's camera tile; the overrides come last and turn it
 * into an own tile or a shared screen.
 */
const tile = (records: PeerConsumer[], over: Partial<ConsumerPeer> = {}): ConsumerPeer => ({
  id: 'a',
  displayName: 'Ann',
  pcId: 'a-c1',
  consumers: records,
  isMine: false,
  isScreen: false,
  ...over,
});

beforeEach(() => installMemoryPlatform());

test('a tile off the current page shows its placeholder and holds no lock; on it, it locks its size', () => {
  const client = fakeClient();
  const record = camera('c1');
  // With lockVideo false the record is there but no video is asked for, which is why the name is
  // drawn instead.
  render(<PeerView roomClient={client as unknown as RoomClient} peer={tile([record])} lockVideo={false} isSmall />);
  expect(screen.getByText('Ann')).toBeTruthy();
  expect(client.lock.lockConsumer).not.toHaveBeenCalled();
  // The same record object is passed again, so the lock calls can be compared by record and only
  // the props differ.
  screen.rerender(<PeerView roomClient={client as unknown as RoomClient} peer={tile([record])} lockVideo isSmall />);
  expect(client.lock.lockConsumer).toHaveBeenLastCalledWith(record, LockTypeConfig.Thumb);
  expect(screen.queryByText('Ann')).toBeNull();
  // Chosen full screen: the big lock is taken and the thumbnail one given up in the same draw.
  screen.rerender(<PeerView roomClient={client as unknown as RoomClient} peer={tile([record])} lockVideo isSmall={false} />);
  expect(client.lock.lockConsumer).toHaveBeenLastCalledWith(record, LockTypeConfig.BigVideo);
  expect(client.lock.unlockConsumer).toHaveBeenLastCalledWith(record, LockTypeConfig.Thumb);
  // Unmounting has to release the lock still held, here the big one, as the thumbnail lock was
  // already given up.
  screen.unmount();
  expect(client.lock.unlockConsumer).toHaveBeenLastCalledWith(record, LockTypeConfig.BigVideo);
});

test('the voice-only view shows the placeholder on camera tiles and keeps the lock', () => {
  const client = fakeClient();
  const record = camera('c1');
  render(<PeerView roomClient={client as unknown as RoomClient} peer={tile([record])} lockVideo isSmall />);
  // The flag sits on the client, not in the props, so setting it alone redraws nothing; the event
  // on the next line makes the tile read it.
  client.reConnect = true;
  act(() => eventBus.emit(MEETING_EMITTER.UPDATE_PEER));
  expect(screen.getByText('Ann')).toBeTruthy();
  expect(client.lock.unlockConsumer).not.toHaveBeenCalled();
  // A shared screen keeps its video.
  const share = { ...camera('s1'), source: 'screen' };
  screen.rerender(<PeerView roomClient={client as unknown as RoomClient} peer={tile([share], { pcId: 'a-s1', isScreen: true })} lockVideo isSmall />);
  expect(screen.queryByText('Ann')).toBeNull();
});

test('the own tile shows "Me", never locks, and is mirrored on the front camera', () => {
  const client = fakeClient();
  const track = new FakeMediaTrack('video');
  // The own record carries a producer instead of a consumer, so there is no incoming video to
  // lock.
  const own = { id: 'p1', source: 'webcam', producer: null, stream: new FakeMediaStream([track]) };
  render(<PeerView roomClient={client as unknown as RoomClient} peer={tile([], { consumers: [own], isMine: true, pcId: 'me' })} lockVideo isSmall={false} isFront />);
  expect(client.lock.lockConsumer).not.toHaveBeenCalled();
  expect(screen.getByTestId('peer-video-me').props.mirror).toBe(true);
  // The stored facing turns to the back camera: the camera is turned and the mirroring follows.
  const ownTile = tile([], { consumers: [own], isMine: true, pcId: 'me' });
  screen.rerender(<PeerView roomClient={client as unknown as RoomClient} peer={ownTile} lockVideo isSmall={false} isFront={false} />);
  // Exactly one call matters: the first draw with the front camera must not turn it, and the
  // change of isFront must turn it once.
  expect(client.switchCamera).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('peer-video-me').props.mirror).toBe(false);
});

test('the whiteboard open: only the own tile draws', () => {
  // This tile belongs to someone else and has video and a lock request, yet its press area must be
  // missing.
  render(<PeerView roomClient={fakeClient() as unknown as RoomClient} peer={tile([camera('c1')])} lockVideo openWbMode />);
  expect(screen.queryByTestId('peer-press-a-c1')).toBeNull();
});

describe('zooming a shared screen', () => {
  const natural = { width: 667, height: 375 };
  const at = { left: 0, top: 0, ...natural };

  test('beyond twice the natural width it stays at twice and says 200%; below the natural size it returns to it', () => {
    // 667 times 2.5 would be 1667.5, above the limit of 1334, so the size stops at 1334 by 750.
    expect(pinchStep(natural, natural, { left: 0, top: 0 }, at, { x: 300, y: 200 }, 2.5)).toEqual({ box: { left: 0, top: 0, width: 1334, height: 750 }, toast: '200%' });
    // Half of 1000 is 500, below the natural 667, so the result is the starting box and the
    // earlier offset is dropped.
    expect(pinchStep(natural, { width: 1000, height: 562.5 }, { left: -50, top: -20 }, at, { x: 0, y: 0 }, 0.5)).toEqual({ box: at, toast: '100%' });
    // Between the limits the pinched point stays put: at 1.5 times, a point 100 px in would move
    // to 150, so the box shifts by -50 on both axes.
    const mid = pinchStep(natural, natural, { left: 0, top: 0 }, at, { x: 100, y: 100 }, 1.5);
    expect(mid.toast).toBe('150%');
    expect(mid.box).toMatchObject({ left: -50, top: -50 });
  });

  test('a drag of 20 px or less moves nothing; a long one stops with 100 px uncovered', () => {
    const zoomed = { left: 0, top: 0, width: 1334, height: 750 };
    // 12 and 16 px make a straight distance of exactly 20, which still counts as no drag.
    expect(dragStep(natural, zoomed, { x: 0, y: 0 }, { x: 12, y: 16 })).toBeUndefined();
    // The left edge stops at -767, so the right edge lies at 567 and leaves 100 of the 667 px
    // uncovered. Downwards the top edge stops at 100.
    expect(dragStep(natural, zoomed, { x: 0, y: 0 }, { x: -5000, y: 5000 })).toMatchObject({ left: 667 - 1334 - 100, top: 100 });
  });
});
