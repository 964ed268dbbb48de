/*
 * Calls the attendee selection rules directly on small hand-built records, with no store or
 * screen, and compares the step each one returns. Several rules also write flags on the records
 * they are given, so many cases read the record after the call, or use toBe to prove that the same
 * object came back. The journal cases chain two rules through one HostFlagJournal and then undo
 * both writes.
 */
import { TOAST_TYPE } from '../../shell/constants';
import type { Attendee } from '../../shell/store';
import {
  addOutsideRule,
  hostCandidates,
  HostFlagJournal,
  hostRule,
  offersOutsideAdd,
  orgTier,
  personNameText,
  removeRule,
  setIsAddInAddedUser,
  toggleRule,
  visibleContacts,
  type PickerState,
} from './rules';

const ME = 'u-me';
const person = (id: string | undefined, extra: Partial<Attendee> = {}): Attendee => ({
  ...(id ? { id } : {}),
  nickname: 'N' + (id ?? ''),
  email: (id ?? 'x') + '@mirevo.test',
  ...extra,
});

/**
 * With no extras there is no journal and no host default, so ticking writes no flag unless a case
 * asks for it.
 */
function state(extra: Partial<PickerState> = {}): PickerState {
  return { users: [], defaultUsers: [], me: ME, ...extra };
}

describe('toggling a person', () => {
  test.each([
    ['own row, ticking', person(ME), true, { kind: 'ignore' }],
    ['own row, unticking', person(ME), false, { kind: 'ignore' }],
  ])('%s changes nothing and shows nothing', (_name, who, ticked, step) => {
    expect(toggleRule(state({ users: [who], defaultUsers: [who] }), who, ticked)).toEqual(step);
  });

  test('a committed attendee who attended cannot be unticked (nor ticked again)', () => {
    const attended = person('a', { status: 1 });
    // The attended check reads `status` from the committed entry, not from the tapped record, and
    // runs before the rule looks at `ticked`. That is why both directions give the same refusal.
    for (const ticked of [false, true]) {
      expect(toggleRule(state({ defaultUsers: [attended] }), { id: 'a' }, ticked)).toEqual({
        kind: 'refuse',
        key: 'notRemoveJoinedPerson',
        type: TOAST_TYPE.ERROR,
      });
    }
  });

  // The setting goes through Number(): 1 and true give 1, 0 gives 0 and undefined gives NaN. Where
  // it is off, the flag stays unset rather than becoming false.
  test.each([
    [1, true],
    [true, true],
    [0, undefined],
    [undefined, undefined],
  ])('hostByDefault %j: a newly ticked person is host: %j; the record itself is appended', (hostByDefault, host) => {
    const p = person('p');
    const step = toggleRule(state({ hostByDefault }), p, true);
    expect(step.kind).toBe('add');
    // The kind test narrows the union so that `record` can be read. Identity matters here: a copy
    // would not share later flag writes with the other lists.
    expect(step.kind === 'add' && step.record).toBe(p);
    expect(p.isHost).toBe(host);
  });

  test('unticking asks for the removal of that record', () => {
    const p = person('p');
    expect(toggleRule(state({ users: [p] }), p, false)).toEqual({ kind: 'remove', record: p });
  });

  test('ids compare as text (the server may send numbers)', () => {
    // The cast gets a number past the declared text type; both sides go through String(), so 42
    // matches '42'.
    expect(toggleRule(state({ me: '42' }), { id: 42 as unknown as string }, true)).toEqual({ kind: 'ignore' });
  });
});

