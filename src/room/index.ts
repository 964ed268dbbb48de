// The meeting room: the join flow, the room client and the receive-quality lock.
export {
  LOCK_OUT_MS,
  clearOtherOrganisation,
  directlyStartMeeting,
  inputHomeThreeTimesCodeToast,
  inputThreeTimesCodeToast,
  onAnonymousUserjoinOrStartMeetingByInviteCode,
  onJoinOrStartMeetingById,
  onJoinOrStartMeetingByInviteCode,
  toVideoMeetingForPermission,
  ROOM_ROUTE_PHONE,
  ROOM_ROUTE_TABLET,
} from './join';
export type { JoinByIdEntry, JoinContext, JoinNavigation, LockCheck } from './join';
export { RoomClient, SocketTimeoutError, PEER_CLOSED } from './client';
export type { RoomClientOptions, SignalSocket, SignalSocketOptions } from './client';
export { RoomStatus } from '../shell/constants';
export { LockVideoManager, getQuality } from './client';
export type { RoomMedia } from './media';
// The room model's shared rules (the grids and tiles use them) and the media side.
export { RoomModel, gridPageSize, PAGE_SHIFT_DELAY_MS } from './model';
export { buildTileList, followFullScreen, getPcId, isFullTile, ownPeerOf, ownRole, pcIdsOf, tileStream, tileVideoConsumer } from './model';
export {
  AbsSourceMgr,
  CamSourceMgr,
  MicSourceMgr,
  MIC_CODEC_OPTIONS,
  SfuRoomMedia,
  cameraCodecOptions,
  createRoomMedia,
  getAudioSourceId,
  getVideoSourceId,
  iceServersFrom,
} from './media';
export type { RoomHardwareQueries, RoomHardwareSettings, SimulcastConfig, SfuRoomMediaOptions, SourceSlots } from './media';
export { ServerMessage } from './types';
export type { DeviceAvailability, PanelCloseFlags, RoomErrorNotice, RoomStatusChange, WaitingMeetingStart } from './events';
export type {
  ApplyPeer,
  ChatMessage,
  ConsumerPeer,
  InviteJoinRequest,
  JoinAnswer,
  MeetingInfo,
  PeerConsumer,
  ProducerInfo,
  ReqSpkResult,
  RoomInfo,
  ServerPeer,
  ServerPeerRecord,
} from './types';
// The room's pages and the mount points that later views fill.
export { MeetingEndPage, VideoMeetingPadPage, VideoMeetingPage } from './lazyScreens';
export type { MeetingEndParams, RoomScreenNavigation } from './screens';
export { setWhiteboardView } from './views';
export type { WhiteboardHandle, WhiteboardViewComponent, WhiteboardViewProps } from './views';
