import type { AppLinks } from './types';

// In the browser the page's own address is the link that opened the app; later navigation stays inside it.
export const appLinks: AppLinks = {
  initialLink: () => Promise.resolve(typeof window === 'undefined' ? null : window.location.href),
  onLink: () => () => undefined,
  ownHosts: () => (typeof window === 'undefined' ? [] : [window.location.host.toLowerCase()]),
};
