import moment from 'moment';
import { Toast } from '../../components';
import { inputHomeThreeTimesCodeToast, onJoinOrStartMeetingByInviteCode, type InviteJoinRequest, type JoinContext } from '../../room';
import { TOAST_TYPE } from '../../shell/constants';
import { replacePlaceholder, t } from '../../shell/i18n';
import { setHomeThreeTimesCodeTimeAction, store, type HomeCodeLock, type UserRecord } from '../../shell/store';
import { lockWaitText, makePictureCode, pictureCodePasses, type PictureCode } from '../login';

/** From this many reported failures on, every failure shows a new picture code. */
export const PICTURE_CODE_FROM_FAILURE = 5;
/** The failure that locks the user name out. */
export const LOCK_AT_FAILURE = 10;
/** How long a lock holds. */
export const LOCK_MS = 300000;
export const REASON_MAX = 200;

/** What the page holds of one attempt. */
export interface InviteJoinForm {
  inviteCode: string;
  reason: string;
  /** Text typed into the picture-code input. */
  inputCode: string;
  pictureCode: PictureCode;
}

export type InviteCheckOutcome = 'pictureCode' | 'locked' | 'emptyCode' | 'ok';

function timeOf(value: unknown): number {
  return value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
}

/** What is left of the user's newest lock, in milliseconds (0 or less: none). */
export function lockRemainingMs(userName: string, now: number = Date.now()): number {
  const mine = (store.getState().local.homeThreeTimesCodeTime ?? []).filter(entry => entry.name === userName);
  const newest = mine[mine.length - 1];
  return newest ? LOCK_MS - (now - timeOf(newest.date)) : 0;
}

export { lockWaitText };

/**
 * The checks before a join, in this order: the lock test (which also drops the user's ended
 * locks), the picture code, the lock, an empty code. The first that fails shows its toast.
 */
export function checkInviteJoinForm(form: InviteJoinForm, userName: string): InviteCheckOutcome {
  const lock = inputHomeThreeTimesCodeToast(userName);
  // Before the first picture code both texts are empty and the test passes.
  if (!pictureCodePasses(form.inputCode, form.pictureCode)) {
    Toast.show({ message: t('verificationError'), type: TOAST_TYPE.WARN });
    return 'pictureCode';
  }
  if (!lock.visible) {
    Toast.show({ message: replacePlaceholder(t('inviteCodeLockedTryIn'), 'time', lockWaitText(lockRemainingMs(userName))), type: TOAST_TYPE.WARN });
    return 'locked';
  }
  if (!form.inviteCode) {
    Toast.show({ message: t('inputInvite'), type: TOAST_TYPE.WARN });
    return 'emptyCode';
  }
  return 'ok';
}

/** The request of a signed-in member: today's local date, the member's own name. */
export function inviteJoinRequest(form: Pick<InviteJoinForm, 'inviteCode' | 'reason'>, user: UserRecord | null | undefined, now: Date = new Date()): InviteJoinRequest {
  return {
    inviteCode: form.inviteCode,
    date: moment(now).format('YYYY-MM-DD') + 'T00:00:00Z',
    name: user?.realName || user?.nickname || '',
    reason: form.reason,
  };
}

/** The failure count and the shown picture code, across the attempts of one page. */
export interface InviteAttemptState {
  errorTimes: number;
  pictureCode: PictureCode;
}

/**
 * Applies one result of the join flow. A success forgets the failures. A failure counts; from
 * the fifth, and while a code is shown, it draws a new picture code; the tenth locks the user
 * name out for five minutes and starts the count again, so repeated failures lock again.
 */
export function applyInviteJoinResult(joined: boolean, userName: string, previous: InviteAttemptState, now: Date = new Date()): InviteAttemptState {
  if (joined) return { ...previous, errorTimes: 0 };
  let errorTimes = previous.errorTimes + 1;
  const shown = previous.pictureCode.randomValidation.length > 0;
  const pictureCode = errorTimes >= PICTURE_CODE_FROM_FAILURE || shown ? makePictureCode() : previous.pictureCode;
  if (errorTimes === LOCK_AT_FAILURE) {
    const others: HomeCodeLock[] = (store.getState().local.homeThreeTimesCodeTime ?? []).filter(entry => entry.name !== userName);
    store.dispatch(setHomeThreeTimesCodeTimeAction([...others, { name: userName, date: now }]));
    errorTimes = 0;
  }
  return { errorTimes, pictureCode };
}

export interface InviteJoinHost {
  context: JoinContext;
  /** true on a phone: the room screen takes this page's place. */
  isNeedReplace: boolean;
  /** Called with each result the join flow reports. */
  onResult(joined: boolean): void;
}

/** One press of the join button: the checks, then the join flow. */
export async function joinByInviteCode(form: InviteJoinForm, user: UserRecord | null | undefined, host: InviteJoinHost): Promise<InviteCheckOutcome> {
  const outcome = checkInviteJoinForm(form, user?.username ?? '');
  if (outcome !== 'ok') return outcome;
  const request = inviteJoinRequest(form, user);
  await onJoinOrStartMeetingByInviteCode(request, host.context, host.isNeedReplace, joined => host.onResult(joined));
  return outcome;
}
