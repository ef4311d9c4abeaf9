// Jest set-up shared by every app test. Only native modules are replaced, never our own code.

import 'react-native-gesture-handler/jestSetup';
import { Logger } from '../src/utils/logger';

// The key-value store in memory. The package's own mock turns stored "" into null, which a real
// store never does ("isFirstOpen" may hold "").
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const store = {
    getItem: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, String(value));
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    mergeItem: jest.fn(async (key: string, value: string) => {
      const merged = { ...JSON.parse(items.get(key) ?? '{}'), ...JSON.parse(value) };
      items.set(key, JSON.stringify(merged));
    }),
    clear: jest.fn(async () => items.clear()),
    getAllKeys: jest.fn(async () => [...items.keys()]),
    multiGet: jest.fn(async (keys: string[]) =>
      keys.map((k) => [k, items.has(k) ? items.get(k)! : null]),
    ),
    multiSet: jest.fn(async (pairs: [string, string][]) =>
      pairs.forEach(([k, v]) => items.set(k, String(v))),
    ),
    multiRemove: jest.fn(async (keys: string[]) => keys.forEach((k) => items.delete(k))),
    flushGetRequests: jest.fn(),
  };
  return { __esModule: true, default: store, ...store };
});

// @react-navigation/stack still touches InteractionManager; its deprecation notice is noise here.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};

// App log lines stay out of the test output unless asked for; tests capture them when they check them.
if (process.env.VANTORO_TEST_LOG !== '1') Logger.setSink(() => undefined);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The Keychain/Keystore: an in-memory map behind expo-secure-store's API.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The package information a device reports.
jest.mock('expo-application', () => ({ applicationId: 'com.vantoro.app' }));

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-tracking-transparency', () => ({
  getAdvertisingId: jest.fn(() => null),
  requestTrackingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

jest.mock('react-native-play-install-referrer', () => ({
  PlayInstallReferrer: {
    getInstallReferrerInfo: jest.fn((callback: (info: null, error: { message: string }) => void) =>
      callback(null, { message: 'SERVICE_UNAVAILABLE', responseCode: 1 } as never),
    ),
  },
}));

// AppLovin MAX's native SDK: the rewarded-ad calls are recorded and tests fire its events.
jest.mock('react-native-applovin-max', () => {
  const handlers: Record<string, (info: unknown) => void> = {};
  const on = (name: string) => (listener: (info: unknown) => void) => {
    handlers[name] = listener;
  };
  const ready = new Set<string>();
  const RewardedAd = {
    __handlers: handlers,
    __ready: ready,
    loadAd: jest.fn(),
    isAdReady: jest.fn(async (unitId: string): Promise<boolean> => ready.has(unitId)),
    showAd: jest.fn(),
    addAdLoadedEventListener: on('loaded'),
    addAdLoadFailedEventListener: on('loadFailed'),
    addAdClickedEventListener: on('clicked'),
    addAdDisplayedEventListener: on('displayed'),
    addAdFailedToDisplayEventListener: on('displayFailed'),
    addAdHiddenEventListener: on('hidden'),
    addAdReceivedRewardEventListener: on('reward'),
  };
  return {
    __esModule: true,
    default: { initialize: jest.fn(async () => ({})), setUserId: jest.fn() },
    RewardedAd,
  };
});

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'test-push-token'),
  onMessage: jest.fn(() => () => undefined),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  AndroidImportance: { HIGH: 4 },
  default: {
    createChannel: jest.fn(async () => 'high_importance_channel'),
    displayNotification: jest.fn(async () => 'id'),
    onForegroundEvent: jest.fn(() => () => undefined),
    onBackgroundEvent: jest.fn(),
  },
}));

// Facebook and Google sign-in SDKs: no native side in jest; sign-in tests replace these per test.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    logInWithPermissions: jest.fn(async () => ({ isCancelled: true })),
    logOut: jest.fn(),
  },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
  Settings: { initializeSDK: jest.fn(), setAppID: jest.fn() },
}));

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    signOut: jest.fn(async () => null),
  },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
}));
