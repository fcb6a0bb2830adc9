/*
 * Flattens one tab's list state into keyed rows that a list can draw one after another.
 * `mineListItems` picks the body (spinner, empty text, creators, or posters grouped three to a
 * row) and puts the next-page row after it. On the favourites tab the loaded entries first pass
 * through `favoritesView`, which also tells when the filter left nothing although more pages
 * exist. Nothing is stored between calls: the same state and filter give the same rows.
 */
import type { FollowedCreator, MineListEntry, MineSeriesEntry } from './mine-list-entry';
import type { MineListState } from './mine-lists-notifier';
import {
  CREATORS_TAB,
  EMPTY_TEXT_KEYS,
  FAVORITES_TAB,
  filterFavorites,
  type FavoritesFilter,
} from './mine-rules';

export const GRID_COLUMNS = 3;

/** One row of the mine tab's list below the pinned tab bar. */
export type MineListItem =
  | { kind: 'spinner'; key: string }
  | { kind: 'empty'; key: string; textKey: string }
  | { kind: 'chips'; key: string }
  | { kind: 'posters'; key: string; entries: readonly MineSeriesEntry[]; firstIndex: number }
  | { kind: 'creator'; key: string; entry: FollowedCreator }
  | { kind: 'more'; key: string };

function seriesOf(items: readonly MineListEntry[]): MineSeriesEntry[] {
  return items.filter((entry): entry is MineSeriesEntry => entry.kind === 'series');
}

/** The favourites the filter keeps, and whether the page should fetch on until one matches. */
export function favoritesView(
  s: MineListState,
  filter: FavoritesFilter,
): { shown: readonly MineSeriesEntry[]; fillUp: boolean } {
  const shown = filterFavorites(seriesOf(s.items), filter);
  // These tests mirror the guards of `loadMoreMineList`, so true means a request can start at
  // once. A failed page clears `hasNext`, which also ends the fetching on.
  return { shown, fillUp: shown.length === 0 && s.hasNext && s.loaded && !s.loading && !s.loadingMore };
}

function posterRows(entries: readonly MineSeriesEntry[]): MineListItem[] {
  const rows: MineListItem[] = [];
  // Seven entries give rows starting at 0, 3 and 6, the last one holding a single entry.
  for (let i = 0; i < entries.length; i += GRID_COLUMNS) {
    rows.push({
      kind: 'posters',
      key: `row-${i}`,
      entries: entries.slice(i, i + GRID_COLUMNS),
      firstIndex: i,
    });
  }
  return rows;
}

/** What tab `tab` shows for its list state: progress, an empty view, chips and posters, or creator rows. */
export function mineListItems(tab: number, s: MineListState, filter: FavoritesFilter): MineListItem[] {
  const out: MineListItem[] = [];
  if (s.loading) out.push({ kind: 'spinner', key: 'spinner' });
  else if (s.loaded && s.items.length === 0)
    out.push({ kind: 'empty', key: 'empty', textKey: EMPTY_TEXT_KEYS[Math.min(tab, CREATORS_TAB)] });
  else if (tab === CREATORS_TAB)
    s.items.forEach((entry, i) => {
      if (entry.kind === 'creator') out.push({ kind: 'creator', key: `creator-${i}`, entry });
    });
  else if (tab === FAVORITES_TAB) {
    out.push({ kind: 'chips', key: 'chips' });
    const { shown } = favoritesView(s, filter);
    // Until a first load has ended, an empty result adds no row below the chips.
    if (shown.length === 0 && s.loaded) {
      out.push({
        kind: 'empty',
        key: 'empty',
        textKey: filter === 1 ? 'fav_all_finished_empty' : 'fav_watching_empty',
      });
    } else out.push(...posterRows(shown));
  } else out.push(...posterRows(seriesOf(s.items)));
  if (s.loadingMore) out.push({ kind: 'more', key: 'more' });
  return out;
}
