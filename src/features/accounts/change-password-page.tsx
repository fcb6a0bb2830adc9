import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/app/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/app/theme/app-theme';
import { withOpacity } from '@/app/theme/theme-config';
import { AppTextField } from '@/core/ui/app-text-field';
import { useScreenState } from '@/core/ui/screen-state';

import { accountsServices } from './accounts-services';
import { AuthAppBar, AuthPageFrame, FormCard, PrimaryButton, showPageSnackBar } from './auth-form-kit';
import { failureText, isPasswordLengthOk } from './auth-rules';
import { useSessionStore } from './session-store';

/**
 * `/change-password`: by choice from the settings, or forced while the session says the password must change;
 * the forced page has no way back and ends at "/".
 */
export function ChangePasswordPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const forced = useSessionStore((s) => s.mustChangePassword);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);

  const nextError = next.length !== 0 && !isPasswordLengthOk(next) ? t('password_length') : null;

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const confirm = async () => {
    if (current === '' || next === '') {
      showPageSnackBar(screen, t('fill_all_fields'));
      return;
    }
    if (!isPasswordLengthOk(next)) {
      showPageSnackBar(screen, t('password_length'));
      return;
    }
    const { session, http } = accountsServices();
    const wasForced = session.state.mustChangePassword;
    setBusy(true);
    try {
      await http.post('/api/auth/change-password', { oldPassword: current, newPassword: next });
      session.clearMustChangePassword();
      if (!screen.current) return;
      setCurrent('');
      setNext('');
      showPageSnackBar(screen, t('change_password_success'));
      if (wasForced) router.replace('/');
      else back();
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'change_failed'));
    } finally {
      if (screen.current) setBusy(false);
    }
  };

  return (
    <AuthPageFrame
      testID="change-password-page"
      bar={<AuthAppBar title={t('change_password')} onBack={forced ? undefined : back} />}
    >
      {forced ? (
        <View
          style={[
            styles.notice,
            { backgroundColor: withOpacity(palette.primary, 0.1), borderRadius: palette.radiusCard },
          ]}
          testID="must-change-notice"
        >
          <MaterialIcons name="info-outline" size={20} color={palette.primary} />
          <Text style={[text.text13Style, styles.noticeText]}>{t('must_change_password')}</Text>
        </View>
      ) : null}
      <FormCard>
        <AppTextField
          value={current}
          onChanged={setCurrent}
          label={t('current_password')}
          prefixIcon="lock-outline"
          obscure
          inputAction="next"
          testID="change-current"
        />
        <AppTextField
          value={next}
          onChanged={setNext}
          label={t('new_password_hint')}
          prefixIcon="lock-outline"
          obscure
          inputAction="done"
          onSubmit={() => void confirm()}
          errorText={nextError}
          testID="change-new"
        />
        <View style={styles.gap} />
        <PrimaryButton
          label={t('confirm')}
          busy={busy}
          onPress={() => void confirm()}
          testID="change-submit"
        />
      </FormCard>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    marginTop: 8,
    marginBottom: 16,
  },
  noticeText: { flex: 1, lineHeight: 19 },
  gap: { height: 8 },
});
