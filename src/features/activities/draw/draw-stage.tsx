import { useEffect, useId } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Reanimated, {
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, {
  Circle,
  G,
  LinearGradient,
  Mask,
  Path,
  RadialGradient,
  Stop,
  Text as SvgText,
} from 'react-native-svg';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { withOpacity } from '@/core/theme/theme-color';
import { isJsonMap, type JsonMap } from '@/core/json-map';

import { mixColor } from '../painting/quest-colors';
import { candidateIsCard, candidateRarity, resultRarity } from '../painting/painting-quest-formats';
import {
  AMBIENT_MS,
  cardLook,
  cardPoseAt,
  cardSize,
  loopValue,
  pulseValue,
  RESULT_MS,
  REVEAL_AT,
  resultPose,
  SHEEN_MS,
  SHUFFLE_MS,
  winScale,
  type CardLook,
  type CardPose,
} from './card-pose';
import { BlankFace, CardBack, CardFace } from './draw-card-views';
import type { DrawSheetController } from './draw-sheet-controller';
import { SLOT_X, type ShufflePlan } from './shuffle-plan';
import {
  bannerLook,
  BURST_RING_DELAYS,
  bestRingProgress,
  burstParticleLook,
  burstRingProgress,
  flashOpacity,
  motePosition,
  raysLook,
  ringLook,
  ringParticleLook,
  shakeOffset,
  trailsShown,
  type DrawMote,
  type DrawParticle,
} from './stage-effects';

const BEST_RING_DELAYS = [0, 140];

/** What every frame reads: the timelines' starts and the facts of the current draw. */
interface StageFacts {
  plan: ShufflePlan;
  shuffleStart: number;
  /** -1 without a result. */
  resultStart: number;
  best: number;
  picked: number;
  picking: boolean;
  won: boolean;
  rarity: string | null;
  winScale: number;
  width: number;
  height: number;
  cardWidth: number;
  cardHeight: number;
}

interface Frame {
  t: number;
  d: number;
  x: number;
  now: number;
}

function frameOf(now: number, f: StageFacts): Frame {
  'worklet';
  const d = f.resultStart >= 0 ? Math.min(RESULT_MS, Math.max(0, now - f.resultStart)) : -1;
  const t = d >= 0 ? SHUFFLE_MS : Math.min(SHUFFLE_MS, Math.max(0, now - f.shuffleStart));
  return { t, d, x: d >= 0 ? d - REVEAL_AT : -1, now };
}

function poseFor(i: number, fr: Frame, f: StageFacts): CardPose {
  'worklet';
  if (fr.d < 0) return cardPoseAt(f.plan, i, fr.t);
  const base = cardPoseAt(f.plan, i, SHUFFLE_MS);
  const role = i === f.picked ? (f.won ? 'won' : 'lost') : 'other';
  return resultPose(base, role, fr.d, role === 'won' ? f.winScale : 1);
}

function lookFor(i: number, fr: Frame, f: StageFacts): CardLook {
  'worklet';
  const sinceResult = f.resultStart >= 0 ? fr.now - f.resultStart : 0;
  return cardLook(i, {
    t: fr.t,
    d: fr.d,
    pulse: pulseValue(sinceResult),
    sheen: loopValue(sinceResult, SHEEN_MS),
    best: f.best,
    picked: f.picked,
    picking: f.picking,
    won: f.won,
  });
}

function imageOf(note: unknown): string | null {
  if (!isJsonMap(note)) return null;
  const thumb = typeof note.thumb_url === 'string' ? note.thumb_url : '';
  const image = typeof note.image_url === 'string' ? note.image_url : '';
  return thumb !== '' ? thumb : image !== '' ? image : null;
}

function StageCard({
  index,
  candidate,
  frame,
  facts,
  gold,
  backUrl,
  blank,
  rarity,
  imageUrl,
  onPress,
}: {
  index: number;
  candidate: JsonMap;
  frame: SharedValue<Frame>;
  facts: SharedValue<StageFacts>;
  gold: string;
  backUrl: string;
  blank: boolean;
  rarity: string;
  imageUrl: string | null;
  onPress: () => void;
}) {
  const t = useT();
  const id = `c${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const look = useDerivedValue(() => lookFor(index, frame.value, facts.value));
  const pose = useDerivedValue(() => poseFor(index, frame.value, facts.value));
  const outer = useAnimatedStyle(() => {
    const p = pose.value;
    const f = facts.value;
    return {
      width: f.cardWidth,
      height: f.cardHeight,
      left: f.width / 2 - f.cardWidth / 2,
      top: f.height / 2 - f.cardHeight / 2,
      opacity: Math.min(1, Math.max(0, p.opacity * look.value.dim)),
      transform: [
        { translateX: p.x },
        { translateY: p.y },
        { rotate: `${p.rotation}rad` },
        { scale: p.scale },
      ],
    };
  });
  const flip = useAnimatedStyle(() => ({
    transform: [{ perspective: 833 }, { rotateY: `${pose.value.flip}deg` }],
  }));
  const front = useAnimatedStyle(() => ({ opacity: pose.value.flip < 90 ? 1 : 0 }));
  const back = useAnimatedStyle(() => ({ opacity: pose.value.flip < 90 ? 0 : 1 }));
  const lit = useDerivedValue(() => look.value.pickingLit || look.value.backGlow > 0);
  const backLit = useAnimatedStyle(() => ({
    borderColor: lit.value ? withOpacityWorklet(gold, 0.95) : 'transparent',
    shadowOpacity: look.value.pickingLit ? 0.5 : look.value.backGlow * 0.55,
  }));
  const showFace = !blank && candidateIsCard(candidate);
  return (
    <Reanimated.View style={[styles.cardBox, outer]} testID={`draw-card-${index}`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('draw_sheet_caption_select')}
      >
        <Reanimated.View style={[StyleSheet.absoluteFill, flip]}>
          <Reanimated.View style={[StyleSheet.absoluteFill, front]}>
            {showFace ? (
              <CardFace
                rarity={rarity}
                imageUrl={imageUrl}
                gold={gold}
                look={look}
                gradientId={id}
                width={facts.value.cardWidth}
              />
            ) : (
              <BlankFace label={t('draw_sheet_blank_face')} />
            )}
          </Reanimated.View>
          <Reanimated.View style={[StyleSheet.absoluteFill, styles.backTurn, back]}>
            <CardBack url={backUrl} gold={gold} lit={false} glowOpacity={0} />
            <Reanimated.View style={[styles.backGlow, { shadowColor: gold }, backLit]} pointerEvents="none" />
          </Reanimated.View>
        </Reanimated.View>
      </Pressable>
    </Reanimated.View>
  );
}

/** `withOpacity` for the UI thread: plain "#RRGGBB" in, "#RRGGBBAA" out. */
function withOpacityWorklet(color: string, opacity: number): string {
  'worklet';
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

function Trail({
  index,
  frame,
  facts,
  gold,
}: {
  index: number;
  frame: SharedValue<Frame>;
  facts: SharedValue<StageFacts>;
  gold: string;
}) {
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    if (!trailsShown(fr.t, fr.d)) return { opacity: 0 };
    const p = cardPoseAt(f.plan, index, Math.min(SHUFFLE_MS, Math.max(0, fr.t - 60)));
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
  now,
  facts,
  color,
}: {
  mote: DrawMote;
  now: SharedValue<number>;
  facts: SharedValue<StageFacts>;
  color: string;
}) {
  const style = useAnimatedStyle(() => {
    const p = motePosition(mote, loopValue(now.value, AMBIENT_MS), facts.value.width, facts.value.height);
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
  frame: SharedValue<Frame>;
  facts: SharedValue<StageFacts>;
  centre: SharedValue<{ x: number; y: number }>;
  color: string;
}) {
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    let p: number | null = null;
    if (kind === 'best' && f.best >= 0 && fr.d < 0) p = bestRingProgress(fr.t, delay);
    if (kind === 'burst' && f.won && fr.x >= 0) p = burstRingProgress(fr.x, delay);
    if (p === null) return { opacity: 0 };
    const r = ringLook(p);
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
  frame: SharedValue<Frame>;
  facts: SharedValue<StageFacts>;
  centre: SharedValue<{ x: number; y: number }>;
  color: string;
  burst: boolean;
}) {
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    const active = burst ? f.won && fr.x >= 0 : f.best >= 0 && fr.d < 0 && fr.t >= 820 && fr.t <= 1870;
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

function Rays({
  frame,
  facts,
  gold,
}: {
  frame: SharedValue<Frame>;
  facts: SharedValue<StageFacts>;
  gold: string;
}) {
  const id = `r${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    if (!f.won || f.rarity !== 'SSR' || fr.x < 0) return { opacity: 0 };
    const r = raysLook(fr.x);
    return {
      opacity: r.opacity,
      left: f.width / 2 - 280,
      top: f.height / 2 - 18 - 280,
      transform: [{ scale: r.scale }, { rotate: `${r.rotationDeg}deg` }],
    };
  });
  const wedges = Array.from({ length: 12 }, (_, k) => {
    const a0 = ((k / 12 + 14 / 360) * 2 - 0.5) * Math.PI;
    const a1 = ((k / 12 + 20 / 360) * 2 - 0.5) * Math.PI;
    const p = (a: number) => `${280 + 280 * Math.cos(a)},${280 + 280 * Math.sin(a)}`;
    return `M280,280 L${p(a0)} A280,280 0 0 1 ${p(a1)} Z`;
  });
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
          {wedges.map((d) => (
            <Path key={d} d={d} fill={withOpacity(gold, 0.42)} />
          ))}
        </G>
      </Svg>
    </Reanimated.View>
  );
}

