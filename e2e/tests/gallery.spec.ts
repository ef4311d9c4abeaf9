/*
 * Works the shared widgets on one gallery page: the refreshing list, bottom sheets with wheel
 * pickers, loading mask and toasts, required fields, the coin-shortage pop-up and the texts by
 * device language. Each test opens the gallery on its own fresh page, so the refresh counter and
 * the sheet result start anew. Input is mostly real pointer and wheel movement, and outcomes are
 * read from texts the page prints, such as "refreshed 1" or "result: 7". Because the widgets are
 * animated, several steps wait for a resting state before they act or read.
 */
import { untilStill } from '../fixtures/journey';
import { expect, test } from '../fixtures/vantoro';
import type { Page } from '@playwright/test';
import { checkScreen } from '../fixtures/a11y';

// The gallery is a development-only route; the journey builds run with development settings.
async function openGallery(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await checkScreen(page, 'gallery: login-page');
  // The function is called on window, so the app's code must have run first; the login page above
  // is the sign of that. No sign-in is needed to get from there to the gallery.
  await page.evaluate(() =>
    (window as unknown as { __vantoroOpenGallery: () => void }).__vantoroOpenGallery(),
  );
  await expect(page.getByTestId('gallery-page')).toBeVisible();
  await checkScreen(page, 'gallery: gallery-page');
  await expect(page.getByTestId('gallery-row-1')).toBeVisible();
}

/**
 * Presses 40 pixels below the list's top edge and drags 12 × 25 = 300 pixels down: with the top at
 * 100, from 140 to 440. The small steps send a series of move events, as a finger would. The list
 * has to be scrolled to its top first, or the drag is no pull to refresh.
 */
