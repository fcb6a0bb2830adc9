/*
 * Puts one post on screen: a picture carousel or a plain bar, the post's header, its comments and
 * the composer. PostDetailPage creates two controllers and a focus holder once per mount; the
 * detail controller has the like, the comment count and the first picture's ratio, and the
 * comments controller has the rest. A posted comment passes from the comments controller to the
 * detail counter and then to the opener through onCommentAdded. One effect starts the loading and
 * disposes of both controllers on the way out. The post may be null, in which case the comments
 * still load by postId.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useSessionStore } from '@/core/session/session-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { AvatarView } from '@/core/ui/avatar-view';
import { useKeyboardHeight } from '@/core/ui/keyboard-height';
import { relativeTimeText } from '@/core/ui/relative-time-text';
import { useScreenState } from '@/core/ui/screen-state';
import { touchSlop } from '@/core/ui/touch-target';
import { absolutizeApiUrl } from '@/features/creators/absolutize-api-url';

import { CommentImageUrlContext } from '../comments/comment-image-url';
import { topicLine, type Post } from '../square/post-fields';
import type { PostDetailArgs } from './post-page-links';
import { useCommunityServices } from '../community-services-context';
import { squareScreenUi } from '../square/square-ui';
import { PostCommentComposer, PostCommentsList } from './post-comments-section';
import { PostCommentsController } from './post-comments-controller';
import { carouselHeight, PostDetailController, type PostDetailState } from './post-detail-controller';

/**
 * Shared by the back button and the picture counter, whose white icon and text have to stay
 * legible over any image.
 */
const SCRIM = 'rgba(0,0,0,0.26)';
// The like and comment counters are drawn 26 dp high and as narrow as an icon and two digits.
const COUNTER_SLOP = touchSlop(34, 26);

/** The composer's field, for the controller's reply action and the comment counter to focus. */
class ComposerFocus {
  /**
   * null while no field is mounted, which turns focus into a no-op.
   */
  private field: TextInput | null = null;

  /**
   * Used as a callback ref. The page passes a new arrow function on each render, so React calls
   * this with null and then with the node again; the last call leaves the current field in place.
   */
  attach(field: TextInput | null): void {
    this.field = field;
  }

  focus(): void {
    this.field?.focus();
  }
}

/** The page's round back button, also shown while a post opened by its address loads. */
export function PostBackButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      style={styles.back}
      hitSlop={touchSlop(34)}
      testID="post-detail-back"
    >
      <MaterialIcons name="arrow-back" size={18} color="#fff" />
    </Pressable>
  );
}

function Carousel({
  images,
  height,
  onOpen,
  onBack,
}: {
  /**
   * Paths as the post has them; they are made absolute when drawn.
   */
  images: readonly string[];
  height: number;
  onOpen: (index: number) => void;
  onBack: () => void;
}) {
  const community = useCommunityServices();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Follows the scroll position and feeds the "1/3" counter; it does not move the carousel.
  const [index, setIndex] = useState(0);
  const imageUrl = (path: string) => absolutizeApiUrl(path, community.absoluteUrl);
  // A page is as wide as the window. At width 400 an offset of 790 gives 1.975, rounded to page 2,
  // so the counter changes halfway through a swipe. The clamp is for the bounce past either end:
  // an offset of -250 rounds to -1 and becomes 0.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (page !== index) setIndex(Math.max(0, Math.min(images.length - 1, page)));
  };
  // Serves as both placeholder and error view, so a picture that fails looks the same as one still
  // loading and the layout does not jump.
  const box = () => <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.bg }]} />;
  // The back button and the counter are siblings of the ScrollView, positioned over it, so they
  // stay put while the pictures move. The page key includes the index because a post may list the
  // same picture twice. The counter needs at least two pictures.
  return (
    <View style={{ paddingTop: insets.top }}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ height }}
        testID="post-carousel"
      >
        {images.map((image, i) => (
          <Pressable
            key={`${image}-${i}`}
            onPress={() => onOpen(i)}
            style={{ width, height }}
            accessibilityRole="button"
            accessibilityLabel={t('a11y_post_picture', { n: String(i + 1), count: String(images.length) })}
            testID={`post-carousel-page-${i}`}
          >
            <AppNetworkImage
              url={imageUrl(image)}
              fit="contain"
              decodeWidth={400}
              placeholder={box}
              errorView={box}
            />
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.backOver, { top: insets.top + 4 }]}>
        <PostBackButton onPress={onBack} />
      </View>
      {images.length >= 2 ? (
        <Text
          style={[text.secondary11Style, styles.counter, { top: insets.top + 10 }]}
          testID="post-carousel-counter"
        >
          {`${index + 1}/${images.length}`}
        </Text>
      ) : null}
    </View>
  );
}

