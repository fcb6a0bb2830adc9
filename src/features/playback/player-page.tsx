/*
 * Hosts the player screen. It builds one controller from the route arguments, wraps it in the
 * stage operations, and draws either the full stage or the split layout around them. Effects start
 * and dispose the controller, report the window's orientation and handle the system back in full
 * screen. Both layouts get the same ops, so switching between them keeps the controller and its
 * store.
 */
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useOverlayLifetime } from '@/core/navigation/use-overlay-lifetime';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { backEvents } from '@/platform/back';
import { video } from '@/platform/video';

import { openEpisodeSheet } from './episode-panel';
import { usePlaybackServices } from './playback-services-context';
import { PlayerStage } from './player-stage';
import { PlayerStageOps } from './player-stage-ops';
import { SplitPlayerLayout } from './split-player-layout';

export function PlayerPage() {
  const args = useRouteArgs('player');
  const t = useT();
  const window = useWindowDimensions();
  const { createPlayerPageController, danmaku } = usePlaybackServices();
  // The initialiser runs on the first render only: later route arguments do not replace this
  // controller.
  const [controller] = useState(() => createPlayerPageController(args));
  const [ops] = useState(
    () =>
      new PlayerStageOps(
        controller,
        (key) => t(key),
        (o) => {
          // Read when the sheet is asked for, so it lists the episodes and watched marks of that
          // moment.
          const s = o.page.store.getState();
          openEpisodeSheet({
            episodes: s.episodes,
            ongoing: s.isOngoing,
            currentEpNo: s.epNo,
            watchedIds: s.watchedEpisodeIds,
            onSelect: (n) => o.selectEpisode(n),
          });
        },
        danmaku.openDanmakuActionsAt,
      ),
  );
  // Every dialog and sheet the player raises speaks of this page: the browser's back must take them along.
  useOverlayLifetime(controller.signal);
  const landscape = window.width > window.height;
  useEffect(() => ops.setLandscape(landscape), [ops, landscape]);
  // The selector yields one boolean, so going straight from comments to episodes does not render
  // the page again.
  const split = useStore(controller.store, (s) => s.commentsOpen || s.episodesOpen);
  useEffect(() => {
    controller.initPlayerPage();
    return () => {
      // The ops work on the controller, so they are disposed before it.
      ops.dispose();
      void controller.disposePlayerPage();
    };
  }, [controller, ops]);
  useEffect(() => {
    if (split) return;
    // Full screen takes the system back for itself: it returns to portrait and stays on the page.
    return backEvents.subscribe(() => {
      // Read at press time: the subscription need not be renewed whenever full screen changes.
      if (!controller.store.getState().fullscreen) return false;
      controller.actions.toggleFullscreen();
      return true;
    });
  }, [controller, split]);
  if (split) return <SplitPlayerLayout ops={ops} VideoSurface={video.VideoSurface} />;
  return <PlayerStage ops={ops} VideoSurface={video.VideoSurface} />;
}
