/*
 * Records copies in an array and answers reads from its last entry, so a test can inspect both.
 */
import type { Clipboard } from './types';

/** Keeps what was copied, for tests. */
export function memoryClipboard(): Clipboard & { copied: string[]; reads: number } {
  const copied: string[] = [];
  const board = {
    copied,
    reads: 0,
    copyText: (text: string) => {
      copied.push(text);
      return Promise.resolve();
    },
    readText: () => {
      // Counted on the returned object itself, so the caller sees the number change.
      board.reads += 1;
      return Promise.resolve(copied.length > 0 ? copied[copied.length - 1] : null);
    },
  };
  return board;
}
