import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

import { ReferralCard } from './referral-card';
import { formatReferralBalance, formatReferralPoints } from './referral-formats';
import { numberOf } from './referral-values';

/** Total and this month's earnings and the invitee count, in three columns. */
export function ReferralEarningsCard({ me, summary }: { me: JsonMap | null; summary: JsonMap | null }) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const sum = summary ?? {};
  const l1 = Math.trunc(numberOf(me?.invitee_l1_count));
  const l2 = Math.trunc(numberOf(me?.invitee_l2_count));
  const column = (value: string, label: string, extra: string | null, testID: string) => (
    <View style={styles.column} testID={testID}>
      <Text style={[text.headline22Style, { color: palette.primary }]}>{value}</Text>
      <Text style={text.secondary12Style}>{label}</Text>
      {extra ? <Text style={text.secondary11Style}>{extra}</Text> : null}
    </View>
  );
  return (
    <ReferralCard testID="referral-earnings">
      <Text style={text.title16Style}>{t('referral_earnings_title')}</Text>
      <View style={styles.columns}>
        {column(
          formatReferralPoints(sum.total_points),
          t('referral_earnings_total'),
          numberOf(sum.total_balance) > 0 ? formatReferralBalance(sum.total_balance) : null,
          'referral-earnings-total',
        )}
        <View style={[styles.rule, { backgroundColor: palette.border }]} />
        {column(
          formatReferralPoints(sum.month_points),
          t('referral_earnings_month'),
          numberOf(sum.month_balance) > 0 ? formatReferralBalance(sum.month_balance) : null,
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

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flex: 1, alignItems: 'center', gap: 2 },
  rule: { width: StyleSheet.hairlineWidth },
});
