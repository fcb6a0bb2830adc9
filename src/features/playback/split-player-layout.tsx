/*
 * Splits the screen between the video and a second panel, side by side when the window is wider
 * than tall and stacked otherwise. State is read from the page's store through narrow selectors
 * and user actions go out through `ops`, so the component itself holds only measured sizes and the
 * slide value. The measured video area feeds `videoRect`, whose result places and sizes the video
 * layers. In landscape the panel swaps between comments and episodes, and a change of
 * `episodesOpen` slides the new content in from the right; portrait shows the comments only.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Reanimated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import type { VideoFacility } from '@/platform/video/types';
import { CommentList } from '@/features/community/comments/comment-list';

import { EpisodePanel } from './episode-panel';
import type { PlayerStageOps } from './player-stage-ops';
import { VideoLayers } from './video-layers';
import { videoAspectRatio, videoRect } from './video-rect';

export const PANEL_SLIDE_MS = 240;
/**
 * Starts fast and settles slowly into place.
 */
const slideEasing = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/** The video beside (landscape) or above (portrait) the comments or the episode panel. */
export function SplitPlayerLayout({
  ops,
  VideoSurface,
}: {
  ops: PlayerStageOps;
  VideoSurface: VideoFacility['VideoSurface'];
}) {
  const t = useT();
  const palette = useAppTheme();
  const page = ops.page;
  const store = page.store;
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait.
  const landscape = width > height;
  const episodesOpen = useStore(store, (s) => s.episodesOpen);
  const videoId = useStore(store, (s) => s.videoId);
  const epNo = useStore(store, (s) => s.epNo);
  const focus = useStore(store, (s) => s.commentFocusId);
  const episodes = useStore(store, (s) => s.episodes);
  const isOngoing = useStore(store, (s) => s.isOngoing);
  const watched = useStore(store, (s) => s.watchedEpisodeIds);
  const generation = useStore(store, (s) => s.streamGeneration);
  // Both sizes stay 0 until the first layout reports them, so the first render computes its
  // rectangle from an empty area.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [panelWidth, setPanelWidth] = useState(0);
  // The panel's offset as a share of its width: 1 is fully out to the right, 0 is at rest.
  const slide = useSharedValue(1);
  // Runs on mount and on each change of `episodesOpen`, so closing the episodes slides the
  // comments in just as opening slides the episodes in.
  useEffect(() => {
    // Without this jump back to 1, a second run would animate from 0 to 0 and show no movement.
    slide.value = 1;
    slide.value = withTiming(0, { duration: PANEL_SLIDE_MS, easing: slideEasing });
  }, [slide, episodesOpen]);
  // With a panel 300 wide, a slide value of 0.5 shifts the content by 150. Before the panel is
  // measured the shift is 0.
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slide.value * panelWidth }] }));
  // The video size is read straight from the kernel, which is no store subscription; `generation`
  // is what brings a re-render when the stream changes. A negative generation passes null instead
  // of a size.
  const rect = videoRect(
    area.width,
    area.height,
    videoAspectRatio(generation >= 0 ? page.kernel.streamVideoSize() : null),
  );
  // In portrait `episodesOpen` has no effect on what is shown.
  const showEpisodes = landscape && episodesOpen;
  // A tap anywhere in this area leaves the split view, including the black space around the
  // picture. The close button lies inside it with the same action; the innermost Pressable takes
  // the touch, so one tap closes once.
  const video = (
    <Pressable
      style={landscape ? styles.videoLandscape : styles.videoPortrait}
      onPress={() => ops.closeSplitView()}
      onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      testID="split-video"
    >
      <View
        style={{
          position: 'absolute',
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
        }}
      >
        <VideoLayers
          page={page}
          width={rect.width}
          height={rect.height}
          VideoSurface={VideoSurface}
          generation={generation}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_close')}
        onPress={() => ops.closeSplitView()}
        style={styles.close}
        testID="split-close"
      >
        <MaterialIcons name="close" size={22} color="#fff" />
      </Pressable>
    </Pressable>
  );
  // Placed in one of two branches below. Showing the episodes unmounts the list, so any state
  // local to it starts afresh when it returns.
  const comments = (
    <View style={[styles.fill, { backgroundColor: palette.bg }]} testID="split-comments">
      <CommentList videoId={videoId} epNo={epNo} focusCommentId={focus} />
    </View>
  );
  // Turning the device changes only styles on the way to `video`, so it keeps its place in the
  // tree and stays mounted.
  return (
    <SafeAreaView style={styles.page} testID="split-player-layout">
      <View style={landscape ? styles.row : styles.column}>
        {video}
        <View style={[landscape ? styles.dividerV : styles.dividerH, { backgroundColor: palette.border }]} />
        {landscape ? (
          <View style={styles.panelLandscape} onLayout={(e) => setPanelWidth(e.nativeEvent.layout.width)}>
            <Reanimated.View style={[styles.fill, slideStyle]}>
              {showEpisodes ? (
                <EpisodePanel
                  episodes={episodes}
                  ongoing={isOngoing}
                  currentEpNo={epNo}
                  watchedIds={watched}
                  onSelect={(n) => ops.selectEpisodeFromPanel(n)}
                />
              ) : (
                comments
              )}
            </Reanimated.View>
          </View>
        ) : (
          <View style={styles.panelPortrait}>{comments}</View>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The video gets 3 of 5 parts in landscape and 2 of 5 in portrait, after the 1-wide divider: 1001
 * across gives 600 and 400. `overflow: 'hidden'` on the landscape panel clips the content while it
 * slides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, flexDirection: 'column' },
  videoLandscape: { flex: 3, backgroundColor: '#000' },
  videoPortrait: { flex: 2, backgroundColor: '#000' },
  panelLandscape: { flex: 2, overflow: 'hidden' },
  panelPortrait: { flex: 3 },
  dividerV: { width: 1 },
  dividerH: { height: 1 },
  fill: { flex: 1 },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
});
