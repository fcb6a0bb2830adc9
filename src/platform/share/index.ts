import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import RNShare from 'react-native-share';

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
  // expo-sharing cannot attach a text to a file; react-native-share takes both, the picture as a data URL so
  // no file provider has to expose our cache.
  shareTextWithImage: async (text, image) => {
    const url = image.uri.startsWith('data:')
      ? image.uri
      : `data:image/png;base64,${await new File(image.uri).base64()}`;
    await RNShare.open({ message: text, url, type: 'image/png', failOnCancel: false });
  },
};
