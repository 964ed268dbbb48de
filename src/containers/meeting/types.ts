import type { AppNavigation, HomeTabNavigation } from '../../shell/navigation';
import type { Attendee, AppDispatch, ServerItem, UserRecord } from '../../shell/store';
import type { MeetingRecord } from '../agenda';

/** The type of a meeting as the type list gives it. */
export interface MeetingTypeItem {
  id?: string | number | null;
  localeDto?: Partial<Record<'en' | 'cn' | 'tw' | 'ja', string>>;
  isCanSelect?: boolean;
  /** The type's rules; absent on types embedded in a meeting record. */
  meeting?: { hostByDefault?: number; maxInvitedNum?: number; [field: string]: unknown } | null;
  /** On a type embedded in a meeting record. */
  hostByDefault?: number;
  maxInvitedNum?: number;
  en?: string;
  cn?: string;
  tw?: string;
  ja?: string;
  [field: string]: unknown;
}

/** What a stored rule text says of its series. */
export interface RRuleSummary {
  /** The series start. */
  dtStartTime: Date;
  /** The six time digits of DTSTART as "HH:mm:ss". */
  hms: string;
  /** "DAILY", "WEEKLY" or "MONTHLY" for the rules the booking form writes. */
  period: string;
  /** The due date (UNTIL); undefined when the rule has none. */
  dealTime?: Date;
}

/** The body of the add and edit calls; fields in the order the server reads them. */
export interface BookingRequest {
  users: Attendee[];
  description: string | null;
  startTime: string;
  endTime: string;
  meetingTypeId: string | number | null | undefined;
  name: string;
  rRule: string;
  isGeneraAssembly: boolean;
  isWBPermissionCtrl: boolean;
  isJoinByInviteCode: boolean;
  isNeedAudit: boolean;
  remindSetting: number;
  serverId: string | undefined;
  timeZone: string;
  isStanding: boolean;
  type?: number;
  hasRelation?: boolean;
  date?: string;
}

/** The body of "/meeting/meetings/start". */
export interface StartMeetingRequest {
  users: Attendee[];
  description: string | null;
  startTime: string;
  endTime: string;
  name: string;
  meetingTypeId: string | number | null | undefined;
  isJoinByInviteCode: boolean;
  isGeneraAssembly: boolean;
  isWBPermissionCtrl: boolean;
  isNeedAudit: boolean;
  serverId: string | undefined;
  timeZone: string;
}

/** A form's refusal: the text key and, for the invitee limit, the count it names. */
export interface Refusal {
  key: string;
  count?: number;
}

/** One entry of a meeting's log. */
export interface MeetingLogEntry {
  action?: string;
  optTime?: string | null;
}

/** The screen-stack operations the meeting pages use. */
export type MeetingNavigation = Pick<AppNavigation, 'navigate' | 'push' | 'replace' | 'goBack' | 'setParams'> & Partial<Pick<AppNavigation, 'popTo'>>;

/** The tablet home screen's inputs, as its popups get them. */
export interface SuperViewProps {
  navigation: Pick<HomeTabNavigation, 'navigate' | 'push' | 'replace'>;
  user: UserRecord | null;
  dispatch: AppDispatch;
}

/** A page shown as a stack route (phone) or in the home screen's popup (tablet). */
export interface MeetingFormProps {
  navigation?: MeetingNavigation;
  route?: { key?: string; name?: string; params?: Record<string, unknown> };
  /** Tablet: closes the popup when called with true. */
  startPress?: (close?: boolean) => void;
  superViewProps?: SuperViewProps;
  style?: { width: number; height: number };
}

export type { MeetingRecord, ServerItem };
