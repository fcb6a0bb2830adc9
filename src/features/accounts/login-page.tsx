/*
 * Signs a user in with an e-mail address and either a password or a mailed code, through one
 * shared submit step. The address serves both tabs, while the password and the code are held
 * separately and survive a change of tab. Submitting checks consent and input, obtains the device
 * id, logs in and then replaces the route with the redirect argument as passed through
 * `safeRedirectPath`. The app config is requested on mount, and a store setting decides what the
 * registration row shows.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { FormCard } from '@/core/ui/form-card';
import { PrimaryButton } from '@/core/ui/primary-button';
import { TextLinkButton } from '@/core/ui/text-link-button';
import { replace } from '@/core/navigation/navigation';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { currentLanguage, useT } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { errorMessage, logLine } from '@/core/log';
import { useScreenState } from '@/core/ui/screen-state';

import { useAccountsServices } from './accounts-services-context';
import { AgreementRow } from './agreement-row';
import { AuthPageFrame, WelcomeHeader } from './auth-page-frame';
import { CodeField, CodeSendRow, EmailField, PasswordField, useEmailInput } from './auth-fields';
import { passesChecks, usePageRequest } from './use-page-request';
import { useCodeSender } from './use-code-sender';
import { isValidEmail, languagePill, safeRedirectPath, type FormCheck } from './auth-rules';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * 0 is the password tab and 1 the code tab; submit uses the number to choose which secret it
 * checks and sends.
 */
type LoginTab = 0 | 1;

