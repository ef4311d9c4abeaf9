// The console's catalogue page: an admin adds a banner and a cash option, changes the day-3
// sign-in reward, and finds each change in the audit log with before and after.
import { checkConsolePage, signInToConsole } from '../fixtures/console';
import { expect, test } from '../fixtures/vantoro';

test('an admin adds a banner and a cash option and changes the day-3 sign-in reward, all audited', async ({
  page,
  createOperator,
}, testInfo) => {
  const admin = await createOperator('admin');
  await signInToConsole(page, admin, '/admin/catalogue');
  await expect(page.getByRole('heading', { name: 'Catalogue', level: 1 })).toBeVisible();
  await checkConsolePage(page, testInfo, 'catalogue');

  // The timestamp makes the title differ from run to run, so the audit check at the end has to
  // find the row for this very banner and cannot match one left by an earlier run.
  const title = `Journey banner ${Date.now()}`;
  // The banner form and the cash option form both have an Order field. Scoping the fills to one
  // section keeps the label unambiguous, because Playwright refuses to fill when a locator matches
  // more than one element.
  const banners = page.locator('#banner');
  await banners.getByLabel('Title').fill(title);
  await banners.getByLabel('Picture', { exact: true }).fill('https://cdn.example.com/journey.png');
  await banners.getByLabel('Link (optional)').fill('https://example.com/journey');
  await banners.getByLabel('Order').fill('9');
  await banners.getByRole('button', { name: 'Add banner' }).click();
  await expect(page.getByRole('status')).toHaveText('Added.');
  // This lookup covers the whole page, so the answer to the form must hold a single Title field,
  // already filled with the saved title.
  await expect(page.getByLabel('Title')).toHaveValue(title);
  await checkConsolePage(page, testInfo, 'catalogue-banner');
  await page.getByRole('link', { name: 'Back to the catalogue' }).click();

  const cash = page.locator('#cash_option');
  await cash.getByLabel('Gold coins').fill('777');
  await cash.getByLabel('Amount paid').fill('7.77');
  await cash.getByLabel('Currency').fill('$');
  await cash.getByLabel('Order').fill('5');
  await cash.getByRole('button', { name: 'Add cash option' }).click();
  await expect(page.getByRole('status')).toHaveText('Added.');
  await page.getByRole('link', { name: 'Back to the catalogue' }).click();

  await page.getByLabel('Day 3').fill('45');
  await page.getByRole('button', { name: 'Save sign-in rewards' }).click();
  await expect(page.getByRole('status')).toHaveText('Sign-in rewards saved.');
  // Reads the field back after saving, so the notice alone is not enough: the page must also show
  // the new amount.
  await expect(page.getByLabel('Day 3')).toHaveValue('45');

  await page.goto('/admin/audit?object_type=signin_reward');
  // Filtering by the action text leaves out the header row. The log may hold several edits, hence
  // the first match below.
  const rewardRows = page.getByRole('row').filter({ hasText: 'signin_reward.edit' });
  await expect(rewardRows.first()).toContainText('45');
  await page.goto('/admin/audit?object_type=banner');
  await expect(page.getByRole('row').filter({ hasText: 'banner.create' }).first()).toContainText(
    title,
  );
  await page.goto('/admin/audit?object_type=cash_option');
  await expect(
    page.getByRole('row').filter({ hasText: 'cash_option.create' }).first(),
  ).toContainText('7.77');
  await checkConsolePage(page, testInfo, 'catalogue-audit');
});
