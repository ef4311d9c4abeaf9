// Peak memory of a server process while 32 parallel proof forms of 24.5 MB arrive, for a proof
// that does not exist, or with `valid` for each user's own accepted proof (one form per user).
// Run: npx tsx scripts/bench-uploads.mts [users] [valid] (default 1 user; the users take turns
// sending the forms). Extra settings come from the environment (VANTORO_UPLOADS_*).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCipher } from '../server/src/crypto/envelope.js';
import { AES_IV, AES_KEY } from '../server/test/helpers.js';
import { startServerProcess } from '../server/test/processes.js';

const FORMS = 32;
const users = Number(process.argv[2] ?? 1);
const valid = process.argv[3] === 'valid';
/**
 * Decrypts the reply bodies in call(), so this key and vector must be the ones the server process
 * encrypts with.
 */
const cipher = createCipher(AES_KEY, AES_IV);
const dir = mkdtempSync(join(tmpdir(), 'vantoro-bench-uploads-'));
/**
 * The server's SMS sink writes here, and login() reads the codes back from it.
 */
const smsFile = join(dir, 'sms.jsonl');
/**
 * The database, SMS file and uploads all lie under dir, so removing dir at the end clears them. Of
 * the caller's variables, the spread passes on those starting with VANTORO_UPLOADS_; being last,
 * it would win over a setting of the same name above it.
 */
const server = await startServerProcess({
  VANTORO_DB: join(dir, 'bench.db'),
  DATABASE_URL: '',
  VANTORO_SMS_SINK: `file:${smsFile}`,
  VANTORO_UPLOAD_DIR: join(dir, 'uploads'),
  VANTORO_LOG_LEVEL: 'warn',
  // the demo seed has the e-commerce task a valid form is for
  VANTORO_DEV: valid ? '1' : '',
  ...(Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k.startsWith('VANTORO_UPLOADS_')),
  ) as Record<string, string>),
});
const pid = server.child.pid!;
/**
 * Reads a memory field from Linux's /proc, in KiB: "VmRSS:   204800 kB" gives 204800. A missing
 * field throws.
 */
const kib = (field: string) =>
  Number(
    new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1],
  );

/**
 * The request goes out as plain JSON, but the reply is decrypted before it is parsed. The status
 * is not checked here. A GET must pass undefined as its body, because fetch rejects a GET that has
 * one.
 */
async function call(path: string, body: unknown, token?: string, method = 'POST') {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return JSON.parse(cipher.decrypt(await res.text())) as {
    access_token?: string;
    data: unknown;
  };
}

/** The id of the user's accepted proof for the demo's first e-commerce task. */
async function acceptedProof(token: string): Promise<number> {
  const tasks = await call('/api/v1/tasks?page=1&type=2', undefined, token, 'GET');
  const [shop] = tasks.data as { id: number }[];
  // The id in this reply is the proof's, not the task's, and it is what the form's id field needs.
  const start = await call('/api/v1/task_ec/start', { task_id: shop.id }, token);
  return (start.data as { id: number }).id;
}

async function login(phone: string): Promise<string> {
  await call('/api/v1/verificationCode', { phone });
  // The last line is the newest code, which holds because users log in one after another. Without
  // trim() the final newline would leave an empty last entry that JSON.parse rejects.
  const lines = readFileSync(smsFile, 'utf8').trim().split('\n');
  const { code } = JSON.parse(lines[lines.length - 1]) as { code: string };
  const res = await call('/api/v1/authorizations', {
    verification_key: phone,
    verification_code: code,
  });
  return res.access_token!;
}

const boundary = '----vantorobench';
/**
 * 5,138,022 bytes; five of them make 25,690,110 bytes, the 24.5 MB of a form.
 */
const picture = Buffer.alloc(Math.floor(4.9 * 1024 * 1024), 7);
// The PNG signature, so the filler starts like the image/png it is declared as.
picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const proofForm = (id: number) =>
  Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n`),
    ...Array.from({ length: 5 }, (_, i) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="imgs"; filename="${i}.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      picture,
      Buffer.from('\r\n'),
    ]).flat(),
    Buffer.from(`--${boundary}--\r\n`),
  ]);

/** One form; its status, or how the connection ended when no answer came. */
function send(token: string, form: Buffer): Promise<string> {
  // The promise resolves on failure too, so one dropped connection does not make Promise.all
  // discard the other results. With agent: false each form gets a connection of its own.
  return new Promise((resolve) => {
    const { hostname, port } = new URL(server.url);
    const req = http.request(
      {
        hostname,
        port,
        method: 'POST',
        path: '/api/v1/task_ec/certificate',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': form.length,
        },
      },
      (res) => {
        // Drains the answer's body, which would otherwise hold the connection open.
        res.resume();
        resolve(String(res.statusCode));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    req.end(form);
  });
}

try {
  const senders: { token: string; form: Buffer }[] = [];
  for (let i = 0; i < users; i++) {
    const token = await login(`081${String(5000000 + i)}`);
    // Each user's form is built once and its buffer is reused for all of that user's sends.
    senders.push({ token, form: proofForm(valid ? await acceptedProof(token) : 999999) });
  }
  const rssBefore = kib('VmRSS');
  // With 3 users, forms 0, 3, 6 and so on go to the first one. All 32 are started before any
  // answer is awaited.
  const results = await Promise.all(
    Array.from({ length: FORMS }, (_, i) =>
      send(senders[i % users].token, senders[i % users].form),
    ),
  );
  const counts: Record<string, number> = {};
  for (const r of results) counts[r] = (counts[r] ?? 0) + 1;
  console.log(
    JSON.stringify({
      forms: FORMS,
      users,
      valid,
      formMB: +(senders[0].form.length / 1024 / 1024).toFixed(1),
      rssBeforeMB: Math.round(rssBefore / 1024),
      peakRssMB: Math.round(kib('VmHWM') / 1024),
      answers: counts,
    }),
  );
} finally {
  // The server goes first, since its database and uploads are in dir.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
