/*
 * Maps elapsed time to one of three entrance movements and picks which one a reveal uses.
 */
import { E1, E2, E3, bezierEase, clamp01 } from '../draw/draw-curves';

export const REVEAL_MS = 1200;

export type RevealStyle = 'pop' | 'rise' | 'swing';
export const REVEAL_STYLES: readonly RevealStyle[] = ['pop', 'rise', 'swing'];

export interface RevealTransform {
  scale: number;
  translateY: number;
  rotation: number;
  opacity: number;
}

/** The content's transform at r (0..1 over the reveal); every style rests untransformed at r = 1. */
export function revealTransform(style: RevealStyle, r: number): RevealTransform {
  'worklet';
  const v = clamp01(r);
  if (style === 'pop')
    return { scale: 0.3 + 0.7 * bezierEase(E3, v), translateY: 0, rotation: 0, opacity: 1 };
  // The fade has its own 500 ms clock inside the 1200 ms rise: r = 0.25 is 300 ms, so its input is
  // 0.6.
  if (style === 'rise') {
    return {
      scale: 1,
      translateY: (1 - bezierEase(E1, v)) * 80,
      rotation: 0,
      opacity: bezierEase(E2, clamp01((v * REVEAL_MS) / 500)),
    };
  }
  const e = bezierEase(E1, v);
  return { scale: 1.15 - 0.15 * e, translateY: 0, rotation: (1 - e) * -0.12, opacity: 1 };
}

export function pickRevealStyle(random: () => number): RevealStyle {
  // 0.5 gives floor(1.5) = 1, 'rise'. The cap keeps a random value of exactly 1 from indexing past
  // the end.
  return REVEAL_STYLES[Math.min(2, Math.floor(random() * 3))];
}
