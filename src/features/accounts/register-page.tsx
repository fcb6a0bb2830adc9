import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { currentLanguage, useT } from '@/app/i18n/i18n';
import { useSettingsStore } from '@/app/settings/settings-store';
import { useAppTextStyles } from '@/app/theme/app-theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { useScreenState } from '@/core/ui/screen-state';

import { accountsServices } from './accounts-services';
import {
  AgreementRow,
  AppIconBadge,
  AuthAppBar,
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
  policyLocation,
  policyUrl,
  type PolicyKind,
} from './auth-rules';

const MANUAL = 'manual';

/** The body of POST /api/auth/register, in the server's order; the invite's source only for a prefilled code. */
export function registrationBody(input: {
  email: string;
  code: string;
  password: string;
  deviceId: string;
  nickname: string;
  invite: string;
  prefilledInviteCode: string | null;
  inviteSource: string;
}): Record<string, string> {
  const body: Record<string, string> = {
    email: input.email.trim(),
    code: input.code.trim(),
    password: input.password,
    deviceId: input.deviceId,
  };
  const nickname = input.nickname.trim();
  if (nickname) body.nickname = nickname;
  const invite = input.invite.trim();
  if (invite) {
    body.inviteCode = invite;
    body.inviteSource = invite === input.prefilledInviteCode ? input.inviteSource : MANUAL;
  }
  return body;
}

