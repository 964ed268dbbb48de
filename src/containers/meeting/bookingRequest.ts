import moment from 'moment';
import { EditMeetingType, PeriodSettingListType } from '../../shell/constants';
import type { Attendee, ServerItem } from '../../shell/store';
import { getDateZ, UTCTimeZone } from '../../shell/utils';
import { toMoment } from '../agenda';
import { attendeeFields, resolveServer, typeRules } from './formRules';
import { hasRelation } from './relation';
import { buildRuleText } from './ruleText';
import type { BookingRequest, MeetingTypeItem, StartMeetingRequest } from './types';

/** The values both forms send. */
interface MeetingFormValues {
  name: string;
  description?: string | null;
  servers: readonly ServerItem[];
  server: Partial<ServerItem> | null | undefined;
  meetingType: MeetingTypeItem | null | undefined;
  isJoinByInviteCode: boolean;
  isNeedAudit: boolean;
  isGeneraAssembly: boolean;
  isWBPermissionCtrl: boolean;
}

/** The values of the booking form that go into its request. */
export interface BookingForm extends MeetingFormValues {
  /** An `EditMeetingType` value. */
  type: number;
  startTime: Date;
  endTime: Date;
  periodSetting: string;
  deadlineTime: Date;
  remindSetting: number;
  hasRelation?: unknown;
}

/** The shown occurrence of an edit of one occurrence. */
export interface Occurrence {
  startTime?: unknown;
}

/** An outside attendee (added by e-mail, without an id) is never made a host. */
function mayBeHost(a: Attendee): boolean {
  return !a.externalUser && a.id !== undefined && a.id !== null && a.id !== '';
}

/** The committed attendees with the type's host-by-default rule applied. */
export function withHostByDefault(attendees: readonly Attendee[], hostByDefault: boolean): Attendee[] {
  return attendees.map(a => {
    const out = attendeeFields(a);
    if (hostByDefault && mayBeHost(a)) out.isHost = true;
    return out;
  });
}

/** The local wall-clock form the server reads: "YYYY-MM-DDTHH:mm:00Z". */
export const wallClockZ = (time: Date) => getDateZ(time);

/**
 * The add or edit request of a booking. The permanent kind runs from 00:01 to 23:59 today;
 * an edit of one occurrence sends no rule and names the occurrence by its own start.
 */
export function buildBookingRequest(
  form: BookingForm,
  attendees: readonly Attendee[],
  occurrence: Occurrence = {},
  now: Date = new Date(),
  timeZone: string = UTCTimeZone(),
): BookingRequest {
  const permanent = form.periodSetting === PeriodSettingListType.STANDING_MEETING;
  let start = form.startTime;
  let end = form.endTime;
  if (permanent) {
    start = moment(now).hours(0).minutes(1).seconds(0).milliseconds(0).toDate();
    end = moment(now).hours(23).minutes(59).seconds(0).milliseconds(0).toDate();
  }
  const single = form.type === EditMeetingType.single;
  const rRule =
    single || form.periodSetting === PeriodSettingListType.NO_REPEAT
      ? ''
      : buildRuleText(form.periodSetting, start, end, form.deadlineTime);
  const type = form.meetingType;
  const hostByDefault = Number(typeRules(type).hostByDefault) === 1 || Number(type?.hostByDefault) === 1;
  const request: BookingRequest = {
    users: withHostByDefault(attendees, hostByDefault),
    description: form.description ?? null,
    startTime: wallClockZ(start),
    endTime: wallClockZ(end),
    meetingTypeId: type?.id,
    name: form.name,
    rRule,
    isGeneraAssembly: form.isGeneraAssembly,
    isWBPermissionCtrl: form.isWBPermissionCtrl,
    isJoinByInviteCode: form.isJoinByInviteCode,
    isNeedAudit: form.isNeedAudit,
    remindSetting: form.remindSetting,
    serverId: resolveServer(form.servers, form.server)?.id,
    timeZone,
    isStanding: permanent,
  };
  if (form.type === EditMeetingType.all || single) {
    request.type = form.type;
    request.hasRelation = hasRelation(form.hasRelation);
    if (single) {
      const own = toMoment(occurrence.startTime as string);
      request.date = wallClockZ(own.isValid() ? own.toDate() : start);
    }
  }
  return request;
}

/** The values of the instant form that go into its request. */
export interface InstantForm extends MeetingFormValues {
  endTime: Date;
}

/** The start request of an instant meeting; only the type's rule record makes hosts. */
export function buildStartMeetingRequest(
  form: InstantForm,
  attendees: readonly Attendee[],
  now: Date = new Date(),
  timeZone: string = UTCTimeZone(),
): StartMeetingRequest {
  const hostByDefault = Number(typeRules(form.meetingType).hostByDefault) === 1;
  return {
    users: withHostByDefault(attendees, hostByDefault),
    description: form.description ?? null,
    startTime: wallClockZ(now),
    endTime: wallClockZ(form.endTime),
    name: form.name,
    meetingTypeId: form.meetingType?.id,
    isJoinByInviteCode: form.isJoinByInviteCode,
    isGeneraAssembly: form.isGeneraAssembly,
    isWBPermissionCtrl: form.isWBPermissionCtrl,
    isNeedAudit: form.isNeedAudit,
    serverId: resolveServer(form.servers, form.server)?.id,
    timeZone,
  };
}
