/*
 * Shows a creator's posts as a scrolling list of cards and connects them to one
 * CreatorPostsController. The tab creates the controller, loads the first page on mount and
 * disposes it on unmount. Taps travel from card to row to a shared actions object, then to the
 * controller or to the services that open other pages; the changed store flows back through narrow
 * subscriptions. Much of the memoization serves one aim: a tap or a new page should render again
 * only the rows it touches. Owners also get delete buttons and a publish button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AppLanguage } from '@/core/i18n/app-language';
import { currentLanguage, translate, useT, type Translate } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { registeredStyles } from '@/core/theme/registered-style';
import { withOpacity } from '@/core/theme/theme-color';
import { ThemedIcon, ThemeIconSpecs, type ThemeIconSpec } from '@/core/theme/themed-icon';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { relativeTimeText } from '@/core/ui/relative-time-text';
import { ReportEntryButton } from '@/core/ui/report-entry-button';
import { useScreenState } from '@/core/ui/screen-state';
import { showShortSnackBar } from '@/core/ui/show-short-snack-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { ReportSheetResult, showReportSheet } from '@/features/shared/report-sheet';
import { useStore } from 'zustand';

import { absolutizeApiUrl } from './absolutize-api-url';
import { textIn } from './card-text-style';
import { CreatorListCell } from './creator-list-cell';
import { postHasFoldToggle, type CreatorPost } from './creator-post';
import { CreatorPostsController } from './creator-posts-controller';
import { useCreatorsServices } from './creators-services-context';
import { openCreatorPostPublish } from './creator-post-publish-page';
import { PostImageGrid } from './post-image-grid';
import { touchSlop } from '@/core/ui/touch-target';
import { useRenderCount } from '@/core/ui/render-count';

const SHORT_SNACK_MS = 2000;
/**
 * Used both for the card's side padding and for the width left to the picture grid, so the two
 * stay in step.
 */
const CARD_PAD = 16;
/** The end of an owner's list leaves room for the publish button. */
const PUBLISH_ROOM = 88;

// Made from the theme's colour, which every card repeats.
const cardRule = registeredStyles((color: string) => ({ borderBottomColor: withOpacity(color, 0.15) }));

/** The texts every card shows alike. */
interface PostCardLabels {
  remove: string;
  like: string;
  likeA11y: string;
  dislike: string;
  dislikeA11y: string;
  comment: string;
  commentA11y: string;
  report: string;
  expand: string;
  collapse: string;
}

/**
 * Lives outside the components, so the texts survive unmounting. The language is the key, so after
 * a switch the cards read another entry rather than old texts.
 */
const labelsByLanguage = new Map<AppLanguage, PostCardLabels>();

/** Looked up once per language, not by each card as it mounts while the list scrolls. */
function postCardLabels(t: Translate): PostCardLabels {
  const language = currentLanguage();
  let labels = labelsByLanguage.get(language);
  if (!labels) {
    labels = {
      remove: t('delete'),
      like: t('cmt_like'),
      likeA11y: t('a11y_like'),
      dislike: t('cmt_dislike'),
      dislikeA11y: t('a11y_dislike'),
      comment: t('cmt_compose'),
      commentA11y: t('a11y_reply'),
      report: t('post_report_title'),
      expand: t('post_expand'),
      collapse: t('post_collapse'),
    };
    labelsByLanguage.set(language, labels);
  }
  return labels;
}

/**
 * One reaction or comment button. From 1 upwards the count is shown and added to the spoken label;
 * at 0, or at the -1 an optimistic un-like can produce, the word is shown instead.
 */
