/*
 * Draws the small "VIP" label, with a gradient for a member and flat grey for a non-member. The
 * same badge is returned bare or, given `onTap`, wrapped in a button, and the spoken label moves
 * to whichever of the two is the outer element.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles } from '@/core/theme/app-theme';

import { GradientFill } from '@/core/ui/gradient-fill';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

// The VIP colours are the membership's own, the same in every theme.
const ACTIVE_FROM = '#FFD36E';
const ACTIVE_TO = '#F0A63C';
const ACTIVE_TEXT = '#6B3F00';
/**
 * A flat fill set on the badge itself; the active state leaves it out and draws `GradientFill`
 * behind the text.
 */
const INACTIVE_FILL = '#9CA3AF';
const INACTIVE_TEXT = '#FFFFFF';

export function VipBadge({ active, onTap }: { active: boolean; onTap?: () => void }) {
  const text = useAppTextStyles();
  const t = useT();
  // The colours alone tell a member from a non-member; a screen reader needs it said.
  const spoken = t(active ? 'vip_badge_active' : 'vip_badge_inactive');
  // With `onTap` the Pressable carries the spoken label, so the inner view gives up its own;
  // otherwise the badge would be described in two places.
  const badge = (
    <View
      style={[styles.badge, !active && { backgroundColor: INACTIVE_FILL }]}
      accessible={!onTap}
      accessibilityLabel={onTap ? undefined : spoken}
    >
      {active ? (
        <GradientFill
          direction="diagonal"
          radius={4}
          stops={[
            { offset: 0, color: ACTIVE_FROM },
            { offset: 1, color: ACTIVE_TO },
          ]}
        />
      ) : null}
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge}
        style={[text.text10Style, styles.label, { color: active ? ACTIVE_TEXT : INACTIVE_TEXT }]}
      >
        VIP
      </Text>
    </View>
  );
  // Without a handler there is no button role and no press effect, just the labelled view.
  if (!onTap) return badge;
  // The badge is small, so `touchSlop` enlarges the area that reacts without changing the layout
  // around it.
  return (
    <Pressable
      onPress={onTap}
      hitSlop={touchSlop(24, 12)}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      testID="vip-badge"
    >
      {({ pressed }) => <View style={{ opacity: pressed ? 0.8 : 1 }}>{badge}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
  label: { fontWeight: '700', fontStyle: 'italic' },
});
