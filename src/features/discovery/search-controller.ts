/*
 * Holds the state of a search page in a store and changes it in answer to typing, submitting,
 * paging and history edits. Typing asks for suggestions after a pause, while submitting files the
 * query in the history, enters results mode and loads page 1. Each answer is checked against the
 * current state before it is applied, so a slow request can't overwrite a newer one. Call start()
 * once to fill the landing data and dispose() at the end, after which the store no longer changes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import type { JsonMap } from '@/core/net/api-response';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';

import { readContentItems, type ContentItem } from './content-item';
import { SEARCH_HISTORY_PREFERENCE, withSearchQuery, withoutSearchQuery } from './search-history';

export const SUGGESTION_DELAY_MS = 300;

/**
 * The reads the controller needs from the content service, kept narrow so that a test can wrap
 * them one by one.
 */
export interface SearchReads {
  fetchHotWords(signal?: AbortSignal): Promise<JsonMap | null>;
  fetchSuggestions(query: string, signal?: AbortSignal): Promise<JsonMap | null>;
  fetchSearchResults(query: string, page: number, signal?: AbortSignal): Promise<JsonMap | null>;
}

export interface SearchState {
  /** The field's text. */
  query: string;
  hotSearchWords: readonly string[];
  /**
   * Newest first; each save cuts it to the limit.
   */
  searchHistory: readonly string[];
  suggestions: readonly string[];
  /** The submitted query whose results are shown; null outside results mode. */
  resultsQuery: string | null;
  results: readonly ContentItem[];
  /**
   * The page last asked for, counted from 1. It goes up before the answer arrives.
   */
  page: number;
  /**
   * Stays true until a page comes back empty, so the end of the results costs one extra request.
   */
  hasMore: boolean;
  /**
   * True while page 1 loads; later pages use loadingMore, so that the grid can stay on screen.
   */
  loading: boolean;
  loadingMore: boolean;
  /** The translation key of the last failed results request. */
  errorKey: string | null;
}

/**
 * Shared as the starting state of every controller. Updates merge into a new object, so freezing
 * it does not get in their way.
 */
export const INITIAL_SEARCH_STATE: SearchState = Object.freeze({
  query: '',
  hotSearchWords: [],
  searchHistory: [],
  suggestions: [],
  resultsQuery: null,
  results: [],
  page: 1,
  hasMore: true,
  loading: false,
  loadingMore: false,
  errorKey: null,
});

export interface SearchControllerDeps {
  content: SearchReads;
  preferences: Preferences;
  clock: Clock;
  /** Asks the viewer before the whole history goes; true to go ahead. */
  confirmClearHistory(): Promise<boolean>;
}

/**
 * Tells an aborted request from a real failure by the error's name; aborted ones are neither
 * logged nor shown.
 */
function isCancellation(failure: unknown): boolean {
  return failure instanceof Error && (failure.name === 'CanceledError' || failure.name === 'AbortError');
}

/**
 * The strings of the answer's items. A null answer or one without a list gives an empty list, and
 * entries that are not strings are dropped.
 */
