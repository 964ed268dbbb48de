import { APP_VERSION } from '../constants';
import { store } from '../store';
import { Logger } from '../utils';
import { request } from './request';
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
  getVersion: () => request.get({ path: '/meeting/meetings/verifyVersion?version=' + APP_VERSION + '&os=MOBILE' }),
  getNoticePageDetail: () => request.get({ path: '/meeting/notice' }),
  getNoticeDetail: (id: string) => request.get({ path: '/meeting/notice/' + segment(id) }),
  makeAppointMeeting: (data: Query) => request.post({ path: '/meeting/meetings/add', data }),
  editMeeting: (id: string, data: Query) => request.post({ path: '/meeting/meetings/' + segment(id), data }),
  /** With {date, timeZone}: one occurrence; without: the whole booking. */
  cancelMeeting: (id: string, query?: Query) => {
    Logger.log('cancelMeeting query:', query);
    return request.delete({ path: '/meeting/meetings/cancel/' + segment(id), query });
  },
  startMeeting: (data: Query) => request.post({ path: '/meeting/meetings/start', data }),
  getMeetingDetail: (id: string, date?: string) =>
    request.get({ path: '/meeting/meetings/conference/' + segment(id), query: { date } }),
  getScheduleDetail: (id: string) => request.get({ path: '/meeting/meetings/meet/' + segment(id) }),
  getUserRelation: () => request.get({ path: '/meeting/meetings/getContacts' }),
  getServers: () => request.get({ path: '/meeting/server/servers' }),
  getMeetingTypes: () => request.get({ path: '/meeting/types' }),
  getMeetingTypeDetail: (id: string) => request.get({ path: '/meeting/types/' + segment(id) }),
  joinOrStartMeetingById: (data: { id: unknown; date: string; serverIp: unknown }) =>
    request.post({ path: '/meeting/meetings/join', data }),
  /** Only the code and the day go to the server; name and reason stay with the join. */
  joinOrStartMeetingByInviteCode: (data: { inviteCode: string; date: string }) =>
    request.post({ path: '/meeting/meetings/joinByInviteCode', data: { inviteCode: data.inviteCode, date: data.date } }),
  getSchedulePaging: (query: Query) => {
    Logger.log('service getSchedulePaging user:', signedIn()?.id);
    return request.get({ path: '/meeting/meetings/meet/page', query: withUid(query) });
  },
  getMeetingPaging: (query: Query) => request.get({ path: '/meeting/meetings/conference/page', query: withUid(query) }),
  getMeetingsPage: (query?: Query) => request.get({ path: '/meeting/meetings/page', query }),
  getHomeMeetings: (query?: Query) => request.get({ path: '/meeting/meetings/mainPage', query }),
  getMeetingLog: (id: string) => request.get({ path: '/meeting/logs/' + segment(id) }),
  meetingAddUsers: (id: string, users: unknown[]) =>
    request.post({ path: '/meeting/meetings/addMeetingUsers/' + segment(id), data: { users } }),
  getOrgList: () => request.get({ path: '/meeting/orgs/page', query: { offset: 0, limit: 10000 } }),
  getOrgUsers: (orgId: string) => request.get({ path: '/meeting/users/page', query: { orgId, limit: 10000, offset: 0 } }),
  /** Needs a signed-in user with an organisation (the pickers offer it only then). */
  searchOrgUserList: (query: Query) => {
    // The search text is a person's name or address: only its length reaches the log.
    const { param, ...rest } = query;
    Logger.log('service searchOrgUserList query:', { ...rest, paramLength: typeof param === 'string' ? param.length : 0 });
    const orgId = signedIn()?.orgs?.[0]?.id;
    return request.get({ path: '/user/orgs/' + segment(orgId) + '/users/cond', query });
  },
  /** The signed lookup of a meeting by its code (the whiteboard's settings). */
  getMeetingDetailWbIp: (meetingCode: string, date?: string) =>
    request.get({
      path: '/signature/conference/getDetailById/' + segment(meetingCode),
      query: { date },
      headers: signedHeaders(),
    }),
  anonymousUserjoinOrStartMeetingByInviteCode: (code: string, date?: string) =>
    request.get({
      path: '/signature/conference/getDetailByInviteCode/' + segment(code),
      query: { date },
      headers: signedHeaders(),
    }),
};
