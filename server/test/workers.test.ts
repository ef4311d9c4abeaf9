// `--workers N`: one primary, N processes sharing the port, on the test database.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ConfigError } from '../src/config.js';
import { parseStartArgs } from '../src/start_args.js';
import { freshDatabase, type FreshDatabase } from './database.js';
import { startServerProcess, type ServerProcess } from './processes.js';
import { waitUntil } from './wait.js';

interface Answer {
  status: number;
  text: string;
}

/** One request on a connection of its own (a kept-alive one would stay with one worker). */
function request(url: string, path: string, body?: string, held?: () => Promise<void>) {
  const { hostname, port } = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    // content-length counts characters, so a body must be plain ASCII to match its size in bytes.
    const req = http.request(
      {
        hostname,
        port,
        path,
        agent: false,
        method: body === undefined ? 'GET' : 'POST',
        headers:
          body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    // A request without a body ends at once, and held is not looked at.
    if (body === undefined) return req.end();
    // half the body now; the rest once `held` resolves
    req.write(body.slice(0, 5));
    // Without held the rest follows right away. If held fails, the promise rejects instead of
    // leaving the request half sent.
    void (held ?? (async () => {}))().then(() => req.end(body.slice(5)), reject);
  });
}

const isAlive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // once the pid is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the server with --workers 2', () => {
  let dir: string;
  let database: FreshDatabase;
  let server: ServerProcess;
  // Gives each probe a path of its own, so its log line can't be mistaken for that of an earlier
  // request.
  let probes = 0;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantoro-workers-'));
    database = await freshDatabase(dir);
    server = await startServerProcess(
      {
        ...database.env,
        VANTORO_SMS_SINK: `file:${join(dir, 'sms.jsonl')}`,
        // each request's own line says which process answered it
        VANTORO_LOG_LEVEL: 'debug',
      },
      ['--workers', '2'],
    );
  });
  after(async () => {
    // The server goes first, since its processes use the database and write into the directory
    // removed after it.
    await server.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The pid of the process that answered one new request. */
  async function answeringPid(): Promise<number> {
    // No route has this path, so a 404 is expected; the request only has to leave a log line.
    const path = `/api/v1/probe-${++probes}`;
    assert.equal((await request(server.url, path)).status, 404);
    // The [^\n]* parts keep the match within one line, so the pid and the path belong to the same
    // request.
    const line = new RegExp(`"pid":(\\d+)[^\\n]*"url":"${path}"[^\\n]*request completed`);
    // The answer can arrive before its log line does, so the line is waited for before the pid is
    // read.
    await server.waitForLog(line);
    return Number(line.exec(server.log())![1]);
  }

  /** Asks until `count` different processes have answered. */
  async function pidsAnswering(count: number, except: number[] = []): Promise<Set<number>> {
    const seen = new Set<number>();
    // Which worker takes a connection isn't up to the test, so it keeps asking, until waitUntil
    // gives up after its 20 seconds.
    await waitUntil(async () => {
      const pid = await answeringPid();
      // Leaves out pids the caller has ruled out, such as that of a worker just killed.
      if (!except.includes(pid)) seen.add(pid);
      return seen.size >= count;
    }, `${count} workers answered`);
    return seen;
  }

  test('serves from two processes, replaces a killed one, stops all on SIGTERM', async () => {
    const first = [...(await pidsAnswering(2))];
    assert.ok(!first.includes(server.child.pid!), 'the primary serves no requests');

    // SIGKILL can't be caught, so the worker has no chance to close down and the primary has to
    // notice the loss.
    process.kill(first[0], 'SIGKILL');
    await server.waitForLog(new RegExp(`worker ${first[0]} died \\(signal SIGKILL\\)`));
    // the replacement answers alongside the worker that lived on
    const now = await pidsAnswering(2, [first[0]]);
    // Two pids other than the killed one must be the survivor and its replacement.
    assert.ok(now.has(first[1]));
    const workers = [...now];

    // a request in flight when the primary is told to stop is still answered
    const port = Number(new URL(server.url).port);
    // Marks the end of the log so far, so the wait below can't be satisfied by an earlier request.
    const before = server.log().length;
    const answer = await request(
      server.url,
      '/api/v1/verificationCode',
      JSON.stringify({ phone: '0819000001' }),
      async () => {
        // The order matters: a worker has the request, then the primary is told to stop, and the
        // rest of the body is sent only once both workers are closing.
        await waitUntil(() => server.log().slice(before).includes('incoming request'), 'arrived');
        server.child.kill('SIGTERM');
        await waitUntil(
          () => (server.log().match(/SIGTERM: closing/g) ?? []).length === 2,
          'both workers are closing',
        );
      },
    );
    assert.equal(answer.status, 200);
    // A requested stop counts as success, so the primary exits with 0.
    assert.equal(await server.exited, 0);
    assert.deepEqual(
      workers.filter((pid) => isAlive(pid)),
      [],
    );
    // the port is free again
    const probe = net.createServer();
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      // Listening fails with EADDRINUSE if some process still holds the port, and the error
      // handler turns that into a failed test.
      probe.listen(port, '127.0.0.1', () => resolve());
    });
    await new Promise((resolve) => probe.close(resolve));
  });
});

