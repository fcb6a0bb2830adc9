import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Reanimated, {
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { useT } from '@/core/i18n/i18n';

import { formatClock, seekBubbleText } from './player-texts';
import { touchSlop } from '@/core/ui/touch-target';

const KNOB = 10;

/** How far a screen reader's swipe up or down moves the position. */
export const SEEK_STEP_SEC = 10;

/** Where a reader's increment or decrement goes: one step on, never past either end. */
export function steppedSeek(positionSec: number, durationSec: number, action: string): number | null {
  if (action !== 'increment' && action !== 'decrement') return null;
  const next = positionSec + (action === 'increment' ? SEEK_STEP_SEC : -SEEK_STEP_SEC);
  return Math.trunc(Math.min(Math.max(next, 0), Math.max(durationSec, 0)));
}

const SEEK_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

// The track's area is drawn 32 high.
const SEEK_SLOP = touchSlop(48, 32);

/** Where a finished drag or a tap goes; repointed on renders without rebuilding the gesture. */
class SeekTarget {
  private onSeek: ((sec: number) => void) | undefined;

  point(onSeek: ((sec: number) => void) | undefined): void {
    this.onSeek = onSeek;
  }

  seek(sec: number): void {
    this.onSeek?.(sec);
  }
}

/**
 * Position label, track with knob, drag bubble and tap-to-seek. The drag lives in shared values, so the
 * knob follows the finger on the UI thread and the bar itself never renders during a drag; only the bubble
 * does, when its whole second changes.
 */
export function SeekBar({
  positionSec,
  durationSec,
  onSeek,
}: {
  positionSec: number;
  durationSec: number;
  onSeek?: (sec: number) => void;
}) {
  const width = useSharedValue(0);
  const dragging = useSharedValue(false);
  const dragSec = useSharedValue(0);
  const position = useSharedValue(positionSec);
  const duration = useSharedValue(durationSec);
  useEffect(() => {
    position.set(positionSec);
    duration.set(durationSec);
  }, [position, duration, positionSec, durationSec]);
  // The page renders the bar every second; the gesture must outlive those renders or a drag would break.
  const [target] = useState(() => new SeekTarget());
  useEffect(() => target.point(onSeek), [target, onSeek]);

  const gesture = useMemo(() => {
    // The seek runs in a task of its own: the release's task then only moves the knob and hides the bubble,
    // and the player's seeking work does not hold up that frame.
    const finish = (sec: number) => setTimeout(() => target.seek(Math.trunc(sec)), 0);
    // The gestures take their touches from the same grown area as the view's hit slop.
    const slop = { top: SEEK_SLOP.top, bottom: SEEK_SLOP.bottom };
    const pan = Gesture.Pan()
      .withTestId('player-seek-pan')
      .hitSlop(slop)
      .activeOffsetX([-6, 6])
      .onUpdate((e) => {
        'worklet';
        if (width.value === 0 || duration.value === 0) return;
        dragging.set(true);
        dragSec.set(Math.min(Math.max(e.x / width.value, 0), 1) * duration.value);
      })
      .onEnd(() => {
        'worklet';
        if (!dragging.value) return;
        // The knob stays where the finger left it until the player's position catches up.
        position.set(dragSec.value);
        dragging.set(false);
        runOnJS(finish)(dragSec.value);
      })
      .onFinalize(() => {
        'worklet';
        dragging.set(false);
      });
    const tap = Gesture.Tap()
      .withTestId('player-seek-tap')
      .hitSlop(slop)
      .onEnd((e, success) => {
        'worklet';
        if (!success || width.value === 0 || duration.value === 0) return;
        const sec = Math.min(Math.max(e.x / width.value, 0), 1) * duration.value;
        position.set(sec);
        runOnJS(finish)(sec);
      });
    return Gesture.Exclusive(pan, tap);
  }, [target, width, dragging, dragSec, position, duration]);

  const fraction = useDerivedValue(() => {
    if (duration.value === 0) return 0;
    const v = dragging.value ? dragSec.value : position.value;
    return Math.min(Math.max(v / duration.value, 0), 1);
  });
  const t = useT();
  const label = `${formatClock(positionSec)} / ${formatClock(durationSec)}`;
  const max = Math.max(0, Math.trunc(durationSec));
  const now = Math.trunc(positionSec);
  const onAction = (e: AccessibilityActionEvent) => {
    const to = steppedSeek(positionSec, durationSec, e.nativeEvent.actionName);
    if (to !== null) onSeek?.(to);
  };
  return (
    <View style={styles.column} testID="player-seek-bar">
      <Text style={styles.position}>{formatClock(positionSec)}</Text>
      <View
        style={styles.labelled}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t('a11y_seek')}
        accessibilityValue={{ min: 0, max, now, text: label }}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={now}
        aria-valuetext={label}
        accessibilityActions={SEEK_ACTIONS}
        onAccessibilityAction={onAction}
        hitSlop={SEEK_SLOP}
      >
        <SeekArea gesture={gesture} width={width} fraction={fraction} />
      </View>
      <SeekBubble
        dragging={dragging}
        dragSec={dragSec}
        position={position}
        duration={duration}
        width={width}
        fraction={fraction}
      />
    </View>
  );
}

