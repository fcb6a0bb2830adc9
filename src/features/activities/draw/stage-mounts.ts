/**
 * Which of the stage's parts are mounted `step` frames after its first render, with `cards` cards. Each part
 * is a dozen views or more, and mounting them together made one long task, so they come a frame apart in the
 * order they are first seen: the stage's own parts (its tap area, effect layers and caption) first, then each
 * card with its face (the cards are dealt face up, 90 ms apart, each fading in from nothing), then each
 * face's glow and sheen (first seen at the best card's highlight, 820 ms in), then each card's back (at the
 * turn, 1950 ms in), and last the banner (seen only at a win).
 */
export interface StageMounts {
  /** Cards 0 … faces - 1 are mounted, with their faces. */
  faces: number;
  /** Cards 0 … glows - 1 have their faces' glow and sheen too. */
  glows: number;
  /** Cards 0 … backs - 1 have their backs too. */
  backs: number;
  banner: boolean;
}

export function stageMounts(step: number, cards: number): StageMounts {
  const within = (n: number) => Math.min(cards, Math.max(0, n));
  return {
    faces: within(step),
    glows: within(step - cards),
    backs: within(step - 2 * cards),
    banner: step > 3 * cards,
  };
}

/** The first step at which everything is mounted. */
export function stageMountSteps(cards: number): number {
  return 3 * Math.max(0, cards) + 1;
}
