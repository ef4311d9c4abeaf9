import { act, render } from '@testing-library/react-native';
import { bridgeAccepts, nativeBridgeMessage } from '../../src/api/web_view_types';
import { FrameTrail, frameBridgeHandler } from '../../src/api/web_view.web';
import { AppWebView, replyScript } from '../../src/api/web_view.native';
import {
  WebPageController,
  navigationDecision,
  type WebPageDeps,
} from '../../src/page/web/controller';
import { viewState } from '../../src/widgets/page_view_status';

// Only the native module is replaced: a stand-in that records its props and the scripts injected.
const mockWebView = { props: {} as Record<string, unknown>, injected: [] as string[] };
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const FakeWebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    mockWebView.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockWebView.injected.push(script),
      goBack: jest.fn(),
    }));
    return <View testID={props.testID as string} />;
  });
  return { WebView: FakeWebView };
});

const HOST = 'http://127.0.0.1:8787';

describe('taskwall origin check', () => {
  test.each([
    [HOST, true],
    ['http://127.0.0.1:8787.evil.test', false],
    ['http://127.0.0.1:8788', false],
    ['https://127.0.0.1:8787', false],
    ['http://127.0.0.1', false],
    ['http://127.0.0.1:8787@evil.test', false],
    ['null', false],
    ['', false],
  ])('sender %s accepted: %s', (origin, accepted) => {
    expect(bridgeAccepts(origin, HOST)).toBe(accepted);
  });

  test('default ports and letter case name the same origin', () => {
    expect(bridgeAccepts('https://wall.vantoro.test', 'https://Wall.Vantoro.test:443/path')).toBe(
      true,
    );
    expect(bridgeAccepts('http://wall.vantoro.test:80', 'http://wall.vantoro.test')).toBe(true);
  });

  test('an empty or unreadable web host trusts nobody', () => {
    expect(bridgeAccepts(HOST, '')).toBe(false);
    expect(bridgeAccepts(HOST, 'not a url')).toBe(false);
  });
});

describe('browser frame bridge', () => {
  function setup() {
    const posted: [unknown, string][] = [];
    const frame = {
      postMessage: (message: unknown, target: string) => posted.push([message, target]),
    };
    const received: (string | null)[] = [];
    const handler = frameBridgeHandler({
      frameWindow: () => frame,
      channel: 'taskwall',
      allowedOrigin: HOST,
      onMessage: (message, reply) => {
        received.push(message);
        reply('{"token":"Bearer t"}');
      },
    });
    return { frame, posted, received, handler };
  }

  test('answers its own frame at the web host origin, replying to exactly that origin', () => {
    const { frame, posted, received, handler } = setup();
    handler({ source: frame, origin: HOST, data: '{"key":"fission-activity"}' });
    expect(received).toEqual(['{"key":"fission-activity"}']);
    expect(posted).toEqual([['{"token":"Bearer t"}', HOST]]);
  });

  test('the {channel, message} form is answered in the same form', () => {
    const { frame, posted, received, handler } = setup();
    handler({
      source: frame,
      origin: HOST,
      data: { channel: 'taskwall', message: '{"key":"close"}' },
    });
    handler({
      source: frame,
      origin: HOST,
      data: { channel: 'other', message: '{"key":"close"}' },
    });
    expect(received).toEqual(['{"key":"close"}']);
    expect(posted).toEqual([[{ channel: 'taskwall', message: '{"token":"Bearer t"}' }, HOST]]);
  });

  test.each([
    ['a prefix look-alike origin', 'http://127.0.0.1:8787.evil.test'],
    ['another port', 'http://127.0.0.1:9999'],
    ['an opaque origin', 'null'],
  ])('ignores %s', (_name, origin) => {
    const { frame, posted, received, handler } = setup();
    handler({ source: frame, origin, data: '{"key":"fission-activity"}' });
    expect(received).toEqual([]);
    expect(posted).toEqual([]);
  });

  test('ignores another window posting with the right origin', () => {
    const { posted, received, handler } = setup();
    handler({
      source: { postMessage: jest.fn() },
      origin: HOST,
      data: '{"key":"fission-activity"}',
    });
    expect(received).toEqual([]);
    expect(posted).toEqual([]);
  });
});

