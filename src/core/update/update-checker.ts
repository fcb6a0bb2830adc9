/*
 * Decides whether a newer app version exists, offers it, then downloads, verifies and installs the
 * package. A check reads the version data, starts probing the mirrors in the background and shows
 * the offer; accepting it leads into the download, which picks a mirror, streams the file,
 * compares its digest and opens the installer. Both steps share one reachability map, so the
 * download can use what the check learned. The view is asked whether it is still mounted before a
 * dialog or message is shown, since it may vanish during a wait.
 */
import { errorMessage, logLine } from '@/core/log';
import type { FetchJson } from '@/core/net/fetch-json';
import type { UrlProbe } from '@/core/net/url-probe';
import type { AppInfo } from '@/platform/device/types';
import { DownloadCancelledError, type Downloads } from '@/platform/downloads/types';
import type { Installer } from '@/platform/installer/types';

import type { JsonMap } from '@/core/json-map';
import { probeDownloadHosts, resolveDownloadUrl, type Reachability } from './download-hosts';
import { isAllowedDownloadUrl, updateFileName } from './update-file';
import { fetchUpdateInfo, isNewerVersion, type UpdateInfo } from './update-info';

export type UpdateMessageKey =
  'update_check_failed' | 'already_latest' | 'update_install_blocked' | 'update_download_failed';

export interface DownloadProgressView {
  /** 0 to 1. */
  setProgress: (fraction: number) => void;
  close: () => void;
}

/** The dialogs of the update flow, shown over whatever page is open. */
export interface UpdateUi {
  /** False once the view that would show the dialogs is gone: nothing is shown or started then. */
  mounted(): boolean;
  showUpdateDialog(info: UpdateInfo, onUpdateNow: () => void): void;
  showDownloadDialog(onCancel: () => void): DownloadProgressView;
  showUpdateMessage(key: UpdateMessageKey, retry?: () => void): void;
}

export interface UpdateCheckerDeps {
  ui: UpdateUi;
  app: AppInfo;
  /** The mirror probe: a plain client of its own, no API headers, a short timeout. */
  probe: UrlProbe;
  downloads: Downloads;
  installer: Installer;
  reachability?: Reachability;
}

export interface CheckOptions {
  prefetched?: JsonMap | null;
  manual?: boolean;
}

class DigestMismatchError extends Error {
  constructor() {
    super('package digest does not match');
  }
}

const TAG = 'UpdateChecker';

/** Only mirrors the package may come from: https, or loopback for the development server. */
function withSafeMirrors(info: UpdateInfo): UpdateInfo {
  return { ...info, downloadHosts: info.downloadHosts.filter(isAllowedDownloadUrl) };
}

export class UpdateChecker {
  private readonly reachability: Reachability;

  constructor(private readonly deps: UpdateCheckerDeps) {
    this.reachability = deps.reachability ?? new Map<string, boolean>();
  }

  /** Compares the installed version with the server's and offers a newer one; `manual` also reports the rest. */
  async check(fetchJson: FetchJson, options: CheckOptions = {}): Promise<void> {
    const { ui, app } = this.deps;
    const manual = options.manual ?? false;
    // A retry is always manual, so its outcome is reported even when nothing newer is found.
    const retry = () => void this.check(fetchJson, { manual: true });
    try {
      // fetchUpdateInfo returns null both for a failure and for data without a package; the flag
      // tells them apart, so only the second reads as up to date.
      let failed = false;
      const info = await fetchUpdateInfo(fetchJson, options.prefetched ?? null, () => (failed = true));
      if (!info && failed) {
        if (manual && ui.mounted()) ui.showUpdateMessage('update_check_failed', retry);
        return;
      }
      if (info && isNewerVersion(info, app.buildNumber, app.version)) {
        if (!ui.mounted()) return;
        // Not awaited, so a slow mirror does not hold back the dialog.
        void probeDownloadHosts(this.deps.probe, this.reachability, withSafeMirrors(info));
        ui.showUpdateDialog(info, () => void this.downloadAndInstallUpdate(info));
        return;
      }
      if (manual && ui.mounted()) ui.showUpdateMessage('already_latest');
    } catch (failure) {
      logLine(TAG, `check failed: ${errorMessage(failure)}`);
      if (manual && ui.mounted()) ui.showUpdateMessage('update_check_failed', retry);
    }
  }

  async downloadAndInstallUpdate(info: UpdateInfo): Promise<void> {
    const { ui, downloads, installer } = this.deps;
    // Filtered again because info still carries the server's full mirror list.
    const url = await resolveDownloadUrl(this.deps.probe, this.reachability, withSafeMirrors(info));
    const fileName = updateFileName(url);
    if (!ui.mounted()) return;
    // The mirror filter does not cover the server's own download URL, which is used when no mirror
    // answers, so the final URL is checked here.
    if (!isAllowedDownloadUrl(url)) {
      logLine(TAG, 'refused a package URL that is not https');
      ui.showUpdateMessage('update_download_failed');
      return;
    }
    const cancel = new AbortController();
    let open = true;
    // The callback reads view, so showDownloadDialog has to return before it calls it. Clearing
    // open first keeps the later close from closing the dialog twice.
    const view = ui.showDownloadDialog(() => {
      open = false;
      view.close();
      cancel.abort();
    });
    const close = () => {
      if (open) view.close();
      open = false;
    };
    try {
      const file = await downloads.download({
        url,
        fileName,
        signal: cancel.signal,
        onProgress: (received, total) => {
          // A total of 0 or less means the length is unknown, and dividing by it would give no
          // usable fraction.
          if (total > 0) view.setProgress(received / total);
        },
      });
      // Without a published digest this step is skipped. readUpdateInfo stores it in lower case,
      // so the file's digest must be lower case too.
      if (info.sha256 && (await file.sha256()) !== info.sha256) {
        await file.remove();
        throw new DigestMismatchError();
      }
      close();
      const result = await installer.openPackage(file.uri);
      if (result !== 'done' && ui.mounted()) ui.showUpdateMessage('update_install_blocked');
    } catch (failure) {
      // An abort can surface as another error, so the signal is checked as well; a cancel shows no
      // message.
      if (failure instanceof DownloadCancelledError || cancel.signal.aborted) return;
      logLine(TAG, `download failed: ${errorMessage(failure)}`);
      close();
      if (ui.mounted()) ui.showUpdateMessage('update_download_failed');
    }
  }
}
