/*
 * Builds the danmaku objects from injected dependencies and ties them into one runtime. The API
 * comes first because the store sends its requests through it, and the player side comes last
 * because it works on the finished runtime. The returned object exposes the same instances the
 * player uses, so a change made through either is seen by both.
 */
import { translate } from '@/core/i18n/i18n';
import { logLine } from '@/core/log';
import type { ApiServiceClient } from '@/core/net/api-service';
import type { PlayerDanmaku } from '@/features/playback/ports';
import type { Preferences } from '@/platform/preferences/types';

import { DanmakuApi } from './danmaku-api';
import { DanmakuClockSync } from './danmaku-clock-sync';
import { createPlayerDanmaku } from './danmaku-player-glue';
import { DanmakuSettingsNotifier } from './danmaku-settings';
import { DanmakuStore } from './danmaku-store';
import { MountedDanmakuLayer } from './mounted-danmaku-layer';

export interface DanmakuDeps {
  client: ApiServiceClient;
  preferences: Preferences;
  userId: () => string | null;
  /**
   * One clock for both the API and the store, so times taken by either can be compared.
   */
  now: () => number;
  /** Blocking a sender: the community area's block service. True when the server accepted it. */
  blockUser: (userId: string) => Promise<boolean>;
  copyText: (text: string) => Promise<void>;
}

/** The app-wide store, settings and API, and the layer on screen. */
export interface DanmakuRuntime {
  readonly api: DanmakuApi;
  readonly store: DanmakuStore;
  readonly settings: DanmakuSettingsNotifier;
  readonly clockSync: DanmakuClockSync;
  readonly layer: MountedDanmakuLayer;
  readonly deps: DanmakuDeps;
}

export interface DanmakuServices extends DanmakuRuntime {
  /** What the player's stage, controller and upkeep call. */
  readonly player: PlayerDanmaku;
}

export function createDanmakuServices(deps: DanmakuDeps): DanmakuServices {
  const api = new DanmakuApi(deps.client, deps.now);
  const store = new DanmakuStore({
    api,
    userId: deps.userId,
    now: deps.now,
    errorText: {
      // The texts are functions, so translate runs each time a message is needed and not once at
      // construction.
      empty: () => translate('danmaku_empty'),
      tooLong: (max) => translate('danmaku_too_long', { max: String(max) }),
      sendFailed: () => translate('danmaku_send_failed'),
      t: (key) => translate(key),
    },
    log: (line) => logLine('danmaku', line),
  });
  const runtime: DanmakuRuntime = {
    api,
    store,
    settings: new DanmakuSettingsNotifier(deps.preferences),
    clockSync: new DanmakuClockSync(),
    layer: new MountedDanmakuLayer(),
    deps,
  };
  // The spread copies references, not objects: the store in the result is the very one the player
  // was given.
  return { ...runtime, player: createPlayerDanmaku(runtime) };
}
