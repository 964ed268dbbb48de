/*
 * Gathers the media exports of a room in one place and adds the factory that gives a room client
 * its media side. Which class serves a new client is settled in that factory, whose callers get it
 * typed as `RoomMedia`.
 */
import { SfuRoomMedia } from './SfuRoomMedia';
import type { RoomMedia, RoomMediaHost } from './types';

export type { MediaQualityLock, RoomMedia, RoomMediaHost } from './types';
export { joinRoom } from './join';
export { SfuRoomMedia, iceServersFrom, platformHardwareQueries, withoutVideoOrientation } from './SfuRoomMedia';
export type { RoomHardwareQueries, RoomHardwareSettings, SfuDevice, SfuRoomMediaOptions, SourceSlots } from './SfuRoomMedia';
export {
  AbsSourceMgr,
  CamSourceMgr,
  MicSourceMgr,
  MIC_CODEC_OPTIONS,
  cameraCodecOptions,
  getAudioSourceId,
  getVideoSourceId,
} from './sources';
export type { CameraEncodings, ProduceCodecOptions, SimulcastConfig, SourceHost } from './sources';

/** The media side every new room client gets. */
export function createRoomMedia(client: RoomMediaHost): RoomMedia {
  return new SfuRoomMedia(client);
}