function Banner({
  frame,
  facts,
  gold,
  rarity,
}: {
  frame: SharedValue<Frame>;
  facts: SharedValue<StageFacts>;
  gold: string;
  rarity: string;
}) {
  const id = `b${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const style = useAnimatedStyle(() => {
    const fr = frame.value;
    const f = facts.value;
    if (f.rarity === null || fr.x < 0) return { opacity: 0 };
    const b = bannerLook(fr.x);
    return {
      opacity: b.opacity,
      top: f.height * 0.36 - 45,
      transform: [{ scale: b.scale }],
      filter: b.blur > 0 ? [{ blur: b.blur }] : [],
    };
  });
  return (
    <Reanimated.View style={[styles.banner, style]} pointerEvents="none" testID="draw-banner">
      <Svg width={320} height={100}>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={mixColor(gold, '#FFFFFF', 0.55)} />
          <Stop offset="0.5" stopColor={gold} />
          <Stop offset="1" stopColor={mixColor(gold, '#000000', 0.6)} />
        </LinearGradient>
        <SvgText
          x={160}
          y={82}
          fontSize={90}
          fontWeight="900"
          letterSpacing={3.6}
          textAnchor="middle"
          fill={`url(#${id})`}
        >
          {rarity}
        </SvgText>
      </Svg>
    </Reanimated.View>
  );
}

