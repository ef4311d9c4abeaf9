/*
 * Follows one new user's coins through the app: a task pays them in, the balance tab shows them, a
 * withdrawal to a newly added card spends them, and an operator's refusal brings them back. The
 * browser does the clicking, while the same user's token reads tasks, options and the user id from
 * the API, so most expected texts come from the server's data. The operator's part runs through
 * the admin helper on the server's database. The steps form one chain: each needs the balance,
 * card or withdrawal left by the step before, so they cannot be reordered or run alone.
 */
import type { Page } from '@playwright/test';
import { closeNovicePopUp, expect, test } from '../fixtures/vantoro';
import { admin, phoneNumbers, untilStill } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

const newPhone = phoneNumbers('0916');

/** Pulls a list down with the mouse, as a person refreshes it. */
async function pullToRefresh(page: Page, testId: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the `!` only quiets the type
  // checker, so the caller must have the element on screen first.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 25 px pull 250 px down in all, from 40 px below the element's top to 290. The
  // steps in between make it a drag instead of a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

/** Drags the details pager sideways with the mouse. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('balance-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 30 px inside the edge it moves away from, which leaves it room: dx = 250 runs
  // from box.x + 30 to box.x + 280, while a negative dx starts at the right edge and goes left.
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

test.describe('wallet', () => {
  test('earn coins, see them, withdraw to a new card, and get them back when refused', async ({
    page,
    api,
    dbPath,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    // The token is kept as well as seeded into the page, because the API calls below must read as
    // the user the browser shows.
    const token = await signInViaApi(newPhone());
    await seedSignedIn(page, token);
    await closeNovicePopUp(page);
    await page.goto('/');
    await expect(page.getByTestId('task-page')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'wallet: task-page');

    // earn coins with a task
    const tasks = await api<
      { id: number; title: string; money: number; type: number; content_type: string }[]
    >('GET', '/api/v1/tasks?page=1&type=1', undefined, token);
    // This reward is the account's whole balance from here on, so it has to cover at least one
    // withdraw option and fall short of another; the checks on `far` and `near` fail if it does
    // not.
    const task = tasks.body.data.find(
      (t) => t.content_type === 'task' && t.type === 1 && t.money >= 15,
    )!;
    await page.getByTestId(`task-row-${task.id}`).click();
    await page.getByTestId('task-details-start').click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await checkScreen(page, 'wallet: web-page');
    await page.getByTestId('web-page-back').click();
    await page.getByTestId('task-details-back').click();

    // the balance tab: the balance, today's record, and the week
    await page.getByTestId('tab-balance').click();
    // Equality with a single reward also shows that the account held no coins before the task.
    await expect(page.getByTestId('balance-money')).toHaveText(String(task.money));
    await checkScreen(page, 'wallet: balance tab');
    await expect(page.getByTestId('balance-income')).toHaveText(String(task.money));
    await expect(page.getByTestId('balance-outcome')).toHaveText('0');
    // A locator is looked up again at each use, so `today` still works after the tabs change and
    // finds the refund row at the end.
    const today = page.getByTestId('money-records-0');
    await expect(today.getByText(task.title)).toBeVisible();
    // Without `exact`, a reward of 15 would also match a text such as 150 or a title with those
    // digits in it.
    await expect(today.getByText(String(task.money), { exact: true })).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('balance.png') });
    await page.getByTestId('balance-tab-1').click();
    await expect(page.getByTestId('balance-tab-1')).toHaveAttribute('aria-selected', 'true');
    // An element scrolled off to the side still counts as visible, so the viewport check is what
    // shows that the pager really moved.
    await expect(page.getByTestId('money-records-1').getByText(task.title)).toBeInViewport();
    await swipe(page, 250);
    await expect(page.getByTestId('balance-tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(today.getByText(task.title)).toBeInViewport();

    // the withdraw tab: an option out of reach, then one in reach
    await page.getByTestId('tab-withdraw').click();
    const options = (
      await api<{ id: number; money: number; paper_money: string; currency: string }[]>(
        'GET',
        '/api/v1/cash_exchanges',
        undefined,
        token,
      )
    ).body.data;
    // `far` is the first option dearer than the balance and `near` the last one within it. With 20
    // coins and options of 10, 20 and 50, `far` is 2 and `near` is 1. Both are -1 when nothing
    // fits, which the two checks below catch before the number goes into a test id.
    const far = options.findIndex((o) => o.money > task.money);
    const near = options.reduce((best, o, i) => (o.money <= task.money ? i : best), -1);
    expect(far).toBeGreaterThanOrEqual(0);
    expect(near).toBeGreaterThanOrEqual(0);
    await expect(page.getByTestId(`withdraw-option-${far}`)).toBeVisible();
    await expect(page.getByTestId('withdraw-help')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('withdraw.png') });
    await page.getByTestId(`withdraw-option-${far}`).click();
    await expect(page.getByTestId('less-pop')).toBeVisible();
    await checkScreen(page, 'wallet: less-pop');
    await expect(page.getByText('insufficient balance in gold coin')).toBeVisible();
    await page.getByTestId('less-pop-button').click();
    await expect(page.getByTestId('less-pop')).toHaveCount(0);
    // Closing the pop-up must not lead on to the application page.
    await expect(page.getByTestId('apply-withdraw-page')).toHaveCount(0);

    const option = options[near];
    await page.getByTestId(`withdraw-option-${near}`).click();
    await expect(page.getByTestId('apply-withdraw-page')).toBeVisible();
    await checkScreen(page, 'wallet: apply-withdraw-page');
    // A string given to toHaveText is compared with runs of white space collapsed, so the three
    // spaces here match one.
    await expect(page.getByTestId('apply-withdraw-option')).toHaveText(
      `${option.money} gold coins => withdraw   ${option.currency}${option.paper_money}`,
    );
    await page.getByTestId('apply-withdraw-confirm').click();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText('Select bank card');

    // add a bank card from the chooser
    await page.getByTestId('apply-withdraw-card').click();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await checkScreen(page, 'wallet: bottom-sheet');
    await page.getByTestId('bottom-sheet-add-card').click();
    await expect(page.getByTestId('add-bank-page')).toBeVisible();
    await checkScreen(page, 'wallet: add-bank-page');
    // Sent empty on purpose: name, account and bank each show the message, hence three.
    await page.getByTestId('add-bank-confirm').click();
    await expect(page.getByText('This field is required')).toHaveCount(3);
    await page.getByTestId('add-bank-name-field').fill('Ana Putri');
    await page.getByTestId('add-bank-account-field').fill('0012345678');
    await page.getByTestId('add-bank-bank-picker').click();
    await expect(page.getByTestId('bottom-sheet').getByText('Select bank')).toBeVisible();
    // Nothing is picked in the sheet before this click, so the bank expected next is the one the
    // sheet opens on.
    await page.getByTestId('bottom-sheet-second').click();
    await expect(page.getByTestId('add-bank-bank-field')).toHaveValue('Bank Central Asia');
    await expect(page.getByText('This field is required')).toHaveCount(0);
    await expect(page.getByTestId('easy-loading-toast')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('add-bank.png') });
    await page.getByTestId('add-bank-confirm').click();
    await expect(page.getByTestId('apply-withdraw-page')).toBeVisible();
    await checkScreen(page, 'wallet: apply-withdraw-page');
    await expect(page.getByTestId('add-bank-page')).toHaveCount(0);
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    // Adding a card does not select it, so the chooser is opened a second time below.
    await expect(page.getByTestId('apply-withdraw-card-name')).toHaveText('Select bank card');

    await page.getByTestId('apply-withdraw-card').click();
    await expect(page.getByTestId('bottom-sheet').getByText('Ana Putri')).toBeVisible();
    await page.getByTestId('bottom-sheet-second').click();
    await expect(page.getByTestId('apply-withdraw-card-name')).toHaveText('Ana Putri');
    await untilStill(page, { moving: [page.getByTestId('apply-withdraw-hint')] });
    await page.screenshot({ path: testInfo.outputPath('apply-withdraw.png') });
    await page.getByTestId('apply-withdraw-confirm').click();
    await expect(page.getByTestId('easy-loading-toast')).toContainText(
      'The application for withdrawal is successful',
    );
    await expect(page.getByTestId('withdraw-page')).toBeVisible();
    await checkScreen(page, 'wallet: withdraw-page');
    await expect(page.getByTestId('apply-withdraw-page')).toHaveCount(0);

    // the records: pending review
    await page.getByTestId('withdraw-history').click();
    await expect(page.getByTestId('annal-page')).toBeVisible();
    await checkScreen(page, 'wallet: annal-page');
    await expect(page.getByTestId('annal-status-0')).toHaveText('pending review');
    // The record puts the amount before the currency, the other way round from the application
    // page.
    await expect(page.getByTestId('annal-record-0')).toContainText(
      `${option.paper_money}${option.currency}`,
    );
    await page.screenshot({ path: testInfo.outputPath('annal.png') });

    // the operator refuses it
    // other journeys on this worker's server may have withdrawals pending too
    const me = (await api<{ id: number }>('GET', '/api/v1/user', undefined, token)).body.data.id;
    const pending = (await admin(dbPath, 'withdrawals')) as { id: number; user_id: number }[];
    // The account has applied once, so matching on the user id finds exactly its withdrawal.
    const mine = pending.find((w) => w.user_id === me)!;
    await admin(dbPath, 'refuse', String(mine.id), 'Account name does not match');

    // The refusal was made outside the browser, so the open list is refreshed before its new
    // status is expected.
    await pullToRefresh(page, 'annal-record-0');
    await expect(page.getByTestId('annal-status-0')).toHaveText('rejected');
    // The colon is the full-width character, not the ASCII one.
    await expect(page.getByTestId('annal-remark-0')).toHaveText(
      'hint：Account name does not match',
    );
    await page.screenshot({ path: testInfo.outputPath('annal-rejected.png') });

    // the coins are back
    await page.getByTestId('annal-app-bar-back').click();
    // back on the balance tab, its figures and today's records are read again
    await page.getByTestId('tab-balance').click();
    // Wait for this row first: the three figures below equal those shown before the withdrawal, so
    // only the refund row proves that the tab was read again.
    await expect(today.getByText('Refund')).toBeVisible();
    // the refund cancels the withdrawal's expenditure; the income stays what was earned
    await expect(page.getByTestId('balance-money')).toHaveText(String(task.money));
    // With a reward of 20 and an option of 10, the refund must give balance 20, outcome 0 and
    // income 20, not an income of 30.
    await expect(page.getByTestId('balance-outcome')).toHaveText('0');
    await expect(page.getByTestId('balance-income')).toHaveText(String(task.money));
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('balance-refunded.png') });
  });
});
