// A fresh server for one probe: its own temporary folder and SQLite file, a file SMS sink, the
// demo seed, and readings of its process from /proc. It runs as one node process (tsx as an
// import hook, not the tsx launcher), so /proc/<pid> is the server itself.
import { spawn } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomSecret16, root } from '../env.mjs';
import { running, serverEntry, stopChild } from '../lib.mjs';

export const PACKAGE = 'com.vantoro.app';

/** Starts the server with `extraEnv` over the probe's settings; resolves once it listens. */
export async function startProbeServer(extraEnv = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-probe-'));
  const dbPath = join(dir, 'probe.db');
  const smsFile = join(dir, 'sms.jsonl');
  const aes = { key: randomSecret16(), iv: randomSecret16() };
  // Only what the probe sets: the root .env and the caller's settings stay out of it.
  const env = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: '0',
    HOST: '127.0.0.1',
    VANTORO_DEV: '1',
    VANTORO_DB: dbPath,
    VANTORO_UPLOAD_DIR: join(dir, 'uploads'),
    VANTORO_SMS_SINK: `file:${smsFile}`,
    VANTORO_AES_KEY: aes.key,
    VANTORO_AES_IV: aes.iv,
    ...extraEnv,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  const server = {
    child,
    pid: child.pid,
    dir,
    dbPath,
    smsFile,
    aes,
    url: '',
    /** Bytes the server has logged to stderr so far (a pipe: not counted in write_bytes). */
    logBytes: 0,
    logTail: '',
    async stop() {
      await stopChild(child, 10_000);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  child.stderr.on('data', (d) => {
    server.logBytes += d.length;
    server.logTail = (server.logTail + d).slice(-4000);
  });
  await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Vantoro server listening on (http:\/\/\S+)/.exec(out);
      if (m && !server.url) {
        server.url = m[1];
        resolve();
      }
    });
    child.on('exit', (code) => {
      if (!server.url) reject(new Error(`server exited with ${code}:\n${server.logTail}`));
    });
  });
  return server;
}

export function decrypt(server, base64) {
  const d = createDecipheriv(
    'aes-128-ctr',
    Buffer.from(server.aes.key),
    Buffer.from(server.aes.iv),
  );
  const text = Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]);
  return JSON.parse(text.toString('utf8'));
}

/** One JSON request; the status and the decrypted envelope. */
export async function api(server, method, path, { body, token } = {}) {
  const headers = { 'x-requested-with': PACKAGE };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? decrypt(server, text) : null };
}

/** Signs a phone number in with the code from the SMS file; its token. */
export async function signIn(server, phone) {
  const sent = await api(server, 'POST', '/api/v1/verificationCode', { body: { phone } });
  if (sent.status !== 200)
    throw new Error(`code for ${phone}: ${sent.status} ${sent.body?.message}`);
  const lines = readFileSync(server.smsFile, 'utf8').trim().split('\n').map(JSON.parse);
  // the sink writes the number in E.164 form: the newest line is this request's
  const code = lines[lines.length - 1].code;
  const login = await api(server, 'POST', '/api/v1/authorizations', {
    body: {
      verification_key: phone,
      verification_code: code,
      app_install_id: 0,
      gaId: '',
      firebase_token: '',
    },
  });
  const token = login.body?.access_token;
  if (!token) throw new Error(`sign-in of ${phone}: ${login.status} ${login.body?.message}`);
  return token;
}

/** The fields of /proc/<pid>/io as numbers (write_bytes: what reached the storage layer). */
export function procIo(pid) {
  const out = {};
  for (const line of readFileSync(`/proc/${pid}/io`, 'utf8').trim().split('\n')) {
    const [k, v] = line.split(':');
    out[k.trim()] = Number(v);
  }
  return out;
}

/** VmRSS and VmHWM (the kernel's peak) of a process, in bytes. */
export function procMemory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') * 1024, hwm: kb('VmHWM') * 1024 };
}

export const fileSize = (path) => (existsSync(path) ? statSync(path).size : 0);

/** Sizes of the database file and its write-ahead log. */
export const dbSizes = (server) => ({
  db: fileSize(server.dbPath),
  wal: fileSize(`${server.dbPath}-wal`),
});

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
