/*
 * Draws one chat room from the state of a controller that lives as long as the page does.
 * ChatRoomPage builds the controller on its first render, starts it on mount and disposes it on
 * unmount, while ChatRoomView subscribes to its store and turns typing, scrolling and taps into
 * calls on it. Snack bars, sheets, dialogs, leaving and scrolling reach the controller as
 * callbacks, so it needs no component to ask for them. One ListScroller is shared by the callbacks
 * and the view, which joins a scroll request to whichever list is mounted at that moment.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { appNavigation, go } from '@/core/navigation/navigation';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { systemClock } from '@/platform/clock/system-clock';

import type { CommunityServices } from '../community-services';
import { useCommunityServices } from '../community-services-context';
import { chatRoomClosed } from './chat-room-closed';
import {
  CHAT_MAX_CODE_POINTS,
  clipCodePoints,
  chatBubbleOpacity,
  formatChatDuration,
  type ChatMessage,
} from './chat-message';
import { ChatRoomController } from './chat-room-controller';
import {
  confirmChatBlockView,
  confirmChatKickView,
  showChatBlockSheetView,
  showChatClosedDialogView,
  showChatModerationSheetView,
} from './chat-room-ui';
import { touchSlop } from '@/core/ui/touch-target';
import { PageTopBar } from '@/features/shared/page-top-bar';

const SNACK_MS = 4000;

/**
 * Used both by the back button and by the controller's leavePage. When pop() reports that it did
 * not go back, the root route is opened instead, so leaving does not strand the user in the room.
 */
function leaveChatPage(): void {
  if (!appNavigation.pop()) go('/');
}

/** Where the controller scrolls: the list, once it is drawn. */
class ListScroller {
  /**
   * Null until the first message mounts the list, and null again if the empty text takes the
   * list's place, because React clears a ref on unmount.
   */
  private list: FlatList<ChatMessage> | null = null;

  /**
   * The view passes an inline ref function, which is new at each render, so React calls this with
   * null and then the node again after each re-render. Keep it to a plain assignment.
   */
  readonly attach = (list: FlatList<ChatMessage> | null) => {
    this.list = list;
  };

  /**
   * An arrow field, so `this` survives when createChatRoom hands the bare function to the
   * controller. The frame's delay gives a message just added to the store time to be drawn before
   * the list looks for its end. The list is read inside the frame, not before it: one mounted
   * meanwhile is found, and one removed meanwhile makes this a no-op.
   */
  readonly toEnd = () => {
    requestAnimationFrame(() => this.list?.scrollToEnd({ animated: true }));
  };
}

/**
 * Joins the controller to the app's services and UI. It uses the plain `translate` function, not
 * `useT`, because the callbacks run outside rendering, where hooks can't be called.
 */
function createChatRoom(
  services: CommunityServices,
  roomId: string,
  sourceVideoId: string | null,
  scroller: ListScroller,
): ChatRoomController {
  return new ChatRoomController({
    roomId,
    sourceVideoId,
    channel: services.realtime,
    // A function rather than a token value, so the controller asks for the token when it needs one
    // instead of keeping the one from the page's opening.
    readAccessToken: () => services.readAccessToken(),
    blockUser: (userId) => services.blockUser(userId),
    clock: systemClock,
    t: translate,
    ui: {
      snackBar: (text) => showSnackBar(text, SNACK_MS),
      closedDialog: showChatClosedDialogView,
      leavePage: leaveChatPage,
      scrollToBottom: scroller.toEnd,
      moderationSheet: (message) => showChatModerationSheetView(message, translate),
      confirmKick: () => confirmChatKickView(translate),
      blockSheet: () => showChatBlockSheetView(translate),
      confirmBlock: () => confirmChatBlockView(translate),
    },
  });
}

/**
 * One colour gives both parts: full strength for the text and 14% opacity for the ground behind
 * it.
 */
