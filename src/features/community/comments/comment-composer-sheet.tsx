/*
 * Shows the panel's comment draft in a single-line field above the keyboard and submits it. Draft
 * and reply target live in the controller's store, so typing and cancelling a reply go through the
 * controller and come back as new state. Only the sending flag and the record of a seen keyboard
 * belong to the sheet. It closes itself in two cases: after a successful submit, and when a
 * keyboard that was up goes down.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { useKeyboardHeight } from '@/core/ui/keyboard-height';
import type { OverlayControls } from '@/core/ui/overlay-store';
import { useScreenState } from '@/core/ui/screen-state';
import { SheetCard } from '@/core/ui/sheet-card';

import type { CommentPanelController } from './comment-panel-controller';

/**
 * Overrides the card's corner radii, so the sheet meets the keyboard and screen edges squarely.
 */
const SQUARE = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

/**
 * The one-line composer over the panel. It edits the panel's draft, so text not sent is there again at the
 * next opening; it rides on the keyboard and closes when the keyboard goes away.
 */
export function CommentComposerSheet({
  controller,
  controls,
}: {
  controller: CommentPanelController;
  controls: OverlayControls<void>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const keyboard = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  // Two narrow selectors, so other changes in the panel's store don't re-render the field during
  // typing.
  const draft = useStore(controller.store, (s) => s.draft);
  const target = useStore(controller.store, (s) => s.replyTarget);
  const [sending, setSending] = useState(false);
  // The height is 0 at first, before autoFocus has raised the keyboard, and closing on any 0 would
  // shut the sheet at once. With heights 0, 300, 0 only the last one closes it. If no on-screen
  // keyboard appears, as with a hardware one, the sheet stays open.
  const keyboardSeen = useRef(false);

  useEffect(() => {
    // Hiding the keyboard is how the user puts the composer away.
    if (keyboard > 0) keyboardSeen.current = true;
    else if (keyboardSeen.current) controls.close();
  }, [keyboard, controls]);

  // Success closes the sheet with the spinner still on; failure takes the spinner away and leaves
  // the sheet open for another try.
  const send = async () => {
    setSending(true);
    const ok = await controller.submitComment();
    // The sheet may have gone during the wait, for instance because the keyboard was hidden, and
    // then there is nothing left to close or update.
    if (!screen.current) return;
    if (ok) controls.close();
    else setSending(false);
  };

  // Serves as the line above the field, its placeholder and its accessibility label. A missing
  // user or nickname falls back to the anonymous name, and null means a new comment instead of a
  // reply.
  const replyLine = target ? t('cmt_reply_to', { name: target.user?.nickname ?? t('anonymous_user') }) : null;
  // The keyboard's height replaces the safe-area inset instead of adding to it: a keyboard of 300
  // over an inset of 34 pads by 300, not 334.
  return (
    <SheetCard
      radius={SQUARE}
      inset={{ paddingBottom: keyboard > 0 ? keyboard : insets.bottom }}
      testID="comment-composer"
    >
      <View style={styles.content}>
        {replyLine !== null ? (
          <View style={styles.replyLine}>
            <Text
              style={[text.secondary12Style, styles.replyText, { color: palette.primary }]}
              numberOfLines={1}
              testID="composer-reply-to"
            >
              {replyLine}
            </Text>
            <Pressable
              onPress={() => controller.cancelCommentReply()}
              accessibilityRole="button"
              hitSlop={8}
              testID="composer-cancel-reply"
            >
              <Text style={text.secondary12Style}>{t('cancel')}</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            value={draft}
            onChangeText={(value) => controller.setDraft(value)}
            autoFocus
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            placeholder={replyLine ?? t('cmt_write_hint')}
            placeholderTextColor={palette.textSecondary}
            selectionColor={palette.primary}
            accessibilityLabel={replyLine ?? t('cmt_write_hint')}
            style={[text.text14Style, styles.input]}
            testID="composer-input"
          />
          <Pressable
            onPress={() => void send()}
            accessibilityRole="button"
            accessibilityLabel={t('cmt_send')}
            accessibilityState={{ busy: sending }}
            style={styles.send}
            testID="composer-send"
          >
            {sending ? (
              <ActivityIndicator size={20} color={palette.primary} testID="composer-sending" />
            ) : (
              <View style={styles.turned}>
                <ThemedIcon spec={ThemeIconSpecs.send} size={20} color={palette.primary} />
              </View>
            )}
          </Pressable>
        </View>
      </View>
    </SheetCard>
  );
}

/**
 * `turned` tilts the send icon 45 degrees counter-clockwise; it wraps the icon only, so the
 * spinner that replaces it is not tilted.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 10 },
  replyLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, gap: 12 },
  replyText: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, paddingVertical: 8, borderWidth: 0 },
  send: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '-45deg' }] },
});
