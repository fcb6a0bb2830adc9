import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { SoundPlayer } from '@/platform/audio/types';

import type { NoteSeries, NoteSetsPage, PaintingNote } from './painting-quest-formats';

export const NOTE_STATUS_MS = 2500;

export interface PaintingNotesState {
  items: NoteSeries[];
  loading: boolean;
  error: boolean;
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  playingUrl: string | null;
  audioBusy: boolean;
  runningAction: string;
  statusText: string;
}

export interface NoteSeriesVideo {
  title: string;
  cover: string | null;
}

export interface PaintingNotesDeps {
  fetchNoteSets(page: number, force: boolean): Promise<NoteSetsPage | null>;
  clock: Clock;
  createPlayer(): SoundPlayer;
  /** Resolves null on success or the text to show. */
  saveNoteWallpaper(note: PaintingNote): Promise<string | null>;
  saveNotePoster(video: NoteSeriesVideo): Promise<string | null>;
  t(key: string): string;
  isShown(): boolean;
}

/** The collection page: paging the note sets, the note detail's actions, its voice and status line. */
export class PaintingNotesController {
  readonly store: StoreApi<PaintingNotesState> = createStore<PaintingNotesState>()(() => ({
    items: [],
    loading: true,
    error: false,
    page: 1,
    hasMore: true,
    loadingMore: false,
    playingUrl: null,
    audioBusy: false,
    runningAction: '',
    statusText: '',
  }));
  private player: SoundPlayer | null = null;
  private statusTimer: TimerHandle | null = null;
  private generation = 0;
  private detailShown = false;

  constructor(private readonly deps: PaintingNotesDeps) {}

  private set(part: Partial<PaintingNotesState>): void {
    if (this.deps.isShown()) this.store.setState(part);
  }

  /**
   * The next page, or page 1 again on a refresh (read past the cache: the viewer asked for fresh data). Only
   * the latest load's answer is applied, so a page from before a refresh is never appended to its result.
   */
  async loadNoteSets(refresh = false): Promise<void> {
    const s = this.store.getState();
    if (!refresh && (!s.hasMore || s.loadingMore)) return;
    const generation = ++this.generation;
    const page = refresh ? 1 : s.page;
    this.set(
      refresh
        ? { error: false, loading: true, loadingMore: true, page: 1, hasMore: true }
        : { error: false, loadingMore: true },
    );
    try {
      const answer = await this.deps.fetchNoteSets(page, refresh);
      if (generation !== this.generation) return;
      // A refused read is a failed load, not an empty collection.
      if (!answer) throw new Error('note sets refused');
      const items = refresh || page === 1 ? answer.items : [...this.store.getState().items, ...answer.items];
      this.set({ items, hasMore: answer.hasNext, page: page + 1, loading: false, loadingMore: false });
    } catch (failure) {
      if (generation !== this.generation) return;
      logLine('painting', `note sets failed: ${errorMessage(failure)}`);
      this.set({ error: true, loading: false, loadingMore: false });
    }
  }

  openDetail(): void {
    this.detailShown = true;
  }

  /** However the detail closes: the voice stops, the status ends. */
  closeDetail(): void {
    this.detailShown = false;
    void this.player?.stop();
    this.cancelStatusTimer();
    this.set({ statusText: '', runningAction: '', playingUrl: null });
  }

  private cancelStatusTimer(): void {
    if (this.statusTimer) this.deps.clock.clearTimeout(this.statusTimer);
    this.statusTimer = null;
  }

  showNoteStatus(text: string): void {
    this.set({ statusText: text });
    // A newer message restarts the 2.5 s rather than being cut short by the older one's timer.
    this.cancelStatusTimer();
    this.statusTimer = this.deps.clock.setTimeout(() => {
      this.statusTimer = null;
      if (this.detailShown) this.set({ statusText: '' });
    }, NOTE_STATUS_MS);
  }

  async runNoteAction(id: string, action: () => Promise<string | null>): Promise<void> {
    if (this.store.getState().runningAction !== '') return;
    this.set({ runningAction: id });
    let text: string | null;
    try {
      text = await action();
    } catch (failure) {
      logLine('painting', `note action failed: ${errorMessage(failure)}`);
      text = this.deps.t(id === 'poster' ? 'referral_poster_save_failed' : 'painting_note_save_failed');
    }
    if (!this.detailShown) return;
    this.set({ runningAction: '' });
    this.showNoteStatus(text ?? this.deps.t('painting_note_saved'));
  }

  async toggleNoteAudio(url: string): Promise<void> {
    const s = this.store.getState();
    if (s.audioBusy) return;
    if (s.playingUrl === url) {
      await this.player?.stop();
      this.set({ playingUrl: null });
      return;
    }
    this.set({ audioBusy: true });
    try {
      this.player ??= this.deps.createPlayer();
      await this.player.stop();
      await this.player.play(url, {
        // The pause mark goes when the recording ends by itself.
        onEnded: () => {
          if (this.store.getState().playingUrl === url) this.set({ playingUrl: null });
        },
      });
      this.set({ playingUrl: url });
    } catch (failure) {
      logLine('painting', `note voice failed: ${errorMessage(failure)}`);
    } finally {
      this.set({ audioBusy: false });
    }
  }

  saveNoteWallpaper(note: PaintingNote): Promise<string | null> {
    return this.deps.saveNoteWallpaper(note);
  }

  saveNotePoster(video: NoteSeriesVideo): Promise<string | null> {
    return this.deps.saveNotePoster(video);
  }

  dispose(): void {
    this.cancelStatusTimer();
    this.player?.release();
    this.player = null;
  }
}
