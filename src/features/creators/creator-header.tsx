/*
 * Draws the top of a creator page from its props: the banner with its buttons, name and avatar,
 * then the counts, the subscribe entry and the bio. It keeps no state of its own; taps go out
 * through the callbacks, and a changed profile or flag comes back as new props. Whether there is a
 * banner picture decides the text colour, which the name and the follow pill share. The avatar
 * hangs half below the banner, so the styles for the rows on both sides of that edge are worked
 * out from the same avatar sizes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { readableOn, withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { DecorCircles } from '@/core/ui/decor-circles';
import { RoundIconButton } from '@/features/shared/round-icon-button';

import { CreatorAvatar } from './creator-avatar';
import type { CreatorProfile } from './creator-profile';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Diameter of the picture without its ring. The name row and the counts both start at 16 + 72 + 16
 * = 104 from the left, so a change here moves them along with the avatar.
 */
const AVATAR = 72;
/** Room between the avatar and the name, follow button and counts beside it. */
const AVATAR_GAP = 16;
/**
 * The ring is padding in the page's background colour. It makes the box 72 + 2 * 3 = 78 wide, so
 * the box starts at 16 - 3 = 13 to keep the picture itself at 16.
 */
const AVATAR_RING = 3;

/**
 * The callbacks that may be null differ in effect: without onFollow or onSubscribe the button is
 * left out, while the share button stays in its row and is handed the null.
 */
export interface CreatorHeaderProps {
  profile: CreatorProfile;
  /** Full URLs of the banner and avatar ("" / null when there are none). */
  bannerUrl: string;
  avatarUrl: string | null;
  /**
   * While true the follow pill shows a spinner in place of its text and takes no taps.
   */
  followBusy: boolean;
  /** Null while following cannot be done from here: the button is then left out. */
  onFollow: (() => void) | null;
  onShare: (() => void) | null;
  onBack: () => void;
  /**
   * One of three conditions for the subscribe entry; it also needs onSubscribe and a profile that
   * is not the viewer's own.
   */
  subscriptionOpen: boolean;
  /**
   * Changes only the look and label of the entry; a subscriber can still tap it.
   */
  subscribed: boolean;
  onSubscribe: (() => void) | null;
  /**
   * Moves only the back and share buttons: an inset of 24 puts them 32 below the top, while the
   * banner still starts at the very edge.
   */
  topInset: number;
}

/**
 * The spinner takes the place of the label while busy, and the fixed height and minimum width in
 * the styles keep the pill from collapsing around it. The state is also given to screen readers as
 * checked and busy, since colour and spinner alone would not reach them.
 */
