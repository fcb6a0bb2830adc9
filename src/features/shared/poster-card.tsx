import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';

import { stableStringHash } from '@/core/ui/avatar-colors';
import { CoverImage } from '@/core/ui/cover-image';
import { PressScale } from '@/core/ui/press-scale';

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

function PosterPlaceholder({ title, radius }: { title: string; radius: number }) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.center,
        { backgroundColor: posterPlaceholderColor(title), borderRadius: radius },
      ]}
      testID="poster-placeholder"
    >
      <ThemedIcon spec={ThemeIconSpecs.placeholderVideo} size={28} color={PLACEHOLDER_ICON_GREY} />
    </View>
  );
}

function Badge({
  text,
  fill,
  style,
  testID,
}: {
  text: string;
  fill: string;
  style: TextStyle;
  testID: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(fill, 0.92) }]} testID={testID}>
      <Text maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge} style={style} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The portrait card of a series in lists and grids; the caller maps its data onto the fields. */
export function PosterCard({
  title,
  coverUrl,
  regularEpCount,
  badgeText,
  tags = [],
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
  const placeholder = () => <PosterPlaceholder title={title} radius={radius} />;
  return (
    <PressScale style={naturalHeight ? undefined : styles.fill}>
      <Pressable
        onPress={onTap}
        onLongPress={onLongPress}
        accessibilityRole="button"
        // No label of its own: the reader says what the card shows, its badges, heat, title and tags, in order.
        style={naturalHeight ? styles.column : [styles.column, styles.fill]}
        testID={testID ?? 'poster-card'}
      >
        <View style={styles.cover}>
          <CoverImage url={coverUrl} radius={radius} renderPlaceholder={placeholder} testID="poster-cover" />
          {dimmed ? (
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: VEIL, borderRadius: radius }]}
              pointerEvents="none"
              testID="poster-veil"
            />
          ) : null}
          {isNew ? (
            <View style={[styles.corner, styles.topLeft]}>
              <Badge
                text={t('home_new')}
                fill={palette.success}
                style={text.onPrimary10Style}
                testID="badge-new"
              />
            </View>
          ) : null}
          {topRight ? (
            <View style={[styles.corner, styles.topRight]}>
              <Badge
                text={topRight}
                fill={palette.primary}
                style={text.onPrimary10Style}
                testID="badge-top-right"
              />
            </View>
          ) : null}
          {ageRating && ageRating !== 'G' ? (
            <View style={[styles.corner, styles.bottomLeft]}>
              <Badge
                text={ageRating}
                fill={palette.primary}
                style={{ color: WHITE, fontSize: 10 * palette.fontScale }}
                testID="badge-age"
              />
            </View>
          ) : null}
          {heat !== undefined && heat !== null && heat > 0 ? (
            <View style={[styles.corner, styles.bottomRight]}>
              <HeatLabel heat={heat} />
            </View>
          ) : null}
        </View>
        <View style={naturalHeight ? styles.titleNatural : styles.titleFlexible}>
          <Text
            maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
            style={[text.text13Style, styles.title]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {title}
          </Text>
        </View>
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
      </Pressable>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'stretch' },
  cover: { width: '100%', aspectRatio: 9 / 16, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute' },
  topLeft: { top: 6, left: 6 },
  topRight: { top: 6, right: 6 },
  bottomLeft: { bottom: 6, left: 6 },
  bottomRight: { bottom: 4, right: 6, left: 40, alignItems: 'flex-end' },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1.5 },
  titleFlexible: { flexShrink: 1, minHeight: 0, overflow: 'hidden', marginTop: 6 },
  titleNatural: { marginTop: 6 },
  title: { fontWeight: '500' },
});
