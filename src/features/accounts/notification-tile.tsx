/*
 * Draws one notification as a pressable row that slides in with a delay taken from its place in
 * the list. The item's own helpers decide the avatar kind, the title, the line count and whether
 * the content shows; this code turns those answers into views. An avatar is an icon, one person or
 * an overlapping stack, and a person without a picture gets a coloured letter. Colours, card
 * radius and letter size come from the current theme. The row keeps no state of its own: reading
 * and opening are left to the caller's `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme, type ThemePalette } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { avatarInitial, stableStringHash } from '@/core/ui/avatar-colors';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { relativeTimeText } from '@/core/ui/relative-time-text';

import {
  notificationAvatar,
  notificationTitle,
  showsContent,
  titleLineCount,
  type NotificationItem,
} from './notification-item';

/**
 * The diameter of every avatar form here; the stack's width and the ringed circle in the styles
 * are derived from it.
 */
const AVATAR = 40;
/**
 * How far each further avatar in a stack moves to the right; with a diameter of 40, neighbours
 * overlap by 28.
 */
const STACK_STEP = 12;

/**
 * Picks one of six theme colours from the name, so a person keeps the same colour from row to row
 * under one theme.
 */
function letterColor(palette: ThemePalette, name: string): string {
  const colors = [
    palette.primary,
    palette.accent,
    palette.gradientFrom,
    palette.gradientTo,
    palette.success,
    palette.danger,
  ];
  // The remainder takes the sign of the hash in JavaScript, so without `Math.abs` a negative hash
  // could index outside the list. A hash of -8 gives 8 % 6 = 2, which is `gradientFrom`.
  return colors[Math.abs(stableStringHash(name)) % colors.length];
}

/**
 * The letter grows with the theme's font scale while the circle stays 40 wide.
 */
function LetterAvatar({ name }: { name: string }) {
  const palette = useAppTheme();
  return (
    <View style={[styles.circle, styles.center, { backgroundColor: letterColor(palette, name) }]}>
      <Text
        style={{ color: palette.onPrimary, fontWeight: '700', fontSize: 16 * palette.fontScale }}
        testID="notification-letter-avatar"
      >
        {avatarInitial(name).toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * An empty address goes straight to the letter. Otherwise the letter is both the placeholder and
 * the error view, so the circle is filled while the picture loads and when it fails.
 */
function PersonAvatar({ name, url }: { name: string; url: string }) {
  if (!url) return <LetterAvatar name={name} />;
  const letter = () => <LetterAvatar name={name} />;
  return (
    <View style={[styles.circle, styles.clip]}>
      <AppNetworkImage
        url={url}
        width={AVATAR}
        height={AVATAR}
        fit="cover"
        decodeWidth={400}
        fadeInMs={300}
        placeholder={letter}
        errorView={letter}
      />
    </View>
  );
}

/**
 * Chooses between the message icon, a single avatar and the stack. A single person skips the stack
 * and so has no ring around the picture.
 */
function TileAvatar({ item, imageUrl }: { item: NotificationItem; imageUrl: (path: string) => string }) {
  const palette = useAppTheme();
  const spec = notificationAvatar(item);
  if (spec.kind === 'icon') {
    return (
      <View style={[styles.circle, styles.center, { backgroundColor: palette.primary }]}>
        <ThemedIcon spec={ThemeIconSpecs.message} size={20} color={palette.onPrimary} />
      </View>
    );
  }
  const { people } = spec;
  if (people.length === 1) return <PersonAvatar name={people[0].name} url={imageUrl(people[0].image)} />;
  // The last avatar starts at (count - 1) * 12 and is 40 wide: three people need 2 * 12 + 40 = 64.
  const width = (people.length - 1) * STACK_STEP + AVATAR;
  // The avatars are positioned absolutely and give their parent no size, so it must be set here.
  // The z-index falls with the position (3, 2, 1 for three people), which keeps the first person
  // on top.
  return (
    <View style={{ width, height: AVATAR }} testID="notification-avatar-stack">
      {people.map((p, i) => (
        <View
          key={i}
          style={[
            styles.stacked,
            { left: i * STACK_STEP, zIndex: people.length - i, borderColor: palette.bgElevated },
          ]}
        >
          <PersonAvatar name={p.name} url={imageUrl(p.image)} />
        </View>
      ))}
    </View>
  );
}

/** One notification: who or what it is about, its title and time, its content and series. */
export function NotificationTile({
  item,
  index,
  imageUrl,
  onPress,
}: {
  item: NotificationItem;
  /**
   * The place in the list; it sets the entrance delay and nothing else.
   */
  index: number;
  /** Makes a server image path a full URL. */
  imageUrl: (path: string) => string;
  onPress: () => void;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const t = useT();
  // The latest activity wins over the creation time. An empty text leaves the time out of the
  // title row.
  const time = relativeTimeText(item.lastActiveAt ?? item.createdAt, t);
  return (
    <FadeSlideIn delayMs={entranceDelayMs(index)}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        android_ripple={{ color: withOpacity(palette.primary, 0.12) }}
        style={({ pressed }) => [
          styles.tile,
          {
            backgroundColor: pressed ? withOpacity(palette.primary, 0.06) : palette.bgElevated,
            borderRadius: palette.radiusCard,
            borderColor: palette.border,
          },
        ]}
        testID={`notification-${item.id}`}
      >
        <View>
          <TileAvatar item={item} imageUrl={imageUrl} />
          {item.isRead ? null : (
            <View
              style={[styles.dot, { backgroundColor: palette.danger, borderColor: palette.bgElevated }]}
              testID="notification-unread-dot"
            />
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text
              style={[item.isRead ? text.text14Style : text.text14BoldStyle, styles.title]}
              numberOfLines={titleLineCount(item.type)}
            >
              {notificationTitle(item, t)}
            </Text>
            {time ? (
              <Text style={[text.secondary12Style, styles.time]} testID="notification-time">
                {time}
              </Text>
            ) : null}
          </View>
          {showsContent(item) ? (
            <Text style={[text.secondary12Style, styles.content]}>{item.content}</Text>
          ) : null}
          {item.videoTitle ? (
            <View style={[styles.chip, { backgroundColor: withOpacity(palette.primary, 0.1) }]}>
              <Text style={[text.secondary12Style, { color: palette.primary }]} numberOfLines={2}>
                {item.videoTitle}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    </FadeSlideIn>
  );
}

/**
 * A stacked circle is 44 wide with a ring of 2, which leaves exactly 40 for the avatar; the
 * offsets of -2 put that avatar back where its `left` value says. The tile hides its overflow so
 * that its content and background keep to the rounded corners. Change the ring width, the +4 and
 * the offsets together.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginHorizontal: 12,
    marginTop: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  circle: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  stacked: {
    position: 'absolute',
    top: -2,
    width: AVATAR + 4,
    height: AVATAR + 4,
    marginLeft: -2,
    borderRadius: (AVATAR + 4) / 2,
    borderWidth: 2,
    overflow: 'hidden',
  },
  dot: {
    position: 'absolute',
    top: -1,
    right: -1,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
  body: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  time: { marginLeft: 8, marginTop: 1 },
  content: { marginTop: 4 },
  chip: { alignSelf: 'flex-start', marginTop: 8, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6 },
});
