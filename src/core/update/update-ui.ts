/*
 * Shows the update flow's dialogs over the routed app and turns the user's answers into callbacks.
 * The update and message dialogs are overlays that close with a boolean, and only a true answer
 * runs onUpdateNow or retry. The download dialog goes through its own store, which is handed the
 * cancel callback and later the progress. A module flag tells the flow whether the overlay host is
 * there.
 */
import { createElement } from 'react';

import { presentOverlay } from '@/core/ui/overlay-store';

import type { UpdateUi } from './update-checker';
import { UpdateDialog, UpdateMessageDialog } from './update-dialogs';
import { closeDownloadDialog, openDownloadDialog, setDownloadProgress } from './update-download-store';

let hostMounted = false;

/** Set by the root view while the routed app (and so the overlay host) is shown. */
export function setUpdateHostMounted(mounted: boolean): void {
  hostMounted = mounted;
}

/** The update flow's dialogs as overlays over the routed app. */
export const overlayUpdateUi: UpdateUi = {
  // A function rather than a copied value, so a caller sees later changes of the flag.
  mounted: () => hostMounted,
  showUpdateDialog(info, onUpdateNow) {
    void presentOverlay<boolean>(
      'dialog',
      (controls) =>
        createElement(UpdateDialog, {
          info,
          onLater: () => controls.close(false),
          onUpdateNow: () => controls.close(true),
        }),
      { appWide: true },
    ).then((now) => {
      if (now) onUpdateNow();
    });
  },
  showDownloadDialog(onCancel) {
    openDownloadDialog(onCancel);
    return { setProgress: setDownloadProgress, close: closeDownloadDialog };
  },
  showUpdateMessage(key, retry) {
    void presentOverlay<boolean>(
      'dialog',
      (controls) =>
        createElement(UpdateMessageDialog, {
          messageKey: key,
          onClose: () => controls.close(false),
          onRetry: retry ? () => controls.close(true) : undefined,
        }),
      { appWide: true },
    ).then((again) => {
      if (again) retry?.();
    });
  },
};
