/*
 * Draws the box of replies below a comment from props alone and keeps no state. The caller chooses
 * the rows and how each is drawn, and a tap on a link goes back to it through a callback. Whether
 * the full list has been loaded decides which link can appear: the one that expands the replies
 * before, the one that fetches the next page after.
 */
import { Fragment, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

import type { Comment } from './comment-fields';

export interface CommentRepliesSectionProps {
  comment: Comment;
  /**
   * The rows to draw. `comment.topReplies` is used only for its length, to tell whether more
   * replies exist than the comment brought along.
   */
  replies: readonly Comment[];
  loaded: boolean;
  loading: boolean;
  /**
   * Read only once `loaded` is true; before that the reply count decides whether a link is
   * offered.
   */
  hasMore: boolean;
  renderReply: (reply: Comment) => ReactNode;
  onExpand: () => void;
  onLoadMore: () => void;
}

function SectionLink({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={styles.link}
      hitSlop={touchSlop(48, 24)}
      testID={testID}
    >
      <Text style={[text.secondary12Style, { color: palette.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box of replies under a comment: the replies given, then a spinner, the link that loads all of them,
 * or the link to the next page. Nothing at all while there is nothing to show.
 */
export function CommentRepliesSection({
  comment,
  replies,
  loaded,
  loading,
  hasMore,
  renderReply,
  onExpand,
  onLoadMore,
}: CommentRepliesSectionProps) {
  const t = useT();
  const palette = useAppTheme();
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render. With `loading` set, an empty list still gets its box, so the spinner has
  // a place.
  if (replies.length === 0 && !loading) return null;
  const count = comment.replyCount ?? 0;
  // With 2 top replies and a count of 5 the link is offered and its label says 5, the total and
  // not the 3 still hidden. With a count of 2, or a missing count read as 0, there is no link.
  const canExpand = !loaded && comment.topReplies.length < count;
  return (
    <View
      style={[styles.box, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
      testID="comment-replies"
    >
      {replies.map((reply, i) => (
        <Fragment key={reply.id || `at-${i}`}>{renderReply(reply)}</Fragment>
      ))}
      {loading ? (
        <ActivityIndicator
          size={16}
          color={palette.primary}
          style={styles.spinner}
          testID="replies-loading"
        />
      ) : null}
      {canExpand ? (
        <SectionLink
          label={t('cmt_expand_replies', [String(count)])}
          onTap={onExpand}
          testID="replies-expand"
        />
      ) : null}
      {loaded && hasMore ? (
        <SectionLink label={t('cmt_load_more_replies')} onTap={onLoadMore} testID="replies-more" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, paddingHorizontal: 10, paddingVertical: 4, alignItems: 'stretch' },
  spinner: { alignSelf: 'center', marginVertical: 6 },
  link: { alignSelf: 'flex-start', paddingVertical: 6 },
});
