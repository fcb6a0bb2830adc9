import type { BoxShadowValue } from 'react-native';

import { type ThemePalette } from '@/core/theme/theme-config';
import { withOpacity } from '@/core/theme/theme-color';

/**
 * The two shadows under raised cards: a glow in the theme's gradient colour and a soft dark shadow, both sized
 * from the palette's `shadowBlur` (none when it is 0). Use as the `boxShadow` style.
 */
export function cardShadows(palette: ThemePalette, dark: boolean): BoxShadowValue[] {
  const s = palette.shadowBlur;
  if (s <= 0) return [];
  return [
    {
      color: withOpacity(palette.gradientTo, dark ? 0.45 : 0.3),
      offsetX: 0,
      offsetY: s / 3,
      blurRadius: s * 1.5,
      spreadDistance: 0,
    },
    {
      color: withOpacity('#000000', dark ? 0.35 : 0.1),
      offsetX: 0,
      offsetY: s / 4,
      blurRadius: s / 2,
      spreadDistance: 0,
    },
  ];
}
