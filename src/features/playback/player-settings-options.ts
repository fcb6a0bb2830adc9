/*
 * Builds the rows and choices of the player's settings as plain data, without drawing anything.
 * Each builder compares the current state with a fixed or offered list, marks what matches and
 * gives every option a callback that applies it. Speed, quality and subtitle choices go to the
 * caller's `choose`, while the danmaku rows call the settings object directly.
 */
import type { SubtitleTrack } from './play-sign';
import { PLAYER_SPEEDS } from './player-choices';
import type { DanmakuSettingsView, PlayerDanmakuSettings } from './ports';
import { ladderHeights } from './quality-ladder';
import { subtitleTrackLabel, type SubtitleMode, type SubtitlePref } from './subtitle-pref';
import { speedText } from './player-texts';

/** One choice of a settings row; `vip` draws the VIP badge after the label. */
export interface PlayerOption {
  /**
   * Goes into the chip's React key and test id, so it has to be unique within its row.
   */
  key: string;
  label: string;
  selected: boolean;
  disabled: boolean;
  vip: boolean;
  action: () => void;
}

/**
 * Only the quality row needs a disabled or badged option and builds its own objects; the other
 * rows share these defaults.
 */
const option = (key: string, label: string, selected: boolean, action: () => void): PlayerOption => ({
  key,
  label,
  selected,
  disabled: false,
  vip: false,
  action,
});

export function speedOptions(current: number, choose: (speed: number) => void): PlayerOption[] {
  // Strict equality: a speed outside the list marks nothing.
  return PLAYER_SPEEDS.map((x) => option(String(x), speedText(x), x === current, () => choose(x)));
}

export interface QualityState {
  quality: number;
  maxQuality: number;
  offeredHeights: readonly number[];
  failedHeights: ReadonlySet<number>;
}

/** The offered heights: " ✕" and disabled once failed, the VIP badge above the viewer's limit. */
export function qualityOptions(s: QualityState, choose: (height: number) => void): PlayerOption[] {
  // With a limit of 720, 1080 is badged since 1080 > 720, while 720 itself is not. The badge does
  // not disable the option.
  return ladderHeights(s.offeredHeights).map((h) => {
    const failed = s.failedHeights.has(h);
    return {
      key: String(h),
      label: `${h}p${failed ? ' ✕' : ''}`,
      selected: h === s.quality,
      disabled: failed,
      vip: h > s.maxQuality,
      // Set for failed heights as well: it is the `disabled` flag, honoured by the chip, that
      // keeps the action from running.
      action: () => choose(h),
    };
  });
}

/** Off, auto, then one per track; nothing without tracks. */
export function buildSubtitleOptions(
  tracks: readonly SubtitleTrack[],
  pref: SubtitlePref,
  t: (key: string) => string,
  choose: (mode: SubtitleMode, language?: string) => void,
): PlayerOption[] {
  // The caller leaves out the whole row on an empty list, so off and auto do not appear for a
  // video without tracks.
  if (tracks.length === 0) return [];
  return [
    option('off', t('subtitle_off'), pref.mode === 'off', () => choose('off')),
    option('auto', t('subtitle_auto'), pref.mode === 'auto', () => choose('auto')),
    ...tracks.map((track, i) => {
      const lang = track.lang;
      const selected = pref.mode === 'manual' && pref.language === lang;
      // The index keeps the keys of two tracks in one language apart, as `lang:en:0` and
      // `lang:en:1`. The choice itself carries only the language, so both would be marked
      // together.
      return option(`lang:${lang}:${i}`, subtitleTrackLabel(track), selected, () => choose('manual', lang));
    }),
  ];
}

export interface SettingsRow {
  key: string;
  icon: string;
  title: string;
  options: PlayerOption[];
}

/** The danmaku row and, while danmaku is on, its four setting rows. */
export function danmakuRows(
  s: DanmakuSettingsView,
  settings: PlayerDanmakuSettings,
  t: (key: string) => string,
): SettingsRow[] {
  // A tap has nobody waiting for its result: a rejected change is swallowed here instead of
  // surfacing as an unhandled rejection.
  const run = (p: Promise<void>) => void p.catch(() => undefined);
  // Exactly one of on and off is marked. Reset is a command and not a state, so it is never drawn
  // as selected.
  const rows: SettingsRow[] = [
    {
      key: 'danmaku',
      icon: 'subtitles',
      title: t('danmaku_settings'),
      options: [
        option('danmaku-on', t('danmaku_on'), s.enabled, () => run(settings.setDanmakuEnabled(true))),
        option('danmaku-off', t('danmaku_off'), !s.enabled, () => run(settings.setDanmakuEnabled(false))),
        option('danmaku-reset', t('danmaku_reset_default'), false, () =>
          run(settings.resetDanmakuSettings()),
        ),
      ],
    },
  ];
  // The setting rows depend on `enabled`, so a caller has to build the list again when it changes.
  if (!s.enabled) return rows;
  const speeds = ['slow', 'normal', 'fast'] as const;
  const densities = ['low', 'medium', 'high'] as const;
  // Each name serves twice, in the option's key and as the end of its translation key: 15 gives
  // `font-standard` and `danmaku_font_standard`.
  const sizes = [
    [12, 'small'],
    [15, 'standard'],
    [19, 'large'],
  ] as const;
  const opacities = [
    [0.5, 'dark'],
    [0.8, 'medium'],
    [1.0, 'bright'],
  ] as const;
  // Font sizes match exactly, so 14 marks no chip. Opacity allows a difference under 0.01, which
  // absorbs rounding in a stored fraction: 0.799 still marks medium, but 0.9 is 0.1 away from both
  // neighbours and marks none.
  rows.push(
    {
      key: 'danmaku-speed',
      icon: 'fast-forward',
      title: t('danmaku_speed'),
      options: speeds.map((v) =>
        option(`speed-${v}`, t(`danmaku_speed_${v}`), s.speed === v, () => run(settings.setDanmakuSpeed(v))),
      ),
    },
    {
      key: 'danmaku-density',
      icon: 'density-medium',
      title: t('danmaku_density'),
      options: densities.map((v) =>
        option(`density-${v}`, t(`danmaku_density_${v}`), s.density === v, () =>
          run(settings.setDanmakuDensity(v)),
        ),
      ),
    },
    {
      key: 'danmaku-font',
      icon: 'format-size',
      title: t('danmaku_font_size'),
      options: sizes.map(([size, name]) =>
        option(`font-${name}`, t(`danmaku_font_${name}`), s.fontSize === size, () =>
          run(settings.setDanmakuFontSize(size)),
        ),
      ),
    },
    {
      key: 'danmaku-opacity',
      icon: 'opacity',
      title: t('danmaku_opacity'),
      options: opacities.map(([value, name]) =>
        option(`opacity-${name}`, t(`danmaku_opacity_${name}`), Math.abs(s.opacity - value) < 0.01, () =>
          run(settings.setDanmakuOpacity(value)),
        ),
      ),
    },
  );
  return rows;
}
