import type { FirstBonus, RechargePackage } from './recharge-shop';

/** The shop's name for a package in the app's language, falling back to the other name. */
export function packageName(pkg: RechargePackage, language: string): string {
  if (language === 'en') return pkg.nameEn || pkg.name;
  return pkg.name || pkg.nameEn;
}

export function priceText(pkg: RechargePackage | undefined): string {
  return (pkg?.priceYuan ?? 0).toFixed(2);
}

/** The banner's key and value, or null when there is no bonus to show. */
export function firstBonusBanner(bonus: FirstBonus): { key: string; value: number } | null {
  if (!bonus.active || bonus.value <= 0 || bonus.mode === 'none') return null;
  return {
    key: bonus.mode === 'percent' ? 'recharge_first_banner_percent' : 'recharge_first_banner_fixed',
    value: bonus.value,
  };
}
