/*
 * Draws the decoration beneath and above the cards during a draw. Two gates decide what shows: the
 * underlay and overlay mount a group of effects from plain React props, then each mounted piece
 * checks the shared frame and facts in its own animated style and returns opacity 0 outside its
 * time window. The props change at phase boundaries, while the shared values drive the motion
 * between them without a React render. The geometry and timing formulas come from the
 * stage-effects helpers; the code here turns their numbers into view styles.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Reanimated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Circle, G, Mask, Path, RadialGradient, Stop } from 'react-native-svg';

import { withOpacity } from '@/core/theme/theme-color';

import { AMBIENT_MS, cardPoseAt, loopValue, SHUFFLE_MS } from './card-pose';
import { CardBack } from './draw-card-views';
import {
  BEST_RING_DELAYS,
  bestRingProgress,
  BURST_RING_DELAYS,
  burstParticleLook,
  burstRingProgress,
  flashOpacity,
  motePosition,
  particleColor,
  RAY_WEDGES,
  raysLook,
  ringLook,
  ringParticleLook,
  ringParticlesShown,
  trailsShown,
  type DrawMote,
  type DrawParticle,
} from './stage-effects';
import type { StageFacts, StageFrame, StageLayerProps } from './stage-frame';

type FrameValue = SharedValue<StageFrame>;
type FactsValue = SharedValue<StageFacts>;
type Centre = SharedValue<{ x: number; y: number }>;

/**
 * A faint copy of one card's back that lags behind the card, using the same pose function and plan
 * so that it follows the same route.
 */
function Trail({
  index,
  frame,
  facts,
  gold,
}: {
  index: number;
  frame: FrameValue;
  facts: FactsValue;
  gold: string;
}) {
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    if (!trailsShown(fr.t, fr.d)) return { opacity: 0 };
    // The pose of 60 ms ago: at t = 2800 the trail stands where its card stood at 2740. The clamp
    // keeps the time within the shuffle's range.
    const p = cardPoseAt(f.plan, index, Math.min(SHUFFLE_MS, Math.max(0, fr.t - 60)));
    // The box is first centred on the stage, so the pose's x and y work as offsets from the
    // centre. Translating before rotating keeps those offsets along the stage's axes, whatever the
    // card's tilt.
    return {
      width: f.cardWidth,
      height: f.cardHeight,
      left: f.width / 2 - f.cardWidth / 2,
      top: f.height / 2 - f.cardHeight / 2,
      opacity: 0.26 * p.opacity,
      transform: [{ translateX: p.x }, { translateY: p.y }, { rotate: `${p.rotation}rad` }],
    };
  });
  return (
    <Reanimated.View style={[styles.cardBox, style]} pointerEvents="none">
      <CardBack url="" gold={gold} lit={false} glowOpacity={0} bare />
    </Reanimated.View>
  );
}

function Mote({
  mote,
  frame,
  facts,
  color,
}: {
  mote: DrawMote;
  frame: FrameValue;
  facts: FactsValue;
  color: string;
}) {
  const style = useAnimatedStyle(() => {
    // Uses the wall clock instead of t or d, so the motes keep drifting whatever phase the draw is
    // in. With phase 0.25 and a = 0 the sine is 1, which puts the mote 14 px right of and 26 px
    // above its base point.
    const a = loopValue(frame.value.now, AMBIENT_MS);
    const p = motePosition(mote, a, facts.value.width, facts.value.height);
    return { transform: [{ translateX: p.x }, { translateY: p.y }] };
  });
  return <Reanimated.View style={[styles.mote, { backgroundColor: color }, style]} pointerEvents="none" />;
}