function FollowButton({
  following,
  busy,
  onTap,
  onBanner,
}: {
  following: boolean;
  busy: boolean;
  onTap: () => void;
  /** The text colour over the banner, which the translucent "following" pill lets show through. */
  onBanner: string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The pill is white in every theme; a dark theme's light primary would barely show on it.
  const color = following ? onBanner : readableOn(palette.primary, '#FFFFFF');
  return (
    <Pressable
      onPress={onTap}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy, checked: following }}
      hitSlop={touchSlop(48, 30)}
      style={[styles.follow, following ? styles.following : styles.notFollowing]}
      testID="creator-follow"
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <Text style={[text.text13Style, { color, fontWeight: '600' }]} numberOfLines={1}>
          {following ? t('creator_following') : `+ ${t('creator_follow')}`}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The number is nested inside the label's text so that both flow as one line and wrap together. It
 * is printed without grouping: 12000 shows as "12000".
 */
function Count({ value, label, testID }: { value: number; label: string; testID: string }) {
  const text = useAppTextStyles();
  return (
    <Text style={[text.secondary12Style, styles.count]} testID={testID}>
      <Text style={text.text14BoldStyle}>{String(value)}</Text> {label}
    </Text>
  );
}

/** The banner with avatar, name and follow, the three counts, the subscribe entry and the bio. */
export function CreatorHeader(props: CreatorHeaderProps) {
  const { profile, followBusy, onFollow, onShare, subscriptionOpen, subscribed, onSubscribe } = props;
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { width } = useWindowDimensions();
  // Keeps the banner at 7:3 for any window width, so 350 wide gives 150 high; the hook renders
  // again when the window changes size.
  const bannerHeight = (width * 3) / 7;
  // White reads over a picture (with its shadow); the default banner is the primary, light in a dark theme.
  const pictured = props.bannerUrl !== '';
  // Goes to the follow pill in both cases, but to the name only without a picture, where it
  // replaces the white of the name style and the shadow is dropped.
  const onBanner = pictured ? '#FFFFFF' : readableOn(palette.onPrimary, palette.primary);
  // One element with three uses: it lies under the picture, and is also the picture's placeholder
  // and its error view, so the banner is never bare while a picture loads or after it fails.
  const defaultBanner = (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.primary }]}>
      <DecorCircles />
    </View>
  );
  // Order matters here: later siblings paint over earlier ones, so buttons, name and avatar must
  // follow the banner picture. The avatar reaches below the banner's own view, which therefore
  // must not clip its overflow.
  return (
    <View testID="creator-header">
      <View style={{ height: bannerHeight }}>
        {defaultBanner}
        {pictured && (
          <AppNetworkImage
            url={props.bannerUrl}
            fit="cover"
            decodeWidth={400}
            fadeInMs={300}
            placeholder={() => defaultBanner}
            errorView={() => defaultBanner}
            testID="creator-banner"
          />
        )}
        <View style={[styles.topButtons, { top: props.topInset + 8 }]}>
          <RoundIconButton label={t('back')} onTap={props.onBack} testID="creator-back">
            <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
          </RoundIconButton>
          <RoundIconButton label={t('detail_share')} onTap={onShare} testID="creator-share">
            <ThemedIcon spec={ThemeIconSpecs.share} size={20} color="#FFFFFF" />
          </RoundIconButton>
        </View>
        <View style={styles.nameRow}>
          <Text
            style={[text.title16Style, styles.name, !pictured && { color: onBanner, textShadowRadius: 0 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="creator-name"
          >
            {profile.creatorName}
          </Text>
          {!profile.isSelf && onFollow && (
            <FollowButton
              following={profile.following}
              busy={followBusy}
              onTap={onFollow}
              onBanner={onBanner}
            />
          )}
        </View>
        <View style={[styles.avatar, { backgroundColor: palette.bg }]}>
          <CreatorAvatar url={props.avatarUrl} size={AVATAR} testID="creator-avatar" />
        </View>
      </View>
      {/* The subscribe entry ends the counts' first line; the counts wrap beside it when the line is full. */}
      <View style={styles.below}>
        <View style={styles.counts}>
          <Count value={profile.likesTotal} label={t('creator_likes')} testID="creator-likes" />
          <Count value={profile.followerCount} label={t('creator_followers')} testID="creator-followers" />
          <Count value={profile.workCount} label={t('creator_works')} testID="creator-work-count" />
        </View>
        {subscriptionOpen && !profile.isSelf && onSubscribe && (
          <Pressable
            onPress={onSubscribe}
            accessibilityRole="button"
            hitSlop={touchSlop(44, 25)}
            style={[
              styles.subscribe,
              { backgroundColor: subscribed ? withOpacity(palette.primary, 0.12) : palette.primary },
            ]}
            testID="creator-subscribe"
          >
            {subscribed && <MaterialIcons name="verified" size={14} color={palette.primary} />}
            <Text style={[text.text13Style, { color: subscribed ? palette.primary : palette.onPrimary }]}>
              {subscribed ? t('sub_subscribed') : t('sub_entry')}
            </Text>
          </Pressable>
        )}
      </View>
      {profile.bio !== '' && (
        <Text
          style={[text.secondary12Style, styles.bio]}
          numberOfLines={3}
          ellipsizeMode="tail"
          testID="creator-bio"
        >
          {profile.bio}
        </Text>
      )}
    </View>
  );
}

/**
 * The avatar box sits at bottom -36 - 3 = -39, half of its 78, which puts its centre on the
 * banner's lower edge. The row below is at least 36 + 8 = 44 high, so the bio starts clear of
 * those 39 even when the counts take one line. In that row the counts may shrink and wrap while
 * the subscribe entry keeps its width; in the name row a long name is cut short before the follow
 * pill gives way.
 */
const styles = StyleSheet.create({
  topButtons: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  nameRow: {
    position: 'absolute',
    left: 16 + AVATAR + AVATAR_GAP,
    right: 16,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  name: {
    flexShrink: 1,
    color: '#FFFFFF',
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowRadius: 4,
  },
  avatar: {
    position: 'absolute',
    left: 16 - AVATAR_RING,
    bottom: -AVATAR / 2 - AVATAR_RING,
    padding: AVATAR_RING,
    borderRadius: AVATAR / 2 + AVATAR_RING,
  },
  below: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    columnGap: 12,
    paddingLeft: 16 + AVATAR + AVATAR_GAP,
    paddingRight: 16,
    paddingTop: 8,
    minHeight: AVATAR / 2 + 8,
  },
  counts: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  count: { alignSelf: 'baseline' },
  subscribe: {
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  bio: { paddingHorizontal: 16, paddingTop: 10 },
  follow: {
    minWidth: 76,
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  following: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  notFollowing: { backgroundColor: '#FFFFFF' },
});
