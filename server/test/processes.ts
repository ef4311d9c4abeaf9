// Real server processes (src/server.ts under tsx), for what app.inject cannot show: signals,
// and several processes sharing one database.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCipher } from '../src/crypto/envelope.js';
import { normalizePhone } from '../src/services/phone.js';
import { AES_IV, AES_KEY } from './helpers.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Everything the process wrote to stderr so far. */
  log(): string;
  /** Resolves when stderr has shown a line matching re. */
  waitForLog(re: RegExp): Promise<void>;
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  stop(): Promise<number | null>;
}

export async function startServerProcess(
  env: Record<string, string>,
  args: string[] = [],
): Promise<ServerProcess> {
  // One process under tsx's loader: the tsx command would put a parent in between that relays
  // signals on its own schedule, and a SIGTERM could then end the server before its handler runs.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(serverDir, 'src', 'server.ts'), ...args],
    {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '/tmp',
        PORT: '0',
        HOST: '127.0.0.1',
        VANTORO_AES_KEY: AES_KEY,
        VANTORO_AES_IV: AES_IV,
        VANTORO_LOG_LEVEL: 'info',
        // national test numbers are read as Thai; tests sign many numbers in from one address
        VANTORO_PHONE_REGION: 'TH',
        VANTORO_OPEN_WRITES_PER_MINUTE: '100000',
        VANTORO_SMS_PER_ADDRESS_PER_HOUR: '100000',
        VANTORO_SMS_PER_MINUTE: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  const waiters: { re: RegExp; resolve: () => void }[] = [];
  child.stderr!.on('data', (chunk: Buffer) => {
    err += chunk.toString();
    for (const w of [...waiters]) {
      if (w.re.test(err)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Vantoro server listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    void exited.then((code) =>
      reject(new Error(`server exited (${code}) before listening:\n${err}`)),
    );
  });
  return {
    child,
    url,
    log: () => err,
    waitForLog: (re) =>
      re.test(err) ? Promise.resolve() : new Promise((resolve) => waiters.push({ re, resolve })),
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

export interface HttpAnswer {
  status: number;
  body: { data: unknown; message: string; access_token?: string };
}

/** One API call over HTTP with the app's headers; the answer decrypted. */
export async function callApi(
  baseUrl: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { 'x-requested-with': 'com.vantoro.app' };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(baseUrl + path, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(cipher.decrypt(text)) as HttpAnswer['body'] };
}

const cipher = createCipher(AES_KEY, AES_IV);

/** Signs a phone in through a server whose SMS sink is smsFile. */
export async function loginOver(baseUrl: string, smsFile: string, phone: string): Promise<string> {
  const sent = await callApi(baseUrl, 'POST', '/api/v1/verificationCode', { body: { phone } });
  if (sent.status !== 200) throw new Error(`code request failed: ${sent.body.message}`);
  const lines = readFileSync(smsFile, 'utf8').trim().split('\n');
  const code = (
    lines
      .map((l) => JSON.parse(l) as { phone: string; code: string })
      .filter((l) => l.phone === normalizePhone(phone, 'TH'))
      .pop() ?? { code: '' }
  ).code;
  const res = await callApi(baseUrl, 'POST', '/api/v1/authorizations', {
    body: { verification_key: phone, verification_code: code },
  });
  if (res.status !== 200 || !res.body.access_token)
    throw new Error(`login failed: ${res.body.message}`);
  return res.body.access_token;
}

export interface Load {
  /** How often each outcome was seen: an HTTP status, or `network: CODE` when no answer came. */
  seen: Map<string, number>;
  /** Outcomes in arrival order (each with the time it came). */
  log: { outcome: string; at: number }[];
  stop(): Promise<Map<string, number>>;
}

/** Runs `call` in `workers` loops at once until stop(); each call resolves with its outcome. */
export function underLoad(workers: number, call: (worker: number) => Promise<string>): Load {
  const seen = new Map<string, number>();
  const log: Load['log'] = [];
  let running = true;
  const loops = Array.from({ length: workers }, async (_, worker) => {
    while (running) {
      let outcome: string;
      try {
        outcome = await call(worker);
      } catch (err) {
        const cause = (err as { cause?: { code?: string } }).cause;
        outcome = `network: ${cause?.code ?? (err as Error).message}`;
      }
      seen.set(outcome, (seen.get(outcome) ?? 0) + 1);
      log.push({ outcome, at: Date.now() });
    }
  });
  return {
    seen,
    log,
    async stop() {
      running = false;
      await Promise.all(loops);
      return seen;
    },
  };
}

/** GET /healthz's status (plain JSON, no cipher). */
export async function healthStatus(baseUrl: string): Promise<number> {
  const res = await fetch(`${baseUrl}/healthz`);
  await res.arrayBuffer();
  return res.status;
}
