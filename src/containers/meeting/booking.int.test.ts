/**
 * The booking requests as devserver receives them: the add call for every repeat kind, the
 * edit of one occurrence and of a series, and the cancel of one occurrence and of a series.
 */
jest.mock('../../components', () => ({ Toast: { show: jest.fn() }, CAlert: { show: jest.fn() }, CModal: { close: jest.fn() } }));
// The status looks name theme colours; the toolkit itself does not load in node.
jest.mock('../../shell/theme', () => ({ themes: { color: jest.requireActual('../../shell/theme/palette').color } }));

import moment from 'moment';
import { SEED, restControl, type MeetingRec } from '../../../devserver/rest';
import { startDevserver, type Devserver } from '../../../devserver';
import { EditMeetingType as E, MeetingStatus, PeriodSettingListType as P } from '../../shell/constants';
import { FetchHttp, httpFacility } from '../../shell/platform';
import { isAnswered, scheduleService, userService, type RequestResult } from '../../shell/services';
import { resetClient, storeRestored } from '../../shell/services/testing';
import { addUserAction, store, type Attendee, type ServerItem } from '../../shell/store';
import { UTCTimeZone } from '../../shell/utils';
import { buildBookingRequest, type BookingForm } from './bookingRequest';
import { setDefaultHostUser } from './formRules';
import type { MeetingTypeItem } from './types';

/**
 * Filled once in beforeAll and shared by the tests, which all talk to one running devserver.
 * Bookings made by one test are still there for the next, so a test finds its own by the id in the
 * answer, not by counting records.
 */
let dev: Devserver;
let servers: ServerItem[];
let standard: MeetingTypeItem;
let attendees: Attendee[];

/**
 * A function and not a constant, because `dev` has no value until beforeAll has run.
 */
const control = () => restControl(dev as never);

/** What devserver answers to a save: the stored record. */
interface Saved {
  id: string;
  timeZone: string;
  /**
   * Left open in type: the stored record of an edited occurrence holds the id of its series here.
   * The edit test passes the value back through the form.
   */
  hasRelation: unknown;
}

/**
 * Turns a refusal into a thrown error that carries its JSON, so a test stops at the failed call
 * and not later on a missing field. The cast to `T` is not checked at run time.
 */
function answered<T>(result: RequestResult<unknown>): T {
  if (!isAnswered(result)) throw new Error('refused: ' + JSON.stringify(result));
  return result as T;
}
/**
 * The request log grows over the whole run, so this takes the newest match and has to be called
 * right after the call it is about. `filter` makes a new array, so `pop` does not shorten the log
 * itself.
 */
const lastRequest = (method: string, path: RegExp) => control().requests().filter(r => r.method === method && path.test(r.path)).pop()!;
const record = (id: unknown) => control().state.meetings.get(String(id)) as MeetingRec;

/** Tomorrow at a local time, so every kind's first occurrence lies ahead. */
const tomorrow = (h: number, m = 0) => moment().add(1, 'day').hours(h).minutes(m).seconds(0).milliseconds(0).toDate();

// The order matters: the client needs the running server's urls, the store must be restored before
// users are dispatched into it, and the later calls rely on the login. The urls are read from
// `dev` because the ports are not fixed.
beforeAll(async () => {
  dev = await startDevserver({ ports: 'any', only: ['rest', 'authority'] });
  httpFacility.install(new FetchHttp());
  await storeRestored();
  resetClient({ apiHost: dev.urls.rest + '/api', organHost: '', authorityHost: dev.urls.authority });
  const u = SEED.users.senior;
  // The login answer goes into the store first, since the detail call takes the user's id from
  // there. `form()` later reads the user's server from the same place.
  store.dispatch(addUserAction(answered(await userService.login({ username: u.username, password: u.password }))));
  const me = store.getState().local.user!;
  store.dispatch(addUserAction(answered(await userService.getUserDetail(me.id))));
  servers = answered<{ data: ServerItem[] }>(await scheduleService.getServers()).data;
  const types = answered<{ data: MeetingTypeItem[] }>(await scheduleService.getMeetingTypes()).data;
  standard = types.find(t => t.localeDto?.en === 'Standard meeting')!;
  attendees = [setDefaultHostUser(store.getState().local.user), { id: SEED.users.lee.id, nickname: 'Lee', isHost: false }];
});

