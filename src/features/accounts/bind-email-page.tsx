/*
 * Binds an e-mail address in two steps on one card. `requestCode` mails a code to the trimmed
 * address, and its success sets `codeSent`, which brings up the code field and the confirm button,
 * and starts the countdown that holds the send button back. `bind` then sends the typed digits.
 * Both steps run through the same `request`, so its `busy` flag covers sending and binding alike.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormCard } from '@/core/ui/form-card';
import { TextLinkButton } from '@/core/ui/text-link-button';
import { back } from '@/core/navigation/navigation';
import { useT } from '@/core/i18n/i18n';
import { useScreenState } from '@/core/ui/screen-state';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { useAccountsServices } from './accounts-services-context';
import { AuthPageFrame } from './auth-page-frame';
import { CardPrimaryButton, CodeField, EmailField } from './auth-fields';
import { passesChecks, showPageSnackBar, usePageRequest } from './use-page-request';
import { useCodeCountdown } from './use-code-sender';

/** The code button's label: "send", "resend", or "resend (42 s)" during the countdown. */
export function bindCodeLabel(t: (key: string) => string, codeSent: boolean, seconds: number): string {
  // A running countdown wins over `codeSent`: 42 seconds give the resend text with "(42 s)", and
  // at 0 the label falls back to plain "send" or "resend".
  if (seconds > 0) return `${t('resend_code')} (${seconds} s)`;
  return t(codeSent ? 'resend_code' : 'send_code');
}

/** `/bind-email`: binds an address to the signed-in account with a mailed code. */
export function BindEmailPage() {
  const t = useT();
  const { auth } = useAccountsServices();
  const screen = useScreenState();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const request = usePageRequest(screen);
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useCodeCountdown();

  const requestCode = async () => {
    const mail = email.trim();
    // The trimmed address is what gets tested and sent, so a field of blanks counts as empty.
    if (!passesChecks(screen, t, [[mail === '', 'fill_all_fields']])) return;
    await request.run(
      () => auth.api.sendEmailCode(mail),
      'send_code_failed',
      () => {
        // Runs on success only, so a failed send leaves the code field hidden and the button free
        // for another try.
        setCodeSent(true);
        countdown.start();
      },
    );
  };

  // Takes the text as a parameter instead of reading `code`, because the code field calls it in
  // the same tick as `setCode`, when `code` still holds the previous text.
  const bind = async (typed: string) => {
    const digits = typed.trim();
    if (!passesChecks(screen, t, [[email.trim() === '' || digits === '', 'fill_all_fields']])) return;
    await request.run(
      () => auth.api.bindEmail(digits),
      'bind_email_failed',
      () => showPageSnackBar(screen, t('email_bound_success')),
    );
  };

  return (
    <AuthPageFrame
      testID="bind-email-page"
      bar={<PageTopBar title={t('bind_email')} onBack={() => back('/')} height={56} />}
    >
      <View style={styles.gapTop} />
      <FormCard>
        <EmailField value={email} onChanged={setEmail} inputAction="next" testID="bind-email" />
        {codeSent ? (
          <>
            <CodeField
              value={code}
              onChanged={(next) => {
                setCode(next);
                // The sixth character submits by itself, counted after trimming, so "123456 "
                // qualifies too. While a request is busy the text is stored but not sent.
                if (next.trim().length === 6 && !request.busy) void bind(next);
              }}
              inputAction="done"
              onSubmit={() => void bind(code)}
              testID="bind-code"
            />
            <CardPrimaryButton
              label={t('confirm')}
              busy={request.busy}
              onPress={() => void bind(code)}
              testID="bind-submit"
            />
          </>
        ) : null}
        <TextLinkButton
          label={bindCodeLabel(t, codeSent, countdown.seconds)}
          disabled={request.busy || countdown.seconds > 0}
          onPress={() => void requestCode()}
          testID="bind-send-code"
        />
      </FormCard>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  gapTop: { height: 12 },
});
