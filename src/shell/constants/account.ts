import { t } from '../i18n';
import type { OptionItem } from './app';

/** The profile field being edited; each value is its label, also the edit page's title. */
export const PersonInfoType = Object.freeze({
  // No language table has a text for this key, and no screen opens the real-name editor.
  REALNAME: t('updateRealName'),
  NICKNAME: t('updateNickName'),
});

export const FeedBackOption: ReadonlyArray<OptionItem<string>> = Object.freeze(
  (
    [
      ['0', 'loginProblem'],
      ['1', 'joinMeetingProblem'],
      ['2', 'voiceProblem'],
      ['3', 'videoProblems'],
      ['4', 'screenSharingProblems'],
      ['5', 'whiteBoardProblems'],
      ['6', 'otherProblems'],
    ] as const
  ).map(([value, key]) => Object.freeze({ value, text: t(key) })),
);

/*
 * Input patterns; a text passes when the pattern matches it.
 *
 * The e-mail pattern is anchored at both ends and its domain dots are literal: an address
 * followed by anything, or with another character in place of a dot ("a@b,com"), is not an
 * address that a login or an invitation can reach.
 */
export const EMAIL_REGEX = /^([a-zA-Z0-9_.-])+@([a-zA-Z0-9_-])+(\.[a-zA-Z0-9_-]+)+$/;
export const PASSWORD_REGEX = /^[a-zA-Z0-9~!@#$%^&*_.]{8,64}$/;
export const NICKNAME_REGEX = /^([\w\W]){0,20}$/;
export const CHINESE_REGEX = /^[\u4e00-\u9fa5]{0,}$/;
