import type { DanmakuStore } from './danmaku-store';

export interface DanmakuInputDeps {
  store: Pick<DanmakuStore, 'sendDanmaku' | 'queuePendingDanmaku'>;
  /** The input bar's text and its clearing (which also takes the focus away). */
  readText(): string;
  clearInput(): void;
  /** The kernel position in seconds when the player is ready, else null. */
  positionSec(): number | null;
  playing(): boolean;
  /** The episode on screen, so a comment written right after a switch goes to the right one. */
  episodeId(): string | null;
  mounted(): boolean;
  showError(text: string): void;
}

/**
 * The input bar's send action, single-flight: while playing the comment echoes at once and is posted;
 * while paused it waits in the pending list. On a refusal the input keeps its text.
 */
export function createDanmakuSubmit(deps: DanmakuInputDeps): () => Promise<void> {
  let sending = false;
  return async () => {
    const text = deps.readText().trim();
    if (text === '' || sending) return;
    sending = true;
    try {
      const position = deps.positionSec();
      const videoTime = position === null ? 0 : Math.floor(position);
      const episodeId = deps.episodeId() ?? undefined;
      const error = deps.playing()
        ? await deps.store.sendDanmaku(text, videoTime, episodeId)
        : deps.store.queuePendingDanmaku(text, videoTime, episodeId);
      if (error !== null) {
        if (deps.mounted()) deps.showError(error);
        return;
      }
      deps.clearInput();
    } finally {
      sending = false;
    }
  };
}