describe('the selected list and outside attendees', () => {
  test('removing oneself is refused, anybody else is removed', () => {
    // Unlike the tree toggle, which ignores the own row silently, the Remove link answers with a
    // warning.
    expect(removeRule({ me: ME }, person(ME))).toEqual({ kind: 'refuse', key: 'notRemoveSelf', type: TOAST_TYPE.WARN });
    const other = person('o');
    expect(removeRule({ me: ME }, other)).toEqual({ kind: 'remove', record: other });
  });

  // An empty array means the search answered with nobody, while undefined means there is no answer
  // to judge by; only the former may offer "Add".
  test.each([
    ['valid address, nobody found', 'ann@out.test', [], true],
    ['somebody found', 'ann@out.test', [person('a')], false],
    ['no answer held yet', 'ann@out.test', undefined, false],
    ['empty text', '', [], false],
    ['malformed address', 'ann@out', [], false],
    ['trailing junk after a valid prefix', 'ann@out.test junk', [], false],
    ['spaces', 'ann smith@out.test', [], false],
  ])('"Add": %s → %s', (_name, text, rows, offered) => {
    expect(offersOutsideAdd(text, rows as Attendee[] | undefined)).toBe(offered);
  });

  test('an address already selected (same characters) is refused; another case is a new entry', () => {
    const users = [{ email: 'ann@out.test', externalUser: true, nickname: 'ann@out.test' }];
    expect(addOutsideRule(users, 'ann@out.test')).toEqual({ kind: 'refuse', key: 'exitUser', type: TOAST_TYPE.NONE });
    // The new record has no id, so later rules can match it only by address and refuse it as a
    // host.
    expect(addOutsideRule(users, 'Ann@out.test')).toEqual({
      kind: 'add',
      record: { email: 'Ann@out.test', externalUser: true, nickname: 'Ann@out.test' },
    });
  });

  test('the placeholder contact "6666" never shows', () => {
    const list = [person('1'), { id: '6666' }, { id: 6666 as unknown as string }, person('2')];
    expect(visibleContacts(list).map(a => a.id)).toEqual(['1', '2']);
  });
});

describe('choosing hosts', () => {
  // Shared by the tests of this block. No case changes it: refusals return before any write, and
  // the one accepted change targets another id.
  const me = person(ME, { isHost: true });
  const outsider: Attendee = { email: 'out@x.test', externalUser: true, nickname: 'out@x.test' };

  test('candidates are the entries whose whole address looks like one, in order', () => {
    const noMail = { id: 'n', nickname: 'No mail', isHost: 1 };
    const bad = { id: 'b', email: 'b@x.test extra' };
    const list = [me, noMail, outsider, bad, person('z')];
    // `noMail` drops out despite its host flag, and `bad` because the pattern is anchored at both
    // ends.
    expect(hostCandidates(list)).toEqual([me, outsider, list[4]]);
    expect(hostCandidates(list)[0]).toBe(me);
  });

  // The rows follow the order of the checks: own row, last host, then outsider or missing id. The
  // fourth row needs two hosts, since with one the 'atLeastOneHost' refusal would come first.
  test.each([
    ['unticking oneself, with other hosts', [me, person('o', { isHost: true })], me, false, 'iMustBeHost'],
    ['unticking the only host', [me, person('o', { isHost: true })].slice(1), person('o', { isHost: true }), false, 'atLeastOneHost'],
    ['ticking an outsider', [me, outsider], outsider, true, 'externalUserNotSetHost'],
    ['unticking an outsider among two hosts', [me, { ...outsider, isHost: true }], { ...outsider, isHost: true }, false, 'externalUserNotSetHost'],
    ['ticking an entry without id', [me, { email: 'e@x.test' }], { email: 'e@x.test' }, true, 'externalUserNotSetHost'],
  ])('%s is refused: %s', (_name, candidates, record, ticked, key) => {
    expect(hostRule({ me: ME }, candidates as Attendee[], record as Attendee, ticked)).toEqual({ kind: 'refuse', key, type: TOAST_TYPE.WARN });
  });

  test('the single-host check counts flags given as 1 as well as true', () => {
    const a = person('a', { isHost: 1 });
    expect(hostRule({ me: ME }, [a, person('b', { isHost: 0 })], a, false)).toMatchObject({ key: 'atLeastOneHost' });
  });

  test('a change is written on every candidate record with that id, shared with the other lists', () => {
    const o = person('o');
    // The same object is listed twice, and the single-host check counts entries, not people.
    // Before the unticking it finds three host entries, so the change goes through.
    const twice = [me, o, o];
    const defaults = [me, o];
    expect(hostRule({ me: ME }, twice, o, true)).toEqual({ kind: 'changed' });
    expect(defaults[1].isHost).toBe(true);
    expect(hostRule({ me: ME }, twice, o, false)).toEqual({ kind: 'changed' });
    expect(o.isHost).toBe(false);
  });
});