function PostHeader({
  post,
  detail,
  onLike,
  onComment,
}: {
  post: Post;
  /**
   * The live state from the controller. The like and comment numbers are drawn from here and not
   * from post, whose values are those the page was opened with.
   */
  detail: PostDetailState;
  onLike: () => void;
  onComment: () => void;
}) {
  const community = useCommunityServices();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { nickname, avatarUrl: avatar } = post.author;
  const { content, topics } = post;
  const likeColor = detail.liked ? palette.primary : palette.textSecondary;
  const { createdAt } = post;
  // The whole header is pressable so that a tap on the text closes the keyboard; the two counters
  // are nested in it and handle their own taps. An author without a nickname gives the avatar "?"
  // but shows the translated anonymous name as text. An empty text or topic list draws no element,
  // so it leaves no gap.
  return (
    <Pressable onPress={() => Keyboard.dismiss()} style={styles.header} testID="post-detail-header">
      <View style={styles.headerRow}>
        <View style={styles.author}>
          <AvatarView
            imageUrl={avatar ? absolutizeApiUrl(avatar, community.absoluteUrl) : null}
            name={nickname ?? '?'}
            size={24}
          />
          <Text style={[text.text14Style, styles.name]} numberOfLines={1}>
            {nickname ?? t('anonymous_user')}
          </Text>
          <Text style={[text.text10Style, { color: palette.textSecondary, opacity: 0.8 }]}>
            {relativeTimeText(createdAt, t)}
          </Text>
        </View>
        <Pressable
          onPress={onLike}
          accessibilityRole="button"
          accessibilityState={{ selected: detail.liked }}
          accessibilityLabel={`${t(detail.liked ? 'a11y_liked' : 'a11y_like')} ${detail.likeCount}`}
          style={styles.counterButton}
          hitSlop={COUNTER_SLOP}
          testID="post-detail-like"
        >
          <ThemedIcon
            spec={detail.liked ? ThemeIconSpecs.likeOn : ThemeIconSpecs.likeOff}
            size={18}
            color={likeColor}
          />
          <Text style={[text.secondary12Style, { color: likeColor }]} testID="post-detail-like-count">
            {detail.likeCount}
          </Text>
        </Pressable>
        <Pressable
          onPress={onComment}
          accessibilityRole="button"
          style={[styles.counterButton, styles.commentCounter]}
          hitSlop={COUNTER_SLOP}
          testID="post-detail-comment-count"
        >
          <ThemedIcon spec={ThemeIconSpecs.comment} size={18} color={palette.textSecondary} />
          <Text style={text.secondary12Style}>{detail.commentCount}</Text>
        </Pressable>
      </View>
      {content !== '' ? (
        <Text style={[text.text14Style, styles.content, { color: palette.text }]}>{content}</Text>
      ) : null}
      {topics.length > 0 ? (
        <Text style={[text.secondary12Style, styles.topics, { color: palette.primary }]}>
          {topicLine(topics)}
        </Text>
      ) : null}
      <View style={[styles.divider, { borderBottomColor: palette.border }]} />
    </Pressable>
  );
}

/**
 * The post, its id and the opener's callbacks come from PostDetailArgs. onBack is added by whoever
 * shows the page, and is wired to the back button both with and without pictures.
 */
export interface PostDetailPageProps extends PostDetailArgs {
  /** Leaves the page. */
  onBack: () => void;
}

