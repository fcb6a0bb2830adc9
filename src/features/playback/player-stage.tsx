/*
 * Draws the player's normal layout as a stack: the video rectangle at the bottom, then status
 * views, toast, preview tag, controls and input bar. PlayerStage measures its own box, fits the
 * rectangle to the stream's aspect ratio and subscribes to the page's store field by field.
 * Touches on the rectangle go to PlayerStageOps, whose patches to the store come back here as new
 * renders. The gesture object is built once and the video part is memoized, so status changes
 * redraw the upper layers without disturbing the touch handlers.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useKeyboardHeight } from '@/core/ui/keyboard-height';
import type { VideoFacility } from '@/platform/video/types';

import { DANMAKU_BAR_HEIGHT, DanmakuInputBar } from './danmaku-input-bar';
import { isStageActive } from './player-gestures';
import { PlayerControls } from './player-controls';
import type { PlayerPageController } from './player-page-controller';
import type { PlayerStageOps } from './player-stage-ops';
import {
  HeartBurst,
  LoadFailedView,
  LockedEpisodeView,
  PlayOverlayIcon,
  PreviewTag,
  SpeedBoostBadge,
} from './player-status-views';
import { previewRemainingText } from './player-texts';
import { FULLSCREEN_TOP_SHIFT, PLAYER_TOP_BAR_HEIGHT } from './player-top-bar';
import { VideoLayers } from './video-layers';
import { videoAspectRatio, videoRect, type Rect } from './video-rect';
import { CleanModeButton } from './player-action-bar';

export interface PlayerStageProps {
  ops: PlayerStageOps;
  VideoSurface: VideoFacility['VideoSurface'];
}

/** The video rectangle's touches: tap, double tap, vertical swipe and long press. */
function useVideoGestures(ops: PlayerStageOps) {
  // The initializer runs on the first render only, so the gesture keeps its identity and
  // StageVideo's memo holds. The callbacks therefore stay bound to the first `ops`, which has to
  // live as long as the mounted stage.
  const [gesture] = useState(() => {
    const double = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((_e, success) => {
        if (success) ops.onDoubleTap();
      });
    const single = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_e, success) => {
        if (success) ops.onTap();
      });
    // The pan starts after 12 px of vertical travel and gives up after 24 px sideways. A finger
    // that has moved 5 px right and 13 px down is a swipe; one that first moves 25 px right is
    // not, however far it goes down afterwards.
    const swipe = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-12, 12])
      .failOffsetX([-24, 24])
      .onUpdate((e) => ops.onDragUpdate(e.translationY))
      .onEnd((e) => ops.onDragEnd(e.velocityY))
      .onFinalize((_e, success) => {
        // Finalizing also happens for a pan that was cancelled or never activated, so a hint
        // cannot outlast a swipe that was broken off.
        if (!success) ops.clearToast();
      });
    // The finalizer runs even when the finger lifts before 450 ms. That is harmless to the speed,
    // because onLongPressEnd resets it only if a boost was asked for or is showing; the controls'
    // hide timer restarts either way.
    const press = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(450)
      .onStart((e) => ops.onLongPressStart(e.x, e.y))
      .onFinalize(() => ops.onLongPressEnd());
    // In the race the first gesture to activate cancels the others, so a swipe cannot turn into a
    // boost halfway. The single tap waits until the double tap has failed; otherwise the first tap
    // of a like would also act on the controls.
    return Gesture.Race(swipe, press, Gesture.Exclusive(double, single));
  });
  return gesture;
}

/**
 * Fills the whole stage, yet `box-none` takes no touches itself: they reach the video around the
 * children, while a button inside still works.
 */
function Centered({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.center} pointerEvents="box-none" testID={testID}>
      {children}
    </View>
  );
}

/**
 * The video rectangle and its layers. Kept apart from the stage's status views: the stage renders on every
 * buffering, play or toast change, and a render of the gesture detector re-attaches its handlers.
 */
const StageVideo = memo(function StageVideo({
  gesture,
  left,
  top,
  width,
  height,
  active,
  page,
  VideoSurface,
  generation,
}: Rect & {
  gesture: ReturnType<typeof useVideoGestures>;
  /**
   * When false, the video layers unmount but the rectangle and its detector stay, so the gesture
   * does not have to be attached anew when the episode becomes active.
   */
  active: boolean;
  page: PlayerPageController;
  VideoSurface: VideoFacility['VideoSurface'];
  /**
   * A changed generation gets past the shallow prop comparison, so the layers render again even
   * when the geometry is the same.
   */
  generation: number;
}) {
  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.rect, { left, top, width, height }]} testID="player-video-rect">
        {active ? (
          <VideoLayers
            page={page}
            width={width}
            height={height}
            VideoSurface={VideoSurface}
            generation={generation}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
});

/**
 * The preview tag stands 8 px under the top bar, not over it: at the bar's own height it covered the back
 * button and the episode title whenever the controls showed.
 */
function previewTagTop(topInset: number, fullscreen: boolean): number {
  // With a top inset of 24 outside fullscreen, the tag starts at 24 + the bar's height + 8,
  // counted from the stage's top edge.
  return topInset + (fullscreen ? FULLSCREEN_TOP_SHIFT : 0) + PLAYER_TOP_BAR_HEIGHT + 8;
}

/**
 * The bottom inset the controls and the clean-mode button stand on. While the danmaku bar is open they rise
 * above it: without an on-screen keyboard to lift the bar (the browser, a hardware keyboard) it sits at the
 * bottom edge, over the episode pill and the clean-mode button.
 */
