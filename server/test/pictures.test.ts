// Pictures every process sees: a proof uploaded through one server is served by another that
// shares only the database (PostgreSQL) or the object store, never the upload folder.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addOperator, signedIn } from './console_client.js';
import { testDialect } from './database.js';
import { acceptedProof, JPEG, multipart, PNG } from './forms.js';
import { startTestServer, type TestServer } from './helpers.js';
import { startObjectStore, type LocalObjectStore } from './object_store.js';
import { startServerProcess, type ServerProcess } from './processes.js';
import { reviewProof } from '../src/repositories/ec.js';
import { CLI_ACTOR } from '../src/repositories/audit.js';
import { seedDemo } from '../src/seed/demo.js';

/**
 * A skip that is a string skips the suite and is reported as the reason, while false runs it. The
 * PostgreSQL entry therefore yields false only when the tests run on that dialect.
 */
const stores = [
  {
    name: 'PostgreSQL',
    objectStore: false,
    skip: testDialect !== 'postgres' && 'needs PostgreSQL',
  },
  { name: 'an object store', objectStore: true, skip: false },
];

for (const store of stores) {
  describe(`pictures in ${store.name}`, { skip: store.skip }, () => {
    let objects: LocalObjectStore | null = null;
    let s: TestServer;
    let other: ServerProcess;
    let otherUploads: string;
    let phones = 0;

    // The order is fixed by what each step needs: the object store's settings go to both servers,
    // and the second server needs the database path or URL of the first.
    before(async () => {
      objects = store.objectStore ? await startObjectStore() : null;
      const env = objects?.env ?? {};
      s = await startTestServer(env);
      await seedDemo(s.app.ctx);
      await addOperator(s, 'rita', 'reviewer');
      otherUploads = mkdtempSync(join(tmpdir(), 'vantoro-other-uploads-'));
      other = await startServerProcess({
        ...env,
        VANTORO_DB: s.config.dbPath,
        DATABASE_URL: s.config.databaseUrl ?? '',
        // a folder of its own: what it serves cannot come from the first server's disk
        VANTORO_UPLOAD_DIR: otherUploads,
        VANTORO_SMS_SINK: `file:${s.smsFile}`,
        VANTORO_LOG_LEVEL: 'warn',
      });
    });
    // The servers stop before the object store they use. The optional calls cover a setup that
    // failed halfway, where some of these were never assigned.
    after(async () => {
      await other?.stop();
      await s?.close();
      await objects?.stop();
      rmSync(otherUploads, { recursive: true, force: true });
    });

    // Uploads through the first server and returns only the paths of the picture links, so that a
    // caller can put the other server's address in front of them. Each file is declared as
    // image/png, even a JPEG.
    async function submit(token: string, ecId: number, files: Buffer[]) {
      const { body, type } = multipart([
        { name: 'id', value: String(ecId) },
        ...files.map((file, i) => ({ name: 'imgs', file, filename: `p${i}`, type: 'image/png' })),
      ]);
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/task_ec/certificate',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload: body,
      });
      const answer = s.decrypt(res.body);
      assert.equal(res.statusCode, 200, answer.message);
      return (answer.data as { imgs: string[] }).imgs.map((url) => new URL(url).pathname);
    }

    test('uploaded through one process, served by the other with the same headers; a rejected proof’s pictures go', async () => {
      // The counter gives each call a number of its own, starting with 0816100000.
      const { token, ecId } = await acceptedProof(s, `0816${String(100000 + phones++)}`);
      const paths = await submit(token, ecId, [PNG, JPEG]);
      assert.equal(paths.length, 2);
      // nothing of it lies in either upload folder
      assert.deepEqual(readdirSync(s.config.uploadDir), []);
      // With both folders empty, a picture served below can only come from the shared store.
      assert.deepEqual(readdirSync(otherUploads), []);

      for (const [i, path] of paths.entries()) {
        const res = await fetch(other.url + path);
        assert.equal(res.status, 200, path);
        // The second picture was uploaded as image/png, yet image/jpeg is expected: the served
        // type has to follow the file's content and not what the sender declared.
        assert.equal(res.headers.get('content-type'), ['image/png', 'image/jpeg'][i]);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(res.headers.get('cache-control'), 'private, max-age=31536000, immutable');
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), [PNG, JPEG][i]);
      }
      // the operator's route checks the session first, then reads the same store
      const name = paths[0].slice('/uploads/'.length);
      // fetch follows redirects by default, which would hide the 303 behind the status of the page
      // it leads to.
      const signedOut = await fetch(`${other.url}/admin/proofs/pictures/${name}`, {
        redirect: 'manual',
      });
      assert.equal(signedOut.status, 303);
      const rita = await signedIn(s, 'rita');
      const picture = await rita.get(`/admin/proofs/pictures/${name}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers['content-type'], 'image/png');

      // Rejecting the proof is what lets the same ecId be submitted again. The checks after the
      // second upload expect the first two paths to be gone and the new one to be served.
      await reviewProof(s.app.ctx, CLI_ACTOR, ecId, { pass: false, remark: 'blurred' });
      const again = await submit(token, ecId, [PNG]);
      for (const path of paths) assert.equal((await fetch(other.url + path)).status, 404, path);
      assert.equal((await fetch(other.url + again[0])).status, 200);
    });

    test('a name with nothing stored, or not a stored name, is not found', async () => {
      // The first name has the stored form but no picture behind it. In the second the slash is
      // encoded, because fetch would resolve a plain '../' itself and the server would never see
      // it.
      for (const path of [
        `/uploads/${'A'.repeat(32)}.png`,
        '/uploads/..%2F.env',
        '/uploads/x.svg',
      ]) {
        assert.equal((await fetch(other.url + path)).status, 404, path);
      }
    });
  });
}
