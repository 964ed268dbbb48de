/** The field of a name the server sends in each language (as a meeting type's `localeDto`). */
export type LocaleKey = 'en' | 'cn' | 'tw' | 'ja';

/** The name field for the stored app language, matched word for word; English otherwise. */
export function localeKeyOf(language: string | null | undefined): LocaleKey {
  switch (language) {
    case 'zh-hans-cn':
    case 'zh-cn':
      return 'cn';
    case 'zh-hant-cn':
    case 'zh-hant-tw':
    case 'zh-tw':
      return 'tw';
    case 'ja-cn':
    case 'ja-jp':
      return 'ja';
    default:
      return 'en';
  }
}
