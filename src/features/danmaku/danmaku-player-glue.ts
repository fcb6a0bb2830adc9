import type { JsonMap } from '@/core/net/api-response';
import type { DanmakuSubmitOutcome, PlayerStagePage } from '@/features/playback/player-slots';

import { createDanmakuSubmit } from './danmaku-input';
import { parseDanmakuDelta, parseDanmakuItem, type DanmakuItem } from './danmaku-item';
import { mountedDanmakuLayer } from './danmaku-layer-registry';
import { danmakuRuntime } from './danmaku-runtime';

// The player's danmaku steps, in the shapes of the stage's slots and the player's extras port.

let submit: ReturnType<typeof createDanmakuSubmit> | null = null;

/** The input bar's send, through the one single-flight submit of the app-wide store. */
export async function submitDanmakuInput(page: PlayerStagePage, text: string): Promise<DanmakuSubmitOutcome> {
  submit ??= createDanmakuSubmit(danmakuRuntime().store);
  const s = page.store.getState();
  const outcome = await submit({
    text,
    positionSec: s.status === 'ready' ? page.streamPositionMs() / 1000 : null,
    playing: s.playing,
    episodeId: String(s.epId),
  });
  return outcome.message === undefined
    ? { result: outcome.result }
    : { result: outcome.result, messageKey: outcome.message };
}

/**
 * The heartbeat's `sinceDanmakuId`: the last id while the layer shows this episode (the heartbeat checks
 * the player's own flags), else null.
 */
export function sinceDanmakuId(epId: string): string | null {
  const { store, settings } = danmakuRuntime();
  const s = store.get();
  if (s.episodeId !== epId || s.loading || !settings.get().enabled) return null;
  return String(s.lastId);
}

export function mergeHeartbeatDanmaku(epId: string, delta: JsonMap): void {
  danmakuRuntime().store.mergeDanmakuDelta(parseDanmakuDelta(delta), epId);
}

/** One realtime push, as a delta without revocations; raises when the payload is no comment. */
export function insertPushedDanmaku(epId: string, payload: JsonMap): void {
  danmakuRuntime().store.mergeDanmakuDelta({ added: [parseDanmakuItem(payload)], revoked: [] }, epId);
}

/** The 500 ms tick: corrects the layer's clock, and while playing smoothly loads the windows. */
export function danmakuTick(page: PlayerStagePage, positionSec: number, smooth: boolean): void {
  const { store, clockSync } = danmakuRuntime();
  const s = page.store.getState();
  if (s.status === 'ready') {
    const rate = s.speedBoost ? 2 : s.speed;
    const sync = clockSync.stepClockSync(s.buffering, s.playing, Date.now(), positionSec, rate);
    if (sync) mountedDanmakuLayer()?.syncClock(sync.hard, sync.positionSec);
  }
  if (smooth) store.loadDanmakuWindowsAt(positionSec);
}

export const danmakuExtras = {
  loadDanmaku: (epId: string) => void danmakuRuntime().store.loadDanmaku(epId),
  resetDanmakuClock: () => danmakuRuntime().clockSync.reset(),
  markDanmakuSeek: () => danmakuRuntime().clockSync.markSeek(),
  hasPendingDanmaku: () => danmakuRuntime().store.get().pending.length > 0,
  flushPendingDanmaku: () => void danmakuRuntime().store.flushPendingDanmaku(),
};

/** A long press on the video: opens the sheet of the comment under the point, if one is drawn there. */
export function openDanmakuActionsAt(
  page: PlayerStagePage,
  x: number,
  y: number,
  show: (item: DanmakuItem) => void,
): boolean {
  if (page.store.getState().cleanMode || !danmakuRuntime().settings.get().enabled) return false;
  const layer = mountedDanmakuLayer();
  if (!layer || !(layer.layerWidth > 0)) return false;
  const item = layer.hitTest(x, y);
  if (!item) return false;
  show(item);
  return true;
}
