/** Stagger of list entrances (`FadeSlideIn` delays): 40 ms per index for the first eight items, at once from the ninth. */
export function entranceDelayMs(index: number): number {
  return index < 8 ? index * 40 : 0;
}
