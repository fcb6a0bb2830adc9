import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { video } from '@/platform/video';
import type { VideoFacility } from '@/platform/video/types';

import { createPlayerPageController } from './install-player-page';
import type { PlayerPageController } from './player-page-controller';

export type StageController = Pick<PlayerPageController, 'store' | 'kernelPlayer' | 'openEpisode'>;

/** The bare stage: the picture, a spinner while buffering, the error view with a retry, the locked view. */
export function PlayerStage({
  controller,
  VideoSurface,
}: {
  controller: StageController;
  VideoSurface: VideoFacility['VideoSurface'];
}) {
  const t = useT();
  const status = useStore(controller.store, (s) => s.status);
  const buffering = useStore(controller.store, (s) => s.buffering);
  const errorKey = useStore(controller.store, (s) => s.errorKey);
  const lockedView = useStore(controller.store, (s) => s.lockedView);
  const title = useStore(controller.store, (s) => s.episodeTitle);
  // Every ready stream bumps the generation, so the surface follows the kernel's current player.
  const generation = useStore(controller.store, (s) => s.streamGeneration);
  const player = controller.kernelPlayer();
  return (
    <View style={styles.stage} testID="player-stage" accessibilityLabel={title}>
      {player && !lockedView ? <VideoSurface key={generation} player={player} /> : null}
      {lockedView ? (
        <View style={styles.center} testID="player-locked">
          <Text style={styles.message}>{t('player_locked_episode')}</Text>
        </View>
      ) : status === 'error' ? (
        <View style={styles.center} testID="player-error">
          <Text style={styles.message}>{t(errorKey ?? 'load_failed')}</Text>
          <Pressable
            accessibilityRole="button"
            testID="player-retry"
            style={styles.retry}
            onPress={() => void controller.openEpisode()}
          >
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : buffering ? (
        <View style={styles.center} pointerEvents="none" testID="player-buffering">
          <ActivityIndicator color="#fff" size="large" />
        </View>
      ) : null}
    </View>
  );
}

export function PlayerPage() {
  const args = useRouteArgs('player');
  const [controller] = useState(() => createPlayerPageController(args));
  useEffect(() => {
    controller.initPlayerPage();
    return () => void controller.disposePlayerPage();
  }, [controller]);
  return <PlayerStage controller={controller} VideoSurface={video.VideoSurface} />;
}

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#000' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: '#fff', fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  retryText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
