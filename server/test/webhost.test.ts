import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import { publicDir } from '../src/app.js';
import { startTestServer, type TestServer } from './helpers.js';

type Listener = (e: { data: unknown; source: unknown }) => void;

/** Runs bridge.js in a fake framed page and returns what it posts and a way to answer. */
function framedPage() {
  const posted: { text: string; target: string }[] = [];
  const listeners: Listener[] = [];
  const parent = { postMessage: (text: string, target: string) => posted.push({ text, target }) };
  const window: Record<string, unknown> = {
    parent,
    addEventListener: (_: string, fn: Listener) => listeners.push(fn),
  };
  const context = vm.createContext({
    window,
    document: { addEventListener: () => {} },
    setTimeout,
    Promise,
    JSON,
  });
  vm.runInContext(readFileSync(join(publicDir, 'web', 'bridge.js'), 'utf8'), context);
  const bridge = window.VantoroBridge as {
    share(v: string): boolean;
    close(): boolean;
    session(ms: number): Promise<{ token: string } | null>;
  };
  return {
    bridge,
    posted,
    parent,
    deliver: (data: unknown, source: unknown) => listeners.forEach((fn) => fn({ data, source })),
  };
}

describe('web host pages', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  for (const page of [
    'taskwall.html',
    'campaign.html',
    'offer.html',
    'terms.html',
    'privacy.html',
    'team-agreement.html',
    'bridge.js',
    'img/ad-1.svg',
  ]) {
    test(`serves /web/${page}`, async () => {
      const r = await s.app.inject({ method: 'GET', url: `/web/${page}` });
      assert.equal(r.statusCode, 200);
      if (page.endsWith('.html') && !/terms|privacy|team/.test(page))
        assert.match(r.body, /\/web\/bridge\.js/);
    });
  }

  test('the bridge posts share and close as JSON texts to the hosting app', () => {
    const p = framedPage();
    assert.equal(p.bridge.share('AB12CD'), true);
    assert.equal(p.bridge.close(), true);
    assert.deepEqual(
      p.posted.map((m) => JSON.parse(m.text)),
      [{ key: 'share', value: 'AB12CD' }, { key: 'close' }],
    );
  });

  test('the session answer is taken only from the hosting app', async () => {
    const p = framedPage();
    const pending = p.bridge.session(200);
    assert.deepEqual(JSON.parse(p.posted[0].text), { key: 'fission-activity' });
    // another frame cannot plant a token
    p.deliver(JSON.stringify({ token: 'Bearer forged' }), { other: true });
    p.deliver('not json', p.parent);
    p.deliver(
      JSON.stringify({ token: 'Bearer real', packageName: 'com.vantoro.app', locale: 'en_US' }),
      p.parent,
    );
    assert.deepEqual(await pending, {
      token: 'Bearer real',
      packageName: 'com.vantoro.app',
      locale: 'en_US',
    });
  });

  test('without an answer the session resolves to null', async () => {
    const p = framedPage();
    assert.equal(await p.bridge.session(20), null);
  });
});
