import type { MineApi } from './mine-api';
import type { MineListPage, MineSeriesEntry } from './mine-list-entry';
import type { MineListPageFetcher } from './mine-lists-notifier';

/** Dispatches a tab to its request: 0 follow updates … 4 unlocks; any other index is the followed creators. */
export function fetchMineListPage(
  api: MineApi,
  history: (page: number) => Promise<MineListPage<MineSeriesEntry> | null>,
): MineListPageFetcher {
  return (tab, page) => {
    switch (tab) {
      case 0:
        return api.fetchFollowVideos(page);
      case 1:
        return history(page);
      case 2:
        return api.fetchFavorites(page);
      case 3:
        return api.fetchReservations(page);
      case 4:
        return api.fetchUnlocks(page);
      default:
        return api.fetchFollowing();
    }
  };
}
