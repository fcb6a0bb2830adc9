import type { ReferralLevel, ReferralRules } from './referral-api';

/** Points come in hundredths: 12300 → "123", 12345 → "123.45", 5 → "0.05". */
export function formatReferralPoints(n: number): string {
  const cents = Math.round(n);
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** Balances come in thousandths of a yuan: 12340 → "¥12.34", 500 → "¥0.50". */
export function formatReferralBalance(n: number): string {
  return `¥${(n / 1000).toFixed(2)}`;
}

/** 10 → "10", 2.5 → "2.5". */
export function formatRuleNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(12)));
}

/** A rule line: the key to translate and the number that replaces "{v}" in it. */
export interface RuleLine {
  key: string;
  value: string;
}

export interface RuleBlocks {
  register: RuleLine | null;
  l1: RuleLine[];
  l2: RuleLine[] | null;
}

function levelLines(level: ReferralLevel, triggers: readonly string[], creator: boolean): RuleLine[] {
  const lines: RuleLine[] = [];
  const { consume, recharge } = level;
  if (triggers.includes('consume') && consume.value > 0) {
    lines.push({
      key: consume.fixed ? 'referral_rule_consume_fix' : 'referral_rule_consume_pct',
      value: formatRuleNumber(consume.value),
    });
  }
  if (triggers.includes('recharge') && recharge.value > 0) {
    const base = recharge.fixed ? 'referral_rule_recharge_fix' : 'referral_rule_recharge_pct';
    lines.push({ key: creator ? `${base}_creator` : base, value: formatRuleNumber(recharge.value) });
  }
  return lines;
}

/** What the rules card shows: the sign-up line, the level-1 lines and, when the second level pays, its lines. */
export function referralRuleBlocks(rules: ReferralRules): RuleBlocks {
  const { triggers, earnerIsCreator: creator, registerNewbiePoints: newbie } = rules;
  return {
    register:
      triggers.includes('register') && newbie > 0
        ? { key: 'referral_rule_register', value: formatRuleNumber(newbie) }
        : null,
    l1: levelLines(rules.l1, triggers, creator),
    l2: rules.l2Enabled ? levelLines(rules.l2, triggers, creator) : null,
  };
}
