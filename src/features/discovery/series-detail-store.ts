import { create } from 'zustand';

import { errorMessage, logLine } from '@/core/log';
import { isLoggedIn } from '@/core/session/session-state';
import type { SessionStore } from '@/core/session/session-store';
import type { SettingsStore } from '@/core/settings/settings-store';

import type { SeriesDetailMap } from './series-detail';
import type { SeriesDetailSource } from './series-detail-api';

/** One series' holder: the outcome of its latest build, and whether a build is running. */
export interface SeriesDetailHolder {
  /** A build is running. The earlier outcome (value or error) stays while it does. */
  readonly loading: boolean;
  /** Some build has finished with data (the value may still be null: the server had none). */
  readonly hasValue: boolean;
  readonly value: SeriesDetailMap | null;
  /** The failure of the latest outcome; null after data. */
  readonly error: unknown;
  /** The signed-in user whose detail this is: another user's holder is never shown. */
  readonly ownerId: string | null;
}

export interface SeriesDetailFamilyState {
  readonly holders: Readonly<Record<string, SeriesDetailHolder>>;
}

export const INITIAL_HOLDER: SeriesDetailHolder = Object.freeze({
  loading: true,
  hasValue: false,
  value: null,
  error: null,
  ownerId: null,
});

export function createSeriesDetailStore() {
  return create<SeriesDetailFamilyState>()(() => ({ holders: {} }));
}

export type SeriesDetailStore = ReturnType<typeof createSeriesDetailStore>;

/** The loading view shows only while the first build runs: no earlier data and no earlier error. */
export function isFirstLoad(holder: SeriesDetailHolder): boolean {
  return holder.loading && !holder.hasValue && holder.error === null;
}

/** The value a page may edit or show beside a running build or an error, or null. */
export function heldValue(holder: SeriesDetailHolder | undefined): SeriesDetailMap | null {
  return holder?.hasValue ? holder.value : null;
}

function isCancellation(failure: unknown): boolean {
  return failure instanceof Error && (failure.name === 'CanceledError' || failure.name === 'AbortError');
}

export interface SeriesDetailNotifierDeps {
  source: SeriesDetailSource;
  /** The locale text of the settings, sent as `lang`. */
  language: () => string;
  /** The signed-in user's id, or null. */
  userId: () => string | null;
  store?: SeriesDetailStore;
}

/**
 * The family of series detail holders, one per series id, kept for the whole run. A build shows a stored
 * copy at once and then the (unforced) fetch; each build aborts the requests of the one before, and the
 * outcome of an outdated build is dropped. Holders nobody watches are rebuilt when next watched.
 */
export class SeriesDetailNotifier {
  readonly store: SeriesDetailStore;
  private readonly controllers = new Map<string, AbortController>();
  private readonly buildSeq = new Map<string, number>();
  private readonly watchers = new Map<string, number>();
  private readonly stale = new Set<string>();

  constructor(private readonly deps: SeriesDetailNotifierDeps) {
    this.store = deps.store ?? createSeriesDetailStore();
  }

  holderOf(seriesId: string): SeriesDetailHolder {
    const holder = this.store.getState().holders[seriesId];
    return holder && holder.ownerId === this.deps.userId() ? holder : INITIAL_HOLDER;
  }

  /** A page starts watching; the first watch builds. Returns the unwatch. */
  watch(seriesId: string): () => void {
    this.watchers.set(seriesId, (this.watchers.get(seriesId) ?? 0) + 1);
    const holder = this.store.getState().holders[seriesId];
    if (!holder || holder.ownerId !== this.deps.userId()) {
      this.setHolder(seriesId, { ...INITIAL_HOLDER, ownerId: this.deps.userId() });
      void this.build(seriesId);
    } else if (this.stale.has(seriesId)) void this.build(seriesId);
    return () => this.watchers.set(seriesId, Math.max(0, (this.watchers.get(seriesId) ?? 1) - 1));
  }

  /** Builds again now when a page watches the holder, else at its next watch; the value stays meanwhile. */
  invalidate(seriesId: string): void {
    if (!this.store.getState().holders[seriesId]) return;
    if ((this.watchers.get(seriesId) ?? 0) > 0) void this.build(seriesId);
    else this.stale.add(seriesId);
  }

  /** The signed-in flag or the language changed: every holder builds again. */
  invalidateAll(): void {
    for (const id of Object.keys(this.store.getState().holders)) this.invalidate(id);
  }

