import type { Clipboard } from './types';

/** Keeps what was copied, for tests. */
export function memoryClipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
  };
}