/** `/register`: a new account from an e-mail address, a mailed code, a password and an optional invite code. */
export function RegisterPage() {
  const t = useT();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const params = useLocalSearchParams<{ invite?: string }>();
  const iconUrl = useSettingsStore((s) => s.appIconUrl);
  const linkInvite = (typeof params.invite === 'string' ? params.invite : '').trim();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [nickname, setNickname] = useState('');
  const [invite, setInvite] = useState(typeof params.invite === 'string' ? params.invite : '');
  const [prefill, setPrefill] = useState<{ code: string | null; source: string }>(
    linkInvite ? { code: linkInvite, source: 'link' } : { code: null, source: MANUAL },
  );
  const [emailTouched, setEmailTouched] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const countdown = useCodeCountdown();
  // What the invite field holds now, for the prefill that finishes after the user may have typed.
  const inviteRef = useRef(invite);
  const changeInvite = (next: string) => {
    inviteRef.current = next;
    setInvite(next);
  };
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  const nicknameRef = useRef<TextInput>(null);
  const inviteInputRef = useRef<TextInput>(null);

  // Prefill the invite field from a pending code, else from the clipboard; typing always wins.
  useEffect(() => {
    const { invites } = accountsServices();
    const stillEmpty = () => screen.current && inviteRef.current === '';
    const run = async () => {
      if (!stillEmpty()) return;
      const pending = await invites.loadPendingInviteCode();
      if (!stillEmpty()) return;
      if (pending) {
        inviteRef.current = pending.code;
        setInvite(pending.code);
        setPrefill({ code: pending.code, source: pending.source });
        return;
      }
      const found = await invites.readClipboardInviteCode();
      if (!found || !stillEmpty()) return;
      inviteRef.current = found;
      setInvite(found);
      setPrefill({ code: found, source: 'clipboard' });
      await invites.captureInviteCode(found, 'clipboard');
    };
    run().catch(() => undefined);
  }, [screen]);

  // The page may open from a link while the server has closed registration: one check after the first
  // frame; a flag still unknown then leaves the page open.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (screen.current && useSettingsStore.getState().allowRegistration === false) router.replace('/login');
    });
    return () => cancelAnimationFrame(frame);
  }, [screen]);

  const leaveEmail = () => setEmailTouched(true);
  const emailError =
    emailTouched && email.trim() !== '' && !isValidEmail(email) ? t('reg_invalid_email') : null;
  const passwordError = password.length >= 1 && password.length <= 7 ? t('password_length') : null;
  const confirmationError =
    confirmation !== '' && confirmation !== password ? t('reg_password_mismatch') : null;

  const openPolicy = (kind: PolicyKind, title: string) => {
    const url = policyUrl(kind, accountsServices().apiBase(), currentLanguage());
    router.push(policyLocation(url, title));
  };

  const sendCode = async () => {
    leaveEmail();
    const mail = email.trim();
    if (!isValidEmail(mail)) {
      showPageSnackBar(screen, t('reg_invalid_email'));
      return;
    }
    if (countdown.seconds > 0) return;
    setSendingCode(true);
    try {
      await accountsServices().http.post('/api/auth/send-register-code', { email: mail });
      if (!screen.current) return;
      showPageSnackBar(screen, t('reg_code_sent'));
      countdown.start();
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'send_code_failed'));
    } finally {
      if (screen.current) setSendingCode(false);
    }
  };

  const submit = async () => {
    leaveEmail();
    const checks: [boolean, string][] = [
      [!isValidEmail(email), 'reg_invalid_email'],
      [code.trim().length !== 6, 'reg_code_six'],
      [password.length < 8, 'password_length'],
      [confirmation !== password, 'reg_password_mismatch'],
      [!agreed, 'reg_agree_required'],
    ];
    const failed = checks.find(([bad]) => bad);
    if (failed) {
      showPageSnackBar(screen, t(failed[1]));
      return;
    }
    const services = accountsServices();
    setBusy(true);
    try {
      const deviceId = await services.session.persistentDeviceId();
      const body = registrationBody({
        email,
        code,
        password,
        deviceId,
        nickname,
        invite,
        prefilledInviteCode: prefill.code,
        inviteSource: prefill.source,
      });
      await services.http.post('/api/auth/register', body);
      await services.invites.clearPendingInviteCode();
      if (!screen.current) return;
      showPageSnackBar(screen, t('reg_success'));
      router.replace('/login');
    } catch (failure) {
      showPageSnackBar(screen, failureText(failure, t, 'register_failed'));
    } finally {
      if (screen.current) setBusy(false);
    }
  };

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  return (
    <AuthPageFrame testID="register-page" bar={<AuthAppBar title="" onBack={back} iconSize={18} />}>
      <View style={styles.header}>
        <AppIconBadge url={iconUrl} />
        <Text style={[text.headline22Style, styles.centred, styles.title]}>
          {t('register_welcome_title')}
        </Text>
        <Text style={[text.secondary12Style, styles.centred, styles.subtitle]}>
          {t('register_welcome_subtitle')}
        </Text>
      </View>
      <FormCard>
        <AppTextField
          value={email}
          onChanged={setEmail}
          label={t('email')}
          hint={t('reg_email_hint')}
          keyboardType="email-address"
          prefixIcon="mail-outline"
          inputAction="next"
          onSubmit={leaveEmail}
          errorText={emailError}
          testID="register-email"
        />
        <View style={styles.codeRow}>
          <View style={styles.codeField}>
            <AppTextField
              value={code}
              onChanged={(next) => {
                leaveEmail();
                setCode(next);
                if (next.length === 6) passwordRef.current?.focus();
              }}
              label={t('verification_code')}
              keyboardType="number-pad"
              maxLength={6}
              hideCounter
              prefixIcon="pin"
              inputAction="next"
              onSubmit={() => passwordRef.current?.focus()}
              testID="register-code"
            />
          </View>
          <SendCodeButton
            label={countdown.seconds === 0 ? t('reg_get_code') : countdownLabel(countdown.seconds)}
            enabled={!sendingCode && countdown.seconds === 0}
            onPress={() => void sendCode()}
            testID="register-send-code"
          />
        </View>
        <AppTextField
          value={password}
          onChanged={(next) => {
            leaveEmail();
            setPassword(next);
          }}
          label={t('password')}
          hint={t('new_password_hint')}
          prefixIcon="lock-outline"
          obscure={passwordHidden}
          inputAction="next"
          onSubmit={() => confirmationRef.current?.focus()}
          inputRef={passwordRef}
          errorText={passwordError}
          suffix={<EyeToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
          testID="register-password"
        />
        <AppTextField
          value={confirmation}
          onChanged={setConfirmation}
          label={t('confirm_password')}
          prefixIcon="lock-outline"
          obscure={confirmationHidden}
          inputAction="next"
          onSubmit={() => nicknameRef.current?.focus()}
          inputRef={confirmationRef}
          errorText={confirmationError}
          suffix={<EyeToggle hidden={confirmationHidden} onToggle={() => setConfirmationHidden((h) => !h)} />}
          testID="register-confirmation"
        />
        <AppTextField
          value={nickname}
          onChanged={setNickname}
          label={t('nickname')}
          hint={t('nickname_optional')}
          prefixIcon="person-outline"
          inputAction="next"
          onSubmit={() => inviteInputRef.current?.focus()}
          inputRef={nicknameRef}
          testID="register-nickname"
        />
        <AppTextField
          value={invite}
          onChanged={changeInvite}
          label={t('invite_code')}
          hint={t('invite_code_hint')}
          maxLength={12}
          hideCounter
          prefixIcon="card-giftcard"
          capitalization="characters"
          inputAction="done"
          inputRef={inviteInputRef}
          testID="register-invite"
        />
      </FormCard>
      <AgreementRow
        agreed={agreed}
        onToggle={() => setAgreed((a) => !a)}
        texts={{
          prefix: t('reg_agree_prefix'),
          terms: t('reg_terms'),
          and: t('reg_agree_and'),
          privacy: t('reg_privacy'),
        }}
        onOpenTerms={() => openPolicy('terms', t('reg_terms'))}
        onOpenPrivacy={() => openPolicy('privacy', t('reg_privacy'))}
      />
      <PrimaryButton
        label={t('register')}
        busy={busy}
        onPress={() => void submit()}
        testID="register-submit"
      />
      <View style={styles.loginRow}>
        <Text style={text.secondary12Style}>{t('have_account')}</Text>
        <TextLinkButton label={t('login')} onPress={() => router.replace('/login')} testID="register-login" />
      </View>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 20 },
  centred: { textAlign: 'center' },
  title: { marginTop: 16 },
  subtitle: { marginTop: 6, lineHeight: 18 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  codeField: { flex: 1 },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
