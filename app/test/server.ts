// Starts the real reference server for app tests: port 0, temp SQLite file, file SMS sink.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { overrideSettings } from '../src/settings';
import { EncryptUtils } from '../src/utils/encrypt';

export interface TestServer {
  url: string;
  dbPath: string;
  smsFile: string;
  aesKey: string;
  aesIv: string;
  /** The server's clock runs ahead by the seconds in this file (`advanceServerClock`). */
  clockFile: string;
  /** Server output so far (stdout and stderr). */
  output(): string;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '..', '..');
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomSecret16(): string {
  return Array.from(randomBytes(16), (b) => ALPHABET[b % ALPHABET.length]).join('');
}

function tsxBin(): string {
  for (const dir of [
    join(ROOT, 'node_modules', '.bin'),
    join(ROOT, 'server', 'node_modules', '.bin'),
  ]) {
    const bin = join(dir, 'tsx');
    if (existsSync(bin)) return bin;
  }
  throw new Error('tsx not found; run npm install at the project root');
}

/** Spawns server/src/server.ts; resolves once it prints its listening line. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-app-test-'));
  const dbPath = join(dir, 'test.db');
  const smsFile = join(dir, 'sms.jsonl');
  const clockFile = join(dir, 'clock');
  const aesKey = env.VANTORO_AES_KEY ?? randomSecret16();
  const aesIv = env.VANTORO_AES_IV ?? randomSecret16();
  const child: ChildProcess = spawn(tsxBin(), [join(ROOT, 'server', 'src', 'server.ts')], {
    cwd: ROOT,
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? dir,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DB: dbPath,
      // app tests read the SQLite file: never a PostgreSQL from the developer's .env
      DATABASE_URL: '',
      VANTORO_SMS_SINK: `file:${smsFile}`,
      VANTORO_CLOCK_FILE: clockFile,
      // national test numbers are read as Thai; suites sign in many numbers from one address
      VANTORO_PHONE_REGION: 'TH',
      VANTORO_OPEN_WRITES_PER_MINUTE: '100000',
      VANTORO_SMS_PER_ADDRESS_PER_HOUR: '100000',
      VANTORO_SMS_PER_MINUTE: '100000',
      ...env,
      VANTORO_AES_KEY: aesKey,
      VANTORO_AES_IV: aesIv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      // a server that comes up after the suite gave up on it must not stay behind
      child.kill('SIGTERM');
      reject(new Error(`server did not start:\n${output}`));
    }, 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Vantoro server listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dbPath,
    smsFile,
    aesKey,
    aesIv,
    clockFile,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((done) => child.once('exit', () => done()));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Moves the server's clock `seconds` ahead (token expiry without waiting for it). */
export function advanceServerClock(server: TestServer, seconds: number): void {
  const ahead = existsSync(server.clockFile) ? Number(readFileSync(server.clockFile, 'utf8')) : 0;
  writeFileSync(server.clockFile, String(ahead + seconds));
}

/** How the server stores a national test number of the region TH: E.164. */
export function storedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return phone.startsWith('+') ? `+${digits}` : `+66${digits.replace(/^0/, '')}`;
}

/** The last code the server sent to `phone`, from the SMS sink file. */
export function lastSmsCode(server: TestServer, phone: string): string {
  const lines = existsSync(server.smsFile)
    ? readFileSync(server.smsFile, 'utf8').trim().split('\n')
    : [];
  for (let i = lines.length - 1; i >= 0; i--) {
    if (!lines[i]) continue;
    const entry = JSON.parse(lines[i]) as { phone: string; code: string };
    if (entry.phone === storedPhone(phone)) return entry.code;
  }
  throw new Error(`no code sent to ${phone}`);
}

/** Points the app's settings (and its cipher) at `server`. */
export function useServerSettings(server: TestServer): void {
  process.env.VANTORO_API_URL = server.url;
  process.env.VANTORO_AES_KEY = server.aesKey;
  process.env.VANTORO_AES_IV = server.aesIv;
  overrideSettings({ apiUrl: server.url, aesKey: server.aesKey, aesIv: server.aesIv });
  EncryptUtils.reset();
}

/**
 * One server for the enclosing describe block (or file): started before its tests with the app's
 * settings pointed at it, stopped after them. The object returned is filled in by `beforeAll`.
 */
export function serverForSuite(env: Record<string, string> = {}): TestServer {
  const server = {} as TestServer;
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startServer(env);
    Object.assign(server, started);
    useServerSettings(server);
  });
  afterAll(() => started?.stop());
  return server;
}

/** The operator's command line (`npm run -w server admin`) on the server's database; its JSON. */
export async function adminCli(server: TestServer, ...args: string[]): Promise<unknown> {
  const { stdout } = await promisify(execFile)(
    tsxBin(),
    [join(ROOT, 'server', 'src', 'cli', 'admin.ts'), ...args],
    {
      cwd: ROOT,
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        VANTORO_DB: server.dbPath,
        DATABASE_URL: '',
        VANTORO_AES_KEY: server.aesKey,
        VANTORO_AES_IV: server.aesIv,
      },
    },
  );
  return JSON.parse(stdout);
}
