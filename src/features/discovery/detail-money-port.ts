import { create } from 'zustand';

import type { JsonMap } from '@/core/net/api-response';

/** The subscription and tip flows the detail page opens; the wallet and the creators area provide them. */
export interface DetailMoneyFlows {
  fetchCreatorSubscriptionInfo: (creatorId: string, force: boolean) => Promise<JsonMap | null>;
  /** Resolves when the subscribe dialog closes, whatever happened in it. */
  showSubscribeDialog: (creatorId: string) => Promise<void>;
  /** Opens the gift sheet; after a tip it sets the balance and starts the celebration while the page is shown. */
  openGiftSheet: (seriesId: string, isShown: () => boolean) => Promise<void>;
}

let flows: DetailMoneyFlows | null = null;

export function provideDetailMoneyFlows(provided: DetailMoneyFlows | null): void {
  flows = provided;
}

/** Null until start-up provides them: the subscribe entry stays hidden and the tip entry inert. */
export function detailMoneyFlows(): DetailMoneyFlows | null {
  return flows;
}

interface SubscriptionOpenState {
  /** Per creator id: whether the creator takes subscriptions, as last read. */
  readonly open: Readonly<Record<string, boolean>>;
}

export const useCreatorSubscriptionOpen = create<SubscriptionOpenState>()(() => ({ open: {} }));

export function setCreatorSubscriptionOpen(creatorId: string, open: boolean): void {
  useCreatorSubscriptionOpen.setState((s) => ({ open: { ...s.open, [creatorId]: open } }));
}
