export { MediaSignalServer, SIGNAL_ERROR, JOIN_INFO_ERROR, SignalError } from './signal';
export type { MediaFaults, MediaOptions, MediaPeer, SignalRoom, LoggedConnection, LoggedMessage, PeerPhase } from './signal';
export { FakeMediaBackend, FAKE_RTP_CAPABILITIES } from './backend';
export type { MediaBackend, MediaRoom, MediaRoomEvents, ConsumerParamsLike, TransportParamsLike } from './backend';
