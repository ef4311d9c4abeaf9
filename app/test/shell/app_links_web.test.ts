import type { AppLinkSource } from '../../src/api/app_links_types';

// The browser's app-link source reads the page address when the bundle loads; each case loads it
// afresh over a small window stand-in (this test runs outside a browser).
function loadWith(address: string, storedToken: string | null) {
  const listeners = new Map<string, () => void>();
  const replaced: string[] = [];
  const win = {
    location: { href: address },
    localStorage: { getItem: (key: string) => (key === 'access_token' ? storedToken : null) },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => {
        replaced.push(url);
        win.location.href = new URL(url, win.location.href).href;
      },
    },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  (globalThis as { window?: unknown }).window = win;
  let links!: AppLinkSource;
  jest.isolateModules(() => {
    links = (require('../../src/api/app_links.web') as { AppLinks: AppLinkSource }).AppLinks;
  });
  return { links, replaced, listeners, win };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const LINK = 'http://127.0.0.1:8787/task_details?params=abc%2B%3D';

describe('browser app links', () => {
  test('a signed-in start: the address is the start link, handed out once, and the address goes home', async () => {
    const { links, replaced } = loadWith(LINK, 'Bearer t');
    await expect(links.getInitialLink()).resolves.toBe(LINK);
    await expect(links.getInitialLink()).resolves.toBeNull();
    expect(replaced).toEqual(['/']);
  });

  test('a signed-out start: the link is dropped, not replayed after the login', async () => {
    const { links, replaced } = loadWith(LINK, null);
    await expect(links.getInitialLink()).resolves.toBeNull();
    expect(replaced).toEqual(['/']);
  });

  test.each([
    ['the app root', '/'],
    ["a screen's own address", '/task_details?id=7'],
    ['another screen', '/apply_withdraw?id=2'],
    ['a path no link names', '/ab'],
  ])('%s is no link: %s', async (_what, path) => {
    const { links, replaced } = loadWith(`http://127.0.0.1:8787${path}`, 'Bearer t');
    await expect(links.getInitialLink()).resolves.toBeNull();
    expect(replaced).toEqual([]);
  });

  test("a link's route without any query is a link (its arguments are empty)", async () => {
    const { links } = loadWith('http://127.0.0.1:8787/task_details', 'Bearer t');
    await expect(links.getInitialLink()).resolves.toBe('http://127.0.0.1:8787/task_details');
  });

  test('later links come from the app itself, until cancelled; history steps bring none', () => {
    const { links, listeners } = loadWith('http://127.0.0.1:8787/', 'Bearer t');
    expect(links.openInApp('http://127.0.0.1:8787/web_page?params=x')).toBe(false);
    const seen: string[] = [];
    const sub = links.listen((url) => seen.push(url));
    expect(links.openInApp('http://127.0.0.1:8787/web_page?params=y')).toBe(true);
    expect(listeners.has('popstate')).toBe(false);
    sub.cancel();
    expect(links.openInApp('http://127.0.0.1:8787/web_page?params=z')).toBe(false);
    expect(seen).toEqual(['http://127.0.0.1:8787/web_page?params=y']);
  });
});
