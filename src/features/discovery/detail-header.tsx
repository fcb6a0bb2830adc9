/*
 * Draws the top block of a series' detail page: a creator card with follow and subscribe controls,
 * above a row with the chat entry and action pills. DetailHeader keeps no state of its own; what
 * it shows comes from props, and taps go back through the callbacks, except that the card itself
 * navigates to the creator page. One check, hasCreatorLink, decides whether the creator controls
 * and chat appear. A control whose callback is missing stays visible but dimmed and disabled,
 * while flags such as isOngoing and tipAvailable remove their pill altogether.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { PRODUCT_NAME } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs, type ThemeIconSpec } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { CrownIcon } from '@/core/ui/crown-icon';
import { GradientFill } from '@/core/ui/gradient-fill';
import { TapPulse } from '@/core/ui/tap-pulse';

import { DetailBadge } from './detail-badge';
import { formatHeaderCount } from './detail-counts';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const APP_ICON = require('../../../assets/app_icon.png') as ImageSourcePropType;
/**
 * Shared by the avatar, the overlay that positions the follow badge and the card's touch area, so
 * a new size moves them together.
 */
const AVATAR = 40;

/**
 * Null and undefined mean the same here: the action is unavailable and its control is drawn
 * disabled.
 */
type Tap = (() => void) | null | undefined;

export interface DetailHeaderProps {
  /**
   * Null or empty removes the creator link even when isCreator is true.
   */
  creatorId: string | null;
  seriesId: string;
  title: string;
  /**
   * When empty, the product name is shown in its place.
   */
  creatorName: string;
  /**
   * Null or empty shows the app icon.
   */
  creatorAvatar: string | null;
  /**
   * The raw badge value; one without a translation draws no badge.
   */
  creatorBadge: string | null;
  isCreator: boolean;
  followerCount: number;
  subscriberCount: number;
  creatorFollowing: boolean;
  /**
   * Takes the tap away from the follow badge, which therefore dims until the flag clears. The busy
   * flags of the collect and track pills swallow presses without dimming.
   */
  creatorFollowBusy: boolean;
  favorited: boolean;
  favoriteBusy: boolean;
  /**
   * The track pill is drawn only while this is true.
   */
  isOngoing: boolean;
  followed: boolean;
  followBusy: boolean;
  /**
   * Not enough alone: the subscribe entry also needs a linked creator.
   */
  subscriptionOpen: boolean;
  subscribed: boolean;
  /**
   * False removes the tip pill; true with no onTip keeps it, dimmed.
   */
  tipAvailable: boolean;
  onFollowCreator: Tap;
  onCollect: Tap;
  onTrack: Tap;
  onSubscribe: Tap;
  onTip: Tap;
  /** The chat entry of the series, when that area is available. */
  ChatEntryCard: ComponentType<{ seriesId: string; title: string }>;
}

/** Only a flagged creator with an id gets the follow badge, the card tap, the subscribe entry and chat. */
export function hasCreatorLink(isCreator: boolean, creatorId: string | null): boolean {
  // The double negation turns null and the empty string alike into false, so the result is a real
  // boolean.
  return isCreator && !!creatorId;
}

/** Opens the creator page; an empty id opens nothing, and the id is one path segment. */
export function openCreatorFromHeader(creatorId: string | null): void {
  if (!creatorId) return;
  // Encoding keeps a slash in the id from splitting the route: "a/b" becomes "a%2Fb".
  push(`/creator/${encodeURIComponent(creatorId)}`);
}

/** "Followers 1.2萬 · 30 subscribers", or null when both counts are 0. */
export function headerCountsLine(
  followerCount: number,
  subscriberCount: number,
  t: (key: string, args?: Record<string, string>) => string,
): string | null {
  // The ten-thousand unit is translated here and handed to the formatter, which knows no language.
  const wan = t('hot_wan');
  const parts: string[] = [];
  // Collecting parts first means a missing count leaves no stray separator: 12000 followers and 0
  // subscribers give just the follower label with "1.2" and the unit.
  if (followerCount > 0) parts.push(`${t('creator_followers')} ${formatHeaderCount(followerCount, wan)}`);
  if (subscriberCount > 0)
    parts.push(t('sub_subscriber_count', { count: formatHeaderCount(subscriberCount, wan) }));
  return parts.length > 0 ? parts.join(' · ') : null;
}

function CreatorAvatar({ url }: { url: string | null }) {
  // One render function serves the missing, loading and failed cases, so the avatar circle is not
  // left blank while the picture is fetched.
  const icon = () => <Image source={APP_ICON} style={styles.avatarFill} testID="creator-avatar-app-icon" />;
  if (!url) return icon();
  return (
    <AppNetworkImage
      url={url}
      fit="cover"
      decodeWidth={400}
      placeholder={icon}
      errorView={icon}
      testID="creator-avatar-image"
    />
  );
}

