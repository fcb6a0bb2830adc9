/*
 * Draws one tab of posts from a `SquareFeedController`, which holds the list, the paging and the
 * moderation. The props go to the controller through `setInputs`, which decides whether to load;
 * posts and flags come back from its store through `useStore`. Scrolling, pulling and the cards'
 * actions are passed on to the controller or to the community services. A scope gives the
 * two-column grid and a null scope the user's own posts, with a spinner or an empty view while
 * there are no posts.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'zustand';

import { ObservedSizeCell } from '@/core/ui/observed-size-cell';
import { useT } from '@/core/i18n/i18n';
import { useSessionStore } from '@/core/session/session-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { EmptyStateView } from '@/core/ui/empty-state-view';
import { useScreenState } from '@/core/ui/screen-state';
import { useRenderCount } from '@/core/ui/render-count';
import { absolutizeApiUrl } from '@/features/creators/absolutize-api-url';
import { useBottomNavInset } from '@/features/shared/bottom-nav-inset';

import { MyPostCard, SquarePostCard } from './post-cards';
import type { Post } from './post-fields';
import { SquareFeedController, type SquareFeedInputs } from './square-feed-controller';
import { useCommunityServices } from '../community-services-context';
import { squareScreenUi } from './square-ui';

export interface SquareFeedProps extends SquareFeedInputs {
  /**
   * Reaches the cards of the user's own posts alone; the public grid does not use it.
   */
  onEdit?: (post: Post) => void;
  /**
   * Called after a post was deleted, in place of the controller's own reload, so whoever passes it
   * has to bring about the reload, for example by changing `refreshTick`.
   */
  onChanged?: () => void;
}

