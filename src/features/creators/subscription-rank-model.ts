/*
 * Holds the ranking page's selection, the lists received so far and the load status in a zustand
 * store. A selection is first corrected to an allowed window and stored, then loaded if its pair
 * has no list yet. Lists are kept by pair, so a later load of one pair leaves the others as they
 * are.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { allowedWindow, pairKey, type RankWindow } from './subscription-rank-logic';
import type { SubscriptionApi, SubscriptionRankEntry } from './subscription-api';

export interface SubscriptionRankState {
  readonly kindIndex: number;
  readonly window: RankWindow;
  /** The entries received per kind|window pair. */
  readonly results: Readonly<Record<string, readonly SubscriptionRankEntry[]>>;
  readonly loading: boolean;
  readonly error: string | null;
}

const INITIAL: SubscriptionRankState = {
  kindIndex: 0,
  window: 'all',
  results: {},
  loading: false,
  error: null,
};

/**
 * The subscription ranking's page data. Only the latest load may change the state; a failed read, an
 * envelope failure included, stores nothing and shows the retry.
 */
export class SubscriptionRankModel {
  readonly store: StoreApi<SubscriptionRankState> = createStore<SubscriptionRankState>()(() => INITIAL);
  /**
   * Number of the latest load. A load compares its own number with this after waiting and gives up
   * when a newer one has started.
   */
  private requestSeq = 0;

  constructor(
    private readonly api: Pick<SubscriptionApi, 'fetchSubscriptionRank'>,
    private readonly isShown: () => boolean,
    private readonly failedText: () => string,
  ) {}

  get state(): SubscriptionRankState {
    return this.store.getState();
  }

  async loadSubscriptionRank(force = false): Promise<void> {
    const { kindIndex, window } = this.state;
    // Taken before the request, so the answer is filed under the pair it was asked for even if the
    // selection changes meanwhile.
    const key = pairKey(kindIndex, window);
    // The test is for the key, not for entries: an empty list counts as loaded and is not fetched
    // again unless forced.
    if (!force && key in this.state.results) return;
    const seq = ++this.requestSeq;
    this.store.setState({ loading: true, error: null });
    try {
      const data = await this.api.fetchSubscriptionRank(key.split('|')[0], window, force);
      if (!this.isShown() || seq !== this.requestSeq) return;
      // Thrown inside the `try` so that a failure code ends in the same error state as a failed
      // request.
      if (data === null) throw new Error('ranking answered with a failure code');
      this.store.setState((s) => ({ results: { ...s.results, [key]: data.items }, loading: false }));
    } catch {
      if (!this.isShown() || seq !== this.requestSeq) return;
      this.store.setState({ loading: false, error: this.failedText() });
    }
  }

  async selectSubscriptionRank(kindIndex?: number, window?: string): Promise<void> {
    const nextKind = kindIndex ?? this.state.kindIndex;
    const nextWindow = allowedWindow(nextKind, window ?? this.state.window);
    this.store.setState({ kindIndex: nextKind, window: nextWindow });
    if (!(pairKey(nextKind, nextWindow) in this.state.results)) await this.loadSubscriptionRank(true);
  }
}
