// The risk page: signals explained and linked, an admin marks one reviewed; axe at both sizes.
import { checkConsolePage, signInToConsole } from '../fixtures/console';
import { phoneNumbers } from '../fixtures/journey';
import { expect, test } from '../fixtures/vantoro';

const newPhone = phoneNumbers('0915');

test('an admin reads the signals of two sign-ins from one address and marks one reviewed', async ({
  page,
  createOperator,
  signInViaApi,
}, testInfo) => {
  // both sign in from this machine's address today
  await signInViaApi(newPhone());
  // A different phone number makes this a second account, which the signal about accounts sharing
  // an address needs.
  await signInViaApi(newPhone());
  const admin = await createOperator('admin');
  await signInToConsole(page, admin, '/admin/risk');
  await expect(page.getByRole('heading', { name: 'Risk signals', level: 1 })).toBeVisible();
  // Other kinds of signal may be listed too, so the cards are filtered by their heading text and
  // the first match is taken.
  const signal = page
    .getByTestId('risk-signal')
    .filter({ hasText: 'Accounts signed in from one address' })
    .first();
  await expect(signal).toContainText(/accounts signed in from/);
  await expect(signal.getByRole('link', { name: /^User #\d+$/ }).first()).toBeVisible();
  await checkConsolePage(page, testInfo, 'risk');

  // The key is read before the signal is marked, while its card is still at hand. Its text and
  // place in the list may change afterwards, but the key finds the same signal again under the
  // reviewed filter.
  const key = await signal.getAttribute('data-key');
  await signal.getByLabel('What you found').fill('Same office network, checked');
  await signal.getByRole('button', { name: 'Mark reviewed' }).click();
  await expect(page.getByRole('status')).toHaveText('The signal is marked reviewed.');
  await page.getByLabel('Show').selectOption('reviewed');
  await page.getByRole('button', { name: 'Filter' }).click();
  const reviewed = page.locator(`[data-key="${key}"]`);
  // The note must come back on that very signal, not merely somewhere on the page.
  await expect(reviewed.getByTestId('risk-review')).toContainText('Same office network, checked');
  await checkConsolePage(page, testInfo, 'risk-reviewed');
});
