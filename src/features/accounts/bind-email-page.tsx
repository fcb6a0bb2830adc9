import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/app/i18n/i18n';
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
  useCodeCountdown,
} from './auth-form-kit';
import { failureText } from './auth-rules';

/** The code button's label: "send", "resend", or "resend (42 s)" during the countdown. */
export function bindCodeLabel(t: (key: string) => string, codeSent: boolean, seconds: number): string {
  if (seconds > 0) return `${t('resend_code')} (${seconds} s)`;
  return t(codeSent ? 'resend_code' : 'send_code');
}

/** `/bind-email`: binds an address to the signed-in account with a mailed code. */
export function BindEmailPage() {
  const t = useT();
  const screen = useScreenState();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useCodeCountdown();

  const requestCode = async () => {
    const mail = email.trim();
    if (mail === '') {
      showPageSnackBar(screen, t('fill_all_fields'));
      return;
    }
    setBusy(true);
    try {
      await accountsServices().http.post('/api/user/send-email-code', { email: mail });
      if (!screen.current) return;
      setCodeSent(true);
      countdown.start();
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'send_code_failed'));
    } finally {
      if (screen.current) setBusy(false);
    }
  };

  const bind = async (typed: string) => {
    const digits = typed.trim();
    if (email.trim() === '' || digits === '') {
      showPageSnackBar(screen, t('fill_all_fields'));
      return;
    }
    setBusy(true);
    try {
      await accountsServices().http.post('/api/user/bind-email', { code: digits });
      if (screen.current) showPageSnackBar(screen, t('email_bound_success'));
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'bind_email_failed'));
    } finally {
      if (screen.current) setBusy(false);
    }
  };

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <AuthPageFrame testID="bind-email-page" bar={<AuthAppBar title={t('bind_email')} onBack={back} />}>
      <View style={styles.gapTop} />
      <FormCard>
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={t('email')}
          keyboardType="email-address"
          prefixIcon="mail-outline"
          inputAction="next"
          testID="bind-email"
        />
        {codeSent ? (
          <>
            <AppTextField
              value={code}
              onChanged={(next) => {
                setCode(next);
                if (next.trim().length === 6 && !busy) void bind(next);
              }}
              label={t('verification_code')}
              keyboardType="number-pad"
              maxLength={6}
              hideCounter
              prefixIcon="pin"
              inputAction="done"
              onSubmit={() => void bind(code)}
              testID="bind-code"
            />
            <View style={styles.gap} />
            <PrimaryButton
              label={t('confirm')}
              busy={busy}
              onPress={() => void bind(code)}
              testID="bind-submit"
            />
          </>
        ) : null}
        <TextLinkButton
          label={bindCodeLabel(t, codeSent, countdown.seconds)}
          disabled={busy || countdown.seconds > 0}
          onPress={() => void requestCode()}
          testID="bind-send-code"
        />
      </FormCard>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  gapTop: { height: 12 },
  gap: { height: 8 },
});
