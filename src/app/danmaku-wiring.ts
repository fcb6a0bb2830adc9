/*
 * Connects the danmaku feature to the player without either importing the other here: it installs
 * the danmaku runtime, then fills the player's slots with functions that work on that runtime. The
 * runtime has to be installed first, because its settings are read directly at the end of the
 * wiring. The extras are returned for the caller to hand to the player.
 */
import { useSessionStore } from '@/core/session/session-store';
import { BlockService } from '@/features/community/block-service';
import { showDanmakuActions } from '@/features/danmaku/danmaku-actions-sheet';
import { DanmakuOverlay } from '@/features/danmaku/danmaku-overlay';
import {
  danmakuExtras,
  insertPushedDanmaku,
  mergeHeartbeatDanmaku,
  openDanmakuActionsAt,
  sinceDanmakuId,
  submitDanmakuInput,
  danmakuTick,
} from '@/features/danmaku/danmaku-player-glue';
import { danmakuRuntime, installDanmaku } from '@/features/danmaku/danmaku-runtime';
import { provideDanmakuSettings } from '@/features/playback/player-danmaku-settings-port';
import { providePlayerSlots } from '@/features/playback/player-slots';
import { useStore } from 'zustand';
import { clipboard } from '@/platform/clipboard';

import type { AppServices } from './services';

/**
 * Looks the runtime up at render, so a component using it must mount after installDanmaku has run;
 * it renders again only when the enabled flag changes.
 */
function useDanmakuEnabled(): boolean {
  return useStore(danmakuRuntime().settings.state, (s) => s.enabled);
}

/** The danmaku store, settings and layer, plugged into the player's slots and its extras port. */
export function wireDanmaku(
  services: Pick<AppServices, 'client' | 'preferences' | 'clock'>,
): typeof danmakuExtras {
  installDanmaku({
    client: services.client,
    preferences: services.preferences,
    // Read at each call, so a change of account needs no new wiring.
    userId: () => useSessionStore.getState().userId,
    now: () => services.clock.now(),
    blockUser: (userId) => new BlockService(services.client).blockUser(userId),
    copyText: (text) => clipboard.copyText(text),
  });
  providePlayerSlots({
    DanmakuOverlay,
    useDanmakuEnabled,
    // The save is not awaited, so the player's switch returns at once.
    setDanmakuEnabled: (enabled) => void danmakuRuntime().settings.setDanmakuEnabled(enabled),
    submitDanmakuInput,
    // The player knows only the page and the touch point; the actions sheet to show for the item
    // found there is added here.
    openDanmakuActionsAt: (page, x, y) =>
      openDanmakuActionsAt(page, x, y, (item) => void showDanmakuActions(item)),
    sinceDanmakuId,
    mergeDanmakuDelta: mergeHeartbeatDanmaku,
    insertPushedDanmaku,
    danmakuTick,
  });
  // The player's settings sheet shows and changes the same settings.
  provideDanmakuSettings(danmakuRuntime().settings);
  return danmakuExtras;
}
