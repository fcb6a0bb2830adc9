/*
 * Draws the player's controls, either as a vertical side column or as a full-screen bottom row.
 * Counts, flags and callbacks come in through props; nothing here keeps state, so a tap just calls
 * back and the new look arrives with the next props. `useActionSpecs` turns `PlayerActionsState`
 * into props that both button shapes accept, which keeps icon, colour, label and test id alike in
 * the two layouts. The full-screen row takes its pills as a ready node from the parent instead of
 * building them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useT, type Translate } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs, type ThemeIconSpec } from '@/core/theme/themed-icon';

import { formatCount } from './player-texts';
import { touchSlop } from '@/core/ui/touch-target';

const WHITE = '#fff';
const DIM = 'rgba(255,255,255,0.7)';

/**
 * Returns a plain function, so a button can format the count for both its visible text and its
 * accessibility label with one hook call. The language is read when that function runs, not when
 * the hook does.
 */
function useCountText(): (count: number) => string {
  const t = useT();
  return (count) => formatCount(count, currentLanguage(), t('hot_wan'));
}

/**
 * What both button shapes need. Size is left out because the pill fixes its own icon at 24 while
 * the side button takes it as an extra prop.
 */
interface ActionProps {
  spec: ThemeIconSpec;
  color: string;
  count: number;
  onPress?: () => void;
  label: string;
  testID?: string;
}

/** An icon over its count; without a callback it shows but does not react. */
export function SideActionButton({
  spec,
  color,
  count,
  onPress,
  label,
  size,
  testID,
}: ActionProps & { size: number }) {
  const countText = useCountText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${countText(count)}`}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      hitSlop={touchSlop(size, 48)}
      style={styles.side}
      testID={testID}
    >
      <ThemedIcon spec={spec} size={size} color={color} />
      <Text style={styles.sideCount}>{countText(count)}</Text>
    </Pressable>
  );
}

/**
 * The row-shaped twin of `SideActionButton`: count beside the icon, no `hitSlop`, and the same
 * rule that a missing `onPress` disables it and tells screen readers so.
 */
export function ActionPill({ spec, color, count, onPress, label, testID }: ActionProps) {
  const countText = useCountText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${countText(count)}`}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={styles.pill}
      testID={testID}
    >
      <ThemedIcon spec={spec} size={24} color={color} />
      <Text style={styles.pillCount}>{countText(count)}</Text>
    </Pressable>
  );
}

/**
 * Leave a callback out to make its button display-only; the undefined value passes through
 * `useActionSpecs` into the button's `disabled` state.
 */
export interface PlayerActionsState {
  favorited: boolean;
  favoriteCount: number;
  onFavorite?: () => void;
  commentCount: number;
  onComment?: () => void;
  liked: boolean;
  likeCount: number;
  onLike?: () => void;
  shareCount: number;
  onShare?: () => void;
}

/** The specs, colours and labels the side buttons and the full-screen pills share. */
export function useActionSpecs(a: PlayerActionsState) {
  const t = useT();
  const primary = useAppTheme().primary;
  // Each entry has the shape of `ActionProps`, so it can be spread straight into a button.
  // Favourite and like swap icon, colour and label together on their flag; comment and share stay
  // white.
  return {
    favorite: {
      spec: a.favorited ? ThemeIconSpecs.collectOn : ThemeIconSpecs.collectOff,
      color: a.favorited ? primary : WHITE,
      count: a.favoriteCount,
      onPress: a.onFavorite,
      label: t(a.favorited ? 'favorited' : 'a11y_collect'),
      testID: 'player-action-favorite',
    },
    comment: {
      spec: ThemeIconSpecs.comment,
      color: WHITE,
      count: a.commentCount,
      onPress: a.onComment,
      label: t('a11y_comment'),
      testID: 'player-action-comment',
    },
    like: {
      spec: a.liked ? ThemeIconSpecs.likeOn : ThemeIconSpecs.likeOff,
      color: a.liked ? primary : WHITE,
      count: a.likeCount,
      onPress: a.onLike,
      label: t(a.liked ? 'a11y_liked' : 'a11y_like'),
      testID: 'player-action-like',
    },
    share: {
      spec: ThemeIconSpecs.share,
      color: WHITE,
      count: a.shareCount,
      onPress: a.onShare,
      label: t('a11y_share'),
      testID: 'player-action-share',
    },
  };
}

/**
 * Adds the one prop the specs lack, the icon size. `size` comes after the spread, so it would win
 * if a spec ever carried one.
 */
export function PlayerActionBar(props: PlayerActionsState) {
  const specs = useActionSpecs(props);
  return (
    <View style={styles.bar} testID="player-action-bar">
      <SideActionButton {...specs.favorite} size={34} />
      <SideActionButton {...specs.comment} size={30} />
      <SideActionButton {...specs.like} size={30} />
      <SideActionButton {...specs.share} size={30} />
    </View>
  );
}

export function OnlineCountLabel({ count }: { count: number | null }) {
  const t = useT();
  // Null, 0 and 1 render nothing, and the label appears from 2 upwards. The hook above must stay
  // before this return, since React needs the same hooks on each render.
  if (count === null || count < 2) return null;
  return (
    <View style={styles.online} testID="player-online-count">
      <MaterialIcons name="people" size={14} color={DIM} />
      <Text style={styles.onlineText}>{t('v2_online_watching', [String(count)])}</Text>
    </View>
  );
}

