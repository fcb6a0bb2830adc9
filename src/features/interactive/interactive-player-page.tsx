/*
 * Draws an interactive video story as a stack of layers and ties one controller and its video
 * kernel to the lifetime of the route. The page component builds both once, starts the controller
 * after mount and disposes of it on unmount. The stage subscribes to the controller's store and
 * picks its layers from the status, so a press travels to the controller and comes back as a store
 * change that renders again. The player object itself sits outside that store and is fetched anew
 * on each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { back } from '@/core/navigation/navigation';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { video } from '@/platform/video';
import type { VideoFacility, VideoPlayer } from '@/platform/video/types';
import { PlayFailureView } from '@/features/playback/play-failure-view';
import { TransportControlBar } from '@/features/playback/transport-control-bar';

import { fitVideoRect } from './fit-video-rect';
import { HotspotView } from './hotspot-view';
import type { InteractivePlayerController } from './interactive-player-controller';
import { useInteractiveServices } from './interactive-services-context';

/**
 * Fills the whole stage and takes the touches meant for the layers below, the round back button
 * included. Content placed here therefore has to bring its own way out, as the paywall and the
 * ending do with a TextButton wired to onLeave.
 */
function DarkPanel({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.panelCard}>{children}</View>
    </View>
  );
}

/**
 * While disabled, the button ignores presses, reports the state to screen readers and fades. The
 * paywall relies on this to stop a second unlock from being sent while the first is running.
 */
function FilledButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.filled, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <Text style={styles.filledText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Has no disabled state, so leaving the paywall stays possible while an unlock is in progress.
 */
function TextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.textButton} testID={testID}>
      <Text style={styles.textButtonText}>{label}</Text>
    </Pressable>
  );
}

export interface InteractiveStageProps {
  controller: InteractivePlayerController;
  /**
   * A getter rather than a player, because the current player can be absent or replaced between
   * renders. While it returns null the picture layer is left out.
   */
  kernelPlayer: () => VideoPlayer | null;
  VideoSurface: VideoFacility['VideoSurface'];
  /**
   * Shared by the back button, the paywall's later button and the ending's return button, so all
   * three leave in the same way.
   */
  onLeave: () => void;
}

/** The interactive player's screen: the node's picture, its hotspots, the controls and the panels. */
export function InteractiveStage({ controller, kernelPlayer, VideoSurface, onLeave }: InteractiveStageProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Follows the window, so a rotation or resize computes the video rectangle again and the
  // hotspots move with it.
  const { width, height } = useWindowDimensions();
  // Subscribes without a selector, so any change in the controller's state renders the stage. That
  // also refreshes the player read below, which has no subscription of its own.
  const state = useStore(controller.store);
  // Hotspot positions and sizes are fractions of this rectangle, not of the screen. With a
  // rectangle at left 0, top 200, 400 wide and 225 high, a hotspot at x 0.5, y 0.4 lands at left
  // 200, top 290, and a width of 0.25 becomes 100. Placing them against the window would shift
  // them off the picture wherever the video leaves bars.
  const rect = fitVideoRect(width, height, state.videoWidth, state.videoHeight);
  const player = kernelPlayer();
  const { status } = state;
  // Outside playing the list is empty, so no choice can be tapped under a panel, a spinner or an
  // error.
  const hotspots = status === 'playing' ? controller.revealedOf(state) : [];
  // Sibling order decides what lies on top. The full-screen tap area comes before the hotspots,
  // the transport bar and the back button, so those get their own presses and just the remaining
  // area toggles the controls. The picture and both spinners let touches pass through. The surface
  // is keyed by the stream generation, so a new generation mounts a fresh surface instead of
  // reusing the old one.
  return (
    <View style={styles.page} testID="interactive-player" accessibilityLabel={state.currentNodeId}>
      {status !== 'error' && player ? (
        <View style={[styles.videoRect, rect]} pointerEvents="none">
          <VideoSurface key={state.streamGeneration} player={player} />
        </View>
      ) : null}
      {status === 'playing' ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => controller.toggleControls()}
          accessibilityRole="button"
          accessibilityLabel={t('interactive_toggle_controls')}
          testID="interactive-tap-area"
        />
      ) : null}
      {status === 'playing' && state.buffering ? (
        <View style={styles.center} pointerEvents="none" testID="interactive-buffering">
          <ActivityIndicator color="#fff" size="large" />
        </View>
      ) : null}
      {hotspots.map((h) => (
        <View
          key={h.id}
          style={{
            position: 'absolute',
            left: rect.left + h.x * rect.width,
            top: rect.top + h.y * rect.height,
          }}
        >
          <HotspotView
            hotspot={h}
            width={h.width * rect.width}
            height={h.height * rect.height}
            onTap={() => void controller.chooseHotspot(h)}
          />
        </View>
      ))}
      {status === 'playing' && state.controlsVisible ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
          <TransportControlBar
            paused={state.paused}
            hasPrevious={state.nodeHistory.length > 0}
            hasNext={controller.canSkipNode()}
            onPrevious={() => void controller.previousNode()}
            onPlayPause={() => void controller.togglePause()}
            onNext={() => void controller.nextNode()}
          />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={onLeave}
        hitSlop={10}
        style={[styles.back, { top: insets.top + 8 }]}
        testID="interactive-back"
      >
        <MaterialIcons name="arrow-back" size={26} color="#fff" />
      </Pressable>
      {status === 'loading' ? (
        <View style={styles.center} pointerEvents="none" testID="interactive-loading">
          <ActivityIndicator color="#fff" size="large" />
        </View>
      ) : null}
      {status === 'error' ? (
        <View style={styles.cover} testID="interactive-error">
          <PlayFailureView
            messageKey={state.errorKey}
            onRetry={() => void controller.startInteractivePlayer()}
          />
        </View>
      ) : null}
      {status === 'paywall' ? (
        <DarkPanel testID="interactive-paywall">
          <MaterialIcons name="lock-open" size={44} color="#FFD166" />
          <Text style={styles.title}>{t('ipt_paid_drama')}</Text>
          <Text style={styles.message}>{t('ipt_unlock_all_desc', [state.bundlePoints])}</Text>
          <FilledButton
            label={state.unlocking ? t('ipt_unlocking') : t('ipt_unlock_all_btn', [state.bundlePoints])}
            disabled={state.unlocking}
            onPress={() => void controller.unlockAllBranches()}
            testID="interactive-unlock-all"
          />
          <TextButton label={t('ipt_later')} onPress={onLeave} testID="interactive-later" />
        </DarkPanel>
      ) : null}
      {status === 'ended' ? (
        <DarkPanel testID="interactive-ended">
          <MaterialIcons name="auto-stories" size={44} color="rgba(255,255,255,0.85)" />
          <Text style={styles.title}>{t('interactive_story_end')}</Text>
          <FilledButton
            label={t('interactive_replay')}
            onPress={() => void controller.replay()}
            testID="interactive-replay"
          />
          <TextButton
            label={t('interactive_back_to_list')}
            onPress={onLeave}
            testID="interactive-back-to-list"
          />
        </DarkPanel>
      ) : null}
    </View>
  );
}

