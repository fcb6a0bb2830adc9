import type { TextStyle } from 'react-native';

import { registeredStyles } from '@/core/theme/registered-style';

// Made from the theme's colours and text sizes, which every card and row of the creator page's lists repeats.
const cardText = registeredStyles((fontSize: number, color: string) => ({ fontSize, color }));

/** A theme text style's size in `color`, as a registered style. */
export function textIn(style: TextStyle, color = style.color): TextStyle {
  return cardText(style.fontSize ?? 14, typeof color === 'string' ? color : '');
}
