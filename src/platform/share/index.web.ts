import type { ShareFacility } from './types';

// Browsers without the Web Share API (desktop Chromium) get the text on the clipboard instead.
export const share: ShareFacility = {
  shareText: async (text, subject) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
      } catch {
        // The user closed the browser's sheet: as on Android, that still ends the share.
      }
      return;
    }
    await navigator.clipboard.writeText(text);
  },
};
