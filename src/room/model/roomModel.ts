import { TOAST_TYPE } from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type BusEventMap, type BusEventName, type PayloadArgs } from '../../shell/events';
import { t } from '../../shell/i18n';
import type { RoomData } from '../../shell/store';
import { webrtc, type MediaStreamLike } from '../../shell/platform';
import { getPeersArray } from '../../shell/utils';
import { buildTileList, followFullScreen, getPcId, ownRole, pcIdsOf } from './tiles';
import { Logger, Toast, store } from '../appDeps';
import type {
  ApplyPeer,
  ChatMessage,
  ConsumerPeer,
  MeetingInfo,
  PeerConsumer,
  ProducerInfo,
  RoomInfo,
  ServerPeer,
} from '../types';

/** Page size of the video grid: the page shifts below count in these. */
export function gridPageSize(deviceType: string): number {
  return deviceType === '0' ? 4 : 8;
}

export const PAGE_SHIFT_DELAY_MS = 1000;

/**
 * How long a track is kept for a participant the room does not know yet: the server may
 * offer it just before the participant's "newPeer" arrives.
 */
export const EARLY_CONSUMER_GRACE_MS = 5000;

/**
 * The in-memory model of one meeting: participants and their received tracks, own
 * producers, the tile list with its full-screen tile and page, chat, join applications,
 * host lists and the meeting information.
 *
 * The full-screen key is always a tile's exact key (`pcId`): the rules below compare keys,
 * never parts of them, and a key whose tile changed shape follows it (see `getConsumerPeers`).
 */
export class RoomModel {
  peers = new Map<string, ServerPeer>();
  /** Tracks that came before their participant, by peer id; released unless claimed in time. */
  private earlyConsumers = new Map<string, { records: PeerConsumer[]; timer: ReturnType<typeof setTimeout> }>();
  producers = new Map<string, ProducerInfo>();
  cPeers: ConsumerPeer[] = [];
  fullScreenPeerId = '';
  pageIndex = 0;
  size = 2;
  chats: ChatMessage[] = [];
  currentChatNumber = 0;
  applyPeers = new Map<string, ApplyPeer>();
  mutePeers: string[] = [];
  roomInfo: RoomInfo | null = null;
  meetingInfo: MeetingInfo | null = null;
  isAdmin = false;
  hostUnmuteOthers = 0;
  maxConnectedGuestNum?: number;
  screenFullScreenPeerId?: string;

  private pageTimer: ReturnType<typeof setTimeout> | null = null;

  /** Sends an app-wide event (room and whiteboard events share the one bus). */
  emit<N extends BusEventName>(name: N, ...payload: PayloadArgs<BusEventMap[N]>): void {
    eventBus.emit(name, ...payload);
  }

  /** The meeting being entered, as the join flow stored it. */
  roomData(): RoomData {
    return store.getState().cache.RoomData;
  }

  ownPeerId(): string {
    return this.roomData().peerId;
  }

  deviceType(): string {
    return store.getState().local.settingInfo.getDeviceType;
  }

  consumerEmitTimeout(): void {
    this.emit(MEETING_EMITTER.UPDATE_PEER);
  }

  getPcId(peerId: string, consumerId?: string): string {
    return getPcId(peerId, consumerId);
  }

  private isPhone(): boolean {
    return this.deviceType() === '0';
  }

  /** The own role, from the own entry of the room's participants (not the first entry). */
  getOwnRole(): number | undefined {
    return ownRole(this.roomInfo, this.ownPeerId());
  }

  // ---- participants ----------------------------------------------------------------

  addPeer(peer: ServerPeer, emit = true): void {
    if (this.cPeers.length === 2) this.removeFullScreenPeerId();
    this.peers.set(peer.id, peer);
    const early = this.earlyConsumers.get(peer.id);
    if (early) {
      clearTimeout(early.timer);
      this.earlyConsumers.delete(peer.id);
      for (const record of early.records) this.addConsumer(peer.id, record, false);
    }
    if (emit) this.consumerEmitTimeout();
  }

