// The room client: the signalling connection, its requests and notifications, and the
// receive-quality lock.
export {
  CLOSE_PRODUCER_TIMEOUT_MS,
  LEAVE_TIMEOUT_MS,
  PEER_CLOSED,
  RECONNECTION_ATTEMPTS,
  RECONNECTION_DELAY_MS,
  REQUEST_TIMEOUT_MS,
  RoomClient,
  SocketTimeoutError,
  identityHeaders,
} from './RoomClient';
export type { RoomClientOptions, SignalSocket, SignalSocketOptions } from './RoomClient';
export { LOCK_BATCH_MS, LockVideoManager, getQuality } from './LockVideoManager';
export type { LockedConsumer, QualitySink } from './LockVideoManager';
