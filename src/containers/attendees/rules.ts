/**
 * The attendee selection rules, shared by the phone pages and the tablet panels. They
 * decide; the caller shows the refusal or dispatches the change. Attendee records are
 * shared between every list that holds them, so host and "new" flags are written on the
 * record itself.
 */
import { EMAIL_REGEX, TOAST_TYPE } from '../../shell/constants';
import type { Attendee } from '../../shell/store';

/** What a rule asks its caller to do. */
export type RuleStep =
  /** Nothing happens and nothing shows. */
  | { kind: 'ignore' }
  | { kind: 'refuse'; key: string; type: number }
  | { kind: 'add'; record: Attendee }
  | { kind: 'remove'; record: Attendee }
  /** Host flags were written on the records: redraw. */
  | { kind: 'changed' };

const refuse = (key: string, type: number): RuleStep => ({ kind: 'refuse', key, type });
const IGNORE: RuleStep = { kind: 'ignore' };

/** Ids come from the server as texts, sometimes as numbers; an absent id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a != null && a !== '' && b != null && b !== '' && String(a) === String(b);
}

export function hasId(a: Attendee): boolean {
  return a.id != null && a.id !== '';
}

/** 1 and true both count as set. */
export function isHostSet(a: Attendee): boolean {
  return a.isHost === true || a.isHost === 1;
}

/** A row is ticked when the list holds an entry with its id. */
export function isTicked(list: readonly Attendee[] | undefined, person: Attendee): boolean {
  return !!list?.some(u => sameId(u.id, person.id));
}

/** The one name shown per row in the plain lists. */
export function displayName(a: Attendee): string {
  return a.nickname || a.realName || a.email || '';
}

export interface NameFlags {
  showNickName?: boolean;
  showRealName?: boolean;
  showUserName?: boolean;
  showEmail?: boolean;
  showNickNameOrRealName?: boolean;
}

/** The name text of a person row, as its show flags choose it. */
export function personNameText(a: Attendee, f: NameFlags): string {
  let text = '';
  if (f.showNickNameOrRealName) {
    text = a.nickname || a.realName || '';
  } else {
    if (f.showNickName && a.nickname) text += a.nickname;
    if (f.showRealName && a.realName) text += text ? '(' + a.realName + ')' : a.realName;
    if (f.showUserName && a.username) text += (text ? '\n' : '') + a.username;
    if (f.showEmail && a.email) text += a.email;
  }
  return text || a.email || '';
}

/**
 * Remembers each record's host flag before a picking visit first changes it, so that a
 * give-up can put the flags back along with the selection.
 */
export class HostFlagJournal {
  private readonly saved = new Map<Attendee, { had: boolean; value: Attendee['isHost'] }>();

  note(record: Attendee): void {
    if (!this.saved.has(record)) this.saved.set(record, { had: 'isHost' in record, value: record.isHost });
  }

  restore(): void {
    for (const [record, { had, value }] of this.saved) {
      if (had) record.isHost = value;
      else delete record.isHost;
    }
    this.saved.clear();
  }

  get size(): number {
    return this.saved.size;
  }
}

export interface PickerState {
  users: readonly Attendee[];
  defaultUsers: readonly Attendee[];
  /** The signed-in user's id. */
  me: string | null | undefined;
  /** 1: every newly ticked person becomes a host. */
  hostByDefault?: number | boolean | null;
  journal?: HostFlagJournal | null;
}

export function hostsByDefault(value: PickerState['hostByDefault']): boolean {
  return Number(value) === 1;
}

/** A tap on a person row of the tree, the contacts or the search results. */
export function toggleRule(s: PickerState, person: Attendee, ticked: boolean): RuleStep {
  if (sameId(person.id, s.me)) return IGNORE;
  if (s.defaultUsers.some(u => sameId(u.id, person.id) && u.status === 1)) {
    return refuse('notRemoveJoinedPerson', TOAST_TYPE.ERROR);
  }
  if (ticked) {
    if (hostsByDefault(s.hostByDefault)) {
      s.journal?.note(person);
      person.isHost = true;
    }
    return { kind: 'add', record: person };
  }
  return { kind: 'remove', record: person };
}

