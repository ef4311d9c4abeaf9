/*
 * Takes e-commerce proofs through upload, reading and review on a test server filled with demo
 * data. A test gets a fresh user and proof from accepted(), sends a multipart form with submit(),
 * and looks at the result through read(), the upload folder and the database. Reviews are made by
 * calling reviewProof directly instead of over HTTP. The tests share the server and its upload
 * folder, so files are judged against the listing taken before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { reviewProof } from '../src/repositories/ec.js';
import { CLI_ACTOR } from '../src/repositories/audit.js';
import { seedDemo } from '../src/seed/demo.js';
import {
  acceptedProof,
  JPEG,
  multipart,
  png,
  PNG,
  WEBP,
  type Part,
  storedUploads,
} from './forms.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('e-commerce proofs: upload, read, review', () => {
  let s: TestServer;
  // Gives each call its own phone number and so its own user: 0817100000, then 0817100001 and so
  // on.
  let phoneSeq = 0;
  before(async () => {
    s = await startTestServer();
    await seedDemo(s.app.ctx);
  });
  after(async () => {
    await s.close();
  });
  const stored = () => storedUploads(s);
  let before0: string[];
  beforeEach(async () => {
    before0 = await stored();
  });

  const accepted = () => acceptedProof(s, `0817${String(100000 + phoneSeq++)}`);

  async function submit(token: string, parts: Part[]) {
    // The content type carries the boundary that separates the parts, so it has to be sent with
    // the body it was made for.
    const { body, type } = multipart(parts);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/task_ec/certificate',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload: body,
    });
    return { status: res.statusCode, body: s.decrypt(res.body) };
  }

  // The status is 0 before a proof is sent in, 1 while it waits for review, 2 once it has passed
  // and -1 after a rejection.
  type Proof = { status: number; imgs: string[]; remark: string; audit_remark: string };
  const read = async (token: string, id: number) =>
    s.call('GET', `/api/v1/task_ec/${id}`, { token }) as Promise<{
      status: number;
      body: { data: Proof; message: string };
    }>;

  test('a proof with pictures of every kind is stored under random names and goes to review', async () => {
    const { token, ecId } = await accepted();
    assert.equal((await read(token, ecId)).body.data.status, 0);
    const res = await submit(token, [
      { name: 'id', value: String(ecId) },
      png(),
      { name: 'imgs', file: JPEG, filename: 'b.jpg', type: 'image/jpeg' },
      { name: 'imgs', file: WEBP, filename: 'c.webp', type: 'image/webp' },
      { name: 'remark', value: ' order 123 ' },
    ]);
    assert.equal(res.status, 200, res.body.message);
    const proof = (await read(token, ecId)).body.data;
    assert.equal(proof.status, 1);
    assert.equal(proof.remark, 'order 123');
    assert.equal(proof.imgs.length, 3);
    // Earlier tests leave their pictures behind, so new files are found by leaving out the names
    // listed beforehand.
    const added = (await stored()).filter((n) => !before0.includes(n));
    assert.equal(added.length, 3);
    for (const [i, url] of proof.imgs.entries()) {
      const path = new URL(url).pathname;
      // 32 random characters and an extension that follows the picture's kind; nothing of the sent
      // file name may remain.
      assert.match(path, /^\/uploads\/[A-Za-z0-9_-]{32}\.(png|jpg|webp)$/);
      assert.ok(!path.includes('shot'));
      const pic = await s.app.inject({ method: 'GET', url: path });
      assert.equal(pic.statusCode, 200);
      // The index ties each address to the picture sent in that place, so this also checks that
      // the order is kept.
      assert.equal(pic.headers['content-type'], ['image/png', 'image/jpeg', 'image/webp'][i]);
      assert.equal(pic.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(pic.rawPayload, [PNG, JPEG, WEBP][i]);
    }
    const again = await submit(token, [{ name: 'id', value: String(ecId) }, png()]);
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'This proof is waiting for review');
  });

  // Several cases send a good picture before the bad one, so a refusal also has to remove what was
  // already received. The oversized file is padded to 5242881 bytes, one more than 5 MB.
  const refusals: [string, (ecId: number) => Part[], number][] = [
    [
      '6 pictures',
      (ecId) => [{ name: 'id', value: String(ecId) }, ...Array.from({ length: 6 }, () => png())],
      422,
    ],
    [
      'a picture of 5 MB + 1 byte',
      (ecId) => [
        { name: 'id', value: String(ecId) },
        png(),
        {
          name: 'imgs',
          file: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]),
          filename: 'big.png',
          type: 'image/png',
        },
      ],
      413,
    ],
    [
      'a text file named .png',
      (ecId) => [
        { name: 'id', value: String(ecId) },
        png(),
        {
          name: 'imgs',
          file: Buffer.from('<html>hi</html>'),
          filename: 'x.png',
          type: 'image/png',
        },
      ],
      422,
    ],
    ['no pictures', (ecId) => [{ name: 'id', value: String(ecId) }], 422],
    ['no id', () => [png()], 422],
  ];
  for (const [what, parts, status] of refusals) {
    test(`${what} is refused and leaves nothing on disk`, async () => {
      const { token, ecId } = await accepted();
      const res = await submit(token, parts(ecId));
      assert.equal(res.status, status, res.body.message);
      assert.deepEqual(await stored(), before0);
      // The proof stays open, so the user can try again with a correct form.
      assert.equal((await read(token, ecId)).body.data.status, 0);
    });
  }

  test('a PNG named .txt and declared as text is accepted by its content', async () => {
    const { token, ecId } = await accepted();
    // Name and declared type both say text; the stored .png extension can come from the bytes
    // alone.
    const res = await submit(token, [
      { name: 'id', value: String(ecId) },
      { name: 'imgs', file: PNG, filename: 'notes.txt', type: 'text/plain' },
    ]);
    assert.equal(res.status, 200, res.body.message);
    const [url] = (await read(token, ecId)).body.data.imgs;
    assert.match(url, /\.png$/);
  });

  test("another user's proof can be neither read nor submitted", async () => {
    const mine = await accepted();
    const other = await accepted();
    // The answer is 404, the same as for a proof that does not exist, so it does not reveal that
    // the id is in use.
    assert.equal((await read(other.token, mine.ecId)).status, 404);
    const res = await submit(other.token, [{ name: 'id', value: String(mine.ecId) }, png()]);
    assert.equal(res.status, 404);
    assert.deepEqual(await stored(), before0);
    const anon = await s.app.inject({ method: 'GET', url: `/api/v1/task_ec/${mine.ecId}` });
    assert.equal(anon.statusCode, 401);
  });

  test('a rejected proof can be submitted again; its old pictures go; pass credits once', async () => {
    const { token, shop, ecId } = await accepted();
    assert.equal(
      (await submit(token, [{ name: 'id', value: String(ecId) }, png(), png()])).status,
      200,
    );
    // The names of the two rejected pictures, kept to show that the new submission replaces them.
    const first = (await stored()).filter((n) => !before0.includes(n));
    assert.deepEqual(
      await reviewProof(s.app.ctx, CLI_ACTOR, ecId, { pass: false, remark: 'unreadable' }),
      {
        ok: true,
        status: -1,
        credited: false,
      },
    );
    const rejected = (await read(token, ecId)).body.data;
    assert.equal(rejected.status, -1);
    assert.equal(rejected.audit_remark, 'unreadable');
    assert.equal((await submit(token, [{ name: 'id', value: String(ecId) }, png()])).status, 200);
    const now = (await stored()).filter((n) => !before0.includes(n));
    // Two old pictures and one new one leave one file, so the old ones were deleted and not just
    // unlinked from the proof.
    assert.equal(now.length, 1);
    assert.ok(!first.includes(now[0]));

    const user = (await s.get<{ user_id: number }>(
      'SELECT user_id FROM task_ec WHERE id = ?',
      ecId,
    ))!;
    // Fifty passes start together. One may find the proof waiting and credit it; the other 49 must
    // be turned down, or the user would be paid more than once.
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        reviewProof(s.app.ctx, CLI_ACTOR, ecId, { pass: true, remark: 'ok' }),
      ),
    );
    assert.equal(results.filter((r) => r.ok && r.credited).length, 1);
    assert.equal(results.filter((r) => !r.ok).length, 49);
    // The results are what the function claims; the ledger shows what was booked, which has to be
    // one row with the shop's amount.
    const ledger = await s.all(
      "SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = 'task'",
      user.user_id,
    );
    assert.deepEqual(ledger, [{ amount: shop.money }]);
    assert.equal((await read(token, ecId)).body.data.status, 2);
    const late = await submit(token, [{ name: 'id', value: String(ecId) }, png()]);
    assert.equal(late.body.message, 'This proof has already passed the review');
  });

  test('uploads are served only by their stored names', async () => {
    // An encoded climb out of the folder, a name without the random form, and an extension that
    // pictures are not stored under.
    for (const path of ['/uploads/..%2F..%2F.env', '/uploads/index.html', '/uploads/x.svg']) {
      const res = await s.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 404, path);
    }
  });
});
