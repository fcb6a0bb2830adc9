/** Short vibrations that confirm a tap or mark a moment. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  /** The tick of a choice being made. */
  selectionClick(): void;
}
