import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from './backend_types';

/** Browser: AsyncStorage on localStorage with the raw key names. */
export function createBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const out: Record<string, string> = {};
      for (const [key, value] of pairs) if (value !== null) out[key] = value;
      return out;
    },
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
