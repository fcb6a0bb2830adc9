/*
 * Reports the device's locales in the order the library gives them; the time zone is the first
 * calendar's, else the one Intl resolves.
 */
import * as Localization from 'expo-localization';

import type { LocaleInfo } from './types';

export const localeInfo: LocaleInfo = {
  locales: () =>
    Localization.getLocales().map((l) => ({
      languageTag: l.languageTag,
      languageCode: l.languageCode,
      scriptCode: l.languageScriptCode ?? null,
      regionCode: l.regionCode,
    })),
  timeZone: () =>
    Localization.getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
};
