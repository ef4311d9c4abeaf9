import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/vantoro';
import { holdAppCode, phoneNumbers } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

const newPhone = phoneNumbers('0917');

const VIOLET = 'rgb(95, 22, 217)';
const WIDTH = 390;

/** The centre of an element's box, horizontally. */
async function centreX(page: Page, testId: string): Promise<number> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return box.x + box.width / 2;
}

/** The details of the first novice task, opened from its row in the task list. */
async function openTaskRow(page: Page, title: string): Promise<void> {
  const row = page.locator('[data-testid^="task-row-"]', { hasText: title }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByTestId('task-details-page')).toBeVisible();
  await checkScreen(page, 'first_login: task-details-page');
}

test.describe("a new user's first minutes", () => {
  test('first login: skip the code, close the novice pop-up, the main page with four tabs; the browser back stays in the app', async ({
    page,
    readSmsCode,
  }, testInfo) => {
    // Something to go back to: the browser's back must never return here.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'first_login: login-page');
    // The browser back from the first screen keeps the app.
    await page.goBack();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await checkScreen(page, 'first_login: login-page');
    expect(new URL(page.url()).pathname).toBe('/');

    // A focused input takes the theme's accent border.
    await page.getByTestId('login-phone').focus();
    await expect(page.getByTestId('login-phone-box')).toHaveCSS('border-top-color', VIOLET);

    const phone = newPhone();
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-continue').click();
    await expect(page.getByTestId('code-page')).toBeVisible({ timeout: 6000 });
    await checkScreen(page, 'first_login: code-page');
    await page.getByTestId('code-input').focus();
    await page.keyboard.type(await readSmsCode(phone));

    await expect(page.getByTestId('invitation-code-page')).toBeVisible();
    await checkScreen(page, 'first_login: invitation-code-page');
    // An empty code: the toast sits in the middle of the screen.
    await page.getByTestId('invitation-confirm').click();
    await expect(page.getByTestId('easy-loading-toast')).toBeVisible();
    expect(Math.abs((await centreX(page, 'easy-loading-toast')) - WIDTH / 2)).toBeLessThan(2);
    await page.screenshot({ path: testInfo.outputPath('invitation-toast.png') });
    await page.getByTestId('invitation-skip').click();

    // The first novice entry: a picture over the main page that the user can close.
    const pop = page.getByTestId('activity-page');
    await expect(pop).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'first_login: pop');
    await page.waitForTimeout(700); // the 3D turn
    await page.screenshot({ path: testInfo.outputPath('novice-pop.png') });
    await page.getByTestId('activity-close').click();
    await expect(pop).toHaveCount(0);

    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'first_login: main-page');
    for (const [id, label] of [
      ['tab-task', 'Task'],
      ['tab-balance', 'balance'],
      ['tab-withdraw', 'withdraw'],
      ['tab-me', 'me'],
    ]) {
      await expect(page.getByTestId(id)).toHaveText(label);
    }
    // The theme's tab bar: white, the selected tab in the accent colour.
    await expect(page.getByTestId('main-tab-bar')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await expect(page.getByTestId('tab-task').getByText('Task')).toHaveCSS('color', VIOLET);
    // The task tabs' underline is as wide as its label.
    await expect(page.locator('[data-testid^="task-row-"]').first()).toBeVisible({
      timeout: 10_000,
    });
    const indicator = (await page.getByTestId('task-tab-indicator').boundingBox())!;
    const label = (await page.getByTestId('task-tab-0').getByText('basic-task').boundingBox())!;
    expect(Math.abs(indicator.width - label.width)).toBeLessThan(1);
    expect(Math.abs(indicator.x - label.x)).toBeLessThan(1);
    await page.waitForTimeout(1200); // entrance animations
    await page.screenshot({ path: testInfo.outputPath('main-first-login.png') });

    // The browser's back: the main page is the first screen now; nothing behind it leaves the app.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'first_login: main-page');
    expect(page.url()).not.toBe('about:blank');

    // Screens are history entries: back closes the details, and goes no further.
    await openTaskRow(page, 'Follow Vantoro');
    await page.goBack();
    await expect(page.getByTestId('task-details-page')).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'first_login: main-page');
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'first_login: main-page');
    // Leaving the details does not bring back the pop-up the user already closed.
    await page.waitForTimeout(800);
    await expect(pop).toHaveCount(0);
  });

  test('backing out of a novice task returns to the main page; the pop-up shows once a visit, also after a completion; the next visit brings the next entry, whose tap closes the pop-ups for good and shows the novice banner', async ({
    page,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const token = await signInViaApi(newPhone());
    const novice = await api<string[]>('GET', '/api/v1/first_pop', undefined, token);
    expect(novice.body.data.length).toBeGreaterThanOrEqual(2);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/first_pop')) asked.push(r.url());
    });
    await seedSignedIn(page, token);
    await page.goto('/');
    const pop = page.getByTestId('activity-page');
    await expect(pop).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'first_login: pop');
    // A tap beside the picture closes it.
    await page.mouse.click(20, 60);
    await expect(pop).toHaveCount(0);

    // Into a novice task and straight out again: the main page, and no pop-up.
    await openTaskRow(page, 'Follow Vantoro');
    await page.getByTestId('task-details-back').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'first_login: main-page');
    await expect(page.getByTestId('task-details-page')).toHaveCount(0);

    // Done this time, and the server has dropped it from its list before the user comes back:
    // still no pop-up over the home in this visit.
    await openTaskRow(page, 'Follow Vantoro');
    await page.getByTestId('task-details-start').click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await checkScreen(page, 'first_login: web-page');
    await expect
      .poll(
        async () =>
          (await api<string[]>('GET', '/api/v1/first_pop', undefined, token)).body.data.length,
      )
      .toBe(novice.body.data.length - 1);
    await page.getByTestId('web-page-back').click();
    await page.getByTestId('task-details-back').click();
    // The balance's answer comes after any novice request sent on the way back would have.
    await page.getByTestId('tab-balance').click();
    await expect(page.getByTestId('balance-money')).toHaveText(/\d/);
    await expect(pop).toHaveCount(0);
    expect(asked).toHaveLength(1);

    // The next visit shows the next entry. Its picture: the novice pop-ups close for good, and
    // the banner takes over.
    await page.reload();
    await expect(pop).toBeVisible({ timeout: 15_000 });
    // The click waits for the picture's 3D turn to settle.
    await page.getByTestId('activity-picture').click();
    await expect(pop).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('close_NoviceTask'))).toBe('true');
    const novices = page.getByTestId('novice-banner');
    await expect(novices).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('novice-closed.png') });
  });

  test('on a slow network the page shows the splash colour and a loading mark before the bundle', async ({
    page,
  }, testInfo) => {
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#boot')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(VIOLET);
    expect(
      await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
    ).toBe('none');
    await page.screenshot({ path: testInfo.outputPath('boot.png') });
    release();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'first_login: login-page');
    await expect(page.locator('#boot')).toHaveCount(0);
  });
});
