import { B4, bezierEase, clamp01, overshootEase } from './draw-curves';
import { HIGHLIGHT_START, SHUFFLE_MS } from './card-pose';
import type { RandomSource } from '@/platform/random/types';

import { mixColor } from '../painting/quest-colors';

export interface DrawParticle {
  angle: number;
  distance: number;
}

export interface DrawMote {
  x: number;
  y: number;
  phase: number;
}

/** Made once per sheet; a further draw keeps them. */
export interface StageScatter {
  ringParticles: DrawParticle[];
  burstParticles: DrawParticle[];
  motes: DrawMote[];
}

export function makeStageScatter(rng: RandomSource): StageScatter {
  const ringParticles = Array.from({ length: 10 }, () => ({ angle: 2 * Math.PI * rng(), distance: 90 }));
  const burstParticles = Array.from({ length: 26 }, () => ({
    angle: 2 * Math.PI * rng(),
    distance: (0.45 + 0.75 * rng()) * 170,
  }));
  const motes = Array.from({ length: 7 }, () => ({ x: rng(), y: rng(), phase: rng() }));
  return { ringParticles, burstParticles, motes };
}

/** A mote's top-left corner at the ambient timeline's value a (0..1). */
export function motePosition(
  mote: DrawMote,
  a: number,
  width: number,
  height: number,
): { x: number; y: number } {
  'worklet';
  const s = Math.sin(2 * Math.PI * (a + mote.phase));
  return { x: mote.x * width + 14 * s, y: mote.y * height - 26 * s };
}

export interface RingLook {
  diameter: number;
  opacity: number;
}

/** An expanding ring p of the way through its run. */
export function ringLook(p: number): RingLook {
  'worklet';
  const c = clamp01(p);
  return { diameter: (0.4 + 5 * c) * 60, opacity: 0.95 * (1 - c) };
}

export interface DotLook {
  dx: number;
  dy: number;
  diameter: number;
  opacity: number;
}

export const BEST_EFFECT_END = 1870;
export const BEST_RING_DELAYS = [0, 140];

/** The best card's rings during the highlight (delays 0 and 140 ms); null outside it. */
export function bestRingProgress(t: number, delay: number): number | null {
  'worklet';
  if (t < HIGHLIGHT_START || t > BEST_EFFECT_END) return null;
  return clamp01((t - HIGHLIGHT_START - delay) / 720);
}

/** The best card's particles fly while its rings grow. */
export function ringParticlesShown(t: number, d: number): boolean {
  'worklet';
  return d < 0 && t >= HIGHLIGHT_START && t <= BEST_EFFECT_END;
}

export function ringParticleLook(particle: DrawParticle, t: number): DotLook {
  'worklet';
  const p = clamp01((t - HIGHLIGHT_START) / 900);
  return {
    dx: Math.cos(particle.angle) * particle.distance * p,
    dy: Math.sin(particle.angle) * particle.distance * p - 18 * p,
    diameter: (1 - 0.7 * p) * 5,
    opacity: clamp01(1 - p),
  };
}

export const BURST_RING_DELAYS = [0, 130, 260];

export function burstRingProgress(x: number, delay: number): number {
  'worklet';
  return clamp01((x - delay) / 800);
}

/** The win burst's particles cycle through gold, a paler gold and a warmer one. */
export function particleColor(gold: string, n: number): string {
  return n % 3 === 0 ? gold : n % 3 === 1 ? mixColor(gold, '#FFFFFF', 0.4) : mixColor(gold, '#FF5722', 0.35);
}

export function burstParticleLook(particle: DrawParticle, x: number): DotLook {
  'worklet';
  const f = clamp01(x / 900);
  const m = bezierEase(B4, f);
  return {
    dx: Math.cos(particle.angle) * particle.distance * m,
    dy: Math.sin(particle.angle) * particle.distance * m - 26 * m,
    diameter: (1 - 0.85 * f) * 7,
    opacity: clamp01(1 - f),
  };
}

export interface RaysLook {
  scale: number;
  rotationDeg: number;
  opacity: number;
}

export function raysLook(x: number): RaysLook {
  'worklet';
  const e = clamp01(x / 950);
  return { scale: 0.25 + 1.25 * e, rotationDeg: 20 * e - 14, opacity: clamp01(1 - e) };
}

/** The twelve ray wedges in the rays' 560 px box, as SVG paths around its centre. */
export const RAY_WEDGES = Array.from({ length: 12 }, (_, k) => {
  const a0 = ((k / 12 + 14 / 360) * 2 - 0.5) * Math.PI;
  const a1 = ((k / 12 + 20 / 360) * 2 - 0.5) * Math.PI;
  const p = (a: number) => `${280 + 280 * Math.cos(a)},${280 + 280 * Math.sin(a)}`;
  return `M280,280 L${p(a0)} A280,280 0 0 1 ${p(a1)} Z`;
});

export interface BannerLook {
  scale: number;
  /** Gaussian sigma in px; 0 once the pop has settled. */
  blur: number;
  opacity: number;
}

export function bannerLook(x: number): BannerLook {
  'worklet';
  const a = clamp01(x / 500);
  const fade = clamp01((x - 1500) / 450);
  const o = overshootEase(a);
  const blur = (1 - o) * 5;
  return { scale: 2.4 - 1.4 * o, blur: blur > 0 ? blur : 0, opacity: clamp01(a * (1 - fade)) };
}

/** The white flash's opacity; 0 outside its 420 ms. */
export function flashOpacity(x: number): number {
  'worklet';
  return x >= 0 && x <= 420 ? 0.92 * (1 - x / 420) : 0;
}

export function shakeOffset(x: number, rarity: string | null): { dx: number; dy: number } {
  'worklet';
  const ssr = rarity === 'SSR';
  const length = ssr ? 700 : 450;
  const amplitude = ssr ? 6 : 5;
  if (x < 0 || x > length) return { dx: 0, dy: 0 };
  const a = amplitude * (1 - x / length);
  return { dx: a * Math.sin((1.7 * x) / 55), dy: 0.6 * a * Math.cos((2.3 * x) / 55) };
}

/** The rarity badge pops in with the card's glow. */
export function badgeLook(glow: number): { scale: number; opacity: number } {
  'worklet';
  return { scale: 2.2 - 1.2 * overshootEase(glow), opacity: clamp01(glow) };
}

/** Where the sheen band stands across the face, in alignment units. */
export function sheenCentre(sheen: number): number {
  'worklet';
  return 8.3 * sheen - 1.9;
}

/** How strongly a pulsing card glows (0..1). */
export function pulseStrength(pulse: number): number {
  'worklet';
  return clamp01((pulse - 0.55) / 0.45);
}

/** The trails follow the cards during the swaps (from 2750 ms) and the deal. */
export function trailsShown(t: number, d: number): boolean {
  'worklet';
  return d < 0 && ((t >= 2750 && t < 3380) || (t >= 3550 && t < SHUFFLE_MS));
}
