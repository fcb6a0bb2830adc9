import { errorMessage, logLine } from '@/core/log';
import { apiExceptionOf, type ApiException } from '@/core/net/api-exception';

import type { CreatorSubscriptionInfo, SubscriptionApi, SubscriptionPurchase } from './subscription-api';
import { subscriptionBalance } from './subscription-plans';

export interface SubscriptionPurchaseDeps {
  api: Pick<SubscriptionApi, 'subscribeCreator' | 'fetchCreatorSubscriptionInfo'>;
  setPointsBalance: (total: number) => void;
  /** A forced read of the wallet; never throws. */
  refreshPointsBalance: () => Promise<unknown>;
}

export type SubscriptionPurchaseOutcome =
  /** Paid: `info` is the reloaded offer, null when the reload failed. */
  | { kind: 'subscribed'; periodEnd: string | null; info: CreatorSubscriptionInfo | null }
  /** The server answered a non-zero code: nothing was bought. */
  | { kind: 'refused' }
  /** HTTP 402: the balance does not cover the price. */
  | { kind: 'short' }
  | { kind: 'api-failed'; failure: ApiException }
  | { kind: 'failed' };

/**
 * Buys a plan and brings the wallet up to date. Once the purchase answered, it counts as done whatever the
 * reload of the offer does: the balance is set from the reloaded offer or read again, also when the view
 * that started the purchase has closed meanwhile.
 */
export async function purchaseSubscription(
  deps: SubscriptionPurchaseDeps,
  creatorId: string,
  autoRenew: boolean,
  plan: string,
): Promise<SubscriptionPurchaseOutcome> {
  let answer: SubscriptionPurchase | null;
  try {
    answer = await deps.api.subscribeCreator(creatorId, autoRenew, plan);
  } catch (failure) {
    const api = apiExceptionOf(failure);
    if (api?.status === 402) return { kind: 'short' };
    if (api) return { kind: 'api-failed', failure: api };
    logLine('subscribe', `purchase failed: ${errorMessage(failure)}`);
    return { kind: 'failed' };
  }
  if (!answer) return { kind: 'refused' };
  let info: CreatorSubscriptionInfo | null = null;
  try {
    info = await deps.api.fetchCreatorSubscriptionInfo(creatorId);
  } catch (failure) {
    logLine('subscribe', `offer reload failed: ${errorMessage(failure)}`);
  }
  if (info) deps.setPointsBalance(subscriptionBalance(info));
  else await deps.refreshPointsBalance();
  return { kind: 'subscribed', periodEnd: answer.periodEnd, info };
}
