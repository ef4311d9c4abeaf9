/*
 * Measures how the app's screens look in a real browser: contrast, text that fits its box, text
 * size under zoom, and motion. `walkSignedIn` takes a signed-in page through the screens in a
 * fixed order and hands each to a callback, so the contrast test and the fit tests share one route
 * and differ only in what they measure. Both wait for `settled` before measuring, gather what they
 * find in a list and assert on it at the end, so one run reports the faults of the whole route.
 * The zoom and reduced-motion tests go their own shorter ways.
 */
import type { Page } from '@playwright/test';
import { closeNovicePopUp, expect, test, type VantoroFixtures } from '../fixtures/vantoro';
import { phoneNumbers } from '../fixtures/journey';
import { contrastFaults, median, misfits, textBoxes, type TextBox } from '../fixtures/look';

/**
 * Each test that signs in takes a new number, so coins earned in one do not show up in another.
 */
const newPhone = phoneNumbers('0923');
/** Texts that scroll through their box on purpose. */
const MOVING = ['apply-withdraw-hint'];

/**
 * `screen` is a readable label used in messages and screenshot names; `root` is the test id of the
 * element whose texts are to be measured.
 */
type Visit = (screen: string, root: string) => Promise<void>;

/** Earns a task's coins through the app, so the withdraw form opens for the cheapest option. */
async function earnCoins(page: Page, api: VantoroFixtures['api'], token: string): Promise<void> {
  // The token must belong to the user signed in on `page`, since the task found through the API is
  // then clicked in that page's list.
  const tasks = await api<{ id: number; money: number; type: number; content_type: string }[]>(
    'GET',
    '/api/v1/tasks?page=1&type=1',
    undefined,
    token,
  );
  const task = tasks.body.data.find(
    (t) => t.content_type === 'task' && t.type === 1 && t.money >= 15,
  )!;
  await page.getByTestId(`task-row-${task.id}`).click();
  await page.getByTestId('task-details-start').click();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await page.getByTestId('web-page-back').click();
  // Stops on the details page, not on the home screen. The walk measures that screen next, and
  // both callers press the back button themselves.
  await expect(page.getByTestId('task-details-page')).toBeVisible();
}

/** The signed-in screens the journeys reach, each handed to `visit` once it has settled. */
async function walkSignedIn(
  page: Page,
  api: VantoroFixtures['api'],
  token: string,
  visit: Visit,
): Promise<void> {
  await expect(page.locator('[data-testid^="task-row-"]').first()).toBeVisible({ timeout: 15_000 });
  await visit('task home', 'task-page');
  await earnCoins(page, api, token);
  await visit('task details', 'task-details-page');
  await page.getByTestId('task-details-back').click();

  await page.getByTestId('tab-balance').click();
  // The task above has paid coins, so a balance other than 0 shows that the real figure has
  // loaded. Without earnCoins first, this would wait in vain.
  await expect(page.getByTestId('balance-money')).not.toHaveText('0');
  await visit('balance', 'balance-page');

  await page.getByTestId('tab-withdraw').click();
  await expect(page.getByTestId('withdraw-option-0')).toBeVisible();
  await visit('withdraw', 'withdraw-page');
  await page.getByTestId('withdraw-option-0').click();
  await expect(page.getByTestId('apply-withdraw-page')).toBeVisible();
  await visit('apply withdraw', 'apply-withdraw-page');
  await page.getByTestId('apply-withdraw-card').click();
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  await visit('card sheet', 'bottom-sheet');
  await page.getByTestId('bottom-sheet-add-card').click();
  await expect(page.getByTestId('add-bank-page')).toBeVisible();
  // Confirm is pressed on the untouched form, so the visit below measures the form in the state
  // that follows.
  await page.getByTestId('add-bank-confirm').click();
  await expect(page.getByTestId('add-bank-page').locator('text=/./').first()).toBeVisible();
  await visit('add bank', 'add-bank-page');
  await page.getByTestId('add-bank-bank-picker').click();
  await expect(page.getByTestId('bottom-sheet-second')).toBeVisible();
  await visit('bank picker', 'bottom-sheet');
  // The bank picker is still open over the bank form here. Loading the root address leaves them
  // all at once instead of closing them one by one.
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('tab-withdraw').click();
  await page.getByTestId('withdraw-history').click();
  await expect(page.getByTestId('annal-page')).toBeVisible();
  await visit('withdrawals record', 'annal-page');
  await page.getByTestId('annal-app-bar-back').click();

  await page.getByTestId('tab-me').click();
  await expect(page.getByTestId('invite-hub-page')).toBeVisible();
  // Waits for the code to arrive, so the hub is not measured with a blank in its place.
  await expect(page.getByTestId('hub-code')).not.toBeEmpty();
  await visit('invite hub', 'invite-hub-page');
  await page.getByTestId('hub-total').click();
  await expect(page.getByTestId('invite-statistics-page')).toBeVisible();
  await visit('invite statistics', 'invite-statistics-page');
  await page.getByTestId('invite-statistics-back').click();
  await page.getByTestId('hub-avatar').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  await visit('me', 'me-page');
  await page.getByTestId('me-feedback').click();
  await expect(page.getByTestId('problem-page')).toBeVisible();
  await visit('feedback', 'problem-page');
}

