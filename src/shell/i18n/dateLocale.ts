import moment from 'moment';
import './momentLocales';
import { isJapanese, isSimplifiedChinese, isTraditionalChinese } from './languageTests';

// Loading a locale file makes it moment's current locale; dates stay English until
// setLanguage picks one.
moment.locale('en');

export type DateLocaleName = 'zh-cn' | 'zh-tw' | 'ja-jp' | 'en';

type LocaleDefinition = NonNullable<Parameters<typeof moment.updateLocale>[1]>;
type LongDates = NonNullable<LocaleDefinition['longDateFormat']>;

const CJK_MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const CJK_LOCALE: LocaleDefinition = {
  months: CJK_MONTHS,
  longDateFormat: { l: 'M月', ll: 'MMMM D日' } as LongDates,
};
const EN_LOCALE: LocaleDefinition = {
  months: EN_MONTHS,
  longDateFormat: { l: 'MMMM', ll: 'MMMM D' } as LongDates,
};

/** Moment's own locale each one builds on, for weekday names and the other formats. */
const PARENT: Record<DateLocaleName, string> = { 'zh-cn': 'zh-cn', 'zh-tw': 'zh-tw', 'ja-jp': 'ja', en: 'en' };

const defined = new Set<DateLocaleName>();

function defineDateLocale(name: DateLocaleName): void {
  if (defined.has(name)) return;
  const definition = name === 'en' ? EN_LOCALE : CJK_LOCALE;
  if (name === PARENT[name]) moment.updateLocale(name, definition);
  else moment.defineLocale(name, { ...definition, parentLocale: PARENT[name] });
  defined.add(name);
}

/** The date locale that the language tests choose. */
export function chooseDateLocale(): DateLocaleName {
  if (isSimplifiedChinese()) return 'zh-cn';
  if (isTraditionalChinese()) return 'zh-tw';
  if (isJapanese()) return 'ja-jp';
  return 'en';
}

export const MomentLanguage = Object.freeze({
  /** Selects the date locale of the stored language and hands back the date library. */
  setLanguage(): typeof moment {
    const name = chooseDateLocale();
    defineDateLocale(name);
    moment.locale(name);
    return moment;
  },
});
