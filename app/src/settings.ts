import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { DEFAULT_EXTERNAL_SCHEMES, parseSchemeList } from './utils/external_url';

/** Build settings, fixed when the app is built (app.config.ts); tests may set them in the environment. */
export interface Settings {
  apiUrl: string;
  aesKey: string;
  aesIv: string;
  webHost: string;
  youmiAppId: string;
  roulaxAppId: string;
  applovinSdkKey: string;
  /** Schemes besides http(s) the phone may hand to other apps (app stores, mail). */
  externalSchemes: string[];
  /** Browser-only stand-in for the device advertising id; empty means none. */
  sandboxGaId: string;
  dev: boolean;
}

type Extra = Partial<Record<keyof Settings, unknown>>;

function read(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const env: Record<string, string | undefined> = typeof process !== 'undefined' ? process.env : {};
  const text = (key: keyof Settings, envName: string, fallback = ''): string => {
    const fromEnv = env[envName];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const value = extra[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const apiUrl = sameOrigin(text('apiUrl', 'VANTORO_API_URL', defaultApiUrl(extra.apiUrl)));
  return {
    apiUrl,
    aesKey: text('aesKey', 'VANTORO_AES_KEY'),
    aesIv: text('aesIv', 'VANTORO_AES_IV'),
    webHost: sameOrigin(text('webHost', 'VANTORO_WEB_HOST', extra.webHost === '' ? '' : apiUrl)),
    youmiAppId: text('youmiAppId', 'VANTORO_YOUMI_APP_ID'),
    roulaxAppId: text('roulaxAppId', 'VANTORO_ROULAX_APP_ID', '111'),
    applovinSdkKey: text('applovinSdkKey', 'VANTORO_APPLOVIN_SDK_KEY'),
    sandboxGaId: text('sandboxGaId', 'VANTORO_SANDBOX_GAID'),
    externalSchemes: parseSchemeList(
      text('externalSchemes', 'VANTORO_EXTERNAL_SCHEMES', DEFAULT_EXTERNAL_SCHEMES.join(',')),
    ),
    dev: extra.dev === true || env.VANTORO_DEV === '1',
  };
}

const DEFAULT_API_URL = 'http://127.0.0.1:8787';

/** An empty API URL in a browser build means the page's own origin, so one build fits any port. */
function defaultApiUrl(fromBuild: unknown): string {
  return fromBuild === '' && Platform.OS === 'web' ? '' : DEFAULT_API_URL;
}

function sameOrigin(url: string): string {
  if (url !== '') return url.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location)
    return window.location.origin;
  return DEFAULT_API_URL;
}

let cached: Settings | undefined;

export function settings(): Settings {
  return (cached ??= read());
}

/** Tests: change settings for the rest of the process. */
export function overrideSettings(patch: Partial<Settings>): void {
  cached = { ...settings(), ...patch };
}
