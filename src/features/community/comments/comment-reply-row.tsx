/*
 * Draws a single reply: the avatar beside a column with the name line, the text and a row of
 * actions. It keeps no state; the reply's values come in as props and taps leave through the
 * callbacks, so a changed like shows only when the parent passes a new `reply`. Whether the reply
 * is the reader's own affects both the delete cross and the space the texts leave for it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AvatarView } from '@/core/ui/avatar-view';
import { relativeTimeText } from '@/core/ui/relative-time-text';
import { ReportEntryButton } from '@/core/ui/report-entry-button';

import { CommentContent } from './comment-content';
import { CommentDislikeButton, CommentLikeButton, CommentReplyButton } from './comment-action-buttons';
import { CommentDeleteCross } from './comment-delete-cross';
import { useCommentImageUrl } from './comment-image-url';
import type { Comment } from './comment-fields';
import type { CommentRowActions } from './comment-tile';
import { EpisodeTagChip } from './episode-tag-chip';

/**
 * The tap callbacks come from `CommentRowActions`, the type shared with the comment tile, so a
 * change to that type reaches this row too.
 */
export interface CommentReplyRowProps extends CommentRowActions {
  reply: Comment;
  /** An inline piece placed before the name. */
  badge?: ReactNode;
  /**
   * Not enough by itself: the chip also needs an episode number on the reply. The check is against
   * null, so an episode 0 would still get its chip.
   */
  showEpisodeChip: boolean;
  /**
   * Adds the delete cross and a right margin of 24 on the name and the content, so neither runs
   * under it. The report button is shown either way.
   */
  own: boolean;
}

/** One reply inside a comment's replies box. */
export function CommentReplyRow({
  reply,
  badge,
  showEpisodeChip,
  own,
  onDelete,
  onReply,
  onLike,
  onDislike,
  onReport,
}: CommentReplyRowProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const imageUrl = useCommentImageUrl();
  const user = reply.user;
  // `??` replaces only a missing user or nickname; an empty nickname is kept as it is.
  const name = user?.nickname ?? t('anonymous_user');
  // When null, the name stands alone. When the answered user is present without a nickname, the
  // anonymous name is shown in its place, so the reply still reads as an answer to someone.
  const answered = reply.replyToUser;
  const epNo = reply.epNo;
  return (
    <View style={styles.row} testID="comment-reply-row">
      <AvatarView imageUrl={imageUrl(user?.avatarUrl ?? '')} name={name} size={28} />
      <View style={styles.body}>
        <Text
          style={[text.secondary12Style, own && styles.clearOfCross]}
          numberOfLines={1}
          testID="reply-name"
        >
          {badge}
          <Text style={[styles.bold, { color: palette.textSecondary }]}>{name}</Text>
          {answered ? (
            <>
              <Text>{t('cmt_reply_span')}</Text>
              <Text style={[styles.bold, { color: palette.primary }]}>
                {answered?.nickname ?? t('anonymous_user')}
              </Text>
            </>
          ) : null}
        </Text>
        <CommentContent
          prefix={showEpisodeChip && epNo !== null ? <EpisodeTagChip epNo={epNo} compact /> : null}
          content={reply.content}
          style={[text.text13Style, styles.content, own && styles.clearOfCross]}
          testID="reply-content"
        />
        <View style={styles.actions}>
          <Text style={text.secondary11Style}>{relativeTimeText(reply.createdAt, t)}</Text>
          <View style={styles.spacer} />
          <CommentLikeButton liked={reply.liked} compact onTap={onLike} />
          <View style={styles.gap} />
          <CommentDislikeButton disliked={reply.disliked} compact onTap={onDislike} />
          <View style={styles.gap} />
          <CommentReplyButton compact onTap={onReply} />
          <View style={styles.gap} />
          <ReportEntryButton onTap={onReport} size={13} />
        </View>
      </View>
      {own ? <CommentDeleteCross onTap={onDelete} position={{ top: -4, right: -10 }} /> : null}
    </View>
  );
}

/**
 * `body` takes the width left by the avatar, and `spacer` takes what is free in the action row,
 * which puts the time on the left and the buttons on the right. The row keeps its overflow visible
 * because the cross is given offsets of -4 and -10, past the row's edges.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, overflow: 'visible' },
  body: { flex: 1, marginLeft: 8 },
  // The cross's tap area reaches down past the name into the first line of the text.
  clearOfCross: { marginRight: 24 },
  bold: { fontWeight: '600' },
  content: { marginTop: 2, lineHeight: 19 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  spacer: { flex: 1 },
  gap: { width: 12 },
});
