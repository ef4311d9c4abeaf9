/*
 * Exercises StorageService over both platform backends, then each backend's choice of store for
 * the token, then a backend that throws. A restart is played by building a second service over a
 * new backend, so what it reads must come from the stores and not from the first one's memory. The
 * stores themselves are shared by the tests and emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageService } from '..';
import { createBackend as nativeBackend } from '../backend.native';
import { createBackend as webBackend } from '../backend.web';
import type { KeyValueBackend } from '../backend_types';

/**
 * The mocked module exposes its map as `__items`, which lets a test look into the secure store
 * without going through the backend it checks.
 */
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

// A token left in either store would be picked up by the next test's `init`, and the absent-key
// defaults would no longer hold.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

describe.each([
  ['native (secure store for the token)', nativeBackend],
  ['web (AsyncStorage on localStorage)', webBackend],
])('StorageService on %s', (_name, backend) => {
  test('values round-trip through a restart with their types', async () => {
    const first = await new StorageService(backend()).init();
    expect(await first.setString('access_token', 'Bearer abc')).toBe(true);
    expect(await first.setInt('install_id', 42)).toBe(true);
    expect(await first.setString('isFirstOpen', '')).toBe(true);
    expect(await first.setBool('close_NoviceTask', true)).toBe(true);

    const second = await new StorageService(backend()).init();
    expect(second.getString('access_token')).toBe('Bearer abc');
    expect(second.getInt('install_id')).toBe(42);
    // `getString` gives '' for an absent key too, so it takes `getKey` to show that the empty text
    // was stored.
    expect(second.getKey('isFirstOpen')).toBe(true);
    expect(second.getString('isFirstOpen')).toBe('');
    expect(second.getBool('close_NoviceTask')).toBe(true);
  });

  test('absent keys read as defaults; remove deletes', async () => {
    const storage = await new StorageService(backend()).init();
    expect(storage.getString('access_token')).toBe('');
    expect(storage.getInt('install_id')).toBe(0);
    expect(storage.getBool('close_NoviceTask')).toBe(false);
    expect(storage.getKey('isFirstOpen')).toBe(false);
    await storage.setBool('close_NoviceTask', false);
    expect(storage.getBool('close_NoviceTask')).toBe(false);
    // A stored false reads like an absent key through `getBool`; it is kept as the text 'false',
    // so `getKey` now finds it.
    expect(storage.getKey('close_NoviceTask')).toBe(true);
    expect(await storage.remove('close_NoviceTask')).toBe(true);
    expect(storage.getKey('close_NoviceTask')).toBe(false);
    // The removal must have reached the backend, since a fresh service loads everything again.
    expect((await new StorageService(backend()).init()).getKey('close_NoviceTask')).toBe(false);
  });

  test('init twice is an error', async () => {
    const storage = await new StorageService(backend()).init();
    await expect(storage.init()).rejects.toThrow(/twice/);
  });
});

describe('where the session token lives', () => {
  test('native keeps "access_token" only in the secure store', async () => {
    const storage = await new StorageService(nativeBackend()).init();
    await storage.setString('access_token', 'Bearer secret-token');
    await storage.setInt('install_id', 7);
    expect(secureItems.get('access_token')).toBe('Bearer secret-token');
    expect(await AsyncStorage.getItem('access_token')).toBeNull();
    // Numbers are stored as their decimal text, so 7 comes back as '7'.
    expect(await AsyncStorage.getItem('install_id')).toBe('7');
    await storage.remove('access_token');
    expect(secureItems.has('access_token')).toBe(false);
  });

  test('native moves a token found in plain storage into the secure store', async () => {
    // Planted directly, before `init`, because the move happens while the native backend loads.
    await AsyncStorage.setItem('access_token', 'Bearer old');
    const storage = await new StorageService(nativeBackend()).init();
    expect(storage.getString('access_token')).toBe('Bearer old');
    expect(secureItems.get('access_token')).toBe('Bearer old');
    expect(await AsyncStorage.getItem('access_token')).toBeNull();
  });

  test('web uses the raw key names, the token text as is', async () => {
    const storage = await new StorageService(webBackend()).init();
    await storage.setString('access_token', 'Bearer tok');
    await storage.setInt('install_id', 3);
    await storage.setBool('close_NoviceTask', true);
    // Read past the service, to pin the stored form itself: no prefix on the keys and no quoting
    // of the texts.
    expect(await AsyncStorage.multiGet(['access_token', 'install_id', 'close_NoviceTask'])).toEqual(
      [
        ['access_token', 'Bearer tok'],
        ['install_id', '3'],
        ['close_NoviceTask', 'true'],
      ],
    );
  });
});

describe('failures', () => {
  // `what` decides just whether loading throws; `set` and `remove` throw in both modes.
  const failing = (what: 'load' | 'write'): KeyValueBackend => ({
    loadAll: async () => {
      if (what === 'load') throw new Error('disk gone');
      return {};
    },
    set: async () => {
      throw new Error('disk full');
    },
    remove: async () => {
      throw new Error('disk full');
    },
  });

  test('a store that fails to open still opens, empty', async () => {
    const storage = await new StorageService(failing('load')).init();
    expect(storage.getString('access_token')).toBe('');
  });

  test('a failed write reports false and does not pretend to have stored', async () => {
    const storage = await new StorageService(failing('write')).init();
    expect(await storage.setString('access_token', 'Bearer x')).toBe(false);
    // The write puts the value in memory first and rolls back on failure; there was no earlier
    // value, so the key goes away again.
    expect(storage.getKey('access_token')).toBe(false);
    // The backend is asked even for a key that memory does not hold, so its failure still shows as
    // false.
    expect(await storage.remove('access_token')).toBe(false);
  });
});
