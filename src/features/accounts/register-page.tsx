/*
 * Collects the fields of a new account, checks them and sends the registration request. The field
 * values are local state; the invite text also lives in a ref, because an effect may fill it from
 * a stored code or the clipboard while the user is typing. The prefilled code and its source are
 * kept apart from the field's text, so that the request can tell an untouched prefill from a typed
 * code. Submitting runs the checks, obtains the device id, registers, clears the stored invite and
 * then goes to the login page, in that order.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { FormCard } from '@/core/ui/form-card';
import { PrimaryButton } from '@/core/ui/primary-button';
import { TextLinkButton } from '@/core/ui/text-link-button';
import { back, replace } from '@/core/navigation/navigation';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { useT } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles } from '@/core/theme/app-theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { useScreenState } from '@/core/ui/screen-state';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { useAccountsServices } from './accounts-services-context';
import { AgreementRow } from './agreement-row';
import { AuthPageFrame, WelcomeHeader } from './auth-page-frame';
import { CodeField, CodeSendRow, EmailField, PasswordField, useEmailInput } from './auth-fields';
import { passesChecks, showPageSnackBar, usePageRequest } from './use-page-request';
import { useCodeSender } from './use-code-sender';
import { isValidEmail, type FormCheck } from './auth-rules';

/**
 * Source sent for a code the user typed or changed; it is also the prefill's source while nothing
 * has been prefilled.
 */
const MANUAL = 'manual';

/** The body of POST /api/auth/register, in the server's order; the invite's source only for a prefilled code. */
export function registrationBody(input: {
  email: string;
  code: string;
  password: string;
  deviceId: string;
  nickname: string;
  invite: string;
  /**
   * The code that was filled in for the user, or null if there was none. It is compared exactly,
   * letter case included.
   */
  prefilledInviteCode: string | null;
  inviteSource: string;
}): Record<string, string> {
  // E-mail and code lose surrounding spaces, but the password goes out as typed, since a space may
  // belong to it.
  const body: Record<string, string> = {
    email: input.email.trim(),
    code: input.code.trim(),
    password: input.password,
    deviceId: input.deviceId,
  };
  // A nickname of spaces alone counts as none, and its key is then left out of the body instead of
  // being sent empty.
  const nickname = input.nickname.trim();
  if (nickname) body.nickname = nickname;
  const invite = input.invite.trim();
  // Both invite keys are added together or not at all, so a source is never sent without a code.
  if (invite) {
    body.inviteCode = invite;
    // The final text decides, not whether the field was edited: with AB12 prefilled from the
    // clipboard, AB12 sends 'clipboard', AB13 sends 'manual', and typing AB12 back sends
    // 'clipboard' again. A null prefill never equals a non-empty code, so it gives 'manual' too.
    body.inviteSource = invite === input.prefilledInviteCode ? input.inviteSource : MANUAL;
  }
  return body;
}

