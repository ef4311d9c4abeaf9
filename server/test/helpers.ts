/*
 * Builds the server that the suites run against and gives them the means to drive it. Starting one
 * creates a temporary folder and an empty database, loads a config whose time comes from a movable
 * clock, and builds the app without opening a port. Requests are injected and their answers
 * decrypted; a login takes its code from the SMS file the server writes. Direct SQL goes through
 * the app's own database connection. Each server must be closed, which also removes its database
 * and folder.
 */
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { createCipher } from '../src/crypto/envelope.js';
import { normalizePhone } from '../src/utils/phone.js';
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { isPostgres } from '../src/db/dialect.js';
import type { Db } from '../src/db/index.js';
import { freshDatabase } from './database.js';

/**
 * AES-128 takes a key and an IV of 16 bytes each; the slices cut these 17-character texts to that
 * length.
 */
export const AES_KEY = 'TestKey0123456789'.slice(0, 16);
export const AES_IV = 'TestIv9876543210x'.slice(0, 16);

export interface Answer {
  status: number;
  body: { data: unknown; message: string; access_token?: string; [k: string]: unknown };
  /**
   * The body as it was sent, still encrypted, for tests that look at the envelope itself.
   */
  raw: string;
  headers: Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  /** The database's name for messages: the SQLite file or the PostgreSQL schema. */
  dbName: string;
  smsFile: string;
  dir: string;
  /**
   * The time in milliseconds since the epoch, while advance() takes seconds. It stands still
   * between calls, so timestamps can be compared exactly.
   */
  clock: { t: number; advance(seconds: number): void };
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    opts?: { body?: unknown; token?: string; headers?: Record<string, string>; from?: string },
  ): Promise<Answer>;
  decrypt(raw: string): Answer['body'];
  lastCode(phone: string): string;
  /** How the server stores a typed number (E.164). */
  storedPhone(phone: string): string;
  login(phone: string): Promise<string>;
  /**
   * Direct SQL on the server's database, for inspecting and arranging rows; "?" placeholders.
   * Write SQL both SQLite and PostgreSQL accept.
   */
  get<T = Record<string, unknown>>(sqlText: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sqlText: string, ...params: unknown[]): Promise<T[]>;
  run(sqlText: string, ...params: unknown[]): Promise<number>;
  close(): Promise<void>;
}

/** "?" placeholders to PostgreSQL's $1, $2, ... (outside quoted texts). */
export function numberedPlaceholders(sqlText: string): string {
  let n = 0;
  // The first alternative consumes quoted texts whole, doubled quotes included, and returns them
  // unchanged; only a question mark outside them is numbered. "a = ? AND b = 'it''s ?' AND c = ?"
  // becomes "a = $1 AND b = 'it''s ?' AND c = $2".
  return sqlText.replace(/'(?:[^']|'')*'|\?/g, (m) => (m === '?' ? `$${++n}` : m));
}

export async function rawQuery<T>(db: Db, sqlText: string, params: unknown[]) {
  const text = isPostgres(db) ? numberedPlaceholders(sqlText) : sqlText;
  return db.executeQuery<T>(CompiledQuery.raw(text, params));
}

