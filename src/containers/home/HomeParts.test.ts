/*
 * Checks the date header for four languages against fixed dates, then puts both language settings
 * back to English.
 */
import { chooseLanguage } from '../../shell/i18n';
import { persistor, setLanguage, store, whenRestored } from '../../shell/store';
import { todayHeaderText } from './HomeParts';

beforeAll(() => whenRestored(persistor));
afterAll(() => {
  store.dispatch(setLanguage('en-us'));
  chooseLanguage('en-US');
});

// Months count from 0, so 11 is December and 4 is May; the May row also shows that day 5 gets no
// leading zero.
test.each([
  ['en-us', '26 Dec Today'],
  ['zh-hans-cn', '12月26日 今天'],
  ['ja-jp', '12月26日 今日'],
  ['zh-hant-tw', '12月26日 今天'],
  ['en-us', '5 May Today', new Date(2025, 4, 5, 10)],
])('the date header in %s reads "%s"', (language, text, at = new Date(2026, 11, 26, 9)) => {
  // The date follows the stored language, the texts the lookup language: both are set.
  store.dispatch(setLanguage(language));
  chooseLanguage(language);
  expect(todayHeaderText(at)).toBe(text);
});
