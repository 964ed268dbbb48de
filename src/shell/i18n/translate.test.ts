/*
 * Tests the text lookup and the filling of placeholders on small tables made for the purpose. The
 * same key has a different text in each language, so the text that comes back tells which table
 * answered. Lookup and filling are separate steps: the translator returns the text as stored, and
 * the caller then replaces each placeholder.
 */
import { createTranslator, replacePlaceholder, type LanguageTables } from './translate';

/**
 * "onlyEn" and "onlyZh" are left out of some tables on purpose, to make the fallback visible.
 */
const tables: LanguageTables = {
  en: { hello: 'Hello', onlyEn: 'English only', count: '{count} of {count}' },
  zh: { hello: '你好', onlyZh: '只有简体' },
  ja: { hello: 'こんにちは' },
  zhTw: { hello: '妳好', onlyZh: '只有繁體' },
};

describe('text lookup by device language', () => {
  test.each([
    ['zh-Hans-CN', '你好'],
    ['zh-Hant-TW', '妳好'],
    ['zh-Hant-HK', '妳好'],
    ['zh-TW', '妳好'],
    ['zh-HK', '妳好'],
    ['zh-CN', '你好'],
    ['zh-SG', '你好'],
    ['zh', '你好'],
    ['ja-JP', 'こんにちは'],
    ['ja', 'こんにちは'],
    ['en-US', 'Hello'],
    ['en', 'Hello'],
    ['fr-FR', 'Hello'],
    ['de', 'Hello'],
    [undefined, 'Hello'],
    ['', 'Hello'],
    // Tags are case-insensitive: a lower-case region still finds its own table.
    ['zh-tw', '妳好'],
    ['zh-hant-tw', '妳好'],
    ['JA-jp', 'こんにちは'],
  ])('%s', (tag, text) => {
    // "zh-Hant-HK" is no listed name itself, so its first two parts, "zh-Hant", find the
    // traditional table before plain "zh" is tried. "zh-SG" has two parts and goes straight on to
    // "zh".
    expect(createTranslator(tables, tag)('hello')).toBe(text);
  });

  test.each([
    ['zh-Hans-CN', 'onlyEn', 'English only'],
    ['ja-JP', 'onlyEn', 'English only'],
    ['zh-Hant-TW', 'onlyZh', '只有繁體'],
    // A key missing in English stays missing for an English device.
    ['en-US', 'onlyZh', 'onlyZh'],
    // Japanese lacks it and falls back to English, not to another table.
    ['ja-JP', 'onlyZh', 'onlyZh'],
  ])('%s: key %s falls back to English, then to the key', (tag, key, text) => {
    expect(createTranslator(tables, tag)(key)).toBe(text);
  });

  test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'a key named like an object member (%s) is no text',
    (key) => {
      // Object literals inherit these names, so a plain `table[key]` would find a function or an
      // object; only own string entries count as texts.
      expect(createTranslator(tables, 'zh-Hans-CN')(key)).toBe(key);
    },
  );
});

describe('placeholders', () => {
  test.each([
    ['{count} of {count}', 'count', 3, '3 of {count}'],
    ['New version {newVersion} is available', 'newVersion', '2.5.0', 'New version 2.5.0 is available'],
    ['{name} joined', 'name', 'a$&b$1', 'a$&b$1 joined'],
    ['no placeholder', 'count', 1, 'no placeholder'],
    ['{time} and {count}', 'count', 0, '{time} and 0'],
  ])('%s with %s = %s', (text, name, value, expected) => {
    // The value goes in through a replacer function, because `replace` would read "$&" in a plain
    // string as the matched text.
    expect(replacePlaceholder(text, name, value)).toBe(expected);
  });

  test('the lookup leaves placeholders alone', () => {
    expect(createTranslator(tables, 'en-US')('count')).toBe('{count} of {count}');
  });
});
