/*
 * Draws one top-level comment as a row: the avatar on the left, and beside it the name line, the
 * text, a line of time and action buttons, and any replies section the owner passes in. It holds
 * no state of its own: likes, dislikes and replies show up only when the owner passes a changed
 * comment or section. Theme, translation and the avatar address resolver come from hooks, so the
 * address rule can be swapped through context without touching the tile.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AvatarView } from '@/core/ui/avatar-view';
import { relativeTimeText } from '@/core/ui/relative-time-text';
import { ReportEntryButton } from '@/core/ui/report-entry-button';

import { CommentDislikeButton, CommentLikeButton, CommentReplyButton } from './comment-action-buttons';
import { CommentContent } from './comment-content';
import { CommentDeleteCross } from './comment-delete-cross';
import { useCommentImageUrl } from './comment-image-url';
import type { Comment } from './comment-fields';
import { EpisodeTagChip } from './episode-tag-chip';

/**
 * The callbacks take no arguments, so the owner has to bind the comment they act on when it builds
 * them for a row.
 */
export interface CommentRowActions {
  onDelete: () => void;
  onReply: () => void;
  onLike: () => void;
  onDislike: () => void;
  onReport: () => void;
}

export interface CommentTileProps extends CommentRowActions {
  comment: Comment;
  /** Placed before the name (the post comments' fan badge). */
  badge?: ReactNode;
  /**
   * Permits the chip but does not force it: a comment whose epNo is null still shows none.
   */
  showEpisodeChip: boolean;
  /**
   * Adds the delete cross and also narrows the name line to make room for it.
   */
  own: boolean;
  repliesSection?: ReactNode;
}

/** One top-level comment. It shows the comment as given and calls its owner back for every action. */
export function CommentTile({
  comment,
  badge,
  showEpisodeChip,
  own,
  repliesSection,
  onDelete,
  onReply,
  onLike,
  onDislike,
  onReport,
}: CommentTileProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const imageUrl = useCommentImageUrl();
  const user = comment.user;
  // One fallback covers both a missing user and a null nickname, and the avatar gets the same
  // resulting name as the text.
  const name = user?.nickname ?? t('anonymous_user');
  const epNo = comment.epNo;
  return (
    <View style={styles.tile} testID="comment-tile">
      <View style={styles.row}>
        <AvatarView imageUrl={imageUrl(user?.avatarUrl ?? '')} name={name} size={40} />
        <View style={styles.body}>
          <View style={[styles.nameLine, own && styles.clearOfCross]}>
            {badge}
            <Text
              style={[text.text13Style, styles.name, { color: palette.textSecondary }]}
              numberOfLines={1}
              testID="comment-name"
            >
              {name}
            </Text>
          </View>
          <CommentContent
            prefix={showEpisodeChip && epNo !== null ? <EpisodeTagChip epNo={epNo} /> : null}
            content={comment.content}
            style={[text.text14Style, styles.content, { color: palette.text }]}
            testID="comment-content"
          />
          <View style={styles.actions}>
            <Text style={text.secondary12Style}>{relativeTimeText(comment.createdAt, t)}</Text>
            <View style={styles.spacer} />
            <CommentLikeButton liked={comment.liked} onTap={onLike} />
            <View style={styles.gap} />
            <CommentDislikeButton disliked={comment.disliked} onTap={onDislike} />
            <View style={styles.gap} />
            <CommentReplyButton onTap={onReply} />
            <View style={styles.gap} />
            <ReportEntryButton onTap={onReport} size={15} />
          </View>
          {repliesSection}
        </View>
      </View>
      {own ? <CommentDeleteCross onTap={onDelete} position={{ top: 3, right: 16 - 8 }} /> : null}
    </View>
  );
}

/**
 * The cross is given right: 8 while the body ends 16 from the edge, so clearOfCross keeps a long
 * name from running under it. The name may shrink, which lets it cut off on its one line, and the
 * spacer takes the free width so the buttons sit at the right.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 10, overflow: 'visible' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  clearOfCross: { marginRight: 24 },
  name: { fontWeight: '600', flexShrink: 1 },
  content: { marginTop: 4, lineHeight: 21 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  spacer: { flex: 1 },
  gap: { width: 16 },
});
