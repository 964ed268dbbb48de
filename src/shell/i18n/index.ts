import { en, ja, zh, zhTw } from '../../locales';
import { languages } from '../platform';
import { createTranslator, type LanguageTables, type Translate } from './translate';

export { createTranslator, replacePlaceholder } from './translate';
export type { LanguageTables, TextTable, Translate } from './translate';
export {
  LANGUAGE_TYPE,
  isEnglish,
  isJapanese,
  isSimplifiedChinese,
  isTraditionalChinese,
  setLanguageSource,
} from './languageTests';
export { MomentLanguage } from './dateLocale';
export { localeKeyOf, type LocaleKey } from './nameKeys';

const TABLES: LanguageTables = { en, zh, ja, zhTw };

function firstDeviceLanguage(): string | undefined {
  return languages.preferredLanguages()[0];
}

let lookup: Translate = createTranslator(TABLES, firstDeviceLanguage());

/** The text of the key in the lookup language, else in English. */
export function t(key: string): string {
  return lookup(key);
}

/**
 * Picks the lookup language again: the given tag, or the device's first preferred language.
 * The language is otherwise taken once when the app loads; labels fixed at load keep theirs.
 */
export function chooseLanguage(tag: string | undefined = firstDeviceLanguage()): string | undefined {
  lookup = createTranslator(TABLES, tag);
  return tag;
}
