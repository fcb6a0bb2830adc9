/*
 * Draws a rank number in a small circle, with the fill and the text colour both chosen by the
 * rank: ranks 1 to 3 stand out and later ones are muted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import type { ThemePalette } from '@/core/theme/theme-config';

/**
 * Any number other than 1, 2 or 3 falls through to the last fill, so rank 4 and rank 40 look
 * alike.
 */
export function rankBadgeFill(palette: ThemePalette, rank: number): string {
  if (rank === 1) return palette.gold;
  if (rank === 2) return palette.textSecondary;
  if (rank === 3) return palette.border;
  return palette.bg;
}

/** The position of a row in a ranking, on the corner of its avatar. */
export function RankNumberBadge({ rank }: { rank: number }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View
      style={[
        styles.circle,
        { backgroundColor: rankBadgeFill(palette, rank), borderColor: palette.bgElevated },
      ]}
      testID="rank-badge"
    >
      <Text
        style={[
          text.secondary12Style,
          styles.number,
          { color: rank <= 3 ? palette.onPrimary : palette.textSecondary },
        ]}
        numberOfLines={1}
      >
        {String(rank)}
      </Text>
    </View>
  );
}

/**
 * A radius of half the side makes the circle; the border of 2 lies inside the 24, leaving 20 for
 * the number.
 */
const styles = StyleSheet.create({
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontWeight: '700' },
});
