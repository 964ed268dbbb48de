// Joining or starting a meeting: the checks, the requests and the way into the room.
export {
  LOCK_OUT_MS,
  ROOM_ROUTE_PHONE,
  ROOM_ROUTE_TABLET,
  clearOtherOrganisation,
  directlyStartMeeting,
  inputHomeThreeTimesCodeToast,
  inputThreeTimesCodeToast,
  joinDay,
  makeUserHash,
  onAnonymousUserjoinOrStartMeetingByInviteCode,
  onJoinOrStartMeetingById,
  onJoinOrStartMeetingByInviteCode,
  toVideoMeetingForPermission,
} from './joinFlow';
export type { JoinByIdEntry, JoinContext, JoinNavigation, LockCheck, RoomRouteName } from './joinFlow';
