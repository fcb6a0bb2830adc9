/*
 * Wires the interactive feature to the app: one API object and one progress family are made per
 * call and shared by what is returned. Players get a fresh kernel and controller each time, with
 * platform functions passed in as plain callbacks, so the controller needs no direct link to
 * dialogs, preferences or translation. The progress panel draws on the shared family, which is
 * emptied of valid data when the user changes.
 */
import { translate } from '@/core/i18n/i18n';
import { logLine } from '@/core/log';
import type { ComponentType } from 'react';

import type { ApiClient } from '@/core/net/api-client';
import type { InteractivePlayerArgs } from '@/core/navigation/route-table';
import { useRefocusEffect } from '@/core/navigation/use-refocus-effect';
import { getPersistentDeviceId } from '@/core/session/device-id';
import { isLoggedIn } from '@/core/session/session-state';
import type { SessionStore } from '@/core/session/session-store';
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
import {
  createInteractiveProgressPanel,
  type InteractiveProgressPanelProps,
} from './interactive-progress-panel';
import { InteractiveProgressFamily } from './interactive-progress-provider';

export interface InteractiveDeps {
  client: ApiClient;
  preferences: Preferences;
  clock: Clock;
  /** A sign-in, sign-out or change of user makes every held progress stale. */
  sessionStore: Pick<SessionStore, 'subscribe'>;
}

export interface InteractivePlayerParts {
  controller: InteractivePlayerController;
  kernel: PlayerKernel;
}

export interface InteractiveServices {
  /** Every interactive player page makes its controller and kernel with this. */
  createInteractivePlayer: (args: InteractivePlayerArgs) => InteractivePlayerParts;
  /** The archive tab of an interactive title on the series page. */
  InteractiveProgressPanel: ComponentType<InteractiveProgressPanelProps>;
}

export function createInteractiveServices(deps: InteractiveDeps): InteractiveServices {
  const api = new InteractiveApi(deps.client);
  // The signal is passed on to the API so that the family can cancel a request.
  const family = new InteractiveProgressFamily((seriesId, signal) =>
    api.getInteractiveProgress(seriesId, signal),
  );
  deps.sessionStore.subscribe((next, previous) => {
    // Compares before and after, so a session update that keeps both the sign-in state and the
    // user leaves held progress alone. The user id is needed too: a direct switch between two
    // accounts stays signed in throughout.
    if (isLoggedIn(next) !== isLoggedIn(previous) || next.userId !== previous.userId) family.invalidateAll();
  });
  return {
    createInteractivePlayer: (args) => createInteractivePlayer(deps, api, args),
    InteractiveProgressPanel: createInteractiveProgressPanel({ family, useRefocus: useRefocusEffect }),
  };
}

function createInteractivePlayer(
  { preferences, clock }: InteractiveDeps,
  api: InteractiveApi,
  args: InteractivePlayerArgs,
): InteractivePlayerParts {
  // The controller is given this same kernel, so the returned pair belongs together and must not
  // be mixed with parts of another player.
  const kernel = new PlayerKernel({ video, proxiedUrl, clock });
  const controller = new InteractivePlayerController({
    args,
    api,
    kernel,
    clock,
    // A function and not a value, so the id is looked up when the controller asks for it and not
    // while the player is being built.
    deviceId: () => getPersistentDeviceId({ preferences, clock }),
    setProxyDeviceHeader,
    readLastHost: () => readLastHost(preferences, false),
    // The result is discarded, so the controller does not wait for the host to be stored.
    writeLastHost: (host) => void writeLastHost(preferences, host, false),
    orientation,
    systemUi,
    // Shows the price in the second line of the message. Only an answer of exactly true counts as
    // consent; any other result of the dialog leaves the branch locked.
    confirmBranchUnlock: async (price) =>
      (await showConfirmDialog({
        message: `${translate('ipt_unlock_branch')}\n${translate('ipt_unlock_branch_desc', [price])}`,
        cancelLabel: translate('cancel'),
        confirmLabel: translate('ipt_unlock'),
      })) === true,
    // The controller passes a translation key, not finished text; the message stays for 4000 ms.
    showSnack: (key) => showSnackBar(translate(key), 4000),
    log: (line) => logLine('interactive', line),
  });
  return { controller, kernel };
}
