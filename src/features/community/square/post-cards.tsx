import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { registeredStyles } from '@/core/theme/registered-style';
import { withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { AvatarView } from '@/core/ui/avatar-view';
import { relativeTimeText } from '@/core/ui/relative-time-text';
import { useRenderCount } from '@/core/ui/render-count';

import { topicLine, type Post, type PostStatus } from './post-fields';

const COVER_MAX_HEIGHT = 220;

/** Covers of different heights give the grid its staggered look; one image keeps its height on every load. */
function coverHeight(url: string): number {
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (hash * 31 + url.charCodeAt(i)) | 0;
  return 150 + (Math.abs(hash) % (COVER_MAX_HEIGHT - 150 + 1));
}

/** The "+N" corner badge of a post with more than one image; a plain element, not a component of its own. */
function moreImagesBadge(count: number) {
  if (count <= 1) return null;
  return (
    <View style={styles.more} testID="post-more-images">
      <Text style={styles.moreText}>{`+${count - 1}`}</Text>
    </View>
  );
}

// Made from the theme's colours and sizes and the covers' few heights, which every card repeats. Registered,
// they resolve to class names the browser build keeps, where a style object made in a render is converted to
// inline CSS at every render of the card and written property by property at every mount.
const cardFill = registeredStyles((color: string, radius: number) => ({
  backgroundColor: color,
  borderRadius: radius,
}));
const coverBox = registeredStyles((height: number) => ({ height }));
const pictureFill = registeredStyles((color: string) => ({
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  backgroundColor: color,
}));
const cardText = registeredStyles((fontSize: number, color: string) => ({ fontSize, color }));
const badgeText = registeredStyles((fontSize: number, color: string) => ({
  fontSize,
  color,
  backgroundColor: withOpacity(color, 0.12),
}));

/** A theme text style's size in `color`, as a registered style. */
function textIn(style: TextStyle, color = style.color): TextStyle {
  return cardText(style.fontSize ?? 12, typeof color === 'string' ? color : '');
}

// One function per theme colour, not a new one per card render, so the picture view keeps what it drew; it
// hands the placeholder's plain view, which needs no component of its own to read the theme.
const placeholders = new Map<string, () => ReactNode>();
function placeholderIn(color: string): () => ReactNode {
  let make = placeholders.get(color);
  if (!make) {
    const fill = <View style={pictureFill(color)} testID="square-cover-fill" />;
    placeholders.set(color, (make = () => fill));
  }
  return make;
}

export interface SquarePostCardProps {
  post: Post;
  imageUrl: (path: string) => string;
  onOpen: (post: Post) => void;
  onLongPress: (post: Post) => void;
}

/** A post in the feed's two-column grid: cover, text, topics, author and counts. */
export const SquarePostCard = memo(function SquarePostCard({
  post,
  imageUrl,
  onOpen,
  onLongPress,
}: SquarePostCardProps) {
  useRenderCount('square-post-card', post);
  const t = useT();
  // Looked up when the language changes, not each time a scroll hands the card another post.
  const anonymous = useMemo(() => t('anonymous_user'), [t]);
  const creatorBadge = useMemo(() => t('square_creator_badge'), [t]);
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { images, content, topics, author } = post;
  const name = author.nickname ?? anonymous;
  const avatar = author.avatarUrl ?? '';
  return (
    <Pressable
      onPress={() => onOpen(post)}
      onLongPress={() => onLongPress(post)}
      accessibilityRole="button"
      style={[styles.card, cardFill(palette.bgElevated, palette.radiusCard)]}
      testID="square-post-card"
    >
      {images.length > 0 ? (
        <View style={coverBox(coverHeight(images[0]))}>
          <AppNetworkImage
            url={imageUrl(images[0])}
            fit="cover"
            decodeWidth={400}
            placeholder={placeholderIn(palette.bg)}
            errorView={placeholderIn(palette.bg)}
          />
          {moreImagesBadge(images.length)}
        </View>
      ) : null}
      <View style={styles.body}>
        {content !== '' ? (
          <Text
            style={[textIn(text.text13Style, palette.text), styles.content]}
            numberOfLines={images.length > 0 ? 2 : 5}
            testID="square-post-content"
          >
            {content}
          </Text>
        ) : null}
        {topics.length > 0 ? (
          <Text style={textIn(text.secondary12Style, palette.primary)} numberOfLines={1}>
            {topicLine(topics)}
          </Text>
        ) : null}
        <View style={styles.authorRow}>
          <View style={styles.author}>
            <AvatarView imageUrl={avatar ? imageUrl(avatar) : null} name={author.nickname ?? '?'} size={16} />
            <Text style={[textIn(text.secondary11Style), styles.name]} numberOfLines={1}>
              {name}
            </Text>
            {author.isCreator ? (
              <Text
                numberOfLines={1}
                style={[badgeText(text.secondary11Style.fontSize ?? 11, palette.primary), styles.badge]}
                testID="square-creator-badge"
              >
                {creatorBadge}
              </Text>
            ) : null}
          </View>
          <View style={styles.counts}>
            <ThemedIcon spec={ThemeIconSpecs.likeOff} size={13} color={palette.textSecondary} />
            <Text style={[textIn(text.secondary11Style), styles.count]} testID="square-post-like-count">
              {post.likeCount}
            </Text>
            <ThemedIcon spec={ThemeIconSpecs.comment} size={13} color={palette.textSecondary} />
            <Text style={[textIn(text.secondary11Style), styles.count]} testID="square-post-comment-count">
              {post.commentCount}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const STATUS_KEYS: Record<PostStatus, string> = {
  pending: 'square_status_pending',
  rejected: 'square_status_rejected',
  hidden: 'square_status_hidden',
  published: 'square_status_published',
};

export interface MyPostCardProps {
  post: Post;
  imageUrl: (path: string) => string;
  onEdit: ((post: Post) => void) | null;
  onDelete: (post: Post) => void;
  onOpenImages: (post: Post) => void;
}

/** One of the user's own posts: review state, thumbnail, text, and edit and delete. */
export const MyPostCard = memo(function MyPostCard({
  post,
  imageUrl,
  onEdit,
  onDelete,
  onOpenImages,
}: MyPostCardProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { status } = post;
  const color = {
    pending: palette.gold,
    rejected: palette.danger,
    hidden: palette.textSecondary,
    published: palette.success,
  }[status];
  const { images, topics, createdAt } = post;
  return (
    <View
      style={[styles.mine, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
      testID="my-post-card"
    >
      <View style={styles.statusRow}>
        <Text
          style={[
            text.secondary12Style,
            styles.status,
            { color, backgroundColor: withOpacity(color, 0.12), borderRadius: palette.radiusButton },
          ]}
          testID="my-post-status"
        >
          {t(STATUS_KEYS[status])}
        </Text>
        <Text style={text.secondary12Style}>{relativeTimeText(createdAt, t)}</Text>
      </View>
      <View style={styles.mineBody}>
        {images.length > 0 ? (
          <Pressable
            onPress={() => onOpenImages(post)}
            accessibilityRole="imagebutton"
            style={[styles.thumb, { borderRadius: palette.radiusCard }]}
            testID="my-post-thumb"
          >
            <AppNetworkImage
              url={imageUrl(images[0])}
              fit="cover"
              decodeWidth={200}
              placeholder={placeholderIn(palette.bg)}
              errorView={placeholderIn(palette.bg)}
            />
            {moreImagesBadge(images.length)}
          </Pressable>
        ) : null}
        <View style={styles.mineText}>
          <Text style={[text.text14Style, styles.mineContent, { color: palette.text }]} numberOfLines={3}>
            {post.content}
          </Text>
          {topics.length > 0 ? (
            <Text style={[text.secondary12Style, { color: palette.primary }]} numberOfLines={1}>
              {topicLine(topics)}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={() => onEdit?.(post)}
          accessibilityRole="button"
          style={styles.action}
          testID="my-post-edit"
        >
          <Text style={[text.text14Style, { color: palette.primary }]}>{t('square_edit')}</Text>
        </Pressable>
        <Pressable
          onPress={() => onDelete(post)}
          accessibilityRole="button"
          style={styles.action}
          testID="my-post-delete"
        >
          <Text style={[text.text14Style, { color: palette.danger }]}>{t('delete')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { overflow: 'hidden', margin: 4 },
  more: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  moreText: { color: '#fff', fontSize: 11 },
  body: { padding: 8, gap: 4 },
  content: { lineHeight: 13 * 1.4 },
  // In a narrow column the counts go under the author rather than squeezing the name to a letter.
  authorRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginTop: 2 },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
  },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1 },
  badge: { paddingHorizontal: 4, borderRadius: 4, overflow: 'hidden', flexShrink: 0 },
  count: { marginRight: 4 },
  mine: { marginHorizontal: 12, marginVertical: 6, padding: 12 },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  status: { paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  mineBody: { flexDirection: 'row', marginTop: 10, gap: 10 },
  thumb: { width: 84, height: 84, overflow: 'hidden' },
  mineText: { flex: 1, gap: 4 },
  mineContent: { lineHeight: 14 * 1.45 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  action: { paddingHorizontal: 10, paddingVertical: 6 },
});
