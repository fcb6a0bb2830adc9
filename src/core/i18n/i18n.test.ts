/*
 * Exercises the language loader through its public functions: choosing the start-up language,
 * translating, and switching with a save. All tests share the module's single `i18n` instance, so
 * the current language, the added texts and the preferences being saved to carry over from one
 * test to the next. That is why each group configures localization before it relies on a language.
 */
import type { DeviceLocale, LocaleInfo } from '@/platform/locale/types';
import { memoryPreferences } from '@/platform/preferences/memory';

import {
  currentLanguage,
  i18n,
  configureLocalization,
  setAppLanguage,
  subscribeLanguage,
  translate,
} from './i18n';

/**
 * Builds a device with a single locale. The language code is the part before the first hyphen
 * ("zh-Hans-CN" gives "zh"), but the script is not read from the tag and must be passed.
 */
function localeOf(languageTag: string, scriptCode: string | null = null): LocaleInfo {
  const [languageCode] = languageTag.split('-');
  const first: DeviceLocale = { languageTag, languageCode, scriptCode, regionCode: null };
  return { locales: () => [first], timeZone: () => 'Asia/Taipei' };
}

// `t_only_hant` is left out of the other two languages on purpose, for the missing-key test.
beforeAll(() => {
  i18n.addResources('zh-Hant', 'translation', {
    t_ep: '第{}集',
    t_ago: '{n} 分鐘前',
    t_only_hant: '只有繁體',
  });
  i18n.addResources('zh-Hans', 'translation', { t_ep: '第{}集', t_ago: '{n} 分钟前' });
  i18n.addResources('en', 'translation', { t_ep: 'Episode {}', t_ago: '{n} min ago' });
});

describe('configureLocalization', () => {
  test.each([
    ['an English phone with nothing saved', {}, localeOf('en-US'), 'en'],
    ['a Hans phone with nothing saved', {}, localeOf('zh-Hans-CN', 'Hans'), 'zh-Hans'],
    ['the saved choice over the device', { locale: 'zh-Hans' }, localeOf('en-US'), 'zh-Hans'],
    ['a choice saved by an older build', { locale: 'zh_Hans' }, localeOf('en-US'), 'zh-Hans'],
  ])('%s', async (_name, saved, device, expected) => {
    const preferences = await memoryPreferences(saved);
    await expect(configureLocalization({ preferences, locale: device })).resolves.toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });
});

describe('translate', () => {
  // Returns to English each time, since tests in this group switch the shared instance to another
  // language.
  beforeEach(async () => {
    await configureLocalization({ preferences: await memoryPreferences(), locale: localeOf('en-US') });
  });

  test('fills positional and named arguments in the current language', async () => {
    expect(translate('t_ep', [3])).toBe('Episode 3');
    expect(translate('t_ago', { n: 5 })).toBe('5 min ago');
    await setAppLanguage('zh-Hans');
    expect(translate('t_ago', { n: 5 })).toBe('5 分钟前');
  });

  // `fallbackLng` is off, so the key itself comes back although zh-Hant, the fallback language,
  // has a text for it.
  test('a key missing from the current language is not looked up in the fallback file', () => {
    expect(translate('t_only_hant')).toBe('t_only_hant');
  });

  test('looks a text up once per language and key, and again once texts are added', async () => {
    // Adding texts also empties the kept ones, so the count below starts from a cold cache.
    i18n.addResource('en', 'translation', 't_once', 'Episode {}');
    i18n.addResource('zh-Hans', 'translation', 't_once', '第{}集');
    const lookups = jest.spyOn(i18n, 't');
    expect([translate('t_once', [1]), translate('t_once', [2])]).toEqual(['Episode 1', 'Episode 2']);
    expect(lookups).toHaveBeenCalledTimes(1);
    await setAppLanguage('zh-Hans');
    expect(translate('t_once', [3])).toBe('第3集');
    await setAppLanguage('en');
    expect(translate('t_once', [4])).toBe('Episode 4');
    // Four translations but two lookups: one for English, one for zh-Hans. Arguments are filled in
    // after the lookup, and returning to English reuses its kept text.
    expect(lookups).toHaveBeenCalledTimes(2);
    i18n.addResource('en', 'translation', 't_once', 'Ep. {}');
    expect(translate('t_once', [5])).toBe('Ep. 5');
    expect(lookups).toHaveBeenCalledTimes(3);
    lookups.mockRestore();
  });

  test('keys with dots and colons are plain keys', () => {
    // With i18next's default separators, the colon would split off a namespace and the dot would
    // mean a nested key.
    i18n.addResource('en', 'translation', 'a.b:c', 'dotted');
    expect(translate('a.b:c')).toBe('dotted');
  });
});

describe('setAppLanguage', () => {
  test('saves the code form that the settings read and tells subscribers', async () => {
    // The saved zh_Hant outranks the English device, so the later switch to `en` is a real change
    // that notifies subscribers.
    const preferences = await memoryPreferences({ locale: 'zh_Hant' });
    await configureLocalization({ preferences, locale: localeOf('en-US') });
    const seen: string[] = [];
    const stop = subscribeLanguage(() => seen.push(currentLanguage()));
    await setAppLanguage('en');
    // Unsubscribing between the two switches proves both halves: `seen` stops at `en`, while the
    // preference still takes the second choice.
    stop();
    await setAppLanguage('zh-Hans');
    expect(preferences.getString('locale')).toBe('zh-Hans');
    expect(seen).toEqual(['en']);
  });
});
