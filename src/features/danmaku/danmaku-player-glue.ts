import { useStore } from 'zustand';

import type { PlayerDanmaku } from '@/features/playback/ports';

import { showDanmakuActions } from './danmaku-actions-sheet';
import { createDanmakuSubmit } from './danmaku-input';
import { parseDanmakuDelta, parseDanmakuItem } from './danmaku-item';
import { DanmakuOverlay } from './danmaku-overlay';
import type { DanmakuRuntime } from './danmaku-services';

/** The player's danmaku steps, in the shape of the player's danmaku port, over one runtime. */
export function createPlayerDanmaku(runtime: DanmakuRuntime): PlayerDanmaku {
  const { store, settings, clockSync, layer } = runtime;
  // One single-flight submit for every input bar: a second tap while a send runs joins it.
  const submit = createDanmakuSubmit(store);
  return {
    DanmakuOverlay,
    useDanmakuEnabled: () => useStore(settings.state, (s) => s.enabled),
    settings,
    submitDanmakuInput: async (page, text) => {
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
    },
    // The last id while the layer shows this episode (the heartbeat checks the player's own flags).
    sinceDanmakuId: (epId) => {
      const s = store.get();
      if (s.episodeId !== epId || s.loading || !settings.get().enabled) return null;
      return String(s.lastId);
    },
    mergeDanmakuDelta: (epId, delta) => store.mergeDanmakuDelta(parseDanmakuDelta(delta), epId),
    // One realtime push, as a delta without revocations.
    insertPushedDanmaku: (epId, payload) =>
      store.mergeDanmakuDelta({ added: [parseDanmakuItem(payload)], revoked: [] }, epId),
    // The 500 ms tick corrects the layer's clock, and while playing smoothly loads the windows.
    danmakuTick: (page, positionSec, smooth) => {
      const s = page.store.getState();
      if (s.status === 'ready') {
        const rate = s.speedBoost ? 2 : s.speed;
        const sync = clockSync.stepClockSync(s.buffering, s.playing, Date.now(), positionSec, rate);
        if (sync) layer.current?.syncClock(sync.hard, sync.positionSec);
      }
      if (smooth) store.loadDanmakuWindowsAt(positionSec);
    },
    // A long press on the video opens the sheet of the comment under the point, if one is drawn there.
    openDanmakuActionsAt: (page, x, y) => {
      if (page.store.getState().cleanMode || !settings.get().enabled) return false;
      const core = layer.current;
      if (!core || !(core.layerWidth > 0)) return false;
      const item = core.hitTest(x, y);
      if (!item) return false;
      void showDanmakuActions(item, runtime);
      return true;
    },
    loadDanmaku: (epId) => void store.loadDanmaku(epId),
    resetDanmakuClock: () => clockSync.reset(),
    markDanmakuSeek: () => clockSync.markSeek(),
    hasPendingDanmaku: () => store.get().pending.length > 0,
    flushPendingDanmaku: () => void store.flushPendingDanmaku(),
  };
}