function FollowBadge({ following, onTap }: { following: boolean; onTap: Tap }) {
  const t = useT();
  const palette = useAppTheme();
  // Once following, the badge trades the primary colour for a quiet tone between border and
  // secondary text.
  const muted = mix(palette.border, palette.textSecondary);
  return (
    <Pressable
      onPress={onTap ?? undefined}
      disabled={!onTap}
      hitSlop={touchSlop(16)}
      accessibilityRole="button"
      accessibilityLabel={t(following ? 'creator_following' : 'creator_follow')}
      accessibilityState={{ disabled: !onTap, checked: following }}
      style={[
        styles.followBadge,
        { backgroundColor: following ? muted : palette.primary, opacity: onTap ? 1 : 0.6 },
      ]}
      testID={following ? 'creator-follow-badge-following' : 'creator-follow-badge'}
    >
      <MaterialIcons name={following ? 'check' : 'add'} size={11} color={palette.onPrimary} />
    </Pressable>
  );
}

/** Halfway between two "#RRGGBB…" colours. */
function mix(a: string, b: string): string {
  // Reads the six digits after the "#" and drops an alpha pair. The theme colours passed in must
  // have that long form; a three-digit colour would be split into the wrong channels.
  const rgb = (c: string) => {
    const n = Number.parseInt(c.slice(1, 7), 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  };
  const [x, y] = [rgb(a), rgb(b)];
  // Averages channel by channel: 255 and 0 give 127.5, which rounds to 128.
  return `rgb(${x.map((v, i) => Math.round((v + y[i]) / 2)).join(',')})`;
}

/**
 * Being subscribed changes only the icon and the label. The entry stays tappable as long as onTap
 * is given, so a subscriber can still open whatever the caller attaches.
 */
function SubscribeEntry({ subscribed, onTap }: { subscribed: boolean; onTap: Tap }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onTap ?? undefined}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onTap }}
      hitSlop={touchSlop(48, 40)}
      style={[
        styles.subscribe,
        {
          borderRadius: palette.radiusButton,
          boxShadow: `0px 3px 8px ${withOpacity(palette.gold, 0.35)}`,
          opacity: onTap ? 1 : 0.5,
        },
      ]}
      testID="detail-subscribe-entry"
    >
      <GradientFill
        direction="horizontal"
        radius={palette.radiusButton}
        stops={[
          { offset: 0, color: withOpacity(palette.gold, 0.55) },
          { offset: 1, color: palette.gold },
        ]}
      />
      {subscribed ? (
        <MaterialIcons name="verified" size={16} color={palette.text} />
      ) : (
        <CrownIcon color={palette.text} />
      )}
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
        style={[text.text13Style, styles.subscribeText, { color: palette.text }]}
        numberOfLines={1}
      >
        {t(subscribed ? 'sub_subscribed' : 'sub_entry')}
      </Text>
    </Pressable>
  );
}