  /** Keeps a track of a participant not known yet, for its "newPeer" to claim. */
  holdEarlyConsumer(peerId: string, record: PeerConsumer): void {
    let early = this.earlyConsumers.get(peerId);
    if (!early) {
      early = { records: [], timer: setTimeout(() => this.releaseEarlyConsumers(peerId), EARLY_CONSUMER_GRACE_MS) };
      this.earlyConsumers.set(peerId, early);
    }
    early.records.push(record);
  }

  /** Releases the unclaimed tracks of one participant, or of all. */
  releaseEarlyConsumers(peerId?: string): void {
    for (const [id, early] of [...this.earlyConsumers]) {
      if (peerId !== undefined && id !== peerId) continue;
      clearTimeout(early.timer);
      this.earlyConsumers.delete(id);
      for (const record of early.records) this.releaseConsumer(record);
    }
  }

  /** Drops one unclaimed track (the server ended it before its participant arrived). */
  private dropEarlyConsumer(peerId: string, consumerId: string): void {
    const early = this.earlyConsumers.get(peerId);
    const record = early?.records.find(r => r.id === consumerId);
    if (!early || !record) return;
    this.releaseConsumer(record);
    early.records = early.records.filter(r => r !== record);
    if (early.records.length === 0) this.releaseEarlyConsumers(peerId);
  }

  removePeer(peerId: string, emit = true): void {
    const peer = this.peers.get(peerId);
    if (this.cPeers.length === 3 || this.peers.size === 2) {
      if (this.isPhone()) this.fullScreenPeerId = this.ownPeerId();
      else this.removeFullScreenPeerId();
    }
    // Only a key of this participant's own tiles counts, not one that merely contains its id.
    const keys = peer ? pcIdsOf(peer) : [getPcId(peerId)];
    if (this.fullScreenPeerId !== '' && keys.includes(this.fullScreenPeerId)) this.removeFullScreenPeerId();
    if (peer) for (const record of peer.consumers) this.releaseConsumer(record);
    this.peers.delete(peerId);
    this.removeMutePeerId(peerId);
    if (emit) this.consumerEmitTimeout();
  }

  setPeers(map: Map<string, ServerPeer>): void {
    this.peers = map;
  }

  // ---- received tracks -------------------------------------------------------------

  addConsumer(peerId: string, record: PeerConsumer, emit = true): void {
    const peer = this.peers.get(peerId);
    if (!peer) return;
    const at = peer.consumers.findIndex(c => c.source === record.source);
    // A replaced track that was full screen stays so under its new key.
    if (at >= 0 && this.fullScreenPeerId === getPcId(peerId, peer.consumers[at].id)) {
      this.fullScreenPeerId = getPcId(peerId, record.id);
    }
    if (at >= 0) peer.consumers[at] = record;
    else peer.consumers.push(record);
    if (emit) this.consumerEmitTimeout();
  }

  removeConsumer(peerId: string, consumerId: string, emit = true): void {
    this.dropEarlyConsumer(peerId, consumerId);
    const peer = this.peers.get(peerId);
    const record = peer?.consumers.find(c => c.id === consumerId);
    if (peer && record) {
      this.releaseConsumer(record);
      if (this.fullScreenPeerId === getPcId(peerId, consumerId)) {
        const other = this.cPeers.length === 2 ? this.cPeers.find(tile => tile.id !== peerId) : undefined;
        if (this.isPhone() && other?.id) this.fullScreenPeerId = other.id;
        else this.fullScreenPeerId = '';
      }
      // A lost screen takes its tile with it; a lost camera or microphone keeps its place.
      if (record.source === 'screen') peer.consumers = peer.consumers.filter(c => c !== record);
    }
    this.emit(MEETING_EMITTER.UPDATE_FULL_SCREEN_ID);
    if (peer && record && emit) this.consumerEmitTimeout();
  }

  releaseConsumer(record: PeerConsumer): void {
    try {
      const stream = record.stream;
      if (stream && typeof stream.getTracks === 'function') webrtc.releaseStream(stream as unknown as MediaStreamLike);
      else stream?.release?.();
    } catch {}
    try {
      record.consumer?.close();
    } catch {}
    record.stream = null;
    record.consumer = null;
  }

