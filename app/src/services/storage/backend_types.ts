import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where StorageService keeps its texts; platform files pick the store. */
export interface KeyValueBackend {
  /** Every stored key with its text. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys that hold secrets: kept in the platform's secure store where one exists. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['access_token']);

/** Every pair in AsyncStorage that holds a text. */
export async function plainPairs(): Promise<[string, string][]> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return pairs.filter((pair): pair is [string, string] => pair[1] !== null);
}