describe('give-up journal', () => {
  test('restores the host flags written during the visit, absent ones too', () => {
    const committedHost = person('c', { isHost: 1 });
    const plain = person('p');
    const journal = new HostFlagJournal();
    // The signed-in user is a second host here; without one, the unticking would be refused and
    // nothing would reach the journal.
    hostRule({ me: ME, journal }, [person(ME, { isHost: true }), committedHost, plain], committedHost, false);
    toggleRule(state({ hostByDefault: 1, journal }), plain, true);
    expect([committedHost.isHost, plain.isHost]).toEqual([false, true]);
    journal.restore();
    expect(committedHost.isHost).toBe(1);
    // Tests for the key itself, because a restored `isHost: undefined` would still count as
    // present. The journal deletes the flag where there was none.
    expect('isHost' in plain).toBe(false);
  });
});

describe('the editing-attendees commit marks', () => {
  test('marks only people new to the meeting, on the shared records, and returns the list itself', () => {
    const inMeeting = person('m');
    const newMember = person('n');
    const oldOutsider: Attendee = { email: 'old@out.test', externalUser: true };
    const sameMailOutsider: Attendee = { email: 'old@out.test', externalUser: true };
    const newOutsider: Attendee = { email: 'new@out.test', externalUser: true };
    // A member whose address equals an outsider's is still matched by id only.
    const memberSameMail = person('k', { email: 'old@out.test' });
    const users = [inMeeting, newMember, sameMailOutsider, newOutsider, memberSameMail];
    // person('m') is a separate object from `inMeeting`, so the match has to come from the id, not
    // from identity.
    const committed = [person('m'), oldOutsider];
    expect(setIsAddInAddedUser(users, committed)).toBe(users);
    // Entries already in the meeting get no `isAdd` at all, hence the fallback to false. The third
    // entry matches `oldOutsider` by address, as neither has an id.
    expect(users.map(u => u.isAdd ?? false)).toEqual([false, true, false, true, true]);
    expect(oldOutsider.isAdd).toBeUndefined();
  });
});

describe('name text of a person row', () => {
  const full = { nickname: 'N', realName: 'R', username: 'U', email: 'e@x.test' };
  // Separators depend on what is already there: 'N' becomes 'N(R)', then a line break and 'U'.
  // With no nickname the real name stands without brackets, and the address fills in only when the
  // text is still empty.
  test.each([
    ['search row', full, { showNickName: true, showRealName: true, showUserName: true }, 'N(R)\nU'],
    ['search row, real name only', { realName: 'R', username: 'U' }, { showNickName: true, showRealName: true, showUserName: true }, 'R\nU'],
    ['search row, user name only', { username: 'U', email: 'e@x.test' }, { showNickName: true, showRealName: true, showUserName: true }, 'U'],
    ['search row, nothing but e-mail', { email: 'e@x.test' }, { showNickName: true, showRealName: true, showUserName: true }, 'e@x.test'],
    ['display name', full, { showNickNameOrRealName: true }, 'N'],
    ['display name without nickname', { realName: 'R', email: 'e' }, { showNickNameOrRealName: true }, 'R'],
    ['display name falls back to e-mail', { email: 'e@x.test' }, { showNickNameOrRealName: true }, 'e@x.test'],
    ['e-mail appended without separator', { nickname: 'N', email: 'e' }, { showNickName: true, showEmail: true }, 'Ne'],
  ])('%s', (_name, data, flags, text) => {
    expect(personNameText(data, flags)).toBe(text);
  });
});

test.each([
  [{ id: '1', name: 'Top' }, 0],
  [{ id: '2', name: 'Sub', parent: '1' }, 1],
  [{ id: '3', name: 'Deep', parent: '2', parentParent: '1' }, 2],
])('department tier of %j is %d', (node, tier) => {
  // Only the presence of `parent` and `parentParent` counts, not their values, so deeper levels
  // stay at 2.
  expect(orgTier(node)).toBe(tier);
});