/** `/login`: sign in with e-mail and password, or with e-mail and a mailed one-time code. */
export function LoginPage() {
  const t = useT();
  const { auth } = useAccountsServices();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const {
    email,
    setEmail,
    leave: leaveEmail,
    errorText: emailError,
    shownUnderField,
  } = useEmailInput('login_invalid_email');
  const args = useRouteArgs('login');
  const allowRegistration = useSettingsStore((s) => s.allowRegistration);
  const iconUrl = useSettingsStore((s) => s.appIconUrl);
  const [tab, setTab] = useState<LoginTab>(0);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const signingIn = usePageRequest(screen);
  // Sending a code has its own state apart from `signingIn`, so the login button's busy mark
  // follows only the login itself.
  const codeSender = useCodeSender(
    screen,
    { invalidEmail: 'login_invalid_email', sent: 'login_code_sent' },
    (mail) => auth.session.requestLoginCode(mail),
  );
  // One ref serves both tabs because only one of the two secret fields is mounted at a time. The
  // e-mail field's next key therefore reaches whichever field is shown.
  const secretRef = useRef<TextInput>(null);
  const pill = languagePill(currentLanguage());

  // A failed load is only logged and does not block the form. The page goes on with whatever the
  // settings store holds.
  useEffect(() => {
    auth
      .loadAppConfig()
      .catch((failure: unknown) => logLine('LoginPage', `app config failed: ${errorMessage(failure)}`));
  }, [auth]);

  const switchLanguage = () => {
    auth
      .setLocale(pill.next)
      .catch((failure: unknown) => logLine('LoginPage', `language switch failed: ${errorMessage(failure)}`));
  };

  // The values come in as arguments instead of being read from state, because a setter's new value
  // is not visible to the running closure until the next render. The code field relies on this to
  // submit the character just typed.
  const submit = async (current: { tab: LoginTab; email: string; password: string; code: string }) => {
    const mail = current.email.trim();
    // The code is trimmed, but the password is sent exactly as typed, since spaces can belong to
    // it: " ab " keeps its four characters. A password of spaces alone is still refused by the
    // blank check below.
    const secret = current.tab === 1 ? current.code.trim() : current.password;
    // Each pair holds a condition that stops the login and the key of its message. The address
    // format is checked only on the password tab; on the code tab the address just has to be
    // filled in.
    const checks: FormCheck[] = [
      [!agreed, 'reg_agree_required'],
      [mail === '' || secret.trim() === '', 'fill_all_fields'],
      [current.tab === 0 && !isValidEmail(mail), 'login_invalid_email'],
    ];
    if (!passesChecks(screen, t, checks, shownUnderField)) return;
    const services = auth;
    await signingIn.run(
      async () => {
        // The device id is awaited first because the login body carries it. Both calls sit inside
        // the same request, so the page stays busy through the two of them. The spread adds either
        // `code` or `password`, never both.
        const deviceId = await services.session.persistentDeviceId();
        await services.session.loginWithEmail({
          deviceId,
          device: services.session.deviceReport(),
          email: mail,
          ...(current.tab === 1 ? { code: secret } : { password: secret }),
        });
      },
      'login_failed',
      () => replace(safeRedirectPath(args.redirect)),
    );
  };

  // Logs in without a button press once the trimmed code has six characters: "12345" waits, "
  // 123456" is sent. `next` is passed on because `code` still holds the previous text here, and
  // the tab is a fixed 1 because this field exists only there. The busy test keeps a further
  // change from starting a second login while one runs. Consent is still checked in submit, so a
  // full code with the box unticked goes nowhere.
  const onCodeChanged = (next: string) => {
    leaveEmail();
    setCode(next);
    if (next.trim().length === 6 && email.trim() !== '' && !signingIn.busy) {
      void submit({ tab: 1, email, password, code: next });
    }
  };

  // Builds one tab button for a given index; the selected one gets a raised background and a
  // shadow. The 40 given to `touchSlop` repeats the tab height in the styles, so the two must
  // change together.
  const tabButton = (index: LoginTab, label: string) => {
    const selected = tab === index;
    return (
      <Pressable
        key={index}
        onPress={() => setTab(index)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        hitSlop={touchSlop(48, 40)}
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

  // The registration setting is compared with true and false separately. True gives the link to
  // `/register`, false gives a hint, and any other value leaves the row empty, so the page claims
  // neither while the setting is undecided.
  return (
    <AuthPageFrame testID="login-page">
      <View style={styles.topRow}>
        <Pressable
          onPress={switchLanguage}
          accessibilityRole="button"
          accessibilityLabel={`${pill.label}, ${t('language')}`}
          hitSlop={touchSlop(40, 27)}
          testID="language-pill"
          style={[
            styles.pill,
            { borderColor: palette.border, backgroundColor: withOpacity(palette.bgElevated, 0.8) },
          ]}
        >
          <Text style={[text.text13Style, { fontWeight: '600' }]}>{pill.label}</Text>
        </Pressable>
      </View>
      <WelcomeHeader
        iconUrl={iconUrl}
        title={t('login_welcome_title')}
        subtitle={t('login_welcome_subtitle')}
        style={styles.header}
      />
      <View
        style={[
          styles.tabs,
          { backgroundColor: withOpacity(palette.border, 0.35), borderRadius: palette.radiusButton },
        ]}
        accessibilityRole="tablist"
      >
        {tabButton(0, t('login_tab_password'))}
        {tabButton(1, t('login_tab_code'))}
      </View>
      <FormCard>
        <EmailField
          value={email}
          onChanged={setEmail}
          inputAction="next"
          onSubmit={() => {
            // The same call is made when the password or the code changes and when the code or
            // login button is pressed, since these too mean that the user has moved on from the
            // address.
            leaveEmail();
            secretRef.current?.focus();
          }}
          errorText={emailError}
          testID="login-email"
        />
        {tab === 0 ? (
          <PasswordField
            value={password}
            onChanged={(next) => {
              leaveEmail();
              setPassword(next);
            }}
            label={t('password')}
            inputAction="done"
            onSubmit={() => void submit({ tab, email, password, code })}
            inputRef={secretRef}
            eyeTestID="login-eye"
            testID="login-password"
          />
        ) : (
          <CodeSendRow
            sender={codeSender}
            idleLabel={t('login_get_code')}
            email={email}
            onPressed={leaveEmail}
            shownUnderField={shownUnderField}
            testID="login-send-code"
          >
            <CodeField
              value={code}
              onChanged={onCodeChanged}
              inputAction="done"
              inputRef={secretRef}
              testID="login-code"
            />
          </CodeSendRow>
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
      />
      <PrimaryButton
        label={t('login')}
        busy={signingIn.busy}
        onPress={() => {
          leaveEmail();
          void submit({ tab, email, password, code });
        }}
        testID="login-submit"
      />
      <TextLinkButton
        label={t('forgot_password')}
        onPress={() => replace('/forgot-password')}
        testID="login-forgot"
      />
      <View style={styles.registerRow}>
        {allowRegistration === true ? (
          <>
            <Text style={text.secondary12Style}>{t('have_account')}</Text>
            <TextLinkButton
              label={t('register')}
              onPress={() => replace('/register')}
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

/**
 * The shadow is derived from the text colour at 12 percent opacity, so it changes with the theme
 * instead of being a fixed black.
 */
function shadowOf(color: string) {
  return [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: withOpacity(color, 0.12) }];
}

/**
 * The register row's minimum height of 40 holds its place while it is empty, so a link or hint
 * that appears later shifts the layout less.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  header: { marginTop: 8, marginBottom: 24 },
  centred: { textAlign: 'center' },
  tabs: { flexDirection: 'row', padding: 3, marginBottom: 16 },
  tab: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  registerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 40 },
});
