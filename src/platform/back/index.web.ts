import type { BackEvents } from './types';

// In the browser, back is the browser's own: it walks the history, and the app never closes the tab.
export const backEvents: BackEvents = {
  subscribe: () => () => undefined,
  exitApp: () => undefined,
};
