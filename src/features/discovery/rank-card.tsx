/*
 * Draws one entry of a ranking list: the cover with the rank number over it, and beside it the
 * title, metric badge and optional lines for creator, reason, synopsis and tags. The item supplies
 * the texts, while the kind and window decide which lines appear and how the reason is worded.
 * Missing or empty values leave their line out, so cards differ in height.
 */
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AvatarView } from '@/core/ui/avatar-view';
import { CoverImage } from '@/core/ui/cover-image';
import { useLargeCountForm } from '@/core/ui/use-large-count-form';
import { useRenderCount } from '@/core/ui/render-count';

import type { ContentItem } from './content-item';
import { rankCardShows, rankReasonLine } from './rank-format';
import { RankMetricBadge } from './rank-metric-badge';
import { RankTagRow } from './rank-tag-row';

/**
 * The memo compares these props shallowly. A parent that passes a new item object or a new
 * callback on each render makes the card render again, so both should keep their identity.
 */
export interface RankCardProps {
  item: ContentItem;
  /** The 1-based place in the list. */
  rank: number;
  /**
   * Picks the optional lines: 'trending' shows tags without a synopsis, 'rating' a synopsis
   * without tags, and 'hot' both.
   */
  kind: string;
  /**
   * Used only for the wording of the reason line, not to filter anything here.
   */
  window: string;
  /**
   * Passed straight to the metric badge. A shared value can change without a React render, so the
   * animation need not redraw the card.
   */
  pulse?: SharedValue<number>;
  onTap: (item: ContentItem) => void;
  /**
   * Called from an effect without a dependency list, so it runs after each committed render and
   * the receiver must accept repeats for the same item.
   */
  onShown: (item: ContentItem) => void;
}

/**
 * Drawn as a text shadow with radius 1 and no offset, which surrounds the digits evenly instead of
 * falling to one side.
 */
const RANK_OUTLINE = '#FFFFFF';

/** Memoised: the section renders its cards again when its pulse starts or rests, which changes no card. */
export const RankCard = memo(function RankCard({
  item,
  rank,
  kind,
  window,
  pulse,
  onTap,
  onShown,
}: RankCardProps) {
  useRenderCount('rank-card', item);
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The impression tracker counts each series once, so reporting on every build is safe.
  useEffect(() => onShown(item));
  const { title, creatorName, synopsis } = item;
  const counts = useLargeCountForm();
  // Null when the item has no reason or one of an unknown type. Plays of 48000 with an extra of 3
  // give the arguments 4.8萬 and 3 in the ten-thousands form.
  const reason = rankReasonLine(item.reason, window, counts);
  const shows = rankCardShows(kind);
  // Empty tags go before the length is checked, so a list holding only '' shows no tag row.
  const tags = item.displayTags?.filter((tag) => tag !== '') ?? [];

  // Empty image addresses are turned into null for the cover and the avatar. The title takes the
  // width the badge leaves and is cut to one line.
  return (
    <Pressable
      onPress={() => onTap(item)}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[styles.card, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
      testID="rank-card"
    >
      <View style={styles.cover}>
        <CoverImage url={item.cover || null} radius={palette.radiusCard / 2} iconSize={18} />
        <Text
          style={[text.headline22Style, styles.rank, { color: palette.gold, textShadowColor: RANK_OUTLINE }]}
          testID="rank-number"
        >
          {rank}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[text.title16Style, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <RankMetricBadge item={item} pulse={pulse} />
        </View>
        {creatorName !== '' ? (
          <View style={styles.creatorRow}>
            <AvatarView imageUrl={item.creatorAvatar || null} name={creatorName} size={16} />
            <Text style={[text.secondary11Style, styles.grow, styles.creatorName]} numberOfLines={1}>
              {creatorName}
            </Text>
          </View>
        ) : null}
        {reason ? (
          <Text
            style={[text.secondary11Style, styles.line, { color: palette.primary, fontWeight: '500' }]}
            numberOfLines={1}
            testID="rank-reason"
          >
            {t(reason.key, reason.args)}
          </Text>
        ) : null}
        {shows.synopsis && synopsis !== '' ? (
          <Text style={[text.secondary12Style, styles.line]} numberOfLines={2} testID="rank-synopsis">
            {synopsis}
          </Text>
        ) : null}
        {shows.tags && tags.length > 0 ? <RankTagRow tags={tags} /> : null}
      </View>
    </Pressable>
  );
});

/**
 * The card's minimum of 96 is the cover's 80 plus the padding of 8 above and below; the cover
 * stretches when the text column grows taller.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', minHeight: 96, padding: 8, marginBottom: 8 },
  cover: { width: 62, alignSelf: 'stretch', minHeight: 80 },
  rank: {
    position: 'absolute',
    top: -2,
    left: 4,
    fontWeight: '800',
    fontStyle: 'italic',
    textShadowRadius: 1,
    textShadowOffset: { width: 0, height: 0 },
  },
  body: { flex: 1, marginLeft: 10, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  grow: { flex: 1 },
  creatorRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 4 },
  creatorName: { marginLeft: 4 },
  line: { marginTop: 4 },
});
