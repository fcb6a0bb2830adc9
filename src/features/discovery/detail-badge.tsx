/*
 * Draws a small gold label and keeps a light bar moving across it. DetailBadge turns the raw badge
 * value into a translation key and draws nothing when there is none; otherwise SweepingBadge takes
 * over. There a shared value repeats from 0 to 1, and the animated style combines it with the
 * width measured at layout to place the bar. With reduced motion the plain label stays, without
 * bar or animation.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Reanimated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { hasTranslation, useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { GradientFill } from '@/core/ui/gradient-fill';
import { useReducedMotion } from '@/core/ui/reduced-motion';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

export const DETAIL_BADGE_SWEEP_MS = 2600;
const BAR_WIDTH = 18;
const BAR_TURN_RAD = 0.4;

/** The i18n key of a badge value; a value the translations lack shows no badge at all. */
export function detailBadgeKey(badge: string | null | undefined): string | null {
  if (!badge) return null;
  const key = `detail_badge_${badge}`;
  return hasTranslation(key) ? key : null;
}

/** "#RRGGBB" or "#RRGGBBAA" moved toward black by `amount` (0–1), opaque. */
function mixTowardBlack(hex: string, amount: number): string {
  // Only the first six hex digits count, so an alpha pair is ignored; a string of another form
  // comes back unchanged.
  const m = /^#([0-9a-f]{6})/i.exec(hex);
  if (!m) return hex;
  const n = Number.parseInt(m[1], 16);
  // At amount 0.45 a channel of 200 becomes 200 * 0.55 = 110.
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * (1 - amount));
  return `rgb(${part(16)},${part(8)},${part(0)})`;
}

/** A gold label with a light bar sweeping across it every 2.6 s. */
export function DetailBadge({ badge, height }: { badge: string | null | undefined; height: number }) {
  const key = detailBadgeKey(badge);
  if (!key) return null;
  return <SweepingBadge textKey={key} height={height} />;
}

function SweepingBadge({ textKey, height }: { textKey: string; height: number }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const progress = useSharedValue(0);
  useEffect(() => {
    if (reduced) return;
    // -1 repeats without end, and false restarts each pass at 0 instead of running back; the jump
    // is unseen because both ends lie outside the badge.
    progress.set(
      withRepeat(withTiming(1, { duration: DETAIL_BADGE_SWEEP_MS, easing: Easing.linear }), -1, false),
    );
    // The endless repeat has to be cancelled on unmount and when reduced motion turns on.
    return () => cancelAnimation(progress);
  }, [progress, reduced]);
  // At width 60 the shift runs from -140 to 140 around the centre, so the bar starts and ends
  // clipped. Translating before rotating keeps the path horizontal.
  const sweep = useAnimatedStyle(() => ({
    transform: [{ translateX: (2 * progress.get() - 1) * (width + 80) }, { rotate: `${BAR_TURN_RAD}rad` }],
  }));
  return (
    <View
      style={[styles.badge, { height, backgroundColor: withOpacity(palette.gold, 0.28) }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="detail-badge"
    >
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge}
        style={[text.text10Style, styles.label, { color: mixTowardBlack(palette.gold, 0.45) }]}
        numberOfLines={1}
      >
        {t(textKey)}
      </Text>
      {reduced ? null : (
        <Reanimated.View
          pointerEvents="none"
          style={[styles.bar, { left: width / 2 - BAR_WIDTH / 2 }, sweep]}
        >
          <GradientFill
            direction="horizontal"
            stops={[
              { offset: 0, color: 'rgba(255,255,255,0)' },
              { offset: 0.5, color: 'rgba(255,255,255,0.75)' },
              { offset: 1, color: 'rgba(255,255,255,0)' },
            ]}
          />
        </Reanimated.View>
      )}
    </View>
  );
}

/**
 * The bar reaches 8 beyond the top and bottom to keep its tilted ends out of sight; the badge's
 * hidden overflow clips it.
 */
const styles = StyleSheet.create({
  badge: {
    borderRadius: 4,
    paddingHorizontal: 5,
    justifyContent: 'center',
    overflow: 'hidden',
    alignSelf: 'center',
    marginRight: 6,
  },
  label: { fontWeight: '700', textAlign: 'center' },
  bar: { position: 'absolute', top: -8, bottom: -8, width: BAR_WIDTH },
});