afterAll(async () => {
  // `?.` keeps a failed start from being followed by a second error here.
  await dev?.close();
});

/**
 * Must be called after beforeAll, as it reads the server list, the type and the user. The deadline
 * two months on leaves room for the occurrences 7 and 14 days ahead that the tests touch.
 */
function form(over: Partial<BookingForm> = {}): BookingForm {
  return {
    type: E.init,
    name: 'Planning',
    description: null,
    startTime: tomorrow(9),
    endTime: tomorrow(10),
    periodSetting: P.NO_REPEAT,
    deadlineTime: moment(tomorrow(9)).add(2, 'months').toDate(),
    remindSetting: 15,
    servers,
    server: store.getState().local.user!.server,
    meetingType: standard,
    isJoinByInviteCode: true,
    isNeedAudit: false,
    isGeneraAssembly: false,
    isWBPermissionCtrl: false,
    ...over,
  };
}

/**
 * Builds the request as the form would, sends it, and returns it next to the answer and what
 * arrived. The service gets a shallow copy, so reassigning a top-level field there would not alter
 * the `body` that tests compare with.
 */
async function book(over: Partial<BookingForm>) {
  const body = buildBookingRequest(form(over), attendees);
  const answer = answered<Saved>(await scheduleService.makeAppointMeeting({ ...body }));
  return { body, answer, sent: lastRequest('POST', /^\/meeting\/meetings\/add$/) };
}

describe('adding', () => {
  // The permanent kind is expected to carry a DAILY rule just like the daily kind, which is why
  // `isStanding` is checked as well. A missing frequency stands for an empty rule.
  test.each([
    ['one-off', P.NO_REPEAT, undefined],
    ['daily', P.DAILY, 'DAILY'],
    ['weekly', P.WEEKLY, 'WEEKLY'],
    ['monthly', P.MONTHLY, 'MONTHLY'],
    ['permanent', P.STANDING_MEETING, 'DAILY'],
  ])('a %s booking arrives as built and is stored as that kind', async (_kind, periodSetting, freq) => {
    const { body, answer, sent } = await book({ name: `Booking ${periodSetting}`, periodSetting });
    // The round trip gives the built body the same JSON conversion as the sent one, which drops
    // undefined members.
    expect(sent.body).toEqual(JSON.parse(JSON.stringify(body)));
    expect(sent.headers.token).toMatch(/^SESSION=/);
    const sentUsers = (sent.body as { users: Record<string, unknown>[] }).users;
    // The exact key list makes this fail as soon as an attendee field is added to or dropped from
    // the request.
    expect(Object.keys(sentUsers[0]).sort()).toEqual(['avatar', 'email', 'id', 'isHost', 'nickname', 'realName', 'username']);
    // The pattern is anchored at both ends, so an added or reordered rule part fails too.
    if (freq) expect(body.rRule).toMatch(new RegExp(`^DTSTART:\\d{8}T\\d{6}Z\\nRRULE:FREQ=${freq};UNTIL=\\d{8}T\\d{6}Z;COUNT=10000;INTERVAL=1$`));
    else expect(body.rRule).toBe('');
    const stored = record(answer.id);
    expect(stored.rrule).toBe(body.rRule);
    expect(stored.isStanding).toBe(periodSetting === P.STANDING_MEETING);
    expect(stored.users.map(a => a.id)).toEqual([store.getState().local.user!.id, SEED.users.lee.id]);
  });

  test('the server reads the rule: a weekly booking occurs a week later, not the day after', async () => {
    const { answer } = await book({ name: 'Weekly rule read', periodSetting: P.WEEKLY });
    // One whole day, from midnight to midnight. The limit is high because bookings from earlier
    // tests, such as the daily one, can fall on the same day.
    const day = (d: moment.Moment) => ({
      startTime: d.format('YYYY-MM-DD') + 'T00:00:00Z',
      endTime: d.format('YYYY-MM-DD') + 'T24:00:00Z',
      timeZone: UTCTimeZone(),
      limit: 1000,
      offset: 0,
    });
    const ids = async (d: moment.Moment) =>
      (answered<{ data: { id: string }[] }>(await scheduleService.getSchedulePaging(day(d))).data ?? []).map(m => m.id);
    expect(await ids(moment(tomorrow(9)).add(7, 'days'))).toContain(answer.id);
    // Without this check, a server that repeated every booking daily would pass as well.
    expect(await ids(moment(tomorrow(9)).add(1, 'days'))).not.toContain(answer.id);
  });
});

