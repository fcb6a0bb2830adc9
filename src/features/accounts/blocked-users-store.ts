import { createStore } from 'zustand/vanilla';

import type { BlockedUser, BlockedUsersPage } from '@/features/community/blocked-users';

export interface BlockedUsersState {
  readonly entries: readonly BlockedUser[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly errorText: string | null;
}

export interface BlockedUsersDeps {
  fetchBlockedUsers(page: number): Promise<BlockedUsersPage | null>;
  unblockUser(userId: string): Promise<boolean>;
  /** Whether the page is still shown; answers for a closed page are dropped. */
  shown(): boolean;
  /** The error text of a failed first page: the server's for an `ApiException`, else `load_failed`. */
  errorText(failure: unknown): string;
}

export type UnblockOutcome = { kind: 'done' } | { kind: 'refused' } | { kind: 'failed'; failure: unknown };

const initial: BlockedUsersState = {
  entries: [],
  loading: true,
  loadingMore: false,
  hasMore: false,
  page: 0,
  errorText: null,
};

/** The blocked-users page's list: paging, reloads from page 1, and unblocking. */
export function createBlockedUsersStore(deps: BlockedUsersDeps) {
  const store = createStore<BlockedUsersState>()(() => initial);
  const patch = (next: Partial<BlockedUsersState>) => store.setState((s) => ({ ...s, ...next }));
  let generation = 0;

  async function loadBlockedUsers(reset = false): Promise<void> {
    const state = store.getState();
    if (reset) {
      patch({ loading: true, errorText: null });
    } else {
      if (!state.hasMore || state.loadingMore || state.loading) return;
      patch({ loadingMore: true });
    }
    // A reset overtakes any load under way; the older answer is dropped.
    const mine = reset ? ++generation : generation;
    const page = reset ? 1 : state.page + 1;
    try {
      const result = await deps.fetchBlockedUsers(page);
      if (!deps.shown() || mine !== generation) return;
      if (!result) {
        patch({ loading: false, loadingMore: false, ...(reset ? { errorText: deps.errorText(null) } : {}) });
        return;
      }
      store.setState((s) => ({
        ...s,
        entries: reset ? result.items : [...s.entries, ...result.items],
        page,
        hasMore: result.hasMore,
        loading: false,
        loadingMore: false,
      }));
    } catch (failure) {
      if (!deps.shown() || mine !== generation) return;
      patch({ loading: false, loadingMore: false, ...(reset ? { errorText: deps.errorText(failure) } : {}) });
    }
  }

  /**
   * Lifts a block and drops the user's rows. While more pages remain the list reloads from page 1: the server's
   * pages have shifted, and asking for the next page number would skip as many users as were removed.
   */
  async function unblock(userId: string): Promise<UnblockOutcome> {
    try {
      const ok = await deps.unblockUser(userId);
      if (!ok) return { kind: 'refused' };
      if (deps.shown()) {
        store.setState((s) => ({ ...s, entries: s.entries.filter((e) => e.userId !== userId) }));
        if (store.getState().hasMore) void loadBlockedUsers(true);
      }
      return { kind: 'done' };
    } catch (failure) {
      return { kind: 'failed', failure };
    }
  }

  return { store, loadBlockedUsers, unblock };
}

export type BlockedUsersModel = ReturnType<typeof createBlockedUsersStore>;
