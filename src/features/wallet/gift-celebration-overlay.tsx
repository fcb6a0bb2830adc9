/*
 * Plays the full-screen celebration of a gift: the background dims, the gift appears with a
 * counting quantity, and with a rank a card shows the sender and a counting rank number. One
 * shared value, `progress`, runs through the elapsed milliseconds, and the animated styles and
 * counters read their state from it through the timeline functions. A second one, `pulse`, swings
 * the quantity and is driven by timers. When `progress` reaches its end, `done` is called once;
 * unmounting cancels both animations and does not call it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useT } from '@/core/i18n/i18n';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { showCelebration, type CelebrationControls } from '@/core/ui/celebration-slot';
import { haptics } from '@/platform/haptics';

import {
  celebrationFrame,
  DURATION_WITH_RANK_MS,
  DURATION_WITHOUT_RANK_MS,
  quantityAt,
  rankAt,
  splitRankLine,
} from './gift-celebration-timeline';
import type { CelebrationInfo } from './gift-values';

const GOLD = '#FFD34D';
const ICON_GOLD = '#F5C451';
/**
 * The length of one stroke, up or down, so a full swing takes 320 ms.
 */
const PULSE_MS = 160;
const PULSE_START_MS = 150;
/**
 * Ends the pulse and also turns the quantity gold. `quantityAt` reaches its final number at the
 * same 650 ms, so a change here has to follow the timeline.
 */
const PULSE_END_MS = 650;
/**
 * The moment `rankAt` arrives at the final rank; the number turns gold as it stops.
 */
const RANK_GOLD_MS = 1600;

const SHADOWS: TextStyle = {
  textShadowColor: 'rgba(0,0,0,0.8)',
  textShadowOffset: { width: 0, height: 2 },
  textShadowRadius: 6,
};

/** Shows the celebration of a tip above everything; a newer one replaces it at once. */
export function showGiftCelebration(info: CelebrationInfo): CelebrationControls {
  // Fired here and not in the overlay, so it happens once per call and not on a render.
  haptics.mediumImpact();
  return showCelebration((controls) => <GiftCelebrationOverlay info={info} done={controls.complete} />);
}

/** The first character (grapheme) of a name in upper case, "?" for none. */
export function avatarLetter(nickname: string): string {
  if (!nickname) return '?';
  // Without `Intl.Segmenter` the name is split by code points. That keeps a surrogate pair whole,
  // but an emoji joined from several code points gives only its first part.
  const first =
    typeof Intl.Segmenter === 'function'
      ? ([...new Intl.Segmenter().segment(nickname)][0]?.segment ?? '')
      : ([...nickname][0] ?? '');
  // Upper case can be longer than the letter: "ß" becomes "SS".
  return first.toUpperCase();
}

/** A number that follows a counter on the UI thread, re-rendering only when its integer changes. */
function useCountedValue(progress: SharedValue<number>, at: (t: number) => number): number {
  // `at` runs here on the JS thread for the first render and in the reaction on the UI thread, so
  // callers have to mark it as a worklet.
  const [value, setValue] = useState(() => at(0));
  useAnimatedReaction(
    () => at(progress.value),
    (next, previous) => {
      // On its first run `previous` is null, so the starting number is set once more; React treats
      // the equal value as no change.
      if (next !== previous) runOnJS(setValue)(next);
    },
  );
  return value;
}

/**
 * Turns the running time into a flag that re-renders its component when `ms` is crossed and not on
 * each frame.
 */
function useReached(progress: SharedValue<number>, ms: number): boolean {
  const [reached, setReached] = useState(false);
  useAnimatedReaction(
    () => progress.value >= ms,
    (next, previous) => {
      if (next !== previous) runOnJS(setReached)(next);
    },
  );
  return reached;
}

