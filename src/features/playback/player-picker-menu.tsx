/*
 * Shows the small speed, quality and subtitle menus over the player. Each opener takes a snapshot
 * of the page's store, turns it into entries and waits for the overlay to resolve with one entry's
 * string value. It then turns that string back into a number or a language and hands it to the
 * page's choices, provided the page is still mounted.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { presentOverlay } from '@/core/ui/overlay-store';
import { VipBadge } from '@/features/shared/vip-badge';

import { PLAYER_SPEEDS } from './player-choices';
import type { PlayerPageController } from './player-page-controller';
import { speedText } from './player-texts';
import { ladderHeights } from './quality-ladder';
import { subtitleTrackLabel } from './subtitle-pref';

/**
 * The value is what the menu resolves with, and it also forms the React key and the test id. Only
 * `enabled` blocks a tap; `vip` just draws the badge, so a badged entry can still be chosen.
 */
export interface PickerMenuEntry {
  value: string;
  label: string;
  selected: boolean;
  enabled: boolean;
  vip: boolean;
}

/** One entry of a player menu: bold in the accent colour when it is the current one. */
export function pickerMenuEntry(value: string, label: string, selected: boolean): PickerMenuEntry {
  // Callers that need a disabled or badged entry spread this one and override the two defaults.
  return { value, label, selected, enabled: true, vip: false };
}

/** The top bar's buttons sit at its right end; the menu opens just under them. */
const TOP_BAR_HEIGHT = 48;
/** In full screen the stage lowers its top bar by this much. */
const FULLSCREEN_BAR_OFFSET = 30;

/**
 * The full-size backdrop comes before the menu, so the menu lies above it and a tap elsewhere
 * closes without a value. The top edge adds up the insets and bars: with a top inset of 24 it is
 * 24 + 48 = 72, and in full screen 72 + 30 = 102.
 */
function PickerMenu({
  entries,
  close,
  testID,
  fullscreen,
}: {
  entries: PickerMenuEntry[];
  close: (value?: string) => void;
  testID: string;
  fullscreen: boolean;
}) {
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ width, height }}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => close()} accessible={false} />
      <View
        style={[
          styles.menu,
          {
            top: insets.top + TOP_BAR_HEIGHT + (fullscreen ? FULLSCREEN_BAR_OFFSET : 0),
            right: 12 + insets.right,
          },
        ]}
        testID={testID}
      >
        {entries.map((e) => (
          <Pressable
            key={e.value}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: e.selected, disabled: !e.enabled }}
            disabled={!e.enabled}
            onPress={() => close(e.value)}
            style={[styles.entry, !e.enabled && styles.dimmed]}
            testID={`${testID}-${e.value}`}
          >
            <Text
              style={[
                styles.label,
                e.selected ? { color: palette.primary, fontWeight: '700' } : { color: '#fff' },
              ]}
            >
              {e.label}
            </Text>
            {e.vip ? (
              <View style={styles.badge}>
                <VipBadge active />
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Resolves with the chosen value; undefined when dismissed. */
function showPickerMenu(
  page: PlayerPageController,
  entries: PickerMenuEntry[],
  testID: string,
): Promise<string | undefined> {
  // Read once on opening: the menu keeps this offset even if full screen changes while it shows.
  const fullscreen = page.store.getState().fullscreen;
  return presentOverlay<string>('dialog', ({ close }) => (
    <PickerMenu entries={entries} close={close} testID={testID} fullscreen={fullscreen} />
  ));
}

export async function showSpeedPicker(page: PlayerPageController): Promise<void> {
  const speed = page.store.getState().speed;
  // The match is exact, so a current speed that is not among the choices leaves no entry marked.
  const entries = PLAYER_SPEEDS.map((x) => pickerMenuEntry(String(x), speedText(x), x === speed));
  const value = await showPickerMenu(page, entries, 'player-speed-menu');
  // The wait can outlast the page, hence the check of `mounted` before anything is applied.
  if (value !== undefined && page.mounted) page.choices.setPlaybackSpeed(Number(value));
}

export async function showQualityPicker(page: PlayerPageController): Promise<void> {
  const s = page.store.getState();
  // The probe is started but not awaited, and its failure is swallowed: this menu is built from
  // the snapshot above and opens without delay.
  if (s.offeredHeights.length === 0) void page.probeLadder().catch(() => undefined);
  const entries = ladderHeights(s.offeredHeights).map((h) => {
    const failed = s.failedHeights.has(h);
    // The overrides must follow the spread, which would otherwise reset them. With a limit of 720,
    // 1080 gets the badge but stays tappable, while a failed 480 reads "480p ✕" and is disabled.
    return {
      ...pickerMenuEntry(String(h), `${h}p${failed ? ' ✕' : ''}`, h === s.quality),
      enabled: !failed,
      vip: h > s.maxQuality,
    };
  });
  const value = await showPickerMenu(page, entries, 'player-quality-menu');
  if (value !== undefined && page.mounted) await page.choices.chooseQuality(Number(value));
}

export async function showSubtitleMenu(page: PlayerPageController): Promise<void> {
  const s = page.store.getState();
  const pref = page.choices.subtitles.pref;
  // Off and auto are offered even when there are no tracks. The `lang:` prefix keeps a track's
  // value distinct from those two fixed ones.
  const entries = [
    pickerMenuEntry('off', translate('subtitle_off'), pref.mode === 'off'),
    pickerMenuEntry('auto', translate('subtitle_auto'), pref.mode === 'auto'),
    ...s.subtitleTracks.map((track) => {
      const { lang } = track;
      return pickerMenuEntry(
        `lang:${lang}`,
        subtitleTrackLabel(track),
        pref.mode === 'manual' && pref.language === lang,
      );
    }),
  ];
  const value = await showPickerMenu(page, entries, 'player-subtitle-menu');
  if (value === undefined || !page.mounted) return;
  // The slice removes the five characters of `lang:`, so `lang:en` is applied as manual with `en`.
  // A change of the prefix has to change this number too.
  if (value === 'off' || value === 'auto') await page.choices.applySubtitleChoice(value);
  else await page.choices.applySubtitleChoice('manual', value.slice(5));
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 132,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(28,28,30,0.96)',
  },
  entry: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  label: { fontSize: 14 },
  badge: { marginLeft: 4 },
  dimmed: { opacity: 0.24 },
});
