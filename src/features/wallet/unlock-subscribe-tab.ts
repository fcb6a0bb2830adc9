import type { ComponentType } from 'react';

import type { JsonMap } from '@/core/net/api-response';

import type { UnlockSheetInputs, UnlockSheetResult } from './unlock-sheet-model';

/** What the subscribe tab is given by the sheet that holds it. */
export interface UnlockSubscribeTabProps {
  inputs: UnlockSheetInputs;
  subscriptionInfo: JsonMap | null;
  loadingInfo: boolean;
  errorText: string | null;
  reloadInfo: () => Promise<void>;
  showUnlockTab: () => void;
  close: (result: UnlockSheetResult) => void;
  /** False once the sheet has closed. */
  isShown: () => boolean;
  goRecharge: () => void;
}

/**
 * The creator-subscription tab of the unlock sheet, built by its own work and registered at start. Until it
 * is, the sheet has no tab switch and no promo card, and asks for no subscription information.
 */
export interface UnlockSubscribeTab {
  Content: ComponentType<UnlockSubscribeTabProps>;
  Footer: ComponentType<UnlockSubscribeTabProps>;
  fetchCreatorSubscriptionInfo: (creatorId: string, force: boolean) => Promise<JsonMap | null>;
}

let registered: UnlockSubscribeTab | null = null;

export function registerUnlockSubscribeTab(tab: UnlockSubscribeTab | null): void {
  registered = tab;
}

export function unlockSubscribeTab(): UnlockSubscribeTab | null {
  return registered;
}
