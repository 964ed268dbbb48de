import type { Attendee, NoticeItem, OrganInfo, ServerItem, TurnServerEntry, UserRecord } from '../store';

// The answers of the service tables, as far as the app reads them. The server's JSON is not
// checked against these on arrival: callers still test a field before they rely on it.

/** An answer that holds its list in `data`. */
export interface ListAnswer<T> {
  data?: T[] | null;
  [field: string]: unknown;
}

/** An answer that only tells success from failure. */
export type Acknowledgement = Record<string, unknown>;

/** A booking or held meeting; the service tables pass it through unread. */
export interface MeetingAnswer {
  id: string | number;
  /** A `MeetingStatus` value. */
  status: number;
  [field: string]: unknown;
}

/** The bookings of a range: `data` one-off and repeating, `standing` the permanent ones. */
export interface ScheduleListAnswer extends ListAnswer<MeetingAnswer> {
  standing?: MeetingAnswer[] | null;
}

/** A meeting type. */
export interface MeetingTypeAnswer {
  id: string | number;
  /** Display name per language key "en", "cn", "tw", "ja". */
  localeDto?: Record<string, string>;
  isCanSelect?: boolean;
  meeting?: { hostByDefault?: number | boolean | null; maxInvitedNum?: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** The latest version of the app. */
export interface AppVersionInfo {
  versionNum?: string;
  description?: string;
  isForceUpdate?: boolean;
  fileId?: string;
  cdnFilePath?: string;
  filePath?: string;
  [field: string]: unknown;
}

/** The body of a successful join, start or invitation-code join. */
export interface JoinAnswer {
  id?: string;
  status?: number;
  serverIp?: string;
  ifSSL?: boolean;
  turnServer?: TurnServerEntry[];
  centerServer?: Partial<OrganInfo>;
  [field: string]: unknown;
}

/** The login answer: the user's login fields. */
export type LoginAnswer = Partial<UserRecord> & Record<string, unknown>;

/** The account check: `expireTime` absent means the account has ended. */
export interface AccountCheckAnswer {
  expireTime?: string | number | null;
  [field: string]: unknown;
}

/** A stored upload. */
export interface UploadedFile {
  id: string;
  name?: string;
  [field: string]: unknown;
}

/** A stored feedback: `id` present when it was kept. */
export interface FeedbackAnswer {
  id?: string | number;
  [field: string]: unknown;
}

/** The organisation tree of the pickers. */
export type OrgListAnswer = ListAnswer<Record<string, unknown>>;

export type { Attendee, NoticeItem, OrganInfo, ServerItem, UserRecord };
