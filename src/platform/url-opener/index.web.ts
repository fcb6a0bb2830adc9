import type { UrlOpener } from './types';

// The browser opens outside links in a new tab, leaving the app where it is.
export const urlOpener: UrlOpener = {
  canOpen: () => Promise.resolve(true),
  open: (url) => {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
};
