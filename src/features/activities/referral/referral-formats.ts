import type { JsonMap } from '@/core/net/api-response';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Points come in hundredths: 12300 → "123", 12345 → "123.45", 5 → "0.05". */
export function formatReferralPoints(n: unknown): string {
  const cents = Math.round(num(n));
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

/** Balances come in thousandths of a yuan: 12340 → "¥12.34", 500 → "¥0.50". */
export function formatReferralBalance(n: unknown): string {
  return `¥${(num(n) / 1000).toFixed(2)}`;
}

/** 10 → "10", 2.5 → "2.5". */
export function formatRuleNumber(n: unknown): string {
  const value = num(n);
  return Number.isInteger(value) ? String(value) : String(Number(value.toPrecision(12)));
}

const mapOf = (value: unknown): JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};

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

function levelLines(level: unknown, triggers: readonly unknown[], creator: boolean): RuleLine[] {
  const rates = mapOf(level);
  const lines: RuleLine[] = [];
  const rate = (name: string) => {
    const r = mapOf(rates[name]);
    return { fixed: r.mode === 'fixed', value: num(r.value) };
  };
  const consume = rate('consume');
  if (triggers.includes('consume') && consume.value > 0) {
    lines.push({
      key: consume.fixed ? 'referral_rule_consume_fix' : 'referral_rule_consume_pct',
      value: formatRuleNumber(consume.value),
    });
  }
  const recharge = rate('recharge');
  if (triggers.includes('recharge') && recharge.value > 0) {
    const base = recharge.fixed ? 'referral_rule_recharge_fix' : 'referral_rule_recharge_pct';
    lines.push({ key: creator ? `${base}_creator` : base, value: formatRuleNumber(recharge.value) });
  }
  return lines;
}

/** What the rules card shows: the sign-up line, the level-1 lines and, when the second level pays, its lines. */
export function referralRuleBlocks(rules: JsonMap): RuleBlocks {
  const triggers = Array.isArray(rules.triggers) ? rules.triggers : [];
  const creator = rules.earner_is_creator === true;
  const levels = mapOf(rules.levels);
  const newbie = num(rules.register_newbie_points);
  return {
    register:
      triggers.includes('register') && newbie > 0
        ? { key: 'referral_rule_register', value: formatRuleNumber(newbie) }
        : null,
    l1: levelLines(levels.l1, triggers, creator),
    l2: rules.l2_enabled === true ? levelLines(levels.l2, triggers, creator) : null,
  };
}
