import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { currentLanguage, useT } from '@/app/i18n/i18n';
import { useSettingsStore } from '@/app/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/app/theme/app-theme';
import { withOpacity } from '@/app/theme/theme-config';
import { errorMessage, logLine } from '@/core/log';
import { AppTextField } from '@/core/ui/app-text-field';
import { useScreenState } from '@/core/ui/screen-state';

import { accountsServices } from './accounts-services';
import {
  AgreementRow,
  AppIconBadge,
  AuthPageFrame,
  EyeToggle,
  FormCard,
  PrimaryButton,
  SendCodeButton,
  showPageSnackBar,
  TextLinkButton,
  useCodeCountdown,
} from './auth-form-kit';
import {
  countdownLabel,
  failureText,
  isValidEmail,
  languagePill,
  policyLocation,
  policyUrl,
  safeRedirectPath,
  type PolicyKind,
} from './auth-rules';

type LoginTab = 0 | 1;

/** `/login`: sign in with e-mail and password, or with e-mail and a mailed one-time code. */
export function LoginPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const params = useLocalSearchParams<{ redirect?: string }>();
  const allowRegistration = useSettingsStore((s) => s.allowRegistration);
  const iconUrl = useSettingsStore((s) => s.appIconUrl);
  const [tab, setTab] = useState<LoginTab>(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [emailTouched, setEmailTouched] = useState(false);
  const [busy, setBusy] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const countdown = useCodeCountdown();
  const secretRef = useRef<TextInput>(null);
  const pill = languagePill(currentLanguage());

  useEffect(() => {
    accountsServices()
      .loadAppConfig()
      .catch((failure: unknown) => logLine('LoginPage', `app config failed: ${errorMessage(failure)}`));
  }, []);

  // The e-mail error waits until the user has moved on from the field.
  const leaveEmail = () => setEmailTouched(true);
  const emailError =
    emailTouched && email.trim() !== '' && !isValidEmail(email) ? t('login_invalid_email') : null;

  const openPolicy = (kind: PolicyKind, title: string) => {
    const url = policyUrl(kind, accountsServices().apiBase(), currentLanguage());
    router.push(policyLocation(url, title));
  };

  const switchLanguage = () => {
    accountsServices()
      .setLocale(pill.next)
      .catch((failure: unknown) => logLine('LoginPage', `language switch failed: ${errorMessage(failure)}`));
  };

  const submit = async (current: { tab: LoginTab; email: string; password: string; code: string }) => {
    if (!agreed) {
      showPageSnackBar(screen, t('reg_agree_required'));
      return;
    }
    const mail = current.email.trim();
    const secret = current.tab === 1 ? current.code.trim() : current.password;
    if (mail === '' || secret.trim() === '') {
      showPageSnackBar(screen, t('fill_all_fields'));
      return;
    }
    if (current.tab === 0 && !isValidEmail(mail)) {
      showPageSnackBar(screen, t('login_invalid_email'));
      return;
    }
    const services = accountsServices();
    setBusy(true);
    try {
      const deviceId = await services.session.persistentDeviceId();
      await services.session.loginWithEmail({
        deviceId,
        device: services.session.deviceReport(),
        email: mail,
        ...(current.tab === 1 ? { code: secret } : { password: secret }),
      });
      if (screen.current) router.replace(safeRedirectPath(params.redirect));
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'login_failed'));
    } finally {
      if (screen.current) setBusy(false);
    }
  };

  const sendCode = async () => {
    leaveEmail();
    const mail = email.trim();
    if (mail === '' || !isValidEmail(mail)) {
      showPageSnackBar(screen, t('login_invalid_email'));
      return;
    }
    if (countdown.seconds > 0) return;
    setSendingCode(true);
    try {
      await accountsServices().session.requestLoginCode(mail);
      if (!screen.current) return;
      showPageSnackBar(screen, t('login_code_sent'));
      countdown.start();
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'send_code_failed'));
    } finally {
      if (screen.current) setSendingCode(false);
    }
  };

  const onCodeChanged = (next: string) => {
    leaveEmail();
    setCode(next);
    if (next.trim().length === 6 && email.trim() !== '' && !busy) {
      void submit({ tab: 1, email, password, code: next });
    }
  };

  const tabButton = (index: LoginTab, label: string) => {
    const selected = tab === index;
    return (
      <Pressable
        key={index}
        onPress={() => setTab(index)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={index === 0 ? 'login-tab-password' : 'login-tab-code'}
        style={[
          styles.tab,
          { borderRadius: palette.radiusButton - 2 },
          selected ? { backgroundColor: palette.bgElevated, boxShadow: shadowOf(palette.text) } : null,
        ]}
      >
        <Text style={[text.text14BoldStyle, { color: selected ? palette.primary : palette.textSecondary }]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  return (
    <AuthPageFrame testID="login-page">
      <View style={styles.topRow}>
        <Pressable
          onPress={switchLanguage}
          accessibilityRole="button"
          accessibilityLabel={t('language')}
          testID="language-pill"
          style={[
            styles.pill,
            { borderColor: palette.border, backgroundColor: withOpacity(palette.bgElevated, 0.8) },
          ]}
        >
          <Text style={[text.text13Style, { fontWeight: '600' }]}>{pill.label}</Text>
        </Pressable>
      </View>
      <View style={styles.header}>
        <AppIconBadge url={iconUrl} />
        <Text style={[text.headline22Style, styles.centred, styles.title]}>{t('login_welcome_title')}</Text>
        <Text style={[text.secondary12Style, styles.centred, styles.subtitle]}>
          {t('login_welcome_subtitle')}
        </Text>
      </View>
      <View
        style={[
          styles.tabs,
          { backgroundColor: withOpacity(palette.border, 0.35), borderRadius: palette.radiusButton },
        ]}
      >
        {tabButton(0, t('login_tab_password'))}
        {tabButton(1, t('login_tab_code'))}
      </View>
      <FormCard>
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={t('email')}
          keyboardType="email-address"
          prefixIcon="mail-outline"
          inputAction="next"
          onSubmit={() => {
            leaveEmail();
            secretRef.current?.focus();
          }}
          errorText={emailError}
          testID="login-email"
        />
        {tab === 0 ? (
          <AppTextField
            value={password}
            onChanged={(next) => {
              leaveEmail();
              setPassword(next);
            }}
            label={t('password')}
            prefixIcon="lock-outline"
            obscure={passwordHidden}
            inputAction="done"
            onSubmit={() => void submit({ tab, email, password, code })}
            inputRef={secretRef}
            suffix={
              <EyeToggle
                hidden={passwordHidden}
                onToggle={() => setPasswordHidden((h) => !h)}
                testID="login-eye"
              />
            }
            testID="login-password"
          />
        ) : (
          <View style={styles.codeRow}>
            <View style={styles.codeField}>
              <AppTextField
                value={code}
                onChanged={onCodeChanged}
                label={t('verification_code')}
                keyboardType="number-pad"
                maxLength={6}
                hideCounter
                prefixIcon="pin"
                inputAction="done"
                inputRef={secretRef}
                testID="login-code"
              />
            </View>
            <SendCodeButton
              label={countdown.seconds === 0 ? t('login_get_code') : countdownLabel(countdown.seconds)}
              enabled={!sendingCode && countdown.seconds === 0}
              onPress={() => void sendCode()}
              testID="login-send-code"
            />
          </View>
        )}
      </FormCard>
      <AgreementRow
        agreed={agreed}
        onToggle={() => setAgreed((a) => !a)}
        texts={{
          prefix: t('login_agree_prefix'),
          terms: t('login_terms'),
          and: t('login_agree_and'),
          privacy: t('login_privacy'),
        }}
        onOpenTerms={() => openPolicy('terms', t('login_terms'))}
        onOpenPrivacy={() => openPolicy('privacy', t('login_privacy'))}
      />
      <PrimaryButton
        label={t('login')}
        busy={busy}
        onPress={() => {
          leaveEmail();
          void submit({ tab, email, password, code });
        }}
        testID="login-submit"
      />
      <TextLinkButton
        label={t('forgot_password')}
        onPress={() => router.replace('/forgot-password')}
        testID="login-forgot"
      />
      <View style={styles.registerRow}>
        {allowRegistration === true ? (
          <>
            <Text style={text.secondary12Style}>{t('have_account')}</Text>
            <TextLinkButton
              label={t('register')}
              onPress={() => router.replace('/register')}
              testID="login-register"
            />
          </>
        ) : allowRegistration === false ? (
          <Text style={[text.secondary12Style, styles.centred]}>{t('account_hint')}</Text>
        ) : null}
      </View>
    </AuthPageFrame>
  );
}

function shadowOf(color: string) {
  return [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: withOpacity(color, 0.12) }];
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  header: { alignItems: 'center', marginTop: 8, marginBottom: 24 },
  centred: { textAlign: 'center' },
  title: { marginTop: 16 },
  subtitle: { marginTop: 6, lineHeight: 18 },
  tabs: { flexDirection: 'row', padding: 3, marginBottom: 16 },
  tab: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  codeField: { flex: 1 },
  registerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 40 },
});
