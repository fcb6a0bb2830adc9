/*
 * Shows the referral earnings as three columns built by one local helper. Points and balances go
 * through the shared formatters, while the invitee count is added up here from the two levels.
 * Either input may be null, and the card then shows zeros instead of disappearing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import type { ReferralMe, ReferralSummary } from './referral-api';
import { ReferralCard } from './referral-card';
import { formatReferralBalance, formatReferralPoints } from './referral-formats';

/** Total and this month's earnings and the invitee count, in three columns. */
export function ReferralEarningsCard({
  me,
  summary,
}: {
  me: ReferralMe | null;
  summary: ReferralSummary | null;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  // With no summary the points columns read "0", and their balance lines are left out because 0 is
  // not above 0.
  const sum = summary ?? { totalPoints: 0, totalBalance: 0, monthPoints: 0, monthBalance: 0 };
  const l1 = me?.inviteeL1Count ?? 0;
  const l2 = me?.inviteeL2Count ?? 0;
  // Draws the value, its label and an optional small third line. A null extra leaves that line
  // out. For instance, totalPoints 12345 with totalBalance 500 gives "123.45" and below the label
  // "¥0.50".
  const column = (value: string, label: string, extra: string | null, testID: string) => (
    <View style={styles.column} testID={testID}>
      <Text style={[text.headline22Style, { color: palette.primary }]}>{value}</Text>
      <Text style={text.secondary12Style}>{label}</Text>
      {extra ? <Text style={text.secondary11Style}>{extra}</Text> : null}
    </View>
  );
  // The third column shows the sum and its parts: 3 and 2 invitees give "5" with "L1 3 · L2 2".
  return (
    <ReferralCard testID="referral-earnings">
      <Text style={text.title16Style}>{t('referral_earnings_title')}</Text>
      <View style={styles.columns}>
        {column(
          formatReferralPoints(sum.totalPoints),
          t('referral_earnings_total'),
          sum.totalBalance > 0 ? formatReferralBalance(sum.totalBalance) : null,
          'referral-earnings-total',
        )}
        <View style={[styles.rule, { backgroundColor: palette.border }]} />
        {column(
          formatReferralPoints(sum.monthPoints),
          t('referral_earnings_month'),
          sum.monthBalance > 0 ? formatReferralBalance(sum.monthBalance) : null,
          'referral-earnings-month',
        )}
        <View style={[styles.rule, { backgroundColor: palette.border }]} />
        {column(
          String(l1 + l2),
          t('referral_earnings_invitees'),
          `L1 ${l1} · L2 ${l2}`,
          'referral-earnings-invitees',
        )}
      </View>
    </ReferralCard>
  );
}

/**
 * The separators set only a width; "stretch" on the row is what gives them their height.
 */
const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flex: 1, alignItems: 'center', gap: 2 },
  rule: { width: StyleSheet.hairlineWidth },
});
