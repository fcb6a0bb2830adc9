import type { JsonMap } from '@/core/net/api-response';
import type { DanmakuSubmitOutcome, PlayerSlotPage } from '@/features/playback/player-slots';

import { parseDanmakuDelta, parseDanmakuItem, type DanmakuItem } from './danmaku-item';
import { mountedDanmakuLayer } from './danmaku-layer-registry';
import { danmakuRuntime } from './danmaku-runtime';

// The player's danmaku steps, in the shapes of the stage's slots and the player's extras port.

function livePlayer(page: PlayerSlotPage) {
  const s = page.store.getState();
  const { enabled } = danmakuRuntime().settings.get();
  return {
    ready: s.status === 'ready',
    showingUnlock: s.lockedView,
    playing: s.playing,
    buffering: s.buffering,
    cleanMode: s.cleanMode,
    danmakuEnabled: enabled,
    episodeId: String(s.epId),
  };
}

let sending = false;

/** The input bar's send: single-flight; while paused the comment waits for playback. */
export async function submitDanmakuInput(page: PlayerSlotPage, raw: string): Promise<DanmakuSubmitOutcome> {
  const text = raw.trim();
  if (text === '' || sending) return { result: 'rejected' };
  sending = true;
  try {
    const s = page.store.getState();
    const videoTime = s.status === 'ready' ? Math.floor(page.kernel.streamPositionMs() / 1000) : 0;
    const episodeId = String(s.epId);
    const store = danmakuRuntime().store;
    if (s.playing) {
      const error = await store.sendDanmaku(text, videoTime, episodeId);
      return error === null ? { result: 'sent' } : { result: 'rejected', messageKey: error };
    }
    const refused = store.queuePendingDanmaku(text, videoTime, episodeId);
    return refused === null ? { result: 'queued' } : { result: 'rejected', messageKey: refused };
  } finally {
    sending = false;
  }
}

export function sinceDanmakuId(page: PlayerSlotPage | null, epId: string): string | null {
  const store = danmakuRuntime().store;
  const s = store.get();
  if (s.episodeId !== epId || s.loading) return null;
  if (page && !store.isDanmakuLive(livePlayer(page))) return null;
  return String(s.lastId);
}

export function mergeHeartbeatDanmaku(epId: string, delta: JsonMap): void {
  danmakuRuntime().store.mergeDanmakuDelta(parseDanmakuDelta(delta), epId);
}

/** One realtime push, as a delta without revocations; raises when the payload is no comment. */
export function insertPushedDanmaku(epId: string, payload: JsonMap): void {
  danmakuRuntime().store.mergeDanmakuDelta({ added: [parseDanmakuItem(payload)], revoked: [] }, epId);
}

let layerPage: PlayerSlotPage | null = null;

/** The page whose video the mounted layer covers; its tick corrects that layer's clock. */
export function setDanmakuLayerPage(page: PlayerSlotPage | null): void {
  layerPage = page;
}

/** The 500 ms tick: corrects the layer's clock, and while playing smoothly loads the windows. */
export function danmakuTick(page: PlayerSlotPage | null, positionSec: number, smooth: boolean): void {
  const { store, clockSync } = danmakuRuntime();
  const s = page?.store.getState();
  if (s && s.status === 'ready') {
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
  danmakuTick: (positionSec: number, smooth: boolean) => danmakuTick(layerPage, positionSec, smooth),
};

/** A long press on the video: opens the sheet of the comment under the point, if one is drawn there. */
export function openDanmakuActionsAt(
  page: PlayerSlotPage,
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
