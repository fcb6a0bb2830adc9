/*
 * Draws the info column under the video: a title row, a creator chip when there is a creator to
 * open, and below them one text, where a featured comment wins over the synopsis. Data and
 * callbacks come in through the props; the column itself only remembers whether the synopsis is
 * expanded and how wide it was laid out. That width goes through `collapsedSynopsis`, which
 * decides what the folded text shows. The avatar handles its own load failure by falling back to
 * the bundled app icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/net/api-response';
import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';

import { collapsedSynopsis } from './player-texts';
import { touchSlop } from '@/core/ui/touch-target';

const appIcon = require('../../../assets/app_icon.png') as number;

export interface SeriesInfoBlockProps {
  seriesTitle: string | null;
  /**
   * The chip needs both this id and `isCreator`; if either is missing, the row is left out.
   */
  creatorId: string | null;
  creatorName: string;
  creatorAvatar: string | null;
  isCreator: boolean;
  /**
   * A non-null value hides the synopsis, even when its `content` is not a string.
   */
  featuredComment: JsonMap | null;
  synopsis: string;
  onTitle: () => void;
  onCreator: (creatorId: string) => void;
  onFeaturedComment: () => void;
}

function CreatorAvatar({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // An empty address counts as none, and a load error re-renders with the icon in place of the
  // address.
  const source = url && !failed ? { uri: url } : appIcon;
  return (
    <Image
      source={source}
      defaultSource={appIcon}
      onError={() => setFailed(true)}
      fadeDuration={300}
      style={styles.avatar}
    />
  );
}

/** Title, creator and either the featured comment or the synopsis, under the video. */
export function SeriesInfoBlock(p: SeriesInfoBlockProps) {
  const t = useT();
  const primary = useAppTheme().primary;
  const [expanded, setExpanded] = useState(false);
  // Zero until the first layout, so the first render folds the synopsis against width 0 and a
  // later one against the real width. The margins lie outside it: a column stretched across a
  // 400-wide parent measures 400 - 12 - 64 = 324.
  const [width, setWidth] = useState(0);
  // Text of nothing but spaces becomes empty, which drops the row; other text is kept untrimmed.
  const synopsis = p.synopsis.trim() ? p.synopsis : '';
  // The comment is loosely typed JSON, so `content` is checked at run time. Without a string the
  // row still shows, with the prefix alone.
  const comment = typeof p.featuredComment?.content === 'string' ? p.featuredComment.content : '';
  return (
    <View
      style={styles.column}
      testID="player-series-info"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Pressable
        accessibilityRole="button"
        onPress={p.onTitle}
        hitSlop={touchSlop(48, 18)}
        style={styles.titleRow}
        testID="player-series-title"
      >
        <Text style={styles.title} numberOfLines={1}>
          {p.seriesTitle ?? ''}
        </Text>
        <MaterialIcons name="chevron-right" size={18} color="rgba(255,255,255,0.54)" />
      </Pressable>
      {p.isCreator && p.creatorId ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => p.creatorId && p.onCreator(p.creatorId)}
          hitSlop={touchSlop(48, 20)}
          style={styles.chip}
          testID="player-creator-chip"
        >
          <CreatorAvatar url={p.creatorAvatar} />
          <Text style={styles.creator} numberOfLines={1}>
            {p.creatorName || 'Ovilo'}
          </Text>
        </Pressable>
      ) : null}
      {p.featuredComment ? (
        <Pressable
          onPress={p.onFeaturedComment}
          accessibilityRole="button"
          hitSlop={touchSlop(48, 16)}
          style={styles.gap}
          testID="player-featured-comment"
        >
          <Text numberOfLines={2} style={styles.comment}>
            <Text style={[styles.hot, { color: primary }]}>{t('v2_hot_prefix')}</Text>
            {comment}
          </Text>
        </Pressable>
      ) : synopsis ? (
        <Pressable onPress={() => setExpanded((e) => !e)} style={styles.gap} testID="player-synopsis">
          {expanded ? (
            <Text style={styles.synopsis}>
              {synopsis}
              <Text style={[styles.link, { color: primary }]}>{t('v2_collapse')}</Text>
            </Text>
          ) : (
            <CollapsedSynopsis synopsis={synopsis} width={width} expand={t('v2_expand')} color={primary} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The expand word has no press handler of its own: the Pressable around this component toggles on
 * a tap anywhere in the text. It is added only when the text was cut, and the two-line limit holds
 * whatever `collapsedSynopsis` returns.
 */
function CollapsedSynopsis({
  synopsis,
  width,
  expand,
  color,
}: {
  synopsis: string;
  width: number;
  expand: string;
  color: string;
}) {
  const view = collapsedSynopsis(synopsis, width);
  return (
    <Text style={styles.synopsis} numberOfLines={2}>
      {view.text}
      {view.kind === 'cut' ? <Text style={[styles.link, { color }]}>{expand}</Text> : null}
    </Text>
  );
}

/**
 * `flex-start` keeps each row as wide as its content instead of stretching it, and `flexShrink`
 * lets a long title give way to the chevron.
 */
const styles = StyleSheet.create({
  column: { marginLeft: 12, marginRight: 64, marginBottom: 6, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#fff', fontSize: 15, fontWeight: '700', flexShrink: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  avatar: { width: 20, height: 20, borderRadius: 10 },
  creator: { color: '#fff', fontSize: 12, marginLeft: 6, flexShrink: 1 },
  gap: { marginTop: 5 },
  comment: { color: '#fff', fontSize: 12 },
  hot: { fontSize: 12, fontWeight: '700' },
  synopsis: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  link: { fontWeight: '700' },
});