  /** Releases every received track of every participant. */
  releaseAllConsumers(): void {
    for (const peer of this.peers.values()) for (const record of peer.consumers) this.releaseConsumer(record);
  }

  findConsumer(consumerId: string): { peer: ServerPeer; consumer: PeerConsumer } | undefined {
    for (const peer of this.peers.values()) {
      const consumer = peer.consumers.find(c => c.id === consumerId);
      if (consumer) return { peer, consumer };
    }
    return undefined;
  }

  // ---- own producers ---------------------------------------------------------------

  getProducers(): ProducerInfo[] {
    return [...this.producers.values()];
  }

  addProducer(info: ProducerInfo): void {
    this.producers.set(info.id, info);
    this.consumerEmitTimeout();
  }

  removeProducer(producerId: string): void {
    this.producers.delete(producerId);
    this.consumerEmitTimeout();
  }

  // ---- tiles, full screen and pages ---------------------------------------------------

  /** The tile list, with the full-screen follow-ups of a changed tile count. */
  getConsumerPeers(): ConsumerPeer[] {
    const previous = this.cPeers;
    const tiles = buildTileList(this.peers.values(), this.ownPeerId(), this.getProducers());
    const phone = this.isPhone();
    const followed = followFullScreen(previous, tiles, this.fullScreenPeerId);
    if (followed !== undefined) this.setFullScreenPeerId(followed);
    if (tiles.length === 2) {
      if (tiles[0].isScreen) tiles.reverse();
      if (previous.length === 3 && !tiles.some(tile => tile.pcId === this.fullScreenPeerId)) {
        if (phone) this.fullScreenPeerId = tiles.find(tile => tile.pcId !== this.ownPeerId())?.pcId ?? '';
        else this.removeFullScreenPeerId();
      }
    }
    if (phone && tiles.length === 3 && previous.length === 2) this.removeFullScreenPeerId();
    if (!phone && tiles.length === 2 && previous.length === 1) this.removeFullScreenPeerId();
    return tiles;
  }

  /** Rebuilds `cPeers` and cuts it into pages of `size`, keeping `pageIndex` on a page. */
  getPeers(): ConsumerPeer[][] {
    this.cPeers = this.getConsumerPeers();
    const pages = getPeersArray(this.cPeers, this.size);
    if (this.pageIndex > pages.length - 1) this.pageIndex = pages.length - 1;
    return pages;
  }

  /** The full-screen choice after the "join" answer, for `count` participants (own included). */
  applyJoinFullScreen(count: number): void {
    if (count > 2) this.removeFullScreenPeerId();
    else if (this.isPhone() || count === 1) this.fullScreenPeerId = this.ownPeerId();
    else this.removeFullScreenPeerId();
  }

  setFullScreenPeerId(pcId: string): void {
    this.fullScreenPeerId = pcId;
    this.emit(MEETING_EMITTER.UPDATE_FULL_SCREEN_ID);
  }

  removeFullScreenPeerId(): void {
    this.fullScreenPeerId = '';
    this.emit(MEETING_EMITTER.UPDATE_FULL_SCREEN_ID);
  }

  setPageIndex(index: number, emit = false): void {
    this.pageIndex = index;
    if (emit) this.emit(MEETING_EMITTER.UPDATE_PAGE_INDEX);
  }

  setPageIndexDelayed(index: number, delay: number): void {
    this.cancelPageShift();
    this.pageTimer = setTimeout(() => {
      this.pageTimer = null;
      this.setPageIndex(index, true);
    }, delay);
  }

  protected cancelPageShift(): void {
    if (this.pageTimer !== null) clearTimeout(this.pageTimer);
    this.pageTimer = null;
  }

  /**
   * After a participant left: `peerCount` is the size of `peers` before the removal,
   * `hadScreen` whether the tile list held a shared screen.
   */
  shiftPageAfterDeparture(peerCount: number, hadScreen: boolean, deviceType: string): void {
    const p = gridPageSize(deviceType);
    const n = hadScreen ? peerCount : peerCount - 1;
    if (n > 0 && n % p === 0) this.setPageIndexDelayed(n / p - 1, PAGE_SHIFT_DELAY_MS);
  }

