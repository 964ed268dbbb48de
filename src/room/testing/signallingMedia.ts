/*
 * Plays the media side's part in signalling while keeping all room state on the client it is
 * given. When the room is ready it requests the capabilities and joins; after a reconnect it
 * brings the client's participants and waiting list in line with the server's data, then reports
 * the room as joined. An offered consumer is refused, and the remaining operations do nothing.
 */
import { RoomStatus } from '../../shell/constants';
import { MEETING_EMITTER } from '../../shell/events';
import { joinRoom } from '../media';
import type { RoomMedia, RoomMediaHost } from '../media';
import type { ApplyPeer, NewConsumerData, ReconnectRoomData } from '../types';

const NO_MEDIA = 'no media in this test';

/**
 * A media side for signalling tests in node, where no WebRTC engine exists: it joins and
 * follows the room's participants, and takes no audio or video.
 */
export class SignallingMedia implements RoomMedia {
  constructor(private readonly client: RoomMediaHost) {}

  async onRoomReady(): Promise<void> {
    const client = this.client;
    client.setRoomStatus(RoomStatus.READY);
    // The answer's content is not used, but awaiting it means a failed request stops the join.
    await client.request('getRtpCapabilities', {});
    await joinRoom(client, {});
  }

  onReconnectedRoom(data: ReconnectRoomData): void {
    const client = this.client;
    client.setRoomStatus(RoomStatus.RECONNECTING);
    client.roomInfo = data.room;
    client.meetingInfo = data.room.meetingInfo ?? null;
    // Participants are matched by id: with a and b present and b and c listed, a is removed, c is
    // added without consumers, and b keeps its existing entry.
    const listed = new Set(data.room.peers.map(p => p.id));
    for (const id of [...client.peers.keys()].reverse()) if (!listed.has(id)) client.removePeer(id, false);
    for (const p of data.room.peers) if (!client.peers.has(p.id)) client.addPeer({ ...p, consumers: [] }, false);
    client.setApplyPeers(new Map((data.waitPeers ?? []).map((p: ApplyPeer) => [p.peerId, p])));
    // Not awaited, and a rejection is dropped, so the status becomes JOINED and the event goes out
    // whatever the answer.
    client.request('reconnect', { producers: [], consumers: [] }).catch(() => undefined);
    client.lock?.relockAll();
    client.setRoomStatus(RoomStatus.JOINED);
    client.emit(MEETING_EMITTER.RECONNECT);
  }

  async newConsumer(_data: NewConsumerData, _accept: () => void): Promise<void> {
    // Rejects without having called `_accept`, so the offer is not acknowledged as taken.
    throw new Error(NO_MEDIA);
  }
  async setMicEnable(): Promise<void> {}
  async setWebCamEnable(): Promise<void> {}
  async switchCamera(): Promise<void> {}
  async producerClosed(): Promise<void> {}
  closeSources(): void {}
  closeTransports(): void {}
  clear(): void {}
  endSubscriptions(): void {}
}
