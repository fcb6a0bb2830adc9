/*
 * Draws a round button around the icon passed as its children and hands taps to the caller's
 * handler.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

/**
 * Also sets the corner radius: 36 / 2 = 18 makes the square a circle.
 */
const SIDE = 36;

/** A 36 × 36 dark translucent circle over a picture, its icon centred; a button without `onTap` is disabled. */
export function RoundIconButton({
  children,
  onTap,
  label,
  testID,
}: {
  children: ReactNode;
  onTap?: (() => void) | null;
  /**
   * The icon has no text, so this is the name a screen reader speaks.
   */
  label: string;
  testID?: string;
}) {
  // `hitSlop` adds 6 on each side, so the touch area is 36 + 2 × 6 = 48 while the drawn circle
  // stays the same.
  return (
    <Pressable
      onPress={onTap ?? undefined}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      hitSlop={6}
      style={({ pressed }) => [styles.circle, { opacity: !onTap ? 0.45 : pressed ? 0.7 : 1 }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: SIDE,
    height: SIDE,
    borderRadius: SIDE / 2,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
