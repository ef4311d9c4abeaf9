import Constants from 'expo-constants';

/** Build settings, fixed when the app is built (app.config.ts); tests may set them in the environment. */
export interface Settings {
  apiUrl: string;
  aesKey: string;
  aesIv: string;
  webHost: string;
  youmiAppId: string;
  roulaxAppId: string;
  applovinSdkKey: string;
  /** Browser-only stand-in for the device advertising id; empty means none. */
  sandboxGaId: string;
  dev: boolean;
}

type Extra = Partial<Record<keyof Settings, unknown>>;

function read(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const env = typeof process !== 'undefined' ? process.env : {};
  const text = (key: keyof Settings, envName: string, fallback = ''): string => {
    const fromEnv = env[envName];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const value = extra[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const apiUrl = text('apiUrl', 'VANTORO_API_URL', 'http://127.0.0.1:8787');
  return {
    apiUrl,
    aesKey: text('aesKey', 'VANTORO_AES_KEY'),
    aesIv: text('aesIv', 'VANTORO_AES_IV'),
    webHost: text('webHost', 'VANTORO_WEB_HOST', apiUrl),
    youmiAppId: text('youmiAppId', 'VANTORO_YOUMI_APP_ID'),
    roulaxAppId: text('roulaxAppId', 'VANTORO_ROULAX_APP_ID', '111'),
    applovinSdkKey: text('applovinSdkKey', 'VANTORO_APPLOVIN_SDK_KEY'),
    sandboxGaId: text('sandboxGaId', 'VANTORO_SANDBOX_GAID'),
    dev: extra.dev === true || env.VANTORO_DEV === '1',
  };
}

let cached: Settings | undefined;

export function settings(): Settings {
  return (cached ??= read());
}

/** Tests: change settings for the rest of the process. */
export function overrideSettings(patch: Partial<Settings>): void {
  cached = { ...settings(), ...patch };
}
