/*
 * Draws a series' episodes as a wrapping grid of tappable cells, in a side panel or in a bottom
 * sheet. Both containers hand their props on to EpisodeWrap, which makes one EpisodeCell per
 * entry; they differ in where the cell size comes from, the panel's own layout or the window. A
 * cell derives its facts, state, colours and text from the raw episode map on each render. A tap
 * travels back up as an episode number through onSelect, and the sheet puts its own closing step
 * in between.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/net/api-response';
import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { presentOverlay } from '@/core/ui/overlay-store';
import {
  EPISODE_GRID_GAP,
  formatEpisodeLabel,
  LABELLED_CELL_MAX_SIDES,
  shouldShowEpisodeLabel,
} from '@/features/discovery/episode-label';

import {
  AMBER,
  episodeCellColours,
  episodeCellFacts,
  episodeCellState,
  OPEN_LOCK_GREEN,
} from './episode-cell-style';
import { episodePillText } from './player-action-bar';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

/**
 * The panels' ground in both themes: the cells' white-on-white fills and numbers are made for the dark stage,
 * so a sheet in the page's own colour would hide them in the light theme (and a clear one shows the video).
 */
const PANEL_FILL = '#1A1A1F';

export interface EpisodeGridProps {
  episodes: readonly JsonMap[];
  ongoing: boolean;
  currentEpNo: number;
  watchedIds: ReadonlySet<number>;
  /**
   * Receives the episode's number, not its id, as the cell passes facts.epNo.
   */
  onSelect: (epNo: number) => void;
}

/**
 * The facts read from the episode map decide everything shown. A locked episode gets the closed
 * lock, and the open lock is drawn only when locked is false, so the two never overlap in their
 * shared corner.
 */
export function EpisodeCell({
  episode,
  size,
  currentEpNo,
  watchedIds,
  onSelect,
}: {
  episode: JsonMap;
  /**
   * The exact side of a plain number cell; for a labelled cell it is the height and the least
   * width.
   */
  size: number;
  currentEpNo: number;
  watchedIds: ReadonlySet<number>;
  onSelect: (epNo: number) => void;
}) {
  const t = useT();
  const primary = useAppTheme().primary;
  // True only while a labelled cell is held: the long press sets it and lifting the finger clears
  // it. Cells without a label get no long-press handler, so they never show it.
  const [tooltip, setTooltip] = useState(false);
  const facts = episodeCellFacts(episode);
  const colours = episodeCellColours(episodeCellState(facts, currentEpNo, watchedIds), primary);
  // Picks the cell's shape as well as its long press. A labelled cell may grow to
  // LABELLED_CELL_MAX_SIDES times its height and then cuts its one line short, which is why the
  // tooltip repeats the label in full.
  const labelled = shouldShowEpisodeLabel(facts.epNo, facts.epType, facts.label);
  const text = formatEpisodeLabel(facts.epNo, facts.epType, facts.label, t);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onSelect(facts.epNo)}
      onLongPress={labelled ? () => setTooltip(true) : undefined}
      onPressOut={() => setTooltip(false)}
      accessibilityState={{ selected: facts.epNo === currentEpNo }}
      hitSlop={touchSlop(size)}
      style={[
        styles.cell,
        labelled
          ? { height: size, minWidth: size, maxWidth: LABELLED_CELL_MAX_SIDES * size, paddingHorizontal: 10 }
          : { width: size, height: size },
        { backgroundColor: colours.fill },
        colours.border ? { borderWidth: 1, borderColor: colours.border } : null,
      ]}
      testID={`episode-cell-${facts.epNo}`}
    >
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
        numberOfLines={1}
        style={[styles.cellText, { color: colours.text }]}
      >
        {text}
      </Text>
      {facts.locked ? (
        <MaterialIcons name="lock" size={10} color={AMBER} style={styles.lock} />
      ) : facts.unlockedLock ? (
        <MaterialIcons name="lock-open" size={10} color={OPEN_LOCK_GREEN} style={styles.lock} />
      ) : null}
      {tooltip ? (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText}>{facts.label || text}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The key joins the entry's index to its ep_id, so entries with a repeated or absent id still get
 * distinct keys.
 */
function EpisodeWrap({ size, ...p }: EpisodeGridProps & { size: number }) {
  return (
    <ScrollView contentContainerStyle={styles.wrap}>
      {p.episodes.map((episode, i) => (
        <EpisodeCell
          key={`${String(episode.ep_id)}-${i}`}
          episode={episode}
          size={size}
          currentEpNo={p.currentEpNo}
          watchedIds={p.watchedIds}
          onSelect={p.onSelect}
        />
      ))}
    </ScrollView>
  );
}

/** The side panel of the split layout: eight number cells to a row. */
export function EpisodePanel(p: EpisodeGridProps) {
  const t = useT();
  // Zero until the first layout, and no cells are drawn before that, since their size would be
  // negative. The 32 is the panel's padding on both sides. A panel 402 wide gives 370, and (370 -
  // 42) / 8 = 41 per cell; the 42 leaves 6 for each of the seven gaps in a row.
  const [width, setWidth] = useState(0);
  return (
    <View
      style={styles.panel}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 32)}
      testID="episode-panel"
    >
      <Text style={styles.panelTitle}>{episodePillText(t, p.ongoing, p.episodes.length)}</Text>
      {width > 0 ? <EpisodeWrap {...p} size={(width - 42) / 8} /> : null}
    </View>
  );
}

