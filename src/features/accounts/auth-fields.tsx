import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View, StyleSheet } from 'react-native';

import { AppTextField, type AppTextFieldProps } from '@/core/ui/app-text-field';
import { type PrimaryButtonProps, PrimaryButton } from '@/core/ui/primary-button';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { useT } from '@/core/i18n/i18n';
import { withOpacity } from '@/core/theme/theme-color';

import type { CodeSender } from './use-code-sender';
import { countdownLabel, isValidEmail } from './auth-rules';
import { touchSlop } from '@/core/ui/touch-target';

export interface EmailInput {
  email: string;
  setEmail: (next: string) => void;
  /** Marks the field as left: from then on an invalid address shows its error. */
  leave: () => void;
  errorText: string | null;
  /** The error keys the field shows under itself once left, so a form check need not repeat them. */
  shownUnderField: readonly string[];
}

/** An e-mail field's text and error; the error waits until the user has moved on from the field. */
export function useEmailInput(invalidKey: string): EmailInput {
  const t = useT();
  const [email, setEmail] = useState('');
  const [touched, setTouched] = useState(false);
  const invalid = email.trim() !== '' && !isValidEmail(email);
  const errorText = touched && invalid ? t(invalidKey) : null;
  return {
    email,
    setEmail,
    leave: () => setTouched(true),
    errorText,
    shownUnderField: invalid ? [invalidKey] : [],
  };
}

type FieldProps = Omit<AppTextFieldProps, 'label' | 'keyboardType' | 'prefixIcon'>;

/** The e-mail address field. */
export function EmailField(props: FieldProps) {
  const t = useT();
  return (
    <AppTextField {...props} label={t('email')} keyboardType="email-address" prefixIcon="mail-outline" />
  );
}

/** The field of a mailed six-digit code. */
export function CodeField(props: Omit<FieldProps, 'maxLength' | 'hideCounter'>) {
  const t = useT();
  return (
    <AppTextField
      {...props}
      label={t('verification_code')}
      keyboardType="number-pad"
      maxLength={6}
      hideCounter
      prefixIcon="pin"
    />
  );
}

/** A password field; with an eye that shows the text unless `eyeTestID` is left out. */
export function PasswordField({
  eyeTestID,
  revealable = true,
  ...props
}: Omit<FieldProps, 'obscure' | 'suffix'> & { label: string; revealable?: boolean; eyeTestID?: string }) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      {...props}
      prefixIcon="lock-outline"
      obscure={revealable ? hidden : true}
      suffix={
        revealable ? (
          <EyeToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} testID={eyeTestID} />
        ) : undefined
      }
    />
  );
}

/**
 * A code field with its send button beside it, which mails a code to `email`; the button shows the countdown
 * while it runs. `onPressed` comes first on every press.
 */
export function CodeSendRow({
  children,
  sender,
  email,
  idleLabel,
  onPressed,
  shownUnderField,
  testID,
}: {
  children: ReactNode;
  sender: CodeSender;
  email: string;
  idleLabel: string;
  onPressed: () => void;
  shownUnderField?: readonly string[];
  testID: string;
}) {
  return (
    <View style={styles.codeRow}>
      <View style={styles.codeField}>{children}</View>
      <SendCodeButton
        label={sender.seconds === 0 ? idleLabel : countdownLabel(sender.seconds)}
        enabled={sender.ready}
        onPress={() => {
          onPressed();
          void sender.send(email, shownUnderField);
        }}
        testID={testID}
      />
    </View>
  );
}

/** The main button at the foot of a form card, set off from the last field. */
export function CardPrimaryButton(props: PrimaryButtonProps) {
  return (
    <>
      <View style={styles.cardGap} />
      <PrimaryButton {...props} />
    </>
  );
}

/** The button beside a code field: 48 high, outlined in the primary colour while it may be pressed. */
export function SendCodeButton({
  label,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      style={[
        styles.sendCode,
        {
          borderRadius: palette.radiusButton,
          borderColor: enabled ? palette.primary : palette.border,
          backgroundColor: enabled ? withOpacity(palette.primary, 0.08) : 'transparent',
        },
      ]}
    >
      <Text style={[text.text14BoldStyle, { color: enabled ? palette.primary : palette.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The eye of a password field; its label says what a tap does. */
export function EyeToggle({
  hidden,
  onToggle,
  testID,
}: {
  hidden: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  const palette = useAppTheme();
  const t = useT();
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={touchSlop(20)}
      accessibilityRole="button"
      accessibilityLabel={t(hidden ? 'a11y_show_password' : 'a11y_hide_password')}
      testID={testID}
    >
      <MaterialIcons
        name={hidden ? 'visibility' : 'visibility-off'}
        size={20}
        color={palette.textSecondary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  codeField: { flex: 1 },
  cardGap: { height: 8 },
  sendCode: {
    height: 48,
    minWidth: 104,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
});
