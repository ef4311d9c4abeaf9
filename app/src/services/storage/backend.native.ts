/*
 * Splits the entries over two stores by membership in `SECURE_KEYS`; loading, writing and removing
 * must apply the same rule, or a key would be written to one store and looked for in the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { plainPairs, SECURE_KEYS, type KeyValueBackend } from './backend_types';

/** Android/iOS: secrets in the Keychain/Keystore (expo-secure-store), the rest in AsyncStorage. */
export function createBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      for (const [key, value] of await plainPairs()) {
        if (SECURE_KEYS.has(key)) {
          // A secret left in plain storage moves to the secure store.
          await SecureStore.setItemAsync(key, value);
          // Comes after the secure write: if that throws, the plain copy is still there for the
          // next load.
          await AsyncStorage.removeItem(key);
        }
        out[key] = value;
      }
      for (const key of SECURE_KEYS) {
        const value = await SecureStore.getItemAsync(key);
        if (value !== null) out[key] = value;
      }
      return out;
    },
    set: (key, value) =>
      SECURE_KEYS.has(key)
        ? SecureStore.setItemAsync(key, value)
        : AsyncStorage.setItem(key, value),
    remove: (key) =>
      SECURE_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  };
}
