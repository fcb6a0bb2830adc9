/*
 * Backs the clipboard with expo-clipboard, turning an empty string into null so callers test one
 * value.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  copyText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
  readText: async () => {
    const text = await ExpoClipboard.getStringAsync();
    return text === '' ? null : text;
  },
};
