import { intOf } from '@/core/json-map';
import type { JsonMap } from '@/core/net/api-response';
import { isJsonMap } from '@/core/net/api-response';

/** The shop's name for a package in the app's language, falling back to the other name. */
export function packageName(pkg: JsonMap, language: string): string {
  const name = typeof pkg.name === 'string' ? pkg.name : '';
  const nameEn = typeof pkg.nameEn === 'string' ? pkg.nameEn : '';
  if (language === 'en') return nameEn || name;
  return name || nameEn;
}

export function priceText(pkg: JsonMap | undefined): string {
  const price = pkg?.priceYuan;
  return (typeof price === 'number' && Number.isFinite(price) ? price : 0).toFixed(2);
}

export function packagesOf(answer: JsonMap | null): { enabled: boolean; packages: JsonMap[] } {
  const list = answer?.packages;
  return {
    enabled: answer?.enabled === true,
    packages: Array.isArray(list) ? list.filter(isJsonMap) : [],
  };
}

export interface FirstBonus {
  active: boolean;
  mode: string;
  value: number;
}

export function firstBonusOf(answer: JsonMap | null): FirstBonus {
  return {
    active: answer?.isFirst === true,
    mode: typeof answer?.mode === 'string' ? answer.mode : 'none',
    value: intOf(answer?.value),
  };
}

/** The banner's key and value, or null when there is no bonus to show. */
export function firstBonusBanner(bonus: FirstBonus): { key: string; value: number } | null {
  if (!bonus.active || bonus.value <= 0 || bonus.mode === 'none') return null;
  return {
    key: bonus.mode === 'percent' ? 'recharge_first_banner_percent' : 'recharge_first_banner_fixed',
    value: bonus.value,
  };
}
