/*
 * Maps each server notification to a payload check and a handler that acts on the room client.
 * `dispatchNotification` finds the method's entry in `NOTIFICATIONS`, drops the message if the
 * check refuses the payload, and otherwise runs the handler with the client, the data and the
 * device type. The handlers keep no state of their own: they work through `NotificationHost`, the
 * media side, toasts and the store. A promise returned by a handler goes back to the caller, which
 * has to deal with its rejection.
 */
import { RoomStatus, SOCKET_ERROR, TOAST_TYPE, type NotificationType } from '../../shell/constants';
import { MEETING_EMITTER, type BusEventMap, type BusEventName, type PayloadArgs } from '../../shell/events';
import { t } from '../../shell/i18n';
import { changeCameraModeAction } from '../../shell/store';
import { isRecord } from '../../shell/utils';
import { Logger, Toast, store } from '../appDeps';
import type { RoomErrorNotice, WaitingMeetingStart } from '../events';
import type { RoomMedia } from '../media';
import type {
  ApplyPeer,
  ChatMessage,
  ConsumerPeer,
  ReconnectRoomData,
  ReqSpkResult,
  RoomInfo,
  ServerPeer,
  ServerPeerRecord,
} from '../types';

/** What the notification handlers use of the room client. */
export interface NotificationHost {
  readonly media: RoomMedia;
  /**
   * Null until the client's `init` has set up a socket, hence the optional call in `peerClosed`.
   */
  readonly lock: { clearPeer(peerId: string): void } | null;
  readonly peers: Map<string, ServerPeer>;
  readonly cPeers: ConsumerPeer[];
  readonly isAdmin: boolean;
  /**
   * Set by `waitingMeetingStart` and read by `error`, where it decides whether an error closes the
   * client.
   */
  isJoined: boolean;
  roomInfo: RoomInfo | null;
  emit<N extends BusEventName>(name: N, ...payload: PayloadArgs<BusEventMap[N]>): void;
  ownPeerId(): string;
  close(): Promise<void>;
  setRoomStatus(status: RoomStatus, data?: unknown): void;
  addPeer(peer: ServerPeer, emit?: boolean): void;
  removePeer(peerId: string, emit?: boolean): void;
  consumerEmitTimeout(): void;
  removeConsumer(peerId: string, consumerId: string, emit?: boolean): void;
  shiftPageAfterDeparture(peerCount: number, hadScreen: boolean, deviceType: string): void;
  shiftPageAfterLostTrack(tileCount: number, deviceType: string): void;
  setMicEnable(on: boolean, isCloseByHost?: boolean): Promise<void>;
  setWebCamEnable(on: boolean): Promise<void>;
  /** Asks the participant; `turnOn` runs only on the participant's OK. */
  askToTurnOn(textKey: string, turnOn: () => Promise<void>): void;
  addApplyPeer(applyPeer: ApplyPeer, notify?: boolean): void;
  removeApplyPeer(peerId: string, notify?: boolean): void;
  setJoinCodeAndNeedAudit(isJoinByInviteCode: boolean | undefined, isNeedAudit: boolean | undefined, locked: boolean | undefined): void;
  addChat(chat: ChatMessage): void;
}

/** The payload of each notification method the client acts on. */
export interface NotificationPayloads {
  roomReady: unknown;
  reconnectRoom: ReconnectRoomData;
  roomAboutToClose: unknown;
  newPeer: ServerPeerRecord;
  peerClosed: { peerId: string };
  waitingApproval: unknown;
  'admin:reqSpkPermProcessed': ReqSpkResult;
  'admin:reqSpkPerm': unknown;
  producerClosed: { producerId?: string } | null | undefined;
  'admin:mute': { mute?: unknown };
  'admin:openCamera': { open?: unknown };
  'admin:requestJoinProcessed': { peerId: string };
  'admin:requestJoin': ApplyPeer;
  meetingInfoChange: { isJoinByInviteCode?: boolean; isNeedAudit?: boolean; locked?: boolean };
  /**
   * Both fields stay unknown because the check asks only for a record; the handler tests the
   * values itself.
   */
  peerStatusChange: { peerId?: unknown; sigQuality?: unknown };
  consumerClosed: { consumerId: string; producerPeerId: string };
  consumerPaused: unknown;
  consumerResumed: unknown;
  meetingStatus: unknown;
  meetingStart: unknown;
  newChat: ChatMessage;
  error: RoomErrorNotice;
  consumerLayersChanged: unknown;
  waitingMeetingStart: WaitingMeetingStart;
}

/** The methods with a handler (each one a method of the server's table). */
export type HandledNotification = keyof NotificationPayloads & NotificationType;

