/*
 * Does the same through the browser's asynchronous Clipboard API; a refusal there rejects the
 * returned promise.
 */
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  copyText: async (text) => {
    await navigator.clipboard.writeText(text);
  },
  readText: async () => {
    const text = await navigator.clipboard.readText();
    return text === '' ? null : text;
  },
};
