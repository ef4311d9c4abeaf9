/*
 * Checks how the server turns environment settings into a config, and how it fails when one of
 * them is wrong. The first suite calls the loader in this process, with the AES key and vector
 * from the helpers as the smallest input it accepts. The second starts the real server as a child
 * process through run and judges its exit code, stdout and stderr. Files go into temporary
 * folders, removed at the end of the test, or after the last case where several cases share one.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ConfigError, loadConfig, parseEnvFile, readEnv } from '../src/config.js';
import { AES_IV, AES_KEY } from './helpers.js';

const serverEntry = join(import.meta.dirname, '..', 'src', 'server.ts');

describe('settings', () => {
  // Rows of test name, change to a valid environment, and pattern for the message. The patterns
  // are anchored at the start, so a message has to open with the setting at fault.
  const bad: [string, Record<string, string | undefined>, RegExp][] = [
    ['missing key', { VANTORO_AES_KEY: undefined }, /^VANTORO_AES_KEY is missing/],
    ['empty vector', { VANTORO_AES_IV: '' }, /^VANTORO_AES_IV is missing/],
    ['short key', { VANTORO_AES_KEY: 'short' }, /^VANTORO_AES_KEY must be exactly 16 characters/],
    [
      'long vector',
      { VANTORO_AES_IV: `${AES_IV}x` },
      /^VANTORO_AES_IV must be exactly 16 characters/,
    ],
    // 16 characters but 17 bytes: the cipher needs 16 bytes
    ['multi-byte key', { VANTORO_AES_KEY: `é${AES_KEY.slice(1)}` }, /^VANTORO_AES_KEY .*17 bytes/],
    ['port text', { PORT: 'eighty' }, /^PORT must be a whole number/],
    ['bad zone', { VANTORO_TZ: 'Mars/Olympus' }, /^VANTORO_TZ must be an IANA time zone/],
    ['bad sink', { VANTORO_SMS_SINK: 'pigeon' }, /^VANTORO_SMS_SINK must be/],
    [
      'public address without scheme',
      { VANTORO_PUBLIC_URL: 'api.example.com' },
      /^VANTORO_PUBLIC_URL must be/,
    ],
    [
      'public address with query',
      { VANTORO_PUBLIC_URL: 'https://a.example/?x=1' },
      /^VANTORO_PUBLIC_URL must be/,
    ],
    ['unknown region', { VANTORO_PHONE_REGION: 'XX' }, /^VANTORO_PHONE_REGION must be/],
    [
      'no statement time-out',
      { VANTORO_DB_STATEMENT_TIMEOUT_S: '0' },
      /^VANTORO_DB_STATEMENT_TIMEOUT_S must be between/,
    ],
    ['proxy text', { VANTORO_TRUST_PROXY: 'everyone' }, /^VANTORO_TRUST_PROXY must be/],
    [
      'a bucket name with capitals',
      { VANTORO_S3_BUCKET: 'My_Bucket' },
      /^VANTORO_S3_BUCKET must be/,
    ],
    [
      'an object store key without its secret',
      { VANTORO_S3_BUCKET: 'pics', VANTORO_S3_ACCESS_KEY_ID: 'AKIA1' },
      /^VANTORO_S3_ACCESS_KEY_ID and VANTORO_S3_SECRET_ACCESS_KEY go together/,
    ],
    [
      'an object store secret without a bucket',
      { VANTORO_S3_SECRET_ACCESS_KEY: 'top-secret-value' },
      /^VANTORO_S3_SECRET_ACCESS_KEY is set but VANTORO_S3_BUCKET is not$/,
    ],
    [
      'an object store endpoint that is no address',
      { VANTORO_S3_BUCKET: 'pics', VANTORO_S3_ENDPOINT: 'minio:9000' },
      /^VANTORO_S3_ENDPOINT must be an http\(s\) address/,
    ],
    [
      'a path style other than 0 or 1',
      { VANTORO_S3_BUCKET: 'pics', VANTORO_S3_PATH_STYLE: 'yes' },
      /^VANTORO_S3_PATH_STYLE must be 0 or 1/,
    ],
    [
      'no retention',
      { VANTORO_ATTRIBUTION_RETENTION_DAYS: '0' },
      /^VANTORO_ATTRIBUTION_RETENTION_DAYS must be between/,
    ],
    [
      'no log limit',
      { VANTORO_SQLITE_WAL_LIMIT_MB: '0' },
      /^VANTORO_SQLITE_WAL_LIMIT_MB must be between/,
    ],
    [
      'commission over 100',
      { VANTORO_COMMISSION_PERCENT: '101' },
      /^VANTORO_COMMISSION_PERCENT must be between/,
    ],
    [
      'headers allowed longer than the whole request',
      { VANTORO_HEADERS_TIMEOUT_S: '30', VANTORO_REQUEST_TIMEOUT_S: '20' },
      /^VANTORO_HEADERS_TIMEOUT_S must not exceed VANTORO_REQUEST_TIMEOUT_S/,
    ],
    [
      'a console idle time of 0',
      { VANTORO_CONSOLE_IDLE_MIN: '0' },
      /^VANTORO_CONSOLE_IDLE_MIN must be between/,
    ],
    [
      'a console session of 0 hours',
      { VANTORO_CONSOLE_SESSION_H: '0' },
      /^VANTORO_CONSOLE_SESSION_H must be between/,
    ],
    ...['everyone', '10.0.0.0/33', '10.0.0.0/8/8', 'fe80::/129'].map(
      (allow): [string, Record<string, string>, RegExp] => [
        `a console allow-list of "${allow}"`,
        { VANTORO_CONSOLE_ALLOW: `127.0.0.1, ${allow}` },
        /^VANTORO_CONSOLE_ALLOW must be a comma list of addresses or CIDR networks/,
      ],
    ),
    [
      'a clock file outside tests',
      { VANTORO_CLOCK_FILE: 'clock' },
      /^VANTORO_CLOCK_FILE is for tests/,
    ],
  ];
  for (const [name, change, message] of bad) {
    test(`refuses ${name}`, () => {
      // The change is spread last so that it wins over the valid pair. An undefined value wins
      // too: the missing key row leaves VANTORO_AES_KEY present but undefined, which has to count
      // as missing.
      const env = { VANTORO_AES_KEY: AES_KEY, VANTORO_AES_IV: AES_IV, ...change };
      assert.throws(
        () => loadConfig(env),
        (err: unknown) => {
          assert.ok(err instanceof ConfigError);
          assert.match(err.message, message);
          // The process tests below expect a refused setting to give a single stderr line, so the
          // message itself must hold no line break.
          assert.ok(!err.message.includes('\n'));
          return true;
        },
      );
    });
  }

  test('defaults', () => {
    const c = loadConfig({ VANTORO_AES_KEY: AES_KEY, VANTORO_AES_IV: AES_IV });
    assert.equal(c.port, 8787);
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.tokenTtlS, 7200);
    assert.equal(c.tokenRenewS, 2592000);
    assert.equal(c.inviteReward, 50);
    assert.equal(c.commissionPercent, 10);
    assert.equal(c.tz, 'UTC');
    assert.equal(c.dev, false);
    assert.deepEqual(c.smsSink, { kind: 'console' });
    assert.equal(c.publicUrl, null);
    assert.equal(c.phoneRegion, 'TH');
    assert.equal(c.trustProxy, false);
    assert.equal(c.attributionRetentionDays, 90);
    assert.equal(c.consoleIdleMin, 30);
    assert.equal(c.consoleSessionH, 12);
    assert.equal(c.consoleAllow, null);
  });

  test('the public address loses its trailing slash; proxies by hops or addresses', () => {
    const base = { VANTORO_AES_KEY: AES_KEY, VANTORO_AES_IV: AES_IV };
    const c = loadConfig({
      ...base,
      VANTORO_PUBLIC_URL: 'https://api.example.com/v/',
      VANTORO_TRUST_PROXY: '1',
    });
    assert.equal(c.publicUrl, 'https://api.example.com/v');
    // A bare number must arrive as the number 1, since strict equality would refuse the string
    // '1'.
    assert.equal(c.trustProxy, 1);
    const list = loadConfig({ ...base, VANTORO_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' });
    assert.deepEqual(list.trustProxy, ['10.0.0.1', '10.1.0.0/16']);
  });

  test('tests move the clock by the seconds in the clock file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-clock-'));
    const file = join(dir, 'clock');
    // NODE_ENV has to be test here: the last row of the table above shows the clock file refused
    // without it.
    const env = { VANTORO_AES_KEY: AES_KEY, VANTORO_AES_IV: AES_IV, NODE_ENV: 'test' };
    // The file does not exist yet. Loading must accept that, and the clock must then run without
    // an offset.
    const c = loadConfig({ ...env, VANTORO_CLOCK_FILE: file });
    const before = Date.now();
    assert.ok(c.now() >= before && c.now() < before + 60_000);
    // Written after the config was loaded, so the offset must be read later than at load time.
    // 7201 seconds have to move the clock by at least 7,201,000 ms.
    writeFileSync(file, '7201');
    assert.ok(c.now() >= before + 7_201_000);
    rmSync(dir, { recursive: true, force: true });
  });

  test('.env file is read under the environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-env-'));
    const file = join(dir, '.env');
    writeFileSync(
      file,
      `# comment\nVANTORO_AES_KEY="${AES_KEY}"\nVANTORO_AES_IV=fromfile\nPORT = 9000\n`,
    );
    // The environment passed here sets the vector too, and it must win over fromfile; the key and
    // the port come from the file alone.
    const env = readEnv(file, { VANTORO_AES_IV: AES_IV });
    assert.equal(env.VANTORO_AES_KEY, AES_KEY);
    assert.equal(env.VANTORO_AES_IV, AES_IV);
    assert.equal(env.PORT, '9000');
    assert.deepEqual(parseEnvFile("A='x y'\nnot a line\n"), { A: 'x y' });
    rmSync(dir, { recursive: true, force: true });
  });
});

/**
 * Starts the server, with the wrapper words in front if given, and resolves once it has exited. A
 * server that comes up is stopped with SIGTERM after its first full line on stdout; one that
 * refuses its settings has to exit by itself. A non-zero exit still resolves, and code is null
 * when a signal ended the process.
 */
