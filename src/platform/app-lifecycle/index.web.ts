import type { AppLifecycle } from './types';

// A tab that is hidden and shown again is the browser's form of leaving the app and coming back.
export const appLifecycle: AppLifecycle = {
  subscribe: (listener) => {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
