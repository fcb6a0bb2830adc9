/*
 * Sets a new password from an e-mail address, a mailed code and the password itself. The three
 * values are local state, and both the keyboard's done key and the button lead to the same submit.
 * It checks the values first, sends the reset only if they pass, and on success shows a message
 * and replaces the page with the login page.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { FormCard } from '@/core/ui/form-card';
import { replace } from '@/core/navigation/navigation';
import { useT } from '@/core/i18n/i18n';
import { useScreenState } from '@/core/ui/screen-state';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { useAccountsServices } from './accounts-services-context';
import { AuthPageFrame, FormHint } from './auth-page-frame';
import { CardPrimaryButton, CodeField, EmailField, PasswordField, useEmailInput } from './auth-fields';
import { passesChecks, showPageSnackBar, usePageRequest } from './use-page-request';
import { isPasswordLengthOk, isValidEmail, type FormCheck } from './auth-rules';

/** `/reset-password`, opened from the server's mail: a new password with the mailed code. */
export function ResetPasswordPage() {
  const t = useT();
  const { auth } = useAccountsServices();
  const screen = useScreenState();
  const { email, setEmail, leave: leaveEmail, errorText: emailError } = useEmailInput('login_invalid_email');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const request = usePageRequest(screen);
  const passwordRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);

  // No error is shown while the field is empty. The length rule is the same function that submit
  // uses, so the field and the check cannot disagree.
  const passwordError = password.length !== 0 && !isPasswordLengthOk(password) ? t('password_length') : null;

  const submit = async () => {
    leaveEmail();
    // Trimmed once, so the checks and the request see the same values: a code pasted as 123456
    // with a space after it counts as six characters. The password is left as typed.
    const mail = email.trim();
    const digits = code.trim();
    // The check for empty fields stands first, because an empty code would fail the length check
    // as well.
    const checks: FormCheck[] = [
      [mail === '' || digits === '' || password === '', 'fill_all_fields'],
      [!isValidEmail(mail), 'login_invalid_email'],
      [digits.length !== 6, 'code_length'],
      [!isPasswordLengthOk(password), 'password_length'],
    ];
    if (!passesChecks(screen, t, checks)) return;
    await request.run(
      () => auth.api.resetPassword({ email: mail, code: digits, newPassword: password }),
      'reset_failed',
      () => {
        showPageSnackBar(screen, t('password_reset_success'));
        replace('/login');
      },
    );
  };

  return (
    <AuthPageFrame testID="reset-password-page" bar={<PageTopBar title={t('reset_password')} height={56} />}>
      <FormHint text={t('enter_new_password')} />
      <FormCard>
        <EmailField
          value={email}
          onChanged={setEmail}
          inputAction="next"
          onSubmit={() => {
            // The next key leaves the e-mail field explicitly before the focus moves to the code.
            leaveEmail();
            codeRef.current?.focus();
          }}
          errorText={emailError}
          testID="reset-email"
        />
        <CodeField
          value={code}
          onChanged={(next) => {
            leaveEmail();
            setCode(next);
            // Looks at the raw text, so the jump to the password comes at exactly six characters,
            // spaces included; for other lengths the next key moves on.
            if (next.length === 6) passwordRef.current?.focus();
          }}
          inputAction="next"
          inputRef={codeRef}
          onSubmit={() => passwordRef.current?.focus()}
          testID="reset-code"
        />
        <PasswordField
          value={password}
          onChanged={setPassword}
          label={t('new_password_hint')}
          revealable={false}
          inputAction="done"
          inputRef={passwordRef}
          onSubmit={() => void submit()}
          errorText={passwordError}
          testID="reset-password"
        />
        <CardPrimaryButton
          label={t('reset_password')}
          busy={request.busy}
          onPress={() => void submit()}
          testID="reset-submit"
        />
      </FormCard>
    </AuthPageFrame>
  );
}
