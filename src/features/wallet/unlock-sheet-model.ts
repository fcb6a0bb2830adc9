import { isJsonMap, type JsonMap } from '@/core/net/api-response';

export type UnlockSheetResult = 'single' | 'batch' | 'subscribed';

/** What the detail page hands the sheet; fixed while it is open. */
export interface UnlockSheetInputs {
  epNo: number;
  singlePrice: number;
  bundlePrice: number;
  /** The summed prices of the locked episodes, before the bundle discount. */
  bundleFullPrice: number;
  lockedCount: number;
  /** The viewer's points, null when the wallet could not be read. */
  balance: number | null;
  creatorId: string | null;
  creatorName: string;
}

export interface UnlockSheetValues {
  isSubscriptionOpen: boolean;
  isSubscriptionEntitled: boolean;
  unlockSheetBalance: number | null;
  unlockChoicePrice: number;
  isUnlockBalanceShort: boolean;
  showBatchOption: boolean;
  bundleSaving: number;
  subscriptionFromPrice: number;
  /** What the balance lacks for the chosen option (0 when it is enough or unknown). */
  shortfall: number;
}

/** The lowest per-segment price of the one-off plans; 0 when there is none. */
export function subscriptionFromPrice(info: JsonMap | null): number {
  const plans = Array.isArray(info?.plans) ? info.plans.filter(isJsonMap) : [];
  let lowest = 0;
  for (const plan of plans) {
    const points = typeof plan.points === 'number' ? plan.points : 0;
    if (plan.auto === true || points < 1) continue;
    const segments = typeof plan.segments === 'number' ? plan.segments : 1;
    // A plan of no segments has no per-segment price; it would divide by zero.
    if (segments < 1) continue;
    const each = Math.ceil(points / segments);
    if (lowest === 0 || each < lowest) lowest = each;
  }
  return lowest;
}

export function unlockSheetValues(
  inputs: UnlockSheetInputs,
  batchSelected: boolean,
  info: JsonMap | null,
): UnlockSheetValues {
  const mine = isJsonMap(info?.my_subscription) ? info.my_subscription : null;
  const infoPoints = typeof info?.total_points === 'number' ? Math.trunc(info.total_points) : null;
  const unlockSheetBalance = inputs.balance ?? infoPoints;
  const unlockChoicePrice = batchSelected ? inputs.bundlePrice : inputs.singlePrice;
  const isUnlockBalanceShort = unlockSheetBalance !== null && unlockSheetBalance < unlockChoicePrice;
  return {
    isSubscriptionOpen: info?.subscription_open === true,
    isSubscriptionEntitled: mine?.entitled === true,
    unlockSheetBalance,
    unlockChoicePrice,
    isUnlockBalanceShort,
    showBatchOption: inputs.lockedCount >= 2 && inputs.bundlePrice >= 1,
    bundleSaving: inputs.bundleFullPrice - inputs.bundlePrice,
    subscriptionFromPrice: subscriptionFromPrice(info),
    shortfall: isUnlockBalanceShort ? unlockChoicePrice - unlockSheetBalance : 0,
  };
}
