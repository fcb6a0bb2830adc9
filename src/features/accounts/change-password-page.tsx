/*
 * Changes the password of the signed-in account, with the same form for a voluntary and a forced
 * change. `confirm` checks the fields, sends both passwords, clears the session's must-change flag
 * and then leaves the page. The flag decides twice: while rendering, whether a notice appears and
 * the back button goes, and on submitting, how the page is left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormCard } from '@/core/ui/form-card';
import { back, replace } from '@/core/navigation/navigation';
import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { useScreenState } from '@/core/ui/screen-state';

import { useAccountsServices } from './accounts-services-context';
import { AuthPageFrame } from './auth-page-frame';
import { CardPrimaryButton, PasswordField } from './auth-fields';
import { passesChecks, showPageSnackBar, usePageRequest } from './use-page-request';
import { isPasswordLengthOk, type FormCheck } from './auth-rules';
import { useSessionStore } from '@/core/session/session-store';
import { PageTopBar } from '@/features/shared/page-top-bar';

/**
 * `/change-password`: by choice from the settings, or forced while the session says the password must change;
 * the forced page has no way back and ends at "/".
 */
export function ChangePasswordPage() {
  const t = useT();
  const { auth } = useAccountsServices();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  // Subscribes to the flag, so the notice and the back button follow it if it changes while the
  // page is open.
  const forced = useSessionStore((s) => s.mustChangePassword);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const request = usePageRequest(screen);

  // An empty field shows no error, so the page does not open with a complaint. With 7 characters
  // the text appears, from 8 to 128 it is gone, and at 129 it is back.
  const nextError = next.length !== 0 && !isPasswordLengthOk(next) ? t('password_length') : null;

  const leave = () => back('/');

  const confirm = async () => {
    // An empty new password breaks both rules, so the one about empty fields stands first. Neither
    // password is trimmed: spaces count towards the length and are sent as typed.
    const checks: FormCheck[] = [
      [current === '' || next === '', 'fill_all_fields'],
      [!isPasswordLengthOk(next), 'password_length'],
    ];
    if (!passesChecks(screen, t, checks)) return;
    const { session, api } = auth;
    // Read before the request, because the request itself clears the flag and the success step
    // would no longer see that the change was forced.
    const wasForced = session.state.mustChangePassword;
    await request.run(
      async () => {
        // The order matters: a rejected change throws here and skips the next line, so the session
        // keeps demanding a new password until one has been accepted.
        await api.changePassword(current, next);
        session.clearMustChangePassword();
      },
      'change_failed',
      () => {
        // Both passwords leave the form's state once the change went through; after a failure they
        // stay for another try.
        setCurrent('');
        setNext('');
        showPageSnackBar(screen, t('change_password_success'));
        // A forced page offers no way back, so it is replaced by "/" instead of going through
        // `leave`.
        if (wasForced) replace('/');
        else leave();
      },
    );
  };

  return (
    <AuthPageFrame
      testID="change-password-page"
      bar={<PageTopBar title={t('change_password')} onBack={forced ? undefined : leave} height={56} />}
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
        <PasswordField
          value={current}
          onChanged={setCurrent}
          label={t('current_password')}
          revealable={false}
          inputAction="next"
          testID="change-current"
        />
        <PasswordField
          value={next}
          onChanged={setNext}
          label={t('new_password_hint')}
          revealable={false}
          inputAction="done"
          onSubmit={() => void confirm()}
          errorText={nextError}
          testID="change-new"
        />
        <CardPrimaryButton
          label={t('confirm')}
          busy={request.busy}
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
});
