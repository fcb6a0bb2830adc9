/*
 * Shows one policy document in a web view, or a failure text when its address may not be shown.
 * The route's address and the default document pass through the same check against the origins of
 * the policy bases. The same set of origins then decides on the navigations the web view asks
 * about, so the first page and later links follow one rule.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentLanguage, useT } from '@/core/i18n/i18n';
import { back } from '@/core/navigation/navigation';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { PolicyWebView } from '@/platform/web-view/policy-web-view';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { useAccountsServices } from './accounts-services-context';
import {
  DEFAULT_POLICY_TYPE,
  policyDocumentPath,
  policyNavigation,
  policyPageUrl,
  trustedPolicyOrigins,
} from './policy-links';

/**
 * `/policy`: one document of our own hosts with JavaScript off; without an address the user agreement, and any
 * other address shows `load_failed` under the bar's back button.
 */
export function PolicyPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { url, title } = useRouteArgs('policy');
  const { legal } = useAccountsServices();
  // Starts true and is never set back to true, so the spinner covers the first load and not later
  // navigations inside the page.
  const [loading, setLoading] = useState(true);
  const trusted = useMemo(() => trustedPolicyOrigins(legal.policyBases()), [legal]);
  // A blank address selects the `terms` document, with `?lang=en` added for English. Null means
  // that no web view is created at all, which holds for a default document outside the trusted
  // origins too.
  const shown = policyPageUrl(
    url,
    legal.absoluteUrl(policyDocumentPath(DEFAULT_POLICY_TYPE, currentLanguage())),
    trusted,
  );

  // The spinner's cover lets touches through, so the document can be scrolled before it has
  // settled.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID="policy-page">
      <PageTopBar title={title || t('policy_default_title')} onBack={() => back('/')} height={56} />
      {shown !== null ? (
        <View style={styles.page}>
          <PolicyWebView
            url={shown}
            decideNavigation={(next) => policyNavigation(next, trusted)}
            onSettled={() => setLoading(false)}
            testID="policy-web-view"
          />
          {loading ? (
            <View style={styles.cover} pointerEvents="none">
              <ActivityIndicator color={palette.primary} testID="policy-loading" />
            </View>
          ) : null}
        </View>
      ) : (
        <Text
          style={[text.text14Style, styles.failed, { color: palette.textSecondary }]}
          testID="policy-load-failed"
        >
          {t('load_failed')}
        </Text>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 32 },
});
