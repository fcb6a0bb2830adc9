/*
 * Draws a ranking time window as a pressable chip with the same props as RankKindChip; the caller
 * owns the choice, and a tap is reported through onTap without changing the chip itself.
 */
import { Pressable, Text } from 'react-native';
import Reanimated, { LinearTransition } from 'react-native-reanimated';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import type { RankChipProps } from './rank-kind-chip';
import { touchSlop } from '@/core/ui/touch-target';

/** A ranking's time window: filled when chosen, bare text otherwise. */
// Drawn 22 high and as narrow as one character: the touch area reaches the target.
const RANK_CHIP_SLOP = touchSlop(32, 22);

/**
 * Unlike RankKindChip it has no border, and an unchosen chip is transparent, so what lies behind
 * shows through. The height stays 22 in both states; the weight goes from 400 to 600 when chosen,
 * and the change of width this can cause is eased over 160 ms.
 */
export function RankWindowChip({ label, selected, onTap, testID }: RankChipProps) {
  const palette = useAppTheme();
  const styles = useAppTextStyles();
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      hitSlop={RANK_CHIP_SLOP}
    >
      <Reanimated.View
        layout={LinearTransition.duration(160)}
        style={{
          height: 22,
          paddingHorizontal: 7,
          justifyContent: 'center',
          borderRadius: palette.radiusButton,
          backgroundColor: selected ? palette.primary : 'transparent',
        }}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.secondary11Style,
            {
              color: selected ? palette.onPrimary : palette.textSecondary,
              fontWeight: selected ? '600' : '400',
              lineHeight: 11 * palette.fontScale,
              textAlign: 'center',
            },
          ]}
        >
          {label}
        </Text>
      </Reanimated.View>
    </Pressable>
  );
}