describe('--workers', () => {
  test('takes a whole number from 1 to 1024', () => {
    // null means the option was not given, which is kept apart from an explicit 1. Both ways of
    // writing the value are covered.
    const cases: [string[], number | null][] = [
      [[], null],
      [['--workers', '1'], 1],
      [['--workers=4'], 4],
      [['--workers', '1024'], 1024],
    ];
    for (const [argv, workers] of cases) assert.deepEqual(parseStartArgs(argv), { workers });
  });

  test('refuses anything else with one line', () => {
    // 0 and 1025 lie just outside the range; the last three cases are a missing value, a misspelt
    // option and a stray argument.
    const cases: [string[], RegExp][] = [
      [['--workers', '0'], /--workers must be a whole number from 1 to 1024 \(got "0"\)/],
      [['--workers', '2.5'], /got "2.5"/],
      [['--workers', 'two'], /got "two"/],
      [['--workers', '1025'], /got "1025"/],
      [['--workers'], /argument missing/],
      [['--worker', '2'], /Unknown option '--worker' \(the server takes only --workers N\)/],
      [['2'], /Unexpected argument '2'/],
    ];
    for (const [argv, message] of cases) {
      // Checks the error's class as well as its text, so a chance TypeError wouldn't pass.
      assert.throws(
        () => parseStartArgs(argv),
        (e: unknown) => e instanceof ConfigError && message.test(e.message),
        argv.join(' '),
      );
    }
  });

  test('workers that cannot listen stop the start instead of being restarted', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-workers-'));
    const database = await freshDatabase(dir);
    const taken = net.createServer();
    // Port 0 lets the system pick a free port. The socket stays open, so the workers are bound to
    // find it taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', () => resolve()));
    try {
      const port = (taken.address() as net.AddressInfo).port;
      // The pattern also fixes the order: exit code 1, then the workers' EADDRINUSE, then the line
      // saying that one ended before it listened.
      await assert.rejects(
        startServerProcess(
          { ...database.env, PORT: String(port), VANTORO_SMS_SINK: `file:${join(dir, 'sms')}` },
          ['--workers', '2'],
        ),
        /exited \(1\) before listening[\s\S]*EADDRINUSE[\s\S]*ended before it listened/,
      );
    } finally {
      await new Promise((resolve) => taken.close(resolve));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a bad value stops the start with its line on stderr', () => {
    // Runs the real entry point, with only PATH in its environment so that settings of the test
    // run can't influence it.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/server.ts', '--workers', 'x'],
      {
        cwd: join(import.meta.dirname, '..'),
        encoding: 'utf8',
        env: { PATH: process.env.PATH ?? '' },
      },
    );
    assert.equal(run.status, 1);
    // Compares the whole of stderr, so a stack trace or a second line would fail the test.
    assert.equal(
      run.stderr,
      'Vantoro server: --workers must be a whole number from 1 to 1024 (got "x")\n',
    );
  });
});