function EpisodeSheet({ close, ...p }: EpisodeGridProps & { close: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  // The window's width is known at once, so the sheet needs no layout pass before drawing cells:
  // 402 wide gives (402 - 32 - 42) / 8 = 41. The grid scrolls within a third of the window's
  // height.
  const { width, height } = Dimensions.get('window');
  return (
    <View
      style={[
        styles.sheet,
        {
          borderTopLeftRadius: palette.radiusSheet,
          borderTopRightRadius: palette.radiusSheet,
          paddingBottom: insets.bottom + 16,
        },
      ]}
      testID="episode-sheet"
    >
      <Text style={[text.title16Style, styles.sheetTitle]}>
        {episodePillText(t, p.ongoing, p.episodes.length)}
      </Text>
      <View style={{ height: height / 3 }}>
        <EpisodeWrap
          {...p}
          size={(width - 32 - 42) / 8}
          onSelect={(epNo) => {
            // Standing after the spread, this handler replaces the caller's onSelect in the cells;
            // the caller's own is still reached through p.
            close();
            p.onSelect(epNo);
          }}
        />
      </View>
    </View>
  );
}

/** The portrait episode list as a bottom sheet; a tap closes it before the selection runs. */
export function openEpisodeSheet(p: EpisodeGridProps): void {
  // The sheet keeps the props it was opened with, so a caller's later render does not update an
  // open sheet.
  void presentOverlay<void>('sheet', (controls) => <EpisodeSheet {...p} close={() => controls.close()} />);
}

/**
 * The lock and the tooltip are positioned absolutely so that neither shifts the centred number nor
 * widens the cell; the tooltip's bottom of 100% sets it just above.
 */
const styles = StyleSheet.create({
  cell: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 13, fontWeight: '600' },
  lock: { position: 'absolute', top: 2, right: 2 },
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  tooltipText: { color: '#fff', fontSize: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: EPISODE_GRID_GAP },
  panel: { flex: 1, padding: 16, backgroundColor: PANEL_FILL },
  panelTitle: { color: '#fff', fontWeight: '700', marginBottom: 12 },
  sheet: { paddingTop: 16, paddingHorizontal: 16, backgroundColor: PANEL_FILL },
  sheetTitle: { marginBottom: 12, color: '#fff' },
});
