// The operator console's own journeys: operators, sign-in lockout, form tokens, accessibility.
import type { Page } from '@playwright/test';
import { checkConsolePage, signInToConsole } from '../fixtures/console';
import { phoneNumbers } from '../fixtures/journey';
import { expect, test } from '../fixtures/vantoro';

/**
 * This spec passes 0913, where admin_reviews.spec.ts passes 0914 and admin_risk.spec.ts 0915.
 * Calling the result gives the phone number for one sign-in.
 */
const newPhone = phoneNumbers('0913');

/**
 * Errors the browser reports (a script or style the policy blocked would be one), apart from
 * the 403 pages the journey opens on purpose.
 */
function browserErrors(page: Page): string[] {
  // The array is returned while still empty and the two listeners go on filling it. Call this
  // before the first navigation, since earlier errors are not replayed, and read the array at the
  // end of the journey.
  const errors: string[] = [];
  page.on('console', (msg) => {
    // The browser logs a failed page load as a console error naming its status. Text with "status
    // of 403" is dropped, while a 404 or a 500 is still collected and fails the test.
    if (msg.type() === 'error' && !/status of 403/.test(msg.text())) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

async function addOperator(page: Page, name: string, role: string): Promise<string> {
  // Expects the operators page to be open already and does no navigation itself. It is called
  // twice in a row, so the page that shows the new password must still offer the form.
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Role').selectOption(role);
  await page.getByRole('button', { name: 'Add operator' }).click();
  await expect(
    page.getByRole('heading', { name: `Operator ${name} (${role}) added` }),
  ).toBeVisible();
  // The heading awaited above shows that the answer has arrived, so the password read here belongs
  // to the operator just added. Trimming matters because the caller checks it with a pattern
  // anchored at both ends.
  return (await page.locator('#one-time-password').textContent())!.trim();
}

test('an admin adds a reviewer and a payer, who sign in with their one-time passwords', async ({
  page,
  createOperator,
  signInViaApi,
}, testInfo) => {
  const errors = browserErrors(page);
  const admin = await createOperator('admin');
  // users who signed up today, for figures on the dashboard
  for (let i = 0; i < 3; i++) await signInViaApi(newPhone());
  await page.goto('/admin/');
  // The page asked for travels along in the next parameter, URL-encoded: %2Fadmin%2F is /admin/.
  await expect(page).toHaveURL(/\/admin\/sign-in\?next=%2Fadmin%2F$/);
  await checkConsolePage(page, testInfo, 'sign-in');
  await signInToConsole(page, admin);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('img', { name: /Sign-ups and active users/ })).toBeVisible();
  const signUps = page.getByRole('row', { name: /^Sign-ups/ });
  // A lower bound, because sign-ups from elsewhere may count towards the same day. The three users
  // made above guarantee at least 3.
  expect(Number(await signUps.getByRole('cell').first().textContent())).toBeGreaterThanOrEqual(3);
  await checkConsolePage(page, testInfo, 'dashboard');

  await page.getByRole('link', { name: 'Operators' }).click();
  await expect(page.getByRole('heading', { name: 'Operators', level: 1 })).toBeVisible();
  // Keeps the last five digits of the clock in milliseconds: 1700000012345 gives 12345, so the
  // reviewer is called rev-12345. Leading zeros are lost, and values come round again after 100
  // seconds.
  const suffix = String(Date.now() % 100000);
  // The password starts empty and is filled in once the console has shown it. The object then has
  // the name and password that signInToConsole gets in the role loop further down.
  const reviewer = { name: `rev-${suffix}`, password: '' };
  const payer = { name: `pay-${suffix}`, password: '' };
  reviewer.password = await addOperator(page, reviewer.name, 'reviewer');
  payer.password = await addOperator(page, payer.name, 'payer');
  expect(reviewer.password).toMatch(/^[\w-]{20}$/);
  await checkConsolePage(page, testInfo, 'operators');

  // shown once: a new look at the page has the operators but no password
  await page.goto('/admin/operators');
  // Seeing the operator's cell first proves the list has rendered. Without it, the two checks for
  // zero matches would also pass on a blank page.
  await expect(page.getByRole('cell', { name: reviewer.name, exact: true })).toBeVisible();
  await expect(page.locator('#one-time-password')).toHaveCount(0);
  await expect(page.getByText(payer.password)).toHaveCount(0);

  await page.getByRole('link', { name: 'Audit log' }).click();
  for (const created of [reviewer.name, payer.name]) {
    // Matches the name as it stands in the JSON of the recorded change, so a row that merely
    // mentions the operator in another form is not counted. Cell positions start at 0: nth(1) is
    // who acted and nth(3) is the action.
    const row = page.getByRole('row').filter({ hasText: `"name":"${created}"` });
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('cell').nth(1)).toHaveText(admin.name);
    await expect(row.getByRole('cell').nth(3)).toHaveText('operator.add');
  }
  await page.getByLabel('Action').selectOption('operator.sign_in');
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page).toHaveURL(/action=operator\.sign_in/);
  // The unfiltered log had operator.add rows a moment ago, so finding none shows that the filter
  // really narrowed the list.
  await expect(page.getByRole('cell', { name: 'operator.add' })).toHaveCount(0);
  await page.goto('/admin/audit');
  await checkConsolePage(page, testInfo, 'audit');

  // an object's own page carries its history
  await page.goto('/admin/operators');
  await page.getByRole('link', { name: reviewer.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: `Operator ${reviewer.name}` })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'History' }).getByRole('cell', { name: 'operator.add' }),
  ).toBeVisible();
  await checkConsolePage(page, testInfo, 'operator');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.goto('/admin/operators');
  await expect(page).toHaveURL(/\/admin\/sign-in/);

  // neither role may manage operators
  for (const who of [reviewer, payer]) {
    // The size stays in force after the loop's first pass, so both roles go through sign-in,
    // refusal and sign-out on a phone-sized screen.
    await page.setViewportSize({ width: 390, height: 844 });
    await signInToConsole(page, who);
    await expect(page.getByText(who.name, { exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Operators' })).toHaveCount(0);
    // A 403 does not make goto throw; it resolves with the response, whose status is checked next.
    // This is the refusal that browserErrors leaves out of its list.
    const forbidden = await page.goto('/admin/operators');
    expect(forbidden?.status()).toBe(403);
    await expect(page.getByRole('heading', { name: 'Not allowed' })).toBeVisible();
    await page.goto('/admin/');
    // Both operators use the same page and cookies, so the first must be signed out before the
    // second can sign in.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  }
  // Checked last so that it covers all the pages visited since the listeners were attached,
  // including those seen by the reviewer and the payer.
  expect(errors).toEqual([]);
});

test('the 11th wrong password is locked out, even when it is the right one', async ({
  page,
  createOperator,
}) => {
  const operator = await createOperator('reviewer');
  await page.goto('/admin/sign-in');
  // Ten wrong passwords must still get the ordinary message. That places the limit exactly: the
  // 10th attempt is answered normally and the 11th, with the right password, is refused.
  for (let i = 1; i <= 10; i++) {
    await page.getByLabel('Name').fill(operator.name);
    await page.getByLabel('Password').fill(`wrong password ${i}`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('The name or the password is wrong.');
  }
  await page.getByLabel('Name').fill(operator.name);
  await page.getByLabel('Password').fill(operator.password);
  // The wait is set up before the click and awaited after it, otherwise a quick answer could be
  // missed. The method test is needed because the sign-in page itself is loaded from the same URL
  // with GET.
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/admin/sign-in') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Sign in' }).click();
  expect((await answer).status()).toBe(429);
  await expect(page.getByRole('alert')).toContainText('locked for 15 minutes');
  // No sign-out button means that the right password did not open a session during the lockout.
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
});

test('a form posted without its CSRF token gets 403 and changes nothing', async ({
  page,
  createOperator,
  db,
}) => {
  const admin = await createOperator('admin');
  await signInToConsole(page, admin, '/admin/operators');
  const name = `csrf-${Date.now() % 100000}`;
  await page.getByLabel('Name', { exact: true }).fill(name);
  // Removes the hidden field from the loaded page only. The admin's session stays valid, so the
  // missing token is the one thing that can cause the refusal. Selecting by the form's action
  // leaves tokens in other forms alone.
  await page
    .locator('form[action="/admin/operators"] input[name="_csrf"]')
    .evaluate((input) => input.remove());
  const answer = page.waitForResponse(
    (r) => r.url().endsWith('/admin/operators') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Add operator' }).click();
  expect((await answer).status()).toBe(403);
  await expect(page.getByRole('heading', { name: 'Form expired' })).toBeVisible();
  // Asks the database directly, since an error page alone would not prove that the operator was
  // not stored before the refusal.
  expect(db().prepare('SELECT count(*) AS n FROM operators WHERE name = ?').get(name)).toEqual({
    n: 0,
  });
});