export function controlsInsets(insets: EdgeInsets, barOpen: boolean): EdgeInsets {
  // A closed bar returns the same object, not a copy. With the bar open and a bottom inset of 34,
  // the result is 34 + DANMAKU_BAR_HEIGHT + 8.
  return barOpen ? { ...insets, bottom: insets.bottom + DANMAKU_BAR_HEIGHT + 8 } : insets;
}

/** The normal layout: the picture, its layers, the status views and the controls. */
export function PlayerStage({ ops, VideoSurface }: PlayerStageProps) {
  const t = useT();
  const page: PlayerPageController = ops.page;
  const store = page.store;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The box is 0 by 0 until the first layout event, so the first render has no real size to fit
  // the video into.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // One selector per field: the stage renders when a value it draws changes, not on every write to
  // the store.
  const status = useStore(store, (s) => s.status);
  const buffering = useStore(store, (s) => s.buffering);
  const slowHint = useStore(store, (s) => s.slowBufferingHint);
  const errorKey = useStore(store, (s) => s.errorKey);
  const lockedView = useStore(store, (s) => s.lockedView);
  const pointsCost = useStore(store, (s) => s.pointsCost);
  const playing = useStore(store, (s) => s.playing);
  const cleanMode = useStore(store, (s) => s.cleanMode);
  const fullscreen = useStore(store, (s) => s.fullscreen);
  const speedBoost = useStore(store, (s) => s.speedBoost);
  const toastText = useStore(store, (s) => s.toastText);
  // The count doubles as the heart's `key`, so a new count mounts a fresh heart and its animation
  // starts over even if the last one is still fading.
  const heartBursts = useStore(store, (s) => s.heartBursts);
  const inputOpen = useStore(store, (s) => s.inputOpen);
  const title = useStore(store, (s) => s.episodeTitle);
  const generation = useStore(store, (s) => s.streamGeneration);
  // The selector yields the finished text or null, so store writes that leave the text unchanged
  // cause no render.
  const previewText = useStore(store, (s) =>
    s.preview && s.previewSecs > 0 && s.status === 'ready' ? previewRemainingText(s) : null,
  );
  const gesture = useVideoGestures(ops);
  const active = isStageActive({ status, lockedView });
  // The video size lives in the kernel, not in the store, so it is read during render. The
  // generation subscription supplies a render, and with it a new reading, when that number
  // changes.
  const aspect = videoAspectRatio(generation >= 0 ? page.kernel.streamVideoSize() : null);
  const rect: Rect = videoRect(box.width, box.height, aspect);
  // Clean mode hides the bar even while `inputOpen` is still set, and the controls' insets follow
  // this combined flag.
  const barOpen = inputOpen && !cleanMode;
  const lifted = useMemo(() => controlsInsets(insets, barOpen), [insets, barOpen]);
  const onLayout = (e: LayoutChangeEvent) =>
    setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // Later children are drawn over earlier ones. A locked episode suppresses the spinner, and
  // buffering suppresses the paused icon, so those centred views do not overlap.
  return (
    <View style={styles.stage} onLayout={onLayout} testID="player-stage" accessibilityLabel={title}>
      <StageVideo
        gesture={gesture}
        left={rect.left}
        top={rect.top}
        width={rect.width}
        height={rect.height}
        active={active}
        page={page}
        VideoSurface={VideoSurface}
        generation={generation}
      />
      {status === 'loading' || buffering ? (
        lockedView ? null : (
          <Centered testID="player-buffering">
            <ActivityIndicator color="#fff" size="large" accessibilityLabel={t('a11y_loading')} />
            {slowHint ? (
              <Text style={styles.hint}>{t(status === 'loading' ? 'v2_start_slow' : 'v2_poor_network')}</Text>
            ) : null}
          </Centered>
        )
      ) : null}
      {active && !playing && !buffering ? (
        <Centered>
          <PlayOverlayIcon />
        </Centered>
      ) : null}
      {status === 'error' ? (
        <Centered>
          <LoadFailedView errorKey={errorKey} onRetry={() => void page.openEpisode()} />
        </Centered>
      ) : null}
      {lockedView ? (
        <Centered>
          <LockedEpisodeView pointsCost={pointsCost} onUnlock={() => void page.preview.unlockInPlayer()} />
        </Centered>
      ) : null}
      {speedBoost ? (
        <Centered>
          <SpeedBoostBadge />
        </Centered>
      ) : null}
      {toastText && !cleanMode ? (
        <Centered>
          <View style={styles.toast} pointerEvents="none" testID="player-toast">
            <Text style={styles.toastText}>{toastText}</Text>
          </View>
        </Centered>
      ) : null}
      {heartBursts > 0 ? (
        <Centered>
          <HeartBurst key={heartBursts} />
        </Centered>
      ) : null}
      {previewText && !cleanMode ? (
        <View
          style={[styles.previewTag, { top: previewTagTop(insets.top, fullscreen) }]}
          pointerEvents="none"
        >
          <PreviewTag text={t('v2_preview_tag', [previewText])} />
        </View>
      ) : null}
      {!cleanMode ? <PlayerControls ops={ops} rect={rect} insets={lifted} /> : null}
      {barOpen ? <DanmakuInputBar ops={ops} keyboard={keyboard} /> : null}
      {!cleanMode && !fullscreen ? (
        <View style={[styles.cleanButton, { bottom: lifted.bottom + 8 }]}>
          <CleanModeButton onPress={() => ops.toggleCleanMode()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Positions that depend on layout or insets are added inline at render; only the fixed parts stand
 * here. The stage clips whatever reaches past its box.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  rect: { position: 'absolute' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginTop: 12 },
  toast: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  toastText: { color: '#fff', fontSize: 14 },
  previewTag: { position: 'absolute', left: 12 },
  cleanButton: { position: 'absolute', right: 12 },
});