/** A ring growing from a centre: the best card's during the highlight, or the win burst's. */
function Ring({
  kind,
  delay,
  frame,
  facts,
  centre,
  color,
}: {
  kind: 'best' | 'burst';
  delay: number;
  frame: FrameValue;
  facts: FactsValue;
  centre: Centre;
  color: string;
}) {
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    // Null means hidden, while 0 is a real progress: a 24 px ring at opacity 0.95. The test below
    // must therefore compare with null and not rely on truthiness.
    let p: number | null = null;
    if (kind === 'best' && f.best >= 0 && fr.d < 0) p = bestRingProgress(fr.t, delay);
    if (kind === 'burst' && f.won && fr.x >= 0) p = burstRingProgress(fr.x, delay);
    if (p === null) return { opacity: 0 };
    const r = ringLook(p);
    // Half the diameter is taken off both sides so the ring grows around a fixed centre. At p =
    // 0.5 the diameter is 174, so a centre at x = 200 gives left = 113.
    return {
      opacity: r.opacity,
      width: r.diameter,
      height: r.diameter,
      borderRadius: r.diameter / 2,
      left: centre.value.x - r.diameter / 2,
      top: centre.value.y - r.diameter / 2,
    };
  });
  return <Reanimated.View style={[styles.ring, { borderColor: color }, style]} pointerEvents="none" />;
}

function Dot({
  particle,
  frame,
  facts,
  centre,
  color,
  burst,
}: {
  particle: DrawParticle;
  frame: FrameValue;
  facts: FactsValue;
  centre: Centre;
  color: string;
  /**
   * Picks the clock as well as the look: burst particles run on the reveal time x of a win, the
   * others on the shuffle time t.
   */
  burst: boolean;
}) {
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    // x is negative both without a result and between the result's start and the reveal, so one
    // comparison covers both waits.
    const active = burst ? f.won && fr.x >= 0 : f.best >= 0 && ringParticlesShown(fr.t, fr.d);
    if (!active) return { opacity: 0 };
    const dot = burst ? burstParticleLook(particle, fr.x) : ringParticleLook(particle, fr.t);
    return {
      opacity: dot.opacity,
      width: dot.diameter,
      height: dot.diameter,
      borderRadius: dot.diameter / 2,
      left: centre.value.x + dot.dx - dot.diameter / 2,
      top: centre.value.y + dot.dy - dot.diameter / 2,
    };
  });
  return <Reanimated.View style={[styles.dot, { backgroundColor: color }, style]} pointerEvents="none" />;
}

function Rays({ frame, facts, gold }: { frame: FrameValue; facts: FactsValue; gold: string }) {
  // React's generated ids can contain characters such as colons that do not suit a url(#…)
  // reference, so they are stripped. The suffixes m and k keep the gradient and the mask apart.
  const id = `r${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    // The overlay mounts the rays for every win, so the rarity is checked here and other wins keep
    // them transparent.
    if (!f.won || f.rarity !== 'SSR' || fr.x < 0) return { opacity: 0 };
    const r = raysLook(fr.x);
    // 280 is half the 560 px box, and the rays' centre sits 18 px above the stage's. A 600 px high
    // stage gives top = 2.
    return {
      opacity: r.opacity,
      left: f.width / 2 - 280,
      top: f.height / 2 - 18 - 280,
      transform: [{ scale: r.scale }, { rotate: `${r.rotationDeg}deg` }],
    };
  });
  // The mask keeps the wedges at full strength out to 30% of the radius (84 px before scaling) and
  // fades them to nothing at 68%, so their outer arcs never show.
  return (
    <Reanimated.View style={[styles.rays, style]} pointerEvents="none">
      <Svg width={560} height={560}>
        <RadialGradient id={`${id}m`} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={1} />
          <Stop offset="0.3" stopColor="#FFFFFF" stopOpacity={1} />
          <Stop offset="0.68" stopColor="#FFFFFF" stopOpacity={0} />
        </RadialGradient>
        <Mask id={`${id}k`}>
          <Circle cx={280} cy={280} r={280} fill={`url(#${id}m)`} />
        </Mask>
        <G mask={`url(#${id}k)`}>
          {RAY_WEDGES.map((d) => (
            <Path key={d} d={d} fill={withOpacity(gold, 0.42)} />
          ))}
        </G>
      </Svg>
    </Reanimated.View>
  );
}

