/*
 * Presents a chat room's sheets, confirmations and closed dialog as overlays, and returns the
 * user's answer as a promise. The moderation and block functions differ only in the entries they
 * build for one shared ActionSheet, which closes with the value of the tapped entry. The kick and
 * block confirmations go through the app's common confirm dialog. The closed dialog stands apart,
 * since it has no choice to return and keeps presenting itself until it is acknowledged or its
 * page is gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';

import type { ChatMessage } from './chat-message';
import type { ModerationChoice } from './chat-room-controller';

/**
 * One row of an ActionSheet. `value` is what the sheet closes with, and `testID` doubles as the
 * React key, so it must be unique within a sheet. `warning` puts both icon and label in the danger
 * colour.
 */
interface SheetEntry<T> {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  value: T;
  warning?: boolean;
  testID: string;
}

/**
 * The shared type parameter ties the entries' values to what `close` accepts, so a sheet can't
 * return a value of another kind. A null heading leaves out the whole line, with its padding.
 */
function ActionSheet<T>({
  heading,
  entries,
  close,
}: {
  heading: string | null;
  entries: SheetEntry<T>[];
  close: (value: T) => void;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <SheetCard inset={{ paddingTop: 12, paddingBottom: 16, paddingLeft: 8, paddingRight: 8 }}>
      {heading !== null && (
        <Text numberOfLines={1} style={[text.secondary12Style, styles.heading]}>
          {heading}
        </Text>
      )}
      {entries.map((entry) => {
        const color = entry.warning ? palette.danger : palette.text;
        return (
          <Pressable
            key={entry.testID}
            accessibilityRole="button"
            onPress={() => close(entry.value)}
            android_ripple={{ color: palette.border }}
            style={styles.entry}
            testID={entry.testID}
          >
            <MaterialIcons name={entry.icon} size={22} color={color} />
            <Text style={[text.text14Style, { color }]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </SheetCard>
  );
}

/**
 * Only reports the press; whether the dialog may go is decided by the loop that presents it. The
 * alert role marks the message as important to screen readers.
 */
function ClosedDialog({ message, close }: { message: string; close: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <SheetCard
      inset={{ paddingTop: 22, paddingBottom: 8, paddingLeft: 22, paddingRight: 12 }}
      style={styles.dialog}
    >
      <View accessibilityRole="alert">
        <Text style={[text.text14Style, styles.message]} testID="chat-closed-text">
          {message}
        </Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={close}
          style={styles.button}
          testID="chat-closed-confirm"
        >
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('confirm')}</Text>
        </Pressable>
      </View>
    </SheetCard>
  );
}

/**
 * The closed-room dialog: only its button closes it, so a tap beside it shows it again, while the room's page
 * is open. Closed with its page (the browser's back), it is not shown again over the page below.
 */
export async function showChatClosedDialogView(message: string, stillOpen: () => boolean): Promise<void> {
  // The button closes with true, so any other result means a dismissal. Each turn presents a fresh
  // overlay. `stillOpen` is a function because the room may close while the dialog is up, so it
  // has to be asked after the wait.
  while (
    (await presentOverlay<true>('dialog', ({ close }) => (
      <ClosedDialog message={message} close={() => close(true)} />
    ))) !== true
  ) {
    // Dismissed by the back button or the scrim: the room is closed either way, so ask again.
    if (!stillOpen()) return;
  }
}

/**
 * Resolves with the chosen entry's value, or undefined when no entry was chosen. The number after
 * "mute:" matches the one in the label's key, so the two must change together. The heading names
 * the sender of the pressed message.
 */
export function showChatModerationSheetView(
  message: ChatMessage,
  t: (key: string) => string,
): Promise<ModerationChoice | undefined> {
  const entries: SheetEntry<ModerationChoice>[] = [
    { icon: 'volume-off', label: t('chat_mute_10'), value: 'mute:10', testID: 'chat-mute-10' },
    { icon: 'volume-off', label: t('chat_mute_60'), value: 'mute:60', testID: 'chat-mute-60' },
    { icon: 'volume-off', label: t('chat_mute_1440'), value: 'mute:1440', testID: 'chat-mute-1440' },
    { icon: 'logout', label: t('chat_kick'), value: 'kick', warning: true, testID: 'chat-kick' },
  ];
  return presentOverlay<ModerationChoice>('sheet', ({ close }) => (
    <ActionSheet heading={message.name} entries={entries} close={close} />
  ));
}

/**
 * The only entry carries true, so a caller sees true or undefined here, and a plain truth test is
 * enough.
 */
export function showChatBlockSheetView(t: (key: string) => string): Promise<boolean | undefined> {
  const entries: SheetEntry<boolean>[] = [
    { icon: 'block', label: t('block_user_action'), value: true, warning: true, testID: 'chat-block' },
  ];
  return presentOverlay<boolean>('sheet', ({ close }) => (
    <ActionSheet heading={null} entries={entries} close={close} />
  ));
}

/**
 * The dialog takes one message, so the action's name and the question are joined with a blank line
 * between them.
 */
export function confirmChatKickView(t: (key: string) => string): Promise<boolean | undefined> {
  return showConfirmDialog({
    message: `${t('chat_kick')}\n\n${t('chat_kick_confirm')}`,
    cancelLabel: t('cancel'),
    confirmLabel: t('chat_kick'),
    destructive: true,
  });
}

export function confirmChatBlockView(t: (key: string) => string): Promise<boolean | undefined> {
  return showConfirmDialog({
    message: t('block_confirm'),
    cancelLabel: t('cancel'),
    confirmLabel: t('block_user_action'),
    destructive: true,
  });
}

/**
 * The dialog is 300 wide but shrinks to its container on a narrower screen.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingBottom: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  dialog: { width: 300, maxWidth: '100%' },
  message: { lineHeight: 21, marginRight: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 20, overflow: 'hidden' },
});
