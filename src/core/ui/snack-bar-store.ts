import { create } from 'zustand';

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

interface SnackBarState {
  readonly current: SnackBarEntry | null;
  show: (text: string, durationMs: number) => void;
  dismiss: (id: number) => void;
}

let nextId = 1;

/** The one snack bar of the app; a new one replaces the one on screen, as on Android. */
export const useSnackBarStore = create<SnackBarState>()((set) => ({
  current: null,
  show: (text, durationMs) => set({ current: { id: nextId++, text, durationMs } }),
  dismiss: (id) => set((s) => (s.current?.id === id ? { current: null } : s)),
}));

export function showSnackBar(text: string, durationMs: number): void {
  useSnackBarStore.getState().show(text, durationMs);
}
