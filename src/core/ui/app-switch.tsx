import type { ComponentType } from 'react';
import { Switch, type Insets, type SwitchProps } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';

const THUMB = '#FFFFFF';

// The web build's switch paints the thumb of a switch that is on with its own teal unless it is given that
// colour apart; the native switch ignores the extra prop.
const PaintedSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: string }>;

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  accessibilityLabel: string;
  hitSlop?: Insets;
  testID?: string;
}

/** A switch in the app's colours: the primary track when on, the border's when off, a white thumb in both. */
export function AppSwitch({ value, onValueChange, accessibilityLabel, hitSlop, testID }: AppSwitchProps) {
  const palette = useAppTheme();
  return (
    <PaintedSwitch
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: palette.primary, false: palette.border }}
      thumbColor={THUMB}
      activeThumbColor={THUMB}
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      testID={testID}
    />
  );
}
