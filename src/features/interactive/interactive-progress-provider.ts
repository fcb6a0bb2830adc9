import { useEffect } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

import type { InteractiveProgress } from './interactive-records';

export interface ProgressHolder {
  readonly loading: boolean;
  readonly value: InteractiveProgress | null;
  /** The reading error of the latest build; null after a value. */
  readonly error: unknown;
}

const LOADING: ProgressHolder = Object.freeze({ loading: true, value: null, error: null });

export interface ProgressFamilyState {
  readonly holders: Readonly<Record<string, ProgressHolder>>;
}

export type FetchProgress = (seriesId: string, signal: AbortSignal) => Promise<InteractiveProgress | null>;

/**
 * One progress holder per series id while a panel shows it. A build replaces the one before and aborts
 * its request; a holder nobody watches any more is dropped and its request cancelled.
 */
export class InteractiveProgressFamily {
  readonly store: StoreApi<ProgressFamilyState> = createStore<ProgressFamilyState>()(() => ({ holders: {} }));
  private readonly watchers = new Map<string, number>();
  private readonly controllers = new Map<string, AbortController>();

  constructor(private readonly fetchProgress: FetchProgress) {}

  holderOf(seriesId: string): ProgressHolder {
    return this.store.getState().holders[seriesId] ?? LOADING;
  }

  watch(seriesId: string): () => void {
    this.watchers.set(seriesId, (this.watchers.get(seriesId) ?? 0) + 1);
    if (!(seriesId in this.store.getState().holders)) this.invalidate(seriesId);
    return () => {
      const left = (this.watchers.get(seriesId) ?? 1) - 1;
      if (left > 0) return void this.watchers.set(seriesId, left);
      this.watchers.delete(seriesId);
      this.controllers.get(seriesId)?.abort();
      this.controllers.delete(seriesId);
      const { [seriesId]: _dropped, ...rest } = this.store.getState().holders;
      this.store.setState({ holders: rest });
    };
  }

  /** Builds the holder again (retry, a return from the player); the earlier value stays while it loads. */
  invalidate(seriesId: string): void {
    this.controllers.get(seriesId)?.abort();
    const controller = new AbortController();
    this.controllers.set(seriesId, controller);
    this.put(seriesId, { ...this.holderOf(seriesId), loading: true });
    this.fetchProgress(seriesId, controller.signal).then(
      (value) => {
        if (!controller.signal.aborted) this.put(seriesId, { loading: false, value, error: null });
      },
      (failure: unknown) => {
        if (!controller.signal.aborted) this.put(seriesId, { loading: false, value: null, error: failure });
      },
    );
  }

  /** The signed-in state changed: every shown holder is built again. */
  invalidateAll(): void {
    for (const seriesId of this.watchers.keys()) this.invalidate(seriesId);
  }

  private put(seriesId: string, holder: ProgressHolder): void {
    if (!this.watchers.has(seriesId)) return;
    this.store.setState({ holders: { ...this.store.getState().holders, [seriesId]: holder } });
  }
}

export function useInteractiveProgress(family: InteractiveProgressFamily, seriesId: string): ProgressHolder {
  useEffect(() => family.watch(seriesId), [family, seriesId]);
  return useStore(family.store, (s) => s.holders[seriesId] ?? LOADING);
}
