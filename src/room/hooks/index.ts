// Room state for views: copies of the room client's fields, taken when its events fire.
export { useRoomEvent, useRoomEvents, useRoomSnapshot } from './useRoomEvent';
export { roomCopy, ROOM_COPY_EVENTS } from './roomCopy';
export type { RoomCopy, RoomCopySource } from './roomCopy';
