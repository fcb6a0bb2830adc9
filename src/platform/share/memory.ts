import type { ShareFacility } from './types';

export function memoryShare(): ShareFacility & { shared: { text: string; subject: string }[] } {
  const shared: { text: string; subject: string }[] = [];
  return {
    shared,
    shareText: (text, subject) => {
      shared.push({ text, subject });
      return Promise.resolve();
    },
  };
}
