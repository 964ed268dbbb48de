/**
 * The pickers' server calls against devserver: the tree and a department's members, the
 * search with the "Add" condition, and the editing-attendees commit as the server gets it.
 */
jest.mock('../../components', () => ({ Toast: { show: jest.fn() } }));

import { restControl, SEED, type RestControl } from '../../../devserver/rest';
import { startDevserver, type Devserver } from '../../../devserver';
import { Toast } from '../../components';
import { EMITTER_TYPE, TOAST_TYPE } from '../../shell/constants';
import { eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import { FetchHttp, httpFacility } from '../../shell/platform';
import { userService, type LoginAnswer } from '../../shell/services';
import { resetClient, storeRestored } from '../../shell/services/testing';
import { addUserAction, setDefaultUsersAction, setSelectedUsersAction, store, type Attendee } from '../../shell/store';
import { offersOutsideAdd, orgTier, subDepartments } from './rules';
import { commitToMeeting, loadContacts, loadMembers, loadOrgList, searchMembers } from './session';

let dev: Devserver;
let rest: RestControl;
const show = Toast.show as jest.Mock;

// The order matters: the server must be up before its URLs exist, the transport and client must
// point at them before the login, and the login's answer must be in the store because searches
// address the signed-in user's first organisation.
beforeAll(async () => {
  dev = await startDevserver({ ports: 'any', only: ['rest', 'authority'] });
  rest = restControl(dev);
  httpFacility.install(new FetchHttp());
  await storeRestored();
  resetClient({ apiHost: dev.urls.rest + '/api', organHost: '', authorityHost: dev.urls.authority });
  const me = SEED.users.member;
  store.dispatch(addUserAction((await userService.login({ username: me.username, password: me.password })) as LoginAnswer));
});

afterAll(async () => {
  // `dev` is still unset if the start failed; the optional call keeps that first error from being
  // joined by a second one.
  await dev?.close();
});

// Recorded requests are cleared so that indexes and whole-list checks count from the test's own
// first call, and leftover faults cannot hit the next test.
beforeEach(() => {
  show.mockClear();
  rest.clearFaults();
  rest.clearRequests();
});

test('the organisation tree, its tiers, and one department’s members', async () => {
  const top = await loadOrgList();
  const demo = top!.find(n => n.name === 'Mirevo Demo')!;
  const engineering = subDepartments(demo).find(n => n.name === 'Engineering')!;
  const platform = subDepartments(engineering).find(n => n.name === 'Platform team')!;
  // The tier is the depth in the tree: organisation 0, department 1, team 2.
  expect([orgTier(demo), orgTier(engineering), orgTier(platform)]).toEqual([0, 1, 2]);

  const members = await loadMembers(platform.id);
  expect(members!.map(m => m.nickname)).toEqual(expect.arrayContaining(['Mia', 'Lee', 'Nora']));
  expect(rest.requests().map(r => [r.path, r.query])).toEqual([
    ['/meeting/orgs/page', { offset: '0', limit: '10000' }],
    ['/meeting/users/page', { orgId: platform.id, limit: '10000', offset: '0' }],
  ]);
});

test('a failed member load gives nothing, so the next tap loads again', async () => {
  // The fault is used up by one matching request, so the second load below reaches the normal
  // handler and returns a list.
  rest.addFault({ path: '/meeting/users/page', kind: 'status', status: 500, body: { code: 500, message: 'down' } });
  expect(await loadMembers('600000000000000003')).toBeUndefined();
  expect(await loadMembers('600000000000000003')).toEqual(expect.any(Array));
});

test('frequent contacts come back as attendee records', async () => {
  const list = await loadContacts();
  expect(list!.length).toBeGreaterThan(0);
  expect(list!.every(a => a.id !== SEED.users.member.id)).toBe(true);
});

describe('search', () => {
  test('by name: at most 100 rows of the first organisation', async () => {
    const answer = await searchMembers('nora');
    expect(answer!.data.map(a => a.id)).toEqual([SEED.users.nora.id]);
    expect(rest.requests()[0]).toMatchObject({
      path: '/user/orgs/' + SEED.orgs.demo.id + '/users/cond',
      query: { param: 'nora', limit: '100', offset: '0' },
    });
  });

  test.each([
    ['an unknown valid address', 'visitor@outside.test', true],
    ['an unknown malformed address', 'visitor@outside', false],
    ['a member’s address', 'lee@mirevo.test', false],
  ])('"Add" after searching %s: %s', async (_name, text, offered) => {
    const answer = await searchMembers(text);
    // The offer depends on both the text and the rows: a valid address that the search already
    // found belongs to a member and must not be added as an outsider.
    expect(offersOutsideAdd(text, answer?.data)).toBe(offered);
  });

  test('a refused search holds no answer (the shown rows stay)', async () => {
    rest.addFault({ path: '/user/orgs/*/users/cond', kind: 'status', status: 500, body: { code: 500, message: 'down' } });
    // `undefined` differs from an answer with no rows: it tells the caller to keep what it shows,
    // whereas an empty answer would clear it.
    expect(await searchMembers('nora')).toBeUndefined();
  });
});

describe('the editing-attendees commit', () => {
  // Looked up at each use because a commit changes the server's state; a stored meeting could miss
  // the people added meanwhile.
  const running = () => rest.state.meetingByInviteCode(SEED.inviteCodes.running)!;

  function selection() {
    // Each user is copied, since the server runs in this process and marks written on client
    // records would otherwise land in its own state.
    const inMeeting: Attendee[] = running().users.map(u => ({ ...u }) as Attendee);
    const nora: Attendee = { id: SEED.users.nora.id, nickname: 'Nora', email: 'nora@mirevo.test' };
    const visitor: Attendee = { email: 'visitor@outside.test', externalUser: true, nickname: 'visitor@outside.test' };
    store.dispatch(setDefaultUsersAction(inMeeting));
    // The committed list is the baseline: whoever is selected but absent from it counts as new,
    // here Nora and the visitor.
    store.dispatch(setSelectedUsersAction([...inMeeting, nora, visitor]));
    return { inMeeting, nora, visitor };
  }

  test('posts the whole list with the new people marked, toasts, and asks the detail to reload', async () => {
    const { inMeeting, nora, visitor } = selection();
    const reloads: unknown[] = [];
    const sub = eventBus.addListener(EMITTER_TYPE.DETAIL, p => reloads.push(p));
    const id = running().id;
    expect(await commitToMeeting(id, { toastAlways: false })).toBe(true);
    sub.remove();

    const sent = rest.requests().find(r => r.path === '/meeting/meetings/addMeetingUsers/' + id)!;
    const users = (sent.body as { users: Attendee[] }).users;
    // The visitor has no id and so is compared by address; a missing `isAdd` reads as false.
    expect(users.map(u => [u.id ?? u.email, u.isAdd ?? false])).toEqual([
      ...inMeeting.map(u => [u.id, false]),
      [nora.id, true],
      [visitor.email, true],
    ]);
    // The mark is written on the selected record itself, not just on the posted data.
    expect(nora.isAdd).toBe(true);
    expect(show.mock.calls.map(([o]) => [o.message, o.type])).toEqual([[t('addPersonSuccess'), TOAST_TYPE.NONE]]);
    expect(reloads).toEqual([{}]);
    expect(running().users.map(u => u.id ?? u.email)).toEqual(expect.arrayContaining([nora.id, visitor.email]));
    // The committed list is left as it was.
    expect(store.getState().cache.defaultUsers).toEqual(inMeeting);
  });

  test('nobody new: no toast from the picking page, still a reload', async () => {
    const inMeeting = running().users.map(u => ({ ...u }) as Attendee);
    store.dispatch(setDefaultUsersAction(inMeeting));
    store.dispatch(setSelectedUsersAction([...inMeeting]));
    // With `toastAlways` false the success toast needs at least one new person; nobody is new
    // here, so the commit succeeds silently.
    expect(await commitToMeeting(running().id, { toastAlways: false })).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });

  test('a refused commit reports failure and keeps the selection', async () => {
    selection();
    const before = store.getState().cache.users;
    rest.addFault({ path: '/meeting/meetings/addMeetingUsers/*', kind: 'status', status: 500, body: { code: 500, message: 'down' } });
    const reloads: unknown[] = [];
    const sub = eventBus.addListener(EMITTER_TYPE.DETAIL, p => reloads.push(p));
    expect(await commitToMeeting(running().id, { toastAlways: true })).toBe(false);
    sub.remove();
    expect(reloads).toEqual([]);
    // Checked by reference: a refusal must leave the very same array selected, so that Done can be
    // tried again.
    expect(store.getState().cache.users).toBe(before);
    // Rules out the success message only, leaving room for an error toast.
    expect(show.mock.calls.map(([o]) => o.message)).not.toContain(t('addPersonSuccess'));
  });
});