function Flash({ frame, facts }: { frame: FrameValue; facts: FactsValue }) {
  // flashOpacity already returns 0 for a negative x, so only the win needs testing here.
  const style = useAnimatedStyle(() => ({ opacity: facts.value.won ? flashOpacity(frame.value.x) : 0 }));
  return <Reanimated.View style={[StyleSheet.absoluteFill, styles.flash, style]} pointerEvents="none" />;
}

/**
 * The motes and the shuffle's trails, under the cards. Effects are mounted only while they can show, so the
 * frame clock drives as few views as it can.
 */
export function StageUnderlay({
  frame,
  facts,
  scatter,
  gold,
  cardCount,
  run,
  turned,
  shuffleEnded,
}: StageLayerProps) {
  const moteColor = withOpacity(gold, 0.14);
  // Motes are keyed by index alone and carry on through further draws, while the run in a trail's
  // key remounts the trails for each new run.
  return (
    <>
      {scatter.motes.map((m, i) => (
        <Mote key={`m${i}`} mote={m} frame={frame} facts={facts} color={moteColor} />
      ))}
      {turned && !shuffleEnded
        ? Array.from({ length: cardCount }, (_, i) => (
            <Trail key={`t${run}-${i}`} index={i} frame={frame} facts={facts} gold={gold} />
          ))
        : null}
    </>
  );
}

/** The best card's rings and particles, and the win's burst, rays and flash, over the cards. */
export function StageOverlay({
  frame,
  facts,
  centres,
  scatter,
  gold,
  turned,
  best,
  won,
  burstEnded,
}: StageLayerProps) {
  const ringColor = withOpacity(gold, 0.9);
  // The best card's 12 views leave once the cards are turned. A win adds 3 rings and 26 particles
  // plus the rays and flash, until burstEnded removes them together. particleColor is no worklet,
  // so colours are worked out at render and not per frame.
  return (
    <>
      {!turned && best >= 0
        ? BEST_RING_DELAYS.map((delay) => (
            <Ring
              key={`br${delay}`}
              kind="best"
              delay={delay}
              frame={frame}
              facts={facts}
              centre={centres.best}
              color={ringColor}
            />
          ))
        : null}
      {!turned && best >= 0
        ? scatter.ringParticles.map((p, n) => (
            <Dot
              key={`rp${n}`}
              particle={p}
              frame={frame}
              facts={facts}
              centre={centres.best}
              color={gold}
              burst={false}
            />
          ))
        : null}
      {won && !burstEnded ? (
        <>
          {BURST_RING_DELAYS.map((delay) => (
            <Ring
              key={`wr${delay}`}
              kind="burst"
              delay={delay}
              frame={frame}
              facts={facts}
              centre={centres.burst}
              color={ringColor}
            />
          ))}
          {scatter.burstParticles.map((p, n) => (
            <Dot
              key={`bp${n}`}
              particle={p}
              frame={frame}
              facts={facts}
              centre={centres.burst}
              color={particleColor(gold, n)}
              burst
            />
          ))}
          <Rays frame={frame} facts={facts} gold={gold} />
          <Flash frame={frame} facts={facts} />
        </>
      ) : null}
    </>
  );
}

/**
 * Motes are pinned at 0,0 so that their translation is their stage position. Rings and dots take
 * their size from the animated style. The rays' 560 must match the Svg and the 280 offsets above.
 */
const styles = StyleSheet.create({
  cardBox: { position: 'absolute' },
  mote: { position: 'absolute', left: 0, top: 0, width: 3, height: 3, borderRadius: 1.5 },
  ring: { position: 'absolute', borderWidth: 2 },
  dot: { position: 'absolute' },
  rays: { position: 'absolute', width: 560, height: 560 },
  flash: { backgroundColor: '#FFFFFF' },
});
