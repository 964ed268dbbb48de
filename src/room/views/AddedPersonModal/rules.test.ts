/*
 * Runs the attendee list's rules as table-driven cases: how participants are sorted into groups,
 * which actions the host is offered, and which rows carry a menu at all. The rules are pure
 * functions, so each row is just inputs and an expected value, with nothing rendered.
 */
import { groupAttendees, hostMenu, showsMenu } from './rules';

const p = (id: string, role?: number, admin?: boolean) => ({ id, role, admin });
/**
 * Reduces each group to its name and ids, so one toEqual checks group order and member order
 * together.
 */
const ids = (groups: ReturnType<typeof groupAttendees<ReturnType<typeof p>>>) => groups.map(g => [g.group, g.peers.map(x => x.id)]);

describe('attendee groups', () => {
  test.each([
    ['nobody: no headings', [], []],
    ['role 0 is a host even without the flag', [p('a', 0, false)], [['host', ['a']]]],
    ['no role: the host flag decides', [p('a', undefined, true), p('b', undefined, false)], [['host', ['a']], ['invitees', ['b']]]],
    ['role 3 guests follow every role 2 guest', [p('g3', 3), p('g2a', 2), p('i', 1), p('g2b', 2)], [['invitees', ['i']], ['guests', ['g2a', 'g2b', 'g3']]]],
    ['another role is in no group', [p('x', 4), p('h', 0)], [['host', ['h']]]],
  ])('%s', (_name, peers, expected) => {
    expect(ids(groupAttendees(peers))).toEqual(expected);
  });
});

describe('the host menu', () => {
  test.each([
    [1, ['remove', 'closeMic', 'openMic', 'closeCamera', 'openCamera']],
    [0, ['remove', 'closeMic']],
    [undefined, ['remove', 'closeMic']],
    [2, ['remove', 'closeMic']],
  ])('hostUnmuteOthers %s', (flag, menu) => {
    // Exactly 1 gives the full menu; 2 gets the short one, like 0 and undefined.
    expect(hostMenu(flag)).toEqual(menu);
  });

  test.each([
    [true, 'b', true],
    [true, 'me', false],
    [false, 'b', false],
  ])('host %s, row %s: menu %s', (isAdmin, id, shown) => {
    expect(showsMenu(isAdmin, id, 'me')).toBe(shown);
  });
});
