import NetInfo from '@react-native-community/netinfo';

import type { NetworkInfo } from './types';

export const networkInfo: NetworkInfo = {
  connectionTypes: async () => {
    const state = await NetInfo.fetch();
    return state.isConnected === false ? [] : [state.type];
  },
};
