/*
 * Plays rewarded videos and opens the offer wall in the app's browser sandbox, then compares what
 * the screen says with the rows and balance in the database. Each test signs in a user through the
 * API with a number from newPhone, so completions can be counted from zero and a whole balance
 * compared with a single reward. Video tasks are looked up through the API by the properties a
 * test needs; their ids then lead scrollToRow to the row in the list. The session has to be seeded
 * and the task list opened before a row can be looked for.
 */
import type { Page } from '@playwright/test';
import { balanceOf, count, expect, test, type VantoroFixtures } from '../fixtures/vantoro';
import { openTasks, phoneNumbers, untilStill } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

const newPhone = phoneNumbers('0916');

interface Row {
  id: number;
  title: string;
  /**
   * For a video task the details carry the unit id here; videoTask hands it to the picker as
   * `unit`.
   */
  url: string;
  type: number;
  video_type: number | null;
  money: number;
}

/** Scrolls the task list, loading more pages, until the row of `taskId` is on screen. */
async function scrollToRow(page: Page, taskId: number): Promise<void> {
  const row = page.getByTestId(`task-row-${taskId}`);
  const list = page.getByTestId('easy-refresh-list');
  // isVisible answers at once without waiting, so it serves as the loop condition. The limit of 20
  // rounds keeps a list that goes on growing without the row from looping forever.
  for (let i = 0; i < 20 && !(await row.isVisible()); i++) {
    // Counted before the scroll, so that growth can be told from it: with 10 rows now, the poll
    // below ends at 11 or more, or as soon as the wanted row shows. If neither happens the poll
    // times out and the test fails here.
    const rows = await page.locator('[data-testid^="task-row-"]').count();
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // the row is there, or the next page has come
    await expect
      .poll(
        async () =>
          (await row.isVisible()) ||
          (await page.locator('[data-testid^="task-row-"]').count()) > rows,
      )
      .toBe(true);
  }
  // A row can be visible to Playwright and still lie outside the scrolled part of the list.
  await row.scrollIntoViewIfNeeded();
}

/** The details of a video task, as served with its unit id. */
async function videoTask(
  api: VantoroFixtures['api'],
  token: string,
  pick: (t: Row & { unit: string }) => boolean,
) {
  // Only the first two pages are searched, in order, and the first match wins. A picker that
  // matches nothing there ends in the error below, not in an undefined task.
  for (const p of [1, 2]) {
    const rows = (await api<Row[]>('GET', `/api/v1/tasks?page=${p}&type=1`, undefined, token)).body
      .data;
    // The list row serves only for its type and id. The picker is given the details, which cost
    // one request per video task until one matches.
    for (const r of rows.filter((r) => r.type === 3)) {
      const d = (await api<Row>('GET', `/api/v1/tasks/${r.id}`, undefined, token)).body.data;
      if (pick({ ...d, unit: d.url })) return { ...d, page: p };
    }
  }
  throw new Error('no such video task in the demo data');
}

/** A new user and an AppLovin video task whose unit fills. */
async function newViewerOfAVideo(
  api: VantoroFixtures['api'],
  signInViaApi: VantoroFixtures['signInViaApi'],
) {
  const token = await signInViaApi(newPhone());
  const userId = (await api<{ id: number }>('GET', '/api/v1/user', undefined, token)).body.data.id;
  // Units that start with "fail" are the ones that don't fill, so they are excluded here; the test
  // of a failing unit picks by the same prefix.
  const task = await videoTask(api, token, (t) => t.video_type === 1 && !t.unit.startsWith('fail'));
  return { token, userId, task };
}

