/*
 * Checks in a real browser that screens and addresses stay in step through reloads, back and
 * forward, login and loss of the network. Tests sign in either through the API, seeding the token
 * into the page, or by typing a code on screen when the login itself is part of the journey.
 * Screens are recognised by test id and addresses by path and query. Since the address may change
 * a moment after the screen, it is mostly polled after a navigation inside the app.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { closeNovicePopUp, expect, test } from '../fixtures/vantoro';

// One code per phone per minute: every journey signs in with a number of its own.
const phone = () => `0919${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;

/**
 * Drops the origin but keeps the query, so /task_details?id=5 is compared with its id.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** From the login screen: a new number, its code typed into the code screen. */
async function signInOnScreen(page: Page, readSmsCode: (phone: string) => Promise<string>) {
  // The code is read after the code page appears, when it has been requested for this number.
  // Nothing is pressed after typing it; the caller waits for whichever screen comes next.
  const number = phone();
  await page.getByTestId('login-phone').fill(number);
  await page.getByTestId('login-continue').click();
  await expect(page.getByTestId('code-page')).toBeVisible({ timeout: 6000 });
  await page.getByTestId('code-input').focus();
  await page.keyboard.type(await readSmsCode(number));
}

/**
 * Just the members that the tests read from the API's answers.
 */
interface TaskRow {
  id: number;
  title: string;
}
interface Option {
  id: number;
  money: number;
  currency: string;
  paper_money: string;
}

