/**
 * How far each kind of text follows the system font size, as `maxFontSizeMultiplier`. Reading text (bodies,
 * titles of pages, messages, comments) is not capped: it follows the system all the way, as Android's 2×
 * allows. Text inside boxes the design fixes caps lower, so the box keeps its words whole.
 */
export const TEXT_SCALE_CAPS = {
  /** Tab labels, chips, episode numbers, shortcut and action labels, card titles in fixed grid cells. */
  label: 1.3,
  /** Badges and counts drawn inside small fixed boxes over pictures. */
  badge: 1.2,
} as const;
