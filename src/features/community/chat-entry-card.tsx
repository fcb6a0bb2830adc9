import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

import { ChatApi, chatRoomPath, formatChatOnlineCount, type ChatRoomSummary } from './chat-api';
import { chatRoomClosed } from './chat/chat-room-closed';
import { PulsingDot, SwayingIcon } from './chat-entry-motion';
import { useCommunityServices } from './community-services-context';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

export interface ChatEntryCardProps {
  /** The series id. */
  videoId: string;
  /** The series title, shown by the room until it has joined. */
  title: string | null;
}

/**
 * The live chip of a series' chat room for the detail header: shown only when the room is enabled, with the
 * number of people in it; a tap opens the room, and the count is fetched again on return.
 */
export function ChatEntryCard({ videoId, title }: ChatEntryCardProps) {
  const t = useT();
  const { client } = useCommunityServices();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const [summary, setSummary] = useState<ChatRoomSummary | null>(null);
  const shown = useRef(true);

  const loadChatSummary = useCallback(async () => {
    const next = await new ChatApi(client).fetchChatSummary(videoId);
    if (shown.current) setSummary(next);
  }, [client, videoId]);

  useEffect(() => {
    shown.current = true;
    void loadChatSummary();
    return () => {
      shown.current = false;
    };
  }, [loadChatSummary]);

  if (!summary?.enabled) return null;

  const openChatRoom = () => {
    const roomId = summary.roomId;
    if (roomId === '') return;
    const stop = chatRoomClosed.listen(() => {
      stop();
      if (shown.current) void loadChatSummary();
    });
    push(chatRoomPath(roomId), { title, sourceVideoId: videoId });
  };

  return (
    <Pressable
      accessibilityRole="button"
      onPress={openChatRoom}
      hitSlop={touchSlop(48, 40)}
      style={[styles.chip, { backgroundColor: withOpacity(palette.primary, 0.1) }]}
      testID="chat-entry-card"
    >
      <SwayingIcon>
        <MaterialIcons name="chat-bubble-outline" size={14} color={palette.primary} />
      </SwayingIcon>
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
        numberOfLines={1}
        style={[text.text13Style, styles.label, { color: palette.primary }]}
      >
        {t('chat_room')}
      </Text>
      {summary.online >= 1 && (
        <View style={styles.count}>
          <PulsingDot style={[styles.dot, { backgroundColor: palette.success }]} />
          <Text
            maxFontSizeMultiplier={TEXT_SCALE_CAPS.badge}
            style={[text.secondary11Style, { color: palette.primary }]}
            testID="chat-entry-count"
          >
            {t('chat_people_short', { n: formatChatOnlineCount(summary.online) })}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Fills the slot it is given at the height of the header's buttons, so it lines up with them.
  chip: {
    flexGrow: 1,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  label: { flexShrink: 1 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
