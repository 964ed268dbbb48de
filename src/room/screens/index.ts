// The room's pages, as the screen stack registers them.
export { default as VideoMeetingPage } from './VideoMeetingPage';
export type { RoomScreenNavigation, VideoMeetingPageProps } from './VideoMeetingPage';
export { RoomScreenController, ROOM_SCREEN_EVENTS, initialRoomScreenState } from './RoomScreenController';
export type { RoomScreenClient, RoomScreenPorts, RoomScreenState } from './RoomScreenController';