function Flash({ frame, facts }: { frame: SharedValue<Frame>; facts: SharedValue<StageFacts> }) {
  const style = useAnimatedStyle(() => ({ opacity: facts.value.won ? flashOpacity(frame.value.x) : 0 }));
  return <Reanimated.View style={[StyleSheet.absoluteFill, styles.flash, style]} pointerEvents="none" />;
}

/**
 * The draw's stage: one frame clock on the UI thread moves every card and effect through shared values, so
 * no React render runs per frame; React renders only when the draw's state changes (a pick, a result).
 */
export function DrawStage({
  controller,
  width,
  height,
  gold,
  caption,
}: {
  controller: DrawSheetController;
  width: number;
  height: number;
  gold: string;
  caption: string;
}) {
  const s = useStore(controller.store);
  const { width: cardWidth, height: cardHeight } = cardSize(width);
  const rarity = resultRarity(s.result);
  const makeFacts = (): StageFacts => ({
    plan: s.plan,
    shuffleStart: s.shuffleStartedAt,
    resultStart: s.resultStartedAt ?? -1,
    best: s.best,
    picked: s.pickedIndex ?? -1,
    picking: s.picking,
    won: s.result?.won === true,
    rarity,
    winScale: s.result?.won ? winScale(width, cardWidth, s.result.note ? (rarity ?? 'R') : null) : 1,
    width,
    height,
    cardWidth,
    cardHeight,
  });
  const facts = useSharedValue<StageFacts>(makeFacts());
  // Set by the frame clock from the first frame on.
  const now = useSharedValue(0);
  useEffect(() => {
    facts.value = makeFacts();
  });
  useFrameCallback(() => {
    now.value = Date.now();
  });
  const frame = useDerivedValue(() => frameOf(now.value, facts.value));
  const bestCentre = useDerivedValue(() => {
    const f = facts.value;
    const slot = f.best >= 0 ? f.plan.startSlots[f.best] : undefined;
    return { x: f.width / 2 + (slot === undefined ? 0 : (SLOT_X[slot] ?? 0)), y: f.height / 2 };
  });
  const burstCentre = useDerivedValue(() => ({ x: facts.value.width / 2, y: facts.value.height / 2 - 18 }));
  const shake = useAnimatedStyle(() => {
    const f = facts.value;
    const o = f.won ? shakeOffset(frame.value.x, f.rarity) : { dx: 0, dy: 0 };
    return { transform: [{ translateX: o.dx }, { translateY: o.dy }] };
  });
  const order = s.candidates.map((_, i) => i).filter((i) => i !== s.pickedIndex);
  if (s.pickedIndex !== null && s.pickedIndex < s.candidates.length) order.push(s.pickedIndex);
  const ringColor = withOpacity(gold, 0.9);
  const particleColor = (n: number) =>
    n % 3 === 0 ? gold : n % 3 === 1 ? mixColor(gold, '#FFFFFF', 0.4) : mixColor(gold, '#FF5722', 0.35);
  return (
    <Reanimated.View style={[StyleSheet.absoluteFill, shake]} testID="draw-stage">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => controller.skipShuffle()}
        testID="draw-stage-tap"
      />
      {controller.scatter.motes.map((m, i) => (
        <Mote key={`m${i}`} mote={m} now={now} facts={facts} color={withOpacity(gold, 0.14)} />
      ))}
      {/* Effects are mounted only while they can show, so the frame clock drives as few views as it can. */}
      {s.turned && !s.shuffleEnded
        ? s.candidates.map((_, i) => (
            <Trail key={`t${s.run}-${i}`} index={i} frame={frame} facts={facts} gold={gold} />
          ))
        : null}
      {order.map((i) => {
        const candidate = s.candidates[i];
        const pickedWin = s.result?.won === true && i === s.pickedIndex;
        return (
          <StageCard
            key={`c${s.run}-${i}`}
            index={i}
            candidate={candidate}
            frame={frame}
            facts={facts}
            gold={gold}
            backUrl={s.cardBackUrl}
            blank={s.result !== null && i !== s.pickedIndex}
            rarity={pickedWin && rarity ? rarity : candidateRarity(candidate)}
            imageUrl={(pickedWin ? imageOf(s.result?.note) : null) ?? imageOf(candidate.note)}
            onPress={() => (s.shuffleEnded ? void controller.runCardPick(i) : controller.skipShuffle())}
          />
        );
      })}
      {!s.turned && s.best >= 0
        ? BEST_RING_DELAYS.map((delay) => (
            <Ring
              key={`br${delay}`}
              kind="best"
              delay={delay}
              frame={frame}
              facts={facts}
              centre={bestCentre}
              color={ringColor}
            />
          ))
        : null}
      {!s.turned && s.best >= 0
        ? controller.scatter.ringParticles.map((p, n) => (
            <Dot
              key={`rp${n}`}
              particle={p}
              frame={frame}
              facts={facts}
              centre={bestCentre}
              color={gold}
              burst={false}
            />
          ))
        : null}
      {s.result?.won && !s.burstEnded ? (
        <>
          {BURST_RING_DELAYS.map((delay) => (
            <Ring
              key={`wr${delay}`}
              kind="burst"
              delay={delay}
              frame={frame}
              facts={facts}
              centre={burstCentre}
              color={ringColor}
            />
          ))}
          {controller.scatter.burstParticles.map((p, n) => (
            <Dot
              key={`bp${n}`}
              particle={p}
              frame={frame}
              facts={facts}
              centre={burstCentre}
              color={particleColor(n)}
              burst
            />
          ))}
          <Rays frame={frame} facts={facts} gold={gold} />
          <Flash frame={frame} facts={facts} />
        </>
      ) : null}
      {rarity ? <Banner frame={frame} facts={facts} gold={gold} rarity={rarity} /> : null}
      <Text
        style={[styles.caption, { color: withOpacity(gold, 0.9) }]}
        pointerEvents="none"
        testID="draw-caption"
      >
        {caption}
      </Text>
    </Reanimated.View>
  );
}

const styles = StyleSheet.create({
  cardBox: { position: 'absolute' },
  backTurn: { transform: [{ rotateY: '180deg' }] },
  backGlow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    borderWidth: 1.8,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  mote: { position: 'absolute', left: 0, top: 0, width: 3, height: 3, borderRadius: 1.5 },
  ring: { position: 'absolute', borderWidth: 2 },
  dot: { position: 'absolute' },
  rays: { position: 'absolute', width: 560, height: 560 },
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  flash: { backgroundColor: '#FFFFFF' },
  caption: {
    position: 'absolute',
    top: 8,
    left: 16,
    right: 16,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 2,
  },
});
