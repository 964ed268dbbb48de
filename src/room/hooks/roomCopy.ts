import { MEETING_EMITTER, type BusEventName } from '../../shell/events';
import type { ApplyPeer, ChatMessage, MeetingInfo, RoomInfo, ServerPeer } from '../types';

/** What the room screens copy from the room client. */
export interface RoomCopy {
  peers: Map<string, ServerPeer>;
  fullScreenPeerId: string;
  chats: ChatMessage[];
  roomInfo: RoomInfo | null;
  meetingInfo: MeetingInfo | null;
  applyPeers: ApplyPeer[];
  mutePeers: string[];
  currentChatNumber: number;
  pageIndex: number;
}

/** The fields of a room client that a copy reads. */
export interface RoomCopySource {
  peers: Map<string, ServerPeer>;
  fullScreenPeerId: string;
  chats: ChatMessage[];
  roomInfo: RoomInfo | null;
  meetingInfo: MeetingInfo | null;
  mutePeers: string[];
  currentChatNumber: number;
  pageIndex: number;
  getApplyPeers(): ApplyPeer[];
}

/** Copies of the named fields (all when none are named): new maps and lists, never the client's own. */
export function roomCopy<K extends keyof RoomCopy>(client: RoomCopySource, fields?: readonly K[]): Pick<RoomCopy, K> {
  const all: { [F in keyof RoomCopy]: () => RoomCopy[F] } = {
    peers: () => new Map(client.peers),
    fullScreenPeerId: () => client.fullScreenPeerId,
    chats: () => [...client.chats],
    roomInfo: () => (client.roomInfo ? { ...client.roomInfo } : null),
    meetingInfo: () => (client.meetingInfo ? { ...client.meetingInfo } : null),
    applyPeers: () => client.getApplyPeers(),
    mutePeers: () => [...client.mutePeers],
    currentChatNumber: () => client.currentChatNumber,
    pageIndex: () => client.pageIndex,
  };
  const names = (fields ?? (Object.keys(all) as K[])) as K[];
  const out = {} as Pick<RoomCopy, K>;
  for (const name of names) out[name] = all[name]() as RoomCopy[K];
  return out;
}

/** The events after which a copy of the whole room is out of date. */
export const ROOM_COPY_EVENTS: readonly BusEventName[] = [
  MEETING_EMITTER.ROOM_READY,
  MEETING_EMITTER.UPDATE_PEER,
  MEETING_EMITTER.NEW_CHAT,
  MEETING_EMITTER.MEETING_INFO_CHANGE,
  MEETING_EMITTER.ADMIN_UPDATE_APPLY_PEER,
  MEETING_EMITTER.UPDATE_FULL_SCREEN_ID,
  MEETING_EMITTER.UPDATE_PAGE_INDEX,
  MEETING_EMITTER.RECONNECT,
  MEETING_EMITTER.ROOM_STATUS_CHANGE,
];