function useFeedController(): SquareFeedController {
  const community = useCommunityServices();
  const t = useT();
  const screen = useScreenState();
  // State keeps one controller for as long as the feed is mounted. One built in the render body
  // would lose its posts and its count of loads with each render.
  const [controller] = useState(() => {
    return new SquareFeedController({
      service: community.square,
      reportPost: (id, reason, detail) => community.postApi().reportPost(id, reason, detail),
      deletePost: (id) => community.postApi().deleteCreatorPost(id),
      blockUser: community.blockUser,
      // Read from the session store when a report is made, so the check for own posts uses the
      // user of that moment.
      currentUserId: () => useSessionStore.getState().userId,
      ui: squareScreenUi(screen, t, 'post_delete_confirm'),
    });
  });
  // After unmounting, a late answer no longer writes to the store, and a report or deletion still
  // under way shows no snack.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The end of the list: a spinner while a page loads, then the last line; it alone follows the paging. */
function SquareFeedFooter({ controller }: { controller: SquareFeedController }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const loadingMore = useStore(controller.store, (s) => s.loadingMore);
  // A failed next page leaves `hasNext` true, so the footer goes blank instead of showing the last
  // line, and further scrolling asks for that page again.
  const hasNext = useStore(controller.store, (s) => s.hasNext);
  return (
    <View style={styles.footer} testID="square-feed-footer">
      {loadingMore ? (
        <ActivityIndicator size="small" color={palette.primary} />
      ) : hasNext ? null : (
        <Text style={text.secondary12Style}>{t('post_no_more')}</Text>
      )}
    </View>
  );
}

// A post with a cover and one of text alone differ in most of their views; a cell is reused for its own kind.
const postKind = (post: Post) => (post.images.length > 0 ? 'cover' : 'text');

/** One tab's posts: the two-column grid of the public feed, or the list of the user's own posts. */
export function SquareFeed({ scope, sort, topic, refreshTick, onEdit, onChanged }: SquareFeedProps) {
  const community = useCommunityServices();
  const t = useT();
  const palette = useAppTheme();
  const bottomInset = useBottomNavInset();
  const controller = useFeedController();
  // Field by field: the paging's own flags are the footer's, and a change of them leaves the grid alone.
  const posts = useStore(controller.store, (s) => s.posts);
  const loading = useStore(controller.store, (s) => s.loading);
  const failed = useStore(controller.store, (s) => s.failed);
  useRenderCount('square-feed-list', posts);
  // Kept apart from the store's `loading`, so the pull spinner shows for a pull and not for a
  // change of sort or topic.
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    // Runs on mounting and whenever one of the values changes. `refreshTick` is not sent to the
    // server; a new number is simply a change, which makes the controller reload past the cache.
    controller.setInputs({ scope, sort, topic, refreshTick });
  }, [controller, scope, sort, topic, refreshTick]);
  const imageUrl = useCallback((path: string) => absolutizeApiUrl(path, community.absoluteUrl), [community]);
  const refresh = useCallback(async () => {
    setPulling(true);
    // The controller turns failures into state and does not throw, so the spinner is also taken
    // down after a failed refresh.
    await controller.loadSquareFeed(true, true);
    setPulling(false);
  }, [controller]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The greatest offset is the content's height less the visible height. With 2000 and 800 it
      // is 1200, and the controller asks for the next page from 1000 on.
      controller.onListScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [controller],
  );
  const openDetail = useCallback(
    (post: Post) => {
      const postId = post.id;
      // A post without an id could not be fetched or matched to its card later, so the tap does
      // nothing.
      if (postId === '') return;
      community.openPostDetail({
        postId,
        post,
        // The post is the one that was tapped and may be out of date by the time the detail page
        // calls back. The controller takes only its id from it and changes the current copy.
        onCommentAdded: () => controller.countCommentAdded(post),
        onLikeChanged: (liked, likeCount) => controller.setPostLike(post, liked, likeCount),
      });
    },
    [community, controller],
  );
  const report = useCallback((post: Post) => void controller.reportOrBlockPostAuthor(post), [controller]);
  const remove = useCallback(
    (post: Post) => void controller.deleteOwnPost(post, onChanged),
    [controller, onChanged],
  );
  const openImages = useCallback(
    (post: Post) => {
      // The viewer opens at the first picture, and the post itself decides whether downloading is
      // offered.
      community.openPostImageViewer({
        images: post.images,
        initialIndex: 0,
        allowDownload: post.allowDownload,
      });
    },
    [community],
  );
  const feedMode = scope !== null;

  // One element for the controller's whole life, so a render of the feed does not hand the list a
  // new footer.
  const footer = useMemo(() => <SquareFeedFooter controller={controller} />, [controller]);
  const pull = useCallback(() => void refresh(), [refresh]);
  // Leaves room below the last post for the bottom navigation: an inset of 50 gives a padding of
  // 138.
  const contentStyle = useMemo(
    () => ({ paddingHorizontal: feedMode ? 4 : 0, paddingBottom: bottomInset + 88 }),
    [feedMode, bottomInset],
  );
  // A failed first load must not look like an empty feed, so it gets its own text and a retry;
  // otherwise the text depends on whose posts these are.
  const empty = failed ? (
    <EmptyStateView
      message={t('load_failed')}
      icon="forum"
      actionLabel={t('retry')}
      onAction={() => void controller.loadSquareFeed(true, true)}
    />
  ) : (
    <EmptyStateView message={t(feedMode ? 'square_empty' : 'square_my_empty')} icon="forum" />
  );
  // Stable across the feed's own renders (a page arriving, the footer's spinner), so the grid redraws no cell.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Post>) =>
      feedMode ? (
        <SquarePostCard post={item} imageUrl={imageUrl} onOpen={openDetail} onLongPress={report} />
      ) : (
        <MyPostCard
          post={item}
          imageUrl={imageUrl}
          onEdit={onEdit ?? null}
          onDelete={remove}
          onOpenImages={openImages}
        />
      ),
    [feedMode, imageUrl, openDetail, report, onEdit, remove, openImages],
  );
  // Pages are appended without removing duplicates, so a post that moved to a later page between
  // two requests can be listed twice. The index keeps the keys apart, as in `sq1:0` and `sq1:20`.
  const keyOf = useCallback((post: Post, i: number) => `${post.id}:${i}`, []);

  // The spinner takes the whole area only while there is nothing to show. During a reload the old
  // posts stay until the answer replaces them.
  if (loading && posts.length === 0) {
    return (
      <View style={styles.center} testID="square-feed-loading">
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  // A scroll view even without posts, so that pulling to refresh works here too.
  if (posts.length === 0) {
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
        alwaysBounceVertical
        testID="square-feed-empty"
      >
        {empty}
      </ScrollView>
    );
  }
  // The key differs by mode, so a switch between grid and list mounts a new list and does not
  // carry the column layout over. Paging hangs on `onScroll`, and the controller ignores the calls
  // that come while a page is loading.
  return (
    <FlashList
      key={feedMode ? 'grid' : 'list'}
      masonry={feedMode}
      numColumns={feedMode ? 2 : 1}
      data={posts}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={postKind}
      CellRendererComponent={ObservedSizeCell}
      ListFooterComponent={footer}
      onRefresh={pull}
      refreshing={pulling}
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      contentContainerStyle={contentStyle}
      testID={feedMode ? 'square-feed-grid' : 'square-my-posts'}
    />
  );
}

/**
 * `grow` uses `flexGrow` so that the content fills the scroll view and the empty view can be
 * centred in it, while taller content can still scroll.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1, justifyContent: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
