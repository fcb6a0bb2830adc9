import { Share } from 'react-native';

import type { ShareFacility } from './types';

export const share: ShareFacility = {
  shareText: async (text, subject) => {
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  },
};
