/** Fixtures of the attendee pickers' screen tests. */
import { act } from '@testing-library/react-native';
import { scheduleService } from '../../shell/services';
import type { Attendee } from '../../shell/store';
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
