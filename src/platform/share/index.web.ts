import type { Share } from './types';

// The browser has no share sheet for files: the same file is downloaded under its name.
export const share: Share = {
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