/**
 * The order of the two arguments matters to the translated pattern: state first, then count. An
 * ongoing series with 24 episodes passes the `v2_ongoing` text and `'24'`. It takes `t` as a
 * parameter, so it can be called outside a component.
 */
export function episodePillText(t: Translate, ongoing: boolean, count: number) {
  return t('v2_ep_pill', [t(ongoing ? 'v2_ongoing' : 'v2_completed'), String(count)]);
}

export function EpisodeBar({
  ongoing,
  count,
  onPress,
}: {
  ongoing: boolean;
  count: number;
  onPress: () => void;
}) {
  const t = useT();
  // Computed once so that the visible text and the accessibility label can't drift apart.
  const text = episodePillText(t, ongoing, count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      hitSlop={touchSlop(48, 26)}
      style={styles.episodeBar}
      testID="player-episode-bar"
    >
      <Text style={styles.episodeBarText}>{text}</Text>
      <MaterialIcons name="keyboard-arrow-up" size={18} color={DIM} />
    </Pressable>
  );
}

/** "弹" in an outlined box; crossed out while danmaku are off. */
export function DanmakuBadge({
  enabled,
  onPress,
  label,
  testID,
}: {
  enabled: boolean;
  onPress?: () => void;
  label?: string;
  testID?: string;
}) {
  const t = useT();
  // One colour drives border, text and strike, so the off state dims all three together.
  const color = enabled ? WHITE : 'rgba(255,255,255,0.38)';
  // Built before the press check because both returns use it: bare, or wrapped in a `Pressable`.
  const badge = (
    <View style={[styles.badge, { borderColor: color }]}>
      <Text style={[styles.badgeText, { color }]}>{t('danmaku_badge')}</Text>
      {enabled ? null : <View style={[styles.badgeStrike, { backgroundColor: color }]} />}
    </View>
  );
  // Without a callback the badge is a plain view that claims no touch, so a pressable parent can
  // handle the tap itself.
  if (!onPress) return badge;
  // The slop is computed from 26 and 18, the badge's width and height in `styles`; change them
  // together. Without a `label`, the danmaku settings text is read out after the badge text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('danmaku_badge')}, ${label ?? t('danmaku_settings')}`}
      onPress={onPress}
      hitSlop={touchSlop(26, 18)}
      testID={testID}
    >
      {badge}
    </Pressable>
  );
}

/**
 * The 32 given to `touchSlop` matches the 32 by 32 box in `styles.clean`; the icon inside is 26.
 */
export function CleanModeButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('a11y_clean_mode')}
      onPress={onPress}
      hitSlop={touchSlop(32)}
      style={styles.clean}
      testID="player-clean-mode"
    >
      <MaterialIcons name="crop-free" size={26} color={DIM} />
    </Pressable>
  );
}

export function FullscreenBottomRow({
  left,
  pills,
  ongoing,
  count,
  onlineCount,
  onEpisodes,
  onCleanMode,
}: {
  left: number;
  pills: ReactNode;
  ongoing: boolean;
  count: number;
  onlineCount: number | null;
  onEpisodes: () => void;
  onCleanMode: () => void;
}) {
  // The flex spacer takes the free width, which keeps the pills at the left and pushes the rest to
  // the right edge. `left` is applied as a margin on top of the fixed row style. When the online
  // label renders nothing, its 12-wide gap remains.
  return (
    <View style={[styles.fullRow, { marginLeft: left }]} testID="player-fullscreen-row">
      {pills}
      <View style={styles.flex} />
      <OnlineCountLabel count={onlineCount} />
      <View style={styles.gap12} />
      <EpisodeBar ongoing={ongoing} count={count} onPress={onEpisodes} />
      <View style={styles.gap16} />
      <CleanModeButton onPress={onCleanMode} />
    </View>
  );
}

/**
 * Some sizes depend on each other. The episode bar's radius of 13 is half its height of 26, giving
 * round ends. The strike is 31 long at 45 degrees, so it spans about 22 vertically against a badge
 * height of 18; `overflow: 'visible'` lets its ends stick out.
 */
const styles = StyleSheet.create({
  // The column overlaps the video's lower edge on tall phones: a dark halo keeps the white icons and counts
  // readable over a bright frame.
  side: { alignItems: 'center', marginVertical: 3, filter: 'drop-shadow(0px 1px 1px rgba(0,0,0,0.9))' },
  sideCount: { color: WHITE, fontSize: 12, marginTop: 4 },
  pill: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  pillCount: { color: WHITE, fontSize: 13, marginLeft: 6 },
  bar: { alignItems: 'center' },
  online: { flexDirection: 'row', alignItems: 'center' },
  onlineText: { color: DIM, fontSize: 12, marginLeft: 4 },
  episodeBar: {
    height: 26,
    borderRadius: 13,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  episodeBarText: { color: WHITE, fontSize: 12, marginRight: 4 },
  badge: {
    width: 26,
    height: 18,
    borderWidth: 1.2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  badgeText: { fontSize: 11, fontWeight: '600', lineHeight: 11 },
  badgeStrike: {
    position: 'absolute',
    width: 31,
    height: 1.4,
    transform: [{ rotate: '-45deg' }],
  },
  clean: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  fullRow: { height: 32, flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  flex: { flex: 1 },
  gap12: { width: 12 },
  gap16: { width: 16 },
});
