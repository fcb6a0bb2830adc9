import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useT } from '@/app/i18n/i18n';
import { useAppTextStyles } from '@/app/theme/app-theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { useScreenState } from '@/core/ui/screen-state';

import { accountsServices } from './accounts-services';
import { AuthAppBar, AuthPageFrame, FormCard, PrimaryButton, showPageSnackBar } from './auth-form-kit';
import { failureText, isPasswordLengthOk, isValidEmail } from './auth-rules';

/** `/reset-password`, opened from the server's mail: a new password with the mailed code. */
export function ResetPasswordPage() {
  const t = useT();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [emailTouched, setEmailTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);

  const emailError =
    emailTouched && email.trim() !== '' && !isValidEmail(email) ? t('login_invalid_email') : null;
  const passwordError = password.length !== 0 && !isPasswordLengthOk(password) ? t('password_length') : null;

  const submit = async () => {
    setEmailTouched(true);
    const mail = email.trim();
    const digits = code.trim();
    const checks: [boolean, string][] = [
      [mail === '' || digits === '' || password === '', 'fill_all_fields'],
      [!isValidEmail(mail), 'login_invalid_email'],
      [digits.length !== 6, 'code_length'],
      [!isPasswordLengthOk(password), 'password_length'],
    ];
    const failed = checks.find(([bad]) => bad);
    if (failed) {
      showPageSnackBar(screen, t(failed[1]));
      return;
    }
    setBusy(true);
    try {
      await accountsServices().http.post('/api/auth/reset-password', {
        email: mail,
        code: digits,
        newPassword: password,
      });
      if (!screen.current) return;
      showPageSnackBar(screen, t('password_reset_success'));
      router.replace('/login');
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'reset_failed'));
    } finally {
      if (screen.current) setBusy(false);
    }
  };

  return (
    <AuthPageFrame testID="reset-password-page" bar={<AuthAppBar title={t('reset_password')} />}>
      <Text style={[text.secondary12Style, styles.hint]}>{t('enter_new_password')}</Text>
      <FormCard>
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={t('email')}
          keyboardType="email-address"
          prefixIcon="mail-outline"
          inputAction="next"
          onSubmit={() => {
            setEmailTouched(true);
            codeRef.current?.focus();
          }}
          errorText={emailError}
          testID="reset-email"
        />
        <AppTextField
          value={code}
          onChanged={(next) => {
            setEmailTouched(true);
            setCode(next);
            if (next.length === 6) passwordRef.current?.focus();
          }}
          label={t('verification_code')}
          keyboardType="number-pad"
          maxLength={6}
          hideCounter
          prefixIcon="pin"
          inputAction="next"
          inputRef={codeRef}
          onSubmit={() => passwordRef.current?.focus()}
          testID="reset-code"
        />
        <AppTextField
          value={password}
          onChanged={setPassword}
          label={t('new_password_hint')}
          prefixIcon="lock-outline"
          obscure
          inputAction="done"
          inputRef={passwordRef}
          onSubmit={() => void submit()}
          errorText={passwordError}
          testID="reset-password"
        />
        <View style={styles.gap} />
        <PrimaryButton
          label={t('reset_password')}
          busy={busy}
          onPress={() => void submit()}
          testID="reset-submit"
        />
      </FormCard>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 20 },
  gap: { height: 8 },
});
