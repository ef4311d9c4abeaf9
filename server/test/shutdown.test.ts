/*
 * Runs the server as a process of its own and stops it while a request is half sent. The server's
 * log lines set the pace: the signal waits until the request has arrived, and the second half of
 * the body waits until closing has begun. The answer, the refused connection and the exit code
 * together show an orderly stop.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createCipher } from '../src/crypto/envelope.js';
import { freshDatabase, type FreshDatabase } from './database.js';
import { AES_IV, AES_KEY } from './helpers.js';
import { startServerProcess, type ServerProcess } from './processes.js';

describe('stopping on SIGTERM', () => {
  let dir: string;
  let database: FreshDatabase;
  let server: ServerProcess;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantoro-stop-'));
    database = await freshDatabase(dir);
    server = await startServerProcess({
      ...database.env,
      VANTORO_SMS_SINK: `file:${join(dir, 'sms.jsonl')}`,
      // the request's own log line tells the test it has arrived
      VANTORO_LOG_LEVEL: 'debug',
    });
  });
  after(async () => {
    await server.stop();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('refuses new connections, finishes the request in flight, exits 0', async () => {
    // Plain ASCII, so the length of the string is also the number of bytes that content-length
    // needs.
    const body = JSON.stringify({ phone: '0819000001' });
    const { hostname, port } = new URL(server.url);
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          hostname,
          port,
          method: 'POST',
          path: '/api/v1/verificationCode',
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // half the body now: the request is in flight until the rest arrives
      req.write(body.slice(0, 5));
      void server
        .waitForLog(/incoming request/)
        .then(() => {
          // Sent only after the request was logged; a signal before that could find no request in
          // flight.
          server.child.kill('SIGTERM');
          return server.waitForLog(/SIGTERM: closing/);
        })
        .then(async () => {
          // Checked while the first request is still unfinished, so the refusal comes from the
          // closing and not from a process that has already ended.
          await assert.rejects(fetch(`${server.url}/healthz`));
          req.end(body.slice(5));
        }, reject);
    });
    const { status, text } = await answer;
    assert.equal(status, 200);
    // The body is encrypted, so it is decrypted with the test key before it can be parsed.
    const envelope = JSON.parse(createCipher(AES_KEY, AES_IV).decrypt(text)) as {
      data: { verification_key: string };
    };
    // The leading 0 of the local number has been replaced by +66.
    assert.equal(envelope.data.verification_key, '+66819000001');
    assert.equal(await server.exited, 0);
  });
});
