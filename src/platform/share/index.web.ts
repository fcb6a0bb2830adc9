import type { ShareFacility } from './types';

function downloadUrl(href: string, name: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const share: ShareFacility = {
  // Browsers without the Web Share API (desktop Chromium) get the text on the clipboard instead.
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
  shareTextWithImage: async (text, image) => {
    const blob = await (await fetch(image.uri)).blob();
    const file = new File([blob], image.fileName, { type: 'image/png' });
    const data = { text, files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
      } catch {
        // Closing the browser's sheet still ends the share.
      }
      return;
    }
    downloadUrl(image.uri, image.fileName);
  },
  // The browser has no share sheet for files: the same file is downloaded under its name.
  shareFile: (file) => {
    if (file.text === '') return Promise.reject(new Error('A share needs a text'));
    const blob = new Blob([file.content], { type: file.mimeType });
    const href = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.download = file.name;
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
    return Promise.resolve();
  },
};
