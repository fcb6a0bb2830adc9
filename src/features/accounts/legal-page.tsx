/*
 * Shows the server's legal documents as rows, with a fixed account deletion row below them. One
 * request on mount moves the list state from waiting to done or failed, and the render picks the
 * spinner, the error text or the rows from that state. The deletion row stands outside this
 * choice, so it can be reached while the list loads, after a failure and when the list is empty. A
 * tap on a document builds its full URL and pushes the policy page.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { back, push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { useScreenState } from '@/core/ui/screen-state';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { AuthPageFrame } from './auth-page-frame';
import { policyLocation } from './auth-rules';
import { useAccountsServices } from './accounts-services-context';
import {
  listedPolicyDocuments,
  policyDocumentPath,
  policyIconName,
  type PolicyDocument,
} from './policy-links';
import { SettingsRow, SettingsSection } from './settings-section';

/**
 * The documents exist only in the done state, so `kind` has to be tested before they are read. An
 * empty answer is done with no documents, not failed.
 */
type ListState = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; documents: PolicyDocument[] };

/** Opens one of the server's documents on the policy page, with its title when it has one. */
export function openPolicyDocument(absoluteUrl: (path: string) => string, type: string, title: string): void {
  // The language is read at the tap, so the URL follows the language in force then. For "terms" in
  // English the path is `/api/policy/terms?lang=en`, which `absoluteUrl` completes with the host.
  const url = absoluteUrl(policyDocumentPath(type, currentLanguage()));
  push(policyLocation(url, title));
}

/** `/legal`: the server's documents in the current language, then always the account deletion entry. */
export function LegalPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const { legal } = useAccountsServices();
  const [list, setList] = useState<ListState>({ kind: 'waiting' });

  useEffect(() => {
    legal
      .account()
      .fetchPolicyList(currentLanguage())
      .then((items) => {
        // The request is not cancelled when the user leaves, so its answer may come after the page
        // is gone; the state is set only while the screen is current.
        if (screen.current) setList({ kind: 'done', documents: listedPolicyDocuments(items) });
      })
      .catch((failure: unknown) => {
        // The failure is logged even when the page has gone. Because the catch follows the then,
        // an error thrown while the answer is being filtered also ends in the failed state instead
        // of an endless spinner.
        logLine('Legal', `policy list failed: ${errorMessage(failure)}`);
        if (screen.current) setList({ kind: 'failed' });
      });
  }, [legal, screen]);

  // The index in each row's key keeps two documents of one type apart, as in `terms-0` and
  // `terms-1`. A finished but empty list draws nothing above the deletion row.
  return (
    <AuthPageFrame
      bar={<PageTopBar title={t('legal_documents')} onBack={() => back('/settings')} height={56} />}
      testID="legal-page"
    >
      <View style={styles.list}>
        {list.kind === 'waiting' ? (
          <ActivityIndicator color={palette.primary} style={styles.spinner} testID="legal-loading" />
        ) : list.kind === 'failed' ? (
          <Text
            style={[text.text14Style, styles.failed, { color: palette.textSecondary }]}
            testID="legal-load-failed"
          >
            {t('load_failed')}
          </Text>
        ) : list.documents.length > 0 ? (
          <FadeSlideIn>
            <SettingsSection testID="legal-documents">
              {list.documents.map((doc, i) => (
                <SettingsRow
                  key={`${doc.type}-${i}`}
                  icon={policyIconName(doc.type)}
                  title={doc.title}
                  onTap={() => openPolicyDocument(legal.absoluteUrl, doc.type, doc.title)}
                  testID={`legal-doc-${doc.type}`}
                />
              ))}
            </SettingsSection>
          </FadeSlideIn>
        ) : null}
        <FadeSlideIn delayMs={40}>
          <SettingsSection testID="legal-deletion">
            <SettingsRow
              icon="person-remove"
              title={t('account_deletion_policy')}
              onTap={() => push('/account-deletion')}
              testID="legal-account-deletion"
            />
          </SettingsSection>
        </FadeSlideIn>
      </View>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 8, paddingBottom: 32 },
  spinner: { marginVertical: 32 },
  failed: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 32 },
});
