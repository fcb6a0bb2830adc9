import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { errorMessage, logLine } from '@/core/log';

import type { MineListEntry, MineListPage } from './mine-list-entry';
import { CREATORS_TAB, HISTORY_TAB } from './mine-rules';

/** One personal list of the mine tab; replaced by copies, never edited. */
export interface MineListState {
  readonly items: readonly MineListEntry[];
  /** A first load runs: the page shows its progress indicator. */
  readonly loading: boolean;
  /** At least one load has ended (with data, without, or failed). */
  readonly loaded: boolean;
  /** The shown entries are reloaded at the next load. */
  readonly stale: boolean;
  readonly page: number;
  readonly hasNext: boolean;
  readonly loadingMore: boolean;
}

export const EMPTY_MINE_LIST: MineListState = Object.freeze({
  items: Object.freeze([]),
  loading: false,
  loaded: false,
  stale: false,
  page: 1,
  hasNext: false,
  loadingMore: false,
});

export function copyMineList(s: MineListState, changes: Partial<MineListState>): MineListState {
  return Object.freeze({ ...s, ...changes });
}

export interface MineListsState {
  readonly lists: Readonly<Record<number, MineListState>>;
}

export type MineListsStore = UseBoundStore<StoreApi<MineListsState>>;

export function createMineListsStore(): MineListsStore {
  return create<MineListsState>()(() => ({ lists: {} }));
}

/** The process's lists: they outlive the mine page, so coming back shows them at once. */
export const useMineListsStore: MineListsStore = createMineListsStore();

export function mineListOf(state: MineListsState, tab: number): MineListState {
  return state.lists[tab] ?? EMPTY_MINE_LIST;
}

/** A page of a tab's list, or null when the envelope code was not 0. */
export type MineListPageFetcher = (tab: number, page: number) => Promise<MineListPage | null>;

/**
 * Loads, pages and marks stale the six lists. The guards keep one first load and one next-page load per tab in
 * flight. `reset` (at sign-out) drops every list and every answer still on its way, so the next user never sees
 * the previous one's entries.
 */
export class MineListsNotifier {
  private generation = 0;

  constructor(
    private readonly fetchPage: MineListPageFetcher,
    readonly store: MineListsStore = useMineListsStore,
  ) {}

  list(tab: number): MineListState {
    return mineListOf(this.store.getState(), tab);
  }

  private set(tab: number, next: MineListState): void {
    this.store.setState((s) => ({ lists: { ...s.lists, [tab]: next } }));
  }

  async loadMineList(tab: number): Promise<void> {
    const s = this.list(tab);
    if (s.loading || (s.loaded && !s.stale)) return;
    const wasLoaded = s.loaded;
    const generation = this.generation;
    this.set(tab, copyMineList(s, { loading: !s.loaded, stale: false }));
    try {
      const data = await this.fetchPage(tab, 1);
      if (generation !== this.generation) return;
      const now = this.list(tab);
      const common = { loaded: true, loading: false, page: 1, loadingMore: false };
      this.set(
        tab,
        data === null
          ? copyMineList(now, { ...common, hasNext: false })
          : copyMineList(now, { ...common, items: data.items, hasNext: data.hasNext }),
      );
    } catch (failure) {
      logLine('MineTab', `MineTab[${tab}] load error: ${errorMessage(failure)}`);
      if (generation !== this.generation) return;
      const now = this.list(tab);
      this.set(
        tab,
        wasLoaded
          ? copyMineList(now, { stale: true, loading: false })
          : copyMineList(now, { loading: false, loaded: true }),
      );
    }
  }

  /** The followed creators come unpaged: asking for "more" would append the same rows again. */
  async loadMoreMineList(tab: number): Promise<void> {
    const s = this.list(tab);
    if (tab === CREATORS_TAB || !s.loaded || !s.hasNext || s.loading || s.loadingMore) return;
    const generation = this.generation;
    const n = s.page + 1;
    this.set(tab, copyMineList(s, { loadingMore: true }));
    try {
      const data = await this.fetchPage(tab, n);
      if (generation !== this.generation) return;
      const now = this.list(tab);
      this.set(
        tab,
        copyMineList(now, {
          items: [...now.items, ...(data?.items ?? [])],
          hasNext: data?.hasNext === true,
          page: n,
          loadingMore: false,
        }),
      );
    } catch (failure) {
      logLine('MineTab', `MineTab[${tab}] loadMore error: ${errorMessage(failure)}`);
      if (generation !== this.generation) return;
      this.set(tab, copyMineList(this.list(tab), { loadingMore: false, hasNext: false }));
    }
  }

  markMineListsStale(): void {
    const { lists } = this.store.getState();
    const next: Record<number, MineListState> = {};
    for (const [tab, s] of Object.entries(lists))
      next[Number(tab)] = s.loaded ? copyMineList(s, { stale: true }) : s;
    this.store.setState({ lists: next });
  }

  /**
   * After a deletion the server took: the row goes at once and page 1 is fetched again behind the rows still
   * shown. Swapping the rows for the progress indicator would shrink the list and throw the viewer back to
   * its top.
   */
  async reloadHistoryTab(deletedVideoId: string): Promise<void> {
    const s = this.list(HISTORY_TAB);
    const items = s.items.filter((e) => e.kind !== 'series' || e.videoId !== deletedVideoId);
    this.set(HISTORY_TAB, copyMineList(s, { items, loading: false, stale: true }));
    await this.loadMineList(HISTORY_TAB);
  }

  reset(): void {
    this.generation++;
    this.store.setState({ lists: {} });
  }
}
