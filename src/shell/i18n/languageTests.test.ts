/*
 * Checks how the stored language drives both the yes/no language tests and the date locale that
 * moment uses. Each case connects a source with `setLanguageSource`, then calls the tests or
 * `MomentLanguage.setLanguage`, which asks the same tests. The source and moment's current locale
 * are both module-wide state, so they are put back after each case.
 */
import moment from 'moment';
import { MomentLanguage } from './dateLocale';
import { isEnglish, isJapanese, isSimplifiedChinese, isTraditionalChinese, setLanguageSource } from './languageTests';

afterEach(() => {
  setLanguageSource(() => '');
  moment.locale('en');
});

describe('language tests on the stored language', () => {
  // [stored language, simplified, traditional, english, japanese, date locale]
  test.each([
    ['zh-hans-cn', true, false, false, false, 'zh-cn'],
    ['zh-cn', true, false, false, false, 'zh-cn'],
    ['zh-hant-tw', false, true, false, false, 'zh-tw'],
    ['zh-tw', false, true, false, false, 'zh-tw'],
    ['zh-hk', false, true, false, false, 'zh-tw'],
    ['zh-HK', false, true, false, false, 'zh-tw'],
    ['ja-jp', false, false, false, true, 'ja-jp'],
    ['en-us', false, false, true, false, 'en'],
    // Texts are Simplified Chinese for zh-SG, but no fragment is in it.
    ['zh-sg', false, false, false, false, 'en'],
    // No region: the fragment "ja-" is not in "ja".
    ['ja', false, false, false, false, 'en'],
    ['fr-fr', false, false, false, false, 'en'],
    // Not yet stored on a first start.
    ['', false, false, false, false, 'en'],
    [undefined, false, false, false, false, 'en'],
  ])('%s', (stored, simplified, traditional, english, japanese, dateLocale) => {
    setLanguageSource(() => stored);
    // The stored text is lower-cased before the fragments are looked for, so "zh-HK" matches
    // "zh-hk" and counts as traditional.
    expect([isSimplifiedChinese(), isTraditionalChinese(), isEnglish(), isJapanese()]).toEqual([
      simplified,
      traditional,
      english,
      japanese,
    ]);
    // `setLanguage` returns moment itself, and `locale()` without an argument reads the global
    // locale just set.
    expect(MomentLanguage.setLanguage().locale()).toBe(dateLocale);
  });

  test('the tests read the store at each call', () => {
    let stored = '';
    setLanguageSource(() => stored);
    expect(isEnglish()).toBe(false);
    stored = 'en-gb';
    expect(isEnglish()).toBe(true);
  });
});

describe('date locale', () => {
  // Months count from 0 in `Date`, so 4 is May; 6 May 2024 is a Monday.
  const firstOfMay = new Date(2024, 4, 1);
  const monday = new Date(2024, 4, 6);

  test('loading the locales leaves dates in English', () => {
    expect(moment.locale()).toBe('en');
  });

  test.each([
    ['zh-hans-cn', '5月', '5月 1日', '星期一'],
    ['zh-hant-tw', '5月', '5月 1日', '星期一'],
    ['ja-jp', '5月', '5月 1日', '月曜日'],
    ['en-us', 'May', 'May 1', 'Monday'],
    ['fr-fr', 'May', 'May 1', 'Monday'],
  ])('%s: l, ll and the weekday', (stored, l, ll, weekday) => {
    setLanguageSource(() => stored);
    const m = MomentLanguage.setLanguage();
    // For "ja-jp" the format 'l' is "M月", giving "5月"; for English it is "MMMM", which gives "May"
    // from the short month names.
    expect(m(firstOfMay).format('l')).toBe(l);
    expect(m(firstOfMay).format('ll')).toBe(ll);
    // The weekday is not in the app's own definitions: "ja-jp" inherits it from moment's "ja",
    // while "zh-cn" and "en" are updated in place and keep theirs.
    expect(m(monday).format('dddd')).toBe(weekday);
  });

  test('months run from 1月 to 12月 and from Jan to Dec', () => {
    const months = (stored: string) => {
      setLanguageSource(() => stored);
      const m = MomentLanguage.setLanguage();
      return Array.from({ length: 12 }, (_, i) => m(new Date(2024, i, 15)).format('l'));
    };
    expect(months('zh-cn')).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    expect(months('en-us')).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });

  test('choosing again switches the locale each time', () => {
    for (const [stored, l] of [
      ['ja-jp', '12月'],
      ['en-us', 'Dec'],
      ['ja-jp', '12月'],
    ]) {
      setLanguageSource(() => stored);
      // The second "ja-jp" finds its locale already defined, so only the switch of moment's
      // current locale runs. Defining must not be what selects it.
      expect(MomentLanguage.setLanguage()(new Date(2024, 11, 24)).format('l')).toBe(l);
    }
  });
});
