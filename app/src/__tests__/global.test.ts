/*
 * Exercises the app's start-up against mocked native modules and checks what it leaves behind in
 * the registry, the stores and the log. Each test starts from an emptied registry and emptied
 * storage, seeds the stored values it needs, and only then runs Global.init, which reads them. The
 * log is captured through a temporary sink, because swallowed plug-in failures and the handling of
 * the token can only be observed there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import AppLovinMAX from 'react-native-applovin-max';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Global } from '../global';
import { NoviceTaskUtils } from '../store/novice_task';
import { HttpServices } from '../services/http';
import { StorageService } from '../services/storage';
import { Registry } from '../state';
import { SystemStore } from '../store/system';
import { Logger } from '../utils/logger';

beforeEach(async () => {
  Registry.reset();
  // Start-up state lives outside the registry too, so both resets are needed before init can run
  // afresh.
  Global.resetForTests();
  await AsyncStorage.clear();
  // The secure store mock keeps its items in one map that outlives a test, so a session saved by
  // one test would otherwise be loaded by the next.
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
});

/** Runs start-up and returns what it logged. */
async function initLogged(): Promise<string[]> {
  const lines: string[] = [];
  // setSink hands back the previous sink, which the finally block reinstates even when init
  // throws.
  const restore = Logger.setSink((l) => lines.push(l));
  try {
    await Global.init();
  } finally {
    Logger.setSink(restore);
  }
  return lines;
}

test('start-up locks portrait, survives ad SDKs that hang or fail, and loads the session', async () => {
  // This promise never settles, so the test would time out if start-up waited for the ad SDK
  // without a limit.
  (AppLovinMAX.initialize as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
  await AsyncStorage.multiSet([
    ['install_id', '12'],
    ['close_NoviceTask', 'true'],
  ]);
  const lines = await initLogged();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
    ScreenOrientation.OrientationLock.PORTRAIT_UP,
  );
  expect(Registry.isRegistered(HttpServices)).toBe(true);
  // Stored as the text '12' and read back as a number.
  expect(Registry.find(StorageService).getInt('install_id')).toBe(12);
  expect(Registry.find(SystemStore).installId).toBe(12);
  expect(Registry.find(SystemStore).isAuthenticated()).toBe(false);
  expect(NoviceTaskUtils.isCloseNoviceTask).toBe(true);
  // The channel plug-ins have no native side here: their failures are logged, not thrown.
  expect(lines.filter((l) => l.startsWith('err--->ChannelMissingError'))).toHaveLength(2);
  // Services survive a logout's delete-all.
  Registry.deleteAll();
  expect(Registry.isRegistered(SystemStore)).toBe(true);
  expect(Registry.isRegistered(StorageService)).toBe(true);
  expect(Registry.isRegistered(HttpServices)).toBe(true);
});

test('creating the HTTP client twice is an error', async () => {
  await Global.init();
  expect(() => Registry.find(HttpServices).onInit()).toThrow(/twice/);
});

test('the session token never reaches the log, only its shape', async () => {
  await AsyncStorage.setItem('access_token', 'Bearer very-secret-session-token');
  const lines = await initLogged();
  expect(Registry.find(SystemStore).token).toBe('Bearer very-secret-session-token');
  // Requiring this line to exist keeps the next check meaningful: an empty log would not contain
  // the token either.
  const getToken = lines.find((l) => l.startsWith('GetToken'));
  expect(getToken).toBeDefined();
  expect(lines.join('\n')).not.toContain('very-secret-session-token');
});
