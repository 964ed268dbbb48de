// The room's pages, as the screen stack registers them.
export { default as VideoMeetingPage } from './VideoMeetingPage';
export type { RoomScreenNavigation, VideoMeetingPageProps } from './VideoMeetingPage';
export { default as VideoMeetingPadPage } from './VideoMeetingPadPage';
export { default as MeetingEndPage } from './MeetingEnd';
export type { MeetingEndParams } from './MeetingEnd';
export { RoomScreenController, ROOM_SCREEN_EVENTS, initialRoomScreenState } from './RoomScreenController';
export type { RoomScreenClient, RoomScreenPorts, RoomScreenState } from './RoomScreenController';
