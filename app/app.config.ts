import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { ExpoConfig } from 'expo/config';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// Build settings come from the environment, falling back to the root .env shared with the server.
function rootEnv(): Record<string, string> {
  const file = join(__dirname, '..', '.env');
  return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')) as Record<string, string>) : {};
}

const fileEnv = rootEnv();
const setting = (name: string, fallback = ''): string =>
  process.env[name] ?? fileEnv[name] ?? fallback;

const apiUrl = setting('VANTORO_API_URL', 'http://127.0.0.1:8787');
// The app's package name; sent as "X-Requested-With" (browsers have no package information).
const packageName = 'com.vantoro.app';

// Native SDKs that need an app id are configured only when their settings are given.
function nativePlugins(): PluginEntry[] {
  const plugins: PluginEntry[] = [];
  const fbAppId = setting('VANTORO_FACEBOOK_APP_ID');
  if (fbAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: fbAppId,
        clientToken: setting('VANTORO_FACEBOOK_CLIENT_TOKEN'),
        displayName: 'Vantoro',
        scheme: `fb${fbAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ]);
  }
  const googleIosScheme = setting('VANTORO_GOOGLE_IOS_URL_SCHEME');
  if (googleIosScheme) {
    plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosScheme }]);
  }
  return plugins;
}

const firebaseAndroid = setting('VANTORO_FIREBASE_ANDROID_CONFIG');
const firebaseIos = setting('VANTORO_FIREBASE_IOS_CONFIG');
const firebasePlugins: PluginEntry[] =
  firebaseAndroid || firebaseIos
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

// Links into the app: https links on the web host (Android app links) and vantoro://open/<route>.
const LINK_ROUTES = ['/task_details', '/web_page', '/activity_pop'];
function appLinkFilters() {
  const webHost = setting('VANTORO_WEB_HOST', apiUrl);
  const filters = [];
  try {
    const { protocol, host } = new URL(webHost);
    if (protocol === 'https:') {
      filters.push({
        action: 'VIEW',
        autoVerify: true,
        data: LINK_ROUTES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      });
    }
  } catch {
    // No usable web host: custom-scheme links only.
  }
  return filters;
}

const config: ExpoConfig = {
  name: 'Vantoro',
  slug: 'vantoro',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'vantoro',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo.png',
  android: {
    package: packageName,
    intentFilters: appLinkFilters(),
    ...(firebaseAndroid ? { googleServicesFile: firebaseAndroid } : {}),
  },
  ios: {
    bundleIdentifier: packageName,
    supportsTablet: false,
    ...(firebaseIos ? { googleServicesFile: firebaseIos } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Vantoro' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-screen-orientation',
    [
      'expo-tracking-transparency',
      { userTrackingPermission: 'Vantoro uses the advertising id to credit ad tasks.' },
    ],
    ...firebasePlugins,
    ...nativePlugins(),
  ],
  extra: {
    packageName,
    apiUrl,
    aesKey: setting('VANTORO_AES_KEY'),
    aesIv: setting('VANTORO_AES_IV'),
    webHost: setting('VANTORO_WEB_HOST', apiUrl),
    youmiAppId: setting('VANTORO_YOUMI_APP_ID'),
    roulaxAppId: setting('VANTORO_ROULAX_APP_ID', '111'),
    applovinSdkKey: setting('VANTORO_APPLOVIN_SDK_KEY'),
    sandboxGaId: setting('VANTORO_SANDBOX_GAID'),
    // Schemes besides http(s) that links may open in other apps, comma-separated.
    externalSchemes: setting('VANTORO_EXTERNAL_SCHEMES'),
    dev: setting('VANTORO_DEV') === '1',
  },
};

export default config;
