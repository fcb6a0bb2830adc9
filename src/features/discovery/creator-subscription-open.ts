import { create } from 'zustand';

interface SubscriptionOpenState {
  /** Per creator id: whether the creator takes subscriptions, as last read. */
  readonly open: Readonly<Record<string, boolean>>;
}

export const useCreatorSubscriptionOpen = create<SubscriptionOpenState>()(() => ({ open: {} }));

export function setCreatorSubscriptionOpen(creatorId: string, open: boolean): void {
  useCreatorSubscriptionOpen.setState((s) => ({ open: { ...s.open, [creatorId]: open } }));
}
