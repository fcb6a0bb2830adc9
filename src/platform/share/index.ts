import * as Sharing from 'expo-sharing';

import type { Share } from './types';

export const share: Share = {
  shareFile: async (file) => {
    if (file.text === '') throw new Error('A share needs a text');
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.text });
  },
};
