/**
 * devserver's demo data as the home list sees it: the member's day holds a one-off booking,
 * daily, weekly and monthly occurrences, a permanent booking, a booking across midnight
 * and meetings held or being held.
 */
jest.mock('../../components', () => ({ Toast: { show: jest.fn() }, CAlert: { show: jest.fn() }, CModal: { close: jest.fn() } }));
// The status looks name theme colours; the toolkit itself does not load in node.
jest.mock('../../shell/theme', () => ({ themes: { color: jest.requireActual('../../shell/theme/palette').color } }));

import { SEED } from '../../../devserver/rest';
import { startDevserver, type Devserver } from '../../../devserver';
import { MeetingStatus } from '../../shell/constants';
import { FetchHttp, httpFacility } from '../../shell/platform';
import { scheduleService, userService, type LoginAnswer } from '../../shell/services';
import { resetClient, storeRestored } from '../../shell/services/testing';
import { addUserAction, store } from '../../shell/store';
import { dayListQuery, getDataForGivenDay, mergeScheduleAndMeetingData, todayDate, type MeetingEntry } from '../agenda';
import { HOME_LIST_LIMIT } from './constants';

let dev: Devserver;

beforeAll(async () => {
  dev = await startDevserver({ ports: 'any', only: ['rest', 'authority'] });
  httpFacility.install(new FetchHttp());
  await storeRestored();
  resetClient({ apiHost: dev.urls.rest + '/api', organHost: '', authorityHost: dev.urls.authority });
});

afterAll(async () => {
  await dev?.close();
});

test("the member's day shows every kind of meeting", async () => {
  const u = SEED.users.member;
  store.dispatch(addUserAction((await userService.login({ username: u.username, password: u.password })) as LoginAnswer));
  const query = dayListQuery(todayDate(), HOME_LIST_LIMIT);
  const schedule = await scheduleService.getSchedulePaging({ ...query });
  const held = await scheduleService.getMeetingPaging({ ...query });
  const all: MeetingEntry[] = getDataForGivenDay(mergeScheduleAndMeetingData(schedule, held), undefined, true);
  const kinds = (e: MeetingEntry) => {
    const rule = String(e.item.rrule ?? '');
    if (e.isStanding) return 'permanent';
    if (e.item.planStartTime) return 'held';
    const freq = /FREQ=(\w+)/.exec(rule)?.[1];
    return freq ? freq.toLowerCase() : 'one-off';
  };
  const found = new Set(all.map(kinds));
  expect([...found].sort()).toEqual(expect.arrayContaining(['daily', 'held', 'monthly', 'one-off', 'permanent', 'weekly']));
  expect(all.some(e => e.isAcrossDay)).toBe(true);
  expect(all.some(e => e.item.planStartTime && e.status === MeetingStatus.STARTING)).toBe(true);
  // The home list keeps what the member can act on: the running meeting and the permanent one at least.
  const listed = getDataForGivenDay(mergeScheduleAndMeetingData(schedule, held), undefined, false);
  expect(listed.some(e => e.status === MeetingStatus.STARTING && e.isJoinMeet)).toBe(true);
  expect(listed.some(e => e.isStanding && e.isStartMeet)).toBe(true);
});
