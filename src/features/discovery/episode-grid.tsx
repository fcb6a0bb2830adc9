/*
 * Draws a series' episodes as a wrapping grid of tappable cells, or an empty message when there
 * are none. The grid turns the untyped episode data into Episode records, sizes the cells from the
 * given width and derives the lock and watched flags of each cell from its episode and watchedIds.
 * A cell picks its colours, text and corner mark from those flags and hands its episode back
 * through onTap. The one piece of local state is a cell's tooltip flag, set by a long press and
 * cleared by a timer.
 */
import { mapsOf } from '@/core/json-map';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { PressScale } from '@/core/ui/press-scale';

import {
  EPISODE_GRID_GAP,
  episodeCellSize,
  formatEpisodeLabel,
  LABELLED_CELL_MAX_SIDES,
  shouldShowEpisodeLabel,
} from './episode-label';
import { readEpisode, type Episode } from './series-detail';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

const TOOLTIP_MS = 1500;

export interface EpisodeCellState {
  locked: boolean;
  unlockedMark: boolean;
  watched: boolean;
}

/** Lock state of a cell: locked until this user has unlocked it; an unlocked one carries the open mark. */
export function episodeCellState(ep: Episode, watchedIds: ReadonlySet<number>): EpisodeCellState {
  // locked and unlockedMark are never both true, and an episode that isn't locked gets neither,
  // whatever its unlocked flag says. Watched goes by epId because episode numbers may be shared.
  return {
    locked: ep.isLocked && !ep.unlocked,
    unlockedMark: ep.isLocked && ep.unlocked,
    watched: watchedIds.has(ep.epId),
  };
}

interface EpisodeCellProps extends EpisodeCellState {
  episode: Episode;
  side: number;
  offline: boolean;
  /**
   * Null leaves the cell without a press action but neither dims nor disables it; only offline
   * does that.
   */
  onTap: ((episode: Episode) => void) | null;
}

/** Locked colours win over watched ones; every other cell is plain. */
function useCellColors({ locked, watched }: EpisodeCellState) {
  const palette = useAppTheme();
  if (locked)
    return {
      background: withOpacity(palette.gold, 0.1),
      text: palette.gold,
      border: withOpacity(palette.gold, 0.35),
      kind: 'locked',
    };
  // Reached only when the cell isn't locked, so an episode that was unlocked and then watched
  // turns grey but keeps its open mark.
  if (watched)
    return {
      background: withOpacity(palette.textSecondary, 0.1),
      text: palette.textSecondary,
      border: palette.border,
      kind: 'watched',
    };
  return { background: palette.bgElevated, text: palette.text, border: palette.border, kind: 'plain' };
}

/**
 * memo compares props shallowly, so the flags arrive as separate booleans and onTap should keep
 * its identity between renders, or every cell renders again.
 */
export const EpisodeCell = memo(function EpisodeCell(props: EpisodeCellProps) {
  const { episode, side, offline, onTap, locked, unlockedMark } = props;
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const colors = useCellColors(props);
  const [tip, setTip] = useState(false);
  // The cleanup stops the timer when the cell unmounts. A second long press while the tip is up
  // leaves the state unchanged, so it doesn't extend the time.
  useEffect(() => {
    if (!tip) return;
    const timer = setTimeout(() => setTip(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tip]);
  const labelled = shouldShowEpisodeLabel(episode.epNo, episode.epType, episode.label);
  const cellText = formatEpisodeLabel(episode.epNo, episode.epType, episode.label, t);
  // The tip gives the whole label that the cell clips: "Finale" for a cell reading "12.Fin…". An
  // extra without a label falls back to the cell text.
  const tipText = (episode.label ?? '').trim() || cellText;
  // With a side of 40, a labelled cell is 40 high and between 40 and 136 wide; any other is a 40
  // by 40 square.
  const box = labelled
    ? { height: side, minWidth: side, maxWidth: side * LABELLED_CELL_MAX_SIDES, paddingHorizontal: 8 }
    : { width: side, height: side };
  // The raised zIndex lifts the whole cell while its tip is open, since the tip hangs over the
  // neighbouring cells.
  return (
    <PressScale style={{ opacity: offline ? 0.5 : 1, zIndex: tip ? 10 : 0 }}>
      <Pressable
        onPress={offline || !onTap ? undefined : () => onTap(episode)}
        onLongPress={labelled ? () => setTip(true) : undefined}
        disabled={offline}
        accessibilityRole="button"
        accessibilityLabel={locked ? `${cellText}, ${t('a11y_locked')}` : cellText}
        accessibilityState={{ disabled: offline }}
        hitSlop={touchSlop(side)}
        style={[
          styles.cell,
          box,
          { backgroundColor: colors.background, borderColor: colors.border, borderRadius: 8 },
        ]}
        testID={`episode-cell-${episode.epNo}`}
      >
        <Text
          maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
          style={[text.text13Style, styles.cellText, { color: colors.text }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`episode-cell-${episode.epNo}-${colors.kind}`}
        >
          {cellText}
        </Text>
        {locked ? (
          <MaterialIcons
            name="lock"
            size={10}
            color={palette.gold}
            style={styles.mark}
            testID="mark-locked"
          />
        ) : unlockedMark ? (
          <MaterialIcons
            name="lock-open"
            size={10}
            color={palette.success}
            style={styles.mark}
            testID="mark-unlocked"
          />
        ) : null}
      </Pressable>
      {tip ? (
        <View
          style={[styles.tip, { backgroundColor: palette.text }]}
          pointerEvents="none"
          testID="episode-tooltip"
        >
          <Text style={[text.secondary12Style, { color: palette.bg }]} numberOfLines={2}>
            {tipText}
          </Text>
        </View>
      ) : null}
    </PressScale>
  );
});

export interface EpisodeGridProps {
  episodes: unknown;
  watchedIds: ReadonlySet<number>;
  offline: boolean;
  onTap: ((episode: Episode) => void) | null;
  width: number;
}

/** The wrapping grid of episode cells: eight square cells a line, labelled ones wider. */
export const EpisodeGrid = memo(function EpisodeGrid({
  episodes,
  watchedIds,
  offline,
  onTap,
  width,
}: EpisodeGridProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Must stay above the early return below, because hooks have to run in the same order on every
  // render.
  const list = useMemo(() => mapsOf(episodes).map(readEpisode), [episodes]);
  if (list.length === 0) {
    return (
      <Text
        style={[text.text13Style, styles.empty, { color: palette.textSecondary }]}
        testID="detail-no-episodes"
      >
        {t('detail_no_episodes')}
      </Text>
    );
  }
  // The width must be the room left for cells alone, without padding: 362 gives (362 - 42) / 8 =
  // 40. At 42 or less no positive side remains.
  const side = episodeCellSize(width);
  // The index in the key keeps it unique even when episodes share an id and a number.
  return (
    <View style={styles.grid} testID="episode-grid">
      {list.map((ep, i) => (
        <EpisodeCell
          key={`${ep.epId}-${ep.epNo}-${i}`}
          episode={ep}
          side={side}
          offline={offline}
          onTap={onTap}
          {...episodeCellState(ep, watchedIds)}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: EPISODE_GRID_GAP },
  cell: { borderWidth: StyleSheet.hairlineWidth * 2, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontWeight: '600', textAlign: 'center' },
  mark: { position: 'absolute', top: 2, right: 2 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  tip: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    marginBottom: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    maxWidth: 220,
    zIndex: 10,
  },
});
