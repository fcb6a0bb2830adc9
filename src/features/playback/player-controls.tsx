/*
 * Draws the controls over the video stage from the fields of the page store and sends each press
 * to `ops`, the page's actions or a picker. `PlayerControls` follows only whether the controls are
 * visible, while the parts below it subscribe to the fields they show, so a store change renders
 * just the parts that use it. The stage rectangle and the safe area insets come in as props and
 * place the parts. Full screen swaps the side actions, series block and episode row for one bottom
 * row with pills. Parts that need a playing stage hide themselves until it is ready and not
 * locked.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import Reanimated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useStore } from 'zustand';

import { back, push } from '@/core/navigation/navigation';

import {
  ActionPill,
  DanmakuBadge,
  EpisodeBar,
  FullscreenBottomRow,
  OnlineCountLabel,
  PlayerActionBar,
  useActionSpecs,
  type PlayerActionsState,
} from './player-action-bar';
import { isStageActive } from './player-gestures';
import { usePlaybackServices } from './playback-services-context';
import { showQualityPicker, showSpeedPicker, showSubtitleMenu } from './player-picker-menu';
import { openPlayerSettings } from './player-settings-sheet';
import type { PlayerStageOps } from './player-stage-ops';
import { FullscreenWatchButton } from './player-status-views';
import { FULLSCREEN_TOP_SHIFT, PlayerTopBar } from './player-top-bar';
import { SeekBar } from './seek-bar';
import { SeriesInfoBlock } from './series-info-block';
import type { Rect } from './video-rect';

/**
 * Length of the fade in milliseconds, the same for showing and for hiding.
 */
export const CONTROLS_FADE_MS = 200;

/** Leaves the player for the page below it, or home when it was opened directly. */
export const leavePlayer = () => back('/');

/**
 * The controls stay mounted while hidden, so showing them again is only a fade on the UI thread: mounting
 * the whole group on a tap cost a long task on a slow phone.
 */