/**
 * Pairs a type guard with a handler, so that `handle` can rely on the payload type `accepts` has
 * established.
 */
interface Entry<P> {
  /** The check at the door: a payload that fails it is logged and dropped. */
  accepts(data: unknown): data is P;
  handle(client: NotificationHost, data: P, deviceType: string): Promise<unknown> | void;
}

/**
 * The mapped type demands an entry for each handled method and ties its check and handler to that
 * method's payload, so adding a payload type for a server method without an entry here fails to
 * compile.
 */
type NotificationTable = { [M in HandledNotification]: Entry<NotificationPayloads[M]> };

// ---- the checks -----------------------------------------------------------------------

type Field = 'string' | 'number' | 'boolean' | 'record' | 'array';

/**
 * `typeof` gives "object" for arrays, plain objects and null alike, so records and arrays need
 * tests of their own. NaN still counts as a number.
 */
function is(value: unknown, kind: Field): boolean {
  if (kind === 'record') return isRecord(value);
  if (kind === 'array') return Array.isArray(value);
  return typeof value === kind;
}

/** A record whose `required` fields are there with their kind, and whose `optional` ones, when given, are too. */
function shaped(data: unknown, required: Record<string, Field>, optional: Record<string, Field> = {}): data is Record<string, unknown> {
  if (!isRecord(data)) return false;
  for (const [key, kind] of Object.entries(required)) if (!is(data[key], kind)) return false;
  // Null counts as not given: `{ producerId: null }` passes the `producerClosed` check, while `{
  // producerId: 7 }` fails it. Fields named in neither list are not looked at.
  for (const [key, kind] of Object.entries(optional)) if (data[key] !== undefined && data[key] !== null && !is(data[key], kind)) return false;
  return true;
}

/**
 * For payloads that are ignored, only logged, or passed on as they came.
 */
const anything = (_data: unknown): _data is unknown => true;

/**
 * The kind check alone would let an empty id through, and peers are looked up by their id.
 */
const isPeerRecord = (data: unknown): data is ServerPeerRecord =>
  shaped(data, { id: 'string', displayName: 'string' }, { admin: 'boolean', avatar: 'string', role: 'number' }) && data.id !== '';

/**
 * Looks into the nested lists as well, so one malformed peer or waiting applicant refuses the
 * whole payload before the media side sees it. Of `consumerIds` and `produerIds` only the array
 * itself is checked, not its elements.
 */
function isReconnectRoom(data: unknown): data is ReconnectRoomData {
  if (!shaped(data, { room: 'record' }, { iceParam: 'record', consumerIds: 'array', produerIds: 'array', waitPeers: 'array' })) return false;
  const room = data.room as Record<string, unknown>;
  // `every` is true for an empty list, so a room without peers passes; a missing list does not.
  if (!Array.isArray(room.peers) || !room.peers.every(isPeerRecord)) return false;
  if (room.meetingInfo !== undefined && room.meetingInfo !== null && !isRecord(room.meetingInfo)) return false;
  const waiting = data.waitPeers;
  // The cast holds because `shaped` has already refused a `waitPeers` that is given but is no
  // array. `isApplyPeer` is a constant declared further down, which works because this body runs
  // only after the module has loaded.
  return waiting === undefined || waiting === null || (waiting as unknown[]).every(isApplyPeer);
}

const isApplyPeer = (data: unknown): data is ApplyPeer => shaped(data, { peerId: 'string', name: 'string' }, { reason: 'string' });

/**
 * No field is required, so even an empty record reaches `addChat`; only a field of the wrong kind
 * drops the message.
 */
const isChat = (data: unknown): data is ChatMessage =>
  shaped(data, {}, { chatId: 'string', peerId: 'string', displayName: 'string', message: 'string', datetime: 'number' });

// ---- the handlers -----------------------------------------------------------------------

