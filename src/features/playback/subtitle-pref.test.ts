/*
 * Checks how a stored subtitle choice becomes a track language: parsing the text, matching a
 * language code to the tracks, falling back to the default track, and the holder that keeps the
 * choice in memory and in the preferences. The tables build their tracks through the real reader,
 * so they also depend on how it fills in absent fields.
 */
import type { JsonMap } from '@/core/net/api-response';
import { memoryPreferences } from '@/platform/preferences/memory';

import { readSubtitleTrack, type SubtitleTrack } from './play-sign';
import {
  defaultTrackLang,
  matchTrackLang,
  parseSubtitlePref,
  SubtitlePrefHolder,
  subtitleTrackLabel,
  trackForLang,
  wantedTrackLang,
  type SubtitlePref,
} from './subtitle-pref';

const manual = (language: string): SubtitlePref => ({ mode: 'manual', language });
const AUTO: SubtitlePref = { mode: 'auto', language: '' };

// Parsing is case-sensitive and needs the exact prefix, so "LANG:ja", "OFF" and a bare "ja" fall
// back to auto, as does "lang:" with no code after it.
test.each<[string | undefined, SubtitlePref]>([
  [undefined, AUTO],
  ['auto', AUTO],
  ['off', { mode: 'off', language: '' }],
  ['lang:ja', manual('ja')],
  ['lang:zh-Hans', manual('zh-Hans')],
  ['lang:', AUTO],
  ['LANG:ja', AUTO],
  ['OFF', AUTO],
  ['ja', AUTO],
  ['', AUTO],
])('parseSubtitlePref(%j)', (text, expected) => {
  expect(parseSubtitlePref(text)).toEqual(expected);
});

/**
 * The second track is the default one, and paths follow position: tracks('en', 'ja') gives s0.vtt
 * and s1.vtt, with 'ja' as default.
 */
const tracks = (...langs: (string | undefined)[]): SubtitleTrack[] =>
  langs.map((lang, i) =>
    readSubtitleTrack({
      ...(lang === undefined ? {} : { lang }),
      path: `s${i}.vtt`,
      is_default: i === 1,
    }),
  );
const track = (map: JsonMap): SubtitleTrack => readSubtitleTrack(map);

// The result is the track's own spelling, not the requested one: 'EN' yields 'en'. An exact match
// beats an earlier track of the same base, and without one the first track sharing the base wins,
// so 'en-US' takes 'en-GB' ahead of 'en'.
test.each<[SubtitleTrack[], string | null, string | null]>([
  [tracks('en', 'zh-Hans'), 'zh-Hant', 'zh-Hans'],
  [tracks('zh-Hans', 'zh-hant'), 'zh-Hant', 'zh-hant'],
  [tracks('zh', 'zh-Hans'), 'zh-Hant', 'zh'],
  [tracks('en-GB', 'en'), 'en-US', 'en-GB'],
  [tracks('en', 'ja'), 'EN', 'en'],
  [tracks('en', 'ja'), 'fr', null],
  [tracks('en'), '', null],
  [tracks('en'), null, null],
  [tracks(undefined, 'en'), 'en', 'en'],
  [[], 'en', null],
])('matchTrackLang(%j, %j)', (list, code, expected) => {
  expect(matchTrackLang(list, code)).toBe(expected);
});

test('default, exact lookup and labels', () => {
  expect(defaultTrackLang(tracks('en', 'ja'))).toBe('ja');
  expect(defaultTrackLang([track({ lang: 'en' })])).toBeNull();
  // Unlike matchTrackLang, this lookup compares case and has no base fallback.
  expect(trackForLang(tracks('en', 'EN'), 'EN')?.path).toBe('s1.vtt');
  expect(trackForLang(tracks('en'), 'en-US')).toBeNull();
  expect(subtitleTrackLabel(track({ lang: 'ja', label: '  ' }))).toBe('JA');
  expect(subtitleTrackLabel(track({ lang: 'en', label: ' English ' }))).toBe('English');
  expect(subtitleTrackLabel(track({ label: 3 }))).toBe('');
});

// The default track, here zh-Hans, backs up auto alone: app language 'fr' gets it, while a manual
// 'ko' with no match gets null.
test.each<[SubtitlePref, string, string | null]>([
  [AUTO, 'zh-Hant', 'zh-Hans'],
  [AUTO, 'fr', 'zh-Hans'],
  [manual('en'), 'zh-Hant', 'en'],
  [manual('ko'), 'zh-Hant', null],
  [{ mode: 'off', language: '' }, 'en', null],
])('wantedTrackLang(%j, app %s)', (pref, app, expected) => {
  expect(wantedTrackLang(pref, tracks('en', 'zh-Hans'), app)).toBe(expected);
});

test('the holder starts from the stored value, changes at once and stores the choice', async () => {
  const prefs = await memoryPreferences({ subtitle_pref: 'lang:en' });
  const holder = new SubtitlePrefHolder(prefs);
  expect(holder.pref).toEqual(manual('en'));
  const write = holder.setSubtitleOff();
  // Checked before the write is awaited, because the state must change ahead of storage.
  expect(holder.pref.mode).toBe('off');
  await write;
  expect(prefs.getString('subtitle_pref')).toBe('off');
  await holder.setSubtitleLanguage('  ja ');
  expect(prefs.getString('subtitle_pref')).toBe('lang:ja');
  // A blank code is ignored, so the earlier 'ja' choice stays.
  await holder.setSubtitleLanguage('   ');
  expect(holder.pref).toEqual(manual('ja'));
  await holder.setSubtitleAuto();
  expect(prefs.getString('subtitle_pref')).toBe('auto');
});
