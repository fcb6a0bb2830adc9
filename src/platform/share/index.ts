import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareFacility } from './types';

// Texts go through React Native's own sheet; expo-sharing shares files only.
export const share: ShareFacility = {
  shareText: async (text, subject) => {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  },
  shareFile: async (file) => {
    if (file.text === '') throw new Error('A share needs a text');
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.text });
  },
};
