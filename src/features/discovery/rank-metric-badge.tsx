/*
 * Draws the metric badge of a ranking item: an icon or emoji followed by its number.
 * `rankMetricBadge` settles icon, text and tone from the item's metric, and the component turns
 * these into theme colours and sizes that follow the font scale. The optional shared value reaches
 * only the mark, so the number keeps still while the mark scales.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import Reanimated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { useLargeCountForm } from '@/core/ui/use-large-count-form';

import type { ContentItem } from './content-item';
import { rankMetricBadge } from './rank-format';
import { RiseArrowIcon } from './rise-arrow-icon';

/** The icon, or the emoji, of a card's metric; it pulses with the tab while "trending" is shown. */
function PulsingMark({ pulse, children }: { pulse?: SharedValue<number>; children: React.ReactNode }) {
  // The shared value is read inside the animated style, so a pulse step moves the view without
  // rendering the component again. Without a pulse the scale stays 1.
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: pulse ? pulse.get() : 1 }] }));
  return (
    <Reanimated.View style={animated} testID={pulse ? 'rank-pulse' : undefined}>
      {children}
    </Reanimated.View>
  );
}

export function RankMetricBadge({ item, pulse }: { item: ContentItem; pulse?: SharedValue<number> }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const counts = useLargeCountForm();
  const badge = rankMetricBadge(item.metric, counts);
  // A metric with nothing to draw, such as a rise of 0, leaves no empty row or margin behind. The
  // hooks all run above this return, so their order is the same for every item.
  if (!badge) return null;
  const color = badge.tone === 'gold' ? palette.gold : palette.textSecondary;
  const iconSize = 11 * palette.fontScale;
  const isEmoji = badge.icon !== 'rise' && badge.icon !== 'fall';
  return (
    <View style={styles.row} testID="rank-metric">
      <PulsingMark pulse={pulse}>
        {badge.icon === 'rise' ? (
          <RiseArrowIcon size={iconSize} color={color} />
        ) : badge.icon === 'fall' ? (
          <MaterialIcons name="south-east" size={iconSize} color={color} testID="rank-fall-arrow" />
        ) : (
          <Text style={{ fontSize: 12 * palette.fontScale }}>{badge.icon}</Text>
        )}
      </PulsingMark>
      <Text
        style={[text.secondary12Style, { color, fontWeight: '600', marginLeft: isEmoji ? 2 : 1 }]}
        numberOfLines={1}
      >
        {badge.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
});
