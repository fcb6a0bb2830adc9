import { Platform, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { episodeNumberText } from '@/core/ui/episode-number-text';

/** The episode a comment was written on, placed inline before its text. */
export function EpisodeTagChip({ epNo, compact = false }: { epNo: number; compact?: boolean }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const size = (compact ? 11 : 12) * palette.fontScale;
  return (
    <View style={styles.slot} testID="episode-chip">
      <View
        style={[
          styles.chip,
          { backgroundColor: withOpacity(palette.primary, 0.1), borderRadius: palette.radiusCard },
        ]}
      >
        <Text
          style={[text.secondary12Style, { fontSize: size, lineHeight: size * 1.2, color: palette.primary }]}
        >
          {episodeNumberText(epNo, t)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside a line of text: the browser lays a nested view out as a block unless told otherwise.
  slot: {
    paddingRight: 6,
    ...(Platform.OS === 'web' ? { display: 'inline-flex' as 'flex', verticalAlign: 'middle' } : {}),
  },
  chip: { paddingHorizontal: 6, paddingVertical: 1 },
});
