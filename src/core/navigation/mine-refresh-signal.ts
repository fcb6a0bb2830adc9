import { create } from 'zustand';

export interface MineRefreshState {
  /** Bumped each time the mine tab is entered; the mine tab refreshes when it changes. */
  value: number;
  bump: () => void;
}

export const useMineRefreshSignal = create<MineRefreshState>()((set) => ({
  value: 0,
  bump: () => set((s) => ({ value: s.value + 1 })),
}));
