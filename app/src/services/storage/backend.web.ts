import AsyncStorage from '@react-native-async-storage/async-storage';
import { plainPairs, type KeyValueBackend } from './backend_types';

/** Browser: AsyncStorage on localStorage with the raw key names. */
export function createBackend(): KeyValueBackend {
  return {
    loadAll: async () => Object.fromEntries(await plainPairs()),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
