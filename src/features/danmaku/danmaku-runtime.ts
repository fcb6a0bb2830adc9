/*
 * Builds the comment feature's API, store, settings and clock sync from injected dependencies and
 * keeps them as one module-wide runtime. installDanmaku has to run before danmakuRuntime is
 * called, which throws otherwise. The API and the store are given the same time source.
 */
import { translate } from '@/core/i18n/i18n';
import { logLine } from '@/core/log';
import type { ApiServiceClient } from '@/core/net/api-service';
import type { Preferences } from '@/platform/preferences/types';

import { DanmakuApi } from './danmaku-api';
import { DanmakuClockSync } from './danmaku-clock-sync';
import { DanmakuSettingsNotifier } from './danmaku-settings';
import { DanmakuStore } from './danmaku-store';

export interface DanmakuRuntimeDeps {
  client: ApiServiceClient;
  preferences: Preferences;
  userId: () => string | null;
  now: () => number;
  /** Blocking a sender: the community area's block service. True when the server accepted it. */
  blockUser: (userId: string) => Promise<boolean>;
  copyText: (text: string) => Promise<void>;
}

export interface DanmakuRuntime {
  readonly api: DanmakuApi;
  readonly store: DanmakuStore;
  readonly settings: DanmakuSettingsNotifier;
  readonly clockSync: DanmakuClockSync;
  readonly deps: DanmakuRuntimeDeps;
}

/**
 * Null until installation. A second install replaces the runtime, while callers that kept the
 * earlier object go on using its store and settings.
 */
let runtime: DanmakuRuntime | null = null;

/** Start-up's one call: the app-wide store, settings and API. */
export function installDanmaku(deps: DanmakuRuntimeDeps): DanmakuRuntime {
  const api = new DanmakuApi(deps.client, deps.now);
  const store = new DanmakuStore({
    api,
    userId: deps.userId,
    now: deps.now,
    errorText: {
      // The texts are functions, so translation happens when a message is needed and not at
      // install time.
      empty: () => translate('danmaku_empty'),
      tooLong: (max) => translate('danmaku_too_long', { max: String(max) }),
      sendFailed: () => translate('danmaku_send_failed'),
      t: (key) => translate(key),
    },
    log: (line) => logLine('danmaku', line),
  });
  runtime = {
    api,
    store,
    settings: new DanmakuSettingsNotifier(deps.preferences),
    clockSync: new DanmakuClockSync(),
    deps,
  };
  return runtime;
}

/**
 * Throws rather than returning null, so callers need no check and a wrong start-up order shows at
 * once.
 */
export function danmakuRuntime(): DanmakuRuntime {
  if (!runtime) throw new Error('installDanmaku() was not called');
  return runtime;
}