  /** The pull-to-refresh: a forced fetch whose outcome replaces the value, without a loading state. */
  async refreshSeriesDetail(seriesId: string): Promise<void> {
    const ownerId = this.deps.userId();
    try {
      const value = await this.deps.source.fetchSeriesDetail(seriesId, this.deps.language(), {
        forceRefresh: true,
      });
      this.patchHolder(seriesId, { hasValue: true, value, error: null, ownerId });
    } catch (failure) {
      this.patchHolder(seriesId, { error: failure, ownerId });
    }
  }

  /**
   * Replaces the held map with the mutation's result. The mutation must return a new map and leave the
   * held one and its nested maps and lists alone: they are shared with the response cache.
   */
  update(seriesId: string, mutation: (detail: SeriesDetailMap) => SeriesDetailMap): void {
    const current = heldValue(this.store.getState().holders[seriesId]);
    if (!current) return;
    this.patchHolder(seriesId, { hasValue: true, value: mutation(current), error: null });
  }

  /** A forced fetch of a series some page has opened; nothing for one never opened. */
  async refreshHeld(seriesId: string): Promise<void> {
    if (this.store.getState().holders[seriesId]) await this.refreshSeriesDetail(seriesId);
  }

  /** Applies the mutation to every held map; a map it returns unchanged keeps its holder as it is. */
  updateEvery(mutation: (detail: SeriesDetailMap) => SeriesDetailMap): void {
    for (const [seriesId, holder] of Object.entries(this.store.getState().holders)) {
      const current = heldValue(holder);
      if (!current) continue;
      const next = mutation(current);
      if (next !== current) this.patchHolder(seriesId, { value: next });
    }
  }

  private async build(seriesId: string): Promise<void> {
    this.stale.delete(seriesId);
    this.controllers.get(seriesId)?.abort();
    const controller = new AbortController();
    this.controllers.set(seriesId, controller);
    const seq = (this.buildSeq.get(seriesId) ?? 0) + 1;
    this.buildSeq.set(seriesId, seq);
    const current = () => this.buildSeq.get(seriesId) === seq;
    const language = this.deps.language();
    const ownerId = this.deps.userId();
    const { source } = this.deps;
    const previous = this.store.getState().holders[seriesId];
    // Another user's outcome is not kept on screen while this user's loads.
    if (previous && previous.ownerId !== ownerId) this.setHolder(seriesId, { ...INITIAL_HOLDER, ownerId });
    else this.patchHolder(seriesId, { loading: true, ownerId });

    let cached: SeriesDetailMap | null = null;
    try {
      cached = await source.peekCachedDetail(seriesId, language);
    } catch (failure) {
      logLine('SeriesDetailMap', `stored copy unreadable: ${errorMessage(failure)}`);
    }
    if (!current()) return;
    if (cached) this.patchHolder(seriesId, { loading: false, hasValue: true, value: cached, error: null });

    const fetchOnce = () => source.fetchSeriesDetail(seriesId, language, { signal: controller.signal });
    try {
      let value: SeriesDetailMap | null;
      try {
        value = await fetchOnce();
      } catch (failure) {
        // The cache lets a load join a request already in flight for the same key, which may be the one
        // this build has just aborted for its predecessor: that cancellation is not this build's.
        if (!isCancellation(failure) || controller.signal.aborted || !current()) throw failure;
        value = await fetchOnce();
      }
      if (!current()) return;
      this.patchHolder(seriesId, { loading: false, hasValue: true, value: value ?? cached, error: null });
    } catch (failure) {
      if (!current()) return;
      if (cached) this.patchHolder(seriesId, { loading: false, hasValue: true, value: cached, error: null });
      else this.patchHolder(seriesId, { loading: false, error: failure });
    }
  }

  private setHolder(seriesId: string, holder: SeriesDetailHolder): void {
    this.store.setState((s) => ({ holders: { ...s.holders, [seriesId]: holder } }));
  }

  private patchHolder(seriesId: string, changes: Partial<SeriesDetailHolder>): void {
    const previous = this.store.getState().holders[seriesId] ?? INITIAL_HOLDER;
    this.setHolder(seriesId, { ...previous, ...changes });
  }
}

/**
 * Every holder builds again when the signed-in flag, the user or the language changes. A different user
 * also hides the holders of the one before at once (`holderOf`), since they carry per-user flags.
 */
export function rebuildOnSessionAndLanguage(
  notifier: SeriesDetailNotifier,
  session: SessionStore,
  settings: SettingsStore,
): () => void {
  const offSession = session.subscribe((next, previous) => {
    if (isLoggedIn(next) !== isLoggedIn(previous) || next.userId !== previous.userId)
      notifier.invalidateAll();
  });
  const offSettings = settings.subscribe((next, previous) => {
    if (next.locale !== previous.locale) notifier.invalidateAll();
  });
  return () => {
    offSession();
    offSettings();
  };
}
