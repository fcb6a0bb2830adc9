/*
 * Takes an e-mail address and asks the server to send a password-reset message to it. The field's
 * submit key and the button share one send step, which trims the address, stops on an empty one
 * with a message and otherwise hands the call to the page request. Success shows a note and moves
 * to the sign-in page. The bar's arrow, the text link and the system back lead there as well, by
 * replacing the route.
 */
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { FormCard } from '@/core/ui/form-card';
import { TextLinkButton } from '@/core/ui/text-link-button';
import { replace } from '@/core/navigation/navigation';
import { useT } from '@/core/i18n/i18n';
import { useScreenState } from '@/core/ui/screen-state';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { useAccountsServices } from './accounts-services-context';
import { AuthPageFrame, FormHint } from './auth-page-frame';
import { CardPrimaryButton, EmailField } from './auth-fields';
import { passesChecks, showPageSnackBar, usePageRequest } from './use-page-request';

const toLogin = () => replace('/login');

/** `/forgot-password`: asks the server to mail a password-reset message, then returns to `/login`. */
export function ForgotPasswordPage() {
  const t = useT();
  const { auth } = useAccountsServices();
  const screen = useScreenState();
  const [email, setEmail] = useState('');
  const request = usePageRequest(screen);

  // The page is not popped: the system back goes to the sign-in page like the bar's arrow.
  useEffect(() => {
    // Returning true tells React Native that the press is handled, so its default back action does
    // not run as well.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      toLogin();
      return true;
    });
    // Without the removal the handler would outlive the page and keep sending back presses
    // elsewhere in the app to `/login`.
    return () => subscription.remove();
  }, []);

  const send = async () => {
    const mail = email.trim();
    // Only emptiness is checked here: "   " trims to "" and no request is made, while "abc" goes
    // to the server as it is.
    if (!passesChecks(screen, t, [[mail === '', 'fill_all_fields']])) return;
    await request.run(
      () => auth.api.forgotPassword(mail),
      'send_code_failed',
      () => {
        showPageSnackBar(screen, t('reset_email_sent'));
        toLogin();
      },
    );
  };

  return (
    <AuthPageFrame
      testID="forgot-password-page"
      bar={<PageTopBar title={t('forgot_password')} onBack={toLogin} height={56} />}
    >
      <FormHint text={t('forgot_password_hint')} />
      <FormCard>
        <EmailField
          value={email}
          onChanged={setEmail}
          inputAction="done"
          onSubmit={() => void send()}
          testID="forgot-email"
        />
        <CardPrimaryButton
          label={t('send_reset_link')}
          busy={request.busy}
          onPress={() => void send()}
          testID="forgot-submit"
        />
      </FormCard>
      <TextLinkButton label={t('login')} onPress={toLogin} testID="forgot-login" />
    </AuthPageFrame>
  );
}
