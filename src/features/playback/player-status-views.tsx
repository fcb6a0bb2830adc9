/*
 * Draws the small pieces that lie over the picture: paused icon, boost badge, preview tag, heart,
 * fullscreen button, and the failed and locked views. They take their data and callbacks as props
 * and never read the player's store, so the parent decides when each one is mounted. The purely
 * visual pieces ignore touches, which leaves the gestures below them working, while the buttons
 * report presses through their callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Reanimated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useT } from '@/core/i18n/i18n';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Shared by the heart and the filled unlock button, so changing it recolours both.
 */
const HEART_RED = '#FF3B5C';
export const HEART_BURST_MS = 600;

/** Shown while paused; touches pass to the video below. */
export function PlayOverlayIcon() {
  return (
    <View style={styles.playCircle} pointerEvents="none" testID="player-paused-icon">
      <MaterialIcons name="play-arrow" size={44} color="#fff" />
    </View>
  );
}

/**
 * The "2x" is fixed text, not derived from BOOST_SPEED in the stage operations; the two have to be
 * changed together.
 */
export function SpeedBoostBadge() {
  return (
    <View style={styles.boost} pointerEvents="none" testID="player-speed-boost">
      <MaterialIcons name="fast-forward" size={16} color="#fff" />
      <Text style={styles.boostText}>2x</Text>
    </View>
  );
}

/**
 * The text arrives already translated, and the caller places the tag; only the pill itself is
 * drawn here.
 */
export function PreviewTag({ text }: { text: string }) {
  return (
    <View style={styles.previewTag} pointerEvents="none" testID="player-preview-tag">
      <Text style={styles.previewText}>{text}</Text>
    </View>
  );
}

export function FullscreenWatchButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  // One string serves as both the visible label and the screen reader's label, so the two cannot
  // drift apart.
  const label = t('v2_fullscreen_watch');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={touchSlop(48, 30)}
      style={styles.fullscreenPill}
      testID="player-fullscreen-watch"
    >
      <MaterialIcons name="fullscreen" size={18} color="#fff" />
      <Text style={styles.fullscreenText}>{label}</Text>
    </Pressable>
  );
}

/** One heart per double tap: it swells past its size, settles and fades within 600 ms. */
export function HeartBurst() {
  // Starts at 0 on each mount and runs to 1 once. Rendering again does not replay it; another
  // burst needs a new mount, which the stage forces with a changing `key`.
  const progress = useSharedValue(0);
  useEffect(() => {
    // Progress itself is linear, so the fade is even; the springy curve is applied to the scale
    // alone.
    progress.value = withTiming(1, { duration: HEART_BURST_MS, easing: Easing.linear });
  }, [progress]);
  // The last control value, 1.275, lies above 1, which is what carries the curve past its end
  // value before it comes back.
  const overshoot = Easing.bezierFn(0.175, 0.885, 0.32, 1.275);
  // At the start the opacity is 0.9 and the scale 0.6. At 300 ms they are 0.45 and about 1.45,
  // already beyond the final size; at 600 ms the scale has settled at 1.4 and the opacity is 0.
  const style = useAnimatedStyle(() => ({
    opacity: 0.9 * (1 - progress.value),
    transform: [{ scale: 0.6 + 0.8 * overshoot(progress.value) }],
  }));
  return (
    <Reanimated.View style={style} pointerEvents="none" testID="player-heart-burst">
      <MaterialIcons name="favorite" size={88} color={HEART_RED} />
    </Reanimated.View>
  );
}

/**
 * A null key falls back to the general `load_failed` message, so the view has a text even when no
 * specific error was recorded.
 */
export function LoadFailedView({ errorKey, onRetry }: { errorKey: string | null; onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.column} testID="player-error">
      <Text style={styles.dimText}>{t(errorKey ?? 'load_failed')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.textButton} testID="player-retry">
        <Text style={styles.textButtonLabel}>{t('v2_retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Without `onUnlock` the button stays visible but is dimmed, disabled and announced as disabled.
 * The cost is cut to a whole number, not rounded: 12.9 shows as 12.
 */
export function LockedEpisodeView({ pointsCost, onUnlock }: { pointsCost: number; onUnlock?: () => void }) {
  const t = useT();
  return (
    <View style={styles.column} testID="player-locked">
      <MaterialIcons name="lock-outline" size={40} color="rgba(255,255,255,0.7)" />
      <Text style={styles.lockText}>{t('v2_need_unlock', [String(Math.trunc(pointsCost))])}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !onUnlock }}
        disabled={!onUnlock}
        onPress={onUnlock}
        style={[styles.filledButton, !onUnlock && styles.disabled]}
        testID="player-unlock"
      >
        <Text style={styles.filledLabel}>{t('v2_unlock_and_play')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `disabled` is merged after `filledButton` in the style array, so it only lowers the opacity and
 * keeps the button's shape and colour.
 */
const styles = StyleSheet.create({
  playCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boost: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  boostText: { color: '#fff', fontSize: 14, fontWeight: '700', marginLeft: 4 },
  previewTag: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  previewText: { color: '#fff', fontSize: 12 },
  fullscreenPill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  fullscreenText: { color: '#fff', fontSize: 13, marginLeft: 4 },
  column: { alignItems: 'center', padding: 16 },
  dimText: { color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' },
  textButton: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  textButtonLabel: { color: '#fff', fontSize: 14, fontWeight: '600' },
  lockText: { color: '#fff', fontSize: 14, marginTop: 8, marginBottom: 12, textAlign: 'center' },
  filledButton: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 20, backgroundColor: HEART_RED },
  filledLabel: { color: '#fff', fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
