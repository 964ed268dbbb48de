/*
 * Runs the lookup over the app's real text tables, with the device's languages replaced by a list
 * in memory. The language is taken when the module loads, so the load tests need a fresh copy of
 * it, while the later tests switch the copy imported here through `chooseLanguage`. That choice
 * stays in the module between tests, so each test chooses before it reads a text.
 */
import { en } from '../../locales';
import { languagesFacility, MemoryLanguages } from '../platform';
import { chooseLanguage, t } from './index';

/** A fresh load of the lookup on a device with these preferred languages. */
function loadWithDevice(tags: string[]): typeof import('./index') {
  let mod!: typeof import('./index');
  jest.isolateModules(() => {
    // The facility must come from this isolated registry, as `./index` will read that copy, and
    // must be filled before `./index` loads and builds its translator.
    const platform = jest.requireActual<typeof import('../platform')>('../platform');
    platform.languagesFacility.install(new platform.MemoryLanguages(tags));
    mod = jest.requireActual<typeof import('./index')>('./index');
  });
  return mod;
}

const texts = (lookup: (k: string) => string) => [lookup('ok'), lookup('cancel')];

describe('the app-wide lookup over the real tables', () => {
  test.each([
    [['ja-JP', 'en-US'], ['OK', 'キャンセル']],
    [['zh-Hant-TW'], ['確定', '取消']],
    [['fr-FR', 'zh-Hans-CN'], ['OK', 'Cancel']],
    [[], ['OK', 'Cancel']],
  ])('takes the first device language at load: %j', (tags, expected) => {
    expect(texts(loadWithDevice(tags).t)).toEqual(expected);
  });

  test('the language can be chosen again from a tag', () => {
    expect(chooseLanguage('zh-HK')).toBe('zh-HK');
    expect(texts(t)).toEqual(['確定', '取消']);
    expect(chooseLanguage('zh-Hans-CN')).toBe('zh-Hans-CN');
    expect(texts(t)).toEqual(['确定', '取消']);
  });

  test('a key the chosen table lacks comes from English', () => {
    chooseLanguage('ja-JP');
    expect(t('privacyPolicyContentDetail')).toBe(en.privacyPolicyContentDetail);
  });

  test('choosing without a tag reads the device again', () => {
    languagesFacility.install(new MemoryLanguages(['ja-JP']));
    expect(chooseLanguage()).toBe('ja-JP');
    expect(t('cancel')).toBe('キャンセル');
    // Installing alone changes no text; `t` keeps its Japanese table until `chooseLanguage` runs.
    languagesFacility.install(new MemoryLanguages(['en-US']));
    chooseLanguage();
    expect(t('cancel')).toBe('Cancel');
  });
});
