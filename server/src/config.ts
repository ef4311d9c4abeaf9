import { createPrivateKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { isSupportedCountry, type CountryCode } from 'libphonenumber-js';

/** Root of the repository (server/src/config.ts -> ../..). */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type SmsSink = { kind: 'console' } | { kind: 'file'; path: string };

/** Firebase Cloud Messaging through its HTTP v1 API, from a service account. */
export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKeyId: string | null;
  privateKey: KeyObject;
  /** The OAuth2 token endpoint (the assertion's audience). */
  tokenUrl: string;
  /** `<base>/v1/projects/<project>/messages:send`. */
  sendUrl: string;
}

/** An S3-compatible object store for uploaded pictures. */
export interface S3Settings {
  bucket: string;
  /** null: AWS's own endpoint for the region. */
  endpoint: string | null;
  region: string;
  /** null: the SDK's own credential chain (AWS_* variables, an instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Bucket in the path, not the host name (MinIO and most local stores). */
  pathStyle: boolean;
}

export interface Config {
  host: string;
  port: number;
  dbPath: string;
  /** PostgreSQL connection URL; when set it is used instead of the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL connections per process. */
  dbPoolSize: number;
  /** PostgreSQL: a statement running longer than this fails (its request answers 503). */
  dbStatementTimeoutS: number;
  /** Seconds a stopping server waits for requests in flight. */
  shutdownGraceS: number;
  aesKey: string;
  aesIv: string;
  smsSink: SmsSink;
  tokenTtlS: number;
  tokenRenewS: number;
  dev: boolean;
  webRoot: string | null;
  tz: string;
  inviteReward: number;
  commissionPercent: number;
  /** Feedback messages one user may send in any minute. */
  feedbackPerMinute: number;
  /** Terms, privacy and team-agreement pages; a leading "/" is a path on the own web host. */
  legalPages: { website: string; privacyPolicy: string; teamAgreement: string };
  facebookDebugUrl: string;
  facebookAppId: string;
  facebookAppSecret: string;
  /**
   * Where uploads arrive before they are checked, and where pictures are stored when neither
   * PostgreSQL nor an object store keeps them: outside every served web folder.
   */
  uploadDir: string;
  /** Pictures in an object store; null: in PostgreSQL on PostgreSQL, else in uploadDir. */
  s3: S3Settings | null;
  /** Seconds a client has for its request headers, for its whole request, and idle between requests. */
  headersTimeoutS: number;
  requestTimeoutS: number;
  keepAliveTimeoutS: number;
  /** Proof uploads this process reads at once, per user and in all. */
  uploadsPerUser: number;
  uploadsInFlight: number;
  /** The largest reward in coins an operator may set on a task. */
  taskRewardCap: number;
  /** AppLovin MAX event key of the S2S reward callback; set, AppLovin videos pay only through it. */
  applovinS2sKey: string;
  /** Address written into links; null: the listen address. */
  publicUrl: string | null;
  /** Fastify's trustProxy: false, a hop count or the proxies' addresses. */
  trustProxy: false | number | string[];
  /** Region of numbers typed without a country code. */
  phoneRegion: CountryCode;
  attributionRetentionDays: number;
  /** Days a session keeps the address it signed in from. */
  signinAddressRetentionDays: number;
  /** A withdrawal of more coins than this is flagged for the payer. */
  riskWithdrawCoins: number;
  /** Per client address and route: sign-in-free writes a minute. */
  openWritesPerMinute: number;
  smsPerAddressPerHour: number;
  smsPerMinute: number;
  /** Requests slower than this are logged at info. */
  slowRequestMs: number;
  /** SQLite: log size past which the background checkpoint resets the log. */
  sqliteWalLimitBytes: number;
  /** Per user: signed-in writes a client can repeat. */
  userActionsPerMinute: number;
  h5PerMinute: number;
  proofsPerHour: number;
  bankCardsPerHour: number;
  /** Days user_actions and h5_requests rows are kept. */
  requestLogRetentionDays: number;
  /** Push messages; null: they are only logged. */
  fcm: FcmSettings | null;
  /** Operator console: minutes without a request that end a session. */
  consoleIdleMin: number;
  /** Operator console: hours a session lasts at most, however busy. */
  consoleSessionH: number;
  /** Operator console: the client networks (CIDR) it answers; null: every address. */
  consoleAllow: string[] | null;
  /** Current time in milliseconds; tests replace it to move time. */
  now: () => number;
  /** Fastify logging: false for silence, or a level name. */
  logLevel: false | string;
}

