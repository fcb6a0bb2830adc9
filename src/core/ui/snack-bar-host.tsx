import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Reanimated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { OverlayLayers } from './overlay-layers';
import { useSnackBarStore } from './snack-bar-store';

/** How far the bar sits above the bottom inset. */
const SNACK_BAR_BOTTOM = 16;
const SNACK_BAR_PADDING = 14;
/** One line of the message's text at the base font size. */
const SNACK_BAR_LINE = 20;

/**
 * The height a one-line snack bar covers above the bottom inset, with a small gap: a page whose last control
 * is the one that raises messages leaves this much room under it, so the message never covers that control.
 */
export const SNACK_BAR_CLEARANCE = SNACK_BAR_BOTTOM + 2 * SNACK_BAR_PADDING + SNACK_BAR_LINE + 8;

/**
 * The app's one overlay host, mounted once by the root view above the routed pages: the sheets and dialogs, and
 * over them the snack bar (so a message about a sheet's action shows above that sheet).
 */
export function SnackBarHost({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const current = useSnackBarStore((s) => s.current);
  const dismiss = useSnackBarStore((s) => s.dismiss);
  const palette = useAppTheme();
  const styles = useAppTextStyles();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, dismiss]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <OverlayLayers />
      {current ? (
        <Reanimated.View
          key={current.id}
          entering={FadeInDown.duration(180)}
          exiting={FadeOutDown.duration(160)}
          style={[layout.bar, { bottom: SNACK_BAR_BOTTOM + insets.bottom + bottomOffset }]}
          pointerEvents="none"
        >
          <View
            style={[layout.card, { backgroundColor: palette.text, borderRadius: palette.radiusCard }]}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
            testID="snack-bar"
          >
            <Text style={[styles.text14Style, { color: palette.bg }]}>{current.text}</Text>
          </View>
        </Reanimated.View>
      ) : null}
    </View>
  );
}

const layout = StyleSheet.create({
  bar: { position: 'absolute', left: 16, right: 16 },
  card: {
    paddingHorizontal: 16,
    paddingVertical: SNACK_BAR_PADDING,
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 8, color: 'rgba(0,0,0,0.25)' }],
  },
});
