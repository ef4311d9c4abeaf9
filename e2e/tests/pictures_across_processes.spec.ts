// A proof uploaded through one server process is reviewed, pictures and all, through another
// process on the same PostgreSQL database; neither has the pictures on its disk.
import { createOperatorOn, signInToConsole } from '../fixtures/console';
import { phoneNumbers } from '../fixtures/journey';
import { noisyPng } from '../fixtures/pictures';
import { pairUnavailable, startServerPair } from '../fixtures/two_processes';
import { closeNovicePopUp, expect, test } from '../fixtures/vantoro';

const newPhone = phoneNumbers('0913');

test('a proof sent through one process shows its pictures to the operator on another', async ({
  browser,
}, testInfo) => {
  // A non-null result is the text shown as the reason for the skip. It is asked for before
  // startServerPair, so a skipped run starts no server. The `?? ''` only satisfies the type, since
  // a skip implies a text.
  const unavailable = pairUnavailable();
  test.skip(unavailable !== null, unavailable ?? '');
  test.setTimeout(180_000);
  const pair = await startServerPair();
  // All that follows the start runs inside the try, so a failed expectation still reaches
  // pair.close().
  try {
    const [appUrl, consoleUrl] = pair.urls;
    const reviewer = await createOperatorOn(pair.database, 'reviewer');
    const token = await pair.signIn(0, newPhone());

    // The user proves the first e-commerce task with 2 pictures in the app on process A.
    const app = await browser.newContext({
      baseURL: appUrl,
      viewport: { width: 390, height: 844 },
    });
    const page = await app.newPage();
    // Init scripts run on each load, ahead of the page's own scripts. The sessionStorage mark
    // limits the token to the first load in this tab, so a later load keeps what the app itself
    // has stored.
    await page.addInitScript((value) => {
      if (window.sessionStorage.getItem('e2e_seeded')) return;
      window.sessionStorage.setItem('e2e_seeded', '1');
      window.localStorage.setItem('access_token', value);
    }, `Bearer ${token}`);
    await closeNovicePopUp(page);
    await page.goto('/');
    await expect(page.getByTestId('task-page')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('task-tab-1').click();
    await page.locator('[data-testid^="task-row-"]').first().click();
    await page.getByTestId('task-details-start').click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await page.getByTestId('web-page-back').click();
    await page.getByTestId('task-details-submit').click();
    // The wait starts before the click and is awaited after it: awaiting it here would hang,
    // because only the click opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ec-add-image').click();
    // The two pictures have swapped sizes, 320 by 240 and 240 by 320, so the reviewer's side can
    // tell them apart and check their order.
    await (
      await chooser
    ).setFiles([
      { name: 'order.png', mimeType: 'image/png', buffer: noisyPng(320, 240, 21) },
      { name: 'receipt.png', mimeType: 'image/png', buffer: noisyPng(240, 320, 22) },
    ]);
    await expect(page.getByTestId('ec-image-1')).toBeVisible();
    await page.getByTestId('ec-remark').fill('Order 4096, sent through A');
    await page.getByTestId('ec-submit').click();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText(
      'Submitted successfully, waiting for review',
      { timeout: 30_000 },
    );
    // Read after the success toast, when the upload has been answered. Names that begin with a dot
    // are left out of the comparison.
    expect(pair.uploadFolders().filter((name) => !name.startsWith('.'))).toEqual([]);

    // The reviewer opens the queue on process B and sees both pictures at their sizes.
    const desk = await browser.newContext({
      baseURL: consoleUrl,
      viewport: { width: 1280, height: 800 },
    });
    const review = await desk.newPage();
    await signInToConsole(review, reviewer, '/admin/proofs');
    // The remark typed in the app picks out this proof, whatever else the queue holds.
    const item = review.locator('[data-testid^="proof-"]', {
      hasText: 'Order 4096, sent through A',
    });
    await expect(item).toBeVisible();
    const pictures = item.getByTestId('proof-picture');
    await expect(pictures).toHaveCount(2);
    for (const [i, size] of [
      [0, [320, 240]],
      [1, [240, 320]],
    ] as const) {
      await expect(pictures.nth(i)).toBeVisible();
      // An image reports a natural size of 0 by 0 until it has loaded, and visibility doesn't
      // prove loading, hence the poll.
      await expect
        .poll(() =>
          pictures.nth(i).evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]),
        )
        .toEqual(size);
    }
    await review.screenshot({ path: testInfo.outputPath('proof-on-the-other-process.png') });
    await app.close();
    await desk.close();
  } finally {
    await pair.close();
  }
});
