import i18next from 'i18next';
import { useCallback, useSyncExternalStore } from 'react';

import type { LocaleInfo } from '@/platform/locale/types';
import type { Preferences } from '@/platform/preferences/types';

import en from '../../../assets/translations/en.json';
import zhHans from '../../../assets/translations/zh-Hans.json';
import zhHant from '../../../assets/translations/zh-Hant.json';

import { APP_LANGUAGES, FALLBACK_LANGUAGE, isAppLanguage, type AppLanguage } from './app-language';
import { fillPlaceholders, type TranslateArgs } from './fill-placeholders';
import { resolveStartupLanguage } from './locale-resolution';

/** The preference that holds the chosen language, as one of the codes "zh-Hant", "zh-Hans" or "en". */
export const LOCALE_PREFERENCE = 'locale';

export type Translate = (key: string, args?: TranslateArgs) => string;

/** The app's own i18next instance, so that no library sharing the global one can change its language. */
export const i18n = i18next.createInstance();

// Initialised at import, synchronously, with every text bundled: views rendered before start-up (and in
// tests) get the fallback language instead of bare keys.
void i18n.init({
  resources: {
    'zh-Hant': { translation: zhHant },
    'zh-Hans': { translation: zhHans },
    en: { translation: en },
  },
  lng: FALLBACK_LANGUAGE,
  supportedLngs: APP_LANGUAGES,
  nonExplicitSupportedLngs: false,
  load: 'currentOnly',
  // A key missing from the current language shows as the key: the completeness test catches it, and
  // silently showing Chinese in an English UI would hide it.
  fallbackLng: false,
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  initAsync: false,
  interpolation: { escapeValue: false },
});

let savedTo: Preferences | null = null;

export interface LocalizationDeps {
  preferences: Preferences;
  locale: LocaleInfo;
}

/**
 * Starts the loader in the saved language, else in the device's, and returns that language. Switches
 * made later through `setAppLanguage` are saved to `deps.preferences`.
 */
export async function configureLocalization(deps: LocalizationDeps): Promise<AppLanguage> {
  savedTo = deps.preferences;
  const language = resolveStartupLanguage(
    deps.preferences.getString(LOCALE_PREFERENCE),
    deps.locale.locales()[0],
  );
  await i18n.changeLanguage(language);
  return language;
}

export function currentLanguage(): AppLanguage {
  return isAppLanguage(i18n.language) ? i18n.language : FALLBACK_LANGUAGE;
}

/** Switches the loader and saves the choice, in the same form the settings read back. */
export async function setAppLanguage(language: AppLanguage): Promise<void> {
  if (language !== i18n.language) await i18n.changeLanguage(language);
  await savedTo?.setString(LOCALE_PREFERENCE, language);
}

export function subscribeLanguage(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

// The texts as i18next resolves them, per language and key: its lookup walks its options, resolvers and
// post-processors for every call, and a scrolled grid asks for the same few labels in every new cell.
const resolved = new Map<AppLanguage, Map<string, string>>();
// Texts added later (the tests add their own) make any kept text stale.
i18n.store.on('added', () => resolved.clear());
i18n.store.on('removed', () => resolved.clear());

function rawText(language: AppLanguage, key: string): string {
  let texts = resolved.get(language);
  if (!texts) resolved.set(language, (texts = new Map<string, string>()));
  let text = texts.get(key);
  if (text === undefined) {
    const found = i18n.t(key, { lng: language, skipInterpolation: true });
    text = typeof found === 'string' ? found : key;
    texts.set(key, text);
  }
  return text;
}

function translateIn(language: AppLanguage, key: string, args?: TranslateArgs): string {
  return fillPlaceholders(rawText(language, key), args);
}

/** The text of `key` in the current language, with `{}` filled from a list or `{name}` from a map. */
export function translate(key: string, args?: TranslateArgs): string {
  return translateIn(currentLanguage(), key, args);
}

/** Whether `key` has a text in the current language (server-sent keys, such as badge values, may not). */
export function hasTranslation(key: string): boolean {
  return i18n.exists(key, { lng: currentLanguage() });
}

/** The translate call for views; a new function after every language switch, so views re-render. */
export function useT(): Translate {
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  return useCallback((key: string, args?: TranslateArgs) => translateIn(language, key, args), [language]);
}