function texts(data: JsonMap | null): string[] {
  const items = data?.items;
  return Array.isArray(items) ? items.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The search page's state and actions. Every request of the page carries one abort signal, fired when the
 * page closes; answers are applied only while they still match what the viewer sees.
 */
export class SearchController {
  readonly store: StoreApi<SearchState> = createStore<SearchState>()(() => INITIAL_SEARCH_STATE);
  private readonly abort = new AbortController();
  private debounceTimer: TimerHandle | null = null;
  private mounted = true;
  // Counts results loads, so a page answering after a reload is not taken for page 1.
  private loadSeq = 0;

  constructor(private readonly deps: SearchControllerDeps) {}

  start(): void {
    void this.loadHotWords();
    this.loadSearchHistory();
  }

  /**
   * Final: the signal stays aborted and mounted stays false, so a disposed controller can't be
   * started again.
   */
  dispose(): void {
    this.mounted = false;
    this.cancelDebounce();
    this.abort.abort();
  }

  private get signal(): AbortSignal {
    return this.abort.signal;
  }

  /**
   * Drops the patch once the page has closed, so callers may use it after an await without
   * checking first.
   */
  private update(patch: Partial<SearchState>): void {
    if (this.mounted) this.store.setState(patch);
  }

  async loadHotWords(): Promise<void> {
    try {
      const data = await this.deps.content.fetchHotWords(this.signal);
      this.update({ hotSearchWords: texts(data) });
    } catch (failure) {
      if (!isCancellation(failure)) logLine('Search', `hot words failed: ${errorMessage(failure)}`);
    }
  }

  loadSearchHistory(): void {
    this.update({ searchHistory: this.deps.preferences.getStringList(SEARCH_HISTORY_PREFERENCE) ?? [] });
  }

  /** Every edit of the field by the viewer. */
  onSearchQueryChanged(text: string): void {
    // Each edit restarts the delay, so only a pause of 300 ms sends a request.
    this.cancelDebounce();
    this.update({ query: text });
    const trimmed = text.trim();
    if (trimmed !== '') {
      this.debounceTimer = this.deps.clock.setTimeout(() => {
        this.debounceTimer = null;
        void this.loadSuggestions(trimmed);
      }, SUGGESTION_DELAY_MS);
      return;
    }
    // Blank text takes effect at once. Other edits leave the results on screen.
    this.leaveResults();
  }

  async loadSuggestions(trimmed: string): Promise<void> {
    let data: JsonMap | null;
    try {
      data = await this.deps.content.fetchSuggestions(trimmed, this.signal);
    } catch (failure) {
      if (!isCancellation(failure)) logLine('Search', `suggestions failed: ${errorMessage(failure)}`);
      return;
    }
    // Read after the await on purpose: the field may have changed or a search may have been
    // submitted meanwhile, and then the suggestions are out of date.
    const state = this.store.getState();
    if (!this.mounted || state.query.trim() !== trimmed || state.resultsQuery !== null) return;
    this.update({ suggestions: texts(data) });
  }

  /** The keyboard's search action, a hot word, a history entry or a suggestion. */
  async submitSearch(text: string): Promise<void> {
    const q = text.trim();
    if (q === '') return;
    this.cancelDebounce();
    this.update({ query: q });
    await this.saveSearchHistory(q);
    // The page may have closed while the history was being written.
    if (!this.mounted) return;
    this.update({ resultsQuery: q, suggestions: [], results: [], errorKey: null });
    await this.reloadSearchResults();
  }

  /** The pull-to-refresh and the retry button of the results. */
  async reloadSearchResults(): Promise<void> {
    // loadingMore is cleared here because a later page still under way is overtaken by this load
    // and returns without touching the flags.
    this.update({ page: 1, hasMore: true, loading: true, loadingMore: false });
    await this.loadSearchResults();
  }

  async loadMoreSearchResults(): Promise<void> {
    const { loadingMore, hasMore, loading, page, errorKey } = this.store.getState();
    // A scroll event of the grid that the error view just replaced would skip the failed page.
    if (loadingMore || !hasMore || loading || errorKey !== null) return;
    // The page number goes into the store first, since loadSearchResults reads it from there. If
    // page 2 fails the number stays 2, and the error blocks further pages until a reload sets it
    // back to 1.
    this.update({ loadingMore: true, page: page + 1 });
    await this.loadSearchResults();
  }

  private async loadSearchResults(): Promise<void> {
    const { resultsQuery: q, page } = this.store.getState();
    if (q === null) return;
    // Taking a new number makes every earlier load stale. With page 2 as load 2 and a reload as
    // load 3, the answer of load 2 finds 3 here and is dropped.
    const seq = ++this.loadSeq;
    const stillAsked = () => this.mounted && seq === this.loadSeq && this.store.getState().resultsQuery === q;
    let list: ContentItem[];
    try {
      const data = await this.deps.content.fetchSearchResults(q, page, this.signal);
      list = readContentItems(data);
    } catch (failure) {
      // A stale failure must not show an error over the newer load, which looks after the flags
      // itself.
      if (isCancellation(failure) || !stillAsked()) return;
      logLine('Search', `results page ${page} failed: ${errorMessage(failure)}`);
      this.update({ loading: false, loadingMore: false, errorKey: 'home_load_failed' });
      return;
    }
    if (!stillAsked()) return;
    // Page 1 replaces the results and later pages are appended: 18 shown and 18 more make 36. An
    // empty page changes nothing on screen but ends the paging.
    this.store.setState((s) => ({
      results: page === 1 ? list : [...s.results, ...list],
      hasMore: list.length > 0,
      loading: false,
      loadingMore: false,
      errorKey: null,
    }));
  }

  async saveSearchHistory(q: string): Promise<void> {
    const next = withSearchQuery(this.store.getState().searchHistory, q);
    // Stored before it is shown, so a failed write leaves the visible history as it was.
    await this.deps.preferences.setStringList(SEARCH_HISTORY_PREFERENCE, next);
    this.update({ searchHistory: next });
  }

  async removeSearchHistoryEntry(q: string): Promise<void> {
    const next = withoutSearchQuery(this.store.getState().searchHistory, q);
    await this.deps.preferences.setStringList(SEARCH_HISTORY_PREFERENCE, next);
    // Filtered again from the current state, so an entry added during the write stays visible.
    this.update({ searchHistory: withoutSearchQuery(this.store.getState().searchHistory, q) });
  }

  async clearSearchHistory(): Promise<void> {
    if (!(await this.deps.confirmClearHistory())) return;
    await this.deps.preferences.remove(SEARCH_HISTORY_PREFERENCE);
    this.update({ searchHistory: [] });
  }

  /** The clear button inside the field; the page gives the field the focus. */
  clearSearchQuery(): void {
    this.cancelDebounce();
    this.update({ query: '' });
    this.leaveResults();
  }

  /**
   * Back to the landing view. Setting resultsQuery to null also makes a results request still
   * under way stale, so its answer can't refill the list.
   */
  private leaveResults(): void {
    const { resultsQuery } = this.store.getState();
    this.update(
      resultsQuery === null ? { suggestions: [] } : { suggestions: [], resultsQuery: null, results: [] },
    );
  }

  private cancelDebounce(): void {
    if (this.debounceTimer === null) return;
    this.deps.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}