function PostActionButton({
  spec,
  active,
  count,
  emptyLabel,
  label,
  onTap,
  testID,
  last = false,
}: {
  spec: ThemeIconSpec;
  active: boolean;
  count: number;
  emptyLabel: string;
  label: string;
  /**
   * Null disables the button but leaves it visible.
   */
  onTap: (() => void) | null;
  testID: string;
  /** The last of the row's actions: the rest of the row's room follows it, so what comes after sits at the end. */
  last?: boolean;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const color = active ? palette.primary : palette.textSecondary;
  return (
    <Pressable
      onPress={onTap ?? undefined}
      disabled={!onTap}
      accessibilityRole="button"
      accessibilityLabel={count >= 1 ? `${label}, ${count}` : label}
      accessibilityState={{ selected: active }}
      hitSlop={touchSlop(28, 26)}
      style={last ? styles.lastAction : styles.action}
      testID={testID}
    >
      <ThemedIcon spec={spec} size={18} color={color} />
      <Text style={textIn(text.secondary12Style, color)} testID={`${testID}-label`}>
        {count >= 1 ? String(count) : emptyLabel}
      </Text>
    </Pressable>
  );
}

/** One post: date (and the owner's delete), folded text, pictures, then the reactions and report. */
export const CreatorPostCard = memo(function CreatorPostCard({
  post,
  expanded,
  isSelf,
  width,
  absoluteUrl,
  onToggle,
  onReact,
  onComments,
  onImage,
  onReport,
  onDelete,
}: {
  post: CreatorPost;
  /**
   * When false, the text is cut after six lines; the fold button itself depends on the text's
   * length, not on the lines it takes.
   */
  expanded: boolean;
  isSelf: boolean;
  /**
   * The full row width. The grid gets it less the padding on both sides: 390 leaves 358.
   */
  width: number;
  absoluteUrl: (path: string) => string;
  onToggle: () => void;
  onReact: (reaction: 'like' | 'dislike') => void;
  onComments: (() => void) | null;
  onImage: ((index: number) => void) | null;
  onReport: () => void;
  onDelete: () => void;
}) {
  useRenderCount('creator-post', post);
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const labels = postCardLabels(t);
  const time = relativeTimeText(post.createdAt, t);
  // A reaction copies the post but keeps the same images array, so the URLs are not rebuilt and
  // the grid receives the same list as before.
  const urls = useMemo(
    () => post.images.map((p) => absolutizeApiUrl(p, absoluteUrl)),
    [post.images, absoluteUrl],
  );
  // Built once and placed by either branch below: beside the delete button for the owner, alone
  // for others.
  const date = <Text style={textIn(text.secondary11Style)}>{time}</Text>;
  return (
    <View style={[styles.card, cardRule(palette.textSecondary)]} testID="creator-post">
      {isSelf ? (
        <View style={styles.header}>
          {date}
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel={labels.remove}
            hitSlop={touchSlop(18)}
            testID="post-delete"
          >
            <MaterialIcons name="delete-outline" size={18} color={palette.textSecondary} />
          </Pressable>
        </View>
      ) : (
        // Alone, the date needs no row of its own to sit where the row would put it.
        date
      )}
      {post.content !== '' && (
        <Text
          style={textIn(text.text14Style)}
          numberOfLines={expanded ? undefined : 6}
          ellipsizeMode="tail"
          testID="post-content"
        >
          {post.content}
        </Text>
      )}
      {postHasFoldToggle(post.content) && (
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          hitSlop={touchSlop(48, 13)}
          testID="post-fold"
        >
          <Text style={textIn(text.text13Style, palette.primary)}>
            {expanded ? labels.collapse : labels.expand}
          </Text>
        </Pressable>
      )}
      {post.images.length > 0 && <PostImageGrid urls={urls} width={width - CARD_PAD * 2} onTap={onImage} />}
      <View style={styles.actions}>
        <PostActionButton
          spec={post.liked ? ThemeIconSpecs.likeOn : ThemeIconSpecs.likeOff}
          active={post.liked}
          count={post.likeCount}
          emptyLabel={labels.like}
          label={labels.likeA11y}
          onTap={() => onReact('like')}
          testID="post-like"
        />
        <PostActionButton
          spec={post.disliked ? ThemeIconSpecs.dislikeOn : ThemeIconSpecs.dislikeOff}
          active={post.disliked}
          count={post.dislikeCount}
          emptyLabel={labels.dislike}
          label={labels.dislikeA11y}
          onTap={() => onReact('dislike')}
          testID="post-dislike"
        />
        <PostActionButton
          spec={ThemeIconSpecs.comment}
          active={false}
          count={post.commentCount}
          emptyLabel={labels.comment}
          label={labels.commentA11y}
          onTap={onComments}
          testID="post-comments"
          last
        />
        <ReportEntryButton onTap={onReport} label={labels.report} />
      </View>
    </View>
  );
});

/** What a row does to its post; one object for the whole list, so a new page leaves the shown rows alone. */
interface PostRowActions {
  toggle: (post: CreatorPost) => void;
  react: (post: CreatorPost, reaction: 'like' | 'dislike') => void;
  /**
   * Null turns off the comment button in every row.
   */
  comments: ((post: CreatorPost) => void) | null;
  images: ((post: CreatorPost, index: number) => void) | null;
  report: (post: CreatorPost) => void;
  remove: (post: CreatorPost) => void;
}

/**
 * Binds the shared list actions to one post. The callbacks depend only on the actions and the
 * post, and the controller replaces only the post it changes, so a like on one row leaves the
 * other rows' props equal and memo skips them.
 */
const CreatorPostRow = memo(function CreatorPostRow({
  post,
  expanded,
  isSelf,
  width,
  absoluteUrl,
  actions,
}: {
  post: CreatorPost;
  expanded: boolean;
  isSelf: boolean;
  width: number;
  absoluteUrl: (path: string) => string;
  actions: PostRowActions;
}) {
  const { comments, images } = actions;
  const onToggle = useCallback(() => actions.toggle(post), [actions, post]);
  const onReact = useCallback(
    (reaction: 'like' | 'dislike') => actions.react(post, reaction),
    [actions, post],
  );
  // A post without an id cannot be opened, so its comment button gets null and is disabled.
  const onComments = useMemo(
    () => (comments && post.id !== '' ? () => comments(post) : null),
    [comments, post],
  );
  const onImage = useMemo(() => (images ? (index: number) => images(post, index) : null), [images, post]);
  const onReport = useCallback(() => actions.report(post), [actions, post]);
  const onDelete = useCallback(() => actions.remove(post), [actions, post]);
  return (
    <CreatorPostCard
      post={post}
      expanded={expanded}
      isSelf={isSelf}
      width={width}
      absoluteUrl={absoluteUrl}
      onToggle={onToggle}
      onReact={onReact}
      onComments={onComments}
      onImage={onImage}
      onReport={onReport}
      onDelete={onDelete}
    />
  );
});

/**
 * The index keeps keys distinct when ids are empty or repeated: two posts without an id become
 * ":0" and ":1". Appending a page does not move earlier posts, so their keys hold.
 */
function postKey(post: CreatorPost, index: number): string {
  return `${post.id}:${index}`;
}

/** The end of the list: empty, loading the next page, or the last line; it alone follows the paging. */
function PostsFooter({ controller }: { controller: CreatorPostsController }) {
  const t = useT();
  const text = useAppTextStyles();
  // Selects a boolean rather than the list, so the footer does not render again when a reaction
  // changes a post.
  const empty = useStore(controller.store, (s) => s.posts.length === 0);
  const loadingMore = useStore(controller.store, (s) => s.postsLoadingMore);
  const hasNext = useStore(controller.store, (s) => s.postsHasNext);
  // Emptiness is tested first, so an empty list never claims to have reached its last line.
  if (empty) return <Text style={[text.secondary12Style, styles.footer]}>{t('post_empty')}</Text>;
  if (loadingMore) return <ActivityIndicator style={styles.footer} size="small" />;
  // More pages exist but none is being fetched, so there is nothing to say yet.
  if (hasNext) return null;
  return (
    <Text style={[text.secondary12Style, styles.footer]} testID="posts-no-more">
      {t('post_no_more')}
    </Text>
  );
}

/** The creator's posts, 20 a page as the viewer scrolls; kept alive while other tabs show. */
export const CreatorPostsTab = memo(function CreatorPostsTab({
  creatorId,
  isSelf,
  bottomInset,
}: {
  creatorId: string;
  isSelf: boolean;
  /**
   * Added both to the list's end padding and to the publish button's distance from the bottom, so
   * neither ends up under what covers that edge.
   */
  bottomInset: number;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { width } = useWindowDimensions();
  const screen = useScreenState();
  const ports = useCreatorsServices();
  // The initializer runs once, so the controller keeps the creator id and services of the first
  // render. Later changes of those props do not reach it; showing another creator needs a new
  // mount.
  const [controller] = useState(
    () =>
      new CreatorPostsController(creatorId, {
        api: ports.postApi,
        // Calls translate when a message is made. Passing the hook's t would tie the controller to
        // the one from the first render.
        t: (key) => translate(key),
        // Requests can finish after the viewer has left, so the screen is checked at the moment of
        // showing.
        notify: (message) => {
          if (screen.current) showSnackBar(message, SHORT_SNACK_MS);
        },
        // Only an explicit true deletes; any other way of closing the dialog counts as no.
        confirmDelete: async () =>
          (await showConfirmDialog({
            message: translate('post_delete_confirm'),
            cancelLabel: translate('cancel'),
            confirmLabel: translate('delete'),
            destructive: true,
          })) === true,
      }),
  );
  // Field by field: the paging's own flags are the footer's, and a change of them leaves the list alone.
  const posts = useStore(controller.store, (st) => st.posts);
  const postsLoading = useStore(controller.store, (st) => st.postsLoading);
  const postsFailed = useStore(controller.store, (st) => st.postsFailed);
  const expandedPostIds = useStore(controller.store, (st) => st.expandedPostIds);
  useRenderCount('creator-posts-list', posts);
  // Kept apart from postsLoading, so the pull spinner turns only for a pull and not for the first
  // load or the reload after publishing.
  const [pulling, setPulling] = useState(false);

  // Disposing on unmount makes the controller drop answers that arrive later.
  useEffect(() => {
    void controller.loadCreatorPosts({ refresh: true });
    return () => controller.dispose();
  }, [controller]);

  // The object changes only with the controller, services or screen, none of which a new page or a
  // reaction touches. Handlers therefore receive the post as an argument instead of closing over
  // the list.
  const actions = useMemo<PostRowActions>(() => {
    const report = async (post: CreatorPost) => {
      if (post.id === '') return;
      const result = await showReportSheet({
        title: translate('post_report_title'),
        // The sheet makes the request through this callback; the code after the wait only turns
        // its result into a message.
        onSubmit: (reason, detail) => controller.report(post, reason, detail),
      });
      // An undefined result means there is no outcome to tell, so no message is shown.
      if (!screen.current || result === undefined) return;
      showSnackBar(
        translate(result === ReportSheetResult.reported ? 'cmt_report_ok' : 'cmt_report_failed'),
        SHORT_SNACK_MS,
      );
    };
    return {
      toggle: (post) => controller.toggleExpanded(post.id),
      react: (post, reaction) => void controller.react(post, reaction),
      comments: (post) => ports.openPostDetail(post.id, () => undefined),
      // Hands over the post's own paths, not the absolute URLs the card built, together with the
      // permission to download.
      images: (post, index) => ports.openPostImageViewer(post.images, index, post.allowDownload),
      report: (post) => void report(post),
      remove: (post) => void controller.deletePost(post),
    };
  }, [controller, ports, screen]);
  // Unfolding a post makes a new set and so a new renderItem, which has the list go through its
  // cells again. Each row gets a plain boolean, so only the row whose flag changed renders its
  // card.
  const renderItem = useCallback<ListRenderItem<CreatorPost>>(
    ({ item }) => (
      <CreatorPostRow
        post={item}
        expanded={expandedPostIds.has(item.id)}
        isSelf={isSelf}
        width={width}
        absoluteUrl={ports.absoluteUrl}
        actions={actions}
      />
    ),
    [expandedPostIds, isSelf, width, ports, actions],
  );
  // Does nothing more when the publish page reports no success or the screen is gone. Otherwise it
  // reloads from page 1, as the new post is not inserted locally.
  const openPublish = async () => {
    if (!(await openCreatorPostPublish(ports.postApi, ports.imagePicker)) || !screen.current) return;
    showShortSnackBar(screen, t('post_publish_success'));
    await controller.loadCreatorPosts({ refresh: true });
  };
  // Rebuilt only when pulling flips, so other renders pass the list the same control.
  const refreshControl = useMemo(() => {
    const refresh = async () => {
      setPulling(true);
      // The controller turns a failed load into state instead of throwing, so the line after this
      // wait runs and stops the spinner either way.
      await controller.loadCreatorPosts({ refresh: true });
      setPulling(false);
    };
    return <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />;
  }, [controller, pulling]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The greatest offset is the content height less the visible height: 3000 and 700 give 2300,
      // so the controller asks for the next page from 2100 on.
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      controller.onScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [controller],
  );
  // A stable element: the footer subscribes to the paging flags itself, so their changes do not
  // pass through the list.
  const footer = useMemo(() => <PostsFooter controller={controller} />, [controller]);
  // With an inset of 34 the owner's list ends with 122 of padding, anyone else's with 50.
  const contentStyle = useMemo(
    () => ({ paddingBottom: bottomInset + (isSelf ? PUBLISH_ROOM : 16) }),
    [bottomInset, isSelf],
  );

  // Only a list without posts gives way to the spinner; during a refresh the posts already loaded
  // stay on screen.
  if (posts.length === 0 && postsLoading) {
    return (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  // Likewise, a failed refresh hides nothing that was loaded. Retrying clears the failure and sets
  // the loading flag, which brings back the spinner above.
  if (posts.length === 0 && postsFailed) {
    return (
      <View style={[styles.fill, styles.center]}>
        <Text style={text.text14Style}>{t('post_load_failed')}</Text>
        <Pressable
          onPress={() => void controller.loadCreatorPosts({ refresh: true })}
          accessibilityRole="button"
          style={[styles.retry, { backgroundColor: palette.primary }]}
          testID="posts-retry"
        >
          <Text style={[text.text14Style, { color: palette.onPrimary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  }
  // Built before the owner check, so both layouts use the same list.
  const list = (
    <FlatList<CreatorPost>
      style={styles.fill}
      data={posts}
      keyExtractor={postKey}
      renderItem={renderItem}
      CellRendererComponent={CreatorListCell}
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshControl={refreshControl}
      ListFooterComponent={footer}
      contentContainerStyle={contentStyle}
      testID="creator-posts"
    />
  );
  // Visitors get the bare list. For the owner it is wrapped in a filling view, which the
  // absolutely placed publish button floats over.
  if (!isSelf) return list;
  return (
    <View style={styles.fill}>
      {list}
      <Pressable
        accessibilityRole="button"
        onPress={() => void openPublish()}
        style={[styles.publish, { backgroundColor: palette.primary, bottom: bottomInset + 20 }]}
        testID="post-publish-open"
      >
        <MaterialIcons name="add" size={20} color={palette.onPrimary} />
        <Text style={[text.text14Style, { color: palette.onPrimary }]}>{t('post_publish')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The automatic right margin of lastAction takes up the row's free space and pushes the report
 * button to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  card: {
    paddingHorizontal: CARD_PAD,
    paddingVertical: 12,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  lastAction: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, marginRight: 'auto' },
  footer: { textAlign: 'center', padding: 16 },
  publish: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 24,
    elevation: 4,
  },
});
