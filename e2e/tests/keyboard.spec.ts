import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/vantoro';
import { phoneNumbers } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

const newPhone = phoneNumbers('0921');

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user walks. */
async function tabTo(page: Page, target: Locator, back = false, most = 80): Promise<void> {
  await target.waitFor();
  const seen: (string | null)[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
    seen.push(await focusedId(page));
  }
  throw new Error(`${most} presses of Tab never reached ${target}; went ${seen.join(' ')}`);
}

/** Where the focus is: the test id of the focused element or of its nearest ancestor with one. */
function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** The test ids the focus visits in `presses` presses of Tab. */
async function tabWalk(page: Page, presses: number): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusedId(page));
  }
  return seen;
}

/** Whether the focus is inside an open modal. */
function focusInModal(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
}

test.describe('keyboard only', () => {
  test('sign in, close the novice pop-up with Escape, finish a task and withdraw, with no mouse', async ({
    page,
    api,
    readSmsCode,
  }) => {
    // sign in
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    const phone = newPhone();
    await tabTo(page, page.getByTestId('login-phone'));
    await page.keyboard.type(phone);
    await tabTo(page, page.getByTestId('login-continue'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('code-page')).toBeVisible({ timeout: 8000 });
    // the code boxes are one field, and it has the focus already
    await expect(page.getByTestId('code-input')).toBeFocused();
    await expect(page.getByTestId('code-input')).toHaveAccessibleName('verification code');
    await page.keyboard.type(await readSmsCode(phone));
    await expect(page.getByTestId('invitation-code-page')).toBeVisible();
    await tabTo(page, page.getByTestId('invitation-skip'));
    await page.keyboard.press('Enter');

    // the novice pop-up holds the focus: Tab cycles inside it and never reaches the page behind
    const pop = page.getByTestId('activity-page');
    await expect(pop).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => focusInModal(page)).toBe(true);
    const walk = await tabWalk(page, 6);
    expect(walk.every((id) => id === 'activity-picture' || id === 'activity-close')).toBe(true);
    expect(new Set(walk)).toEqual(new Set(['activity-picture', 'activity-close']));
    await checkScreen(page, 'keyboard: novice pop-up');
    await page.keyboard.press('Escape');
    await expect(pop).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();

    // finish a task: its details, start it, back to the list
    const token = (await page.evaluate(() => localStorage.getItem('access_token')))!.replace(
      /^Bearer /,
      '',
    );
    const tasks = await api<{ id: number; money: number; type: number; content_type: string }[]>(
      'GET',
      '/api/v1/tasks?page=1&type=1',
      undefined,
      token,
    );
    const options = (
      await api<{ money: number }[]>('GET', '/api/v1/cash_exchanges', undefined, token)
    ).body.data;
    const cheapest = Math.min(...options.map((o) => o.money));
    const task = tasks.body.data.find(
      (t) => t.content_type === 'task' && t.type === 1 && t.money >= cheapest,
    )!;
    await tabTo(page, page.getByTestId(`task-row-${task.id}`));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('task-details-page')).toBeVisible();
    await tabTo(page, page.getByTestId('task-details-start'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('web-page')).toBeVisible();
    await tabTo(page, page.getByTestId('web-page-back'), true);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('task-details-page')).toBeVisible();
    await tabTo(page, page.getByTestId('task-details-back'), true);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('task-page')).toBeVisible();
    // the pop-up shows once a visit: the home after the task is free to use
    await expect(pop).toHaveCount(0);

    // the tab bar: a tab list whose tabs Space selects
    const withdrawTab = page.getByTestId('tab-withdraw');
    await tabTo(page, withdrawTab);
    await page.keyboard.press('Space');
    await expect(withdrawTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tablist').getByRole('tab', { selected: true })).toHaveCount(1);

    // withdraw: the option in reach, a new card, the bank from the picker sheet
    const near = options.reduce((best, o, i) => (o.money <= task.money ? i : best), -1);
    await tabTo(page, page.getByTestId(`withdraw-option-${near}`));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('apply-withdraw-page')).toBeVisible();
    await tabTo(page, page.getByTestId('apply-withdraw-card'));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusInModal(page)).toBe(true);
    // Escape closes the sheet as a tap beside it does, and the focus goes back to its opener
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('apply-withdraw-card')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await tabTo(page, page.getByTestId('bottom-sheet-add-card'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('add-bank-page')).toBeVisible();
    await tabTo(page, page.getByTestId('add-bank-name-field'));
    await page.keyboard.type('Ana Putri');
    await tabTo(page, page.getByTestId('add-bank-account-field'));
    await page.keyboard.type('0012345678');
    await tabTo(page, page.getByTestId('add-bank-bank-picker'));
    await page.keyboard.press('Enter');
    await expect(sheet.getByText('Select bank')).toBeVisible();
    // backwards from the sheet's start: "Confirm" comes first, the wheel stays on its first bank
    await tabTo(page, page.getByTestId('bottom-sheet-second'), true);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('add-bank-bank-field')).toHaveValue('Bank Central Asia');
    await tabTo(page, page.getByTestId('add-bank-confirm'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('apply-withdraw-page')).toBeVisible();
    await expect(page.getByTestId('add-bank-page')).toHaveCount(0);

    await tabTo(page, page.getByTestId('apply-withdraw-card'));
    await page.keyboard.press('Enter');
    await expect(sheet.getByText('Ana Putri')).toBeVisible();
    await tabTo(page, page.getByTestId('bottom-sheet-second'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('apply-withdraw-card-name')).toHaveText('Ana Putri');
    await tabTo(page, page.getByTestId('apply-withdraw-confirm'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('easy-loading-toast')).toContainText(
      'The application for withdrawal is successful',
    );
    await expect(page.getByTestId('withdraw-page')).toBeVisible();
  });
});
