/*
 * Keeps the state of one creator's tip board in a vanilla zustand store and fills it page by page.
 * First load, retry, refresh and period change go through loadTipRank with reset; scrolling goes
 * through loadMore, which calls it without. A generation counter, raised by each reset, tells an
 * answer whether it is still wanted.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';

import type { CreatorsApi } from './creators-api';
import type { MyTipRank, TipRankEntry } from './tip-rank';

export type TipPeriod = 'week' | 'total';

export interface TipRankState {
  readonly period: TipPeriod;
  /** Places 1, 2 and 3; null for an empty place. */
  readonly podium: readonly (TipRankEntry | null)[];
  readonly entries: readonly TipRankEntry[];
  readonly myRank: MyTipRank | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly loadingMore: boolean;
  /**
   * The page to ask for next, not the last one shown; a failed load leaves it as it was.
   */
  readonly page: number;
  readonly hasNext: boolean;
}

const LOAD_AHEAD_PX = 200;

/** The tip board of one creator; an answer asked before a period change or a reset is dropped. */
export class TipRankController {
  readonly store: StoreApi<TipRankState>;
  private disposed = false;
  /**
   * Each load remembers the value it started with and compares it after the await.
   */
  private generation = 0;

  constructor(
    readonly creatorId: string,
    private readonly api: () => Pick<CreatorsApi, 'fetchTipRank'>,
  ) {
    this.store = createStore<TipRankState>()(() => ({
      period: 'week',
      podium: [null, null, null],
      entries: [],
      myRank: null,
      loading: true,
      failed: false,
      loadingMore: false,
      page: 1,
      hasNext: false,
    }));
  }

  get state(): TipRankState {
    return this.store.getState();
  }

  private set(patch: Partial<TipRankState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadTipRank({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (reset) {
      this.generation++;
      // hasNext is set to true although nothing is known yet; the answer corrects it. loadingMore
      // is cleared here because a dropped page load will not clear it itself.
      this.set({ page: 1, hasNext: true, loading: true, failed: false, loadingMore: false });
    } else if (!this.state.hasNext) return;
    else this.set({ failed: false });
    const generation = this.generation;
    // Read after the reset patch, so a reset asks for page 1 and the period just selected.
    const { page, period } = this.state;
    const stale = () => this.disposed || generation !== this.generation;
    try {
      const data = await this.api().fetchTipRank(this.creatorId, page, period);
      if (stale()) return;
      if (!data) {
        this.set({ loading: false, loadingMore: false, failed: true });
        return;
      }
      this.set({
        podium: data.podium,
        entries: reset ? data.list : [...this.state.entries, ...data.list],
        myRank: data.myRank,
        hasNext: data.hasNext,
        page: page + 1,
        loading: false,
        loadingMore: false,
      });
    } catch (failure) {
      logLine('TipRank', `page ${page} failed: ${errorMessage(failure)}`);
      if (!stale()) this.set({ loading: false, loadingMore: false, failed: true });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    // One page at a time: scroll events come in bursts, and two loads of the same page would
    // append its rows twice.
    if (!s.hasNext || s.loadingMore || s.loading || s.failed) return;
    this.set({ loadingMore: true });
    await this.loadTipRank();
  }

  onScrolled(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - LOAD_AHEAD_PX) void this.loadMore();
  }

  async selectPeriod(period: TipPeriod): Promise<void> {
    if (period === this.state.period) return;
    // Must come before the load, which takes the period from the state.
    this.set({ period });
    await this.loadTipRank({ reset: true });
  }
}