test.describe('every screen an address', () => {
  test('a reload on each screen with an address brings it back over the home; back goes home, forward returns', async ({
    page,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    // Eight screens with two full loads each do not fit comfortably into the configured 60
    // seconds.
    test.setTimeout(120_000);
    const token = await signInViaApi(phone());
    // Ids are taken from the server, so the addresses below name a task and an option that exist.
    const task = (await api<TaskRow[]>('GET', '/api/v1/tasks?page=1&type=1', undefined, token)).body
      .data[0];
    const option = (await api<Option[]>('GET', '/api/v1/cash_exchanges', undefined, token)).body
      .data[0];
    // Prepared before the first goto, so the app already starts signed in.
    await closeNovicePopUp(page);
    await seedSignedIn(page, token);

    // Address, test id of the screen and, where the address carries an id, an element with the
    // text it must show. That text proves that the id picked the right item, not merely that the
    // page opened.
    const screens: [string, string, [string, string]?][] = [
      [`/task_details?id=${task.id}`, 'task-details-page', ['task-details-title', task.title]],
      [
        `/apply_withdraw?id=${option.id}`,
        'apply-withdraw-page',
        [
          'apply-withdraw-option',
          `${option.money} gold coins => withdraw   ${option.currency}${option.paper_money}`,
        ],
      ],
      ['/add_bank', 'add-bank-page'],
      ['/annal', 'annal-page'],
      ['/me', 'me-page'],
      ['/invite_statistics', 'invite-statistics-page'],
      ['/problem', 'problem-page'],
      ['/invitation_code', 'invitation-code-page'],
    ];
    for (const [address, testId, shows] of screens) {
      await test.step(address, async () => {
        await page.goto(address);
        // the splash's work first, then the screen
        await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
        if (shows) await expect(page.getByTestId(shows[0])).toHaveText(shows[1]);
        expect(pathOf(page)).toBe(address);
        // The reload has just the address to go by, as the app's memory is gone.
        await page.reload();
        await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
        expect(pathOf(page)).toBe(address);
        await page.screenshot({ path: testInfo.outputPath(`${testId}-reloaded.png`) });
        // the home is under it
        await page.goBack();
        // The screen has to be removed, not just covered by the home.
        await expect(page.getByTestId(testId)).toHaveCount(0);
        await expect(page.getByTestId('main-page')).toBeVisible();
        await expect.poll(() => pathOf(page)).toBe('/');
        await page.goForward();
        // Forward must build the screen again from its address, id included.
        await expect(page.getByTestId(testId)).toBeVisible();
        await expect.poll(() => pathOf(page)).toBe(address);
      });
    }
  });

  test('screens opened in the app take their addresses; back and forward walk them; a reload keeps the screen', async ({
    page,
    signInViaApi,
    seedSignedIn,
  }) => {
    await closeNovicePopUp(page);
    await seedSignedIn(page, await signInViaApi(phone()));
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    // The tab belongs to the home; the first screen with an address of its own comes with the
    // avatar.
    await page.getByTestId('tab-me').click();
    await page.getByTestId('hub-avatar').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/me');
    await page.getByTestId('me-feedback').click();
    await expect(page.getByTestId('problem-page')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/problem');

    await page.goBack();
    await expect(page.getByTestId('me-page')).toBeVisible();
    // Going back removes the upper screen and leaves the one beneath it mounted.
    await expect(page.getByTestId('problem-page')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/me');
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('me-page')).toHaveCount(0);
    await expect.poll(() => pathOf(page)).toBe('/');
    // Two steps forward rebuild both screens in the order in which they were opened.
    await page.goForward();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('problem-page')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/problem');

    // A reload starts the history over: the screen over the home, and the browser's back stays
    // in the app.
    await page.reload();
    await expect(page.getByTestId('problem-page')).toBeVisible({ timeout: 15_000 });
    // Before the reload /me lay under /problem. Afterwards the home does, so a single step back
    // reaches it.
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('problem-page')).toHaveCount(0);
    // One more step back from the home must not leave the app.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  // Runs the same journey twice: on a new device the invitation page comes after the login, on a
  // known one it does not.
  for (const firstOnDevice of [true, false]) {
    test(`signed out, an address leads through the login ${firstOnDevice ? "and the first login's invitation page " : ''}on to its screen`, async ({
      page,
      readSmsCode,
    }) => {
      await closeNovicePopUp(page);
      // a device that has seen a login before goes straight on to the home
      if (!firstOnDevice)
        await page.addInitScript(() => window.localStorage.setItem('isFirstOpen', '1'));
      // The address asked for has to survive the login shown in its place.
      await page.goto('/me');
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
      await signInOnScreen(page, readSmsCode);
      if (firstOnDevice) await page.getByTestId('invitation-skip').click();
      await expect(page.getByTestId('me-page')).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => pathOf(page)).toBe('/me');
      // Back leads to the home, so neither the login nor the invitation page may remain in the
      // history.
      await page.goBack();
      await expect(page.getByTestId('main-page')).toBeVisible();
      await expect(page.getByTestId('me-page')).toHaveCount(0);
      await expect.poll(() => pathOf(page)).toBe('/');
    });
  }

  test("a user with novice tasks left who reloads on a screen sees that screen, not the home's novice pop-up over it", async ({
    page,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(phone());
    // closeNovicePopUp is left out on purpose here, as the pop-up must be free to appear for its
    // absence to mean anything.
    await seedSignedIn(page, token);
    // Listening starts before goto, otherwise a quick answer could pass unnoticed and the wait
    // would hang.
    const asked = page.waitForResponse((r) => r.url().includes('/api/v1/first_pop'));
    await page.goto('/me');
    await expect(page.getByTestId('me-page')).toBeVisible({ timeout: 15_000 });
    await asked;
    // What is checked is that nothing opens: the pop-up opens within a moment of its answer.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('activity-page')).toHaveCount(0);
    await expect(page.getByTestId('me-page')).toBeVisible();
  });

  test("the first login's invitation page is not entered again: a reload goes home, and so does the browser's back", async ({
    page,
    readSmsCode,
  }) => {
    await closeNovicePopUp(page);
    // Used twice, and each time the device must look new for the invitation page to appear.
    const signIn = async () => {
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
      await signInOnScreen(page, readSmsCode);
      await expect(page.getByTestId('invitation-code-page')).toBeVisible({ timeout: 10_000 });
    };
    await signIn();
    // The page is shown under the home's address, which is why a reload lands on the home.
    expect(pathOf(page)).toBe('/');
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('invitation-code-page')).toHaveCount(0);

    // a first login again on this device, then the browser's back on the page
    await page.evaluate(() => window.localStorage.clear());
    await signIn();
    // (history.back: Playwright's goBack waits for a load that a step inside the app never makes)
    await page.evaluate(() => window.history.back());
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByTestId('invitation-code-page')).toHaveCount(0);
    // A second step back must neither leave the app nor bring the invitation page up again.
    await page.evaluate(() => window.history.back());
    await expect(page.getByTestId('main-page')).toBeVisible();
  });
});

test.describe('the offline shell', () => {
  test('with the server gone, a reload opens the app from its service worker (which keeps no API answer) and its own error view; retry works once it is back', async ({
    page,
    context,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    await closeNovicePopUp(page);
    await seedSignedIn(page, await signInViaApi(phone()));
    await page.goto('/me');
    await expect(page.getByTestId('me-page')).toBeVisible({ timeout: 15_000 });
    // the worker has kept the shell and controls the page
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker can be ready before it controls the page, and an uncontrolled page would not get
    // its reload from the cache.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // it keeps the page and the bundle, never an answer of the API
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      // Runs inside the browser and gathers the paths from all caches of the origin, whatever
      // their names are.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    expect(kept).toContain('/');
    // The bundle's name carries a hash that changes with its content, so it is matched by pattern.
    expect(kept.some((path) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(path))).toBe(
      true,
    );
    expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);

    // The shell must be cached by now, as the reload can no longer reach the server.
    await context.setOffline(true);
    await page.reload();
    // The screen itself opens offline; its back button leads to the home, whose task list needs
    // the server and so shows the error.
    await page.getByTestId('me-back').click({ timeout: 15_000 });
    const status = page.getByTestId('task-list-status');
    // Looked up inside the task list's status, so an error view elsewhere does not count.
    await expect(status.getByTestId('err-widget')).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('offline-reload.png') });

    await context.setOffline(false);
    // Pressing the error view is the retry. Rows appearing show that the list recovers without
    // another reload.
    await status.getByTestId('err-widget').click();
    await expect(page.locator('[data-testid^="task-row-"]').first()).toBeVisible({
      timeout: 10_000,
    });
  });
});
