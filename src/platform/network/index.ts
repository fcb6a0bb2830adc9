import NetInfo from '@react-native-community/netinfo';

import type { NetworkInfo } from './types';

export const networkInfo: NetworkInfo = {
  connectionTypes: async () => {
    const state = await NetInfo.fetch();
    return state.isConnected === false ? [] : [state.type];
  },
  onReconnect: (listener) => {
    // Only a change from offline counts: the first report on subscribing is the current state.
    let offline = false;
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected !== false;
      if (connected && offline) listener();
      offline = !connected;
    });
  },
};
