/*
 * Fills the place of missing content with an icon in a disc, a message and, if the caller wants
 * one, a button. It holds no state: the colours come from the theme, and a tap goes straight to
 * the caller's `onAction`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import type { MaterialIconName } from '@/core/theme/themed-icon';

import { PressScale } from './press-scale';

export function EmptyStateView({
  message,
  icon,
  actionLabel,
  onAction,
}: {
  message: string;
  icon: MaterialIconName;
  /**
   * The button needs both this and `onAction`; with either one missing, or with an empty label,
   * only the icon and message are drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.column} testID="empty-state">
      <View style={[styles.circle, { backgroundColor: palette.bgElevated }]}>
        <MaterialIcons name={icon} size={34} color={palette.textSecondary} />
      </View>
      <Text style={[text.secondary12Style, styles.message]}>{message}</Text>
      {actionLabel && onAction ? (
        <PressScale style={styles.action}>
          <Pressable
            onPress={onAction}
            accessibilityRole="button"
            android_ripple={{ color: palette.onPrimary, foreground: true }}
            style={[styles.button, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
          >
            <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{actionLabel}</Text>
          </Pressable>
        </PressScale>
      ) : null}
    </View>
  );
}

/**
 * `action` styles the scaling wrapper and `button` the pressable inside it, so the space of 18
 * above is not part of what can be tapped. The button has a minimum height, not a fixed one, so it
 * can grow with larger text, and its `overflow` clips the ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  circle: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 14, textAlign: 'center' },
  action: { marginTop: 18 },
  button: {
    paddingHorizontal: 28,
    paddingVertical: 10,
    overflow: 'hidden',
    minHeight: 40,
    justifyContent: 'center',
  },
});
