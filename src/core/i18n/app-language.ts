/** The languages the app ships translations for, in the order the loader tries them. */
export const APP_LANGUAGES = ['zh-Hant', 'zh-Hans', 'en'] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: AppLanguage = 'zh-Hant';

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}
