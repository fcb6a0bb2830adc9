/**
 * How the page scrolls beyond what the views ask. On the phone only a scroll view scrolls, and it keeps its offset
 * whatever grows above it. A browser also re-anchors a scrolled view when content above its visible part changes
 * size (a row unfolding from above a list's top edge pushed the list down and itself out of view), and scrolls the
 * page itself to reveal a field focused while its sheet was still sliding in from below the screen (the whole app
 * then stayed lifted, a blank band under it).
 */
export interface PageScrolling {
  /** From now on only scroll views scroll, and they keep their offset. Calling it again does nothing. */
  asOnThePhone(): void;
}
