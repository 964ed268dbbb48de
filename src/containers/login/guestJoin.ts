import moment from 'moment';
import { Toast } from '../../components';
import { inputThreeTimesCodeToast, LOCK_OUT_MS, onAnonymousUserjoinOrStartMeetingByInviteCode, type InviteJoinRequest, type JoinContext } from '../../room';
import { TOAST_TYPE } from '../../shell/constants';
import { replacePlaceholder, t } from '../../shell/i18n';
import { setLoginDataAction, setThreeTimesCodeTimeAction, store } from '../../shell/store';
import { lockWaitText } from './lockWait';
import { hasPictureCode, makePictureCode, NO_PICTURE_CODE, pictureCodePasses, type PictureCode } from './pictureCode';

/** From this many reported failures on, every failure shows a new picture code. */
export const PICTURE_CODE_FROM_FAILURE = 5;
/** The failure that starts the guest lock-out. */
export const LOCK_AT_FAILURE = 10;
export const GUEST_NAME_MAX = 20;
export const GUEST_REASON_MAX = 200;
const NAME_SYMBOLS = ['@', '!', '&', '#', '%'];

/** The fields of the guest view. */
export interface GuestForm {
  inviteCode: string;
  name: string;
  reason: string;
  /** Text typed into the picture-code input. */
  inputCode: string;
  pictureCode: PictureCode;
}

export type GuestCheckOutcome = 'locked' | 'nameSymbol' | 'pictureCode' | 'ok';

/** The join button is active once a code is typed and the name has two characters. */
export function guestJoinActive(inviteCode: string, name: string): boolean {
  return inviteCode.length > 0 && name.length >= 2;
}

export function nameHasDisabledSymbol(name: string): boolean {
  return NAME_SYMBOLS.some(symbol => name.includes(symbol));
}

/** The lock, the name and the picture code, in this order; the first that fails shows its toast. */
export function checkGuestForm(form: GuestForm): GuestCheckOutcome {
  const lock = inputThreeTimesCodeToast();
  if (!lock.visible) {
    // The wait in words of the language ("4 minutes 57 seconds"), not the lock's raw text.
    const started = store.getState().local.threeTimesCodeTime;
    const left = started ? LOCK_OUT_MS - (Date.now() - new Date(started).getTime()) : 0;
    Toast.show({ message: replacePlaceholder(t('inviteCodeLockedTryIn'), 'time', lockWaitText(left)), type: TOAST_TYPE.WARN });
    return 'locked';
  }
  if (nameHasDisabledSymbol(form.name)) {
    Toast.show({ message: t('UsernameDisabledSymbol'), type: TOAST_TYPE.ERROR });
    return 'nameSymbol';
  }
  if (hasPictureCode(form.pictureCode) && !pictureCodePasses(form.inputCode, form.pictureCode)) {
    Toast.show({ message: t('verificationError'), type: TOAST_TYPE.ERROR });
    return 'pictureCode';
  }
  return 'ok';
}

/** The request as the join flow takes it: today's local date, fields as typed. */
export function guestJoinRequest(form: Pick<GuestForm, 'inviteCode' | 'name' | 'reason'>, now: Date = new Date()): InviteJoinRequest {
  return {
    inviteCode: form.inviteCode,
    date: moment(now).format('YYYY-MM-DD') + 'T00:00:00Z',
    name: form.name,
    reason: form.reason,
  };
}

/** What the screen holds across attempts: the failure count and the shown picture code. */
export interface GuestAttemptState {
  failures: number;
  pictureCode: PictureCode;
}

/**
 * Applies one reported result of the join flow: a success forgets the failures and the
 * picture code and remembers the fields; a failure counts, may show a new code, starts the
 * lock at exactly the tenth, and forgets the remembered fields.
 */
export function applyGuestResult(joined: boolean, request: InviteJoinRequest, previous: GuestAttemptState, now: Date = new Date()): GuestAttemptState {
  if (joined) {
    store.dispatch(setLoginDataAction({ inviteCode: request.inviteCode, name: request.name, reason: request.reason ?? '' }));
    return { failures: 0, pictureCode: NO_PICTURE_CODE };
  }
  const failures = previous.failures + 1;
  const pictureCode = failures >= PICTURE_CODE_FROM_FAILURE ? makePictureCode() : previous.pictureCode;
  if (failures === LOCK_AT_FAILURE) store.dispatch(setThreeTimesCodeTimeAction(now));
  store.dispatch(setLoginDataAction({ inviteCode: '', name: '', reason: '' }));
  return { failures, pictureCode };
}

export interface GuestJoinHost {
  context: JoinContext;
  dismissKeyboard?: () => void;
  /** Called with each result the join flow reports. */
  onResult(joined: boolean, request: InviteJoinRequest): void;
}

/** One press of the join button: the checks, then the guest join flow, the room pushed on top. */
export async function onJoinRoom(form: GuestForm, host: GuestJoinHost): Promise<GuestCheckOutcome> {
  const outcome = checkGuestForm(form);
  if (outcome !== 'ok') return outcome;
  const request = guestJoinRequest(form);
  host.dismissKeyboard?.();
  await onAnonymousUserjoinOrStartMeetingByInviteCode(request, host.context, false, joined => host.onResult(joined, request));
  return outcome;
}
