import { ProducerType } from '../../shell/constants';
import type { ConsumerPeer, PeerConsumer, ProducerInfo, RoomInfo, ServerPeer } from '../types';

/** A tile's key: the peer id, or the peer id + "-" + the id of the track it shows. */
export function getPcId(peerId: string, consumerId?: string | null): string {
  return consumerId ? `${peerId}-${consumerId}` : peerId;
}

type TileTrack = PeerConsumer | ProducerInfo;

function firstOf<T extends { source: string }>(list: readonly T[], source: string): T | undefined {
  return list.find(c => c.source === source);
}

function tileOf(peer: Omit<ServerPeer, 'consumers'> | Record<string, never>, fields: Partial<ConsumerPeer>): ConsumerPeer {
  const { consumers: _dropped, ...rest } = peer as ServerPeer;
  return { ...(rest as Omit<ServerPeer, 'consumers'>), isMine: false, isScreen: false, pcId: '', consumers: [], ...fields };
}

/**
 * The tile list of a room, the one rule the room client and the video grids share: shared
 * screens first (each before its sharer's camera), the own tile first when its camera is
 * on or fewer than two others are there, then the others in map order; otherwise the own
 * tile comes after them, keyed like a remote tile.
 */
export function buildTileList(
  peers: Iterable<ServerPeer>,
  ownPeerId: string,
  producers: readonly ProducerInfo[],
): ConsumerPeer[] {
  let own: ServerPeer | undefined;
  const others: ServerPeer[] = [];
  for (const p of peers) {
    if (p.id === ownPeerId && !own) own = p;
    else others.push(p);
  }
  const ownBase = own ?? ({} as Record<string, never>);
  const tiles: ConsumerPeer[] = [];
  type Entry = { base: Omit<ServerPeer, 'consumers'> | Record<string, never>; id: string; tracks: readonly TileTrack[]; isMine: boolean };
  const entries: Entry[] = others.map(p => ({ base: p, id: p.id, tracks: p.consumers ?? [], isMine: false }));

  const ownCamera = producers.some(p => p.source === ProducerType.WEBCAM);
  if (ownCamera || others.length < 2) {
    tiles.push(tileOf(ownBase, { isMine: true, consumers: [...producers], pcId: getPcId(ownPeerId) }));
  } else {
    entries.push({ base: ownBase, id: ownPeerId, tracks: producers, isMine: true });
  }

  for (const e of entries) {
    if (e.tracks.length === 0) {
      tiles.push(tileOf(e.base, { isMine: e.isMine, pcId: getPcId(e.id) }));
      continue;
    }
    const mic = firstOf(e.tracks, ProducerType.MIC);
    const cam = firstOf(e.tracks, ProducerType.WEBCAM);
    const screen = firstOf(e.tracks, ProducerType.SCREEN);
    const withMic = (t: TileTrack) => (mic ? [mic, t] : [t]);
    if (mic && !cam && !screen) {
      tiles.push(tileOf(e.base, { isMine: e.isMine, consumers: [mic], pcId: getPcId(e.id, mic.id) }));
    }
    if (cam) {
      const tile = tileOf(e.base, { isMine: e.isMine, consumers: withMic(cam), pcId: getPcId(e.id, cam.id) });
      if (screen) tiles.unshift(tile);
      else tiles.push(tile);
    }
    if (screen) {
      tiles.unshift(tileOf(e.base, { isMine: e.isMine, isScreen: true, consumers: withMic(screen), pcId: getPcId(e.id, screen.id) }));
    }
  }
  return tiles;
}

/** Every key a participant's tiles can have. */
export function pcIdsOf(peer: Pick<ServerPeer, 'id' | 'consumers'>): string[] {
  return [getPcId(peer.id), ...(peer.consumers ?? []).map(c => getPcId(peer.id, c.id))];
}

/**
 * The full-screen key after the tile list changed: a key whose tile went away moves to the
 * tile of the same participant and kind (a microphone tile that gained a camera), so that
 * full-screen tiles can be matched by their exact key. Nothing when it has no such tile.
 */
export function followFullScreen(previous: readonly ConsumerPeer[], next: readonly ConsumerPeer[], fullScreenPeerId: string): string | undefined {
  if (!fullScreenPeerId || next.some(t => t.pcId === fullScreenPeerId)) return undefined;
  const was = previous.find(t => t.pcId === fullScreenPeerId);
  if (!was) return undefined;
  const now = next.find(t => t.id === was.id && t.isMine === was.isMine && t.isScreen === was.isScreen);
  return now?.pcId;
}

/**
 * Whether a tile is the full tile of a grid: the only tile, the own tile while the own peer
 * id is the full-screen key, or the tile whose key is the full-screen key. Keys are compared
 * exactly: a key that only looks like another (same length, same user-name part) does not
 * make a tile full. The same on phone and tablet; only the layout of the rest differs.
 */
export function isFullTile(
  tile: Pick<ConsumerPeer, 'pcId' | 'isMine'>,
  opts: { fullScreenPeerId: string; ownPeerId: string; tileCount: number },
): boolean {
  const { fullScreenPeerId: fs, ownPeerId, tileCount } = opts;
  if (tileCount === 1) return true;
  if (fs === '') return false;
  return fs === tile.pcId || (tile.isMine && fs === ownPeerId);
}

/** The stream a tile shows: its shared screen's, else its camera's, else none. */
export function tileStream<S>(records: readonly { source: string; stream?: S | null }[]): S | undefined {
  const screen = records.find(r => r.source === ProducerType.SCREEN);
  if (screen?.stream) return screen.stream;
  const cam = records.find(r => r.source === ProducerType.WEBCAM);
  return cam?.stream ?? undefined;
}

interface TrackLike {
  id: string;
  kind?: string;
}
interface StreamLike {
  getVideoTracks(): TrackLike[];
}

/**
 * The received-track record behind a tile's video: the record that holds the stream's
 * first video track. A received track need not bear its consumer's id (browsers name
 * tracks themselves), so the record is found by its track, not by id. Own producer
 * records hold no received track, so the own tile has none.
 */
export function tileVideoConsumer(records: readonly (PeerConsumer | ProducerInfo)[], stream: StreamLike | null | undefined): PeerConsumer | undefined {
  const video = stream?.getVideoTracks()[0];
  if (!video) return undefined;
  for (const r of records) {
    const track = (r as PeerConsumer).track as TrackLike | undefined;
    if (track && (track === video || track.id === video.id)) return r as PeerConsumer;
  }
  return undefined;
}

/** The own participant of a room: the entry of its peers that bears the own peer id. */
export function ownPeerOf(roomInfo: Pick<RoomInfo, 'peers'> | null | undefined, ownPeerId: string): Omit<ServerPeer, 'consumers'> | undefined {
  return roomInfo?.peers?.find(p => p?.id === ownPeerId);
}

/** The own role (`PeerRole`), read from the own entry, whatever the order of the list. */
export function ownRole(roomInfo: Pick<RoomInfo, 'peers'> | null | undefined, ownPeerId: string): number | undefined {
  return ownPeerOf(roomInfo, ownPeerId)?.role;
}
