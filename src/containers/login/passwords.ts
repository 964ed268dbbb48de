import { EMAIL_REGEX, PASSWORD_REGEX } from '../../shell/constants';
import type { RequestFailure } from '../../shell/services';

/** A new code may be asked for this long after the last one was sent. */
export const CODE_WAIT_MS = 120000;

/** The reset calls' plain-number refusals and the text each shows. */
const RESET_ANSWERS: Readonly<Record<string, string>> = {
  '2': 'emailIsNotExit',
  '3': 'verificationCodeNotCorrect',
  '4': 'verificationCodeIsPastTime',
};

/** The text key of a refusal of the code request or the reset; undefined: sent / changed. */
export function resetAnswerKey(answer: unknown): string | undefined {
  if (typeof answer !== 'number' && typeof answer !== 'string') return undefined;
  return RESET_ANSWERS[String(answer).trim()];
}

/** The password change's refusal codes that show the page's own text in place of the client's. */
const CHANGE_FAILURES: Readonly<Record<string, string>> = {
  '4': 'curPwdNotSameNewPwd',
  '415': 'oldPasswordError',
  '455': 'initPwdNotSameNewPwd',
};

export function changeFailureKey(failure: Pick<RequestFailure, 'code'>): string | undefined {
  return failure.code === undefined || failure.code === null ? undefined : CHANGE_FAILURES[String(failure.code)];
}

/**
 * A sending lies less than the wait in the past (not in the future, not -1): its
 * countdown still runs.
 */
export function codeWaitRunning(sendTime: number, now: number): boolean {
  const since = now - sendTime;
  return sendTime > 0 && since >= 0 && since < CODE_WAIT_MS;
}

/** Whole seconds left of the wait; 0 or less means it has run out. */
export function countdownSeconds(sendTime: number, now: number): number {
  return 120 - Math.floor((now - sendTime) / 1000);
}

/**
 * The check of a new password: the key of the refusal, or undefined. The change page tests
 * the account first, the reset page the pattern first.
 */
export function newPasswordRefusal(password: string, account: string, accountFirst = false): string | undefined {
  if (accountFirst && password === account) return 'passWordIsUser';
  if (!PASSWORD_REGEX.test(password)) return 'passTypeError';
  if (password === account) return 'passWordIsUser';
  return undefined;
}

export function emailRefusal(email: string): string | undefined {
  if (email === '') return 'emailNotEmpty';
  if (!EMAIL_REGEX.test(email)) return 'emailFormatError';
  return undefined;
}

/**
 * Both pages check and send the password trimmed, so the password stored at the server is
 * the one a later sign-in types (the login form does not trim).
 */
export const cleanNewPassword = (typed: string): string => typed.trim();