describe('phone web view bridge', () => {
  beforeEach(() => {
    mockWebView.injected = [];
  });

  function renderView(
    onBridgeMessage: (message: string | null, reply: (text: string) => void) => void,
  ) {
    render(
      <AppWebView
        url={`${HOST}/web/taskwall.html`}
        channel="taskwall"
        bridgeOrigin={HOST}
        onBridgeMessage={onBridgeMessage}
      />,
    );
    return (data: string, url: string) =>
      act(() =>
        (mockWebView.props.onMessage as (e: unknown) => void)({ nativeEvent: { data, url } }),
      );
  }

  /** The key the channel script of the rendered view puts on its messages. */
  function frameKey(): string {
    const script = String(mockWebView.props.injectedJavaScriptBeforeContentLoaded);
    return /key = "([0-9a-f]{32})"/.exec(script)![1];
  }

  test('the injected channel sends for its page; replies are scripted for that origin only', () => {
    const received: (string | null)[] = [];
    const send = renderView((message, reply) => {
      received.push(message);
      reply('{"token":"x"}');
    });
    send(
      JSON.stringify({
        channel: 'taskwall',
        message: '{"key":"fission-activity"}',
        key: frameKey(),
      }),
      `${HOST}/web/campaign.html`,
    );
    expect(received).toEqual(['{"key":"fission-activity"}']);
    expect(mockWebView.injected).toEqual([replyScript(HOST, '{"token":"x"}')]);
    // The script the page runs before its own code only sets up the channel for the web host's origin.
    const script = String(mockWebView.props.injectedJavaScriptBeforeContentLoaded);
    expect(script).toContain(`window.location.origin !== "${HOST}"`);
    // The main frame only: frames never get the channel or its key.
    expect(script).toContain('window !== window.top');
    expect(mockWebView.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  });

  test('a message without the key is refused, whatever address the web view reports', () => {
    const received: (string | null)[] = [];
    const send = renderView((message) => received.push(message));
    send('{"key":"fission-activity"}', `${HOST}/web/campaign.html`);
    send(
      JSON.stringify({ channel: 'taskwall', message: '{"key":"fission-activity"}' }),
      `${HOST}/web/campaign.html`,
    );
    expect(received).toEqual([]);
    expect(mockWebView.injected).toEqual([]);
  });

  test.each([
    ['a prefix look-alike', 'http://127.0.0.1:8787.evil.test/page'],
    ['another port', 'http://127.0.0.1:8788/page'],
    ['another scheme', 'https://127.0.0.1:8787/page'],
  ])('ignores %s', (_name, url) => {
    const received: (string | null)[] = [];
    const send = renderView((message) => received.push(message));
    send(JSON.stringify({ channel: 'taskwall', message: '{"key":"close"}', key: frameKey() }), url);
    expect(received).toEqual([]);
    expect(mockWebView.injected).toEqual([]);
  });

  test('the navigation hook decides every address', () => {
    const decided: string[] = [];
    render(
      <AppWebView
        url={HOST}
        channel="taskwall"
        bridgeOrigin={HOST}
        shouldStartLoad={(url) => {
          decided.push(url);
          return url.startsWith('http');
        }}
      />,
    );
    const hook = mockWebView.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(hook({ url: 'tel:123' })).toBe(false);
    expect(hook({ url: `${HOST}/x` })).toBe(true);
    expect(decided).toEqual(['tel:123', `${HOST}/x`]);
  });
});

describe('phone bridge decision', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  const options = { channel: 'taskwall', allowedOrigin: HOST, frameKey: KEY };
  const framed = (extra: Record<string, unknown>) =>
    JSON.stringify({ channel: 'taskwall', message: '{"key":"fission-activity"}', ...extra });
  // With WEB_MESSAGE_LISTENER Android reports the posting frame's origin; with its
  // addJavascriptInterface fallback it reports the main frame's full address for every frame.
  test.each([
    ['the main frame through the channel script', framed({ key: KEY }), HOST, 'accepted'],
    [
      'the same, reported as a full address',
      framed({ key: KEY }),
      `${HOST}/web/a.html`,
      'accepted',
    ],
    ['a frame on the fallback bridge (no key)', framed({}), `${HOST}/web/a.html`, 'frame'],
    ['a frame guessing a key', framed({ key: 'f'.repeat(32) }), `${HOST}/web/a.html`, 'frame'],
    [
      'a frame posting a bare text',
      '{"key":"fission-activity"}',
      `${HOST}/web/a.html`,
      'not-channel',
    ],
    ['a frame of another origin (listener)', framed({}), 'https://ads.test', 'frame'],
    ['the key from a page of another origin', framed({ key: KEY }), 'https://ads.test/x', 'origin'],
    [
      'another channel',
      JSON.stringify({ channel: 'other', message: 'x', key: KEY }),
      HOST,
      'not-channel',
    ],
  ])('%s: %s', (_name, data, url, verdict) => {
    const result = nativeBridgeMessage({ data, url }, options);
    expect(result.accepted ? 'accepted' : result.reason).toBe(verdict);
  });

  test('a view without a key trusts nobody', () => {
    expect(
      nativeBridgeMessage({ data: framed({ key: '' }), url: HOST }, { ...options, frameKey: '' })
        .accepted,
    ).toBe(false);
  });
});

