/** Fixtures of the attendee pickers' screen tests. */
import { act } from '@testing-library/react-native';
import { Toast } from '../../components';
import { scheduleService } from '../../shell/services';
import { resetClient, signInAs } from '../../shell/services/testing';
import { setDefaultUsersAction, setSelectedUsersAction, store, type Attendee, type UserRecord } from '../../shell/store';
import type { OrgNode } from './rules';

export const ME: Attendee = { id: 'u-me', nickname: 'Me', realName: 'Me Myself', email: 'me@mirevo.test', isHost: true };
export const ann: Attendee = { id: 'u-ann', nickname: 'Ann', realName: 'Ann Arbor', username: 'ann', email: 'ann@mirevo.test' };
export const bo: Attendee = { id: 'u-bo', nickname: '', realName: 'Bo Brown', username: 'bo', email: 'bo@mirevo.test' };
export const cy: Attendee = { id: 'u-cy', nickname: 'Cy', email: 'cy@mirevo.test' };

/** A tree: a top department with one sub-department; a second top one sent without a sub list. */
export function orgTree(): OrgNode[] {
  return [
    { id: 'd-top', name: 'Top', childrenDetps: [{ id: 'd-sub', name: 'Sub', parent: 'd-top', childrenDetps: [] }] },
    { id: 'd-leaf', name: 'Leaf' },
  ];
}

export const members: Record<string, Attendee[]> = {
  'd-top': [ME, ann],
  'd-sub': [bo],
  'd-leaf': [cy],
};

/** Stubs the pickers' loads at the service table; returns the spies. */
export function stubPickerServices(opts: { contacts?: Attendee[]; search?: (param: string) => Attendee[] } = {}) {
  return {
    getUserRelation: jest.spyOn(scheduleService, 'getUserRelation').mockResolvedValue((opts.contacts ?? [ann, { id: '6666', nickname: 'Placeholder' }]) as never),
    getOrgList: jest.spyOn(scheduleService, 'getOrgList').mockImplementation(async () => ({ data: orgTree() }) as never),
    getOrgUsers: jest.spyOn(scheduleService, 'getOrgUsers').mockImplementation(async (id: string) => ({ data: members[id] ?? [] }) as never),
    searchOrgUserList: jest
      .spyOn(scheduleService, 'searchOrgUserList')
      .mockImplementation(async (q: Record<string, unknown>) => ({ data: (opts.search ?? (() => []))(String(q.param)) }) as never),
    meetingAddUsers: jest.spyOn(scheduleService, 'meetingAddUsers').mockResolvedValue({} as never),
  };
}

/** Lets answers, timers and the stack settle. */
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A picker test's start: fake timers at a fixed time, no spies left, a fresh client, `me` signed
 * in and toasts silenced; the search finds `people` by name.
 */
export function startPickerTest(me: Partial<UserRecord>, people: Attendee[], before?: () => void) {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0, 0) });
  jest.restoreAllMocks();
  resetClient();
  before?.();
  signInAs(me);
  const services = stubPickerServices({ search: q => people.filter(p => (p.nickname + ' ' + p.realName).toLowerCase().includes(q)) });
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  return { services, toast };
}

/** The selection a picker opens with; pass fresh records each test, as flags are written on them. */
export function startWith(committed: Attendee[]): void {
  store.dispatch(setDefaultUsersAction(committed));
  store.dispatch(setSelectedUsersAction(committed));
}
