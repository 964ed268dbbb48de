/*
 * Takes a client from the join request to the ready event: the answer's meeting type, room info,
 * status and peers are handed to the client first, and ROOM_READY goes out last, after all of
 * them.
 */
import { RoomStatus, WB_EMITTER } from '../../shell/constants';
import { MEETING_EMITTER } from '../../shell/events';
import { Logger } from '../appDeps';
import type { RoomInfo, ServerPeer } from '../types';
import type { RoomMediaHost } from './types';

/** Sends "join" with the device's own capabilities and builds the room model from the answer. */
export async function joinRoom(client: RoomMediaHost, rtpCapabilities: unknown): Promise<void> {
  client.isJoined = true;
  const answer = await client.request<RoomInfo>('join', { rtpCapabilities });
  const meetingType = answer?.meetingInfo?.meetingType;
  if (meetingType) {
    client.hostUnmuteOthers = Number(meetingType.hostUnmuteOthers ?? 0);
    client.emit(WB_EMITTER.SET_MEETING_TYPE, meetingType);
    client.maxConnectedGuestNum = meetingType.maxConnectedGuestNum;
  } else {
    Logger.log('joinRoom - the answer names no meeting type', null);
  }
  client.setRoomInfo(answer);
  const ownId = client.roomData().peerId;
  const peers = new Map<string, ServerPeer>();
  for (const record of answer?.peers ?? []) {
    // Written after the spread, so the list starts empty whatever the record carries.
    peers.set(record.id, { ...record, consumers: [] });
    // Stays as it was when the answer lists no peer with this client's own id.
    if (record.id === ownId) client.isAdmin = !!record.admin;
  }
  client.setRoomStatus(RoomStatus.JOINED, answer?.meetingInfo);
  client.setMeetingInfo(answer?.meetingInfo);
  client.applyJoinFullScreen((answer?.peers ?? []).length);
  client.setPeers(peers);
  client.emit(MEETING_EMITTER.ROOM_READY);
}