/** The Remove link of the selected-attendees list. */
export function removeRule(s: Pick<PickerState, 'me'>, person: Attendee): RuleStep {
  if (sameId(person.id, s.me)) return refuse('notRemoveSelf', TOAST_TYPE.WARN);
  return { kind: 'remove', record: person };
}

/** The search answer's rows, when it is one the pickers can read. */
export function searchRows(answer: unknown): Attendee[] | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const data = (answer as { data?: unknown }).data;
  return Array.isArray(data) ? (data.filter(x => x && typeof x === 'object') as Attendee[]) : undefined;
}

/** "Add" is offered for a valid address that the search found nobody for. */
export function offersOutsideAdd(text: string | undefined, answerRows: readonly Attendee[] | undefined): boolean {
  return !!text && answerRows !== undefined && answerRows.length === 0 && EMAIL_REGEX.test(text);
}

/** The "Add" button: an outside attendee by e-mail address, never a host. */
export function addOutsideRule(users: readonly Attendee[], text: string): RuleStep {
  if (users.some(u => u.email === text)) return refuse('exitUser', TOAST_TYPE.NONE);
  return { kind: 'add', record: { email: text, externalUser: true, nickname: text } };
}

/** Frequent contacts as shown: without the server's placeholder entry. */
export function visibleContacts(list: readonly Attendee[]): Attendee[] {
  return list.filter(a => String(a.id) !== '6666');
}

/** The whole address must look like an e-mail address to be offered as a host. */
export const HOST_EMAIL_REGEX = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** Host candidates, in the selection's order. */
export function hostCandidates(users: readonly Attendee[]): Attendee[] {
  return users.filter(u => typeof u.email === 'string' && HOST_EMAIL_REGEX.test(u.email));
}

/** A tap on a host candidate; `candidates` is the list the host page or panel took. */
export function hostRule(
  s: Pick<PickerState, 'me' | 'journal'>,
  candidates: readonly Attendee[],
  record: Attendee,
  ticked: boolean,
): RuleStep {
  if (!ticked && sameId(record.id, s.me)) return refuse('iMustBeHost', TOAST_TYPE.WARN);
  if (!ticked && candidates.filter(isHostSet).length === 1) return refuse('atLeastOneHost', TOAST_TYPE.WARN);
  if (record.externalUser || !hasId(record)) return refuse('externalUserNotSetHost', TOAST_TYPE.WARN);
  for (const c of candidates) {
    if (sameId(c.id, record.id)) {
      s.journal?.note(c);
      c.isHost = ticked;
    }
  }
  return { kind: 'changed' };
}

/**
 * Marks the entries of `users` that the meeting does not have yet (`isAdd`), on the records
 * themselves, and returns `users`.
 */
export function setIsAddInAddedUser<T extends Attendee[]>(users: T, committed: readonly Attendee[]): T {
  for (const u of users) {
    const inMeeting = hasId(u)
      ? committed.some(d => sameId(d.id, u.id))
      : u.email != null && committed.some(d => !hasId(d) && d.email === u.email);
    if (!inMeeting) u.isAdd = true;
  }
  return users;
}

export function anyNew(users: readonly Attendee[]): boolean {
  return users.some(u => u.isAdd === true);
}

/** One department of the organisation tree, as the organisation list gives it. */
export interface OrgNode {
  id: string;
  name: string;
  /** Sub-departments, spelled as the server sends them. */
  childrenDetps?: OrgNode[];
  parent?: unknown;
  parentParent?: unknown;
  /** Written by the tree: the department is shown opened. */
  isOpen?: boolean;
}

/** Indentation step: 0 top level, 1 with a parent, 2 with a grandparent (however deep). */
export function orgTier(node: OrgNode): number {
  if (node.parent == null) return 0;
  return node.parentParent == null ? 1 : 2;
}

/** The departments of a list answer the tree can draw. */
export function orgNodes(list: unknown): OrgNode[] {
  return Array.isArray(list) ? (list.filter(n => n && typeof n === 'object' && (n as OrgNode).id != null) as OrgNode[]) : [];
}

/** The sub-departments of a node; a node without the list has none. */
export function subDepartments(node: OrgNode): OrgNode[] {
  return orgNodes(node.childrenDetps);
}
