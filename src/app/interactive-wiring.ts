/*
 * Sets up the interactive player, then puts a progress panel into the detail page's slots. The
 * panel works on one family of progress entries, which loads through the interactive API and is
 * invalidated when the session's user changes.
 */
import { useSessionStore } from '@/core/session/session-store';
import { isLoggedIn } from '@/core/session/session-state';
import { useRefocusEffect } from '@/core/navigation/use-refocus-effect';
import { provideDetailSlots } from '@/features/discovery/detail-slots';
import { seriesDetailNotifier } from '@/features/discovery/series-detail-store';
import { installInteractivePlayer } from '@/features/interactive/install-interactive-player';
import { InteractiveApi } from '@/features/interactive/interactive-api';
import { createInteractiveProgressPanel } from '@/features/interactive/interactive-progress-panel';
import { InteractiveProgressFamily } from '@/features/interactive/interactive-progress-provider';

import type { AppServices } from './services';

/** The interactive player and the detail page's progress panel of interactive titles. */
export function wireInteractive(services: AppServices): void {
  installInteractivePlayer({
    client: services.client,
    preferences: services.preferences,
    clock: services.clock,
  });
  const api = new InteractiveApi(services.client);
  const family = new InteractiveProgressFamily((seriesId, signal) =>
    api.getInteractiveProgress(seriesId, signal),
  );
  // Progress belongs to an account: signing in, signing out and going straight from one user id to
  // another each invalidate it, while other session changes leave it alone. The subscription is
  // not ended, so a second call of this function would add a second listener.
  useSessionStore.subscribe((next, previous) => {
    if (isLoggedIn(next) !== isLoggedIn(previous) || next.userId !== previous.userId) family.invalidateAll();
  });
  provideDetailSlots({
    InteractiveProgressPanel: createInteractiveProgressPanel({
      family,
      // The notifier is looked up when the panel asks, not during wiring.
      invalidateSeriesDetail: (seriesId) => seriesDetailNotifier().invalidate(seriesId),
      useRefocus: useRefocusEffect,
    }),
  });
}