function run(
  env: Record<string, string>,
  wrapper: string[] = [],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const command = [...wrapper, process.execPath, '--import', 'tsx', serverEntry];
    // The environment is not inherited, so settings from the developer's shell do not reach the
    // server. PATH is kept because a wrapper such as setpriv is looked up by name.
    const child = spawn(command[0], command.slice(1), {
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => {
      stdout += d;
      // The check runs on the collected text, since a line may arrive in several chunks.
      if (stdout.includes('\n')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('server process', () => {
  test('bad vector: exit 1 with one line naming it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-proc-'));
    const r = await run({
      VANTORO_AES_KEY: AES_KEY,
      VANTORO_AES_IV: 'tooshort',
      VANTORO_DB: join(dir, 'x.db'),
    });
    assert.equal(r.code, 1);
    assert.equal(r.stdout, '');
    // Without the trim, the closing line break would count as a second, empty line. An empty
    // stderr also splits into one element, so the match below is what proves that a message came.
    const lines = r.stderr.trim().split('\n');
    assert.equal(lines.length, 1);
    assert.match(lines[0], /VANTORO_AES_IV must be exactly 16 characters/);
    rmSync(dir, { recursive: true, force: true });
  });

  test('prints the listening line on a free port', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-proc-'));
    const r = await run({
      VANTORO_AES_KEY: AES_KEY,
      VANTORO_AES_IV: AES_IV,
      VANTORO_DB: join(dir, 'x.db'),
      PORT: '0',
      VANTORO_DEV: '1',
      VANTORO_LOG_LEVEL: 'warn',
    });
    assert.match(r.stdout, /^Vantoro server listening on http:\/\/127\.0\.0\.1:\d+\n$/);
    // Port 0 asks the system for a free port, and the pattern above would accept a printed 0, so
    // this shows that the line does not just repeat the setting.
    assert.notEqual(r.stdout, 'Vantoro server listening on http://127.0.0.1:0\n');
    rmSync(dir, { recursive: true, force: true });
  });

  describe('a database file the server cannot use: exit 1 with one line naming the setting, the path and the fault', () => {
    // root writes anything: read-only cases run the server without that power then
    const asRoot = process.getuid?.() === 0;
    // Root passes over file modes by way of these two capabilities. Taken out of the bounding set,
    // they are not gained by the node process that setpriv starts, so the modes below count for it
    // as well.
    const readOnlyRespected = asRoot
      ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search']
      : [];
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-dbfault-'));
    chmodSync(dir, 0o755);
    // Rows of test name, function that sets up the fault and returns the path, pattern for the
    // message, and wrapper for run. The function is called inside the test, just before the server
    // starts.
    const cases: [string, () => string, RegExp, string[]][] = [
      // a recursive mkdir never returns here
      [
        'a folder that cannot be made',
        () => '/proc/nope/db.sqlite',
        /cannot create the folder \/proc\/nope/,
        [],
      ],
      [
        'a file where a folder should be',
        () => {
          writeFileSync(join(dir, 'plain'), 'x');
          return join(dir, 'plain', 'db.sqlite');
        },
        /plain is a file, not a folder/,
        [],
      ],
      [
        'a file that is not a database',
        () => {
          // The 32 characters eight times over give 256 bytes, more than the 100-byte SQLite
          // header, so there is a full header to find wrong.
          writeFileSync(join(dir, 'notes.db'), 'these are notes, not a database '.repeat(8));
          return join(dir, 'notes.db');
        },
        /the file is not an SQLite database/,
        [],
      ],
      [
        'a read-only file',
        () => {
          // SQLite takes an empty file for a new database, which leaves the mode as the only
          // fault. The chmod comes second because it would stop the write for a user other than
          // root.
          writeFileSync(join(dir, 'ro.db'), '');
          chmodSync(join(dir, 'ro.db'), 0o444);
          return join(dir, 'ro.db');
        },
        /the file is read-only/,
        readOnlyRespected,
      ],
      [
        'a read-only folder',
        () => {
          mkdirSync(join(dir, 'locked'), { mode: 0o555 });
          return join(dir, 'locked', 'db.sqlite');
        },
        /the folder .*locked is read-only/,
        readOnlyRespected,
      ],
      ['a folder', () => dir, /this is a folder, not a file/, []],
    ];
    for (const [name, make, problem, wrapper] of cases) {
      // A server that neither prints nor exits would leave run pending; the time-out ends such a
      // case.
      test(name, { timeout: 30_000 }, async () => {
        const path = make();
        const r = await run(
          {
            VANTORO_AES_KEY: AES_KEY,
            VANTORO_AES_IV: AES_IV,
            VANTORO_DB: path,
            DATABASE_URL: '',
            PORT: '0',
            HOME: dir,
          },
          wrapper,
        );
        assert.equal(r.code, 1, r.stdout + r.stderr);
        assert.equal(r.stdout, '');
        const lines = r.stderr.trim().split('\n');
        assert.equal(lines.length, 1, r.stderr);
        assert.ok(lines[0].startsWith(`Vantoro server: VANTORO_DB=${path}: `), lines[0]);
        assert.match(lines[0], problem);
      });
    }
    after(() => rmSync(dir, { recursive: true, force: true }));
  });
});
