import type { ViewStyle } from 'react-native';

/**
 * A card's own style, and what of it its content needs: the card draws its surface under the content in a
 * wrapper of its own, so a gap asked of the card has to space the content's children, not the card's layers.
 */
export function splitCardStyle(style: ViewStyle | undefined): { card: ViewStyle; content: ViewStyle } {
  if (!style) return { card: {}, content: {} };
  const { gap, rowGap, columnGap, ...card } = style;
  const content: ViewStyle = {};
  if (gap !== undefined) content.gap = gap;
  if (rowGap !== undefined) content.rowGap = rowGap;
  if (columnGap !== undefined) content.columnGap = columnGap;
  return { card, content };
}