function Badge({ label, color }: { label: string; color: string }) {
  const text = useAppTextStyles();
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.14) }]}>
      <Text style={[text.text10Style, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * One message row. The user's own messages sit at the end side in the primary colour and take no
 * long press; those of others sit at the start side and pass themselves to onLongPress. The badges
 * are independent of each other, so a message may carry several, and the name row wraps to make
 * room.
 */
function ChatBubble({
  message,
  opacity,
  onLongPress,
}: {
  message: ChatMessage;
  opacity: number;
  onLongPress: (message: ChatMessage) => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Bubbles take at most 72% of the window, so 288 of a 400 wide one. The hook re-renders on
  // rotation or resize, which keeps the limit current.
  const { width } = useWindowDimensions();
  // Created once, at the opacity the bubble has on mount. A row that the list mounts late, already
  // half faded, therefore appears at that level instead of fading down from full.
  const [fade] = useState(() => new Animated.Value(opacity));
  // Moves to each new opacity over 300 ms. Starting a timing on the same value replaces one still
  // running and goes on from where that got to, so quick changes don't jump. On mount the value
  // already equals its target, so nothing visible happens.
  useEffect(() => {
    Animated.timing(fade, { toValue: opacity, duration: 300, useNativeDriver: false }).start();
  }, [fade, opacity]);
  const mine = message.mine;
  return (
    <Animated.View style={[styles.bubbleRow, mine ? styles.end : styles.start, { opacity: fade }]}>
      <Pressable
        onLongPress={mine ? undefined : () => onLongPress(message)}
        style={[
          styles.bubble,
          {
            maxWidth: width * 0.72,
            backgroundColor: mine ? palette.primary : palette.bgElevated,
            borderColor: palette.border,
          },
        ]}
        testID={`chat-bubble-${message.id}`}
      >
        <View style={styles.nameRow}>
          <Text
            numberOfLines={1}
            style={[
              text.secondary11Style,
              {
                color: mine ? palette.onPrimary : message.isCreator ? palette.accent : palette.textSecondary,
              },
            ]}
          >
            {message.name}
          </Text>
          {message.isCreator && (
            <Badge label={t('chat_creator_badge')} color={mine ? palette.onPrimary : palette.accent} />
          )}
          {message.isOfficial && <Badge label={t('chat_official_badge')} color={palette.primary} />}
          {message.shadow && <Badge label={t('chat_shadow_badge')} color={palette.textSecondary} />}
          {message.pending && (
            <Text
              style={[text.text10Style, { color: mine ? palette.onPrimary : palette.textSecondary }]}
              testID="chat-sending"
            >
              {t('chat_sending')}
            </Text>
          )}
        </View>
        <Text
          style={[text.text14Style, { color: mine ? palette.onPrimary : palette.text }]}
          testID="chat-bubble-text"
        >
          {message.content}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

/** A live room of short-lived messages about one series. */
export function ChatRoomPage() {
  // The room's sheets and its closed dialog speak of this room: they go when the page does.
  usePageOverlays();
  const { roomId, title, sourceVideoId } = useRouteArgs('chat');
  // The scroller must exist before the room, whose callbacks capture its toEnd, and must be the
  // same object the view attaches the list to. Lazy state keeps both objects the same across
  // renders.
  const [scroller] = useState(() => new ListScroller());
  const services = useCommunityServices();
  // The initializer runs on the first render only, so the room id and source video are fixed for
  // this mount, and showing another room takes a new mount of the page. The title is not captured
  // and follows the route arguments.
  const [room] = useState(() => createChatRoom(services, roomId, sourceVideoId, scroller));
  // `room` keeps its identity, so this pairs one start with one dispose per mount. The room is
  // disposed before chatRoomClosed is told, so whoever listens there finds it already shut down.
  useEffect(() => {
    room.start();
    return () => {
      room.dispose();
      chatRoomClosed.push();
    };
  }, [room]);
  return <ChatRoomView room={room} title={title} scroller={scroller} />;
}

function ChatRoomView({
  room,
  title,
  scroller,
}: {
  room: ChatRoomController;
  title: string | null;
  scroller: ListScroller;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  // No selector is used, so any change in the store re-renders the whole view.
  const s = useStore(room.store);
  // The time is taken from the store, so all bubbles of one render fade against the same moment.
  // It is also the list's extraData: FlatList skips its rows while its props are unchanged, and
  // without it the bubbles would not fade until a message came or went.
  const now = s.now;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    // The distance still to scroll before the end. With content 2000 high, a viewport of 600 and
    // an offset of 1300, it is 100; at the very end it is 0. It turns negative when the content is
    // shorter than the viewport or the list is pulled past its end, so the receiver must not count
    // on zero as the minimum.
    room.onChatScroll(contentSize.height - layoutMeasurement.height - contentOffset.y);
  };
  // Closed wins over muted when both hold. Either one also makes the field read-only, so the hint
  // tells why typing does nothing.
  const hint = s.closed
    ? t('chat_closed')
    : s.mutedSeconds > 0
      ? t('chat_muted_short')
      : t('chat_input_hint');
  // During a cooldown the button counts down in place of its usual label.
  const sendLabel = s.cooldownSeconds > 0 ? formatChatDuration(s.cooldownSeconds, t) : t('chat_send');
  // Asked anew at each render, and each store change causes one, so the button's enabled state and
  // its colour follow the store without a field of their own.
  const canSend = room.canSend();

  // The field limits its text twice because maxLength counts UTF-16 units while clipCodePoints
  // counts code points. One emoji may take two units, so a limit of 10 code points may need 20
  // units. The doubled maxLength lets such text through, and the clip then cuts plain text to the
  // real limit.
  return (
    <View
      style={[styles.page, { backgroundColor: palette.bg, paddingTop: insets.top }]}
      testID="chat-room-page"
    >
      <PageTopBar
        title={
          <View style={styles.heading}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={text.title16Style} testID="chat-title">
              {s.joinedTitle ?? title ?? t('chat_room')}
            </Text>
            <View style={styles.presence}>
              <Text style={text.secondary12Style} testID="chat-online">
                {t('chat_people_online', { n: String(s.online) })}
              </Text>
              {s.creatorOnline && (
                <Badge
                  label={
                    s.creatorName
                      ? t('chat_creator_name_here', { name: s.creatorName })
                      : t('chat_creator_here')
                  }
                  color={palette.accent}
                />
              )}
            </View>
          </View>
        }
        onBack={leaveChatPage}
        backLabel={t('a11y_back')}
        backTestID="chat-back"
        layer
      />
      {!s.connected && (
        <View
          style={[styles.banner, { backgroundColor: withOpacity(palette.danger, 0.12) }]}
          testID="chat-reconnecting"
        >
          <Text style={[text.text13Style, { color: palette.danger }]}>{t('chat_reconnecting')}</Text>
        </View>
      )}
      {s.mutedSeconds > 0 && (
        <View
          style={[styles.banner, { backgroundColor: withOpacity(palette.gold, 0.16) }]}
          testID="chat-muted-banner"
        >
          <Text style={text.text13Style}>
            {t('chat_muted_remaining', { time: formatChatDuration(s.mutedSeconds, t) })}
          </Text>
        </View>
      )}
      <View style={styles.area}>
        {s.messages.length > 0 ? (
          <FlatList
            ref={(node) => scroller.attach(node)}
            data={s.messages}
            keyExtractor={(m) => m.id}
            extraData={now}
            renderItem={({ item }) => (
              <ChatBubble
                message={item}
                opacity={chatBubbleOpacity(item, now, s.ttlMinutes)}
                onLongPress={(m) => void room.onLongPress(m)}
              />
            )}
            onScroll={onScroll}
            scrollEventThrottle={32}
            contentContainerStyle={styles.listContent}
            testID="chat-list"
          />
        ) : (
          <View style={styles.empty}>
            <Text style={text.secondary12Style}>{t('chat_empty')}</Text>
          </View>
        )}
        {s.hasNewMessages && (
          <Pressable
            onPress={() => room.jumpToNewMessages()}
            style={[styles.pill, { backgroundColor: palette.primary }]}
            testID="chat-new-messages"
          >
            <Text style={[text.text13Style, { color: palette.onPrimary }]}>{t('chat_new_messages')}</Text>
          </Pressable>
        )}
      </View>
      <View style={[styles.inputBar, { paddingBottom: insets.bottom + 6, borderTopColor: palette.border }]}>
        <View style={styles.inputRow}>
          <TextInput
            value={s.input}
            onChangeText={(value) => room.setInput(clipCodePoints(value, CHAT_MAX_CODE_POINTS))}
            placeholder={hint}
            placeholderTextColor={palette.textSecondary}
            editable={!s.closed && s.mutedSeconds === 0}
            multiline
            numberOfLines={4}
            maxLength={CHAT_MAX_CODE_POINTS * 2}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => room.sendChatMessage()}
            style={[
              styles.input,
              text.text14Style,
              { backgroundColor: palette.bgElevated, borderColor: palette.border },
            ]}
            testID="chat-input"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => room.sendChatMessage()}
            hitSlop={touchSlop(48, 40)}
            style={[
              styles.send,
              { backgroundColor: canSend ? palette.primary : withOpacity(palette.primary, 0.35) },
            ]}
            testID="chat-send"
          >
            <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{sendLabel}</Text>
          </Pressable>
        </View>
        <Text style={[text.secondary11Style, styles.ttl]}>
          {t('chat_ttl_hint', { n: String(s.ttlMinutes) })}
        </Text>
      </View>
    </View>
  );
}

/**
 * The pill is positioned over the list instead of taking a row, so its coming and going neither
 * shifts the messages nor changes the viewport height that onScroll measures. The send button's
 * height equals the input's minimum of 40, so they line up on one line of text; as the input grows
 * to 96, the button stays at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The status line under the title makes this bar taller than a bare title's.
  heading: { minHeight: 56, paddingVertical: 6, justifyContent: 'center' },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  banner: { paddingHorizontal: 16, paddingVertical: 8 },
  area: { flex: 1 },
  listContent: { paddingVertical: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
  },
  bubbleRow: { paddingHorizontal: 12, paddingVertical: 4, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  bubble: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2, flexWrap: 'wrap' },
  badge: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  inputBar: { paddingHorizontal: 12, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 96,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  send: {
    height: 40,
    minWidth: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  ttl: { marginTop: 4 },
});