/** Waits until no animation runs in the page, so measurements see the settled layout. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            // A snapshot of position and width for the first 400 elements with a test id. Whole
            // pixels are compared, so a drift from 10.2 to 10.4 counts as still. Height and
            // opacity are not part of it, so a pure fade does not hold the wait up.
            const boxes = () =>
              Array.from(document.querySelectorAll('[data-testid]'))
                .slice(0, 400)
                .map((e) => {
                  const r = e.getBoundingClientRect();
                  return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}`;
                })
                .join(';');
            const before = boxes();
            // The second snapshot is taken two animation frames after the first, which gives a
            // running movement time to show. If anything differs the answer is "moving" and the
            // poll takes a fresh pair.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(before === boxes() ? 'still' : 'moving')),
            );
          }),
      ),
    )
    .toBe('still');
}

/**
 * One line per box with its reasons, such as "Send" (form-button, overflows, covered by footer).
 * No boxes give an empty string, which is what the tests compare with.
 */
function describe(boxes: TextBox[]): string {
  return boxes
    .map(
      (b) =>
        `"${b.text}" (${b.testId}${b.overflows ? ', overflows' : ''}${b.cutByAncestor ? ', cut' : ''}${b.covered ? `, covered by ${b.coveredBy}` : ''})`,
    )
    .join('\n');
}

