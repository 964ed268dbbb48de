import { CAlert, Toast } from '../../components';
import { EMAIL_REGEX, ROLE_ID_TYPE, TOAST_TYPE } from '../../shell/constants';
import { replacePlaceholder, t } from '../../shell/i18n';
import type { AppNavigation } from '../../shell/navigation';
import { isRequestFailure, userService } from '../../shell/services';
import { addUserAction, setLoginDataAction, store, type UserRecord } from '../../shell/store';
import { Logger, isRecord } from '../../shell/utils';
import { forgetPassword, rememberPassword } from './rememberedPassword';

/** A role the server gives that has no name of its own but may sign in. */
export const UNNAMED_ADMITTED_ROLE = '198275889161703425';

/** The roles that may sign in. */
export function admittedRoles(): string[] {
  return [ROLE_ID_TYPE.ORDINARY_USER, ROLE_ID_TYPE.SENIOR_USER, UNNAMED_ADMITTED_ROLE];
}

export interface SignInForm {
  /** The e-mail field (already trimmed). */
  email: string;
  password: string;
  /** The "Remember password" box. */
  remember: boolean;
  /** The agreement box. */
  agreed: boolean;
}

export type SignInNavigation = Pick<AppNavigation, 'push' | 'replace'>;

export interface SignInHost {
  navigation: SignInNavigation;
  dismissKeyboard?: () => void;
}

export type SignInOutcome =
  | 'notAgreed'
  | 'emailEmpty'
  | 'passwordEmpty'
  | 'emailFormat'
  | 'refused'
  /** The server answered, but with nothing a sign-in can use. */
  | 'unusable'
  | 'noPermission'
  | 'firstLogin'
  | 'disabled'
  | 'noOrganisation'
  | 'signedIn';


function hasId(answer: Record<string, unknown>): boolean {
  return answer.id !== undefined && answer.id !== null && answer.id !== '';
}

function hasCode(answer: Record<string, unknown>): boolean {
  return answer.code !== undefined && answer.code !== null && answer.code !== '';
}

/**
 * The user detail asked with the session the login just gave: nothing is stored yet, so
 * the client would otherwise send the call without any identity.
 */
function userDetailOf(answer: Record<string, unknown>): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const org = Array.isArray(answer.orgs) ? answer.orgs[0] : undefined;
  if (isRecord(org) && org.id !== undefined && org.id !== null) headers['X-Org-Id'] = String(org.id);
  if (typeof answer.session === 'string' && answer.session !== '') headers.token = 'SESSION=' + answer.session;
  return userService.getUserDetail(String(answer.id), headers);
}

/** Whether a user detail refuses sign-in by its roles; a missing or refused detail does not. */
function refusedByRoles(detail: unknown): boolean {
  if (!isRecord(detail) || isRequestFailure(detail) || !Array.isArray(detail.roleIds)) return false;
  const admitted = admittedRoles();
  return !detail.roleIds.some((id: unknown) => admitted.includes(String(id)));
}

/** The checks of the form before any server call; null when they pass. */
export function checkSignInForm(form: SignInForm): SignInOutcome | null {
  if (!form.agreed) {
    Toast.show({ message: t('userAgreementCheckAndLogin'), type: TOAST_TYPE.WARN });
    return 'notAgreed';
  }
  if (!form.email) {
    Toast.show({ message: t('emailNotEmpty'), type: TOAST_TYPE.ERROR });
    return 'emailEmpty';
  }
  if (!form.password) {
    Toast.show({ message: t('passwordNotEmpty'), type: TOAST_TYPE.ERROR });
    return 'passwordEmpty';
  }
  if (!EMAIL_REGEX.test(form.email)) {
    Toast.show({ message: t('emailFormatError'), type: TOAST_TYPE.ERROR });
    return 'emailFormat';
  }
  return null;
}

/**
 * Signs in with the form: the checks, the login and the role check, then the first-login,
 * disabled-membership and expiry rules; a signed-in user is stored and `Main` replaces
 * `Login`. Nothing here logs the password, its digest or the session.
 */
export async function onLoginJoin(form: SignInForm, host: SignInHost): Promise<SignInOutcome> {
  const refused = checkSignInForm(form);
  if (refused) return refused;
  const { email, password, remember } = form;

  const answer = await userService.login({ username: email, password });
  // An answer the server gave but that names no account (no code to explain a refusal, an
  // empty or null body) would otherwise end the sign-in without a word. Nothing at all
  // (undefined) has already been told by the REST client.
  const unusable = answer === null || (isRecord(answer) && (isRequestFailure(answer) ? !hasCode(answer) : !hasId(answer)));
  if (!isRecord(answer) || isRequestFailure(answer) || unusable) {
    await forgetPassword();
    store.dispatch(setLoginDataAction({ cachePwdVisible: remember }));
    Logger.log('onLoginJoin', unusable ? 'login answer unusable' : 'login refused');
    if (unusable) Toast.show({ message: t('serverException'), type: TOAST_TYPE.WARN });
    return unusable ? 'unusable' : 'refused';
  }

  const detail = await userDetailOf(answer);
  if (refusedByRoles(detail)) {
    Toast.show({ message: t('userNoLoginPermissions'), type: TOAST_TYPE.NONE });
    return 'noPermission';
  }

  if (answer.first === true) {
    store.dispatch(setLoginDataAction({ email }));
    CAlert.show({
      message: t('userFirstLoginMsg_old'),
      okText: t('ok'),
      cancelText: t('cancel'),
      onOk: () => host.navigation.push('UpdatePassword', { isFirst: true }),
    });
    return 'firstLogin';
  }

  const orgs = Array.isArray(answer.orgs) ? answer.orgs : [];
  if (orgs.length === 0 || !isRecord(orgs[0])) return 'noOrganisation';
  if (orgs[0].orgUserEnable === false) {
    Toast.show({ message: t('forbidLogin'), type: TOAST_TYPE.NONE });
    return 'disabled';
  }

  const remainingDays = Number(answer.remainingDays);
  const reminderTime = Number(answer.reminderTime);
  if (remainingDays > 0 && remainingDays <= reminderTime) {
    Toast.show({ message: replacePlaceholder(t('isAccountExpired'), 'remainingDays', remainingDays), type: TOAST_TYPE.NONE });
  }

  store.dispatch(addUserAction(answer as Partial<UserRecord>));
  host.dismissKeyboard?.();
  store.dispatch(setLoginDataAction({ email, cachePwdVisible: remember }));
  if (remember) await rememberPassword(email, password);
  else await forgetPassword();
  Logger.log('onLoginJoin', { signedIn: String(answer.id) });
  host.navigation.replace('Main');
  return 'signedIn';
}
