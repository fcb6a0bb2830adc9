/*
 * Draws the player's settings sheet: rows of chips for speed, quality, subtitles and danmaku. The
 * option builders supply the data, the row and chip components render it, and a pressed chip runs
 * the action it carries. Speed, quality and subtitle choices close the sheet, so a snapshot is
 * enough for them. The danmaku rows leave it open and subscribe to their settings, so each change
 * shows at once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { presentOverlay } from '@/core/ui/overlay-store';
import { touchSlop } from '@/core/ui/touch-target';
import { VipBadge } from '@/features/shared/vip-badge';

import { usePlaybackServices } from './playback-services-context';
import type { PlayerDanmakuSettings } from './ports';
import type { PlayerPageController } from './player-page-controller';
import {
  buildSubtitleOptions,
  danmakuRows,
  qualityOptions,
  speedOptions,
  type PlayerOption,
  type SettingsRow,
} from './player-settings-options';

/**
 * Rows carry their icon as a plain string, so the cast at the icon silences the compiler: a
 * misspelt name is not caught by type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

// The chips are drawn 36 dp high and at least a short label wide: the touch area reaches the target.
const CHIP_SLOP = touchSlop(48, 36);

/**
 * Disabled is given both to the pressable, which then ignores taps, and to the accessibility
 * state, which announces it. The badge has no effect on pressing, so a height above the viewer's
 * limit still runs its action.
 */
