/*
 * Shows two modal dialogs, one that edits the nickname and one that confirms deleting a history
 * entry. Each show function hands its component to `presentOverlay`, which supplies the `close`
 * callback; the value passed to `close` comes back to the caller through the promise. Neither
 * dialog sends a request or changes anything outside itself, so the caller must act on the answer.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { DialogButton } from '@/core/ui/dialog-button';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';

import { NICKNAME_MAX_LENGTH } from './mine-rules';

/**
 * The draft name starts from `current` and then lives in local state, so a later change of
 * `current` does not overwrite what was typed. The done key and the save button both close with
 * the trimmed draft: " Ana " gives "Ana", and a draft of spaces alone gives an empty string, which
 * is not the undefined of a cancel.
 */
export function NicknameDialog({
  current,
  remaining,
  close,
}: {
  current: string;
  /**
   * Only shown in the line under the field; it neither disables saving nor is counted down here.
   */
  remaining: number;
  /**
   * Called without an argument it means cancel, called with a string it means save.
   */
  close: (name?: string) => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const [name, setName] = useState(current);
  const input = useRef<TextInput>(null);
  // The empty dependency list focuses the field once after mounting, when the ref is already
  // attached, and not again on each keystroke.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <SheetCard inset={22} style={styles.card} testID="nickname-dialog">
      <Text style={[text.title16Style, styles.title]}>{t('mine_nickname_edit')}</Text>
      <AppTextField
        value={name}
        onChanged={setName}
        label={t('nickname')}
        hint={t('nickname')}
        prefixIcon="person-outline"
        maxLength={NICKNAME_MAX_LENGTH}
        inputAction="done"
        onSubmit={() => close(name.trim())}
        inputRef={input}
        testID="nickname-input"
      />
      <Text style={[text.secondary12Style, styles.left]} testID="nickname-left">
        {t('mine_nickname_left_format', { n: remaining })}
      </Text>
      <View style={styles.actions}>
        <DialogButton
          label={t('cancel')}
          color={palette.textSecondary}
          onPress={() => close()}
          testID="nickname-cancel"
        />
        <DialogButton
          label={t('save')}
          color={palette.primary}
          onPress={() => close(name.trim())}
          testID="nickname-save"
        />
      </View>
    </SheetCard>
  );
}

/** The nickname dialog: the trimmed new name, or undefined when cancelled or dismissed. */
export function showNicknameDialog(current: string, remaining: number): Promise<string | undefined> {
  // Compare the result with undefined to detect a cancel, since an empty name is falsy too.
  return presentOverlay<string>('dialog', ({ close }) => (
    <NicknameDialog current={current} remaining={remaining} close={close} />
  ));
}

/**
 * Both buttons close the dialog with an explicit boolean. It is not told which entry is meant, so
 * the caller has to remember that while the dialog is open.
 */
export function HistoryDeleteDialog({ close }: { close: (answer: boolean) => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <SheetCard inset={22} style={styles.card} testID="history-delete-dialog">
      <Text style={[text.title16Style, styles.center]}>{t('history_delete_title')}</Text>
      <Text style={[text.text14Style, styles.center, styles.message]}>{t('history_delete_msg')}</Text>
      <View style={styles.split}>
        <DialogButton
          label={t('cancel')}
          color={palette.textSecondary}
          onPress={() => close(false)}
          testID="history-delete-cancel"
        />
        <DialogButton
          label={t('delete')}
          color={palette.danger}
          onPress={() => close(true)}
          testID="history-delete-ok"
        />
      </View>
    </SheetCard>
  );
}

/** True only for "delete"; false for cancel, undefined when dismissed. */
export function showHistoryDeleteDialog(): Promise<boolean | undefined> {
  // A plain truthiness test treats cancel and dismissal alike, so only an explicit "delete" goes
  // on.
  return presentOverlay<boolean>('dialog', ({ close }) => <HistoryDeleteDialog close={close} />);
}

/**
 * The card is 320 wide but never wider than its container: in 300 points of room it shrinks to
 * 300.
 */
const styles = StyleSheet.create({
  card: { width: 320, maxWidth: '100%' },
  title: { marginBottom: 14 },
  left: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  split: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  center: { textAlign: 'center' },
  message: { marginTop: 10, lineHeight: 21 },
});