function FadeGroup({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  // Starts at the value that matches the first `visible`, so mounting shows the right state at
  // once instead of fading into it.
  const opacity = useSharedValue(visible ? 1 : 0);
  useEffect(() => {
    // The animation starts from the current opacity, so a tap in the middle of a fade turns it
    // around without a jump. Touches and accessibility follow `visible` directly: a group that is
    // fading out stops taking presses at once, not after the fade.
    opacity.set(withTiming(visible ? 1 : 0, { duration: CONTROLS_FADE_MS }));
  }, [visible, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Reanimated.View
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      testID={visible ? 'player-controls' : 'player-controls-hidden'}
    >
      {children}
    </Reanimated.View>
  );
}

/**
 * Reads the counts and flags for the action buttons, shared by the side column and the full-screen
 * pills. Each field has its own subscription, so the calling view renders only when one of these
 * eight values changes. While a favourite or like request is busy its handler is undefined, so a
 * second press has nothing to call.
 */
function usePlayerActions(ops: PlayerStageOps): PlayerActionsState {
  const store = ops.page.store;
  const page = ops.page;
  const favorited = useStore(store, (s) => s.favorited);
  const favoriteCount = useStore(store, (s) => s.favoriteCount);
  const commentCount = useStore(store, (s) => s.commentCount);
  const liked = useStore(store, (s) => s.liked);
  const likeCount = useStore(store, (s) => s.likeCount);
  const shareCount = useStore(store, (s) => s.shareCount);
  const favoriteBusy = useStore(store, (s) => s.favoriteBusy);
  const likeBusy = useStore(store, (s) => s.likeBusy);
  return {
    favorited,
    favoriteCount,
    onFavorite: favoriteBusy ? undefined : () => void page.actions.toggleFavoriteInPlayer(),
    commentCount,
    onComment: () => ops.openComments(),
    liked,
    likeCount,
    onLike: likeBusy ? undefined : () => void page.actions.likeEpisode(),
    shareCount,
    onShare: () => page.shareFromPlayer(),
  };
}

/** The full-screen row's pills; their own view, so a like or a favourite renders them and not the row. */
function FullscreenPills({ ops }: { ops: PlayerStageOps }) {
  const actions = usePlayerActions(ops);
  // Read through a hook, so switching danmaku on or off adds or removes the badge while the row is
  // on screen.
  const danmakuEnabled = usePlaybackServices().danmaku.useDanmakuEnabled();
  const specs = useActionSpecs(actions);
  return (
    <>
      <ActionPill {...specs.favorite} />
      <ActionPill {...specs.like} />
      <ActionPill {...specs.comment} />
      {danmakuEnabled ? (
        <DanmakuBadge enabled onPress={() => ops.openDanmakuInput()} testID="player-pill-danmaku" />
      ) : null}
    </>
  );
}

/** Top bar, side actions, series block, seek bar and the episode row, placed over the stage. */
interface ControlsProps {
  ops: PlayerStageOps;
  rect: Rect;
  insets: EdgeInsets;
}

/**
 * Compares by value, so a rectangle measured again with the same four numbers does not count as a
 * change.
 */
const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** The position tick renders only the bar, not the rest of the controls. */
function PageSeekBar({ ops }: { ops: PlayerStageOps }) {
  const page = ops.page;
  // The bar has its own component because this value changes throughout playback; reading it in
  // `BottomPart` would render the whole bottom block on each tick.
  const positionSec = useStore(page.store, (s) => s.positionSec);
  const durationSec = useStore(page.store, (s) => s.durationSec);
  return (
    <SeekBar
      positionSec={positionSec}
      durationSec={durationSec}
      onSeek={(sec) => page.preview.seekPlayer(sec)}
    />
  );
}

/** Showing or hiding renders only the fade: the group's content keeps its tree. */
export const PlayerControls = memo(function PlayerControls(props: ControlsProps) {
  const visible = useStore(props.ops.page.store, (s) => s.controlsVisible);
  return (
    <FadeGroup visible={visible}>
      <ControlsContent {...props} />
    </FadeGroup>
  );
}, sameProps);

/**
 * Used by both memo wrappers. `ops` and `insets` are compared by reference, so the caller has to
 * pass the same objects again for a render to be skipped; only `rect` may be a new object with
 * equal numbers. A prop added to `ControlsProps` must be added here too, or its changes will not
 * reach the controls.
 */
function sameProps(a: ControlsProps, b: ControlsProps): boolean {
  return a.ops === b.ops && sameRect(a.rect, b.rect) && a.insets === b.insets;
}

/**
 * Each part of the controls subscribes to the fields it shows: opening an episode changes them one after
 * another, and one view over all of them rendered every control for each change.
 */
const ControlsContent = memo(function ControlsContent(props: ControlsProps) {
  return (
    <>
      <TopPart {...props} />
      <FullscreenWatchPart {...props} />
      <SideActionsPart {...props} />
      <BottomPart {...props} />
    </>
  );
}, sameProps);

/**
 * The bar stays in place whether or not the stage is active, so the viewer can go back while
 * loading or after an error. In full screen the back button only leaves full screen; a second
 * press then leaves the player.
 */
function TopPart({ ops, insets }: ControlsProps) {
  const page = ops.page;
  const store = page.store;
  const { danmaku } = usePlaybackServices();
  const danmakuEnabled = danmaku.useDanmakuEnabled();
  const fullscreen = useStore(store, (s) => s.fullscreen);
  const seriesTitle = useStore(store, (s) => s.seriesTitle);
  const episodeTitle = useStore(store, (s) => s.episodeTitle);
  const speed = useStore(store, (s) => s.speed);
  const quality = useStore(store, (s) => s.quality);
  // Selects a boolean and not the list, so a new track list renders the bar only when it goes from
  // empty to filled or back.
  const hasSubtitles = useStore(store, (s) => s.subtitleTracks.length > 0);
  return (
    <View style={[styles.top, { top: insets.top + (fullscreen ? FULLSCREEN_TOP_SHIFT : 0) }]}>
      <PlayerTopBar
        fullscreen={fullscreen}
        seriesTitle={seriesTitle}
        episodeTitle={episodeTitle}
        speed={speed}
        quality={quality}
        danmakuEnabled={danmakuEnabled}
        hasSubtitles={hasSubtitles}
        onBack={() => (fullscreen ? page.actions.toggleFullscreen() : leavePlayer())}
        onSpeed={() => void showSpeedPicker(page)}
        onQuality={() => void showQualityPicker(page)}
        onSubtitles={() => void showSubtitleMenu(page)}
        onOpenDanmakuInput={() => ops.openDanmakuInput()}
        onToggleDanmaku={() => void danmaku.settings.setDanmakuEnabled(!danmakuEnabled)}
        onMore={() => openPlayerSettings(page)}
      />
    </View>
  );
}

/**
 * True when the status is `ready` and the view is not locked. The rule itself is in
 * `isStageActive`, which taps on the video use as well, so buttons and gestures agree.
 */
function useStageActive(ops: PlayerStageOps): boolean {
  const status = useStore(ops.page.store, (s) => s.status);
  const lockedView = useStore(ops.page.store, (s) => s.lockedView);
  return isStageActive({ status, lockedView });
}

function FullscreenWatchPart({ ops, rect }: ControlsProps) {
  const page = ops.page;
  const fullscreen = useStore(page.store, (s) => s.fullscreen);
  // The open danmaku bar lifts the bottom block into this button's place on a short screen.
  const inputOpen = useStore(page.store, (s) => s.inputOpen);
  const active = useStageActive(ops);
  // A height of 0 would make the division useless, so 16 / 9 stands in until there is a real size.
  // A 400 by 225 picture gives about 1.78 and gets the button; a 225 by 400 one gives about 0.56
  // and does not.
  const aspect = rect.height > 0 ? rect.width / rect.height : 16 / 9;
  // The early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render. With `rect.top` 200 and a height of 225, the button sits at 435, ten
  // below the picture.
  if (fullscreen || inputOpen || aspect < 1 || !active) return null;
  return (
    <View style={[styles.fullscreenButton, { top: rect.top + rect.height + 10 }]} pointerEvents="box-none">
      <FullscreenWatchButton onPress={() => page.actions.toggleFullscreen()} />
    </View>
  );
}

/**
 * The column stands 118 above the bottom inset, so an inset of 34 puts it at 152. It is absent in
 * full screen, where the pills take over its actions.
 */
function SideActionsPart({ ops, insets }: ControlsProps) {
  const fullscreen = useStore(ops.page.store, (s) => s.fullscreen);
  const active = useStageActive(ops);
  if (fullscreen || !active) return null;
  return (
    <View style={[styles.actions, { bottom: insets.bottom + 118 }]}>
      <SideActions ops={ops} />
    </View>
  );
}

/**
 * Split from `SideActionsPart` so that the action fields are subscribed to only while the column
 * is shown; a hook could not be called after the early return there.
 */
function SideActions({ ops }: { ops: PlayerStageOps }) {
  return <PlayerActionBar {...usePlayerActions(ops)} />;
}

/**
 * The seek bar keeps its place between the two conditional parts, so it is not mounted again when
 * full screen is toggled. `box-none` lets touches on the empty areas of this block through to the
 * stage.
 */
function BottomPart({ ops, rect, insets }: ControlsProps) {
  const fullscreen = useStore(ops.page.store, (s) => s.fullscreen);
  return (
    <View style={[styles.bottom, { bottom: insets.bottom + 8 }]} pointerEvents="box-none">
      {!fullscreen ? <SeriesInfoPart ops={ops} /> : null}
      <PageSeekBar ops={ops} />
      <View style={styles.gap6} />
      {fullscreen ? <FullscreenRowPart ops={ops} left={rect.left} /> : <EpisodeRowPart ops={ops} />}
    </View>
  );
}

/**
 * A press on the title leaves the player just as the back button does outside full screen. The
 * creator id is encoded, so a character such as a slash in it cannot change the route.
 */
function SeriesInfoPart({ ops }: { ops: PlayerStageOps }) {
  const store = ops.page.store;
  const seriesTitle = useStore(store, (s) => s.seriesTitle);
  const creatorId = useStore(store, (s) => s.creatorId);
  const creatorName = useStore(store, (s) => s.creatorName);
  const creatorAvatar = useStore(store, (s) => s.creatorAvatar);
  const isCreator = useStore(store, (s) => s.creatorIsCreator);
  const featuredComment = useStore(store, (s) => s.featuredComment);
  const synopsis = useStore(store, (s) => s.synopsis);
  return (
    <SeriesInfoBlock
      seriesTitle={seriesTitle}
      creatorId={creatorId}
      creatorName={creatorName}
      creatorAvatar={creatorAvatar}
      isCreator={isCreator}
      featuredComment={featuredComment}
      synopsis={synopsis}
      onTitle={leavePlayer}
      onCreator={(id) => push(`/creator/${encodeURIComponent(id)}`)}
      onFeaturedComment={() => ops.openFeaturedComment()}
    />
  );
}

/**
 * Three separate subscriptions, because one selector that builds this object would return a new
 * reference each time and count as changed on every store update. Only the length of the episode
 * list is followed, so new entries in a list of equal length do not render the row.
 */
function useEpisodeRowState(ops: PlayerStageOps) {
  const store = ops.page.store;
  const isOngoing = useStore(store, (s) => s.isOngoing);
  const episodeCount = useStore(store, (s) => s.episodes.length);
  const onlineCount = useStore(store, (s) => s.onlineCount);
  return { isOngoing, episodeCount, onlineCount };
}

/**
 * When the stage is not active only the pills go away; the episode list and clean mode buttons
 * stay, so another episode can be picked after an error.
 */
function FullscreenRowPart({ ops, left }: { ops: PlayerStageOps; left: number }) {
  const { isOngoing, episodeCount, onlineCount } = useEpisodeRowState(ops);
  const active = useStageActive(ops);
  return (
    <FullscreenBottomRow
      left={left}
      pills={active ? <FullscreenPills ops={ops} /> : null}
      ongoing={isOngoing}
      count={episodeCount}
      onlineCount={onlineCount}
      onEpisodes={() => ops.openEpisodes()}
      onCleanMode={() => ops.toggleCleanMode()}
    />
  );
}

/**
 * The two `half` views take equal widths, the right one empty, which keeps the episode bar centred
 * however long the online count is.
 */
function EpisodeRowPart({ ops }: { ops: PlayerStageOps }) {
  const { isOngoing, episodeCount, onlineCount } = useEpisodeRowState(ops);
  return (
    <View style={styles.episodeRow}>
      <View style={styles.half}>
        <OnlineCountLabel count={onlineCount} />
      </View>
      <EpisodeBar ongoing={isOngoing} count={episodeCount} onPress={() => ops.openEpisodes()} />
      <View style={styles.half} />
    </View>
  );
}

/**
 * The vertical offsets of the absolute blocks are missing here on purpose: they depend on the
 * insets and the rectangle and are added where each block is rendered.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', left: 4, right: 4 },
  fullscreenButton: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  actions: { position: 'absolute', right: 8 },
  bottom: { position: 'absolute', left: 0, right: 0 },
  gap6: { height: 6 },
  episodeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  half: { flex: 1 },
});
