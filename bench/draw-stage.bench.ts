/*
 * Times the arithmetic of two kinds of frame, one in the shuffle and one after a win, by stepping
 * a clock 16.7 ms per call and wrapping it at the end of the timeline. The plan and the scatter
 * are made once from a fixed seed, so each run evaluates the same stage. Both frame functions add
 * what they compute to one shared sum, which keeps the engine from dropping the work as unused.
 */
import {
  cardLook,
  cardPoseAt,
  cardSize,
  loopValue,
  pulseValue,
  resultPose,
} from '../src/features/activities/draw/card-pose';
import { planShuffle } from '../src/features/activities/draw/shuffle-plan';
import {
  bannerLook,
  burstParticleLook,
  burstRingProgress,
  flashOpacity,
  makeStageScatter,
  motePosition,
  raysLook,
  ringLook,
  ringParticleLook,
  shakeOffset,
} from '../src/features/activities/draw/stage-effects';
import { figure, medianNs, report } from './support/measure';

// One frame of the draw stage evaluates every card's pose and look, the trails, 36 particles and 7 motes.
// Goal: a small fraction of the 16.7 ms frame. V8 with its JIT is faster than Hermes on a phone's UI thread,
// so the device has less headroom than these figures show.
const FRAME_NS = 16.7e6;
let seed = 7;
const rng = () => {
  // The state stays between 1 and 2147483646, so the result is at least 0 and below 1; the first
  // draw is 117648 / 2147483646.
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};
const plan = planShuffle(rng, 3);
/**
 * Shares the generator with the plan, so the order of these two calls is part of the fixed input.
 */
const scatter = makeStageScatter(rng);
const { width } = cardSize(390);
let sink = 0;

function shuffleFrame(t: number): void {
  for (let i = 0; i < 3; i++) {
    const pose = cardPoseAt(plan, i, t);
    // The trail is the same path 60 ms earlier, held at the start for the first frames.
    const trail = cardPoseAt(plan, i, Math.max(0, t - 60));
    const look = cardLook(i, {
      t,
      d: -1,
      pulse: 0,
      sheen: 0,
      best: 0,
      picked: -1,
      picking: false,
      won: false,
    });
    sink += pose.x + trail.y + look.glow;
  }
  for (const p of scatter.ringParticles) sink += ringParticleLook(p, t).dx;
  sink += ringLook(0.4).diameter;
  for (const m of scatter.motes) sink += motePosition(m, loopValue(t, 9000), 390, 600).x;
}

function resultFrame(d: number): void {
  // The burst effects run on a clock 470 ms behind the result's, so they are also evaluated at
  // negative times early on.
  const x = d - 470;
  for (let i = 0; i < 3; i++) {
    const base = cardPoseAt(plan, i, 3760);
    // The last argument is the factor that brings a card to 80% of the 390 px stage, 312 px.
    const pose = resultPose(base, i === 0 ? 'won' : 'other', d, (390 * 0.8) / width);
    const look = cardLook(i, {
      t: 3760,
      d,
      pulse: pulseValue(d),
      sheen: loopValue(d, 1700),
      best: 0,
      picked: 0,
      picking: false,
      won: true,
    });
    sink += pose.scale + look.pulse;
  }
  for (const p of scatter.burstParticles) sink += burstParticleLook(p, x).dy;
  for (let k = 0; k < 3; k++) sink += burstRingProgress(x, k * 130);
  sink += raysLook(x).scale + bannerLook(x).opacity + flashOpacity(x) + shakeOffset(x, 'SSR').dx;
  for (const m of scatter.motes) sink += motePosition(m, loopValue(d, 9000), 390, 600).y;
}

async function main() {
  let t = 0;
  const shuffle = await medianNs(() => {
    // One pass over the shuffle is about 225 frames, so the median covers the whole timeline and
    // not one moment.
    t = (t + 16.7) % 3760;
    shuffleFrame(t);
  });
  let d = 0;
  const result = await medianNs(() => {
    d = (d + 16.7) % 2200;
    resultFrame(d);
  });
  report('draw stage: one shuffle frame', shuffle, 'the 16.7 ms frame', FRAME_NS);
  report('draw stage: one win frame', result, 'the 16.7 ms frame', FRAME_NS);
  figure('draw stage: worst frame share of 16.7 ms (%)', (Math.max(shuffle, result) / FRAME_NS) * 100, '%');
  // Reads the sum, so its additions count as used.
  if (sink === 42) console.log('');
}

void main();
