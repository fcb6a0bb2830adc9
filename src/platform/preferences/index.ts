import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceStore } from './preference-store';
import type { KeyValueBackend } from './types';

const PREFIX = 'pref:';

// AsyncStorage is localStorage on the web build and SQLite on Android; one prefix keeps our keys apart.
const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v != null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
};

export function loadPreferences(): Promise<PreferenceStore> {
  return PreferenceStore.load(asyncStorageBackend);
}
