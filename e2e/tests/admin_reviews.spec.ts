// Reviews in the operator console: a proof uploaded through the app is passed, two withdrawals
// applied for in the app are paid and refused, and the app shows each outcome once.
import type { Browser, Page } from '@playwright/test';
import {
  checkConsolePage,
  CONSOLE_SIZES,
  type ConsoleOperator,
  signInToConsole,
} from '../fixtures/console';
import { phoneNumbers } from '../fixtures/journey';
import { noisyPng } from '../fixtures/pictures';
import {
  balanceOf,
  closeNovicePopUp,
  count,
  expect,
  PACKAGE_NAME,
  test,
} from '../fixtures/vantoro';

const newPhone = phoneNumbers('0914');

/** A console tab of its own (its own cookies), signed in as `operator`. */
async function consoleTab(
  browser: Browser,
  baseURL: string,
  operator: ConsoleOperator,
  path: string,
): Promise<Page> {
  // Cookies belong to a context, so the reviewer, the payer and the admin can be signed in side by
  // side without ending each other's session. The caller owns the context and must close it, as
  // the test does at its end.
  const context = await browser.newContext({ baseURL, viewport: CONSOLE_SIZES[0] });
  const page = await context.newPage();
  await signInToConsole(page, operator, path);
  return page;
}

/** The time to first byte of each console page answer, as the browser measured it. */
function serverTimes(page: Page): { method: string; url: string; ms: number }[] {
  // Filled by the listener after the function has returned, so the caller keeps the array and
  // reads it once the clicks are done.
  const seen: { method: string; url: string; ms: number }[] = [];
  page.on('requestfinished', (req) => {
    // Scripts, styles and pictures are skipped; form posts and page loads count as documents.
    if (req.resourceType() !== 'document') return;
    const t = req.timing();
    // Both values are milliseconds from the start of the same request, so the difference leaves
    // out connection set-up. With requestStart 2 and responseStart 14.5 the entry is 12.5 ms.
    seen.push({ method: req.method(), url: req.url(), ms: t.responseStart - t.requestStart });
  });
  return seen;
}

/** Applies for the cheapest cash option in the app, with the card added earlier (or a new one). */
async function applyInApp(page: Page, optionIndex: number, addCard: boolean): Promise<void> {
  // Needs the app's tab bar on screen. It finishes on the withdraw page, so it can be called again
  // straight away.
  await page.getByTestId('tab-withdraw').click();
  await page.getByTestId(`withdraw-option-${optionIndex}`).click();
  await expect(page.getByTestId('apply-withdraw-page')).toBeVisible();
  await page.getByTestId('apply-withdraw-card').click();
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  // Pass true for a user's first application, when there is no card to choose yet, and false once
  // the card exists.
  if (addCard) {
    await page.getByTestId('bottom-sheet-add-card').click();
    await expect(page.getByTestId('add-bank-page')).toBeVisible();
    await page.getByTestId('add-bank-name-field').fill('Dewi Lestari');
    await page.getByTestId('add-bank-account-field').fill('0012345678');
    await page.getByTestId('add-bank-bank-picker').click();
    // The same test id serves two sheets: here it picks a bank, and further down it picks the
    // card. The field check on the next line confirms which bank was chosen.
    await page.getByTestId('bottom-sheet-second').click();
    await expect(page.getByTestId('add-bank-bank-field')).toHaveValue('Bank Central Asia');
    await page.getByTestId('add-bank-confirm').click();
    await expect(page.getByTestId('add-bank-page')).toHaveCount(0);
    // Adding a card closes both the page and the sheet behind it. Waiting until both are gone
    // keeps the next click from landing on the old sheet, and that click opens a new one listing
    // the card.
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await page.getByTestId('apply-withdraw-card').click();
  }
  await expect(page.getByTestId('bottom-sheet').getByText('Dewi Lestari')).toBeVisible();
  await page.getByTestId('bottom-sheet-second').click();
  await expect(page.getByTestId('apply-withdraw-card-name')).toHaveText('Dewi Lestari');
  await page.getByTestId('apply-withdraw-confirm').click();
  // The toast is awaited before the page check, because it is the sign that the application was
  // accepted.
  await expect(page.getByTestId('easy-loading-toast')).toContainText(
    'The application for withdrawal is successful',
  );
  await expect(page.getByTestId('withdraw-page')).toBeVisible();
}