// The counted numbers are their own small views: a step of the count re-renders one text, not the overlay.
function CountedQuantity({
  progress,
  quantity,
  size,
}: {
  progress: SharedValue<number>;
  quantity: number;
  size: number;
}) {
  const value = useCountedValue(progress, (ms) => {
    'worklet';
    // For 66 this gives 1 up to 150 ms and 66 from 650 ms on.
    return quantityAt(ms, quantity);
  });
  const gold = useReached(progress, PULSE_END_MS);
  return (
    <Text
      style={[
        styles.quantityText,
        SHADOWS,
        { fontSize: 0.13 * size, lineHeight: 0.13 * size * 1.2, color: gold ? GOLD : '#FFFFFF' },
      ]}
      testID="gift-celebration-quantity"
    >
      {`×${value}`}
    </Text>
  );
}

function CountedRank({
  progress,
  rank,
  oldRank,
}: {
  progress: SharedValue<number>;
  rank: number;
  /**
   * Null when no earlier rank is known; `rankAt` then picks a starting number itself, for example
   * 12 for rank 3.
   */
  oldRank: number | null;
}) {
  const value = useCountedValue(progress, (ms) => {
    'worklet';
    return rankAt(ms, rank, oldRank);
  });
  const gold = useReached(progress, RANK_GOLD_MS);
  // Sits inside the Text of the rank line, so the number flows with the words around it and only
  // its own style changes.
  return <Text style={[styles.rankNumber, { color: gold ? GOLD : '#FFFFFF' }]}>{value}</Text>;
}