/** One entry per notification method: its payload check and what it does to the room. */
export const NOTIFICATIONS: NotificationTable = {
  roomReady: { accepts: anything, handle: client => client.media.onRoomReady() },
  reconnectRoom: {
    accepts: isReconnectRoom,
    // `Promise.resolve` makes a promise of whatever the media side returns, so a later rejection
    // still reaches the caller's `catch`.
    handle: (client, data) => Promise.resolve(client.media.onReconnectedRoom(data)),
  },
  roomAboutToClose: { accepts: anything, handle: client => client.emit(MEETING_EMITTER.ROOM_ABOUT_TO_CLOSE) },
  newPeer: {
    accepts: isPeerRecord,
    handle: (client, data) => {
      // `consumers` follows the spread, so the peer starts with an empty list of its own even if
      // the payload carried one.
      const peer: ServerPeer = { ...data, consumers: [] };
      client.addPeer(peer, false);
      Toast.show({ message: `${peer.displayName}${t('joinRoom')}`, type: TOAST_TYPE.NONE });
      client.consumerEmitTimeout();
    },
  },
  peerClosed: {
    accepts: (data): data is { peerId: string } => shaped(data, { peerId: 'string' }),
    handle: (client, { peerId }, deviceType) => {
      const peer = client.peers.get(peerId);
      // An id that is not in `peers` stops here, with no toast, event or page shift.
      if (!peer) return;
      // Both values are read before `removePeer`, because the page shift works from the room as it
      // was: with 5 entries in `peers` here, it is given 5 and not 4.
      const peerCount = client.peers.size;
      const hadScreen = client.cPeers.some(tile => tile.isScreen);
      client.lock?.clearPeer(peerId);
      client.emit(MEETING_EMITTER.ROOM_CANCEL_REQ_SPK_PERM, { peerId });
      Toast.show({ message: `${peer.displayName}${t('leaveRoom')}`, type: TOAST_TYPE.NONE });
      client.removePeer(peerId);
      client.shiftPageAfterDeparture(peerCount, hadScreen, deviceType);
    },
  },
  waitingApproval: { accepts: anything, handle: (client, data) => client.setRoomStatus(RoomStatus.WAITING_APPROVE, data) },
  'admin:reqSpkPermProcessed': {
    accepts: (data): data is ReqSpkResult => shaped(data, {}, { applied: 'boolean', reason: 'string' }),
    handle: (client, data) => {
      // For an admin the result is dropped without a log entry.
      if (!client.isAdmin) client.emit(MEETING_EMITTER.ROOM_REQ_SPK_RESULT, data);
    },
  },
  'admin:reqSpkPerm': { accepts: anything, handle: (_client, data) => Logger.log('RoomClient - request to speak', data) },
  producerClosed: {
    // Without a payload it names no producer, which closes both own sources.
    accepts: (data): data is { producerId?: string } | null | undefined => data === undefined || data === null || shaped(data, {}, { producerId: 'string' }),
    handle: (client, data) => {
      Logger.log('RoomClient - producer closed by the server', data);
      // Only the source of the producer it names closes (the media side decides).
      return client.media.producerClosed(data?.producerId);
    },
  },
  'admin:mute': {
    accepts: (data): data is { mute?: unknown } => isRecord(data),
    // The comparisons are strict, so a `mute` that is missing or, say, 1 does nothing at all.
    handle: (client, { mute }) => {
      if (mute === true) {
        Toast.show({ message: t('youHostCloseMic'), type: TOAST_TYPE.NONE });
        return client.setMicEnable(false);
      }
      // Nothing turns on without the participant's consent.
      if (mute === false) client.askToTurnOn('hostAskOpenMic', () => client.setMicEnable(true));
    },
  },
  'admin:openCamera': {
    accepts: (data): data is { open?: unknown } => isRecord(data),
    handle: (client, { open }) => {
      if (open === true) {
        // The stored camera mode changes inside the callback, together with the camera, so a
        // participant who declines keeps the mode as it was.
        client.askToTurnOn('hostAskOpenCamera', () => {
          store.dispatch(changeCameraModeAction(true));
          return client.setWebCamEnable(true);
        });
        return;
      }
      if (open === false) {
        Toast.show({ message: t('youHostCloseCamera'), type: TOAST_TYPE.NONE });
        // Turning off needs no consent, so the stored mode and the camera change straight away.
        // The returned promise lets the caller log a failure.
        store.dispatch(changeCameraModeAction(false));
        return client.setWebCamEnable(false);
      }
    },
  },
  'admin:requestJoinProcessed': {
    accepts: (data): data is { peerId: string } => shaped(data, { peerId: 'string' }),
    handle: (client, { peerId }) => client.removeApplyPeer(peerId, true),
  },
  'admin:requestJoin': { accepts: isApplyPeer, handle: (client, data) => client.addApplyPeer(data, true) },
  meetingInfoChange: {
    accepts: (data): data is NotificationPayloads['meetingInfoChange'] =>
      shaped(data, {}, { isJoinByInviteCode: 'boolean', isNeedAudit: 'boolean', locked: 'boolean' }),
    // A setting left out of the payload is passed as undefined, which is distinct from false.
    handle: (client, data) => client.setJoinCodeAndNeedAudit(data.isJoinByInviteCode, data.isNeedAudit, data.locked),
  },
  peerStatusChange: {
    accepts: (data): data is { peerId?: unknown; sigQuality?: unknown } => isRecord(data),
    handle: (client, { peerId, sigQuality }) => {
      // `Number(null)` and `Number('')` are both 0 and would pass the `<= 3` test below, so a
      // missing quality has to be ruled out first.
      const known = sigQuality !== undefined && sigQuality !== null && sigQuality !== '';
      // Only the participant's own quality counts. The text "2" converts to 2 and warns, 4 does
      // not, and text that is no number gives NaN, which fails the comparison.
      if (known && peerId === client.ownPeerId() && Number(sigQuality) <= 3) {
        Toast.show({ message: t('currentNetworkIsPoor'), type: TOAST_TYPE.WARN });
      }
    },
  },
  consumerClosed: {
    accepts: (data): data is { consumerId: string; producerPeerId: string } => shaped(data, { consumerId: 'string', producerPeerId: 'string' }),
    handle: (client, { consumerId, producerPeerId }, deviceType) => {
      // Read before `removeConsumer`, since the page shift needs the count from before the loss.
      // Unlike `peerClosed`, nothing is looked up first, so an unknown consumer goes through both
      // calls too.
      const tileCount = client.cPeers.length;
      client.removeConsumer(producerPeerId, consumerId);
      client.shiftPageAfterLostTrack(tileCount, deviceType);
    },
  },
  consumerPaused: { accepts: anything, handle: (_client, data) => Logger.log('RoomClient - consumerPaused', data) },
  consumerResumed: { accepts: anything, handle: (_client, data) => Logger.log('RoomClient - consumerResumed', data) },
  meetingStatus: { accepts: anything, handle: (_client, data) => Logger.log('RoomClient - meetingStatus', data) },
  meetingStart: {
    accepts: anything,
    handle: (client, data) => {
      const info = client.roomInfo;
      // Without room information there is nothing to mark as started, and no event goes out.
      if (!info) {
        Logger.log('RoomClient - meetingStart before any room information', data);
        return;
      }
      // Changes the client's own `roomInfo` object in place; the event then carries that same
      // object.
      info.started = true;
      client.emit(MEETING_EMITTER.MEETING_START, info);
    },
  },
  newChat: { accepts: isChat, handle: (client, data) => client.addChat(data) },
  error: {
    accepts: (data): data is RoomErrorNotice => shaped(data, { code: 'number' }, { message: 'string' }),
    handle: (client, data) => {
      client.emit(MEETING_EMITTER.ERROR, data);
      // The event above goes out first, as closing starts by marking the client closed and
      // releasing its consumers. Before the join an error is only announced and the client stays
      // open. The close is not awaited, so this returns while the "leave" request may still be
      // waiting for its answer.
      if (client.isJoined && data.code !== SOCKET_ERROR.JOIN_IN_OTHER_DEVICE) void client.close();
    },
  },
  consumerLayersChanged: { accepts: anything, handle: () => undefined },
  waitingMeetingStart: {
    accepts: (data): data is WaitingMeetingStart => shaped(data, {}, { meetingInfo: 'record' }),
    handle: (client, data) => {
      // The client counts as joined although the meeting has yet to start. From here an `error`
      // can close it, and a dropped connection is left to the socket client to restore, unless the
      // server ended it.
      client.isJoined = true;
      client.emit(MEETING_EMITTER.WAITINGMEETINGSTART, data);
    },
  },
};

function isHandled(method: string | undefined): method is HandledNotification {
  // The own-property test keeps inherited names such as "toString" or "constructor" from passing
  // as methods, which a plain lookup would let through.
  return method !== undefined && Object.prototype.hasOwnProperty.call(NOTIFICATIONS, method);
}

/**
 * Runs the handler of `method` on the client, after checking its payload; an unknown method
 * is logged, a malformed payload is logged and dropped before it changes anything.
 */
export function dispatchNotification(client: NotificationHost, method: string | undefined, data: unknown, deviceType: string): Promise<unknown> | void {
  if (!isHandled(method)) {
    Logger.log('RoomClient - notification without handling', { method });
    return;
  }
  // The compiler cannot match an entry found by a variable name to one payload type, so the cast
  // widens it to unknown; the `accepts` call that follows does the checking at run time.
  const entry = NOTIFICATIONS[method] as Entry<unknown>;
  if (!entry.accepts(data)) {
    Logger.log('RoomClient - notification failed: malformed payload', { method });
    return;
  }
  // A handler that throws is not caught here: `onServerNotification` logs both a direct throw and
  // a rejected promise.
  return entry.handle(client, data, deviceType);
}