async function pullDown(page: Page) {
  const list = page.getByTestId('easy-refresh-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

test.describe('widget gallery', () => {
  test('pull to refresh, load more until no more data', async ({ page }, testInfo) => {
    await openGallery(page);
    await page.screenshot({ path: testInfo.outputPath('gallery.png') });
    const header = page.getByTestId('refresh-header');
    await expect(page.getByTestId('gallery-refresh-count')).toHaveText('refreshed 0');

    await pullDown(page);
    // "done" is accepted here too, because a quick refresh may be over before the first look. What
    // matters is that the header has left its idle state.
    await expect(header).toHaveAttribute('aria-label', /refreshing|done/);
    await expect(header).toHaveAttribute('aria-label', 'done');
    await expect(page.getByTestId('gallery-refresh-count')).toHaveText('refreshed 1');
    // The header keeps "done" for a second, then folds away.
    await expect(header).toHaveAttribute('aria-label', 'idle', { timeout: 3000 });

    // Scroll to the end until the last, short page has arrived.
    const list = page.getByTestId('easy-refresh-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is placed in the middle of the list
    // before scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The list grows as pages arrive, so one turn of the wheel reaches only the current end. The
    // block scrolls again until the end mark shows; the short inner timeout keeps the rounds
    // quick, within 20 seconds in all.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(page.getByTestId('refresh-no-more')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    // Row 37 present and row 38 absent fix the length of the full list, so a page loaded short or
    // one too many would be noticed.
    await expect(page.getByTestId('gallery-row-37')).toBeVisible();
    await expect(page.getByTestId('gallery-row-38')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('gallery-end.png') });

    // A refresh starts over at the first page and clears the no-more state.
    await page.mouse.wheel(0, -100_000);
    // This element coming into view shows that the list is back at its top, which the next pull
    // needs.
    await expect(page.getByTestId('gallery-language')).toBeVisible();
    await pullDown(page);
    await expect(page.getByTestId('gallery-refresh-count')).toHaveText('refreshed 2');
    await expect(page.getByTestId('refresh-no-more')).toHaveCount(0);
  });

  test('bottom sheets complete with the chosen value or nothing', async ({ page }, testInfo) => {
    await openGallery(page);
    const result = page.getByTestId('gallery-sheet-result');

    await page.getByTestId('gallery-select-card').click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    await checkScreen(page, 'gallery: sheet');
    await expect(sheet.getByText('Select bank card')).toBeVisible();
    await expect(sheet.getByText('+ Add bank card')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('sheet.png') });
    await sheet.getByText('Confirm').click();
    await expect(sheet).toHaveCount(0);
    // The wheel was not touched, so confirming at once also has to give a value.
    await expect(result).toHaveText('result: 7');

    // The bank picker: tap a row on the wheel, confirm; no add-card line here.
    await page.getByTestId('gallery-select-bank').click();
    await expect(sheet.getByText('+ Add bank card')).toHaveCount(0);
    await page.getByTestId('wheel-picker-item-2').click();
    // the wheel turns to the row; it answers with the row it has come to rest on
    await untilStill(page);
    await sheet.getByText('Confirm').click();
    await expect(result).toHaveText('result: 2');

    // Turning the wheel with the mouse wheel snaps to a row.
    await page.getByTestId('gallery-select-bank').click();
    // hover() waits until the sheet has finished sliding in, so the wheel lands on the picker.
    await page.getByTestId('wheel-picker').hover();
    // From the top, 130 / 44 is about 2.95 rows, so the wheel snaps to the row with index 3. That
    // row rests at 3 × 44 = 132, the scroll position awaited below, and the sheet answers 3.
    await page.mouse.wheel(0, 130);
    // Wait until the wheel has come to rest on the fourth row (44 px rows).
    const scroller = page.getByTestId('wheel-picker-scroll');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(132);
    await sheet.getByText('Confirm').click();
    await expect(result).toHaveText('result: 3');

    // Tapping the barrier dismisses with nothing.
    await page.getByTestId('gallery-select-bank').click();
    await expect(sheet).toBeVisible();
    await checkScreen(page, 'gallery: sheet');
    // The point lies near the top of the screen, above the sheet, so the click lands on the
    // barrier. The result was 3 before, so "none" shows that the dismissal was reported.
    await page.mouse.click(195, 60);
    await expect(sheet).toHaveCount(0);
    await expect(result).toHaveText('result: none');

    // So does swiping the sheet down by its top.
    await page.getByTestId('gallery-select-card').click();
    await expect(sheet.getByText('+ Add bank card')).toBeVisible();
    // Another row is chosen first, so a swipe that wrongly confirmed would show its value in place
    // of "none". The click also waits for the row to stand still, so the grip is measured after
    // the sheet has slid in.
    await page.getByTestId('wheel-picker-item-1').click();
    const grip = (await page.getByTestId('bottom-sheet-drag').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 10);
    await page.mouse.down();
    // Ten steps of 30 pixels drag the grip 300 pixels down before the button is let go.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(grip.x + grip.width / 2, grip.y + 10 + i * 30);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    await expect(result).toHaveText('result: none');
  });

  test('the loading mask, then a toast in the mask style', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('gallery-mask').click();
    await expect(page.getByText('loading...')).toBeVisible();
    await expect(page.getByTestId('easy-loading-mask')).toBeVisible();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText('success', { timeout: 5000 });
    // The toast takes the place of the loading text, so the two must not be on the screen
    // together.
    await expect(page.getByText('loading...')).toHaveCount(0);
    // The first toast has to be gone before the next is asked for, since both use the same test
    // id.
    await expect(page.getByTestId('easy-loading-toast')).toHaveCount(0, { timeout: 5000 });

    await page.getByTestId('gallery-toast').click();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText('Data copied to clipboard');
  });

  test('required fields show their error only on validation', async ({ page }) => {
    await openGallery(page);
    await expect(page.getByText('This field is required')).toHaveCount(0);
    await page.getByTestId('gallery-validate').click();
    await expect(page.getByText('This field is required')).toHaveCount(2);
    await page.getByTestId('gallery-name-field').fill('Ana');
    await page.getByTestId('gallery-validate').click();
    // Filling the name clears one error of the two once validation runs again; the other required
    // field is still empty.
    await expect(page.getByText('This field is required')).toHaveCount(1);
  });

  test('the coin-shortage pop-up opens over the page and its button closes it', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByTestId('gallery-less-pop').click();
    await expect(page.getByTestId('less-pop-card')).toBeVisible();
    await expect(page.getByText('insufficient balance in gold coin')).toBeVisible();
    await page.getByTestId('less-pop-button').click();
    await expect(page.getByTestId('less-pop-card')).toHaveCount(0);
    await expect(page.getByTestId('gallery-page')).toBeVisible();
    await checkScreen(page, 'gallery: gallery-page');
  });
});

test.describe('device language Thai', () => {
  // The locale belongs to the browser context, so it is set for the whole group before a page
  // exists. The app reports only the language part, th out of th-TH.
  test.use({ locale: 'th-TH' });
  test('texts come from the Thai table', async ({ page }) => {
    await openGallery(page);
    await expect(page.getByTestId('gallery-language')).toHaveText('th');
    await expect(page.getByTestId('gallery-welcome')).toHaveText('ยินดีต้อนรับสู่ Vantoro');
    await expect(page.getByTestId('gallery-withdraw-record')).toHaveText('ประวัติการถอนเงิน');
  });
});

test.describe('device language German', () => {
  test.use({ locale: 'de-DE' });
  test('a language without a table falls back to English', async ({ page }) => {
    await openGallery(page);
    // The detected language stays "de" although the texts are English, so the fallback applies to
    // the choice of texts and not to the language itself.
    await expect(page.getByTestId('gallery-language')).toHaveText('de');
    await expect(page.getByTestId('gallery-welcome')).toHaveText('Welcome to Vantoro');
    await expect(page.getByTestId('gallery-withdraw-record')).toHaveText('withdrawalsrecord');
  });
});
