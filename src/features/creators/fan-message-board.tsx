/*
 * Draws a creator's fan messages as a scrolling list with a composer under it. The parent owns the
 * messages, the loading and sending flags and the callbacks; the board keeps only the draft text.
 * Each message goes through renderItem to a memoised tile, which reads language and theme through
 * its own hooks and takes the shared labels from a cache kept per language. Sending, deleting and
 * scrolling are passed up to the parent, and the result comes back as new props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLanguage } from '@/core/i18n/app-language';
import { currentLanguage, useT, type Translate } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { registeredStyles } from '@/core/theme/registered-style';
import { withOpacity } from '@/core/theme/theme-color';
import { useKeyboardHeight } from '@/core/ui/keyboard-height';
import { relativeTimeText } from '@/core/ui/relative-time-text';
import { touchSlop } from '@/core/ui/touch-target';
import { useRenderCount } from '@/core/ui/render-count';

import { textIn } from './card-text-style';
import { CreatorAvatar } from './creator-avatar';
import { CreatorListCell } from './creator-list-cell';
import { isOwnMessage, type FanMessage } from './fan-message';

export interface FanMessageBoardProps {
  messages: readonly FanMessage[];
  /**
   * With no messages this shows a spinner in place of the empty text; with messages it adds a
   * small one below the last row.
   */
  messagesLoading: boolean;
  sending: boolean;
  /**
   * Compared with each message through isOwnMessage to decide which rows get a delete button.
   */
  myUserId: string | null;
  absoluteUrl: (path: string) => string;
  onDelete: (message: FanMessage) => void;
  /** Sends the text; resolves true when it was posted. */
  onSend: (text: string) => Promise<boolean>;
  /**
   * Gets the current offset and the furthest one that can be reached, so the parent can tell how
   * close the end is.
   */
  onScrolled: (offset: number, maxOffset: number) => void;
}

/** The texts every row shows alike. */
interface FanMessageLabels {
  /**
   * Replaces a missing nickname only; the tile uses ??, so an empty string would be shown as it
   * is.
   */
  anonymous: string;
  fanBadge: string;
  replyPrefix: string;
  remove: string;
}

/**
 * Shared by every board and kept while the module lives, with at most one entry per language.
 */
const labelsByLanguage = new Map<AppLanguage, FanMessageLabels>();

/** Looked up once per language, not by each row as it mounts while the list scrolls. */
function fanMessageLabels(t: Translate): FanMessageLabels {
  // The key comes from currentLanguage() but the texts come from t, so t must belong to the
  // current language; otherwise one language's texts would be stored under another and stay there.
  const language = currentLanguage();
  let labels = labelsByLanguage.get(language);
  if (!labels) {
    labels = {
      anonymous: t('anonymous_user'),
      fanBadge: t('post_fan_badge'),
      replyPrefix: t('creator_reply_prefix'),
      remove: t('a11y_delete_message'),
    };
    labelsByLanguage.set(language, labels);
  }
  return labels;
}

// Made from the theme's colours, which every row repeats.
const badgeFill = registeredStyles((color: string) => ({ backgroundColor: withOpacity(color, 0.12) }));
const replyFill = registeredStyles((color: string) => ({ backgroundColor: withOpacity(color, 0.08) }));

/**
 * A row whose props are unchanged is skipped when the board renders. Language and theme are
 * therefore read by hooks in here: a switch changes none of the props, so nothing from the board
 * would renew the row. The parent passes own as a boolean rather than the user's id, so the tile
 * compares just the answer.
 */
