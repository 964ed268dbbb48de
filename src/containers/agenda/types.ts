import type { Moment } from 'moment';
import type { TextStyle, ViewStyle } from 'react-native';
import type { MeetingRecord } from '../../shell/navigation';

export type { EntryPermissions, MeetingEntry, MeetingRecord } from '../../shell/navigation';

/** A date, a date-time text the date library reads, or milliseconds since the epoch. */
export type DateInput = Date | Moment | string | number;

/** The clock reading a computation works with; the device clock when left out. */
export type Now = Date | Moment | number;

export type Id = string | number;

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
