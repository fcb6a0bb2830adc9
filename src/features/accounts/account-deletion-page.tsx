/*
 * Lets the user read the deletion policy, export their data or delete the account. Export and
 * deletion follow the same path: claim the busy flag, ask for the password in a dialog, run the
 * flow from account-leaving-flows, report the result, release the flag. The two share that flag,
 * so one cannot start while the other is running or its dialog is open. After a wait the code
 * looks at screen.current before it navigates or sets state, because the page may have gone in the
 * meantime.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate, useT } from '@/core/i18n/i18n';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { back, go } from '@/core/navigation/navigation';
import { useAppTextStyles } from '@/core/theme/app-theme';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { useScreenState } from '@/core/ui/screen-state';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { showDeleteAccountDialog, showPasswordConfirmDialog } from './account-deletion-dialogs';
import { deleteAccountAndSignOut, exportAccountData } from './account-leaving-flows';
import { AuthPageFrame } from './auth-page-frame';
import { openPolicyDocument } from './legal-page';
import { useAccountsServices } from './accounts-services-context';
import { ACCOUNT_DELETION_POLICY } from './policy-links';
import { SettingsRow, SettingsSection } from './settings-section';

/** The server's text for a refusal that carries one, else the page's own fallback. */
function failureText(failure: unknown, fallbackKey: string, t: (key: string) => string): string {
  // An empty message counts as no text: AccountService builds its refusal with '' when the answer
  // has no string message, and the user then sees the fallback instead of a blank snack bar.
  const api = apiExceptionOf(failure);
  return api && api.message !== '' ? apiErrorText(failure, t) : t(fallbackKey);
}

/** `/account-deletion`: the policy, the export of the user's data, and the deletion of the account. */
export function AccountDeletionPage() {
  // The export and deletion dialogs go when the page does (the browser's back).
  usePageOverlays();
  const t = useT();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const { legal: services } = useAccountsServices();
  const [busy, setBusy] = useState(false);
  // The flag in state redraws the rows; the ref closes the gap between two taps of the same frame.
  const busyRef = useRef(false);
  // The ref is written even when the page has gone; only the state update depends on the screen
  // still being there.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    if (screen.current) setBusy(value);
  };

  const confirmDeleteAccount = async () => {
    if (busyRef.current) return;
    // Claimed before the dialog opens, so a second tap cannot stack another dialog. The state flag
    // is still false here and the rows keep their normal look behind the dialog.
    busyRef.current = true;
    const password = await showDeleteAccountDialog();
    // Covers undefined from staying and '' from confirming an empty field, so neither sends a
    // request. A password of spaces is truthy and goes on as typed. Only the ref was set so far,
    // so only the ref is released.
    if (!password || !screen.current) {
      busyRef.current = false;
      return;
    }
    setBusyBoth(true);
    try {
      // A refused deletion rejects before logout runs, so the user stays signed in and the catch
      // below shows the reason.
      await deleteAccountAndSignOut(password, {
        deleteAccount: (p) => services.account().deleteAccount(p),
        logout: () => services.logout(),
      });
      if (screen.current) go('/login');
    } catch (failure) {
      showStateSnackBar(screen, failureText(failure, 'delete_failed', t));
    } finally {
      // Runs after success and failure alike; without it a wrong password would leave both rows
      // disabled.
      setBusyBoth(false);
    }
  };

  const exportData = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    const password = await showPasswordConfirmDialog('export_data', 'export_data_confirm', 'export');
    if (!password || !screen.current) {
      busyRef.current = false;
      return;
    }
    setBusyBoth(true);
    // Needs no catch for a failed request, write or share: exportAccountData returns those as a
    // 'failed' outcome instead of throwing.
    const outcome = await exportAccountData(password, {
      requestDataExport: (p) => services.account().requestDataExport(p),
      documents: services.documents,
      share: services.share,
      shareText: (name) => translate('deletion_share', { file: name, app_name: services.appName() }),
    });
    // 'no-data' carries no failure to take a text from, so it uses the fixed message. 'failed' may
    // hold a server refusal, whose own text is preferred.
    if (outcome.kind === 'done') showStateSnackBar(screen, t('export_success', { name: outcome.fileName }));
    else if (outcome.kind === 'no-data') showStateSnackBar(screen, t('export_failed'));
    else showStateSnackBar(screen, failureText(outcome.failure, 'export_failed', t));
    setBusyBoth(false);
  };

  // While busy is true the export and deletion rows get an undefined onTap; the policy row stays
  // usable.
  return (
    <AuthPageFrame
      bar={<PageTopBar title={t('account_deletion_policy')} onBack={() => back('/legal')} height={56} />}
      testID="account-deletion-page"
    >
      <View style={styles.list}>
        <Text style={[text.secondary12Style, styles.intro]}>{t('account_deletion_intro')}</Text>
        <FadeSlideIn>
          <SettingsSection>
            <SettingsRow
              icon="article"
              title={t('view_account_deletion_policy')}
              onTap={() =>
                openPolicyDocument(
                  services.absoluteUrl,
                  ACCOUNT_DELETION_POLICY,
                  t('account_deletion_policy'),
                )
              }
              testID="deletion-policy"
            />
          </SettingsSection>
        </FadeSlideIn>
        <FadeSlideIn delayMs={40}>
          <SettingsSection title={t('danger_zone')}>
            <SettingsRow
              icon="download"
              title={t('export_data')}
              subtitle={t('export_data_desc')}
              showChevron={false}
              onTap={busy ? undefined : () => void exportData()}
              testID="deletion-export"
            />
            <SettingsRow
              icon="delete-forever"
              title={t('delete_account')}
              subtitle={t('delete_account_desc')}
              showChevron={false}
              destructive
              onTap={busy ? undefined : () => void confirmDeleteAccount()}
              testID="deletion-delete"
            />
          </SettingsSection>
        </FadeSlideIn>
      </View>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 8, paddingBottom: 32 },
  intro: { paddingTop: 12, lineHeight: 19 },
});
