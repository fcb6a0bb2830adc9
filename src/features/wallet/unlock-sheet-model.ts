import type { CreatorSubscriptionInfo } from '@/features/creators/subscription-api';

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
export function subscriptionFromPrice(info: CreatorSubscriptionInfo | null): number {
  let lowest = 0;
  for (const plan of info?.plans ?? []) {
    const points = plan.points ?? 0;
    if (plan.auto === true || points < 1) continue;
    const { segments } = plan;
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
  info: CreatorSubscriptionInfo | null,
): UnlockSheetValues {
  const unlockSheetBalance = inputs.balance ?? info?.totalPoints ?? null;
  const unlockChoicePrice = batchSelected ? inputs.bundlePrice : inputs.singlePrice;
  const isUnlockBalanceShort = unlockSheetBalance !== null && unlockSheetBalance < unlockChoicePrice;
  return {
    isSubscriptionOpen: info?.subscriptionOpen === true,
    isSubscriptionEntitled: info?.mySubscription.entitled === true,
    unlockSheetBalance,
    unlockChoicePrice,
    isUnlockBalanceShort,
    showBatchOption: inputs.lockedCount >= 2 && inputs.bundlePrice >= 1,
    bundleSaving: inputs.bundleFullPrice - inputs.bundlePrice,
    subscriptionFromPrice: subscriptionFromPrice(info),
    shortfall: isUnlockBalanceShort ? unlockChoicePrice - unlockSheetBalance : 0,
  };
}
