/**
 * Which of the stage's parts are mounted `step` frames after its first render, with `cards` cards. Each part
 * is a few dozen views, and mounting them together made one long task, so they come a frame apart in the
 * order they are first seen: the stage's own parts (its tap area, effect layers and caption) first, then each
 * card with its face (the cards are dealt face up, 90 ms apart, each fading in from nothing), then each
 * card's back (first seen at the turn, 1950 ms in), and last the banner (seen only at a win).
 */
export interface StageMounts {
  /** Cards 0 … faces - 1 are mounted, with their faces. */
  faces: number;
  /** Cards 0 … backs - 1 have their backs too. */
  backs: number;
  banner: boolean;
}

export function stageMounts(step: number, cards: number): StageMounts {
  const within = (n: number) => Math.min(cards, Math.max(0, n));
  return { faces: within(step), backs: within(step - cards), banner: step > 2 * cards };
}

/** The first step at which everything is mounted. */
export function stageMountSteps(cards: number): number {
  return 2 * Math.max(0, cards) + 1;
}