/** One action pill; without a tap it is drawn disabled, so it never looks like it works. */
export function DetailActionButton({
  active,
  spec,
  label,
  onTap,
  busy = false,
  testID,
}: {
  active: boolean;
  spec: ThemeIconSpec;
  label: string;
  onTap: Tap;
  /**
   * Blocks presses while a request runs but keeps the pill at full opacity, so it doesn't flicker
   * on each toggle; screen readers hear the busy state instead.
   */
  busy?: boolean;
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Shared by the icon and the label so both change together with the active state.
  const color = active ? palette.primary : palette.textSecondary;
  // Availability depends on the callback alone. A busy pill that has one is not disabled, yet its
  // onPress is left out below, so a second tap can't send the action twice.
  const available = !!onTap;
  return (
    <Pressable
      onPress={available && !busy ? (onTap ?? undefined) : undefined}
      disabled={!available}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !available, selected: active, busy }}
      hitSlop={touchSlop(48, 40)}
      style={[
        styles.action,
        {
          borderRadius: palette.radiusButton,
          backgroundColor: active ? withOpacity(palette.primary, 0.1) : palette.bgElevated,
          borderColor: active ? withOpacity(palette.primary, 0.35) : palette.border,
          opacity: available ? 1 : 0.45,
        },
      ]}
      testID={testID}
    >
      <TapPulse active={active}>
        <ThemedIcon spec={spec} size={18} color={color} />
      </TapPulse>
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
        style={[text.secondary12Style, styles.actionLabel, { color, fontWeight: active ? '600' : '400' }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The creator card over the series' chat entry and its collect, track and tip buttons. */
export function DetailHeader(props: DetailHeaderProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Worked out once and used for the card tap, the follow badge, the subscribe entry and the chat
  // slot, so they can't disagree about whether there is a creator to reach.
  const linked = hasCreatorLink(props.isCreator, props.creatorId);
  const counts = headerCountsLine(props.followerCount, props.subscriberCount, t);
  // The badge is made as tall as the name's font size, with 14 as the fallback when the text style
  // sets none.
  const nameSize = text.text14BoldStyle.fontSize ?? 14;
  // The caller should pass the same component reference on each render; React treats a new one as
  // another type and would remount the chat entry, losing its state.
  const { ChatEntryCard } = props;
  // The follow badge comes after the card so that it lies on top and receives touches first. Its
  // wrappers are box-none, which lets a press on the rest of the avatar fall through to the card
  // beneath.
  return (
    <View style={styles.header} testID="detail-header">
      <View style={styles.creatorRow}>
        <View style={styles.creatorSlot}>
          <Pressable
            style={styles.creatorTap}
            onPress={linked ? () => openCreatorFromHeader(props.creatorId) : undefined}
            disabled={!linked}
            accessibilityRole={linked ? 'button' : undefined}
            hitSlop={touchSlop(48, AVATAR)}
            testID="detail-creator-card"
          >
            <View>
              <View style={[styles.avatar, { borderColor: withOpacity(palette.gold, 0.6) }]}>
                <CreatorAvatar url={props.creatorAvatar} />
              </View>
            </View>
            <View style={styles.creatorText}>
              <View style={styles.nameLine}>
                <DetailBadge badge={props.creatorBadge} height={nameSize} />
                <Text
                  maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
                  style={[text.text14BoldStyle, styles.name]}
                  numberOfLines={1}
                  testID="detail-creator-name"
                >
                  {props.creatorName || PRODUCT_NAME}
                </Text>
              </View>
              {counts ? (
                <Text
                  maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
                  style={[text.text10Style, { color: palette.textSecondary }]}
                  numberOfLines={1}
                  testID="detail-creator-counts"
                >
                  {counts}
                </Text>
              ) : null}
            </View>
          </Pressable>
          {/* Beside the card rather than inside it, so a reader meets two buttons, not one inside the other. */}
          {linked ? (
            <View style={styles.badgeColumn} pointerEvents="box-none">
              <View style={styles.badgeBox} pointerEvents="box-none">
                <FollowBadge
                  following={props.creatorFollowing}
                  onTap={props.creatorFollowBusy ? null : props.onFollowCreator}
                />
              </View>
            </View>
          ) : null}
        </View>
        {linked && props.subscriptionOpen ? (
          <SubscribeEntry subscribed={props.subscribed} onTap={props.onSubscribe} />
        ) : null}
      </View>
      <View style={styles.actionRow}>
        {linked ? (
          <View style={styles.chatSlot}>
            <ChatEntryCard seriesId={props.seriesId} title={props.title} />
          </View>
        ) : null}
        <View style={styles.buttonSlot}>
          <DetailActionButton
            active={props.favorited}
            spec={props.favorited ? ThemeIconSpecs.collectOn : ThemeIconSpecs.collectOff}
            label={t(props.favorited ? 'detail_collected' : 'detail_collect')}
            onTap={props.onCollect}
            busy={props.favoriteBusy}
            testID="detail-action-collect"
          />
        </View>
        {props.isOngoing ? (
          <View style={styles.buttonSlot}>
            <DetailActionButton
              active={props.followed}
              spec={ThemeIconSpecs.followUpdate}
              label={t(props.followed ? 'detail_tracked' : 'detail_follow_update')}
              onTap={props.onTrack}
              busy={props.followBusy}
              testID="detail-action-track"
            />
          </View>
        ) : null}
        {props.tipAvailable ? (
          <View style={styles.buttonSlot}>
            <DetailActionButton
              active={false}
              spec={ThemeIconSpecs.tip}
              label={t('tip_title')}
              onTap={props.onTip}
              testID="detail-action-tip"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The follow badge hangs 3 outside its box, so it can't live inside the avatar, whose hidden
 * overflow would cut it off. The slots in the action row share the width by their flex numbers: on
 * a 360-wide screen, chat and three pills have 360 - 32 padding - 24 gaps = 304, split 29:20:20:20
 * into about 99 for chat and 68 for each pill. Without chat the pills divide the row equally.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  creatorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  creatorSlot: { flex: 1 },
  creatorTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Lays the badge over the avatar's corner as it was drawn inside the card: the avatar is centred in the row.
  badgeColumn: { position: 'absolute', left: 0, top: 0, bottom: 0, width: AVATAR, justifyContent: 'center' },
  badgeBox: { width: AVATAR, height: AVATAR },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    borderWidth: 1.5,
    backgroundColor: '#FFFFFF',
  },
  avatarFill: { width: '100%', height: '100%' },
  followBadge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  creatorText: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  subscribe: {
    height: 40,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  subscribeText: { fontWeight: '700' },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chatSlot: { flex: 29 },
  buttonSlot: { flex: 20 },
  // Four buttons share the row beside the chat entry: on a 360-point phone the inner spacing is all a label
  // like "Follow" can spare.
  action: {
    height: 40,
    borderWidth: StyleSheet.hairlineWidth * 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 4,
  },
  actionLabel: { flexShrink: 1 },
});
