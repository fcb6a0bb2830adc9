import { memo, useCallback, useEffect, useId, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Reanimated, {
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { withOpacity } from '@/core/theme/theme-color';

import { mixColor } from '../painting/quest-colors';
import {
  candidateIsCard,
  candidateRarity,
  resultRarity,
  type DrawCandidate,
  type PaintingNote,
} from '../painting/painting-quest-formats';
import { cardSize, winScale, type CardLook, type CardPose } from './card-pose';
import { BlankFace, CardBack, CardFace, CardFaceGlow } from './draw-card-views';
import type { DrawSheetController } from './draw-sheet-controller';
import { SLOT_X } from './shuffle-plan';
import { bannerLook, shakeOffset } from './stage-effects';
import {
  frameOf,
  lookFor,
  poseFor,
  sameOrNext,
  type LastValue,
  type StageFacts,
  type StageFrame,
} from './stage-frame';
import { StageOverlay, StageUnderlay } from './stage-layers';
import { stageMounts, stageMountSteps } from './stage-mounts';

function imageOf(note: PaintingNote | null | undefined): string | null {
  if (!note) return null;
  return note.thumbUrl !== '' ? note.thumbUrl : note.imageUrl !== '' ? note.imageUrl : null;
}

/** Memoised: a change of the draw's state re-renders only the cards it changes. */
const StageCard = memo(function StageCard({
  index,
  candidate,
  frame,
  facts,
  gold,
  backUrl,
  blank,
  rarity,
  imageUrl,
  revealed,
  onPress,
  box,
  raised,
  glowMounted,
  backMounted,
}: {
  index: number;
  candidate: DrawCandidate;
  frame: SharedValue<StageFrame>;
  facts: SharedValue<StageFacts>;
  gold: string;
  backUrl: string;
  blank: boolean;
  rarity: string;
  imageUrl: string | null;
  /** Once the faces are turned up a reader says what each shows, as a sighted user reads it. */
  revealed: boolean;
  onPress: (index: number) => void;
  /** The card's place and size at rest, which change only with the stage's size. */
  box: { width: number; height: number; left: number; top: number };
  /**
   * The picked card draws over the others. Raised in place rather than moved to the end of the stage's
   * children: a move takes its whole view tree out of the page and puts it back, in the pick's own task.
   */
  raised: boolean;
  /**
   * The face's glow and sheen (first seen at the highlight) and the back (at the turn), mounted a few frames
   * after the face, so that the card's own frame mounts the face alone.
   */
  glowMounted: boolean;
  backMounted: boolean;
}) {
  const lastLook = useSharedValue<LastValue<CardLook>>({ last: null });
  const lastPose = useSharedValue<LastValue<CardPose>>({ last: null });
  const look = useDerivedValue(() => sameOrNext(lastLook.value, lookFor(index, frame.value, facts.value)));
  const pose = useDerivedValue(() => sameOrNext(lastPose.value, poseFor(index, frame.value, facts.value)));
  // Only what moves: on the web each frame's style is rebuilt and written whole, so the box's size and place
  // stay in the card's plain style.
  const outer = useAnimatedStyle(() => {
    const p = pose.value;
    return {
      opacity: Math.min(1, Math.max(0, p.opacity * look.value.dim)),
      transform: [
        { translateX: p.x },
        { translateY: p.y },
        { rotate: `${p.rotation}rad` },
        { scale: p.scale },
      ],
    };
  });
  return (
    <Reanimated.View
      style={[styles.cardBox, box, raised ? styles.raised : null, outer]}
      testID={`draw-card-${index}`}
    >
      <CardBody
        index={index}
        pose={pose}
        look={look}
        gold={gold}
        backUrl={backUrl}
        showFace={!blank && candidateIsCard(candidate)}
        rarity={rarity}
        imageUrl={imageUrl}
        revealed={revealed}
        onPress={onPress}
        width={box.width}
        glowMounted={glowMounted}
        backMounted={backMounted}
      />
    </Reanimated.View>
  );
});

/** A card's two sides, apart from its box: the pick's raise renders the box alone. */
const CardBody = memo(function CardBody({
  index,
  pose,
  look,
  gold,
  backUrl,
  showFace,
  rarity,
  imageUrl,
  revealed,
  onPress,
  width,
  glowMounted,
  backMounted,
}: {
  index: number;
  pose: SharedValue<CardPose>;
  look: SharedValue<CardLook>;
  gold: string;
  backUrl: string;
  showFace: boolean;
  rarity: string;
  imageUrl: string | null;
  revealed: boolean;
  onPress: (index: number) => void;
  width: number;
  glowMounted: boolean;
  backMounted: boolean;
}) {
  const t = useT();
  const id = `c${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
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
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={() => onPress(index)}
      accessibilityRole="button"
      accessibilityLabel={revealed ? undefined : t('draw_sheet_caption_select')}
    >
      <Reanimated.View style={[StyleSheet.absoluteFill, flip]}>
        <Reanimated.View style={[StyleSheet.absoluteFill, front]}>
          {showFace ? (
            <CardFace rarity={rarity} imageUrl={imageUrl} gold={gold} look={look} gradientId={id} />
          ) : (
            <BlankFace label={t('draw_sheet_blank_face')} />
          )}
          {showFace && glowMounted ? (
            <CardFaceGlow
              gold={gold}
              look={look}
              gradientId={id}
              width={width}
              testID={`draw-card-${index}-glow`}
            />
          ) : null}
        </Reanimated.View>
        {backMounted ? (
          <Reanimated.View
            style={[StyleSheet.absoluteFill, styles.backTurn, back]}
            testID={`draw-card-${index}-back`}
          >
            <CardBack url={backUrl} gold={gold} lit={false} glowOpacity={0} />
            <Reanimated.View style={[styles.backGlow, { shadowColor: gold }, backLit]} pointerEvents="none" />
          </Reanimated.View>
        ) : null}
      </Reanimated.View>
    </Pressable>
  );
});

/** Frames since the first render or since `key` last changed, counted up to `most`. */
function useFramesSince(key: unknown, most: number): number {
  const [count, setCount] = useState(0);
  const [seen, setSeen] = useState(key);
  if (!Object.is(seen, key)) {
    setSeen(key);
    setCount(0);
  }
  useEffect(() => {
    if (count >= most) return;
    const handle = requestAnimationFrame(() => setCount((n) => n + 1));
    return () => cancelAnimationFrame(handle);
  }, [count, most]);
  return count;
}

/** `withOpacity` for the UI thread: plain "#RRGGBB" in, "#RRGGBBAA" out. */
function withOpacityWorklet(color: string, opacity: number): string {
  'worklet';
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

/** Mounted before the shuffle and memoised, so the win only fills in its text. */
const Banner = memo(function Banner({
  frame,
  facts,
  gold,
  rarity,
}: {
  frame: SharedValue<StageFrame>;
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
});

/**
 * The draw's stage: one frame clock on the UI thread moves every card and effect through shared values, so
 * no React render runs per frame; React renders only when the draw's state changes (a pick, a result). The
 * particle layers under and over the cards are views on Android and canvases painted by the same clock on
 * the web.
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
  const t = useT();
  const s = useStore(controller.store);
  const { width: cardWidth, height: cardHeight } = cardSize(width);
  const rarity = resultRarity(s.result);
  // The result shows in the three frames after its own render, which starts the cards' moves, a part a frame:
  // the picked card's face (it turns from 200 ms on), the others' blank faces (they turn later), then the
  // banner's text (it rises at 470 ms). Another draw clears them at once, before its new cards mount.
  const revealStep = useFramesSince(s.result, s.result === null ? 0 : 3);
  const faces = s.result !== null && revealStep >= 1 ? s.result : null;
  const blanks = faces !== null && revealStep >= 2;
  const facesRarity = resultRarity(faces);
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
  // Another draw deals new cards, which mount one by one again.
  const step = useFramesSince(s.run, stageMountSteps(s.candidates.length));
  // On frames too slow for that schedule, whatever is left mounts at the turn, where the backs are first seen.
  const mounts = stageMounts(s.turned ? Infinity : step, s.candidates.length);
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
  const centres = { best: bestCentre, burst: burstCentre };
  const layers = {
    frame,
    facts,
    centres,
    scatter: controller.scatter,
    gold,
    cardCount: s.candidates.length,
    run: s.run,
    turned: s.turned,
    shuffleEnded: s.shuffleEnded,
    best: s.best,
    won: s.result?.won === true,
    burstEnded: s.burstEnded,
  };
  // Read at the tap rather than bound at render, so the cards' props stay the same between state changes.
  const pressCard = useCallback(
    (i: number) => {
      if (controller.store.getState().shuffleEnded) void controller.runCardPick(i);
      else controller.skipShuffle();
    },
    [controller],
  );
  const box = useMemo(
    () => ({
      width: cardWidth,
      height: cardHeight,
      left: width / 2 - cardWidth / 2,
      top: height / 2 - cardHeight / 2,
    }),
    [width, height, cardWidth, cardHeight],
  );
  return (
    <Reanimated.View style={[StyleSheet.absoluteFill, shake]} testID="draw-stage">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => controller.skipShuffle()}
        accessibilityRole="button"
        accessibilityLabel={t('draw_skip_shuffle')}
        testID="draw-stage-tap"
      />
      <StageUnderlay {...layers} />
      {/* The cards' own layer, so the picked card's raise stays under the effects and the banner. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {s.candidates
          .map((_, i) => i)
          .filter((i) => i < mounts.faces)
          .map((i) => {
            const candidate = s.candidates[i];
            const pickedWin = faces?.won === true && i === s.pickedIndex;
            return (
              <StageCard
                key={`c${s.run}-${i}`}
                index={i}
                candidate={candidate}
                frame={frame}
                facts={facts}
                gold={gold}
                backUrl={s.cardBackUrl}
                blank={blanks && i !== s.pickedIndex}
                rarity={pickedWin && facesRarity ? facesRarity : candidateRarity(candidate)}
                imageUrl={(pickedWin ? imageOf(faces?.note) : null) ?? imageOf(candidate.note)}
                revealed={faces !== null}
                onPress={pressCard}
                box={box}
                raised={i === s.pickedIndex}
                glowMounted={i < mounts.glows}
                backMounted={i < mounts.backs}
              />
            );
          })}
      </View>
      <StageOverlay {...layers} />
      {mounts.banner ? (
        <Banner frame={frame} facts={facts} gold={gold} rarity={revealStep >= 3 ? (facesRarity ?? '') : ''} />
      ) : null}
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
  raised: { zIndex: 1 },
  backTurn: { transform: [{ rotateY: '180deg' }] },
  backGlow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    borderWidth: 1.8,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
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
