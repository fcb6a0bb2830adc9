/*
 * Tables for the start-up language choice and the two helpers that read a saved locale text.
 * Together they fix the order of precedence: a saved value decides first, the device's locale
 * counts only when nothing is saved, and zh-Hant is the result when neither leads to a supported
 * language.
 */
import type { DeviceLocale } from '@/platform/locale/types';

import { normalizeSavedLanguage, parseLocaleText, resolveStartupLanguage } from './locale-resolution';

/**
 * The region is the first later part made of two capitals, so "zh-Hans-CN" gives "CN". The script
 * stays null unless passed, which lets a row test a device that names its script only in the tag.
 */
function device(languageTag: string, scriptCode: string | null = null): DeviceLocale {
  const [languageCode, ...rest] = languageTag.split('-');
  const regionCode = rest.find((p) => /^[A-Z]{2}$/.test(p)) ?? null;
  return { languageTag, languageCode, scriptCode, regionCode };
}

describe('resolveStartupLanguage', () => {
  // A saved but unsupported "fr" gives zh-Hant even on an English phone: it does not fall through
  // to the device. Chinese without a script gives zh-Hant whatever the country, so both a zh-CN
  // device and a saved zh_CN end there.
  test.each([
    ['nothing saved, a French device', undefined, device('fr-FR'), 'zh-Hant'],
    ['nothing saved, a Japanese device', undefined, device('ja-JP'), 'zh-Hant'],
    ['nothing saved, Chinese with the script Hans', undefined, device('zh-Hans-CN', 'Hans'), 'zh-Hans'],
    ['nothing saved, the script only in the tag', undefined, device('zh-Hans-CN'), 'zh-Hans'],
    ['nothing saved, Chinese with the script Hant', undefined, device('zh-Hant-TW', 'Hant'), 'zh-Hant'],
    ['nothing saved, Chinese without a script (zh_CN)', undefined, device('zh-CN'), 'zh-Hant'],
    ['nothing saved, bare Chinese', undefined, device('zh'), 'zh-Hant'],
    ['nothing saved, English from the US', undefined, device('en-US'), 'en'],
    ['nothing saved, English from India', undefined, device('en-IN'), 'en'],
    ['nothing saved, bare English', undefined, device('en'), 'en'],
    ['nothing saved, no device locale at all', undefined, undefined, 'zh-Hant'],
    ['an empty saved text counts as nothing saved', '', device('en-GB'), 'en'],
    ['saved zh_Hans wins over any device', 'zh_Hans', device('en-US'), 'zh-Hans'],
    ['saved zh_Hant on a Hans device', 'zh_Hant', device('zh-Hans-CN', 'Hans'), 'zh-Hant'],
    ['saved en on a Chinese device', 'en', device('zh-Hans-CN', 'Hans'), 'en'],
    ['saved in the settings form zh-Hans', 'zh-Hans', device('en-US'), 'zh-Hans'],
    ['saved language and country (zh_CN)', 'zh_CN', device('en-US'), 'zh-Hant'],
    ['saved language, script and country', 'zh_Hans_SG', device('en-US'), 'zh-Hans'],
    ['saved English with a country', 'en_GB', device('zh-Hans-CN', 'Hans'), 'en'],
    ['saved with four parts keeps only the language', 'zh_Hans_CN_x', device('en-US'), 'zh-Hant'],
    ['saved unsupported language', 'fr', device('en-US'), 'zh-Hant'],
    ['saved bare zh', 'zh', device('en-US'), 'zh-Hant'],
  ])('%s', (_name, saved, dev, expected) => {
    expect(resolveStartupLanguage(saved, dev)).toBe(expected);
  });
});

describe('parseLocaleText', () => {
  // The second of two parts may be a script or a country, as "zh_Hant" and "zh_TW" show. With four
  // parts only the language survives, which is why a saved "zh_Hans_CN_x" loses its Hans and
  // resolves to zh-Hant above.
  test.each([
    ['zh_Hant', { language: 'zh', script: 'Hant', country: null }],
    ['zh_TW', { language: 'zh', script: null, country: 'TW' }],
    ['zh_Hant_TW', { language: 'zh', script: 'Hant', country: 'TW' }],
    ['en', { language: 'en', script: null, country: null }],
    ['a_b_c_d', { language: 'a', script: null, country: null }],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseLocaleText(text)).toEqual(expected);
  });
});

describe('normalizeSavedLanguage', () => {
  // Null is kept apart from the fallback: `undefined` reads as null, whereas a bare "zh" is a real
  // choice and reads as zh-Hant. Underscore and hyphen forms give the same code.
  test.each([
    ['zh_Hans', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh_Hant', 'zh-Hant'],
    ['zh', 'zh-Hant'],
    ['en', 'en'],
    [undefined, null],
    ['', null],
  ])('%j reads as %j', (saved, expected) => {
    expect(normalizeSavedLanguage(saved)).toBe(expected);
  });
});
