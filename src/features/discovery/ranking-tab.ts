import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import type { JsonMap } from '@/core/net/api-response';
import type { RandomSource } from '@/platform/random/types';

import { readContentItems, type ContentItem } from './content-item';
import { applyCoverVariants } from './cover-variants';
import { buildDisplayTags, itemTitle } from './home-feed-logic';
import type { RankWindow } from './rank-format';

export interface RankKind {
  key: string;
  labelKey: string;
}

export const rankKinds: readonly RankKind[] = [
  { key: 'trending', labelKey: 'home_rank_trending' },
  { key: 'hot', labelKey: 'home_rank_hot' },
  { key: 'tip', labelKey: 'home_rank_tip' },
  { key: 'rating', labelKey: 'home_rank_rating' },
  { key: 'new', labelKey: 'home_rank_new' },
];

export function allowedRankWindows(kindKey: string): readonly RankWindow[] {
  return kindKey === 'trending' ? ['today', '7d'] : ['today', '7d', 'all'];
}

export function rankResultKey(kindKey: string, window: string): string {
  return `${kindKey}|${window}`;
}

export interface RankingTabState {
  kindIndex: number;
  window: RankWindow;
  results: Readonly<Record<string, readonly ContentItem[]>>;
  loading: boolean;
}

export interface RankingReads {
  fetchRanking(
    size: number,
    type: string,
    options: { window: string; forceRefresh: boolean },
  ): Promise<JsonMap | null>;
}

export interface RankingTabDeps {
  content: RankingReads;
  /** The section's item limit, sent as the size of every request. */
  limit: number;
  /** The seed: the first items of the home's trending ranking, already prepared. */
  seed: readonly ContentItem[];
  language(): string;
  random?: RandomSource;
}

/** A fetched item as the card shows it: the title in the language, its display tags and its cover variant. */
export function prepareRankItem(
  item: ContentItem,
  language: string,
  random: RandomSource = Math.random,
): ContentItem {
  const [tagged] = buildDisplayTags([item], language, random);
  const [withCover] = applyCoverVariants([tagged]);
  return { ...withCover, title: itemTitle(item, language) };
}

/**
 * The ranking section's state: the kind and window chosen, and every list loaded so far, each asked for once
 * past the response cache. One counter covers both kinds of request, so only the newest answer is applied.
 */
export class RankingTab {
  readonly store: StoreApi<RankingTabState>;
  private requestSeq = 0;
  private shown = true;
  private readonly random: RandomSource;

  constructor(private readonly deps: RankingTabDeps) {
    this.random = deps.random ?? Math.random;
    const results: Record<string, readonly ContentItem[]> = {};
    if (deps.seed.length > 0) results[rankResultKey('trending', '7d')] = deps.seed;
    this.store = createStore<RankingTabState>()(() => ({
      kindIndex: 0,
      window: '7d',
      results,
      loading: false,
    }));
  }

  get hasSeed(): boolean {
    return this.deps.seed.length > 0;
  }

  get currentKind(): RankKind {
    return rankKinds[this.store.getState().kindIndex];
  }

  /** The list of the chosen kind and window, or an empty one when it has not loaded. */
  currentList(state: RankingTabState = this.store.getState()): readonly ContentItem[] {
    return state.results[rankResultKey(rankKinds[state.kindIndex].key, state.window)] ?? [];
  }

  /** Answers arriving after this are dropped. */
  dispose(): void {
    this.shown = false;
  }

  async selectRankTab(choice: { kindIndex?: number; window?: RankWindow }): Promise<void> {
    const state = this.store.getState();
    const kindIndex = choice.kindIndex ?? state.kindIndex;
    const kind = rankKinds[kindIndex];
    const allowed = allowedRankWindows(kind.key);
    const requested = choice.window ?? state.window;
    const window = allowed.includes(requested) ? requested : allowed[0];
    this.store.setState({ kindIndex, window });
    const key = rankResultKey(kind.key, window);
    if (key in this.store.getState().results) return;
    const seq = ++this.requestSeq;
    this.store.setState({ loading: true });
    let answer: JsonMap | null;
    try {
      answer = await this.fetch(kind.key, window);
    } catch (failure) {
      // Nothing is stored, so choosing the chip again asks again.
      logLine('RankingTab', `rank ${key} failed: ${errorMessage(failure)}`);
      if (this.isLatest(seq)) this.store.setState({ loading: false });
      return;
    }
    if (!this.isLatest(seq)) return;
    const list = this.prepare(answer);
    this.store.setState((s) => ({ results: { ...s.results, [key]: list }, loading: false }));
  }

  /** Asks once more for the list on show (the seed, right after the first frame); an empty answer keeps it. */
  async refreshRankTab(): Promise<void> {
    const { window } = this.store.getState();
    const kind = this.currentKind;
    const key = rankResultKey(kind.key, window);
    const seq = ++this.requestSeq;
    let answer: JsonMap | null;
    try {
      answer = await this.fetch(kind.key, window);
    } catch (failure) {
      logLine('RankingTab', `rank refresh ${key} failed: ${errorMessage(failure)}`);
      return;
    }
    if (!this.isLatest(seq)) return;
    const list = this.prepare(answer);
    if (list.length === 0) return;
    this.store.setState((s) => ({ results: { ...s.results, [key]: list } }));
  }

  private fetch(type: string, window: string): Promise<JsonMap | null> {
    return this.deps.content.fetchRanking(this.deps.limit, type, { window, forceRefresh: true });
  }

  private isLatest(seq: number): boolean {
    return this.shown && seq === this.requestSeq;
  }

  private prepare(answer: JsonMap | null): ContentItem[] {
    let items: ContentItem[];
    try {
      items = readContentItems(answer);
    } catch {
      items = [];
    }
    const language = this.deps.language();
    return items.map((item) => prepareRankItem(item, language, this.random));
  }
}
