import { StyleSheet, Text, View } from 'react-native';

import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { GradientFill } from '@/core/ui/gradient-fill';
import { TagChip } from '@/core/ui/tag-chip';

import { DetailCover, DETAIL_BACKDROP_DECODE_WIDTH } from './detail-cover';
import { showsAgeRating } from './detail-title-block';

const SHADE = [
  { offset: 0.35, color: 'rgba(0,0,0,0)' },
  { offset: 1, color: 'rgba(0,0,0,0.75)' },
];

/** The interactive series' title: a 3:2 picture with the title and chips over its bottom. */
export function InteractiveTitleBlock({
  title,
  cover,
  ageRating,
  tags,
}: {
  title: string;
  cover: string;
  ageRating: string;
  tags: readonly string[];
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.outer} testID="interactive-title-block">
      <View style={[styles.picture, { borderRadius: palette.radiusCard }]}>
        <DetailCover url={cover} decodeWidth={DETAIL_BACKDROP_DECODE_WIDTH} testID="interactive-cover" />
        <GradientFill direction="vertical" stops={SHADE} />
        <View style={styles.caption}>
          <Text style={[text.title18Style, styles.title]} testID="detail-title">
            {title}
          </Text>
          {showsAgeRating(ageRating) ? (
            <View style={styles.chipBacking} testID="interactive-age-backing">
              <TagChip label={ageRating} highlighted />
            </View>
          ) : null}
          {tags.map((name, i) => (
            <TagChip key={`${name}-${i}`} label={name} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 12, paddingTop: 8 },
  picture: { width: '100%', aspectRatio: 3 / 2, overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
  },
  title: { fontWeight: '700', color: '#FFFFFF', marginRight: 4 },
  // The highlighted chip's fill is a faint tint of the theme colour, drawn for a light page; over the shaded
  // picture the theme colour on near-black could hardly be read, so the chip gets a white ground of its own.
  chipBacking: { backgroundColor: '#FFFFFF', borderRadius: 6 },
});
