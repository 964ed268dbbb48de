import type { Moment } from 'moment';
import type { TextStyle, ViewStyle } from 'react-native';
import type { ServerItem } from '../../shell/store';

/** A date, a date-time text the date library reads, or milliseconds since the epoch. */
export type DateInput = Date | Moment | string | number;

/** The clock reading a computation works with; the device clock when left out. */
export type Now = Date | Moment | number;

export type Id = string | number;

/** A booking or a held meeting as the server sends it; only the fields read here are typed. */
export interface MeetingRecord {
  id: Id;
  name?: string;
  description?: string | null;
  /** On a held meeting: the booking it was started from. */
  eventId?: Id | null;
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

/** The answer of the schedule page (bookings). */
export interface SchedulePageAnswer {
  /** Bookings that are not permanent. */
  data?: MeetingRecord[] | null;
  /** Permanent bookings. */
  standing?: MeetingRecord[] | null;
  [field: string]: unknown;
}

/** The answer of the meeting page (meetings held or started). */
export interface MeetingPageAnswer {
  data?: MeetingRecord[] | null;
  [field: string]: unknown;
}

/** The merged input of one day. */
export interface MergedDayInput {
  /** Held meetings and the bookings that no held meeting replaces. */
  data: MeetingRecord[];
  /** Permanent bookings that no held meeting replaces. */
  standing: MeetingRecord[];
}

/** What the user may do with an entry. */
export interface EntryPermissions {
  canEdit: boolean;
  editSchedule: boolean;
  editUsers: boolean;
  isStartMeet: boolean;
  isJoinMeet: boolean;
}

/** One row of a meeting list. `item` is shared with the answer, not copied. */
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

/** The status look of a row. */
export interface MeetStatusMsg {
  statusText?: string;
  /** A colour of the theme palette. */
  statusColor?: string;
  buttonText?: string;
  buttonStyle?: ViewStyle;
  titleStyle?: TextStyle;
  timeStyle?: TextStyle;
}

/** The query of the two paging calls. */
export interface ListQuery {
  startTime: string;
  endTime: string;
  timeZone: string;
  limit: number;
  offset: number;
}
