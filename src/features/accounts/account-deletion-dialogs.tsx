/*
 * Builds the two password dialogs of the account deletion page and returns what the user typed as
 * a promise. Both show functions present an overlay whose controls supply close; the confirming
 * button closes with the password, the other button closes with nothing. The typed text is
 * component state until then, and it is not checked here, so an empty field confirms with an empty
 * string and the caller has to handle that as well as undefined.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { DialogButton } from '@/core/ui/dialog-button';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';

import { PasswordField } from './auth-fields';

/** The password field of both dialogs, focused when the dialog opens; the text is kept exactly as typed. */
function DialogPasswordField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const t = useT();
  const input = useRef<TextInput>(null);
  // The empty dependency list runs this once per mount, so the redraw after a keystroke does not
  // move the focus again.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), 50);
    // Cancels the pending focus when the dialog closes within the 50 ms.
    return () => clearTimeout(timer);
  }, []);
  return (
    <PasswordField
      value={value}
      onChanged={onChanged}
      label={t('password')}
      inputRef={input}
      hideCounter
      eyeTestID="dialog-password-eye"
      testID="dialog-password"
    />
  );
}

/**
 * Staying is the filled button and calls close without a value; leaving passes the password on.
 * Nothing is deleted here: the page makes the request after the promise resolves.
 */
function DeleteAccountDialog({ close }: OverlayControls<string>) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const [password, setPassword] = useState('');
  return (
    <SheetCard
      inset={{ paddingTop: 24, paddingBottom: 16, paddingLeft: 20, paddingRight: 20 }}
      style={styles.card}
    >
      <View accessibilityRole="alert" testID="delete-account-dialog">
        <Text style={styles.emoji}>🥺</Text>
        <Text style={[text.title16Style, styles.centered, styles.gap10]}>
          {t('delete_account_cute_title')}
        </Text>
        <Text style={[text.secondary12Style, styles.centered, styles.gap10, styles.body]}>
          {t('delete_account_cute_body')}
        </Text>
        <Text style={[text.secondary12Style, styles.centered, styles.gap8, { color: palette.danger }]}>
          {t('delete_account_email_warn')}
        </Text>
        <View style={styles.gap16}>
          <DialogPasswordField value={password} onChanged={setPassword} />
        </View>
        <View style={[styles.buttons, styles.gap20]}>
          <DialogButton
            label={t('delete_bye')}
            color={palette.textSecondary}
            wide
            onPress={() => close(password)}
            style={styles.grow}
            testID="delete-bye"
          />
          <DialogButton
            label={t('delete_stay')}
            kind="filled"
            wide
            onPress={() => close()}
            style={styles.grow}
            testID="delete-stay"
          />
        </View>
      </View>
    </SheetCard>
  );
}

/** The farewell dialog of a deletion: the typed password, or undefined when the user stays. */
export function showDeleteAccountDialog(): Promise<string | undefined> {
  // Spreading the controls gives the component its close function, and the value passed to close
  // is what this promise resolves with.
  return presentOverlay<string>('dialog', (controls) => <DeleteAccountDialog {...controls} />);
}

/**
 * The general form of the password question. Title, message and confirm arrive as translation keys
 * and are translated here during render, so passing text that is already translated would look it
 * up a second time.
 */
function PasswordConfirmDialog({
  title,
  message,
  confirm,
  close,
}: { title: string; message: string; confirm: string } & OverlayControls<string>) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Belongs to this one dialog instance; the caller sees the text only through close(password),
  // and cancelling drops it.
  const [password, setPassword] = useState('');
  return (
    <SheetCard
      inset={{ paddingTop: 22, paddingBottom: 8, paddingLeft: 22, paddingRight: 12 }}
      style={styles.card}
    >
      <View accessibilityRole="alert" testID="password-confirm-dialog">
        <Text style={text.title16Style}>{t(title)}</Text>
        <Text style={[text.text14Style, styles.gap10]}>{t(message)}</Text>
        <View style={[styles.gap16, styles.fieldInset]}>
          <DialogPasswordField value={password} onChanged={setPassword} />
        </View>
        <View style={styles.actions}>
          <DialogButton
            label={t('cancel')}
            color={palette.textSecondary}
            onPress={() => close()}
            testID="confirm-cancel"
          />
          <DialogButton label={t(confirm)} onPress={() => close(password)} testID="confirm-ok" />
        </View>
      </View>
    </SheetCard>
  );
}

/** Asks for the password before a sensitive action; its three texts are translation keys. */
export function showPasswordConfirmDialog(
  title: string,
  message: string,
  confirm: string,
): Promise<string | undefined> {
  // Resolves with the typed password on confirm and undefined on cancel, the same contract as the
  // deletion dialog, so the page can test both results alike.
  return presentOverlay<string>('dialog', (controls) => (
    <PasswordConfirmDialog title={title} message={message} confirm={confirm} {...controls} />
  ));
}

/**
 * Shared by both dialogs. The card is 320 wide but shrinks with a narrower parent, and the body
 * line height works out to 12 * 1.7 = 20.4. The gap styles are top margins, so they go on the
 * lower of two neighbours.
 */
const styles = StyleSheet.create({
  card: { width: 320, maxWidth: '100%' },
  emoji: { fontSize: 40, textAlign: 'center' },
  centered: { textAlign: 'center' },
  body: { lineHeight: 12 * 1.7 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap16: { marginTop: 16 },
  gap20: { marginTop: 20 },
  fieldInset: { marginRight: 10 },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
});
