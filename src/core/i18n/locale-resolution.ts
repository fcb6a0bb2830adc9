import type { DeviceLocale } from '@/platform/locale/types';

import { FALLBACK_LANGUAGE, type AppLanguage } from './app-language';

export interface LocaleParts {
  language: string;
  script: string | null;
  country: string | null;
}

const SUPPORTED: readonly { code: AppLanguage; language: string; script: string | null }[] = [
  { code: 'zh-Hant', language: 'zh', script: 'Hant' },
  { code: 'zh-Hans', language: 'zh', script: 'Hans' },
  { code: 'en', language: 'en', script: null },
];

const SCRIPT = /^[A-Za-z]{4}$/;

/**
 * Reads a saved locale text. Older builds saved the parts joined by "_" (zh_Hant), the settings save the
 * code joined by "-" (zh-Hant); both read the same. Two parts are language and script when the second has
 * four letters, else language and country; three parts are language, script and country; any other count
 * keeps only the language.
 */
export function parseLocaleText(text: string): LocaleParts | null {
  const parts = text.trim().split(/[_-]/);
  if (!parts[0]) return null;
  const language = parts[0];
  if (parts.length === 2) {
    return SCRIPT.test(parts[1])
      ? { language, script: parts[1], country: null }
      : { language, script: null, country: parts[1] };
  }
  if (parts.length === 3) return { language, script: parts[1], country: parts[2] };
  return { language, script: null, country: null };
}

export function localePartsOfDevice(device: DeviceLocale): LocaleParts | null {
  const fromTag = parseLocaleText(device.languageTag);
  const language = device.languageCode || fromTag?.language;
  if (!language) return null;
  const script = device.scriptCode || (fromTag?.script ?? null);
  return { language, script, country: device.regionCode ?? fromTag?.country ?? null };
}

const same = (a: string | null, b: string | null) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase();

/**
 * The first supported locale with the candidate's language and, where the locale names a script, its
 * script; else the first with the same language; else the fallback. So "zh_CN" gives zh-Hant, the first
 * Chinese entry, and any English region gives en.
 */
export function matchAppLanguage(candidate: LocaleParts | null): AppLanguage {
  if (!candidate) return FALLBACK_LANGUAGE;
  const exact = SUPPORTED.find(
    (s) => same(s.language, candidate.language) && (s.script === null || same(s.script, candidate.script)),
  );
  if (exact) return exact.code;
  return SUPPORTED.find((s) => same(s.language, candidate.language))?.code ?? FALLBACK_LANGUAGE;
}

/** The language the loader starts in: the saved choice when there is one, else the device's first locale. */
export function resolveStartupLanguage(
  saved: string | undefined,
  device: DeviceLocale | undefined,
): AppLanguage {
  const savedParts = saved ? parseLocaleText(saved) : null;
  if (savedParts) return matchAppLanguage(savedParts);
  return matchAppLanguage(device ? localePartsOfDevice(device) : null);
}

/** A saved "locale" value in the one form the app writes now, or null when nothing usable is saved. */
export function normalizeSavedLanguage(saved: string | undefined): AppLanguage | null {
  const parts = saved ? parseLocaleText(saved) : null;
  return parts ? matchAppLanguage(parts) : null;
}
