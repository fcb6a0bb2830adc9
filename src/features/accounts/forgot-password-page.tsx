import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/app/i18n/i18n';
import { useAppTextStyles } from '@/app/theme/app-theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { useScreenState } from '@/core/ui/screen-state';

import { accountsServices } from './accounts-services';
import {
  AuthAppBar,
  AuthPageFrame,
  FormCard,
  PrimaryButton,
  showPageSnackBar,
  TextLinkButton,
} from './auth-form-kit';
import { failureText } from './auth-rules';

const toLogin = () => router.replace('/login');

/** `/forgot-password`: asks the server to mail a password-reset message, then returns to `/login`. */
export function ForgotPasswordPage() {
  const t = useT();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  // The page is not popped: the system back goes to the sign-in page like the bar's arrow.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      toLogin();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const send = async () => {
    const mail = email.trim();
    if (mail === '') {
      showPageSnackBar(screen, t('fill_all_fields'));
      return;
    }
    setBusy(true);
    try {
      await accountsServices().http.post('/api/auth/forgot-password', { email: mail });
      if (!screen.current) return;
      showPageSnackBar(screen, t('reset_email_sent'));
      toLogin();
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'send_code_failed'));
    } finally {
      if (screen.current) setBusy(false);
    }
  };

  return (
    <AuthPageFrame
      testID="forgot-password-page"
      bar={<AuthAppBar title={t('forgot_password')} onBack={toLogin} />}
    >
      <Text style={[text.secondary12Style, styles.hint]}>{t('forgot_password_hint')}</Text>
      <FormCard>
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={t('email')}
          keyboardType="email-address"
          prefixIcon="mail-outline"
          inputAction="done"
          onSubmit={() => void send()}
          testID="forgot-email"
        />
        <View style={styles.gap} />
        <PrimaryButton
          label={t('send_reset_link')}
          busy={busy}
          onPress={() => void send()}
          testID="forgot-submit"
        />
      </FormCard>
      <TextLinkButton label={t('login')} onPress={toLogin} testID="forgot-login" />
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 20 },
  gap: { height: 8 },
});