test('a reviewer passes a proof with its pictures; a payer pays one withdrawal and refuses another', async ({
  page,
  browser,
  baseURL,
  api,
  db,
  signInViaApi,
  seedSignedIn,
  createOperator,
}, testInfo) => {
  // Four minutes for the whole journey, which drives the app and three console tabs one after
  // another and would not fit the default limit.
  test.setTimeout(240_000);
  const [reviewer, payer, admin] = await Promise.all([
    createOperator('reviewer'),
    createOperator('payer'),
    createOperator('admin'),
  ]);

  // The user proves an e-commerce task with 2 pictures through the app.
  const token = await signInViaApi(newPhone());
  const userId = (await api<{ id: number }>('GET', '/api/v1/user', undefined, token)).body.data.id;
  // The first task of this type carries the rest of the test: its title and its reward are
  // compared with the review queue, the app's balance and the ledger.
  const [shop] = (
    await api<{ id: number; money: number; title: string }[]>(
      'GET',
      '/api/v1/tasks?page=1&type=2',
      undefined,
      token,
    )
  ).body.data;
  // Has to come before the first page load, so that the app starts with this user's session and
  // not at its sign-in.
  await seedSignedIn(page, token);
  await closeNovicePopUp(page);
  await page.goto('/');
  await expect(page.getByTestId('task-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('task-tab-1').click();
  await page.getByTestId(`task-row-${shop.id}`).click();
  await page.getByTestId('task-details-start').click();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await page.getByTestId('web-page-back').click();
  await page.getByTestId('task-details-submit').click();
  // Start waiting before the click that opens the chooser, because the event is not repeated for
  // late listeners.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ec-add-image').click();
  // The two pictures have swapped dimensions, 320 by 240 and 240 by 320, so that the reviewer's
  // page can be checked for both their content and their order.
  await (
    await chooser
  ).setFiles([
    { name: 'order.png', mimeType: 'image/png', buffer: noisyPng(320, 240, 11) },
    { name: 'receipt.png', mimeType: 'image/png', buffer: noisyPng(240, 320, 12) },
  ]);
  // Indexes start at 0, so this is the second picture, and seeing it means both were taken.
  await expect(page.getByTestId('ec-image-1')).toBeVisible();
  await page.getByTestId('ec-remark').fill('Order 2048, paid by card');
  await page.getByTestId('ec-submit').click();
  await expect(page.getByTestId('easy-loading-toast')).toHaveText(
    'Submitted successfully, waiting for review',
    { timeout: 30_000 },
  );
  await expect(page.getByTestId('ec-task-submit-page')).toHaveCount(0);
  // The user is new to this run, so the row with status 1 is the proof just submitted. Its id is
  // used for the console's test ids and URLs.
  const proof = db()
    .prepare('SELECT id FROM task_ec WHERE user_id = ? AND status = 1')
    .get(userId) as { id: number };

  // A second user's proof waits behind it, so that passing the first shows the next one.
  const other = await signInViaApi(newPhone());
  const started = await api<{ id: number }>(
    'POST',
    '/api/v1/task_ec/start',
    { task_id: shop.id },
    other,
  );
  const form = new FormData();
  form.set('id', String(started.body.data.id));
  form.set('remark', 'second in the queue');
  form.append(
    'imgs',
    new Blob([new Uint8Array(noisyPng(200, 200, 13))], { type: 'image/png' }),
    'next.png',
  );
  // No Content-Type is set on purpose: fetch derives it from the FormData together with the
  // multipart boundary, and a header written by hand would lack that boundary.
  const sent = await fetch(`${baseURL}/api/v1/task_ec/certificate`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${other}`, 'X-Requested-With': PACKAGE_NAME },
    body: form,
  });
  expect(sent.status).toBe(200);
  const nextProofId = started.body.data.id;

  // The reviewer opens the queue from the dashboard and sees the proof with both pictures.
  const review = await consoleTab(browser, baseURL!, reviewer, '/admin/');
  // Attached after the sign-in has finished, so the figures start with the reviewer's own clicks.
  const times = serverTimes(review);
  await review.getByRole('link', { name: 'Proofs', exact: true }).click();
  const item = review.getByTestId(`proof-${proof.id}`);
  await expect(item).toContainText(shop.title);
  await expect(item).toContainText(`+${shop.money} coins`);
  await expect(item).toContainText('Order 2048, paid by card');
  const pictures = item.getByTestId('proof-picture');
  await expect(pictures).toHaveCount(2);
  for (const [i, size] of [
    [0, [320, 240]],
    [1, [240, 320]],
  ] as const) {
    const img = pictures.nth(i);
    await expect(img).toBeVisible();
    // An image element can be visible before its file has loaded, with a natural size of 0 by 0,
    // so the size is polled. The natural size comes from the picture file and not from the layout,
    // which shows that the right picture was served in the right place.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]))
      .toEqual(size);
  }
  await expect(review.getByTestId(`proof-${nextProofId}`)).toBeVisible();
  await checkConsolePage(review, testInfo, 'proofs', 'reviews');
  // the select-all box ticks every proof of the page (and unticks them)
  const selectAll = review.getByLabel('Select all on this page');
  await selectAll.check();
  await expect(review.getByLabel(`Select proof ${proof.id}`)).toBeChecked();
  await expect(review.getByLabel(`Select proof ${nextProofId}`)).toBeChecked();
  // Clears the selection again, so the single pass below starts from a page with nothing ticked.
  await selectAll.uncheck();
  await expect(review.getByLabel(`Select proof ${nextProofId}`)).not.toBeChecked();

  // One click passes it; the queue comes back with the next proof on top of what is left.
  await review.getByTestId(`pass-${proof.id}`).click();
  await expect(review.getByTestId('review-notice')).toHaveText('Passed: 1 proof.');
  await expect(review.getByTestId(`proof-${proof.id}`)).toHaveCount(0);
  await expect(review.getByTestId(`proof-${nextProofId}`)).toBeVisible();
  // Keeps the answers under /admin/proofs and adds up their times: 12.5 ms and 8 ms would give
  // 20.5 ms. The result is attached to the report and printed, but no limit is enforced.
  const reviewTimes = times.filter((t) => /\/admin\/proofs/.test(t.url));
  const serverMs = reviewTimes.reduce((sum, t) => sum + t.ms, 0);
  const figure = `review of one proof: 2 clicks (open the queue, pass), ${reviewTimes.length} answers, ${serverMs.toFixed(1)} ms to first byte in all (${reviewTimes.map((t) => `${t.method} ${new URL(t.url).pathname} ${t.ms.toFixed(1)} ms`).join('; ')})`;
  testInfo.annotations.push({ type: 'figure', description: figure });
  console.log(figure);

  // The passed proof's page has its history; a waiting one's has the decision forms, and its
  // thumbnail opens the full picture.
  await review.goto(`/admin/proofs/${proof.id}`);
  await expect(review.getByTestId('proof-state')).toHaveText('passed');
  await expect(review.getByRole('cell', { name: 'proof.pass' })).toBeVisible();
  await review.goto(`/admin/proofs/${nextProofId}`);
  await expect(review.getByTestId('pass-proof')).toBeVisible();
  await checkConsolePage(review, testInfo, 'proof', 'reviews');
  await review.getByTestId('proof-picture').first().click();
  await expect(review).toHaveURL(/\/admin\/proofs\/pictures\/[\w-]{32}\.png$/);
  // The page's request object shares the context's cookies, so the picture is fetched as the
  // signed-in reviewer. This second request is there to read the headers.
  const full = await review.request.get(review.url());
  expect(full.headers()['content-type']).toBe('image/png');
  expect(full.headers()['x-content-type-options']).toBe('nosniff');
  await review.goBack();

  // The app shows the credit once.
  expect(count(db(), 'coin_ledger', "user_id = ? AND kind = 'task'", userId)).toBe(1);
  // Loads the app afresh, so the balance shown is the one after the review.
  await page.goto('/');
  await page.getByTestId('tab-balance').click();
  await expect(page.getByTestId('balance-money')).toHaveText(String(shop.money));
  // A locator is looked up anew at each use, so this one also serves at the end, when the records
  // have changed and the refund must be among them.
  const today = page.getByTestId('money-records-0');
  await expect(today.getByText(shop.title, { exact: true })).toHaveCount(1);

  // Two withdrawals of the cheapest option, applied for in the app.
  const options = (
    await api<{ money: number }[]>('GET', '/api/v1/cash_exchanges', undefined, token)
  ).body.data;
  // Finds the position of the lowest price, not the price itself. For 300, 100, 200 the index goes
  // from 0 to 1 and stays there; on a tie the earlier one wins. The index becomes part of the
  // app's test id, so the app must list the options in the API's order.
  const cheapest = options.reduce((best, o, i) => (o.money < options[best].money ? i : best), 0);
  const price = options[cheapest].money;
  // Checks the test's own premise: the single reward must cover both withdrawals. At a price of
  // 500 the task has to pay at least 1000.
  expect(price * 2).toBeLessThanOrEqual(shop.money);
  await applyInApp(page, cheapest, true);
  await applyInApp(page, cheapest, false);
  // Ordering by id makes first the earlier application, which will be paid, and second the later
  // one, which will be refused.
  const [first, second] = (
    db().prepare('SELECT id FROM user_withdraws WHERE user_id = ? ORDER BY id').all(userId) as {
      id: number;
    }[]
  ).map((r) => r.id);

  // The reviewer may not see or decide withdrawals.
  const forbidden = await review.goto('/admin/withdrawals');
  expect(forbidden?.status()).toBe(403);
  await review.goto('/admin/proofs');
  // Taken from a page the reviewer is allowed to open. With a real token in the post, the 403
  // comes from the role and not from the form check.
  const reviewerToken = await review.locator('input[name="_csrf"]').first().inputValue();
  const posted = await review.request.post(`/admin/withdrawals/${first}/pay`, {
    form: { _csrf: reviewerToken },
    maxRedirects: 0,
  });
  expect(posted.status()).toBe(403);
  // The row still has pay_status 0, so the refused post left the withdrawal undecided.
  expect(count(db(), 'user_withdraws', 'id = ? AND pay_status = 0', first)).toBe(1);

  // The payer pays the first from the queue and refuses the second with a remark.
  const pay = await consoleTab(browser, baseURL!, payer, '/admin/withdrawals');
  const row = pay.getByTestId(`withdrawal-${first}`);
  await expect(row).toContainText('Dewi Lestari');
  // The card number has ten digits, and the queue shows six dots and the last four, 5678. The next
  // check makes sure the full number appears nowhere on the page.
  await expect(row).toContainText('••••••5678');
  await expect(pay.getByText('0012345678')).toHaveCount(0);
  await row.getByText('Recent ledger of this user').click();
  // The price is already deducted when the user applies, before any decision, so the ledger shows
  // it as a negative amount here.
  await expect(row.getByRole('cell', { name: `-${price}` }).first()).toBeVisible();
  await checkConsolePage(pay, testInfo, 'withdrawals', 'reviews');
  await pay.getByTestId(`pay-${first}`).click();
  await expect(pay.getByTestId('review-notice')).toHaveText('Paid: 1 withdrawal.');
  await pay.goto(`/admin/withdrawals/${second}`);
  // Showing the full number is an audited action of its own; the card.reveal row is checked near
  // the end.
  await pay.getByTestId('reveal-card').click();
  await expect(pay.getByTestId('card-full')).toHaveText('0012345678');
  await pay.getByLabel('Why it is refused').fill('Account name does not match');
  await checkConsolePage(pay, testInfo, 'withdrawal', 'reviews');
  await pay.getByTestId('refuse-withdrawal').click();
  await expect(pay.getByTestId('review-notice')).toHaveText('Refused: 1 withdrawal.');

  // The app's records show both outcomes, the remark, and the refund once.
  await page.getByTestId('tab-withdraw').click();
  await page.getByTestId('withdraw-history').click();
  await expect(page.getByTestId('annal-page')).toBeVisible();
  // The newest application comes first, so index 0 is the refused one and index 1 the paid one.
  await expect(page.getByTestId('annal-status-0')).toHaveText('rejected');
  await expect(page.getByTestId('annal-remark-0')).toHaveText('hint：Account name does not match');
  await expect(page.getByTestId('annal-status-1')).toHaveText('passed');
  await page.getByTestId('annal-app-bar-back').click();
  await page.getByTestId('tab-balance').click();
  // Worked through with a reward of 1000 and a price of 300: two applications leave 400, the
  // refund brings it to 700, which is the reward minus one price.
  await expect(page.getByTestId('balance-money')).toHaveText(String(shop.money - price));
  await expect(today.getByText('Refund')).toHaveCount(1);
  expect(count(db(), 'coin_ledger', "user_id = ? AND kind = 'refund'", userId)).toBe(1);
  // The balance in the database must agree with the one the app displays.
  expect(balanceOf(db(), userId)).toBe(shop.money - price);

  // The audit page lists each decision with its operator.
  const audit = await consoleTab(browser, baseURL!, admin, '/admin/audit');
  for (const [action, object, who] of [
    ['proof.pass', `proof ${proof.id}`, reviewer.name],
    ['withdraw.pay', `withdrawal ${first}`, payer.name],
    ['card.reveal', `withdrawal ${second}`, payer.name],
    ['withdraw.refuse', `withdrawal ${second}`, payer.name],
  ] as const) {
    await audit.goto(`/admin/audit?action=${action}`);
    // The object cell is matched exactly, so "proof 7" does not also find "proof 70". A count of 1
    // means that the decision was logged once, neither lost nor doubled.
    const line = audit
      .getByRole('row')
      .filter({ has: audit.getByRole('cell', { name: object, exact: true }) });
    await expect(line).toHaveCount(1);
    await expect(line.getByRole('cell').nth(1)).toHaveText(who);
  }
  await audit.goto(`/admin/audit?operator=${payer.name}`);
  await audit.screenshot({
    path: testInfo.outputPath('reviews-audit-1280x800.png'),
    fullPage: true,
  });
  // Closes the three contexts opened through consoleTab. The app's own page comes from the test
  // fixture, which disposes of it.
  for (const p of [review, pay, audit]) await p.context().close();
});
