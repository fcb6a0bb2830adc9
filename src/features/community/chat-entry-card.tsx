import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

import { ChatApi, chatRoomPath, formatChatOnlineCount, type ChatRoomSummary } from './chat-api';
import { chatRoomClosed } from './chat/chat-room-closed';
import { communityServices } from './community-services';

export interface ChatEntryCardProps {
  /** The series id. */
  videoId: string;
  /** The series title, shown by the room until it has joined. */
  title: string | null;
}

const SWAY_MS = 2400;
const PULSE_MS = 1600;
const SWAY_STEPS = Array.from({ length: 25 }, (_, i) => i / 24);

function useLoop(durationMs: number, running: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [durationMs, running, value]);
  return value;
}

/**
 * The live chip of a series' chat room for the detail header: shown only when the room is enabled, with the
 * number of people in it; a tap opens the room, and the count is fetched again on return.
 */
export function ChatEntryCard({ videoId, title }: ChatEntryCardProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const [summary, setSummary] = useState<ChatRoomSummary | null>(null);
  const shown = useRef(true);

  const loadChatSummary = useCallback(async () => {
    const next = await new ChatApi(communityServices().client).fetchChatSummary(videoId);
    if (shown.current) setSummary(next);
  }, [videoId]);

  useEffect(() => {
    shown.current = true;
    void loadChatSummary();
    return () => {
      shown.current = false;
    };
  }, [loadChatSummary]);

  const enabled = summary?.enabled === true;
  const sway = useLoop(SWAY_MS, enabled);
  const pulse = useLoop(PULSE_MS, enabled);
  if (!summary || !enabled) return null;

  const openChatRoom = () => {
    const roomId = summary.roomId;
    if (roomId === '') return;
    const stop = chatRoomClosed.listen(() => {
      stop();
      if (shown.current) void loadChatSummary();
    });
    push(chatRoomPath(roomId), { title, sourceVideoId: videoId });
  };

  const translateX = sway.interpolate({
    inputRange: SWAY_STEPS,
    outputRange: SWAY_STEPS.map((s) => Math.sin(2 * Math.PI * s) * 1.2),
  });
  // a = 1 − (1 − sin(π·t)) × 0.65: opacity a within 0.35..1, scale 0.3·a + 0.7.
  const level = pulse.interpolate({
    inputRange: SWAY_STEPS,
    outputRange: SWAY_STEPS.map((s) => 1 - (1 - Math.sin(Math.PI * s)) * 0.65),
  });
  const dotOpacity = level.interpolate({
    inputRange: [0.35, 1],
    outputRange: [0.35, 1],
    extrapolate: 'clamp',
  });
  const dotScale = level.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });

  return (
    <Pressable
      accessibilityRole="button"
      onPress={openChatRoom}
      style={[styles.chip, { backgroundColor: withOpacity(palette.primary, 0.1) }]}
      testID="chat-entry-card"
    >
      <Animated.View style={{ transform: [{ translateX }] }}>
        <MaterialIcons name="chat-bubble-outline" size={14} color={palette.primary} />
      </Animated.View>
      <Text numberOfLines={1} style={[text.text13Style, styles.label, { color: palette.primary }]}>
        {t('chat_room')}
      </Text>
      {summary.online >= 1 && (
        <View style={styles.count}>
          <Animated.View
            style={[
              styles.dot,
              { backgroundColor: palette.success, opacity: dotOpacity, transform: [{ scale: dotScale }] },
            ]}
          />
          <Text style={[text.secondary11Style, { color: palette.primary }]} testID="chat-entry-count">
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
