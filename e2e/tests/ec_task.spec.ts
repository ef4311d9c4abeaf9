/*
 * Takes one e-commerce task from acceptance to payout through the app's page, the HTTP API and the
 * operator's commands, all working on one account and one database. The token from the API sign-in
 * is seeded into the page, and the user id links the page's submission to the operator's list and
 * to the coin ledger. Each stage needs the one before it: the task is accepted, the proof
 * uploaded, then passed, and only then are the coins counted. The second attempt to pass comes
 * before that count, so a double payment would show up in it.
 */
import { balanceOf, closeNovicePopUp, count, expect, test } from '../fixtures/vantoro';
import { admin, phoneNumbers, untilStill } from '../fixtures/journey';
import { noisyPng } from '../fixtures/pictures';
import { checkScreen } from '../fixtures/a11y';

const newPhone = phoneNumbers('0917');

test('a person proves an e-commerce task with 2 pictures, the operator passes it, the coins come once', async ({
  page,
  db,
  dbPath,
  api,
  signInViaApi,
  seedSignedIn,
}, testInfo) => {
  // The upload's final toast alone may take up to 30 seconds on the slowed network, so the whole
  // journey gets more room.
  test.setTimeout(90_000);
  const token = await signInViaApi(newPhone());
  const userId = (await api<{ id: number }>('GET', '/api/v1/user', undefined, token)).body.data.id;
  const shop = (
    await api<{ id: number; money: number }[]>(
      'GET',
      '/api/v1/tasks?page=1&type=2',
      undefined,
      token,
    )
  ).body.data[0];
  await seedSignedIn(page, token);
  await closeNovicePopUp(page);
  await page.goto('/');
  await expect(page.getByTestId('task-page')).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, 'ec_task: task-page');
  // Tabs count from 0, so this is the second one. It holds the tasks that the API lists under
  // type=2, where the expected id and reward were read.
  await page.getByTestId('task-tab-1').click();
  await page.getByTestId(`task-row-${shop.id}`).click();

  // Accept the task (its shop page opens), come back, open the submission.
  await page.getByTestId('task-details-start').click();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await checkScreen(page, 'ec_task: web-page');
  await page.getByTestId('web-page-back').click();
  await page.getByTestId('task-details-submit').click();
  const sheet = page.getByTestId('ec-task-submit-page');
  await expect(sheet).toBeVisible();
  await checkScreen(page, 'ec_task: sheet');

  // Pick 2 pictures in the file chooser; they show before anything is sent.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when the button is clicked. Started after the
  // click it could miss the event, and awaited before the click it would never end.
  await page.getByTestId('ec-add-image').click();
  await (
    await chooser
  ).setFiles([
    { name: 'order.png', mimeType: 'image/png', buffer: noisyPng(300, 300, 1) },
    { name: 'receipt.png', mimeType: 'image/png', buffer: noisyPng(300, 300, 2) },
  ]);
  // Pictures count from 0, so the one numbered 1 shows that both files were taken.
  await expect(page.getByTestId('ec-image-1')).toBeVisible();
  await expect(page.getByTestId('ec-image-remove-0')).toBeVisible();
  await page.getByTestId('ec-remark').fill('Order 1024, paid by card');
  await untilStill(page);
  await page.screenshot({ path: testInfo.outputPath('ec-submit-sheet.png') });

  // A slow uplink, so the upload's progress can be seen.
  const cdp = await page.context().newCDPSession(page);
  // Only the upload is held back, to 60 × 1024 = 61,440 bytes a second, so a body of 300 KiB needs
  // about 5 seconds; -1 leaves the download unlimited. This goes through a DevTools session, which
  // Playwright offers on Chromium only.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 60 * 1024,
  });
  await page.getByTestId('ec-submit').click();
  await expect(page.getByTestId('easy-loading-progress')).toBeVisible();
  // The check repeats until the text has left 0%, which proves that the progress moves and is not
  // just a fixed label.
  await expect(page.getByTestId('easy-loading-progress')).not.toHaveText('0%');
  await page.screenshot({ path: testInfo.outputPath('ec-upload-progress.png') });
  await expect(page.getByTestId('easy-loading-toast')).toHaveText(
    'Submitted successfully, waiting for review',
    { timeout: 30_000 },
  );
  // The limits last as long as the session, so they are lifted here, before the rest of the
  // journey loads more.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(sheet).toHaveCount(0);
  // The details reloaded: the proof is under review.
  await expect(page.getByTestId('task-details-submit')).toHaveText('check status');
  // The same button now opens the sheet for reading only: the pictures stay, but the controls to
  // add or remove them are gone.
  await page.getByTestId('task-details-submit').click();
  await expect(page.getByTestId('ec-step-0')).toHaveText('submitted');
  await expect(page.getByTestId('ec-step-1')).toHaveText('to be reviewed');
  await expect(page.getByTestId('ec-image-1')).toBeVisible();
  await expect(page.getByTestId('ec-image-remove-0')).toHaveCount(0);
  await expect(page.getByTestId('ec-add-image')).toHaveCount(0);
  await page.getByTestId('ec-task-submit-close').click();
  await expect(sheet).toHaveCount(0);

  // The operator reviews it on the command line.
  const waiting = (await admin(dbPath, 'proofs')) as {
    id: number;
    user_id: number;
    imgs: string[];
  }[];
  // The list can hold proofs of other users, so this one is picked by user id and not by position.
  const proof = waiting.find((p) => p.user_id === userId)!;
  expect(proof.imgs).toHaveLength(2);
  expect(await admin(dbPath, 'pass', String(proof.id), 'looks good')).toMatchObject({
    ok: true,
    credited: true,
  });
  // A second pass has to fail with this message. The ledger count below then confirms that it paid
  // nothing.
  await expect(admin(dbPath, 'pass', String(proof.id))).rejects.toThrow(/already been reviewed/);

  // Reopened, the proof has passed; the reward came once.
  await page.getByTestId('task-details-back').click();
  await page.getByTestId(`task-row-${shop.id}`).click();
  await page.getByTestId('task-details-submit').click();
  await expect(page.getByTestId('ec-step-1')).toHaveText('examination passed');
  // The count catches a reward booked twice, and the balance catches a wrong amount. The balance
  // can equal the reward exactly because the account is new and has earned nothing else.
  expect(count(db(), 'coin_ledger', "user_id = ? AND kind = 'task'", userId)).toBe(1);
  expect(balanceOf(db(), userId)).toBe(shop.money);
  await page.getByTestId('ec-task-submit-close').click();
  await page.getByTestId('task-details-back').click();
  await page.getByTestId('tab-balance').click();
  await expect(page.getByTestId('balance-money')).toHaveText(String(shop.money));
});
