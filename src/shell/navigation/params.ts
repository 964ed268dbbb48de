import type { ServerItem } from '../store';

// Values that routes carry from the page that opens them to the page they open. They live here
// because the route list names them; the pages' folders use them from here.

/** A booking or a held meeting as the server sends it; only the fields read are typed. */
export interface MeetingRecord {
  id: string | number;
  name?: string;
  description?: string | null;
  /** On a held meeting: the booking it was started from. */
  eventId?: string | number | null;
  /** A `MeetingStatus` value. */
  status: number;
  startTime?: string;
  endTime?: string;
  /** A held meeting's planned times; absent on bookings. */
  planStartTime?: string | null;
  planEndTime?: string | null;
  /** RFC 5545 text (DTSTART line, then RRULE); empty or absent for a one-off meeting. */
  rrule?: string | null;
  /** Excluded occurrences of a repeating booking. */
  exDate?: string[] | null;
  isStanding?: boolean;
  hasRelation?: unknown;
  inviteCode?: string;
  remindSetting?: number;
  timeZone?: string;
  server?: ServerItem | null;
  [field: string]: unknown;
}

/** What the user may do with an entry. */
export interface EntryPermissions {
  canEdit: boolean;
  editSchedule: boolean;
  editUsers: boolean;
  isStartMeet: boolean;
  isJoinMeet: boolean;
}

/** One row of a meeting list, as the detail page is opened with it. `item` is shared with the answer, not copied. */
export interface MeetingEntry extends Partial<EntryPermissions> {
  item: MeetingRecord;
  /** Start of the occurrence, "YYYY-MM-DD HH:mm:00"; the sort key. */
  time: string;
  startTime?: string;
  endTime?: string;
  status: number;
  isToday?: boolean;
  isPast?: boolean;
  isFuture?: boolean;
  isStanding?: boolean;
  isAcrossDay?: boolean;
  /** Set by the upcoming list only: the row hides its status text. */
  hiddenStatus?: boolean;
}

/** Parameters of the attendee picking and search routes. */
export interface AddPersonParams {
  /** 1: every newly ticked person becomes a host. */
  hostByDefault?: number | boolean | null;
  /** Editing-attendees mode: new people are added to the meeting `id`. */
  editUsers?: boolean;
  id?: string | number;
  [key: string]: unknown;
}