const FanMessageTile = memo(function FanMessageTile({
  message,
  own,
  absoluteUrl,
  onDelete,
}: {
  message: FanMessage;
  own: boolean;
  absoluteUrl: (path: string) => string;
  onDelete: (message: FanMessage) => void;
}) {
  useRenderCount('fan-message', message);
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const labels = fanMessageLabels(t);
  const time = relativeTimeText(message.createdAt, t);
  // With no time this is false, which React draws as nothing, so both branches below can use it as
  // it is. An own row is then left with the delete button alone; space-between would put a lone
  // child at the start, so alignEnd moves it to the end.
  const date = time !== '' && <Text style={textIn(text.secondary11Style)}>{time}</Text>;
  return (
    <View style={styles.tile} testID="fan-message">
      <CreatorAvatar url={message.avatarUrl ? absoluteUrl(message.avatarUrl) : null} size={36} />
      <View style={styles.column}>
        <View style={styles.nameLine}>
          <Text style={[textIn(text.text13Style, palette.textSecondary), styles.shrink]} numberOfLines={1}>
            {message.nickname ?? labels.anonymous}
          </Text>
          {message.isFan && (
            <Text
              style={[textIn(text.text10Style, palette.primary), styles.badge, badgeFill(palette.primary)]}
            >
              {labels.fanBadge}
            </Text>
          )}
        </View>
        <Text style={textIn(text.text14Style)} testID="fan-message-content">
          {message.content}
        </Text>
        {own ? (
          <View style={[styles.timeRow, time === '' ? styles.alignEnd : null]}>
            {date}
            <Pressable
              onPress={() => onDelete(message)}
              accessibilityRole="button"
              accessibilityLabel={labels.remove}
              hitSlop={8}
              testID="fan-message-delete"
            >
              <MaterialIcons name="close" size={16} color={palette.textSecondary} />
            </Pressable>
          </View>
        ) : (
          // Alone, the time needs no row of its own to sit where the row would put it.
          date
        )}
        {message.reply ? (
          <Text style={[textIn(text.text13Style), styles.reply, replyFill(palette.primary)]}>
            {labels.replyPrefix}
            {message.reply}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The index keeps keys distinct if the same id turns up twice, for example when pages overlap.
 * Appending a page leaves the existing keys alone; removing a row changes the keys of those below
 * it ("5:3" becomes "5:2"), so they mount afresh.
 */
function messageKey(message: FanMessage, index: number): string {
  return `${message.id}:${index}`;
}

/**
 * The messages tab: the board above, the composer (kept above the keyboard) below. Rows are memoised: a new
 * page renders only its own rows, so the callbacks given must be stable.
 */
export const FanMessageBoard = memo(function FanMessageBoard(props: FanMessageBoardProps) {
  const { messages, messagesLoading, sending, myUserId, absoluteUrl, onDelete, onSend } = props;
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  // The composer's bottom padding takes the larger of this and the bottom inset, not their sum,
  // since an open keyboard already covers the inset. With an inset of 34 and a keyboard of 300 it
  // is 8 + 300 = 308, and 8 + 34 = 42 once the keyboard closes.
  const keyboard = useKeyboardHeight();
  // Each keystroke renders the board again, but the tiles get the same props and are skipped.
  const [draft, setDraft] = useState('');
  const field = useRef<TextInput>(null);

  // The draft is cleared only after onSend resolves true, so a refused message stays in the field
  // to be sent again. The text is passed on untrimmed and unchecked, even when empty; what may be
  // posted is up to onSend.
  const send = () => {
    void onSend(draft).then((posted) => {
      if (posted) setDraft('');
    });
  };
  // The furthest offset is the content height less the visible height: 2000 of content in a 600
  // window scrolls to 1400. It can be zero or less when the rows don't fill the window.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    props.onScrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  // Kept the same between renders, so typing or a new page doesn't hand the list a new row
  // renderer. It changes with the user's id, which decides whose rows can be deleted, and with the
  // two callbacks.
  const renderItem = useCallback<ListRenderItem<FanMessage>>(
    ({ item }) => (
      <FanMessageTile
        message={item}
        own={isOwnMessage(item, myUserId)}
        absoluteUrl={absoluteUrl}
        onDelete={onDelete}
      />
    ),
    [myUserId, absoluteUrl, onDelete],
  );

  // The composer stands outside the choice between list and empty state, so a first message can be
  // written while there are none.
  return (
    <View style={styles.fill} testID="fan-message-board">
      {messages.length === 0 ? (
        <View style={[styles.fill, styles.center]}>
          {messagesLoading ? (
            <ActivityIndicator color={palette.primary} />
          ) : (
            <Text style={text.secondary12Style}>{t('home_empty')}</Text>
          )}
        </View>
      ) : (
        <FlatList<FanMessage>
          style={styles.fill}
          data={messages}
          keyExtractor={messageKey}
          renderItem={renderItem}
          CellRendererComponent={CreatorListCell}
          onScroll={onScroll}
          scrollEventThrottle={32}
          ListFooterComponent={
            messagesLoading ? <ActivityIndicator style={styles.footer} size="small" /> : null
          }
          testID="fan-message-list"
        />
      )}
      {/* The strip around the field focuses it too, so the field's touch area is the whole strip. */}
      <Pressable
        onPress={() => field.current?.focus()}
        style={[
          styles.composer,
          {
            borderTopColor: withOpacity(palette.textSecondary, 0.2),
            paddingBottom: 8 + Math.max(insets.bottom, keyboard),
          },
        ]}
      >
        <TextInput
          ref={field}
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={send}
          placeholder={t('creator_message_hint')}
          placeholderTextColor={palette.textSecondary}
          style={[
            text.text14Style,
            styles.input,
            { backgroundColor: withOpacity(palette.textSecondary, 0.08) },
          ]}
          returnKeyType="send"
          testID="fan-message-input"
        />
        <Pressable
          onPress={send}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          style={[styles.send, { backgroundColor: palette.primary }]}
          hitSlop={touchSlop(48, 38)}
          testID="fan-message-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color={palette.onPrimary} />
          ) : (
            <Text style={[text.text14Style, { color: palette.onPrimary }]}>{t('creator_message_send')}</Text>
          )}
        </Pressable>
      </Pressable>
    </View>
  );
});

/**
 * The input and the send button are 38 high with a radius of 19, half of that, which gives round
 * ends. The button's height is also passed to touchSlop(48, 38), so the two must change together.
 * shrink lets a long nickname give way to the fan badge, and overflow hidden keeps the badge and
 * reply fills inside their rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  tile: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  column: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, overflow: 'hidden' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  alignEnd: { justifyContent: 'flex-end' },
  reply: { padding: 8, borderRadius: 6, overflow: 'hidden' },
  footer: { padding: 12 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, height: 38, borderRadius: 19, paddingHorizontal: 14 },
  send: {
    height: 38,
    minWidth: 64,
    borderRadius: 19,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
