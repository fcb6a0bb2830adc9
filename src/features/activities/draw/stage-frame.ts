import type { SharedValue } from 'react-native-reanimated';

import {
  cardLook,
  cardPoseAt,
  loopValue,
  pulseValue,
  RESULT_MS,
  REVEAL_AT,
  resultPose,
  SHEEN_MS,
  SHUFFLE_MS,
  type CardLook,
  type CardPose,
} from './card-pose';
import type { ShufflePlan } from './shuffle-plan';
import type { StageScatter } from './stage-effects';

/** What every frame reads: the timelines' starts and the facts of the current draw. */
export interface StageFacts {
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

/** One frame's clock: the shuffle timeline t, the result timeline d, the reveal timeline x (ms). */
export interface StageFrame {
  t: number;
  d: number;
  x: number;
  now: number;
}

export function frameOf(now: number, f: StageFacts): StageFrame {
  'worklet';
  const d = f.resultStart >= 0 ? Math.min(RESULT_MS, Math.max(0, now - f.resultStart)) : -1;
  const t = d >= 0 ? SHUFFLE_MS : Math.min(SHUFFLE_MS, Math.max(0, now - f.shuffleStart));
  return { t, d, x: d >= 0 ? d - REVEAL_AT : -1, now };
}

export function poseFor(i: number, fr: StageFrame, f: StageFacts): CardPose {
  'worklet';
  if (fr.d < 0) return cardPoseAt(f.plan, i, fr.t);
  const base = cardPoseAt(f.plan, i, SHUFFLE_MS);
  const role = i === f.picked ? (f.won ? 'won' : 'lost') : 'other';
  return resultPose(base, role, fr.d, role === 'won' ? f.winScale : 1);
}

export function lookFor(i: number, fr: StageFrame, f: StageFacts): CardLook {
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

/** The last value a card's look or pose took, kept across frames (its holder is never set again). */
export interface LastValue<T> {
  last: T | null;
}

/**
 * `next`, or the last value when all its fields are the same. A shared value set to the same object tells no
 * one, so the styles reading a card's look or pose run only on the frames that change it: a card at rest
 * (all of them while the viewer chooses) costs its styles nothing per frame.
 */
export function sameOrNext<T extends object>(kept: LastValue<T>, next: T): T {
  'worklet';
  const last = kept.last;
  if (last !== null) {
    let same = true;
    for (const key in next) {
      if (last[key] !== next[key]) {
        same = false;
        break;
      }
    }
    if (same) return last;
  }
  kept.last = next;
  return next;
}

/** Where the best card's rings grow from, and the win burst's centre. */
export interface StageCentres {
  best: SharedValue<{ x: number; y: number }>;
  burst: SharedValue<{ x: number; y: number }>;
}

/** What the particle layers under and over the cards need. */
export interface StageLayerProps {
  frame: SharedValue<StageFrame>;
  facts: SharedValue<StageFacts>;
  centres: StageCentres;
  scatter: StageScatter;
  gold: string;
  cardCount: number;
  /** The draw's state, by which the Reanimated layers mount only the effects that can show now. */
  run: number;
  turned: boolean;
  shuffleEnded: boolean;
  best: number;
  won: boolean;
  burstEnded: boolean;
}