/** One post: its pictures, author, text and like, then its comments with the composer at the bottom. */
export function PostDetailPage({ postId, post, onCommentAdded, onLikeChanged, onBack }: PostDetailPageProps) {
  const community = useCommunityServices();
  const t = useT();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const screen = useScreenState();
  const keyboard = useKeyboardHeight();
  // useState with an initializer gives one instance for the life of the page. It comes first
  // because the comments controller below closes over it.
  const [input] = useState(() => new ComposerFocus());
  // Created on the first render with that render's post, t and onLikeChanged; later props do not
  // reach it. Showing a different post therefore takes a new mount, for instance through a key.
  const [detail] = useState(
    () =>
      new PostDetailController(post, {
        likePost: (id) => community.postApi().likePost(id),
        t,
        snack: (text) => squareScreenUi(screen, t, 'post_comment_delete_confirm').snack(text),
        onLikeChanged,
      }),
  );
  // Bound to the first postId in the same way. service is passed as the postApi function itself,
  // so the controller asks for the API when it needs it.
  const [comments] = useState(() => {
    return new PostCommentsController({
      postId,
      service: community.postApi,
      blockUser: community.blockUser,
      // Reads the session at the time of the call without subscribing, so a change of user is seen
      // without the page being drawn again.
      currentUserId: () => useSessionStore.getState().userId,
      // The page's own counter goes up first, then the opener is told. With 2 comments on the
      // post, the header shows 3 without a new request.
      onCommentAdded: () => {
        detail.countComment();
        onCommentAdded();
      },
      ui: {
        ...squareScreenUi(screen, t, 'post_comment_delete_confirm'),
        // Comes after the spread, so this version is the one used if squareScreenUi has a
        // focusComposer too.
        focusComposer: () => input.focus(),
      },
    });
  });
  // The memo keeps the array's identity. Without it a null post would give a new [] on each
  // render, and as images is a dependency of the effect below, each render would dispose of the
  // controllers and load again.
  const images = useMemo(() => post?.images ?? [], [post]);
  const state = useStore(detail.store);

  // Starts the comments and the measuring of the first picture side by side; neither waits for the
  // other. The cleanup is final for detail, which drops every state update once disposed, so the
  // dependencies must keep their identity while the page is open.
  useEffect(() => {
    void comments.loadPostComments(true);
    let current = true;
    if (images.length > 0) {
      community
        .imageSize(absolutizeApiUrl(images[0], community.absoluteUrl))
        .then((size) => {
          // A size that arrives after the cleanup is dropped. A 1200 x 600 picture sets the ratio
          // to 2, which on a 400 wide screen makes the carousel 200 high, if that is below 45 % of
          // the screen.
          if (current) detail.setFirstImageSize(size.width, size.height);
        })
        // An image that cannot load keeps the carousel at its default height.
        .catch(() => undefined);
    }
    return () => {
      current = false;
      comments.dispose();
      detail.dispose();
    };
  }, [community, comments, detail, images]);

  // The viewer gets the paths as they stand in the post, along with the index of the tapped
  // picture. A missing post or flag compares as not true, so downloading stays off unless the post
  // allows it.
  const openViewer = (index: number) =>
    community.openPostImageViewer({
      images,
      initialIndex: index,
      allowDownload: post?.allowDownload === true,
    });
  // Without a post there is no header row, and the list then centres its empty text instead of
  // putting it under the header.
  const header = post ? (
    <PostHeader
      post={post}
      detail={state}
      onLike={() => void detail.togglePostLike()}
      onComment={() => input.focus()}
    />
  ) : null;
  const imageUrl = (path: string) => absolutizeApiUrl(path, community.absoluteUrl);

  // The list's wrapper has flex 1 and takes the height left between the carousel and the composer.
  // On Android the keyboard's height is added as bottom padding, which lifts the composer above
  // it; on other platforms this padding is 0. Until the first picture's ratio is known,
  // carouselHeight returns its cap, so the area can shrink once but does not grow.
  return (
    <CommentImageUrlContext.Provider value={imageUrl}>
      <View
        style={[
          styles.page,
          { backgroundColor: palette.bg, paddingBottom: Platform.OS === 'android' ? keyboard : 0 },
        ]}
        testID="post-detail-page"
      >
        {images.length > 0 ? (
          <Carousel
            images={images}
            height={carouselHeight(width, height, state.firstImageRatio)}
            onOpen={openViewer}
            onBack={onBack}
          />
        ) : (
          <View style={[styles.bar, { paddingTop: insets.top + 4 }]}>
            <PostBackButton onPress={onBack} />
          </View>
        )}
        <View style={styles.list}>
          <PostCommentsList controller={comments} header={header} />
        </View>
        <PostCommentComposer
          controller={comments}
          inputRef={(node) => input.attach(node)}
          focusField={() => input.focus()}
        />
      </View>
    </CommentImageUrlContext.Provider>
  );
}

/**
 * In name, the margin of -2 narrows the row's gap of 8 to 6 before the time, and flexShrink lets a
 * long nickname give way so that the time stays visible. In counter, overflow hidden is what makes
 * the rounded corners clip the text's background on iOS. divider is an empty box 24 high with its
 * line at the bottom, so it also makes the space above the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { backgroundColor: SCRIM, borderRadius: 20, padding: 8, alignSelf: 'flex-start' },
  backOver: { position: 'absolute', left: 8 },
  counter: {
    position: 'absolute',
    right: 12,
    color: '#fff',
    backgroundColor: SCRIM,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  bar: { paddingLeft: 12, paddingRight: 12, paddingBottom: 2 },
  list: { flex: 1 },
  header: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, marginRight: 12 },
  name: { fontWeight: '600', flexShrink: 1, marginRight: -2 },
  counterButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  commentCounter: { marginLeft: 24 },
  content: { marginTop: 12, lineHeight: 21 },
  topics: { marginTop: 10 },
  divider: { height: 24, borderBottomWidth: StyleSheet.hairlineWidth },
});