export class ConfigError extends Error {}

export type Env = Record<string, string | undefined>;

/** The .env's KEY=value lines, read by Node's own parser (quotes, comments, `export`). */
export function parseEnvFile(text: string): Record<string, string> {
  return parseEnv(text) as Record<string, string>;
}

/** process.env over the root .env: values already set in the environment win. */
export function readEnv(envFile = join(repoRoot, '.env'), env: Env = process.env): Env {
  const fromFile = existsSync(envFile) ? parseEnvFile(readFileSync(envFile, 'utf8')) : {};
  const merged: Env = { ...fromFile };
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;
  return merged;
}

function secret16(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') {
    throw new ConfigError(
      `${name} is missing: set a 16-character text in the environment or in .env (npm start writes one)`,
    );
  }
  const chars = [...value].length;
  const bytes = Buffer.byteLength(value, 'utf8');
  if (chars !== 16 || bytes !== 16) {
    throw new ConfigError(
      `${name} must be exactly 16 characters of 16 UTF-8 bytes (got ${chars} characters, ${bytes} bytes)`,
    );
  }
  return value;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^-?\d+$/.test(raw.trim()))
    throw new ConfigError(`${name} must be a whole number (got "${raw}")`);
  const n = Number(raw.trim());
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max} (got ${raw})`);
  }
  return n;
}

/** A page address: an absolute http(s) URL, or a path on the own web host. */
function pageUrl(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
  let scheme = '';
  try {
    scheme = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new ConfigError(
      `${name} must be an http(s) URL or a path starting with "/" (got "${raw}")`,
    );
  }
  return raw;
}

function timeZone(env: Env): string {
  const tz = env.VANTORO_TZ?.trim() || 'UTC';
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: tz });
  } catch {
    throw new ConfigError(
      `VANTORO_TZ must be an IANA time zone such as "UTC" or "Asia/Bangkok" (got "${tz}")`,
    );
  }
  return tz;
}

/** The address in `raw`, or null when it is none. */
function parsedUrl(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

function httpUrl(name: string, raw: string): string {
  const url = parsedUrl(raw);
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username)
    throw new ConfigError(`${name} must be an http(s) address without query (got "${raw}")`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The service account JSON named by VANTORO_FCM_SERVICE_ACCOUNT, read and checked at start. */
function fcmSettings(env: Env, base: string): FcmSettings | null {
  const file = env.VANTORO_FCM_SERVICE_ACCOUNT?.trim();
  if (!file) return null;
  const fail = (what: string): never => {
    throw new ConfigError(`VANTORO_FCM_SERVICE_ACCOUNT=${file}: ${what}`);
  };
  let account: Record<string, unknown> = {};
  try {
    account = JSON.parse(readFileSync(resolve(base, file), 'utf8')) as Record<string, unknown>;
  } catch (e) {
    fail(e instanceof SyntaxError ? 'not a JSON file' : 'cannot be read');
  }
  const text = (key: string) => {
    const v = account[key];
    return typeof v === 'string' && v.trim()
      ? v.trim()
      : fail(`the service account has no "${key}"`);
  };
  const pem = text('private_key');
  let privateKey: KeyObject | undefined;
  try {
    privateKey = createPrivateKey(pem);
  } catch {
    fail('its "private_key" is not a PEM private key');
  }
  if (privateKey!.asymmetricKeyType !== 'rsa') fail('its "private_key" is not an RSA key');
  const projectId = text('project_id');
  if (!/^[a-z0-9-]{1,64}$/.test(projectId)) fail('its "project_id" is not a project id');
  const tokenRaw =
    env.VANTORO_FCM_TOKEN_URL?.trim() ||
    (typeof account.token_uri === 'string' && account.token_uri) ||
    'https://oauth2.googleapis.com/token';
  const sendBase = httpUrl(
    'VANTORO_FCM_URL',
    env.VANTORO_FCM_URL?.trim() || 'https://fcm.googleapis.com',
  );
  return {
    projectId,
    clientEmail: text('client_email'),
    privateKeyId: typeof account.private_key_id === 'string' ? account.private_key_id : null,
    privateKey: privateKey!,
    tokenUrl: httpUrl('VANTORO_FCM_TOKEN_URL', tokenRaw),
    sendUrl: `${sendBase}/v1/projects/${projectId}/messages:send`,
  };
}

function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  const url = parsedUrl(raw);
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    // the value may hold a password: never echo it
    throw new ConfigError('DATABASE_URL must be a postgres://user:password@host:port/database URL');
  }
  return raw;
}

const S3_BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** VANTORO_S3_*: set the bucket to keep pictures in an object store. */
export function s3Settings(env: Env): S3Settings | null {
  const bucket = env.VANTORO_S3_BUCKET?.trim();
  const keyId = env.VANTORO_S3_ACCESS_KEY_ID?.trim() ?? '';
  const secret = env.VANTORO_S3_SECRET_ACCESS_KEY?.trim() ?? '';
  if (!bucket) {
    const stray = [
      'VANTORO_S3_ENDPOINT',
      'VANTORO_S3_ACCESS_KEY_ID',
      'VANTORO_S3_SECRET_ACCESS_KEY',
    ].filter((name) => env[name]?.trim());
    if (stray.length) throw new ConfigError(`${stray[0]} is set but VANTORO_S3_BUCKET is not`);
    return null;
  }
  if (!S3_BUCKET.test(bucket)) {
    throw new ConfigError(
      `VANTORO_S3_BUCKET must be a bucket name: 3 to 63 lower-case letters, digits, dots and dashes (got "${bucket}")`,
    );
  }
  if (Boolean(keyId) !== Boolean(secret)) {
    // never echo the secret
    throw new ConfigError(
      'VANTORO_S3_ACCESS_KEY_ID and VANTORO_S3_SECRET_ACCESS_KEY go together: set both or neither',
    );
  }
  const endpointRaw = env.VANTORO_S3_ENDPOINT?.trim();
  const region = env.VANTORO_S3_REGION?.trim() || 'us-east-1';
  if (!/^[a-z0-9-]{1,32}$/.test(region))
    throw new ConfigError(
      `VANTORO_S3_REGION must be a region name such as "eu-central-1" (got "${region}")`,
    );
  const pathStyle = env.VANTORO_S3_PATH_STYLE?.trim() || '0';
  if (pathStyle !== '0' && pathStyle !== '1')
    throw new ConfigError(`VANTORO_S3_PATH_STYLE must be 0 or 1 (got "${pathStyle}")`);
  return {
    bucket,
    endpoint: endpointRaw ? httpUrl('VANTORO_S3_ENDPOINT', endpointRaw) : null,
    region,
    credentials: keyId ? { accessKeyId: keyId, secretAccessKey: secret } : null,
    pathStyle: pathStyle === '1',
  };
}

function smsSink(env: Env, base: string): SmsSink {
  const raw = env.VANTORO_SMS_SINK?.trim() || 'console';
  if (raw === 'console') return { kind: 'console' };
  if (raw.startsWith('file:') && raw.length > 5) {
    const p = raw.slice(5);
    return { kind: 'file', path: isAbsolute(p) ? p : resolve(base, p) };
  }
  throw new ConfigError(`VANTORO_SMS_SINK must be "console" or "file:PATH" (got "${raw}")`);
}

/**
 * Tests move the server's time with VANTORO_CLOCK_FILE: the clock runs ahead by the seconds
 * written in it. Only under NODE_ENV=test or VANTORO_DEV=1, never in production.
 */
function clock(env: Env, base: string): () => number {
  const raw = env.VANTORO_CLOCK_FILE?.trim();
  if (!raw) return () => Date.now();
  if (env.NODE_ENV !== 'test' && env.VANTORO_DEV !== '1') {
    throw new ConfigError(
      'VANTORO_CLOCK_FILE is for tests: it needs NODE_ENV=test or VANTORO_DEV=1',
    );
  }
  const file = resolve(base, raw);
  return () => {
    let ahead = 0;
    try {
      ahead = Number(readFileSync(file, 'utf8').trim()) || 0;
    } catch {
      // No file yet: real time.
    }
    return Date.now() + ahead * 1000;
  };
}

function publicUrl(env: Env): string | null {
  const raw = env.VANTORO_PUBLIC_URL?.trim();
  if (!raw) return null;
  const url = parsedUrl(raw);
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new ConfigError(
      `VANTORO_PUBLIC_URL must be an http(s) address without query, such as "https://api.example.com" (got "${raw}")`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function trustProxy(env: Env): Config['trustProxy'] {
  const raw = env.VANTORO_TRUST_PROXY?.trim();
  if (!raw) return false;
  if (/^\d+$/.test(raw)) return int(env, 'VANTORO_TRUST_PROXY', 0, 0, 100) || false;
  const list = raw.split(',').map((s) => s.trim());
  if (list.some((s) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(s))) {
    throw new ConfigError(
      `VANTORO_TRUST_PROXY must be a number of proxy hops or a comma list of proxy addresses (got "${raw}")`,
    );
  }
  return list;
}

/** A comma list of CIDR networks (or single addresses), checked by net.BlockList. */
function consoleAllow(env: Env): string[] | null {
  const raw = env.VANTORO_CONSOLE_ALLOW?.trim();
  if (!raw) return null;
  const list = raw.split(',').map((s) => s.trim());
  const bad = list.find((entry) => !isNetwork(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `VANTORO_CONSOLE_ALLOW must be a comma list of addresses or CIDR networks such as "10.0.0.0/8, ::1" (got "${bad}")`,
    );
  }
  return list;
}

function isNetwork(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  const max = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

function phoneRegion(env: Env): CountryCode {
  const raw = env.VANTORO_PHONE_REGION?.trim().toUpperCase() || 'TH';
  if (!isSupportedCountry(raw)) {
    throw new ConfigError(
      `VANTORO_PHONE_REGION must be a two-letter country code such as "TH" or "PH" (got "${raw}")`,
    );
  }
  return raw;
}

/** What one client may hold: connections (the request time-out bounds the headers one), uploads. */
function clientLimits(env: Env) {
  const requestTimeoutS = int(env, 'VANTORO_REQUEST_TIMEOUT_S', 60, 1, 3600);
  const headersTimeoutS = int(env, 'VANTORO_HEADERS_TIMEOUT_S', 10, 1, 3600);
  if (headersTimeoutS > requestTimeoutS) {
    throw new ConfigError(
      `VANTORO_HEADERS_TIMEOUT_S must not exceed VANTORO_REQUEST_TIMEOUT_S (got ${headersTimeoutS} > ${requestTimeoutS})`,
    );
  }
  return {
    headersTimeoutS,
    requestTimeoutS,
    keepAliveTimeoutS: int(env, 'VANTORO_KEEPALIVE_TIMEOUT_S', 5, 1, 3600),
    uploadsPerUser: int(env, 'VANTORO_UPLOADS_PER_USER', 1, 1, 100),
    uploadsInFlight: int(env, 'VANTORO_UPLOADS_IN_FLIGHT', 8, 1, 10_000),
    taskRewardCap: int(env, 'VANTORO_TASK_REWARD_CAP', 100_000, 1, 1_000_000_000),
  };
}

/** Builds and checks the settings; throws ConfigError with a one-line message naming the variable. */
export function loadConfig(env: Env = readEnv(), overrides: Partial<Config> = {}): Config {
  const base = process.cwd();
  const dbRaw = env.VANTORO_DB?.trim();
  const webRaw = env.VANTORO_WEB_ROOT?.trim();
  const facebookDebugUrl =
    env.VANTORO_FACEBOOK_DEBUG_URL?.trim() || 'https://graph.facebook.com/debug_token';
  try {
    new URL(facebookDebugUrl);
  } catch {
    throw new ConfigError(
      `VANTORO_FACEBOOK_DEBUG_URL must be an absolute URL (got "${facebookDebugUrl}")`,
    );
  }
  const dbPath = dbRaw
    ? dbRaw === ':memory:'
      ? dbRaw
      : resolve(base, dbRaw)
    : join(repoRoot, 'server', 'data', 'vantoro.db');
  const uploadRaw = env.VANTORO_UPLOAD_DIR?.trim();
  const config: Config = {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env, 'PORT', 8787, 0, 65535),
    dbPath,
    databaseUrl: databaseUrl(env),
    dbPoolSize: int(env, 'VANTORO_DB_POOL', 10, 1, 1000),
    dbStatementTimeoutS: int(env, 'VANTORO_DB_STATEMENT_TIMEOUT_S', 30, 1, 3600),
    shutdownGraceS: int(env, 'VANTORO_SHUTDOWN_GRACE_S', 10, 0, 3600),
    aesKey: secret16(env, 'VANTORO_AES_KEY'),
    aesIv: secret16(env, 'VANTORO_AES_IV'),
    smsSink: smsSink(env, base),
    tokenTtlS: int(env, 'VANTORO_TOKEN_TTL_S', 7200, 1, 10 * 365 * 86400),
    tokenRenewS: int(env, 'VANTORO_TOKEN_RENEW_S', 2592000, 0, 10 * 365 * 86400),
    dev: env.VANTORO_DEV === '1',
    webRoot: webRaw ? resolve(base, webRaw) : null,
    tz: timeZone(env),
    inviteReward: int(env, 'VANTORO_INVITE_REWARD', 50, 0, 1_000_000_000),
    commissionPercent: int(env, 'VANTORO_COMMISSION_PERCENT', 10, 0, 100),
    feedbackPerMinute: int(env, 'VANTORO_FEEDBACK_PER_MINUTE', 3, 1, 1000),
    legalPages: {
      website: pageUrl(env, 'VANTORO_TERMS_URL', '/web/terms.html'),
      privacyPolicy: pageUrl(env, 'VANTORO_PRIVACY_URL', '/web/privacy.html'),
      teamAgreement: pageUrl(env, 'VANTORO_TEAM_AGREEMENT_URL', '/web/team-agreement.html'),
    },
    facebookDebugUrl,
    facebookAppId: env.VANTORO_FACEBOOK_APP_ID?.trim() ?? '',
    facebookAppSecret: env.VANTORO_FACEBOOK_APP_SECRET?.trim() ?? '',
    uploadDir: uploadRaw
      ? resolve(base, uploadRaw)
      : join(dbPath === ':memory:' ? join(repoRoot, 'server', 'data') : dirname(dbPath), 'uploads'),
    s3: s3Settings(env),
    ...clientLimits(env),
    applovinS2sKey: env.VANTORO_APPLOVIN_S2S_KEY?.trim() ?? '',
    now: clock(env, base),
    publicUrl: publicUrl(env),
    trustProxy: trustProxy(env),
    phoneRegion: phoneRegion(env),
    attributionRetentionDays: int(env, 'VANTORO_ATTRIBUTION_RETENTION_DAYS', 90, 1, 100 * 365),
    signinAddressRetentionDays: int(env, 'VANTORO_SIGNIN_ADDRESS_RETENTION_DAYS', 30, 1, 100 * 365),
    riskWithdrawCoins: int(env, 'VANTORO_RISK_WITHDRAW_COINS', 10_000, 1, 1_000_000_000_000),
    openWritesPerMinute: int(env, 'VANTORO_OPEN_WRITES_PER_MINUTE', 120, 1, 1_000_000),
    smsPerAddressPerHour: int(env, 'VANTORO_SMS_PER_ADDRESS_PER_HOUR', 10, 1, 1_000_000),
    smsPerMinute: int(env, 'VANTORO_SMS_PER_MINUTE', 60, 1, 1_000_000),
    slowRequestMs: int(env, 'VANTORO_SLOW_REQUEST_MS', 1000, 1, 3_600_000),
    sqliteWalLimitBytes: int(env, 'VANTORO_SQLITE_WAL_LIMIT_MB', 64, 1, 65_536) * 1024 * 1024,
    userActionsPerMinute: int(env, 'VANTORO_USER_ACTIONS_PER_MINUTE', 60, 1, 1_000_000),
    h5PerMinute: int(env, 'VANTORO_H5_PER_MINUTE', 30, 1, 1_000_000),
    proofsPerHour: int(env, 'VANTORO_PROOFS_PER_HOUR', 10, 1, 1_000_000),
    bankCardsPerHour: int(env, 'VANTORO_BANK_CARDS_PER_HOUR', 10, 1, 1_000_000),
    requestLogRetentionDays: int(env, 'VANTORO_REQUEST_LOG_RETENTION_DAYS', 30, 1, 100 * 365),
    fcm: fcmSettings(env, base),
    consoleIdleMin: int(env, 'VANTORO_CONSOLE_IDLE_MIN', 30, 1, 24 * 60),
    consoleSessionH: int(env, 'VANTORO_CONSOLE_SESSION_H', 12, 1, 30 * 24),
    consoleAllow: consoleAllow(env),
    logLevel: env.VANTORO_LOG_LEVEL?.trim() || 'info',
    ...overrides,
  };
  return config;
}