  /** After a lost track: `tileCount` is the length of the tile list before the loss. */
  shiftPageAfterLostTrack(tileCount: number, deviceType: string): void {
    const p = gridPageSize(deviceType);
    if (tileCount > 0 && tileCount % p === 0) this.setPageIndexDelayed(tileCount / p - 1, PAGE_SHIFT_DELAY_MS);
  }

  // ---- chat --------------------------------------------------------------------------

  addChat(chat: ChatMessage): void {
    this.chats.push(chat);
    this.emit(MEETING_EMITTER.NEW_CHAT);
  }

  selfAddChat(chat: ChatMessage): void {
    this.chats.push(chat);
    this.setCurrentChatNumber(this.chats.length);
  }

  setCurrentChatNumber(n: number): void {
    this.currentChatNumber = n;
    this.emit(MEETING_EMITTER.NEW_CHAT);
  }

  // ---- join applications and host lists -------------------------------------------

  addApplyPeer(applyPeer: ApplyPeer, notify = false): void {
    this.applyPeers.set(applyPeer.peerId, applyPeer);
    if (notify) {
      Toast.show({ message: `${applyPeer.name}${t('applyJoin')}`, type: TOAST_TYPE.WAIT, time: 4000 });
      this.emit(MEETING_EMITTER.ADMIN_UPDATE_APPLY_PEER);
    }
  }

  removeApplyPeer(peerId: string, notify = false): void {
    this.applyPeers.delete(peerId);
    if (notify) this.emit(MEETING_EMITTER.ADMIN_UPDATE_APPLY_PEER);
  }

  setApplyPeers(map: Map<string, ApplyPeer>): void {
    this.applyPeers = map;
  }

  getApplyPeers(): ApplyPeer[] {
    return [...this.applyPeers.values()];
  }

  addMutePeerId(peerId: string): void {
    this.mutePeers.push(peerId);
  }

  addCameraPeerId(peerId: string): void {
    this.mutePeers.push(peerId);
  }

  removeMutePeerId(peerId: string): void {
    this.mutePeers = this.mutePeers.filter(id => id !== peerId);
  }

  // ---- room and meeting information ---------------------------------------------------

  setRoomInfo(info: RoomInfo | null): void {
    this.roomInfo = info;
    if (info?.started === true) this.emit(MEETING_EMITTER.MEETING_START, info);
  }

  setMeetingInfo(info: MeetingInfo | null | undefined): void {
    this.meetingInfo = info ?? null;
  }

  setJoinCodeAndNeedAudit(isJoinByInviteCode: boolean | undefined, isNeedAudit: boolean | undefined, locked: boolean | undefined): void {
    const meetingInfo: MeetingInfo = { ...(this.meetingInfo ?? {}) };
    meetingInfo.isJoinByInviteCode = isJoinByInviteCode;
    meetingInfo.isNeedAudit = isNeedAudit;
    this.meetingInfo = meetingInfo;
    if (this.roomInfo) this.roomInfo.meetingInfo = meetingInfo;
    else Logger.log('setJoinCodeAndNeedAudit - no room information yet', { isJoinByInviteCode, isNeedAudit });
    this.emit(MEETING_EMITTER.MEETING_INFO_CHANGE);
    this.emit(MEETING_EMITTER.MEETING_LOCKMEETING, locked);
  }

  /** Back to an empty room; the chat, its read count and the values taken from the meeting type stay. */
  protected resetModel(): void {
    this.cancelPageShift();
    this.releaseEarlyConsumers();
    this.roomInfo = null;
    this.meetingInfo = null;
    this.peers = new Map();
    this.applyPeers = new Map();
    this.fullScreenPeerId = '';
    this.mutePeers = [];
    this.cPeers = [];
    // The chat stays, and so does how much of it had been read (`currentChatNumber`).
    this.producers = new Map();
    this.pageIndex = 0;
    this.isAdmin = false;
  }
}
