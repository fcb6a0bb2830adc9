/*
 * Joins the detail API, the current language and the current user into one notifier, registers it,
 * and returns that same instance to the caller.
 */
import type { ApiClient } from '@/core/net/api-client';
import { useSessionStore } from '@/core/session/session-store';
import { useSettingsStore } from '@/core/settings/settings-store';

import { SeriesDetailApi } from './series-detail-api';
import {
  installSeriesDetailNotifier,
  rebuildOnSessionAndLanguage,
  SeriesDetailNotifier,
} from './series-detail-store';

/** Start-up's one call: the process's detail holders, rebuilt on sign-in, user and language changes. */
export function installSeriesDetail(client: ApiClient): SeriesDetailNotifier {
  const notifier = new SeriesDetailNotifier({
    source: new SeriesDetailApi(client),
    // Functions, so each call reads the locale or user of that moment; plain values would stay at
    // those of start-up.
    language: () => useSettingsStore.getState().locale,
    userId: () => client.userId,
  });
  installSeriesDetailNotifier(notifier);
  rebuildOnSessionAndLanguage(notifier, useSessionStore, useSettingsStore);
  return notifier;
}
