/*
 * Sends proof forms over raw sockets and stops partway, to show that the server judges an upload
 * while it arrives and limits how many run at once. upload() announces the full length but sends
 * just a chosen first part; upTo() and fileHead() find where to stop in the bytes. Temporary .part
 * files in the upload folder tell the tests how far the server has got, so they wait for those
 * files before the next step. A last test, with its own server, covers leftovers found at start.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/seed/demo.js';
import { acceptedProof, multipart, png, PNG, type Part, storedUploads } from './forms.js';
import { startTestServer, type TestServer } from './helpers.js';
import { waitUntil } from './wait.js';

const MB = 1024 * 1024;
/** A picture the server must read in many chunks. */
const bigPng = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 9)]);

describe('proof uploads are checked as they arrive, and capped in flight', () => {
  let s: TestServer;
  let port: number;
  let phoneSeq = 0;
  // Sockets not yet closed, so that a failed test's connection can be cut at the end.
  const open = new Set<net.Socket>();
  before(async () => {
    s = await startTestServer({ VANTORO_UPLOADS_IN_FLIGHT: '2' });
    await seedDemo(s.app.ctx);
    // A real port is needed: inject hands over a whole request and cannot pause in the middle of a
    // body.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    // Comes before the server is closed, as a half-sent upload would otherwise keep its connection
    // busy.
    for (const socket of open) socket.destroy();
    await s.close();
  });

  const stored = () => storedUploads(s);
  const accepted = () => acceptedProof(s, `0818${String(100000 + phoneSeq++)}`);
  const status = async (id: number) =>
    (await s.get<{ status: number }>('SELECT status FROM task_ec WHERE id = ?', id))!.status;

  /**
   * A form over a real connection: the headers announce the whole form, but only its bytes up
   * to `upToHere` go out until more() or rest() is called. `answer` resolves once the server
   * has answered, `closed` once it has closed the connection.
   */
  function upload(token: string, parts: Part[], upToHere: (body: Buffer) => number) {
    const { body, type } = multipart(parts);
    // Measured on the finished body, since the random boundary makes its bytes differ from form to
    // form.
    const first = upToHere(body);
    const socket = net.connect({ port, host: '127.0.0.1' });
    open.add(socket);
    socket.write(
      `POST /api/v1/task_ec/certificate HTTP/1.1\r\nHost: a\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sent = first;
    socket.write(body.subarray(0, first));
    let received = Buffer.alloc(0);
    const answer = new Promise<{ status: number; message: string; head: string }>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        const end = received.indexOf('\r\n\r\n');
        // The head has not fully arrived yet; wait for the next chunk.
        if (end < 0) return;
        const head = received.subarray(0, end).toString('latin1');
        const length = Number(/content-length: (\d+)/i.exec(head)![1]);
        // The 4 is the blank line's \r\n\r\n. With a head of 200 bytes and a content-length of 50,
        // the answer is complete at 254 bytes. Decrypting sooner would work on a cut text.
        if (received.length < end + 4 + length) return;
        const text = received.subarray(end + 4, end + 4 + length).toString();
        resolve({ status: Number(head.split(' ')[1]), message: s.decrypt(text).message, head });
      });
    });
    // writing the rest after the server has closed fails; the answer is what counts
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) =>
      socket.on('close', () => {
        open.delete(socket);
        resolve();
      }),
    );
    return {
      answer,
      closed,
      // The start is read before sent is raised: with sent at 100, more(1) writes the byte at 100
      // and leaves sent at 101.
      more: (bytes: number) => socket.write(body.subarray(sent, (sent += bytes))),
      // Leaves sent as it is, so this has to be the last write; a second call would repeat the
      // bytes.
      rest: () => socket.write(body.subarray(sent)),
      abort: () => socket.destroy(),
    };
  }

  /** Where a form's `marker` (a part's own bytes) ends, plus `extra`, in the body really sent. */
  const upTo =
    (marker: Buffer, extra = 0) =>
    (body: Buffer) =>
      body.indexOf(marker) + marker.length + extra;

  /** The head of a file part: the parts before it are whole once it has arrived. */
  const fileHead = (filename: string) =>
    Buffer.from(`filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`);
  const refusals: {
    what: string;
    arrange: () => Promise<{ token: string; ecId: number }>;
    parts: (ecId: number) => Part[];
    /** How much of the form is sent before the answer must come (the boundary is random). */
    first: (body: Buffer) => number;
    status: number;
    message: RegExp;
  }[] = [
    {
      what: "another user's proof",
      // Two calls make two users: the token belongs to one and the proof to the other.
      arrange: async () => ({ token: (await accepted()).token, ecId: (await accepted()).ecId }),
      parts: (ecId) => [{ name: 'id', value: String(ecId) }, png('a.png', bigPng(4 * MB))],
      first: upTo(fileHead('a.png')),
      status: 404,
      message: /^This e-commerce task does not exist$/,
    },
    {
      what: 'a proof waiting for review',
      arrange: async () => {
        const mine = await accepted();
        // Set directly in the database, so that no earlier upload adds files or takes a place.
        await s.run('UPDATE task_ec SET status = 1 WHERE id = ?', mine.ecId);
        return mine;
      },
      // Sending stops at the end of the file part's head, before the picture's first byte, so the
      // proof must be checked as soon as the id is known.
      parts: (ecId) => [{ name: 'id', value: String(ecId) }, png('a.png', bigPng(4 * MB))],
      first: upTo(fileHead('a.png')),
      status: 422,
      message: /^This proof is waiting for review$/,
    },
    {
      what: 'a picture before the id',
      arrange: accepted,
      parts: (ecId) => [png('a.png', bigPng(4 * MB)), { name: 'id', value: String(ecId) }],
      first: upTo(PNG),
      status: 422,
      message: /^Send the field "id" before the pictures$/,
    },
    {
      what: 'a file that is no picture',
      arrange: accepted,
      // A good picture comes first, so its file has to be removed as well. Of the bad file 64
      // bytes are sent, which must be enough to recognise that it is no picture.
      parts: (ecId) => [
        { name: 'id', value: String(ecId) },
        png(),
        { name: 'imgs', file: Buffer.alloc(4 * MB, 60), filename: 'x.png', type: 'image/png' },
      ],
      first: upTo(fileHead('x.png'), 64),
      status: 422,
      message: /^Pictures must be JPEG, PNG or WebP images$/,
    },
    {
      what: 'a picture over 5 MB',
      arrange: accepted,
      // Of the 8 MB picture, 5 MB and one byte are sent; the small picture before it must go too.
      parts: (ecId) => [{ name: 'id', value: String(ecId) }, png(), png('big.png', bigPng(8 * MB))],
      first: upTo(fileHead('big.png'), 5 * MB + 1),
      status: 413,
      message: /at most 5 MB/,
    },
  ];
  for (const r of refusals) {
    // A server that waited for the whole form would leave the answer pending, and the timeout
    // turns that into a failure.
    test(
      `${r.what}: refused before the rest is sent, the connection closed, nothing stored`,
      { timeout: 20_000 },
      async () => {
        const { token, ecId } = await r.arrange();
        // Listed after arrange(), so whatever the preparation stored does not count as a leftover.
        const before0 = await stored();
        const proofStatus = await status(ecId);
        const parts = r.parts(ecId);
        const sent = upload(token, parts, r.first);
        const answer = await sent.answer;
        assert.equal(answer.status, r.status, answer.message);
        assert.match(answer.message, r.message);
        // The rest of the form is still unsent, so the connection cannot be used for another
        // request and the answer must announce its end.
        assert.match(answer.head, /\r\nconnection: close/i);
        await sent.closed;
        assert.deepEqual(await stored(), before0);
        assert.equal(await status(ecId), proofStatus);
      },
    );
  }

  test(
    'a picture is refused at its first byte over 5 MB, even when that byte comes alone',
    { timeout: 20_000 },
    async () => {
      const { token, ecId } = await accepted();
      const before0 = await stored();
      const parts: Part[] = [{ name: 'id', value: String(ecId) }, png('big.png', bigPng(6 * MB))];
      // Stops at exactly 5242880 bytes of the picture, which is still allowed.
      const sent = upload(token, parts, upTo(fileHead('big.png'), 5 * MB));
      const written = async () =>
        (await stored())
          .filter((n) => n.endsWith('.part'))
          .map((n) => statSync(join(s.config.uploadDir, n)).size);
      // every byte up to the limit is on disk: the next one is the first over it
      await waitUntil(async () => (await written()).includes(5 * MB), 'the first 5 MB are written');
      sent.more(1);
      const answer = await sent.answer;
      assert.equal(answer.status, 413, answer.message);
      await sent.closed;
      assert.deepEqual(await stored(), before0);
    },
  );

  test(
    'one upload per user and two in all at once; a finished or broken one frees its place',
    { timeout: 20_000 },
    async () => {
      const [a, b, c] = [await accepted(), await accepted(), await accepted()];
      const before0 = await stored();
      const form = (ecId: number): Part[] => [
        { name: 'id', value: String(ecId) },
        png('a.png', bigPng(2 * MB)),
      ];
      // Holds an upload open 1024 bytes past the start of its picture, far enough for a temporary
      // file to appear.
      const held = (who: { token: string; ecId: number }) =>
        upload(who.token, form(who.ecId), upTo(PNG, 1024));
      // A complete small form sent in one go, which is refused or finished without being held.
      const inject = async (who: { token: string; ecId: number }) => {
        const { body, type } = multipart([{ name: 'id', value: String(who.ecId) }, png()]);
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/v1/task_ec/certificate',
          headers: { authorization: `Bearer ${who.token}`, 'content-type': type },
          payload: body,
        });
        return {
          status: res.statusCode,
          message: s.decrypt(res.body).message,
          headers: res.headers,
        };
      };

      // a temporary file in the upload folder: the server is reading that upload
      const first = held(a);
      await waitUntil(
        async () => (await stored()).length === before0.length + 1,
        'a temporary file is on disk',
      );
      // One of the two places is still free, so the 409 comes from the limit per user and not from
      // the total.
      const again = await inject(a);
      assert.equal(again.status, 409);
      assert.match(again.message, /previous upload is still being received/);

      const second = held(b);
      await waitUntil(
        async () => (await stored()).length === before0.length + 2,
        'two temporary files are on disk',
      );
      // A third user with no upload of their own, so it is the total of two that refuses.
      const busy = await inject(c);
      assert.equal(busy.status, 503);
      assert.equal(busy.message, 'The server is busy, please try again in a moment');
      assert.equal(busy.headers['retry-after'], '5');

      second.abort();
      // The server notices the break a little later; until the file is gone, the place may still
      // be taken.
      await waitUntil(
        async () => (await stored()).length === before0.length + 1,
        'the aborted file is gone',
      );
      // The same user and form that got 503 now succeed, which shows that the place was freed.
      assert.equal((await inject(c)).status, 200);

      first.rest();
      assert.equal((await first.answer).status, 200);
      assert.equal(await status(a.ecId), 1);
      assert.equal(await status(b.ecId), 0);
      // One picture from a and one from c; the aborted upload of b leaves none, and its proof
      // stays at 0.
      assert.equal((await stored()).filter((n) => !before0.includes(n)).length, 2);
      assert.ok((await stored()).every((n) => !n.endsWith('.part')));
    },
  );
});

test('temporary files a stopped process left behind go at start; fresh ones and pictures stay', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-uploads-'));
  // The names have the shape of the server's own temporary files: a dot, 32 characters and .part.
  const stale = `.${'a'.repeat(32)}.part`;
  const fresh = `.${'b'.repeat(32)}.part`;
  const picture = `${'c'.repeat(32)}.png`;
  const hourAgo = new Date(Date.now() - 3600_000);
  for (const name of [stale, fresh, picture]) writeFileSync(join(dir, name), PNG);
  // The picture is made an hour old as well, so age alone must not be enough for removal. The
  // fresh .part file may belong to an upload another process is still receiving.
  for (const name of [stale, picture]) utimesSync(join(dir, name), hourAgo, hourAgo);
  const s = await startTestServer({ VANTORO_UPLOAD_DIR: dir });
  try {
    // Read right after start, so the clean-up has to be finished by the time the server is up.
    // Both lists are sorted because the folder's order is not what is being tested.
    assert.deepEqual(readdirSync(dir).sort(), [fresh, picture].sort());
  } finally {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