export function OptionChip({ option }: { option: PlayerOption }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: option.selected, disabled: option.disabled }}
      disabled={option.disabled}
      onPress={option.action}
      hitSlop={CHIP_SLOP}
      testID={`player-option-${option.key}`}
      style={[
        styles.chip,
        { backgroundColor: option.selected ? palette.primary : 'rgba(255,255,255,0.08)' },
        option.disabled && styles.disabled,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          option.selected ? text.text14BoldStyle : text.text14Style,
          // On the chosen chip's fill the palette's own text colour: white on a dark theme's light primary
          // barely shows.
          option.selected ? { color: palette.onPrimary } : styles.chipLabel,
        ]}
      >
        {option.label}
      </Text>
      {option.vip ? (
        <View style={styles.badge} testID={`player-option-vip-${option.key}`}>
          <VipBadge active />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The row's key ends up in the test id and each option's key in its chip's, so renaming a key in
 * the builders also breaks the tests that look it up.
 */
export function SettingsRowView({ row }: { row: SettingsRow }) {
  const text = useAppTextStyles();
  return (
    <View style={styles.row} testID={`player-settings-row-${row.key}`}>
      <View style={styles.rowTitle}>
        <MaterialIcons name={row.icon as IconName} size={18} color="rgba(255,255,255,0.8)" />
        <Text style={[text.text13Style, styles.title]}>{row.title}</Text>
      </View>
      <View style={styles.options}>
        {row.options.map((o) => (
          <OptionChip key={o.key} option={o} />
        ))}
      </View>
    </View>
  );
}

/** The danmaku rows follow the settings live; without the danmaku area they say they are unavailable. */
export function DanmakuSettingsRows({ settings }: { settings: PlayerDanmakuSettings | null }) {
  const t = useT();
  const text = useAppTextStyles();
  // The store subscription sits in a component of its own because hooks may not be called
  // conditionally, and without settings there is no store to subscribe to.
  if (!settings) {
    return (
      <View style={[styles.row, styles.disabled]} testID="player-settings-row-danmaku">
        <View style={styles.rowTitle}>
          <MaterialIcons name="subtitles" size={18} color="rgba(255,255,255,0.8)" />
          <Text style={[text.text13Style, styles.title]}>{t('danmaku_settings')}</Text>
        </View>
        <Text style={[text.text13Style, styles.title]}>{t('danmaku_rows_unavailable')}</Text>
      </View>
    );
  }
  return <LiveDanmakuRows settings={settings} />;
}

function LiveDanmakuRows({ settings }: { settings: PlayerDanmakuSettings }) {
  const t = useT();
  // Subscribes to the whole state, so a change of any setting rebuilds the rows; this is also what
  // adds or removes the four setting rows when danmaku is switched.
  const state = useStore(settings.state);
  return (
    <>
      {danmakuRows(state, settings, t).map((row) => (
        <SettingsRowView key={row.key} row={row} />
      ))}
    </>
  );
}

/** Speed, quality and subtitles as they were when the sheet opened; danmaku live. */
export function PlayerSettingsSheet({
  page,
  close,
}: {
  page: Pick<PlayerPageController, 'store' | 'choices'>;
  close: () => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const danmakuSettings = usePlaybackServices().danmaku.settings;
  // A plain read and not a subscription: a later change in the player does not move the marks
  // while the sheet is open.
  const s = page.store.getState();
  const { choices } = page;
  const rows: SettingsRow[] = [
    {
      key: 'speed',
      icon: 'speed',
      title: t('v2_speed'),
      options: speedOptions(s.speed, (x) => {
        // Setting the speed is a plain call with nothing to wait for, so it is applied before the
        // sheet closes.
        choices.setPlaybackSpeed(x);
        close();
      }),
    },
    {
      key: 'quality',
      icon: 'hd',
      title: t('v2_quality'),
      options: qualityOptions(s, (h) => {
        // Closes first: choosing a quality is asynchronous, and the sheet should not stay over the
        // picture until it is done. The promise is not awaited.
        close();
        void choices.chooseQuality(h);
      }),
    },
  ];
  // The callback closes the sheet before it applies the choice, as for quality. The language is
  // passed only for a manual choice; off and auto leave it undefined.
  const subtitleOptions = buildSubtitleOptions(s.subtitleTracks, choices.subtitles.pref, t, (mode, lang) => {
    close();
    void choices.applySubtitleChoice(mode, lang);
  });
  // Without tracks the builder returns an empty list, and the row is left out instead of showing a
  // title with no chips.
  if (subtitleOptions.length > 0)
    rows.push({
      key: 'subtitles',
      icon: 'closed-caption',
      title: t('subtitle_settings'),
      options: subtitleOptions,
    });
  // The list may take up to 66% of the window's height and scrolls beyond that: in a window 800
  // high it stops at 528. The side and bottom insets are added to the padding, which keeps the
  // chips clear of cutouts and the home indicator in landscape as well.
  return (
    // The player is always dark, whatever the app's theme.
    <View
      style={[
        styles.panel,
        {
          borderTopLeftRadius: palette.radiusSheet,
          borderTopRightRadius: palette.radiusSheet,
          paddingBottom: 12 + insets.bottom,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
      ]}
      testID="player-settings-sheet"
    >
      <ScrollView style={{ maxHeight: height * 0.66 }} contentContainerStyle={styles.list}>
        {rows.map((row) => (
          <SettingsRowView key={row.key} row={row} />
        ))}
        <DanmakuSettingsRows settings={danmakuSettings} />
      </ScrollView>
    </View>
  );
}

/**
 * Nothing waits for the sheet, since each chip applies its own choice. The wrapped `close` passes
 * no value, so the overlay resolves without a result.
 */
export function openPlayerSettings(page: PlayerPageController): void {
  void presentOverlay<void>('sheet', ({ close }) => (
    <PlayerSettingsSheet page={page} close={() => close()} />
  ));
}

/**
 * The chip's minimum height of 36 is the same figure the touch slop is computed from; changing one
 * without the other alters the size of the touch area. The `disabled` style also dims the whole
 * danmaku row when its settings are missing.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#1C1C1E', paddingTop: 18 },
  list: { gap: 14 },
  row: { gap: 8 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { color: 'rgba(255,255,255,0.85)' },
  // Chips share a row equally, but none narrower than its label: on a narrow phone a long row wraps.
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minWidth: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 36,
    paddingHorizontal: 6,
    borderRadius: 18,
  },
  chipLabel: { color: '#fff' },
  badge: { marginLeft: 4 },
  disabled: { opacity: 0.5 },
});
