import type { DanmakuStore } from './danmaku-store';

/** What the input bar's send did: cleared on 'sent' and 'queued', text kept with a message on 'rejected'. */
export interface DanmakuSubmitResult {
  result: 'sent' | 'queued' | 'rejected';
  message?: string;
}

export interface DanmakuSubmitMoment {
  text: string;
  /** The kernel position in seconds when the player is ready, else null. */
  positionSec: number | null;
  playing: boolean;
  /** The episode on screen, so a comment written right after a switch goes to that episode. */
  episodeId: string | null;
}

/**
 * The input bar's send action, single-flight: while playing the comment echoes at once and is posted;
 * while paused it waits in the pending list. A refusal keeps the text.
 */
export function createDanmakuSubmit(
  store: Pick<DanmakuStore, 'sendDanmaku' | 'queuePendingDanmaku'>,
): (moment: DanmakuSubmitMoment) => Promise<DanmakuSubmitResult> {
  let sending = false;
  return async ({ text: raw, positionSec, playing, episodeId }) => {
    const text = raw.trim();
    if (text === '' || sending) return { result: 'rejected' };
    sending = true;
    try {
      const videoTime = positionSec === null ? 0 : Math.floor(positionSec);
      const episode = episodeId ?? undefined;
      if (playing) {
        const error = await store.sendDanmaku(text, videoTime, episode);
        return error === null ? { result: 'sent' } : { result: 'rejected', message: error };
      }
      const refused = store.queuePendingDanmaku(text, videoTime, episode);
      return refused === null ? { result: 'queued' } : { result: 'rejected', message: refused };
    } finally {
      sending = false;
    }
  };
}
