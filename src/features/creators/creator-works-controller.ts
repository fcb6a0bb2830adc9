import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';

import type { CreatorsApi } from './creators-api';
import type { CreatorStats } from './creator-stats';

export const COPIED_CHIP_MS = 1600;

export interface CreatorWorksState {
  readonly stats: CreatorStats | null;
  readonly statsLoading: boolean;
  readonly statsFailed: boolean;
  readonly consoleUrlCopied: boolean;
}

export interface CreatorWorksDeps {
  api: () => Pick<CreatorsApi, 'fetchCreatorStats'>;
  copyText: (text: string) => Promise<void>;
}

/** The works console's figures and copy chip, free of views; nothing changes after `dispose`. */
export class CreatorWorksController {
  readonly store: StoreApi<CreatorWorksState>;
  private disposed = false;
  private chipTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: CreatorWorksDeps) {
    this.store = createStore<CreatorWorksState>()(() => ({
      stats: null,
      statsLoading: true,
      statsFailed: false,
      consoleUrlCopied: false,
    }));
  }

  get state(): CreatorWorksState {
    return this.store.getState();
  }

  dispose(): void {
    this.disposed = true;
    if (this.chipTimer !== null) clearTimeout(this.chipTimer);
    this.chipTimer = null;
  }

  /**
   * The first load may answer from the cache; a pull or a retry (`force`) asks the server. An answer without
   * data shows the failure face; an error keeps figures already shown.
   */
  async loadCreatorStats(force = false): Promise<void> {
    try {
      const stats = await this.deps.api().fetchCreatorStats(force);
      if (this.disposed) return;
      this.store.setState({ stats, statsFailed: stats === null, statsLoading: false });
    } catch (failure) {
      logLine('CreatorWorks', `stats load failed: ${errorMessage(failure)}`);
      if (this.disposed) return;
      this.store.setState((s) => ({ statsFailed: s.stats === null, statsLoading: false }));
    }
  }

  /** Copies the console URL; the chip shows "copied" for 1.6 s after the latest copy. */
  async copyConsoleUrl(): Promise<void> {
    const url = this.state.stats?.consoleUrl ?? '';
    if (url === '') return;
    try {
      await this.deps.copyText(url);
    } catch (failure) {
      logLine('CreatorWorks', `copy failed: ${errorMessage(failure)}`);
      return;
    }
    if (this.disposed) return;
    if (this.chipTimer !== null) clearTimeout(this.chipTimer);
    this.store.setState({ consoleUrlCopied: true });
    this.chipTimer = setTimeout(() => {
      this.chipTimer = null;
      if (!this.disposed) this.store.setState({ consoleUrlCopied: false });
    }, COPIED_CHIP_MS);
  }
}
