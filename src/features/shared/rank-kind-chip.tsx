/*
 * Draws a ranking kind as a pressable chip that keeps no state: the caller holds the choice,
 * passes it in as selected and hears of a tap through onTap.
 */
import { Pressable, Text } from 'react-native';
import Reanimated, { LinearTransition } from 'react-native-reanimated';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Also the props of RankWindowChip, so a change here reaches both chips.
 */
export interface RankChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}

/** A ranking kind: filled in the primary colour when chosen, a bordered raised chip otherwise. */
// Drawn 22 high and as narrow as one character: the touch area reaches the target.
const RANK_CHIP_SLOP = touchSlop(32, 22);

/**
 * The border keeps its width of 1 in both states and changes only its colour, so choosing a chip
 * does not shift the content. The bolder chosen label can widen the chip, which the layout
 * transition eases over 180 ms. The line height follows the font scale: at 1.2 it is 13.2, within
 * the fixed height of 22.
 */
export function RankKindChip({ label, selected, onTap, testID }: RankChipProps) {
  const palette = useAppTheme();
  const styles = useAppTextStyles();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      hitSlop={RANK_CHIP_SLOP}
      testID={testID}
    >
      <Reanimated.View
        layout={LinearTransition.duration(180)}
        style={{
          height: 22,
          paddingHorizontal: 8,
          justifyContent: 'center',
          borderRadius: palette.radiusButton,
          borderWidth: 1,
          borderColor: selected ? palette.primary : palette.border,
          backgroundColor: selected ? palette.primary : palette.bgElevated,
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
              letterSpacing: 0,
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