/**
 * The "+12 s" over the knob while a drag goes on. Its own view with its own state: a new whole second
 * renders the bubble's text and nothing else, and the bubble follows the knob on the UI thread.
 */
const SeekBubble = memo(function SeekBubble({
  dragging,
  dragSec,
  position,
  duration,
  width,
  fraction,
}: {
  dragging: SharedValue<boolean>;
  dragSec: SharedValue<number>;
  position: SharedValue<number>;
  duration: SharedValue<number>;
  width: SharedValue<number>;
  fraction: SharedValue<number>;
}) {
  const [text, setText] = useState<string | null>(null);
  const [show] = useState(
    () => (delta: number | null) => setText(delta === null ? null : seekBubbleText(delta, 0)),
  );
  useAnimatedReaction(
    () => (dragging.value && duration.value > 0 ? Math.round(dragSec.value - position.value) : null),
    (delta, previous) => {
      if (delta !== previous) runOnJS(show)(delta);
    },
  );
  const place = useAnimatedStyle(() => ({
    transform: [{ translateX: Math.min(Math.max(fraction.value * width.value, 34), width.value - 34) - 34 }],
  }));
  if (text === null) return null;
  return (
    <Reanimated.View style={[styles.bubble, place]} pointerEvents="none" testID="player-seek-bubble">
      <Text style={styles.bubbleText}>{text}</Text>
    </Reanimated.View>
  );
});

/**
 * The track under the finger. Its props hold for the bar's life, so the clock's tick, which renders the
 * bar, passes it by: a render of the gesture detector re-attaches its handlers. The progress and the knob
 * move by transforms, which need no layout: a drag's pointer events read the page's layout, and a layout
 * left dirty by every move would be recomputed on each of them.
 */
const SeekArea = memo(function SeekArea({
  gesture,
  width,
  fraction,
}: {
  gesture: ReturnType<typeof Gesture.Exclusive>;
  width: SharedValue<number>;
  fraction: SharedValue<number>;
}) {
  const progress = useAnimatedStyle(() => ({
    opacity: width.value === 0 ? 0 : 1,
    transform: [{ translateX: (fraction.value - 1) * width.value }],
  }));
  const knob = useAnimatedStyle(() => ({
    transform: [{ translateX: fraction.value * (width.value - KNOB) }],
  }));
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.area}
        onLayout={(e) => {
          width.set(e.nativeEvent.layout.width);
        }}
        testID="player-seek-area"
      >
        <View style={styles.track} />
        <View style={styles.progressClip}>
          <Reanimated.View style={[styles.progress, progress]} />
        </View>
        <Reanimated.View style={[styles.knob, knob]} />
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  // The column aligns its children to the end; the track spans the whole width.
  labelled: { alignSelf: 'stretch' },
  position: { color: 'rgba(255,255,255,0.7)', fontSize: 10, marginRight: 12, marginBottom: -8 },
  area: { width: '100%', height: 32, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 15,
    height: 2,
    backgroundColor: 'rgba(255,255,255,0.24)',
  },
  progressClip: { position: 'absolute', left: 0, right: 0, top: 15, height: 2, overflow: 'hidden' },
  progress: { flex: 1, backgroundColor: 'rgba(255,255,255,0.7)' },
  knob: {
    position: 'absolute',
    left: 0,
    top: 11,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: '#fff',
  },
  bubble: {
    position: 'absolute',
    left: 0,
    top: 10 - 26,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  bubbleText: { color: '#fff', fontSize: 12 },
});