export function GiftCelebrationOverlay({ info, done }: { info: CelebrationInfo; done: () => void }) {
  const t = useT();
  const { width, height } = useWindowDimensions();
  // Chooses the running time and is also passed to `celebrationFrame`, so both follow the same
  // variant.
  const withRank = info.rank !== null;
  const duration = withRank ? DURATION_WITH_RANK_MS : DURATION_WITHOUT_RANK_MS;
  // Holds milliseconds, not a fraction from 0 to 1, as the timeline functions expect.
  const progress = useSharedValue(0);
  const pulse = useSharedValue(0);
  // A ref and not state: it has to survive re-renders and change without causing one.
  const completed = useRef(false);
  // Keeps the latest `done` within reach of the animation effect. As a dependency of that effect,
  // a new function on a re-render would restart the celebration.
  const doneRef = useRef(done);
  useEffect(() => {
    doneRef.current = done;
  });

  useEffect(() => {
    const completeOverlayOnce = () => {
      if (completed.current) return;
      completed.current = true;
      doneRef.current();
    };
    // The target equals the duration and the easing is linear, so the value is the elapsed time:
    // 400 ms in, it is 400. Another easing would shift each phase of the timeline. `finished` is
    // false after a cancel, so an unmount does not count as completion.
    progress.value = withTiming(duration, { duration, easing: Easing.linear }, (finished) => {
      if (finished) runOnJS(completeOverlayOnce)();
    });
    const startPulse = setTimeout(() => {
      // -1 repeats without end and true reverses each second stroke, so the value swings between 0
      // and 1 until the other timer stops it.
      pulse.value = withRepeat(withTiming(1, { duration: PULSE_MS }), -1, true);
    }, PULSE_START_MS);
    const stopPulse = setTimeout(() => {
      cancelAnimation(pulse);
      // The 500 ms window holds three strokes of 160 ms and part of a fourth, so the cancel lands
      // in mid-swing; setting 0 brings the quantity back to its unpulsed scale.
      pulse.value = 0;
    }, PULSE_END_MS);
    // Timers first, then animations: a start timer left running would begin an endless repeat
    // after the unmount.
    return () => {
      clearTimeout(startPulse);
      clearTimeout(stopPulse);
      cancelAnimation(progress);
      cancelAnimation(pulse);
    };
  }, [duration, progress, pulse]);

  // The gift's square and the measure for what belongs to it. At a width of 390 it is 260, the
  // fallback icon 0.7 × 260 = 182 and the quantity text 0.13 × 260 = 33.8.
  const side = (2 / 3) * width;
  const backdrop = useAnimatedStyle(() => ({
    opacity: celebrationFrame(progress.value, withRank, pulse.value, height).backdropOpacity,
  }));
  // Lift and scale come from one frame, so both belong to the same moment. The order matters: a
  // scale placed before the translation would scale the lift too.
  const gift = useAnimatedStyle(() => {
    const f = celebrationFrame(progress.value, withRank, pulse.value, height);
    return { transform: [{ translateY: f.giftLift }, { scale: f.giftScale }] };
  });
  const quantityStyle = useAnimatedStyle(() => ({
    transform: [{ scale: celebrationFrame(progress.value, withRank, pulse.value, height).quantityScale }],
  }));
  const card = useAnimatedStyle(() => {
    const f = celebrationFrame(progress.value, withRank, pulse.value, height);
    return { transform: [{ translateY: f.cardLift }, { scale: f.cardScale }] };
  });
  // Serves three cases: a gift without a picture, one still loading and one that failed to load.
  const icon = <MaterialIcons name="redeem" size={0.7 * side} color={ICON_GOLD} />;
  // The translation decides where the number stands; the split lets the live counter take the
  // place of its marker.
  const line = splitRankLine(t('tip_cele_rank_line'));
  const name = info.nickname || '?';

  // Touches beside the gift and the card fall through to what lies below, by `box-none` on the
  // wrappers and `none` on the backdrop. The gift and the card claim touches that start on them.
  // The card's slot counts with a card height of 72: at a height of 800 its top is 0.46 × 728 ≈
  // 335.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="gift-celebration">
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.backdrop, backdrop]} />
      {/* 42 % of the free height above the gift, 46 % above the card: -0.16 and -0.08 on the -1..1 scale. */}
      <View pointerEvents="box-none" style={[styles.slot, { top: 0.42 * (height - side) }]}>
        <Animated.View
          style={[{ width: side, height: side }, gift]}
          onStartShouldSetResponder={() => true}
          testID="gift-celebration-gift"
        >
          <View style={styles.center}>
            {info.giftIcon ? (
              <AppNetworkImage
                url={info.giftIcon}
                fit="contain"
                fadeInMs={300}
                placeholder={() => icon}
                errorView={() => icon}
              />
            ) : (
              icon
            )}
          </View>
          <Animated.View
            style={[styles.quantity, { right: -0.06 * side, bottom: -0.03 * side }, quantityStyle]}
          >
            <CountedQuantity progress={progress} quantity={info.quantity} size={side} />
          </Animated.View>
        </Animated.View>
      </View>
      {info.rank !== null ? (
        <View pointerEvents="box-none" style={[styles.slot, { top: 0.46 * (height - 72) }]}>
          <Animated.View
            style={[styles.card, { maxWidth: 0.86 * width }, card]}
            onStartShouldSetResponder={() => true}
            testID="gift-celebration-card"
          >
            <View style={styles.avatarRing}>
              {info.avatar ? (
                <View style={styles.avatarClip}>
                  <AppNetworkImage url={info.avatar} decodeWidth={160} />
                </View>
              ) : (
                <View style={[styles.avatarClip, styles.letterFill]}>
                  <Text style={styles.letter}>{avatarLetter(info.nickname)}</Text>
                </View>
              )}
            </View>
            <View style={styles.texts}>
              <Text style={[styles.name, SHADOWS]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[styles.rankLine, SHADOWS]} numberOfLines={1} testID="gift-celebration-rank">
                {line.before}
                <CountedRank progress={progress} rank={info.rank} oldRank={info.oldRank} />
                {line.after}
              </Text>
            </View>
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The ring's inner box is 56 − 2 × 2 border − 2 × 2 padding = 48, so the clip's radius of 26
 * exceeds half of it and yields a full circle. `flexShrink` lets a long name be cut to one line
 * within the card's maximum width.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#000000' },
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  center: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { position: 'absolute' },
  quantityText: { fontWeight: '600' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatarRing: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    padding: 2,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 14, color: 'rgba(0,0,0,0.5)' }],
  },
  avatarClip: { flex: 1, borderRadius: 26, overflow: 'hidden' },
  letterFill: { backgroundColor: ICON_GOLD, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 18, fontWeight: '600', color: '#4A2E00' },
  texts: { flexShrink: 1 },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: '500', lineHeight: 21 },
  rankLine: { color: 'rgba(255,255,255,0.85)', fontSize: 13, lineHeight: 19.5 },
  rankNumber: { fontSize: 18, fontWeight: '600' },
});