test.describe('look', () => {
  test('every screen the journeys reach reads at AA contrast', async ({
    page,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const faults: string[] = [];
    // The walk also passes a root, which this callback leaves out: contrast is checked on the page
    // as a whole.
    const check = async (screen: string) => {
      await settled(page);
      for (const f of await contrastFaults(page))
        faults.push(`${screen}: "${f.text}" ${f.summary}`);
      // Spaces become dashes in the file name: "task home" is saved as task-home.png.
      await page.screenshot({ path: testInfo.outputPath(`${screen.replace(/ /g, '-')}.png`) });
    };
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await check('login');
    // an empty number shows the field's error
    await page.getByTestId('login-continue').click();
    await expect(page.getByTestId('login-phone-error')).toBeVisible();
    await check('login error');
    // a focused field wears a ring, not only a border of another colour
    const box = page.getByTestId('login-phone-box');
    // Checked before focusing, so the solid outline below is known to come from the focus.
    await expect(box).toHaveCSS('outline-style', 'none');
    await page.getByTestId('login-phone').focus();
    await expect(box).toHaveCSS('outline-style', 'solid');
    await expect(box).toHaveCSS('outline-width', '2px');
    await page.screenshot({ path: testInfo.outputPath('login-focused.png') });

    // The session is seeded only now, because the checks above need the signed-out login page.
    const token = await signInViaApi(newPhone());
    await seedSignedIn(page, token);
    await closeNovicePopUp(page);
    await page.goto('/');
    await walkSignedIn(page, api, token, check);
    // Comparing the list itself, not its length, prints every fault with its screen when the test
    // fails.
    expect(faults).toEqual([]);
  });

  // Two locales at two sizes each, plus the zoomed window, make five entries and so five tests.
  const phones = [
    ...['zh-CN', 'th-TH'].flatMap((locale) =>
      [
        { width: 390, height: 844 },
        { width: 360, height: 640 },
      ].map((viewport) => ({
        name: `in ${locale} at ${viewport.width}x${viewport.height}`,
        options: { locale, viewport },
      })),
    ),
    // a 390 x 844 window zoomed to 200 %
    {
      name: 'at 200 % zoom',
      options: { locale: 'en-US', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
    },
  ];
  for (const { name, options } of phones) {
    {
      test(`${name} every text fits its box`, async ({
        browser,
        baseURL,
        api,
        signInViaApi,
      }, testInfo) => {
        // Locale, viewport and pixel ratio are fixed when a context is created, so each variant
        // opens its own instead of using the `page` fixture.
        const context = await browser.newContext({ baseURL, ...options });
        const page = await context.newPage();
        const found: string[] = [];
        const check = async (screen: string, root: string) => {
          await settled(page);
          // The hint in MOVING is wider than its strip while it scrolls, so it is passed along as
          // an exception to the fit rule.
          const bad = misfits(await textBoxes(page, root), MOVING);
          if (bad.length) found.push(`${screen}:\n${describe(bad)}`);
          await page.screenshot({
            path: testInfo.outputPath(`${screen.replace(/ /g, '-')}.png`),
          });
        };
        await page.goto('/');
        await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
        await check('login', 'login-page');

        const token = await signInViaApi(newPhone());
        // localStorage belongs to an origin, so this can only run once the app's login page is
        // open. The app is then loaded again to start with the stored session.
        await page.evaluate((value) => {
          localStorage.setItem('access_token', value);
          localStorage.setItem('close_NoviceTask', 'true');
        }, `Bearer ${token}`);
        await page.goto('/');
        await walkSignedIn(page, api, token, check);
        await context.close();
        expect(found.join('\n')).toBe('');
      });
    }
  }

  test('at 200 % zoom text is twice as large as at 390 px and every label fits', async ({
    browser,
    baseURL,
    signInViaApi,
  }, testInfo) => {
    // Both sizes use the same account, so they show the same data and their texts can be matched
    // with each other.
    const token = await signInViaApi(newPhone());
    // Zooming a 390 x 844 window to 200 % gives the page a 195 x 422 CSS viewport at 2 device
    // pixels per CSS pixel, as Chromium's own zoom does.
    const sizes = {
      normal: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
      zoomed: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
    };
    // Keyed by size and then by screen, like sizesOf below.
    const medians: Record<string, Record<string, number>> = {};
    // each text's CSS size by screen: the same texts must not shrink when zoomed
    const sizesOf: Record<string, Record<string, Map<string, number>>> = {};
    for (const [size, options] of Object.entries(sizes)) {
      sizesOf[size] = {};
      const context = await browser.newContext({ ...options, baseURL });
      // Runs in every page of the context before the page's own scripts, so the first load is
      // already signed in and no detour through the login page is needed.
      await context.addInitScript((value) => {
        window.localStorage.setItem('access_token', value);
        window.localStorage.setItem('close_NoviceTask', 'true');
      }, `Bearer ${token}`);
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('[data-testid^="task-row-"]').first()).toBeVisible({
        timeout: 15_000,
      });
      medians[size] = {};
      // Each entry holds a label, the step that opens the screen and, if it is not main-page, the
      // root to measure. Each step starts where the one before it ended: "me" clicks the avatar on
      // the hub that "invite" opened. `as const` keeps the entries as tuples, so the optional
      // third item can be destructured with a default.
      for (const [screen, open, root = 'main-page'] of [
        ['task home', async () => {}],
        [
          'balance',
          async () => {
            await page.getByTestId('tab-balance').click();
            await expect(page.getByTestId('balance-money')).toBeVisible();
          },
        ],
        [
          'withdraw',
          async () => {
            await page.getByTestId('tab-withdraw').click();
            await expect(page.getByTestId('withdraw-option-0')).toBeVisible();
          },
        ],
        [
          'invite',
          async () => {
            await page.getByTestId('tab-me').click();
            await expect(page.getByTestId('hub-avatar')).toBeVisible();
          },
        ],
        [
          'me',
          async () => {
            await page.getByTestId('hub-avatar').click();
            await expect(page.getByTestId('me-code')).toBeVisible();
          },
          'me-page',
        ],
      ] as const) {
        await open();
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`${screen}-${size}.png`) });
        const boxes = await textBoxes(page, root);
        medians[size][screen] = median(boxes.map((b) => b.fontSize));
        // Keyed by test id and text together, so a label is matched with itself at the other size.
        // If two boxes share both, the later one's size is kept.
        sizesOf[size][screen] = new Map(boxes.map((b) => [`${b.testId}: ${b.text}`, b.fontSize]));
        // The message names screen and size, since this same assertion runs for each pair.
        expect(describe(misfits(boxes)), `${screen} ${size}`).toBe('');
      }
      await context.close();
    }
    // The medians are only recorded in the report; the assertions below work on single texts.
    testInfo.annotations.push({ type: 'median text px', description: JSON.stringify(medians) });
    for (const [screen, normal] of Object.entries(sizesOf.normal)) {
      // Equal CSS size is enough for doubled text: 14 px is drawn with 14 device pixels normally
      // and 28 at a ratio of 2. A text going from 14 to 12 is reported. One missing from the
      // zoomed screen falls back to its own size and is passed over.
      const shrunk = [...normal]
        .filter(([text, px]) => (sizesOf.zoomed[screen].get(text) ?? px) < px)
        .map(([text]) => text);
      expect(shrunk, screen).toEqual([]);
    }
  });

  test('with reduced motion asked for, the login title stands still, and moves again when the wish is gone', async ({
    page,
  }) => {
    /** The title's transform over twenty frames, as distinct values. */
    const titleTransforms = () =>
      page.getByTestId('login-title').evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            // A set keeps one entry per distinct transform, so a title at rest gives 1 and a
            // moving one gives more.
            const seen = new Set<string>();
            let frames = 0;
            const sample = () => {
              seen.add(getComputedStyle(el).transform);
              // Samples once per frame and resolves on the twentieth, so a slow machine stretches
              // the time but not the number of samples.
              if (++frames < 20) requestAnimationFrame(sample);
              else resolve(seen.size);
            };
            requestAnimationFrame(sample);
          }),
      );
    // Set before the page loads, so the title has to be still from its first frame.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.getByTestId('login-title')).toBeVisible({ timeout: 15_000 });
    // Read once, without polling: a title that moved at first and then stopped must not pass.
    expect(await titleTransforms()).toBe(1);
    // the setting changes while the page is open
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Polled, as the page needs a moment to react to the changed setting, and twenty frames might
    // fall into a pause of the animation.
    await expect.poll(titleTransforms).toBeGreaterThan(1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(titleTransforms).toBe(1);
  });

  test('with reduced motion asked for, the task rows only fade in and the withdraw hint stands still in full', async ({
    page,
    api,
    signInViaApi,
    seedSignedIn,
  }) => {
    // Must come before the load, because the rows make their entrance as soon as the list appears.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const token = await signInViaApi(newPhone());
    await seedSignedIn(page, token);
    await closeNovicePopUp(page);
    await page.goto('/');
    const row = page.locator('[data-testid^="task-row-"]').first();
    await expect(row).toBeVisible({ timeout: 15_000 });
    // the row's entrance wrapper: no slide, whatever its opacity
    const moved = await row.evaluate((el) => {
      const wrapper = el.parentElement!;
      const t = getComputedStyle(wrapper).transform;
      // Both values mean no displacement: no transform at all, or the identity matrix.
      return t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)';
    });
    expect(moved).toBe(false);

    // The withdraw form behind the first option opens only with enough coins, so a task is
    // finished first.
    await earnCoins(page, api, token);
    await page.getByTestId('task-details-back').click();
    await page.getByTestId('tab-withdraw').click();
    await page.getByTestId('withdraw-option-0').click();
    const hint = page.getByTestId('apply-withdraw-hint');
    await expect(hint).toBeVisible();
    // one copy of the text, wrapped in the strip instead of scrolling through it
    await expect(hint.getByText(/./)).toHaveCount(1);
    // MOVING is left out on purpose here: with reduced motion the hint has to fit its box like
    // other text.
    expect(describe(misfits(await textBoxes(page, 'apply-withdraw-hint')))).toBe('');
  });
});