/** A fresh server on its own empty database (see database.ts), with a movable clock. */
export async function startTestServer(
  env: Record<string, string> = {},
  opts: Parameters<typeof buildApp>[1] = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-test-'));
  const database = await freshDatabase(dir);
  const smsFile = join(dir, 'sms.jsonl');
  const clock = {
    t: Date.parse('2026-03-02T10:00:00.000Z'),
    advance(seconds: number) {
      // Uses "this", so it has to be called as clock.advance(); pulled off the object it would
      // lose the clock.
      this.t += seconds * 1000;
    },
  };
  // Later entries win: the caller's env comes last and can lower any of the limits raised here, as
  // the feedback suite does. The clock is passed as a function that reads clock.t on each call, so
  // advancing it takes effect on the running server.
  const config = loadConfig(
    {
      VANTORO_AES_KEY: AES_KEY,
      VANTORO_AES_IV: AES_IV,
      ...database.env,
      VANTORO_SMS_SINK: `file:${smsFile}`,
      VANTORO_UPLOAD_DIR: join(dir, 'uploads'),
      // suites sign many numbers in from one address and repeat writes; the limits have tests
      // of their own
      VANTORO_OPEN_WRITES_PER_MINUTE: '100000',
      VANTORO_SMS_PER_ADDRESS_PER_HOUR: '100000',
      VANTORO_SMS_PER_MINUTE: '100000',
      VANTORO_USER_ACTIONS_PER_MINUTE: '100000',
      VANTORO_H5_PER_MINUTE: '100000',
      VANTORO_PROOFS_PER_HOUR: '100000',
      VANTORO_BANK_CARDS_PER_HOUR: '100000',
      ...env,
    },
    { now: () => clock.t, logLevel: false },
  );
  const app = await buildApp(config, opts);
  const cipher = createCipher(AES_KEY, AES_IV);
  const decrypt = (raw: string) => JSON.parse(cipher.decrypt(raw)) as Answer['body'];

  // The methods refer to this object by name rather than through "this", so they also work when
  // passed around on their own. They look up server.app on each call and would follow a replaced
  // app.
  const server: TestServer = {
    app,
    config,
    dbName: database.name,
    smsFile,
    dir,
    clock,
    decrypt,
    async call(method, url, opts = {}) {
      // A caller's header replaces the default of the same name, and a token is written last, over
      // any authorization header given.
      const headers: Record<string, string> = {
        'x-requested-with': 'com.vantoro.app',
        ...opts.headers,
      };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      const res = await server.app.inject({
        method,
        url,
        headers,
        // the client address; 127.0.0.1 unless given
        ...(opts.from ? { remoteAddress: opts.from } : {}),
        ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
      });
      // Every answer is decrypted, errors included. One that does not decrypt to JSON makes the
      // call throw, so a route that answers in plain text cannot be tested through here.
      return {
        status: res.statusCode,
        body: decrypt(res.body),
        raw: res.body,
        headers: res.headers,
      };
    },
    storedPhone(phone) {
      const e164 = normalizePhone(phone, config.phoneRegion);
      if (!e164) throw new Error(`not a number: ${phone}`);
      return e164;
    },
    lastCode(phone) {
      if (!existsSync(smsFile)) throw new Error('no SMS sent');
      const lines = readFileSync(smsFile, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      // the sink gets the number in E.164 form
      const e164 = server.storedPhone(phone);
      const mine = lines.filter((l: { phone: string }) => l.phone === e164);
      if (!mine.length) throw new Error(`no SMS for ${phone}`);
      // The last matching line counts, so after two requests for one number the later code is
      // used.
      return mine[mine.length - 1].code as string;
    },
    // Goes through the real sign-in: request a code, read it from the SMS file, trade it for a
    // token. Either step failing throws with the server's message, so a test stops here rather
    // than at a later, less clear 401.
    async login(phone) {
      const sent = await server.call('POST', '/api/v1/verificationCode', { body: { phone } });
      if (sent.status !== 200) throw new Error(`code request failed: ${sent.body.message}`);
      const res = await server.call('POST', '/api/v1/authorizations', {
        body: {
          verification_key: phone,
          verification_code: server.lastCode(phone),
          app_install_id: 0,
          gaId: '',
          firebase_token: '',
        },
      });
      if (res.status !== 200 || !res.body.access_token)
        throw new Error(`login failed: ${res.body.message}`);
      return res.body.access_token;
    },
    async get<T>(sqlText: string, ...params: unknown[]) {
      return (await rawQuery<T>(server.app.ctx.db, sqlText, params)).rows[0];
    },
    async all<T>(sqlText: string, ...params: unknown[]) {
      return (await rawQuery<T>(server.app.ctx.db, sqlText, params)).rows;
    },
    async run(sqlText: string, ...params: unknown[]) {
      // Kysely reports affected rows as a bigint, or not at all for some statements; callers get a
      // plain number, 0 in the second case.
      return Number((await rawQuery(server.app.ctx.db, sqlText, params)).numAffectedRows ?? 0);
    },
    async close() {
      // The app closes first, so that its connections are released before the schema is dropped.
      // On SQLite drop() does nothing, and the database file goes with the folder.
      await server.app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Fails unless a decoded answer has exactly the shape of a response schema. */
export function assertShape(schema: TSchema, value: unknown, what = 'answer'): void {
  // Only the first mismatch is reported; its path is empty when the value itself is wrong, which
  // is shown as "/".
  const first = Value.Errors(schema, value).First();
  if (first) throw new Error(`${what}: ${first.path || '/'} ${first.message}`);
  // no field beyond the schema's, at any depth
  const clean = Value.Clean(schema, structuredClone(value));
  // Clean() removes unlisted fields from the value it is given, hence the clone above, and leaves
  // the order of the rest alone. The two JSON texts therefore differ as soon as a field was
  // removed: { id: 1, extra: 2 } against a schema with only id becomes { id: 1 } and throws.
  if (JSON.stringify(clean) !== JSON.stringify(value))
    throw new Error(`${what} carries fields its schema does not list`);
}
