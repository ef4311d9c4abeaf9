/*
 * Checks the static pages under /web and the script bridge.js, through which a page talks to the
 * app that hosts it. The pages are fetched from a running test server, whereas the script runs in
 * a vm context with a fake window, parent and phone channel. The fakes record what the script
 * sends, and tests deliver messages with a source of their choice to pin down whose answer a
 * session accepts.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import { publicDir } from '../src/app.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * source identifies the sender, and it is what the tests vary to tell a real answer from a forged
 * one.
 */
type Listener = (e: { data: unknown; source: unknown }) => void;

/**
 * Carries both directions: the page calls postMessage, and the app answers by calling the
 * onmessage handler that the page has set.
 */
interface NativeChannel {
  postMessage(text: string): void;
  onmessage: ((e: { data: unknown }) => void) | null;
}

/**
 * Runs bridge.js in a fake page and returns what it posts and a way to answer. `channel` is the
 * phone app's channel object (set up before the page's scripts), `raw` the web view's own bridge.
 */
function framedPage(phone: { channel?: boolean; raw?: boolean; top?: boolean } = {}) {
  const posted: { text: string; target: string }[] = [];
  const listeners: Listener[] = [];
  const parent = { postMessage: (text: string, target: string) => posted.push({ text, target }) };
  const window: Record<string, unknown> = {
    // Ignores the event name and collects every listener, so deliver reaches all of them.
    addEventListener: (_: string, fn: Listener) => listeners.push(fn),
  };
  // In a browser a page that isn't framed is its own parent, and top imitates that.
  window.parent = phone.top ? window : parent;
  const native: { sent: string[]; channel?: NativeChannel } = { sent: [] };
  if (phone.channel) {
    native.channel = {
      postMessage: (text) => native.sent.push(`channel:${text}`),
      onmessage: null,
    };
    // Has to be in place before the script runs below, as it is in the phone app.
    window.taskwall = native.channel;
  }
  if (phone.raw)
    window.ReactNativeWebView = { postMessage: (t: string) => native.sent.push(`raw:${t}`) };
  // The script sees only these globals besides the language's own. Sharing JSON matters: objects
  // it parses get this realm's prototypes, which the strict deepEqual compares.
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
    native,
    window,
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
      // Leaves the three legal pages out, along with the script and the image; the remaining pages
      // must load the bridge.
      if (page.endsWith('.html') && !/terms|privacy|team/.test(page))
        assert.match(r.body, /\/web\/bridge\.js/);
    });
  }

  test('the bridge posts share and close as JSON texts to the hosting app', () => {
    const p = framedPage();
    assert.equal(p.bridge.share('AB12CD'), true);
    assert.equal(p.bridge.close(), true);
    // close is sent without a value key at all, which the strict comparison would notice.
    assert.deepEqual(
      p.posted.map((m) => JSON.parse(m.text)),
      [{ key: 'share', value: 'AB12CD' }, { key: 'close' }],
    );
  });

  test('the session answer is taken only from the hosting app', async () => {
    const p = framedPage();
    // Not awaited yet: the answer has to be delivered while the session is still waiting, within
    // its 200 ms.
    const pending = p.bridge.session(200);
    assert.deepEqual(JSON.parse(p.posted[0].text), { key: 'fission-activity' });
    // another frame cannot plant a token
    p.deliver(JSON.stringify({ token: 'Bearer forged' }), { other: true });
    // Unreadable text from the right sender is skipped and doesn't end the wait, so the real
    // answer after it still counts.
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

  test('in the phone app, answers come only through the channel object; window messages never count', async () => {
    const p = framedPage({ channel: true, raw: true, top: true });
    const pending = p.bridge.session(200);
    // Sent through the channel object only, never the web view's raw bridge.
    assert.deepEqual(p.native.sent, ['channel:{"key":"fission-activity"}']);
    // A window message is no answer, from whatever source: the page itself, an opener, a frame.
    p.deliver(JSON.stringify({ token: 'Bearer forged' }), p.window);
    p.deliver(JSON.stringify({ token: 'Bearer forged' }), null);
    p.deliver(JSON.stringify({ token: 'Bearer forged' }), { other: true });
    // Answers the way the app does. This throws if the script has not put its handler on the
    // channel.
    p.native.channel!.onmessage!({ data: JSON.stringify({ token: 'Bearer real' }) });
    assert.deepEqual(await pending, { token: 'Bearer real' });
  });

  test('a phone page framed inside another page still takes answers only from its channel', async () => {
    // Without top the parent is a separate frame, which would be the accepted sender if there were
    // no channel.
    const p = framedPage({ channel: true });
    const pending = p.bridge.session(50);
    p.deliver(JSON.stringify({ token: 'Bearer forged' }), p.parent);
    // The request went to the channel, so the framing page never learns that a session was asked
    // for.
    assert.equal(p.posted.length, 0);
    // The parent's message was ignored and the channel stayed silent, so the 50 ms run out.
    assert.equal(await pending, null);
  });

  test('without an answer the session resolves to null', async () => {
    const p = framedPage();
    // A missing answer is a normal result, so callers check for null and need no catch.
    assert.equal(await p.bridge.session(20), null);
  });
});
