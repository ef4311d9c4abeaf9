import type { Page } from '@playwright/test';
import { count, expect, test } from '../fixtures/vantoro';
import { holdAppCode } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

/** Where the splash's logo, welcome and ring sit, rounded to a tenth of a pixel. */
function layoutOf(page: Page, parts: { logo: string; welcome: string; ring: string }) {
  return page.evaluate((selectors) => {
    const box = (css: string) => {
      const r = document.querySelector(css)!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((n) => Math.round(n * 10) / 10);
    };
    return {
      logo: box(selectors.logo),
      welcome: box(selectors.welcome),
      ring: box(selectors.ring),
    };
  }, parts);
}

/** Keeps the page's time when an element with this test id first enters the document. */
function stampArrival(testId: string) {
  const w = window as unknown as { __arrived?: number };
  new MutationObserver((_, observer) => {
    if (document.querySelector(`[data-testid="${testId}"]`)) {
      w.__arrived = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('splash screen', () => {
  test('a fresh install shows the welcome, then the login screen, and reports start and install', async ({
    page,
    db,
  }, testInfo) => {
    const before = {
      first: count(db(), 'app_first_events'),
      installs: count(db(), 'app_installs'),
      opened: count(db(), 'user_actions', 'type = 1'),
    };

    await page.addInitScript(stampArrival, 'login-page');
    // the page's copy of the splash shows while the app's code is on its way
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('#boot, [data-testid="splash-page"]');
    await expect(page.locator('#boot-welcome')).toHaveText('Welcome to Vantoro');
    await expect(page.locator('#boot-ring')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('splash.png') });
    release();

    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
    // The splash holds for one second from the first paint of the page's copy of it.
    const waited = await page.evaluate(
      () =>
        (window as unknown as { __arrived: number }).__arrived -
        performance.getEntriesByName('first-contentful-paint')[0].startTime,
    );
    expect(waited).toBeGreaterThanOrEqual(1000);
    expect(waited).toBeLessThan(5000);
    await checkScreen(page, 'splash: login-page');
    await expect(splash).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('login.png') });

    // Both reports are fire-and-forget, so they may land just after the screen changes.
    await expect.poll(() => count(db(), 'app_first_events') - before.first).toBe(1);
    await expect.poll(() => count(db(), 'app_installs') - before.installs).toBe(1);

    const install = db()
      .prepare('SELECT * FROM app_installs ORDER BY rowid DESC LIMIT 1')
      .get() as Record<string, unknown>;
    if ('referrer' in install) {
      expect(String(install.referrer)).toMatch(/^Failed to get referrer details: /);
    }
    // The install id from the answer is kept for the first login.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('install_id')))
      .toEqual(expect.stringContaining(String(install.id ?? '')));

    // Nobody is signed in, so no opening is reported.
    expect(count(db(), 'user_actions', 'type = 1')).toBe(before.opened);
  });

  test('a returning signed-in user lands on the main page and the opening is recorded', async ({
    page,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const phone = `0917${String(Date.now() % 10_000_000).padStart(7, '0')}`;
    const token = await signInViaApi(phone);
    const profile = await api<{ id: number }>('GET', '/api/v1/user', undefined, token);
    expect(profile.status).toBe(200);
    const userId = profile.body.data.id;
    const opened = () => count(db(), 'user_actions', 'user_id = ? AND type = 1', userId);
    expect(opened()).toBe(0);

    await seedSignedIn(page, token);
    await page.addInitScript(stampArrival, 'main-page');
    const firstPages: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/tasks\?(?=.*\bpage=1\b)(?=.*\btype=1\b)/.test(r.url()))
        firstPages.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await checkScreen(page, 'splash: splash-page');
    // The main page is the root of the stack; the novice flow may already show a task above it.
    await expect(page.getByTestId('main-page')).toBeAttached({ timeout: 8000 });
    // its first task rows were asked for under the splash, once
    await expect(page.locator('[data-testid^="task-row-"]').first()).toBeAttached();
    const asked = await page.evaluate(() => ({
      arrived: (window as unknown as { __arrived: number }).__arrived,
      sent: performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/v1\/tasks\?/.test(e.name))
        .map((e) => e.startTime),
    }));
    expect(Math.min(...asked.sent)).toBeLessThan(asked.arrived);
    expect(firstPages).toHaveLength(1);
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('main.png') });

    await expect.poll(opened).toBe(1);
    const action = db()
      .prepare(
        'SELECT type, remark FROM user_actions WHERE user_id = ? ORDER BY rowid DESC LIMIT 1',
      )
      .get(userId) as { type: number; remark: string };
    expect(action).toEqual({ type: 1, remark: '打开APP' });
    // The token is still the one the server issued: the app did not sign the user out.
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBe(
      `Bearer ${token}`,
    );
  });

  test.describe('in Portuguese', () => {
    test.use({ locale: 'pt-BR' });

    test("the page's own copy of the splash shows first, in the browser's language, and gives way to the app's", async ({
      page,
      signInViaApi,
      seedSignedIn,
    }, testInfo) => {
      // signed in, the app's splash waits for the main screen's code: held until it is measured
      await seedSignedIn(
        page,
        await signInViaApi(`0918${String(Date.now() % 10_000_000).padStart(7, '0')}`),
      );
      const release = await holdAppCode(page);
      let releaseMain!: () => void;
      const mainHeld = new Promise<void>((resolve) => (releaseMain = resolve));
      await page.route('**/later_screens-*.js', async (route) => {
        await mainHeld;
        await route.fallback();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const copy = page.locator('#boot');
      await expect(copy).toBeVisible();
      await expect(page.locator('#boot-welcome')).toHaveText('Bem-vindo ao Vantoro');
      // the pictures come inside the page: drawn at once, and no bytes taken from the bundle
      await expect
        .poll(() =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll<HTMLImageElement>('#boot img')).map(
              (img) => img.complete && img.naturalWidth > 0 && img.src.slice(0, 19),
            ),
          ),
        )
        .toEqual(['data:image/svg+xml,', 'data:image/svg+xml,']);
      const copied = await layoutOf(page, {
        logo: '#boot-logo',
        welcome: '#boot-welcome',
        ring: '#boot-bottom',
      });
      await page.screenshot({ path: testInfo.outputPath('splash-copy.png') });

      release();
      await expect(page.getByTestId('splash-welcome')).toHaveText('Bem-vindo ao Vantoro');
      await expect(copy).toHaveCount(0);
      await expect(page.getByTestId('splash-page')).toBeVisible();
      // nothing moves when the app's splash takes over
      expect(
        await layoutOf(page, {
          logo: '[data-testid="splash-page"] img[src*="logo"]',
          welcome: '[data-testid="splash-welcome"]',
          ring: ':has(> [data-testid="loading-ring"])',
        }),
      ).toEqual(copied);
      await page.screenshot({ path: testInfo.outputPath('splash-app.png') });
      releaseMain();
      await expect(page.getByTestId('main-page')).toBeAttached({ timeout: 8000 });
    });
  });
});

test.describe('the code after the first screens', () => {
  // the page's own requests only: a service worker would fetch the file past the route below
  test.use({ serviceWorkers: 'block' });

  test('when it cannot be fetched, the screen that needs it says so, and a tap fetches it again', async ({
    page,
  }, testInfo) => {
    let down = true;
    let asked = 0;
    await page.route('**/later_screens-*.js', (route) => {
      asked++;
      return down ? route.abort('internetdisconnected') : route.fallback();
    });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
    await page.getByTestId('login-phone').fill('09181234567');
    await page.getByTestId('login-continue').click();
    const failed = page.getByTestId('code-load-failed');
    await expect(failed).toBeVisible({ timeout: 8000 });
    await expect(failed).toHaveText('Error, please click to try again');
    await checkScreen(page, 'code not fetched');
    await page.screenshot({ path: testInfo.outputPath('code-not-fetched.png') });

    down = false;
    const before = asked;
    await failed.click();
    await expect(page.getByTestId('code-page')).toBeVisible({ timeout: 8000 });
    expect(asked).toBeGreaterThan(before);
    // back goes to the login, with the number typed, as when the code came at once
    await page.goBack();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-phone')).toHaveValue('09181234567');
  });
});
