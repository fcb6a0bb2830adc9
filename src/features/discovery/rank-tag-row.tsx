/*
 * Lays out a card's tags in one row and leaves out those that do not fit. It takes several
 * renders: first the box and the off-screen texts report their widths, then `fittingRankTagCount`
 * picks how many chips to draw, and last the drawn row reports its own width and is scaled down if
 * it is still too wide.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

import { fittingRankTagCount } from './rank-format';

/**
 * The tags that fit in one row of the card. Each tag's text is laid out off screen first, so the row knows
 * the real widths (text scale and direction included) before it decides which tags stay.
 */
export function RankTagRow({ tags }: { tags: readonly string[] }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const [available, setAvailable] = useState<number | null>(null);
  // Keyed by position, not by text, so two equal tags each have their own width.
  const [widths, setWidths] = useState<Record<number, number>>({});
  const [rowWidth, setRowWidth] = useState(0);
  const measured = tags.every((_, i) => widths[i] !== undefined);
  // The count stays 0 until every width is known. For texts of 40, 50 and 60 in a box of 150 the
  // running totals are 52, 118 and 194, so two tags stay.
  const count =
    available !== null && measured
      ? fittingRankTagCount(
          tags.map((_, i) => widths[i]),
          available,
        )
      : 0;
  // A row of 250 in a box of 200 is drawn at 0.8. The transform does not alter the layout width,
  // so scaling cannot set off another round of measuring.
  const scale = available !== null && rowWidth > available ? available / rowWidth : 1;
  const chipText = [text.secondary11Style, styles.chipText];

  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}>
      <View style={styles.offscreen} pointerEvents="none" aria-hidden>
        {tags.map((tag, i) => (
          <Text
            key={`${i}:${tag}`}
            style={text.secondary11Style}
            numberOfLines={1}
            onLayout={(e: LayoutChangeEvent) => {
              const width = e.nativeEvent.layout.width;
              // Several texts can report before the next render, so each update builds on `prev`;
              // a plain copy of `widths` would lose the others. Returning `prev` for an unchanged
              // width avoids a needless render.
              setWidths((prev) => (prev[i] === width ? prev : { ...prev, [i]: width }));
            }}
          >
            {tag}
          </Text>
        ))}
      </View>
      {count > 0 && available !== null ? (
        <View
          style={[styles.row, { transform: [{ scale }], transformOrigin: 'left' }]}
          onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width)}
          testID="rank-tag-row"
        >
          {tags.slice(0, count).map((tag, i) => (
            <View
              key={`${i}:${tag}`}
              style={[
                styles.chip,
                {
                  maxWidth: available,
                  marginLeft: i > 0 ? 4 : 0,
                  backgroundColor: withOpacity(palette.border, 0.18),
                  borderRadius: palette.radiusButton / 2,
                },
              ]}
            >
              <Text style={chipText} numberOfLines={1} ellipsizeMode="tail">
                {tag}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chip's side padding, 6 + 6, is the 12 that `fittingRankTagCount` adds to each text, and the
 * 4 between chips is counted there too; change them together.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginTop: 6, minHeight: 16 },
  offscreen: { position: 'absolute', left: -10000, top: 0, opacity: 0, flexDirection: 'row' },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  chip: { paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { flexShrink: 1 },
});
