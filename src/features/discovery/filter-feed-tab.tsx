/*
 * Draws one of two faces: a scrollable state page while loading or without items, otherwise a
 * three-column grid. Both put the same header, the inset and then the tag bar, on top, and both
 * reload by pulling down. The component holds no feed state: items, flags and errors come in as
 * props, and scrolling, reloading and paging go out through callbacks. Spinner cells are mixed
 * into the grid's data rather than the items, so cards are still drawn from the caller's own list.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { isPastHalfScroll } from '@/core/ui/is-past-half-scroll';
import { useBottomNavInset } from '@/features/shared/bottom-nav-inset';

import type { ContentItem } from './content-item';

/**
 * Width divided by height, so dividing a column's width by it gives the cell's height.
 */
const CELL_RATIO = 0.42;
const SIDE_PADDING = 8;
/**
 * A unique symbol can't equal an item, so an identity check is enough to tell the two kinds of
 * cell apart and narrow the type.
 */
const SPINNER_CELL = Symbol('spinner');
type Cell = ContentItem | typeof SPINNER_CELL;

export interface FilterFeedTabProps {
  items: readonly ContentItem[];
  loading: boolean;
  /**
   * Shown only when there are no items and nothing is loading; with items present the grid stays
   * and the error isn't drawn.
   */
  error: string | null;
  loadingMore: boolean;
  /**
   * Can be called more than once for the same page, since a drag's end and the momentum's end each
   * report, and on the web every scroll event past half does. Nothing here checks loadingMore
   * first.
   */
  onLoadMore: () => void;
  onReload: () => void;
  tagBar: ReactNode;
  renderCard: (items: readonly ContentItem[], index: number) => ReactNode;
  headerInset: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The feed narrowed by tags: a grid of fixed cells under the tag bar, two spinner cells while more loads. */
export function FilterFeedTab(props: FilterFeedTabProps) {
  const {
    items,
    loading,
    error,
    loadingMore,
    onLoadMore,
    onReload,
    tagBar,
    renderCard,
    headerInset,
    onScroll,
  } = props;
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const bottomInset = useBottomNavInset();
  const { width } = useWindowDimensions();
  // The 3 must match numColumns, and the padding must match listContent. At a width of 360: (360 -
  // 16) / 3 is about 114.7, and divided by 0.42 gives a height of about 273. The cell's own
  // padding lies inside that height.
  const cellHeight = (width - SIDE_PADDING * 2) / 3 / CELL_RATIO;
  // Spinners go after the items, so an item's index here is also its index in items, which
  // renderItem relies on. With four items they sit at 4 and 5, and the index in their keys keeps
  // the two distinct.
  const cells = useMemo<Cell[]>(
    () => (loadingMore ? [...items, SPINNER_CELL, SPINNER_CELL] : [...items]),
    [items, loadingMore],
  );
  const header = (
    <View>
      <View style={{ height: headerInset }} />
      {tagBar}
    </View>
  );
  const loadMoreAtEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (items.length > 0 && isPastHalfScroll(e)) onLoadMore();
    },
    [items.length, onLoadMore],
  );
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll(e);
      // The browser's wheel ends no scroll movement with an event of its own.
      if (Platform.OS === 'web') loadMoreAtEnd(e);
    },
    [loadMoreAtEnd, onScroll],
  );
  // Passes the whole items list with the index, not the single item, because renderCard takes its
  // card from the list. A new list therefore has to give a new callback.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Cell>) => (
      <View style={[styles.cell, { height: cellHeight }]}>
        {item === SPINNER_CELL ? (
          <View style={styles.center} testID="filter-spinner-cell">
            <ActivityIndicator color={palette.primary} />
          </View>
        ) : (
          renderCard(items, index)
        )}
      </View>
    ),
    [cellHeight, items, palette.primary, renderCard],
  );

  // Loading is tested first, so a reload replaces even a filled grid with the spinner. This is
  // also why the grid can keep refreshing at false.
  if (loading || items.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={onReload} progressViewOffset={headerInset} />
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        testID="filter-tab-state"
      >
        {header}
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator color={palette.primary} testID="filter-loading" />
          ) : error ? (
            <>
              <Text style={[text.secondary12Style, styles.gap]}>{error}</Text>
              <Pressable
                onPress={onReload}
                style={[
                  styles.retry,
                  { backgroundColor: palette.primary, borderRadius: palette.radiusButton },
                ]}
                accessibilityRole="button"
                testID="filter-retry"
              >
                <Text style={[text.text14Style, { color: palette.onPrimary }]}>{t('retry')}</Text>
              </Pressable>
            </>
          ) : (
            <Text style={text.secondary12Style}>{t('home_empty')}</Text>
          )}
        </View>
      </ScrollView>
    );
  }
  return (
    <FlashList
      numColumns={3}
      data={cells}
      renderItem={renderItem}
      keyExtractor={(cell, i) => (cell === SPINNER_CELL ? `spinner:${i}` : `${cell.id}:${i}`)}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={{ height: bottomInset }} />}
      onRefresh={onReload}
      refreshing={false}
      progressViewOffset={headerInset}
      onScroll={handleScroll}
      onMomentumScrollEnd={loadMoreAtEnd}
      onScrollEndDrag={loadMoreAtEnd}
      scrollEventThrottle={16}
      contentContainerStyle={styles.listContent}
      testID="filter-feed-list"
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  gap: { marginBottom: 12 },
  retry: { paddingHorizontal: 20, paddingVertical: 8 },
  cell: { padding: 4 },
  listContent: { paddingHorizontal: SIDE_PADDING },
});
