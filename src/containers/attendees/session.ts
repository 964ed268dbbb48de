import { Toast } from '../../components';
import { EMITTER_TYPE, TOAST_TYPE } from '../../shell/constants';
import { eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import { isRequestFailure, scheduleService } from '../../shell/services';
import {
  addSelectedUsersAction,
  removeSelectedUsersAction,
  store,
  type AppDispatch,
  type Attendee,
} from '../../shell/store';
import { isRecord, Logger } from '../../shell/utils';
import { anyNew, HostFlagJournal, orgNodes, setIsAddInAddedUser, visibleContacts, type OrgNode, type RuleStep } from './rules';

/**
 * The phone picking page's visit: host flags written from its opening until it closes, so
 * that a give-up puts them back. The search, selected and host pages join the visit of the
 * picking page beneath them.
 */
let visit: HostFlagJournal | null = null;

export const pickingVisit = {
  begin(): HostFlagJournal {
    visit = new HostFlagJournal();
    return visit;
  },
  current(): HostFlagJournal | null {
    return visit;
  },
  end(journal: HostFlagJournal): void {
    if (visit === journal) visit = null;
  },
};

/** Shows a refusal or dispatches the change a rule asked for; true when the selection changed. */
export function applyStep(step: RuleStep, dispatch: AppDispatch): boolean {
  switch (step.kind) {
    case 'refuse':
      Toast.show({ message: t(step.key), type: step.type });
      return false;
    case 'add':
      dispatch(addSelectedUsersAction(step.record));
      return true;
    case 'remove':
      dispatch(removeSelectedUsersAction(step.record));
      return true;
    case 'changed':
      return true;
    default:
      return false;
  }
}

export function answerOk(answer: unknown): answer is Record<string, unknown> {
  return !!answer && typeof answer === 'object' && !isRequestFailure(answer);
}

const attendeeList = (list: unknown): Attendee[] =>
  Array.isArray(list) ? (list.filter(isRecord) as Attendee[]) : [];

/** The frequent contacts, or nothing when the load failed. */
export async function loadContacts(): Promise<Attendee[] | undefined> {
  const answer: unknown = await scheduleService.getUserRelation();
  if (!answerOk(answer) || !Array.isArray(answer)) return undefined;
  const list = visibleContacts(attendeeList(answer));
  Logger.log('AddPerson contacts:', { count: list.length });
  return list;
}

/** The top-level departments, or nothing when the load failed. */
export async function loadOrgList(): Promise<OrgNode[] | undefined> {
  const answer: unknown = await scheduleService.getOrgList();
  if (!answerOk(answer)) return undefined;
  return orgNodes(answer.data);
}

/** A department's members, or nothing when the load failed. */
export async function loadMembers(orgId: string): Promise<Attendee[] | undefined> {
  const answer: unknown = await scheduleService.getOrgUsers(orgId);
  // Members are other people: only the count reaches the log.
  Logger.log('请求到的数据', answerOk(answer) ? { orgId, count: attendeeList(answer.data).length } : { orgId, failed: true });
  if (!answerOk(answer)) return undefined;
  return attendeeList(answer.data);
}

export const SEARCH_LIMIT = 100;

/** One search of the organisation's members; nothing when it failed. */
export async function searchMembers(param: string): Promise<{ data: Attendee[] } | undefined> {
  const answer: unknown = await scheduleService.searchOrgUserList({ param, limit: SEARCH_LIMIT, offset: 0 });
  if (!answerOk(answer)) return undefined;
  return { ...answer, data: attendeeList(answer.data) };
}

/**
 * The editing-attendees commit: marks the people new to the meeting, posts the whole list,
 * and on success tells the detail page to reload. Resolves to whether it succeeded.
 */
export async function commitToMeeting(meetingId: string, opts: { toastAlways: boolean; logTitle?: string }): Promise<boolean> {
  const { users, defaultUsers } = store.getState().cache;
  const list = setIsAddInAddedUser([...users], defaultUsers);
  const answer: unknown = await scheduleService.meetingAddUsers(meetingId, list);
  if (opts.logTitle) Logger.log(opts.logTitle, answerOk(answer) ? { ok: true, added: list.filter(u => u.isAdd).length } : { ok: false });
  if (!answerOk(answer)) return false;
  if (opts.toastAlways || anyNew(list)) Toast.show({ message: t('addPersonSuccess'), type: TOAST_TYPE.NONE });
  eventBus.emit(EMITTER_TYPE.DETAIL, {});
  return true;
}
