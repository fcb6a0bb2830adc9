import { textOf } from '@/core/json-map';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';

import { COVER_PLACEHOLDER_COLOR } from './detail-cover';
import { DetailTitleBlock } from './detail-title-block';
import { EPISODE_GRID_COLUMNS, EPISODE_GRID_GAP, episodeCellSize } from './episode-label';
import { type SeriesDetailMap } from './series-detail';

/**
 * Shared by the skeleton's side padding and the cell size calculation; if the two differed, the
 * episode row would no longer fit its space.
 */
export const DETAIL_CONTENT_PADDING = 16;

export interface DetailLoadingViewProps {
  width: number;
  /** The list item that opened the page, or null. */
  initialItem: SeriesDetailMap | null;
  /**
   * Called only when `initialItem` is not null.
   */
  coverOf: (item: SeriesDetailMap) => string;
  heat: number;
  /**
   * Reaches the screen only through the title block; the plain box draws no back button.
   */
  onBack: (() => void) | null;
}

/** The first build's view: the opening card's title block (or a dark 16:9 box) over skeleton blocks. */
export function DetailLoadingView({ width, initialItem, coverOf, heat, onBack }: DetailLoadingViewProps) {
  const palette = useAppTheme();
  const block = { backgroundColor: palette.bgElevated };
  // An empty string stands for "nothing to show" in both values, so an item lacking both falls
  // through to the plain box.
  const cover = initialItem ? coverOf(initialItem) : '';
  const title = initialItem ? (textOf(initialItem.title) ?? '') : '';
  // Both side paddings come off first: a width of 390 leaves 390 - 32 = 358 for the row of cells.
  const side = episodeCellSize(width - 2 * DETAIL_CONTENT_PADDING);
  return (
    <View style={styles.column} testID="detail-loading">
      {initialItem && (cover || title) ? (
        <DetailTitleBlock
          width={width}
          title={title}
          cover={cover}
          ageRating=""
          tags={[]}
          isOngoing={false}
          badge={null}
          heat={heat}
          onBack={onBack}
        />
      ) : (
        <View style={[styles.box, { width, height: (width * 9) / 16 }]} testID="detail-loading-box" />
      )}
      <View style={styles.skeleton}>
        <View style={styles.row}>
          <View style={[styles.avatar, block]} />
          <View style={[styles.name, block]} />
          <View style={[styles.pill, block]} />
        </View>
        <View style={styles.row}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={[styles.action, block]} />
          ))}
        </View>
        <View style={styles.row}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={[styles.tab, block]} />
          ))}
        </View>
        <View style={[styles.row, { gap: EPISODE_GRID_GAP }]}>
          {Array.from({ length: EPISODE_GRID_COLUMNS }, (_, i) => (
            <View key={i} style={[{ width: side, height: side, borderRadius: 8 }, block]} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  box: { backgroundColor: COVER_PLACEHOLDER_COLOR },
  skeleton: { paddingHorizontal: DETAIL_CONTENT_PADDING, paddingTop: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { flex: 1, height: 14, borderRadius: 7 },
  pill: { width: 72, height: 32, borderRadius: 16 },
  action: { flex: 1, height: 40, borderRadius: 10 },
  tab: { width: 64, height: 28, borderRadius: 14 },
});
