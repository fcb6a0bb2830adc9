/*
 * Puts its children on an elevated, rounded surface with a faint border, taking colours and radius
 * from the theme.
 */
import type { ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

/** The raised card that holds a form's fields. */
export function FormCard({ children }: { children: ReactNode }) {
  const palette = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: palette.bgElevated,
          borderRadius: palette.radiusCard,
          borderColor: withOpacity(palette.border, 0.6),
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The `gap` sets the fields 4 apart, so they need no margins of their own for that.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 4 },
});