test.describe('rewarded videos and the offer wall in the browser sandbox', () => {
  test('a person watches a sandbox video to the end and sees the coins on the balance', async ({
    page,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const { token, userId, task } = await newViewerOfAVideo(api, signInViaApi);
    await openTasks(page, seedSignedIn, token);
    await scrollToRow(page, task.id);
    await page.getByTestId(`task-row-${task.id}`).click();
    await expect(page.getByTestId('task-details-start')).toHaveText('WATCH VIDEO');
    await page.getByTestId('task-details-start').click();

    const video = page.getByTestId('sandbox-video');
    await expect(video).toBeVisible();
    // `\d` followed by a space matches one digit only: "Reward in 5 s" passes, "Reward in 10 s"
    // doesn't. The expectation retries, so a longer countdown would just be waited out.
    await expect(page.getByTestId('sandbox-video-countdown')).toHaveText(/Reward in \d s/);
    await page.screenshot({ path: testInfo.outputPath('sandbox-video.png') });
    // Nothing is credited before the countdown has ended.
    expect(count(db(), 'task_completions', 'user_id = ?', userId)).toBe(0);
    await expect(page.getByTestId('sandbox-video-countdown')).toHaveText('Reward granted', {
      timeout: 10_000,
    });
    await page.getByTestId('sandbox-video-close').click();
    await expect(video).toHaveCount(0);
    // Polled, because the player being gone doesn't mean that the server has already written the
    // row.
    await expect
      .poll(() => count(db(), 'task_completions', 'user_id = ? AND task_id = ?', userId, task.id))
      .toBe(1);

    // Read after the completion row has been seen. The user had no completions before, so the
    // balance is exactly this task's reward.
    expect(balanceOf(db(), userId)).toBe(task.money);
    await page.getByTestId('task-details-back').click();
    await page.getByTestId('tab-balance').click();
    await expect(page.getByTestId('balance-money')).toHaveText(String(task.money));
    // The balance page's Roulax banner is the sandbox's.
    const banner = page.frameLocator('[data-testid="roulax-banner-frame"]');
    await expect(banner.getByTestId('sandbox-banner')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('balance-banner.png') });
  });

  test('the report of a watched video is lost on the way: the app says the coins will come, and they arrive on the server and on the balance', async ({
    page,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const { token, userId, task } = await newViewerOfAVideo(api, signInViaApi);
    // The first completion report never reaches the server, as on a network that drops.
    let reports = 0;
    // The counter goes up before the comparison: request 1 is aborted, request 2 and later ones go
    // through. The route has to be in place before the video starts, or the first report could
    // slip past it.
    await page.route('**/api/v1/task_finish/notify/*', (route) =>
      ++reports === 1 ? route.abort('internetdisconnected') : route.continue(),
    );
    await openTasks(page, seedSignedIn, token);
    await scrollToRow(page, task.id);
    await page.getByTestId(`task-row-${task.id}`).click();
    await page.getByTestId('task-details-start').click();
    await expect(page.getByTestId('sandbox-video-countdown')).toHaveText('Reward granted', {
      timeout: 10_000,
    });
    // Checked before the close button is clicked, because the toast goes away by itself.
    await expect(page.getByTestId('easy-loading-toast')).toHaveText(
      'Your coins are on their way: they will be added as soon as the server can be reached',
    );
    await page.getByTestId('sandbox-video-close').click();
    await page.screenshot({ path: testInfo.outputPath('reward-on-the-way.png') });
    // One attempt and no row: this shows that the report was really lost, and it has to be read
    // before the app tries again.
    expect(reports).toBe(1);
    expect(count(db(), 'task_completions', 'user_id = ? AND task_id = ?', userId, task.id)).toBe(0);

    // Sent again a few seconds later: credited once.
    await expect
      .poll(() => count(db(), 'task_completions', 'user_id = ? AND task_id = ?', userId, task.id), {
        timeout: 15_000,
      })
      .toBe(1);
    // One aborted report and one delivered. A third would mean that the app went on sending after
    // the server had accepted it.
    expect(reports).toBe(2);
    expect(balanceOf(db(), userId)).toBe(task.money);
    // The stored entry has to be gone altogether: an empty list left under the key would be a
    // string, not null.
    expect(await page.evaluate(() => window.localStorage.getItem('reward_outbox'))).toBeNull();
    await page.getByTestId('task-details-back').click();
    await page.getByTestId('tab-balance').click();
    await expect(page.getByTestId('balance-money')).toHaveText(String(task.money));
  });

  test('closing the video early pays nothing; a unit that does not fill shows the failure and retries', async ({
    page,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(newPhone());
    const userId = (await api<{ id: number }>('GET', '/api/v1/user', undefined, token)).body.data
      .id;
    const roulax = await videoTask(api, token, (t) => t.video_type === 2);
    const failing = await videoTask(api, token, (t) => t.unit.startsWith('fail'));
    await openTasks(page, seedSignedIn, token);

    // Clicked without scrollToRow, so this row has to be among those present once the list has
    // opened. The failing task gets the scrolling, as it may be on a later page.
    await page.getByTestId(`task-row-${roulax.id}`).click();
    await page.getByTestId('task-details-start').click();
    await expect(page.getByTestId('sandbox-video')).toBeVisible();
    await page.getByTestId('sandbox-video-close').click();
    await expect(page.getByTestId('sandbox-video')).toHaveCount(0);
    // what is tested is that nothing is paid: give a report the time it would take
    await page.waitForTimeout(500);
    // Counted over all tasks of the user, so a completion booked on another task would show up
    // too.
    expect(count(db(), 'task_completions', 'user_id = ?', userId)).toBe(0);
    await page.getByTestId('task-details-back').click();

    await scrollToRow(page, failing.id);
    await page.getByTestId(`task-row-${failing.id}`).click();
    await page.getByTestId('task-details-start').click();
    const toast = page.getByTestId('easy-loading-toast');
    await expect(toast).toHaveText('No Fill');
    // The toast goes after 2 s; the reload 2 s after the failure fails again and says so.
    // (watched every frame: the gap before the next failure is short)
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="easy-loading-toast"]'),
      null,
      { polling: 'raf', timeout: 5_000 },
    );
    // The same words a second time can only come from a new failure, since the first toast has
    // been seen to disappear.
    await expect(toast).toHaveText('No Fill', { timeout: 8_000 });
    await expect(page.getByTestId('sandbox-video')).toHaveCount(0);
    expect(count(db(), 'task_completions', 'user_id = ?', userId)).toBe(0);
  });

  test('"moreTasks" opens the sandbox offer wall', async ({
    page,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const token = await signInViaApi(newPhone());
    await openTasks(page, seedSignedIn, token);
    await page.getByTestId('more-tasks').click();
    await expect(page.getByTestId('sandbox-offer-wall')).toBeVisible();
    // The wall's content lives in an iframe, which page.getByTestId doesn't search; the close
    // button further down belongs to the app's page around it.
    const wall = page.frameLocator('[data-testid="sandbox-offer-wall-frame"]');
    await expect(wall.getByText('Sandbox offer wall')).toBeVisible();
    await expect(wall.getByTestId('sandbox-offer-0')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('offer-wall.png') });
    await page.getByTestId('sandbox-offer-wall-close').click();
    // A count of 0 asks for the wall to be removed, where a hidden one would still be counted.
    await expect(page.getByTestId('sandbox-offer-wall')).toHaveCount(0);
    await expect(page.getByTestId('task-page')).toBeVisible();
    await checkScreen(page, 'rewarded_video: task-page');
  });
});
