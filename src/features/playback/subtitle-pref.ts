import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Preferences } from '@/platform/preferences/types';

import type { SubtitleTrack } from './play-sign';

export const SUBTITLE_PREF_KEY = 'subtitle_pref';

export type SubtitleMode = 'auto' | 'off' | 'manual';

/** The viewer's subtitle choice: follow the app language, none, or one language. */
export interface SubtitlePref {
  mode: SubtitleMode;
  /** Only for `manual`. */
  language: string;
}

const AUTO: SubtitlePref = { mode: 'auto', language: '' };
const OFF: SubtitlePref = { mode: 'off', language: '' };

/** "off", "auto" or "lang:<code>"; anything else (or nothing) follows the app language. */
export function parseSubtitlePref(text: string | undefined): SubtitlePref {
  if (text === 'off') return OFF;
  if (text?.startsWith('lang:')) {
    const language = text.slice(5);
    return language === '' ? AUTO : { mode: 'manual', language };
  }
  return AUTO;
}

/**
 * The process-wide holder of `subtitle_pref`: the state changes at once, the write follows. Starts at auto
 * and takes the stored value when the preferences are given.
 */
export class SubtitlePrefHolder {
  readonly store: StoreApi<SubtitlePref> = createStore<SubtitlePref>()(() => AUTO);

  constructor(private readonly preferences: Preferences) {
    this.store.setState(parseSubtitlePref(preferences.getString(SUBTITLE_PREF_KEY)), true);
  }

  get pref(): SubtitlePref {
    return this.store.getState();
  }

  async setSubtitleAuto(): Promise<void> {
    this.store.setState(AUTO, true);
    await this.preferences.setString(SUBTITLE_PREF_KEY, 'auto');
  }

  async setSubtitleOff(): Promise<void> {
    this.store.setState(OFF, true);
    await this.preferences.setString(SUBTITLE_PREF_KEY, 'off');
  }

  async setSubtitleLanguage(code: string): Promise<void> {
    const language = code.trim();
    if (language === '') return;
    this.store.setState({ mode: 'manual', language }, true);
    await this.preferences.setString(SUBTITLE_PREF_KEY, `lang:${language}`);
  }
}

let holder: SubtitlePrefHolder | null = null;

/** The one holder of the process, made on first use. */
export function subtitlePrefHolder(preferences: Preferences): SubtitlePrefHolder {
  holder ??= new SubtitlePrefHolder(preferences);
  return holder;
}

const baseOf = (code: string): string => code.split('-')[0];

/** The `lang` of the track for a language code: the exact code first, then the same base ("zh" of "zh-Hant"). */
export function matchTrackLang(
  tracks: readonly SubtitleTrack[],
  code: string | null | undefined,
): string | null {
  if (!code) return null;
  const wanted = code.toLowerCase();
  const exact = tracks.find((t) => t.lang.toLowerCase() === wanted);
  if (exact) return exact.lang;
  const base = baseOf(wanted);
  const same = tracks.find((t) => baseOf(t.lang.toLowerCase()) === base);
  return same ? same.lang : null;
}

export function defaultTrackLang(tracks: readonly SubtitleTrack[]): string | null {
  const track = tracks.find((t) => t.isDefault);
  return track ? track.lang : null;
}

export function trackForLang(tracks: readonly SubtitleTrack[], lang: string): SubtitleTrack | null {
  return tracks.find((t) => t.lang === lang) ?? null;
}

/** The menu caption of a track: its label, or its language in capitals when the label is blank. */
export function subtitleTrackLabel(track: SubtitleTrack): string {
  const label = track.label.trim();
  return label !== '' ? label : track.lang.toUpperCase();
}

/** Which track language a preference asks for on these tracks, null for none. */
export function wantedTrackLang(
  pref: SubtitlePref,
  tracks: readonly SubtitleTrack[],
  appLanguage: string,
): string | null {
  if (pref.mode === 'off') return null;
  if (pref.mode === 'manual') return matchTrackLang(tracks, pref.language);
  return matchTrackLang(tracks, appLanguage) ?? defaultTrackLang(tracks);
}
