/*
 * Wires the interactive player to the app. Start-up stores the shared services once in a module
 * variable; each later call builds a new kernel and a controller around it, and hands the
 * controller small functions in place of app modules. That keeps dialogs, translations and
 * preferences out of the controller.
 */
import { translate } from '@/core/i18n/i18n';
import { logLine } from '@/core/log';
import type { ApiClient } from '@/core/net/api-client';
import type { InteractivePlayerArgs } from '@/core/navigation/route-table';
import { getPersistentDeviceId } from '@/core/session/device-id';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import type { Clock } from '@/platform/clock/types';
import { orientation } from '@/platform/orientation';
import type { Preferences } from '@/platform/preferences/types';
import { systemUi } from '@/platform/system-ui';
import { video } from '@/platform/video';
import { PlayerKernel } from '@/features/playback/player-kernel';
import { proxiedUrl, setProxyDeviceHeader } from '@/features/playback/proxy/hls-proxy-instance';
import { readLastHost, writeLastHost } from '@/features/playback/route-memory';

import { InteractiveApi } from './interactive-api';
import { InteractivePlayerController } from './interactive-player-controller';

export interface InteractivePlayerServices {
  client: ApiClient;
  preferences: Preferences;
  clock: Clock;
}

/**
 * Null until start-up has run; creating a player before that throws.
 */
let installed: InteractivePlayerServices | null = null;

/** Start-up's one call; every interactive player page makes its controller from these. */
export function installInteractivePlayer(services: InteractivePlayerServices): void {
  // A second call replaces the services for players made afterwards; existing ones keep theirs.
  installed = services;
}

export interface InteractivePlayerParts {
  controller: InteractivePlayerController;
  kernel: PlayerKernel;
}

export function createInteractivePlayer(args: InteractivePlayerArgs): InteractivePlayerParts {
  if (!installed) throw new Error('installInteractivePlayer() was not called');
  const { client, preferences, clock } = installed;
  // The controller gets this same kernel, and the page receives both, so they must be used as a
  // pair.
  const kernel = new PlayerKernel({ video, proxiedUrl, clock });
  const controller = new InteractivePlayerController({
    args,
    api: new InteractiveApi(client),
    kernel,
    clock,
    deviceId: () => getPersistentDeviceId({ preferences, clock }),
    setProxyDeviceHeader,
    readLastHost: () => readLastHost(preferences, false),
    // Not awaited: playback does not wait for the host to be stored.
    writeLastHost: (host) => void writeLastHost(preferences, host, false),
    orientation,
    systemUi,
    // Comparing with `true` makes any other dialog result count as a refusal, so no points are
    // spent without a clear yes.
    confirmBranchUnlock: async (price) =>
      (await showConfirmDialog({
        message: `${translate('ipt_unlock_branch')}\n${translate('ipt_unlock_branch_desc', [price])}`,
        cancelLabel: translate('cancel'),
        confirmLabel: translate('ipt_unlock'),
      })) === true,
    // The controller passes message keys; the text is looked up here, at the moment of showing.
    showSnack: (key) => showSnackBar(translate(key), 4000),
    log: (line) => logLine('interactive', line),
  });
  return { controller, kernel };
}
