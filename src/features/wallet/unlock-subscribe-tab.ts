import type { ComponentType } from 'react';

import type { CreatorSubscriptionInfo } from '@/features/creators/subscription-api';

import type { UnlockSheetInputs, UnlockSheetResult } from './unlock-sheet-model';

/** What the subscribe tab is given by the sheet that holds it. */
export interface UnlockSubscribeTabProps {
  inputs: UnlockSheetInputs;
  subscriptionInfo: CreatorSubscriptionInfo | null;
  loadingInfo: boolean;
  errorText: string | null;
  reloadInfo: () => Promise<void>;
  showUnlockTab: () => void;
  close: (result: UnlockSheetResult) => void;
  /** False once the sheet has closed. */
  isShown: () => boolean;
  goRecharge: () => void;
}

/** The creator-subscription tab of the unlock sheet: its body, its footer and the offer it shows. */
export interface UnlockSubscribeTab {
  Content: ComponentType<UnlockSubscribeTabProps>;
  Footer: ComponentType<UnlockSubscribeTabProps>;
  fetchCreatorSubscriptionInfo: (
    creatorId: string,
    force: boolean,
  ) => Promise<CreatorSubscriptionInfo | null>;
}
