/**
 * Whether a scrolled view moves its offset when content above the visible part changes size. The phone's scroll
 * views never do; a browser re-anchors by default, so a row that unfolds from above a list's top edge pushes the
 * list down and itself out of view.
 */
export interface ScrollAnchoring {
  /** From now on scrolled views keep their offset, as they do on the phone. Calling it again does nothing. */
  keepOffsets(): void;
}
