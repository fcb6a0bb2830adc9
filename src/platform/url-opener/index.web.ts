import type { UrlOpener } from './types';

/**
 * What the browser tests steer and read: `answer` is what a launch of a non-web link answers (a browser
 * has no payment apps, so false unless a test says otherwise); every launch is recorded.
 */
export interface WebLaunchSwitch {
  answer: boolean;
  launches: string[];
}

declare global {
  interface Window {
    __oviloLaunch?: WebLaunchSwitch;
  }
}

function launchSwitch(): WebLaunchSwitch {
  window.__oviloLaunch ??= { answer: false, launches: [] };
  return window.__oviloLaunch;
}

// The browser opens outside links in a new tab, leaving the app where it is.
export const urlOpener: UrlOpener = {
  canOpen: () => Promise.resolve(true),
  open: (url) => {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
  launch: (url) => {
    const box = launchSwitch();
    box.launches.push(url);
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    }
    return Promise.resolve(box.answer);
  },
};
