/*
 * Hands one port object to the accounts area, holding the media cache, points, history, series,
 * clipboard and link functions its pages call. Values that need app state are closed over here:
 * the history request runs on this app's client, and a points refresh goes to the notifier passed
 * in. Other entries are passed through unchanged.
 */
import { showCommunityContactsSheet } from '@/features/accounts/community-contacts-page';
import { installMineFlows } from '@/features/accounts/mine-flows-port';
import { fetchWatchHistory } from '@/features/accounts/watch-history-api';
import { openSeriesDetail } from '@/features/discovery/open-series-detail';
import { clearMediaCache, mediaCacheSize } from '@/features/playback/proxy/hls-proxy-instance';
import {
  useExpiringPoints,
  usePointsTotal,
  type PointsBalanceNotifier,
} from '@/features/wallet/points-balance-notifier';
import { clipboard } from '@/platform/clipboard';
import { urlOpener } from '@/platform/url-opener';

import type { AppServices } from './services';

/** The flows of other areas that the mine tab and the settings page reach. */
export function wireMineFlows(services: AppServices, points: PointsBalanceNotifier): void {
  installMineFlows({
    mediaCache: { mediaCacheSize, clearMediaCache },
    points: {
      // Calls two React hooks, so it must itself be called as a hook: during render and in the
      // same order each time.
      usePointsBalance: () => ({ balance: usePointsTotal(), expiring: useExpiringPoints() }),
      refreshPointsBalance: (force) => points.refreshPointsBalance({ force }),
    },
    copyText: (text) => clipboard.copyText(text),
    fetchWatchHistory: (page) => fetchWatchHistory(services.client, { page }),
    openSeriesDetail,
    showContactsSheet: showCommunityContactsSheet,
    openUrl: async (url) => {
      // A link that cannot be opened resolves to false instead of rejecting, so callers branch on
      // the result and need no catch.
      try {
        await urlOpener.open(url);
        return true;
      } catch {
        return false;
      }
    },
  });
}