/** The route's screen at /interactive-player/<id>. */
export function InteractivePlayerPage() {
  const args = useRouteArgs('interactivePlayer');
  const { createInteractivePlayer } = useInteractiveServices();
  // The lazy initializer keeps one controller and kernel for the life of the mounted page. Calling
  // the factory directly in the body would build a new pair on each render, and later changes to
  // the route arguments do not rebuild it.
  const [parts] = useState(() => createInteractivePlayer(args));
  // Starting belongs in an effect because rendering must stay free of side effects. The pair never
  // changes identity, so this runs on mount and its cleanup on unmount.
  useEffect(() => {
    parts.controller.initPlayer();
    return () => parts.controller.disposePlayer();
  }, [parts]);
  // The kernel's player is read inside the arrow function at render time; storing it beside the
  // pair would freeze the first value. The id is encoded so that one such as a/b stays a single
  // path segment, a%2Fb, in the detail location.
  return (
    <InteractiveStage
      controller={parts.controller}
      kernelPlayer={() => parts.kernel.currentPlayer}
      VideoSurface={video.VideoSurface}
      onLeave={() => back(`/detail/${encodeURIComponent(args.id)}`)}
    />
  );
}

/**
 * The const assertion keeps position as the literal 'absolute'; widened to string, it would no
 * longer fit the style types where it is spread.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The back button is a circle because its radius, 20, is half its side of 40, and its hitSlop of
 * 10 widens the touch area to 60. The panel card fills the width up to 340: a 360 wide window less
 * 28 padding on both sides gives 304, while an 800 wide one is capped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  videoRect: { position: 'absolute' },
  cover: { ...FILL, backgroundColor: '#000' },
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  panel: {
    ...FILL,
    backgroundColor: 'rgba(8,8,14,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  panelCard: { width: '100%', maxWidth: 340, alignItems: 'center', gap: 14 },
  title: { color: '#fff', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  message: { color: 'rgba(255,255,255,0.78)', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  filled: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E63946',
    marginTop: 6,
  },
  disabled: { opacity: 0.55 },
  filledText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  textButton: { paddingVertical: 10, paddingHorizontal: 16 },
  textButtonText: { color: 'rgba(255,255,255,0.75)', fontSize: 15 },
});
