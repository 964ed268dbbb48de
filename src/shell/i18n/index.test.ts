import { languagesFacility, MemoryLanguages } from '../platform';
import { chooseLanguage, t } from './index';

jest.mock(
  '../../locales',
  () => ({
    en: { ok: 'OK', tip: 'Tip' },
    zh: { ok: '确定' },
    ja: { ok: 'はい' },
    zhTw: { ok: '確定', tip: '提示' },
  }),
  { virtual: true },
);

/** A fresh load of the lookup on a device with these preferred languages. */
function loadWithDevice(tags: string[]): typeof import('./index') {
  let mod!: typeof import('./index');
  jest.isolateModules(() => {
    const platform = jest.requireActual<typeof import('../platform')>('../platform');
    platform.languagesFacility.install(new platform.MemoryLanguages(tags));
    mod = jest.requireActual<typeof import('./index')>('./index');
  });
  return mod;
}

describe('the app-wide lookup', () => {
  test.each([
    [['ja-JP', 'en-US'], 'はい'],
    [['zh-Hant-TW'], '確定'],
    [['fr-FR', 'zh-Hans-CN'], 'OK'],
    [[], 'OK'],
  ])('takes the first device language at load: %j', (tags, text) => {
    expect(loadWithDevice(tags).t('ok')).toBe(text);
  });

  test('the language can be chosen again from a tag', () => {
    expect(chooseLanguage('zh-HK')).toBe('zh-HK');
    expect([t('ok'), t('tip')]).toEqual(['確定', '提示']);
    expect(chooseLanguage('zh-Hans-CN')).toBe('zh-Hans-CN');
    expect([t('ok'), t('tip')]).toEqual(['确定', 'Tip']);
  });

  test('choosing without a tag reads the device again', () => {
    languagesFacility.install(new MemoryLanguages(['ja-JP']));
    expect(chooseLanguage()).toBe('ja-JP');
    expect(t('ok')).toBe('はい');
    languagesFacility.install(new MemoryLanguages(['en-US']));
    chooseLanguage();
    expect(t('ok')).toBe('OK');
  });
});
