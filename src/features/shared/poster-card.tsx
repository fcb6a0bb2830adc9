import { memo, useCallback } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { registeredStyles } from '@/core/theme/registered-style';
import { withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';

import { stableStringHash } from '@/core/ui/avatar-colors';
import { CoverImage } from '@/core/ui/cover-image';
import { ShrinkingPressable } from '@/core/ui/shrinking-pressable';

import { HeatLabel } from './heat-label';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

// Fixed colours of the poster: the pastel placeholders, the placeholder's icon, the veil and the badges' text.
export const POSTER_PLACEHOLDER_COLORS = [
  '#E8F5E9',
  '#FFF3E0',
  '#E3F2FD',
  '#FCE4EC',
  '#F3E5F5',
  '#E0F7FA',
] as const;
const PLACEHOLDER_ICON_GREY = '#9E9E9E';
const VEIL = 'rgba(0,0,0,0.75)';
const WHITE = '#FFFFFF';

export function posterPlaceholderColor(title: string): string {
  return POSTER_PLACEHOLDER_COLORS[Math.abs(stableStringHash(title)) % POSTER_PLACEHOLDER_COLORS.length];
}

export interface PosterCardProps {
  title: string;
  coverUrl?: string | null;
  regularEpCount?: number | null;
  badgeText?: string | null;
  tags?: readonly string[];
  isNew?: boolean;
  heat?: number | null;
  ageRating?: string | null;
  onTap: () => void;
  onLongPress?: () => void;
  dimmed?: boolean;
  /** False: fill a fixed-height grid cell, the title taking what is left. */
  naturalHeight?: boolean;
  testID?: string;
}

// Made from the theme's colours and radius, which a long grid repeats in every cell.
const placeholderFill = registeredStyles((color: string, radius: number) => ({
  backgroundColor: color,
  borderRadius: radius,
}));
const badgeFill = registeredStyles((fill: string) => ({ backgroundColor: withOpacity(fill, 0.92) }));
const ageText = registeredStyles((fontScale: number) => ({ color: WHITE, fontSize: 10 * fontScale }));
const veil = registeredStyles((radius: number) => ({ backgroundColor: VEIL, borderRadius: radius }));

const PosterPlaceholder = memo(function PosterPlaceholder({
  color,
  radius,
}: {
  color: string;
  radius: number;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, placeholderFill(color, radius)]}
      testID="poster-placeholder"
    >
      <ThemedIcon spec={ThemeIconSpecs.placeholderVideo} size={28} color={PLACEHOLDER_ICON_GREY} />
    </View>
  );
});

/**
 * A badge in a corner of the cover: the badge is the positioned view itself, one view per badge. A recycled
 * cell showing the same badge for its new series leaves it as it is.
 */
const Badge = memo(function Badge({
  text,
  fill,
  corner,
  style,
  testID,
}: {
  text: string;
  fill: string;
  corner: ViewStyle;
  style: TextStyle;
  testID: string;
}) {
  return (
    <View style={[styles.badge, corner, badgeFill(fill)]} testID={testID}>
      <Text maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge} style={style} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const NO_TAGS: readonly string[] = [];

/** The title under the cover, in at most two lines. */
function titleText(style: TextStyle, own: TextStyle, title: string) {
  return (
    <Text
      maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
      style={[style, own]}
      numberOfLines={2}
      ellipsizeMode="tail"
    >
      {title}
    </Text>
  );
}

/** The portrait card of a series in lists and grids; the caller maps its data onto the fields. */
export function PosterCard({
  title,
  coverUrl,
  regularEpCount,
  badgeText,
  tags = NO_TAGS,
  isNew = false,
  heat,
  ageRating,
  onTap,
  onLongPress,
  dimmed = false,
  naturalHeight = false,
  testID,
}: PosterCardProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const radius = palette.radiusCard;
  const topRight =
    badgeText !== undefined && badgeText !== null
      ? badgeText
      : regularEpCount === 0
        ? t('home_coming_soon')
        : '';
  const placeholderColor = posterPlaceholderColor(title);
  // The same for every series of the same colour, so the cover keeps its placeholder as it stands.
  const placeholder = useCallback(
    () => <PosterPlaceholder color={placeholderColor} radius={radius} />,
    [placeholderColor, radius],
  );
  return (
    // No label of its own: the reader says what the card shows, its badges, heat, title and tags, in order.
    <ShrinkingPressable
      onPress={onTap}
      onLongPress={onLongPress}
      style={naturalHeight ? undefined : styles.fill}
      contentStyle={naturalHeight ? styles.column : [styles.column, styles.fill]}
      testID={testID ?? 'poster-card'}
    >
      <View style={styles.cover}>
        <CoverImage url={coverUrl} radius={radius} renderPlaceholder={placeholder} testID="poster-cover" />
        {dimmed ? (
          <View style={[StyleSheet.absoluteFill, veil(radius)]} pointerEvents="none" testID="poster-veil" />
        ) : null}
        {isNew ? (
          <Badge
            text={t('home_new')}
            fill={palette.success}
            corner={styles.topLeft}
            style={text.onPrimary10Style}
            testID="badge-new"
          />
        ) : null}
        {topRight ? (
          <Badge
            text={topRight}
            fill={palette.primary}
            corner={styles.topRight}
            style={text.onPrimary10Style}
            testID="badge-top-right"
          />
        ) : null}
        {ageRating && ageRating !== 'G' ? (
          <Badge
            text={ageRating}
            fill={palette.primary}
            corner={styles.bottomLeft}
            style={ageText(palette.fontScale)}
            testID="badge-age"
          />
        ) : null}
        {heat !== undefined && heat !== null && heat > 0 ? (
          <HeatLabel heat={heat} style={styles.bottomRight} />
        ) : null}
      </View>
      {naturalHeight ? (
        titleText(text.text13Style, styles.titleNatural, title)
      ) : (
        <View style={styles.titleFlexible}>{titleText(text.text13Style, styles.title, title)}</View>
      )}
      {tags.length > 0 ? (
        <Text
          maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
          style={text.secondary11Style}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="poster-tags"
        >
          {tags.slice(0, 3).join(' · ')}
        </Text>
      ) : null}
    </ShrinkingPressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'stretch' },
  cover: { width: '100%', aspectRatio: 9 / 16, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  topLeft: { position: 'absolute', top: 6, left: 6 },
  topRight: { position: 'absolute', top: 6, right: 6 },
  bottomLeft: { position: 'absolute', bottom: 6, left: 6 },
  bottomRight: { position: 'absolute', bottom: 4, right: 6, left: 40 },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1.5 },
  titleFlexible: { flexShrink: 1, minHeight: 0, overflow: 'hidden', marginTop: 6 },
  // Without a box of its own where the card takes its natural height: one view fewer in every grid cell.
  titleNatural: { marginTop: 6, fontWeight: '500' },
  title: { fontWeight: '500' },
});
