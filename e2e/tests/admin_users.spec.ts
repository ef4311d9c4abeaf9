// The console's users and feedback pages with the app beside them: adjust, block, read feedback.
import { checkConsolePage, signInToConsole } from '../fixtures/console';
import { openTasks, phoneNumbers } from '../fixtures/journey';
import { expect, storedPhone, test } from '../fixtures/vantoro';

const newPhone = phoneNumbers('0914');
/**
 * toHaveText compares a plain string with the element's whole text, so the app's toast has to show
 * this sentence and nothing more.
 */
const BLOCKED = 'This account has been blocked, please contact support';

/** "+66 91-412-3456": the stored number as an operator might type it. */
function otherSpelling(phone: string): string {
  // slice(3) drops "+66", so the stored number must start with a plus sign and a two-digit country
  // code. +66914123456 leaves 914123456, which is cut into 91, 412 and 3456.
  const e164 = storedPhone(phone);
  const national = e164.slice(3);
  return `+66 ${national.slice(0, 2)}-${national.slice(2, 5)}-${national.slice(5)}`;
}

test('an admin finds a user by phone, adjusts the balance, blocks them, and reads their feedback escaped', async ({
  page,
  context,
  api,
  createOperator,
  signInViaApi,
  seedSignedIn,
}, testInfo) => {
  const phone = newPhone();
  const token = await signInViaApi(phone);
  // This text serves two checks. Shown as text it can be found literally on the feedback page; run
  // as markup it would open an alert, which the dialog listener records.
  const script = '<script>alert("x")</script>';
  const sent = await api(
    'POST',
    '/api/v1/user/comments',
    { title: 'Coins <b>missing</b>', email: 'user@example.com', content: script },
    token,
  );
  expect(sent.status).toBe(200);
  // The app is loaded and signed in before the console acts, so that the later block meets a
  // session already in use.
  await openTasks(page, seedSignedIn, token);

  const admin = await createOperator('admin');
  const consolePage = await context.newPage();
  const dialogs: string[] = [];
  // the block form asks for confirmation; a script in a message would open one too
  consolePage.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await signInToConsole(consolePage, admin, '/admin/users');
  await expect(consolePage.getByRole('heading', { name: 'Users', level: 1 })).toBeVisible();
  await checkConsolePage(consolePage, testInfo, 'users');

  await consolePage.getByLabel('Id, phone number or invitation code').fill(otherSpelling(phone));
  await consolePage.getByRole('button', { name: 'Search' }).click();
  const found = consolePage.getByRole('region', { name: 'Users found' }).getByRole('row');
  await expect(found).toHaveCount(2); // the header and one user
  // Rows count from 0 and the header is row 0, so nth(1) is the user found.
  await found.nth(1).getByRole('link').first().click();
  await expect(consolePage.getByRole('heading', { name: 'Coin ledger' })).toBeVisible();

  await consolePage.getByLabel('Coins (negative to take away)').fill('150');
  await consolePage
    .getByLabel(/^Reason \(the user sees it/)
    .fill('Make-up for a lost video reward');
  await consolePage.getByRole('button', { name: 'Adjust balance' }).click();
  await expect(consolePage.getByRole('status')).toHaveText('The balance was adjusted.');
  // 150 is the whole balance and not a difference, so this also shows that the new account started
  // with no coins.
  await expect(consolePage.locator('#balance')).toHaveText('150');
  const ledger = consolePage.getByRole('region', { name: 'Coin ledger' });
  await expect(ledger.getByRole('cell', { name: 'Make-up for a lost video reward' })).toBeVisible();
  await expect(consolePage.getByRole('cell', { name: 'user.adjust' })).toBeVisible();

  // the app's balance shows it
  await page.getByTestId('tab-balance').click();
  await expect(page.getByTestId('balance-money')).toHaveText('150');

  // a withdrawal of the cheapest option, so that the user page has one to show
  const banks = await api('GET', '/api/v1/select_bank_options', undefined, token);
  // The first entry of the answer is an object keyed by bank code, and its first key is used.
  // Reading it from the server avoids a fixed code that the card request might refuse.
  const [bankCode] = Object.keys((banks.body.data as Record<string, string>[])[0]);
  const card = await api(
    'POST',
    '/api/v1/user_bankcards',
    { name: 'Ana Putri', account: '0012345678', bank: 'Bank', code: bankCode },
    token,
  );
  const options = await api('GET', '/api/v1/cash_exchanges', undefined, token);
  // Sorting by money and taking the first entry finds the smallest amount, whatever order the
  // server lists them in.
  const cheapest = (options.body.data as { id: number; money: number }[]).sort(
    (a, b) => a.money - b.money,
  )[0];
  const applied = await api(
    'POST',
    '/api/v1/user_withdraws',
    { cash_exchange_id: cheapest.id, bank_card_id: (card.body.data as { id: number }).id },
    token,
  );
  // The server's message is passed along so that a refused withdrawal shows its reason in the test
  // report, not just a wrong status.
  expect(applied.status, applied.body.message).toBe(200);
  // The console page was loaded before the withdrawal was made through the API, so it has to be
  // loaded again to show it.
  await consolePage.reload();
  const withdrawals = consolePage.getByRole('region', { name: 'Withdrawals' });
  // The account number 0012345678 must appear as one or more bullets followed by its last four
  // digits.
  await expect(withdrawals.getByRole('cell', { name: /•+5678$/ })).toBeVisible();
  await expect(withdrawals.getByRole('cell', { name: 'pending' })).toBeVisible();
  await checkConsolePage(consolePage, testInfo, 'user');

  // Labels match by substring unless exact is set, and the balance form has a label that also
  // begins with "Reason".
  await consolePage.getByLabel('Reason', { exact: true }).fill('Chargeback fraud');
  await consolePage.getByRole('button', { name: 'Block user' }).click();
  await expect(consolePage.getByRole('status')).toHaveText(
    'The user is blocked: their sessions have ended.',
  );
  // Comparing the whole list shows that the block's confirmation was the only dialog so far, so
  // adjusting the balance asked for none.
  expect(dialogs).toEqual([expect.stringMatching(/^Block .*\? Their sessions end at once\.$/)]);
  await expect(consolePage.getByRole('button', { name: 'Unblock user' })).toBeVisible();

  // the app's next request ends its session: the reason as a toast, then the login screen
  await page.getByTestId('tab-withdraw').click();
  // The toast is checked before the login screen because it goes away by itself, while the login
  // screen stays.
  await expect(page.getByTestId('easy-loading-toast')).toHaveText(BLOCKED);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: testInfo.outputPath('app-blocked-390x844.png') });
  expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull();

  await consolePage.getByRole('link', { name: 'Feedback' }).click();
  await expect(consolePage.getByRole('heading', { name: 'Feedback', level: 1 })).toBeVisible();
  await expect(consolePage.getByText(script, { exact: true })).toBeVisible();
  // If the title were read as markup, the heading's name would be "Coins missing" without the
  // tags, and this lookup would fail.
  await expect(consolePage.getByRole('heading', { name: 'Coins <b>missing</b>' })).toBeVisible();
  await checkConsolePage(consolePage, testInfo, 'feedback');
  // The search is narrowed to this article because other messages on the page can have a button of
  // the same name.
  await consolePage
    .getByRole('article', { name: 'Coins <b>missing</b>' })
    .getByRole('button', { name: /^Mark read/ })
    .click();
  await expect(consolePage.getByText(script, { exact: true })).toHaveCount(0);
  await consolePage.getByLabel('Show').selectOption('read');
  await consolePage.getByRole('button', { name: 'Filter' }).click();
  await expect(consolePage.getByText(script, { exact: true })).toBeVisible();
  // Still only the block's confirmation: the script opened no alert in the unread list or in the
  // read one.
  expect(dialogs).toHaveLength(1);
});