describe('browser frame history', () => {
  test('back walks the same-origin pages the frame showed, and starts over on another origin', () => {
    const trail = new FrameTrail();
    trail.loaded(`${HOST}/web/taskwall.html`);
    expect(trail.canGoBack).toBe(false);
    trail.loaded(`${HOST}/web/offer.html?offer=1`);
    trail.loaded(`${HOST}/web/offer.html?offer=2`);
    expect(trail.canGoBack).toBe(true);
    // Back steps, ours or the browser's: the frame shows the page before.
    trail.loaded(`${HOST}/web/offer.html?offer=1`);
    trail.loaded(`${HOST}/web/taskwall.html`);
    expect(trail.canGoBack).toBe(false);
    // A reload of the same page is no step.
    trail.loaded(`${HOST}/web/taskwall.html`);
    expect(trail.canGoBack).toBe(false);
    trail.loaded(`${HOST}/web/offer.html`);
    trail.loaded(undefined);
    expect(trail.canGoBack).toBe(false);
  });
});

describe('WebPageController', () => {
  function controller(argument: ConstructorParameters<typeof WebPageController>[0]) {
    const calls: [string, unknown?][] = [];
    const deps: WebPageDeps = {
      webHost: () => HOST,
      token: () => 'Bearer session-token',
      close: () => calls.push(['close']),
      launchExternal: async (url) => {
        calls.push(['external', url]);
        return true;
      },
      share: async (text) => {
        calls.push(['share', text]);
      },
    };
    const c = new WebPageController(argument, deps);
    c.onInit();
    return { c, calls };
  }

  test.each([
    ['a text', 'https://wall.test/a', 'https://wall.test/a', true],
    ['a map', { url: 'https://wall.test/b', isShow: false }, 'https://wall.test/b', false],
    ['a map without isShow', { url: 'https://wall.test/c' }, 'https://wall.test/c', true],
    ['nothing', undefined, '', true],
  ])('reads %s as its argument', (_name, argument, url, isShow) => {
    const { c } = controller(argument as never);
    expect([c.url, c.isShow, c.title, c.webStatus]).toEqual([url, isShow, '', viewState.loading]);
  });

  test('"fission-activity" replies with the token, package name and locale', () => {
    const { c } = controller(HOST);
    const replies: string[] = [];
    c.onBridgeMessage('{"key":"fission-activity"}', (text) => replies.push(text));
    expect(replies).toHaveLength(1);
    const answer = JSON.parse(replies[0]);
    expect(answer).toEqual({
      token: 'Bearer session-token',
      packageName: 'com.vantoro.app',
      locale: expect.any(String),
    });
    expect(answer.locale).toMatch(/^[a-z]{2,3}(_[A-Z0-9]+)?$|^$/);
  });

  test('"share" shares the invitation text with the value in place of %s', async () => {
    const { c, calls } = controller(HOST);
    c.onBridgeMessage('{"key":"share","value":"AB12CD"}', () => undefined);
    await Promise.resolve();
    expect(calls).toEqual([
      [
        'share',
        'Download the app, fill in my invitation code AB12CD, do tasks and make money with me',
      ],
    ]);
  });

  test('"close" closes the page even when the web view has history', () => {
    const { c, calls } = controller(HOST);
    const goBack = jest.fn();
    c.onWebViewCreated({ canGoBack: () => true, goBack, loadUrl: jest.fn() });
    c.onBridgeMessage('{"key":"close"}', () => undefined);
    expect(calls).toEqual([['close']]);
    expect(goBack).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty message', ''],
    ['a null message (read as {})', null],
    ['invalid JSON', '{key:'],
    ['an unknown key', '{"key":"transfer"}'],
    ['a JSON text that is no object', '"close"'],
  ])('%s has no effect', (_name, message) => {
    const { c, calls } = controller(HOST);
    const reply = jest.fn();
    c.onBridgeMessage(message, reply);
    expect(calls).toEqual([]);
    expect(reply).not.toHaveBeenCalled();
  });

  test('back walks the web history first, then closes the page', () => {
    const { c, calls } = controller(HOST);
    let history = 1;
    const goBack = jest.fn(() => history--);
    c.onWebViewCreated({ canGoBack: () => history > 0, goBack, loadUrl: jest.fn() });
    c.goBack();
    c.goBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([['close']]);
  });

  test('status: progress 100 shows the content, a load error the error view, retry loads the url again', () => {
    const { c } = controller('https://wall.test/retry');
    const loadUrl = jest.fn();
    c.onWebViewCreated({ canGoBack: () => false, goBack: jest.fn(), loadUrl });
    c.onProgress(60);
    expect(c.webStatus).toBe(viewState.loading);
    c.onProgress(100);
    expect(c.webStatus).toBe(viewState.content);
    c.onLoadError();
    expect(c.webStatus).toBe(viewState.err);
    c.loadUrl();
    expect(c.webStatus).toBe(viewState.loading);
    expect(loadUrl).toHaveBeenCalledWith('https://wall.test/retry');
    c.onTitleChanged(null);
    expect(c.title).toBe('');
  });

  test('another scheme opens outside the app and the page stays where it was', async () => {
    const { c, calls } = controller(HOST);
    c.onProgress(100);
    expect(c.shouldStartLoad('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(c.shouldStartLoad('https://partner.test/offer')).toBe(true);
    await Promise.resolve();
    expect(calls).toEqual([['external', 'intent://scan/#Intent;scheme=zxing;end']]);
    expect(c.webStatus).toBe(viewState.content);
  });
});

describe('navigation decision', () => {
  test.each([
    [`${HOST}/web/taskwall.html`, 'allow'],
    ['https://partner.test/offer', 'allow'],
    ['http://127.0.0.1.evil.test:8787/', 'allow'],
    ['about:blank', 'allow'],
    ['tel:+15550100', 'external'],
    ['mailto:help@vantoro.test', 'external'],
    ['market://details?id=com.partner', 'external'],
    ['intent://scan/#Intent;scheme=zxing;end', 'external'],
    // Only http and https load in the view, even when the host is the web host's own.
    ['vantoro://127.0.0.1:8787/web/offer.html', 'external'],
    ['javascript://127.0.0.1:8787/%0Aalert(document.cookie)', 'refuse'],
    [' JavaScript:alert(1)', 'refuse'],
    ['data:text/html,<script>1</script>', 'refuse'],
    ['file:///sdcard/x.html', 'refuse'],
    ['blob:http://127.0.0.1:8787/abc', 'refuse'],
    ['/relative', 'refuse'],
  ])('%s: %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });

  test('a refused address is neither loaded nor handed outside', async () => {
    const calls: string[] = [];
    const c = new WebPageController(HOST, {
      webHost: () => HOST,
      token: () => '',
      close: () => undefined,
      launchExternal: async (url) => {
        calls.push(url);
        return true;
      },
      share: async () => undefined,
    });
    expect(c.shouldStartLoad('javascript://127.0.0.1:8787/%0Aalert(1)')).toBe(false);
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});
