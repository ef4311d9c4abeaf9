// The console's tasks page with the app beside it: a new link task and a rewarded video reach
// the app's list at its next load, the link task pays, and switching it off takes it away.
import { checkConsolePage, signInToConsole } from '../fixtures/console';
import { openTasks, phoneNumbers } from '../fixtures/journey';
import { noisyPng } from '../fixtures/pictures';
import { count, expect, test } from '../fixtures/vantoro';

const newPhone = phoneNumbers('0913');

/**
 * Both pictures are 48 pixels wide, and the test later waits for a naturalWidth of exactly 48,
 * once in the console's preview and once in the app. A change of size here has to be made in both
 * of those checks.
 */
const picture = (name: string, seed: number) => ({
  name,
  mimeType: 'image/png',
  buffer: noisyPng(48, 48, seed),
});

test('an admin adds a link task and a video, the app shows and pays them, switching off removes one', async ({
  page,
  context,
  db,
  api,
  createOperator,
  signInViaApi,
  seedSignedIn,
}, testInfo) => {
  // One token serves the direct API calls and the app's page, so both act as the same user. The id
  // read with it keys the balance and completion queries further down.
  const token = await signInViaApi(newPhone());
  const me = await api<{ id: number }>('GET', '/api/v1/user', undefined, token);
  const userId = me.body.data.id;
  // the app has read its list before the change: the next load must not be a kept page
  await openTasks(page, seedSignedIn, token);

  const admin = await createOperator('admin');
  const consolePage = await context.newPage();
  // Playwright dismisses dialogs when no listener is set, which answers a confirmation with no.
  // Once there is a listener it has to answer each dialog itself, or the page stays stuck on it.
  consolePage.on('dialog', (dialog) => void dialog.accept());
  await signInToConsole(consolePage, admin, '/admin/tasks');
  await checkConsolePage(consolePage, testInfo, 'tasks');

  // The last five digits of the clock in milliseconds set this run's title apart: 1700000012345
  // gives "Console link 12345". The video's title starts with the same words, so rows in the app
  // are looked up by task id and not by title.
  const title = `Console link ${Date.now() % 100000}`;
  await consolePage.getByRole('link', { name: 'New task' }).click();
  await consolePage.getByLabel('Kind').selectOption('1');
  await consolePage.getByLabel('Title').fill(title);
  await consolePage.getByLabel('Description').fill('Made in the console');
  // fill replaces the whole field, so the text goes in before the picture is added; the other way
  // round it would wipe anything the upload had written there.
  await consolePage
    .getByLabel('Content (Markdown)')
    .fill('## Console steps\n\nTap **start task** and read the page.');
  await consolePage.getByLabel('Add a picture to the content').setInputFiles(picture('p.png', 7));
  await consolePage.getByLabel('Icon').setInputFiles(picture('icon.png', 3));
  await consolePage
    .getByLabel('Link, task-wall page or ad unit id')
    .fill('/web/offer.html?offer=follow');
  await consolePage.getByLabel('Reward (coins)').fill('35');
  await consolePage.getByLabel('Sort order').fill('-100');
  await consolePage.getByRole('button', { name: 'Preview' }).click();
  const preview = consolePage.locator('#content-preview');
  await expect(preview.getByRole('heading', { name: 'Console steps' })).toBeVisible();
  // An image element can be visible while its file is missing. naturalWidth stays 0 until the
  // picture has been decoded, so polling for 48 proves that the upload is really served.
  await expect
    .poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(48);
  await checkConsolePage(consolePage, testInfo, 'task-preview');
  await consolePage.getByRole('button', { name: 'Create task' }).click();
  await expect(consolePage.getByRole('status')).toContainText('Task created');
  // The id comes from the address, for example 42 from /admin/tasks/42. The wait for the status
  // message has to come first: on /admin/tasks/new the pattern finds no digits, exec returns null
  // and the index throws.
  const linkId = Number(/\/admin\/tasks\/(\d+)/.exec(consolePage.url())![1]);
  await checkConsolePage(consolePage, testInfo, 'task');

  await consolePage.goto('/admin/tasks/new');
  await consolePage.getByLabel('Kind').selectOption('3');
  await consolePage.getByLabel('Title').fill(`${title} video`);
  await consolePage
    .getByLabel('Link, task-wall page or ad unit id')
    .fill('vantoro-rewarded-applovin');
  await consolePage.getByLabel('Ad network (rewarded video only)').selectOption('1');
  await consolePage.getByLabel('Where the link opens').selectOption('2');
  await consolePage.getByLabel('Reward (coins)').fill('30');
  await consolePage.getByLabel('Sort order').fill('-99');
  await consolePage.getByRole('button', { name: 'Create task' }).click();
  await expect(consolePage.getByRole('status')).toContainText('Task created');
  const videoId = Number(/\/admin\/tasks\/(\d+)/.exec(consolePage.url())![1]);

  // the app's next load shows both, first in their tab
  await page.reload();
  // The long timeout covers the app's whole start after the reload. The video's row comes with the
  // same start, so the default wait is enough for it.
  await expect(page.getByTestId(`task-row-${linkId}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`task-row-${videoId}`)).toBeVisible();
  // task rows show their kind's icon; the uploaded icon is in the answer, served as a picture
  const list = await api<{ id: number; icon: string | null }[]>(
    'GET',
    '/api/v1/tasks?page=1&type=1',
    undefined,
    token,
  );
  const icon = list.body.data.find((t) => t.id === linkId)!.icon!;
  // The stored name is 32 characters from letters, digits, underscore and hyphen, so the uploaded
  // name icon.png does not survive. Only the .png ending is kept.
  expect(icon).toMatch(/\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
  const served = await page.request.get(icon);
  expect(served.headers()['content-type']).toBe('image/png');
  // With nosniff the browser keeps to the declared image/png and does not guess another type from
  // the bytes of an uploaded file.
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
  await page.screenshot({ path: testInfo.outputPath('app-task-list.png') });

  // A function rather than a value, because the poll below has to query the database again on each
  // try.
  const balance = () =>
    (db().prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number })
      .balance;
  const before = balance();
  await page.getByTestId(`task-row-${linkId}`).click();
  await expect(page.getByTestId('task-details-title')).toHaveText(title);
  const body = page.getByTestId('task-details-body');
  await expect(body.getByText('Console steps')).toBeVisible();
  await expect
    .poll(() =>
      body.locator('img[src*="/uploads/"]').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(48);
  await page.screenshot({ path: testInfo.outputPath('app-task-details.png') });
  await page.getByTestId('task-details-start').click();
  await expect(page.getByTestId('web-page')).toBeVisible();
  // The page can open before the coins are booked, so the balance is polled. Comparing with the
  // earlier balance plus 35 ties the change to the reward typed into the form.
  await expect.poll(balance).toBe(before + 35);
  expect(count(db(), 'task_completions', 'user_id = ? AND task_id = ?', userId, linkId)).toBe(1);

  // done by a user: it can be switched off, no longer deleted
  await consolePage.goto(`/admin/tasks/${linkId}`);
  await expect(consolePage.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await consolePage.getByRole('button', { name: 'Switch off' }).click();
  await expect(consolePage.getByRole('status')).toContainText('switched off');

  await openTasks(page, seedSignedIn, token);
  // The video's row is awaited first because it shows that the list has loaded. Without it, the
  // check for a missing link row would also pass on a page that is still empty.
  await expect(page.getByTestId(`task-row-${videoId}`)).toBeVisible();
  await expect(page.getByTestId(`task-row-${linkId}`)).toHaveCount(0);

  await consolePage.goto(`/admin/audit?object_type=task&object_id=${linkId}`);
  const log = consolePage.getByRole('region', { name: 'Audit log entries' });
  await expect(log.getByRole('row').filter({ hasText: 'task.create' })).toContainText(title);
  const switchRow = log.getByRole('row').filter({ hasText: 'task.switch_off' });
  // The same row has to hold both the old and the new value of active. The expectation also fails
  // if more than one row matches, so the switch must have been logged exactly once.
  await expect(switchRow).toContainText('"active":1');
  await expect(switchRow).toContainText('"active":0');
  await checkConsolePage(consolePage, testInfo, 'task-audit');

  // the worker's server is shared: later journeys find the task list as the seed made it
  await consolePage.goto(`/admin/tasks/${videoId}`);
  await consolePage.getByRole('button', { name: 'Switch off' }).click();
  await expect(consolePage.getByRole('status')).toContainText('switched off');
});
