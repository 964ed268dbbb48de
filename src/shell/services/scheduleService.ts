import { APP_VERSION } from '../constants';
import { store } from '../store';
import { Logger } from '../utils';
import { request } from './request';
import type {
  Acknowledgement,
  Attendee,
  JoinAnswer,
  ListAnswer,
  MeetingAnswer,
  MeetingTypeAnswer,
  NoticeItem,
  OrgListAnswer,
  ScheduleListAnswer,
  ServerItem,
} from './records';
import { segment, signedHeaders } from './digests';

type Query = Record<string, unknown>;

function signedIn() {
  return store.getState().local.user;
}

/** The paging query with `uid`, the signed-in user's id (left out when nobody is). */
function withUid(query?: Query | null): Query {
  return { ...(query ?? {}), uid: signedIn()?.id };
}

/** Meetings and bookings, reference data, contacts, members, notices, the version gate. */
export const scheduleService = {
  /** A refusal means this app version may not join or book. */
  getVersion: () => request.get<Acknowledgement>({ path: '/meeting/meetings/verifyVersion?version=' + APP_VERSION + '&os=MOBILE' }),
  getNoticePageDetail: () => request.get<ListAnswer<NoticeItem>>({ path: '/meeting/notice' }),
  getNoticeDetail: (id: string) => request.get<NoticeItem>({ path: '/meeting/notice/' + segment(id) }),
  makeAppointMeeting: (data: Query) => request.post<MeetingAnswer>({ path: '/meeting/meetings/add', data }),
  editMeeting: (id: string, data: Query) => request.post<MeetingAnswer>({ path: '/meeting/meetings/' + segment(id), data }),
  /** With {date, timeZone}: one occurrence; without: the whole booking. */
  cancelMeeting: (id: string, query?: Query) => {
    Logger.log('cancelMeeting query:', query);
    return request.delete<Acknowledgement>({ path: '/meeting/meetings/cancel/' + segment(id), query });
  },
  startMeeting: (data: Query) => request.post<JoinAnswer>({ path: '/meeting/meetings/start', data }),
  getMeetingDetail: (id: string, date?: string) =>
    request.get<MeetingAnswer>({ path: '/meeting/meetings/conference/' + segment(id), query: { date } }),
  getScheduleDetail: (id: string) => request.get<MeetingAnswer>({ path: '/meeting/meetings/meet/' + segment(id) }),
  getUserRelation: () => request.get<Attendee[]>({ path: '/meeting/meetings/getContacts' }),
  getServers: () => request.get<ListAnswer<ServerItem>>({ path: '/meeting/server/servers' }),
  getMeetingTypes: () => request.get<ListAnswer<MeetingTypeAnswer>>({ path: '/meeting/types' }),
  getMeetingTypeDetail: (id: string) => request.get<MeetingTypeAnswer>({ path: '/meeting/types/' + segment(id) }),
  joinOrStartMeetingById: (data: { id: unknown; date: string; serverIp: unknown }) =>
    request.post<JoinAnswer>({ path: '/meeting/meetings/join', data }),
  /** Only the code and the day go to the server; name and reason stay with the join. */
  joinOrStartMeetingByInviteCode: (data: { inviteCode: string; date: string }) =>
    request.post<JoinAnswer>({ path: '/meeting/meetings/joinByInviteCode', data: { inviteCode: data.inviteCode, date: data.date } }),
  getSchedulePaging: (query: Query) => {
    Logger.log('service getSchedulePaging user:', signedIn()?.id);
    return request.get<ScheduleListAnswer>({ path: '/meeting/meetings/meet/page', query: withUid(query) });
  },
  getMeetingPaging: (query: Query) => request.get<ListAnswer<MeetingAnswer>>({ path: '/meeting/meetings/conference/page', query: withUid(query) }),
  getMeetingsPage: (query?: Query) => request.get<ListAnswer<MeetingAnswer>>({ path: '/meeting/meetings/page', query }),
  getHomeMeetings: (query?: Query) => request.get<ListAnswer<MeetingAnswer>>({ path: '/meeting/meetings/mainPage', query }),
  getMeetingLog: (id: string) => request.get<ListAnswer<Record<string, unknown>>>({ path: '/meeting/logs/' + segment(id) }),
  meetingAddUsers: (id: string, users: unknown[]) =>
    request.post<Acknowledgement>({ path: '/meeting/meetings/addMeetingUsers/' + segment(id), data: { users } }),
  getOrgList: () => request.get<OrgListAnswer>({ path: '/meeting/orgs/page', query: { offset: 0, limit: 10000 } }),
  getOrgUsers: (orgId: string) => request.get<ListAnswer<Attendee>>({ path: '/meeting/users/page', query: { orgId, limit: 10000, offset: 0 } }),
  /** Needs a signed-in user with an organisation (the pickers offer it only then). */
  searchOrgUserList: (query: Query) => {
    // The search text is a person's name or address: only its length reaches the log.
    const { param, ...rest } = query;
    Logger.log('service searchOrgUserList query:', { ...rest, paramLength: typeof param === 'string' ? param.length : 0 });
    const orgId = signedIn()?.orgs?.[0]?.id;
    return request.get<ListAnswer<Attendee>>({ path: '/user/orgs/' + segment(orgId) + '/users/cond', query });
  },
  /** The signed lookup of a meeting by its code (the whiteboard's settings). */
  getMeetingDetailWbIp: (meetingCode: string, date?: string) =>
    request.get<MeetingAnswer>({
      path: '/signature/conference/getDetailById/' + segment(meetingCode),
      query: { date },
      headers: signedHeaders(),
    }),
  anonymousUserjoinOrStartMeetingByInviteCode: (code: string, date?: string) =>
    request.get<JoinAnswer>({
      path: '/signature/conference/getDetailByInviteCode/' + segment(code),
      query: { date },
      headers: signedHeaders(),
    }),
};
