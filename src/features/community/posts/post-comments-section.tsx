/*
 * Draws the comment part of a post page: the scrolling list and the composer beneath it. Both
 * subscribe to the store of the PostCommentsController they are given and send the user's actions
 * back to it, so they share the draft, the reply target and the loading flags without knowing of
 * each other. The one piece of local state is the list's pull indicator. Neither component starts
 * the first load; the owner of the controller has to call loadPostComments, and dispose of the
 * controller when done.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

import type { Comment } from '../comments/comment-fields';
import { PostCommentRow } from './post-comment-rows';
import type { PostCommentsController } from './post-comments-controller';

/**
 * Enforced by the input itself through maxLength: typing or pasting stops at 500, and no message
 * is shown here.
 */
export const COMMENT_MAX_LENGTH = 500;

/**
 * The header and footer are rows of the data, so they scroll with the comments and are drawn again
 * with the list when the state changes.
 */
type Row = { kind: 'header' } | { kind: 'comment'; comment: Comment } | { kind: 'footer' };

/**
 * The post's comment list: a spinner or the error view until something can be shown, then the header (when
 * the page has the post), the comments and a footer.
 */
export function PostCommentsList({
  controller,
  header,
}: {
  controller: PostCommentsController;
  header: ReactElement | null;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // No selector: any change in the store draws the list again. The rows need this, since each gets
  // the whole state as a prop.
  const state = useStore(controller.store);
  // Kept apart from the store's loading flag, so that the pull spinner turns for a pull and not
  // for the first load or a retry.
  const [pulling, setPulling] = useState(false);
  const { comments, loading, loadingMore, hasNext, errorText } = state;
  // The three early returns depend on their order. Loading comes first, so a retry shows the
  // spinner and not the old error text. All three need an empty list: with comments on screen, a
  // reload leaves the rows where they are.
  if (loading && comments.length === 0) {
    return (
      <View style={styles.center} testID="post-comments-loading">
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  if (errorText && comments.length === 0) {
    return (
      <View style={styles.center} testID="post-comments-error">
        <Text style={text.text14Style}>{errorText}</Text>
        <Pressable
          onPress={() => void controller.loadPostComments(true)}
          accessibilityRole="button"
          style={[styles.retry, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusButton }]}
          testID="post-comments-retry"
        >
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  }
  // With a header the empty text moves to the footer row instead, so that the post stays readable
  // above it.
  if (comments.length === 0 && !header) {
    return (
      <View style={styles.center} testID="post-comments-empty">
        <Text style={text.secondary12Style}>{t('cmt_empty')}</Text>
      </View>
    );
  }
  // The footer is a row even when it draws nothing. Two comments under a header give 4 rows, and
  // the same two without a header give 3.
  const rows: Row[] = [
    ...(header ? [{ kind: 'header' } as const] : []),
    ...comments.map((comment) => ({ kind: 'comment', comment }) as const),
    { kind: 'footer' },
  ];
  const refresh = async () => {
    setPulling(true);
    await controller.loadPostComments(true);
    setPulling(false);
  };
  // The second argument is the furthest offset the list can scroll to, not the content height:
  // 2000 of content in an 800 high viewport gives 1200. The controller compares the current offset
  // with it to decide on the next page.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    controller.onListScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  // Draws one of four things, tested in this order: the spinner for a further page, the no-more
  // line, nothing, or the empty text. Comments with hasNext still true fall through to null,
  // because scrolling can bring more.
  const footer = () => {
    if (loadingMore)
      return (
        <View style={styles.more}>
          <ActivityIndicator size="small" color={palette.primary} />
        </View>
      );
    if (!hasNext && comments.length > 0)
      return (
        <Text style={[text.secondary12Style, styles.end]} testID="post-comments-end">
          {t('cmt_no_more')}
        </Text>
      );
    // Past this line the list has no comments but does have a header, the one case the centred
    // empty view above leaves out.
    if (comments.length > 0 || !header) return null;
    return (
      <Text style={[text.secondary12Style, styles.emptyUnder]} testID="post-comments-empty">
        {t('cmt_empty')}
      </Text>
    );
  };
  // Comment keys carry a "c" before the id, which keeps them apart from the fixed 'header' and
  // 'footer' keys. An id of 0 or '' falls back to the row index, so that several comments without
  // an id do not share one key. Taps are persisted as "handled", so a button in a row reacts to
  // the first tap while the keyboard is up instead of that tap just closing it.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, i) => (row.kind === 'comment' ? `c${row.comment.id || i}` : row.kind)}
      renderItem={({ item }) => {
        if (item.kind === 'header') return header;
        if (item.kind === 'footer') return footer();
        return <PostCommentRow comment={item.comment} state={state} controller={controller} />;
      }}
      refreshing={pulling}
      onRefresh={() => void refresh()}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      testID="post-comments-list"
    />
  );
}

/** The composer under the list: the reply target, the one-line field and the send button. */
export function PostCommentComposer({
  controller,
  inputRef,
  focusField,
}: {
  /**
   * Has to be the same instance the list gets, or a reply chosen in a row would not show up here.
   */
  controller: PostCommentsController;
  inputRef: Ref<TextInput>;
  /** Focuses the field: the row around it takes the taps that miss it. */
  focusField: () => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The insets are added to the base padding, so the background reaches the screen edges while the
  // field and button stay clear of the home indicator and of a notch in landscape. With a bottom
  // inset of 34 the padding is 8 + 34 = 42.
  const insets = useSafeAreaInsets();
  // The field is controlled by the draft in the store, so text changed by the controller appears
  // in it at once.
  const { draft, replyTarget, submitting } = useStore(controller.store);
  // The keyboard's send key and the button end in the same submitPostComment call. With
  // submitBehavior "submit" the key does not blur the field, so the keyboard stays open after
  // sending. The outer Pressable hands taps beside the field to focusField; the send button is
  // nested in it and takes its own taps.
  return (
    <View
      style={[
        styles.composer,
        {
          backgroundColor: palette.bg,
          borderTopColor: palette.border,
          paddingBottom: 8 + insets.bottom,
          paddingLeft: 12 + insets.left,
          paddingRight: 12 + insets.right,
        },
      ]}
      testID="post-comment-composer"
    >
      {replyTarget ? (
        <View style={styles.target}>
          <Text
            style={[text.secondary12Style, styles.targetText, { color: palette.primary }]}
            numberOfLines={1}
            testID="post-reply-target"
          >
            {t('cmt_reply_to', { name: replyTarget.user?.nickname ?? t('anonymous_user') })}
          </Text>
          <Pressable
            onPress={() => controller.clearReplyTarget()}
            accessibilityRole="button"
            accessibilityLabel={t('cancel')}
            testID="post-reply-cancel"
          >
            <MaterialIcons name="close" size={16} color={palette.textSecondary} />
          </Pressable>
        </View>
      ) : null}
      <Pressable style={styles.inputRow} onPress={focusField} hitSlop={touchSlop(48, 36)}>
        <TextInput
          ref={inputRef}
          value={draft}
          onChangeText={(value) => controller.setDraft(value)}
          placeholder={t('cmt_write_hint')}
          placeholderTextColor={palette.textSecondary}
          maxLength={COMMENT_MAX_LENGTH}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void controller.submitPostComment()}
          style={[
            text.text14Style,
            styles.input,
            { backgroundColor: palette.bgElevated, borderRadius: palette.radiusButton, color: palette.text },
          ]}
          testID="post-comment-input"
        />
        <Pressable
          onPress={() => void controller.submitPostComment()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityState={{ disabled: submitting }}
          style={[styles.send, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
          hitSlop={touchSlop(48, 36)}
          testID="post-comment-send"
        >
          {submitting ? (
            <ActivityIndicator size={16} color={palette.onPrimary} />
          ) : (
            <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('cmt_submit')}</Text>
          )}
        </Pressable>
      </Pressable>
    </View>
  );
}

/**
 * The fixed height of 36 in send is also the second argument of its touchSlop call, so change the
 * two together. In targetText, flex 1 lets a long name shrink to one line and keeps the cancel
 * icon at the right edge.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8 },
  more: { padding: 16, alignItems: 'center' },
  end: { textAlign: 'center', paddingVertical: 16 },
  emptyUnder: { textAlign: 'center', paddingVertical: 24 },
  composer: { paddingTop: 8, borderTopWidth: 1 },
  target: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, gap: 6 },
  targetText: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 8 },
  send: { height: 36, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
});