describe('editing and cancelling a series', () => {
  test('an edit of one occurrence names it by its own start; the series skips that day only', async () => {
    const { answer } = await book({ name: 'Series', periodSetting: P.WEEKLY });
    const nextWeek = moment(tomorrow(9)).add(7, 'days');
    const edited = form({
      type: E.single,
      name: 'Moved occurrence',
      periodSetting: P.WEEKLY,
      startTime: nextWeek.clone().hours(11).toDate(),
      endTime: nextWeek.clone().hours(12).toDate(),
      hasRelation: answer.hasRelation,
    });
    // The third argument is the occurrence's original start, 09:00. An unreadable one would make
    // the builder fall back to the form's new start, 11:00, where the series has no occurrence.
    const body = buildBookingRequest(edited, attendees, { startTime: nextWeek.format('YYYY-MM-DD HH:mm:00') });
    const single = answered<Saved>(await scheduleService.editMeeting(String(answer.id), { ...body }));
    const sent = lastRequest('POST', new RegExp(`^/meeting/meetings/${answer.id}$`));
    // The form still says weekly, yet the rule goes out empty, and `date` names 09:00 although the
    // meeting moves to 11:00.
    expect(sent.body).toMatchObject({ type: 1, rRule: '', hasRelation: false, date: nextWeek.format('YYYY-MM-DDTHH:mm:00') + 'Z' });
    const series = record(answer.id);
    // The series keeps its name and only gains the skipped 09:00 start, in epoch milliseconds. The
    // moved meeting becomes a record of its own that points back to the series.
    expect(series.exDate).toEqual([nextWeek.valueOf()]);
    expect(series.name).toBe('Series');
    expect(record(single.id)).toMatchObject({ name: 'Moved occurrence', rrule: '', hasRelation: answer.id });
  });

  test('an edit of the series changes the booking itself', async () => {
    const { answer } = await book({ name: 'Series to rename', periodSetting: P.DAILY });
    const body = buildBookingRequest(form({ type: E.all, name: 'Renamed series', periodSetting: P.DAILY }), attendees);
    // The answer is not checked here; a refused edit would show in the stored name below.
    await scheduleService.editMeeting(String(answer.id), { ...body });
    const sent = lastRequest('POST', new RegExp(`^/meeting/meetings/${answer.id}$`));
    expect(sent.body).toMatchObject({ type: 0, hasRelation: false });
    expect(sent.body).not.toHaveProperty('date');
    expect(record(answer.id)).toMatchObject({ name: 'Renamed series', rrule: body.rRule });
  });

  test('cancelling one occurrence sends its start and the record zone; cancelling the series sends no query', async () => {
    const { answer } = await book({ name: 'Series to cancel', periodSetting: P.WEEKLY });
    // The third weekly occurrence: day 0, day 7, day 14.
    const occurrence = moment(tomorrow(9)).add(14, 'days');
    const date = occurrence.format('YYYY-MM-DDTHH:mm:00') + 'Z';
    await scheduleService.cancelMeeting(String(answer.id), { date, timeZone: answer.timeZone });
    const one = lastRequest('DELETE', /^\/meeting\/meetings\/cancel\//);
    expect(one.query).toEqual({ date, timeZone: answer.timeZone });
    // The series itself stays open; only the one start is excluded.
    expect(record(answer.id)).toMatchObject({ status: MeetingStatus.NOT_START, exDate: [occurrence.valueOf()] });

    await scheduleService.cancelMeeting(String(answer.id));
    const all = lastRequest('DELETE', /^\/meeting\/meetings\/cancel\//);
    expect(all.query).toEqual({});
    // The record is kept and marked as cancelled, not removed.
    expect(record(answer.id).status).toBe(MeetingStatus.CANCELLED);
  });
});