/** `/register`: a new account from an e-mail address, a mailed code, a password and an optional invite code. */
export function RegisterPage() {
  const t = useT();
  const { auth } = useAccountsServices();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const {
    email,
    setEmail,
    leave: leaveEmail,
    errorText: emailError,
    shownUnderField,
  } = useEmailInput('reg_invalid_email');
  const args = useRouteArgs('register');
  const iconUrl = useSettingsStore((s) => s.appIconUrl);
  // Trimmed because registrationBody compares the prefill with the trimmed field text; with outer
  // spaces kept, a link's code would be taken for a typed one.
  const linkInvite = (args.invite ?? '').trim();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [nickname, setNickname] = useState('');
  const [invite, setInvite] = useState(args.invite ?? '');
  // Code and source change together in one state value, so a render never pairs the code of one
  // prefill with the source of another.
  const [prefill, setPrefill] = useState<{ code: string | null; source: string }>(
    linkInvite ? { code: linkInvite, source: 'link' } : { code: null, source: MANUAL },
  );
  const [agreed, setAgreed] = useState(false);
  const registering = usePageRequest(screen);
  const codeSender = useCodeSender(
    screen,
    { invalidEmail: 'reg_invalid_email', sent: 'reg_code_sent' },
    (mail) => auth.api.sendRegisterCode(mail),
  );
  // What the invite field holds now, for the prefill that finishes after the user may have typed.
  const inviteRef = useRef(invite);
  // The ref is written at once, while the state shows only in the next render. The running prefill
  // reads the ref, so a keystroke counts immediately.
  const changeInvite = (next: string) => {
    inviteRef.current = next;
    setInvite(next);
  };
  // Targets for moving the focus down the form: code, password, confirmation, nickname, invite.
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  const nicknameRef = useRef<TextInput>(null);
  const inviteInputRef = useRef<TextInput>(null);

  // Prefill the invite field from a pending code, else from the clipboard; typing always wins.
  useEffect(() => {
    const { invites } = auth;
    // Asked again after each wait that precedes a write to the field, because the page may have
    // gone or the user may have typed meanwhile. A code from the link also makes this false at the
    // start, so neither the stored code nor the clipboard is read.
    const stillEmpty = () => screen.current && inviteRef.current === '';
    const run = async () => {
      if (!stillEmpty()) return;
      const pending = await invites.loadPendingInviteCode();
      if (!stillEmpty()) return;
      if (pending) {
        inviteRef.current = pending.code;
        setInvite(pending.code);
        setPrefill({ code: pending.code, source: pending.source });
        // A stored code ends the prefill here, so the clipboard is read only when there is none.
        return;
      }
      const found = await invites.readClipboardInviteCode();
      if (!found || !stillEmpty()) return;
      // Unlike typing, this path also sets the prefill, so ref, state and prefill all have to be
      // written here.
      inviteRef.current = found;
      setInvite(found);
      setPrefill({ code: found, source: 'clipboard' });
      // Runs after the field is filled, so a failure to store the code does not take it away from
      // the user.
      await invites.captureInviteCode(found, 'clipboard');
    };
    // The invite is optional, so a failed prefill is dropped silently and registration goes on
    // without it.
    run().catch(() => undefined);
  }, [auth, screen]);

  // The page may open from a link while the server has closed registration: one check after the first
  // frame; a flag still unknown then leaves the page open.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Reads the store when the frame runs, not the value at render time. Only an explicit false
      // redirects.
      if (screen.current && useSettingsStore.getState().allowRegistration === false) replace('/login');
    });
    return () => cancelAnimationFrame(frame);
  }, [screen]);

  // An empty field shows no error yet: lengths 1 to 7 give the message and 8 clears it. The submit
  // check also refuses length 0.
  const passwordErrorKey = password.length >= 1 && password.length <= 7 ? 'password_length' : null;
  const confirmationErrorKey =
    confirmation !== '' && confirmation !== password ? 'reg_password_mismatch' : null;
  // A check's message that its field already shows under itself is not repeated in a snack bar.
  const shownUnderFields = [shownUnderField, passwordErrorKey, confirmationErrorKey]
    .flat()
    .filter((k) => k !== null);

  const submit = async () => {
    leaveEmail();
    // Each entry pairs a condition that means failure with its message key. The code is measured
    // after trimming, as it is sent; the password is measured untrimmed, also as it is sent.
    const checks: FormCheck[] = [
      [!isValidEmail(email), 'reg_invalid_email'],
      [code.trim().length !== 6, 'reg_code_six'],
      [password.length < 8, 'password_length'],
      [confirmation !== password, 'reg_password_mismatch'],
      [!agreed, 'reg_agree_required'],
    ];
    if (!passesChecks(screen, t, checks, shownUnderFields)) return;
    const services = auth;
    await registering.run(
      async () => {
        const deviceId = await services.session.persistentDeviceId();
        // The values are those of the render in which submit was pressed, so edits made while the
        // device id is awaited do not reach this request.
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
        await services.api.register(body);
        // Reached only once registration has succeeded; after a refused attempt the stored invite
        // is still there for the next one.
        await services.invites.clearPendingInviteCode();
      },
      'register_failed',
      () => {
        showPageSnackBar(screen, t('reg_success'));
        // Registration does not sign the user in here, so the login page follows.
        replace('/login');
      },
    );
  };

  return (
    <AuthPageFrame
      testID="register-page"
      bar={<PageTopBar title="" onBack={() => back('/login')} backIconSize={18} height={56} />}
    >
      <WelcomeHeader
        iconUrl={iconUrl}
        title={t('register_welcome_title')}
        subtitle={t('register_welcome_subtitle')}
        style={styles.header}
      />
      <FormCard>
        <EmailField
          value={email}
          onChanged={setEmail}
          hint={t('reg_email_hint')}
          inputAction="next"
          onSubmit={leaveEmail}
          errorText={emailError}
          testID="register-email"
        />
        <CodeSendRow
          sender={codeSender}
          idleLabel={t('reg_get_code')}
          email={email}
          onPressed={leaveEmail}
          shownUnderField={shownUnderField}
          testID="register-send-code"
        >
          <CodeField
            value={code}
            onChanged={(next) => {
              leaveEmail();
              setCode(next);
              // The sixth character moves the focus on: 12345 stays in the field, 123456 goes to
              // the password. The keyboard's next key does the same at any length.
              if (next.length === 6) passwordRef.current?.focus();
            }}
            inputAction="next"
            onSubmit={() => passwordRef.current?.focus()}
            testID="register-code"
          />
        </CodeSendRow>
        <PasswordField
          value={password}
          onChanged={(next) => {
            // Typing here also counts as leaving the e-mail field, which covers a user who tapped
            // straight into the password.
            leaveEmail();
            setPassword(next);
          }}
          label={t('password')}
          // Under the floating "password" label the hint gives the rule alone: a hint that named the field
          // again ran out of it on a narrow phone.
          hint={t('password_rule_hint')}
          inputAction="next"
          onSubmit={() => confirmationRef.current?.focus()}
          inputRef={passwordRef}
          errorText={passwordErrorKey && t(passwordErrorKey)}
          testID="register-password"
        />
        <PasswordField
          value={confirmation}
          onChanged={setConfirmation}
          label={t('confirm_password')}
          inputAction="next"
          onSubmit={() => nicknameRef.current?.focus()}
          inputRef={confirmationRef}
          errorText={confirmationErrorKey && t(confirmationErrorKey)}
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
      />
      <PrimaryButton
        label={t('register')}
        busy={registering.busy}
        onPress={() => void submit()}
        testID="register-submit"
      />
      <View style={styles.loginRow}>
        <Text style={text.secondary12Style}>{t('have_account')}</Text>
        <TextLinkButton label={t('login')} onPress={() => replace('/login')} testID="register-login" />
      </View>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 20 },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
