/** Tag fragments of the language tests, matched anywhere in the stored language. */
export const LANGUAGE_TYPE = Object.freeze({
  zh_cn: Object.freeze(['zh-hans-', 'zh-cn']),
  zh_tw: Object.freeze(['zh-hant-', 'zh-tw', 'zh-hk']),
  en: Object.freeze(['en-']),
  ja: Object.freeze(['ja-']),
} as const);

type LanguageSource = () => string | null | undefined;

// Until the store is connected there is no stored language, so every test is false.
let readStoredLanguage: LanguageSource = () => '';

/**
 * Connects the language tests to the persisted `language` field. The store registers its
 * reader here, which keeps this module free of an import of the store.
 */
export function setLanguageSource(read: LanguageSource): void {
  readStoredLanguage = read;
}

function storedLanguageHas(fragments: readonly string[]): boolean {
  const language = (readStoredLanguage() ?? '').toLowerCase();
  return fragments.some((fragment) => language.includes(fragment));
}

export const isSimplifiedChinese = (): boolean => storedLanguageHas(LANGUAGE_TYPE.zh_cn);
export const isTraditionalChinese = (): boolean => storedLanguageHas(LANGUAGE_TYPE.zh_tw);
export const isEnglish = (): boolean => storedLanguageHas(LANGUAGE_TYPE.en);
export const isJapanese = (): boolean => storedLanguageHas(LANGUAGE_TYPE.ja);
