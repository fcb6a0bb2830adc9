import { Text } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles } from '@/core/theme/app-theme';

import type { ReferralRules } from './referral-api';
import { ReferralCard } from './referral-card';
import { referralRuleBlocks, type RuleLine } from './referral-formats';

/** The referral rules: the sign-up reward, then the first- and second-level rewards, one line each. */
export function ReferralRulesCard({ rules }: { rules: ReferralRules }) {
  const t = useT();
  const text = useAppTextStyles();
  const blocks = referralRuleBlocks(rules);
  // The rule texts carry "{v}", which is filled by hand: the keys are looked up without arguments.
  const lines = (list: readonly RuleLine[]) =>
    list.map((line) => (
      <Text key={line.key} style={text.text13Style}>
        {`· ${t(line.key).replaceAll('{v}', line.value)}`}
      </Text>
    ));
  return (
    <ReferralCard testID="referral-rules">
      <Text style={text.title16Style}>{t('referral_rules_title')}</Text>
      {blocks.register ? lines([blocks.register]) : null}
      {blocks.l1.length > 0 ? (
        <>
          <Text style={text.text14BoldStyle}>{t('referral_rules_l1_title')}</Text>
          {lines(blocks.l1)}
        </>
      ) : null}
      {blocks.l2 && blocks.l2.length > 0 ? (
        <>
          <Text style={text.text14BoldStyle}>{t('referral_rules_l2_title')}</Text>
          {lines(blocks.l2)}
        </>
      ) : null}
    </ReferralCard>
  );
}
