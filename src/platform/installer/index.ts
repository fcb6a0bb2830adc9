import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { Installer } from './types';

const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The installer reads the package through a content URI; a file:// URI is refused on current Android.
export const installer: Installer = {
  async openPackage(uri) {
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: new File(uri).contentUri,
        type: APK_MIME,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return 'done';
    } catch {
      return 'failed';
    }
  },
};
