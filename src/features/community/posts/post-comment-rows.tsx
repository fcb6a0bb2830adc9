/*
 * Draws a post's top-level comment with its replies and hands each tap to the
 * `PostCommentsController`. The rows keep no state of their own: replies, loading flags and "has
 * more" come from the panel state, looked up by the top-level comment's id. A tap calls the
 * controller, whose store then changes, and the parent passes the new state down again. Promises
 * are discarded with `void`, since the controller reports failures itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

import type { Comment } from '../comments/comment-fields';
import type { CommentPanelState } from '../comments/comment-panel-state';
import { CommentRepliesSection } from '../comments/comment-replies-section';
import { CommentReplyRow } from '../comments/comment-reply-row';
import { CommentTile } from '../comments/comment-tile';
import type { PostCommentsController } from './post-comments-controller';

/** The "fan" pill before the name of a comment by one of the creator's fans. */
export function PostFanBadge({ small = false }: { small?: boolean }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The badge sets its own font size, so it has to apply `fontScale` itself: the small one at a
  // scale of 1.2 is 10 * 1.2 = 12. The undefined `lineHeight` drops the one from the shared style,
  // which was made for another size.
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: withOpacity(palette.primary, 0.1), borderRadius: palette.radiusCard },
      ]}
      testID="post-fan-badge"
    >
      <Text
        style={[
          text.secondary12Style,
          { color: palette.primary, fontSize: (small ? 10 : 11) * palette.fontScale, lineHeight: undefined },
        ]}
      >
        {t('post_fan_badge')}
      </Text>
    </View>
  );
}

/** One top-level comment of a post with its replies box, wired to the controller. */
export function PostCommentRow({
  comment,
  state,
  controller,
}: {
  /**
   * Must be a top-level comment: its id is the key of the reply maps and the parent id of answers
   * to its replies.
   */
  comment: Comment;
  state: CommentPanelState;
  controller: PostCommentsController;
}) {
  // Used for the replies too: answering reply 46 under comment 1 passes the reply as the item but
  // '1' as the top-level id, as a thread is only one level deep.
  const id = comment.id;
  // Asks whether the key exists, not whether the list has entries: a loaded but empty list counts
  // as loaded and is shown in place of `comment.topReplies`.
  const loaded = Object.hasOwn(state.replies, id);
  // A loaded thread keeps its box even when the count is 0 or null, for example after its last
  // reply was deleted.
  const showReplies = (comment.replyCount ?? 0) > 0 || loaded;
  return (
    <CommentTile
      comment={comment}
      badge={comment.isFan ? <PostFanBadge /> : undefined}
      showEpisodeChip={false}
      own={controller.isOwn(comment.user)}
      onDelete={() => void controller.deletePostCommentWithConfirm(comment, false)}
      onReply={() => controller.setPostCommentReplyTarget(comment, id)}
      onLike={() => void controller.togglePostCommentLike(comment)}
      onDislike={() => void controller.togglePostCommentDislike(comment)}
      onReport={() => void controller.reportOrBlockPostCommenter(comment)}
      repliesSection={
        showReplies ? (
          <CommentRepliesSection
            comment={comment}
            replies={loaded ? state.replies[id] : comment.topReplies}
            loaded={loaded}
            loading={state.repliesLoading[id] === true}
            hasMore={state.repliesHasMore[id] === true}
            onExpand={() => void controller.expandPostCommentReplies(comment)}
            onLoadMore={() => void controller.loadMorePostCommentReplies(id)}
            renderReply={(reply) => (
              <CommentReplyRow
                reply={reply}
                badge={reply.isFan ? <PostFanBadge small /> : undefined}
                showEpisodeChip={false}
                own={controller.isOwn(reply.user)}
                onDelete={() => void controller.deletePostCommentWithConfirm(reply, true)}
                onReply={() => controller.setPostCommentReplyTarget(reply, id)}
                onLike={() => void controller.togglePostCommentLike(reply)}
                onDislike={() => void controller.togglePostCommentDislike(reply)}
                onReport={() => void controller.reportOrBlockPostCommenter(reply)}
              />
            )}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  badge: { marginRight: 4, paddingHorizontal: 5, paddingVertical: 1 },
});
