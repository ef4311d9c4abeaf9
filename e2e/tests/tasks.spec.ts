/*
 * Exercises the task home through the browser: the paged list, daily sign-in, banners, task
 * details and the views shown when loading fails. Each test signs a new number in through the API
 * and gives the token to the page, so the account starts without rewards or completions of its
 * own. The same token is used to ask the server for the lists, and those answers supply the ids,
 * titles and amounts the screen must show. Effects such as credits and accepted tasks are then
 * read from the database, with polling where the write may come after the screen change.
 */
import type { Page } from '@playwright/test';
import { closeNovicePopUp, count, decodeBody, expect, test } from '../fixtures/vantoro';
import { openTasks, phoneNumbers, untilStill } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

/**
 * A new number per test matters to the database checks: they expect exact counts for the user,
 * which an account reused from another test could already have raised.
 */
const newPhone = phoneNumbers('0915');

/** Scrolls the task list to its end until the footer says there is no more data. */
async function pullUpUntilNoMore(page: Page): Promise<void> {
  // Each round scrolls to the end and waits for either more rows or the closing footer. The limit
  // of 20 rounds keeps a list that never ends from looping for ever; the assertion after the loop
  // then fails.
  const list = page.getByTestId('easy-refresh-list');
  for (let i = 0; i < 20; i++) {
    if (await page.getByTestId('refresh-no-more').isVisible()) return;
    // The list's own scrollTo takes {x, y}; set the DOM position directly.
    const rows = await page.locator('[data-testid^="task-row-"]').count();
    // The rows must be counted before this scroll. Counted afterwards, a fast answer could already
    // be included, and the poll would wait for growth that had happened.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // the next page has come, or the list says there is none
    await expect
      .poll(
        async () =>
          (await page.getByTestId('refresh-no-more').isVisible()) ||
          (await page.locator('[data-testid^="task-row-"]').count()) > rows,
      )
      .toBe(true);
  }
  // Covers both ways out of the loop's last round: the footer may have appeared just then, or the
  // rounds ran out without it.
  await expect(page.getByTestId('refresh-no-more')).toBeVisible();
}

test.describe('task home', () => {
  // Walks through one session in order, so later steps build on earlier ones: the list is read to
  // its end before the tab changes, and the day's sign-in is done before the panel is folded.
  test('a signed-in user sees the tasks, reaches the end, switches to e-commerce and signs in for today', async ({
    page,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const token = await signInViaApi(newPhone());
    const me = await api<{ id: number }>('GET', '/api/v1/user', undefined, token);
    const userId = me.body.data.id;
    await openTasks(page, seedSignedIn, token);

    await expect(page.getByTestId('task-app-name')).toHaveText('Vantoro');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await expect(page.getByTestId('banner-current').first()).toBeVisible();
    await expect(page.getByTestId('more-tasks')).toBeVisible();
    // Let the entrance animations settle before the picture.
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('task-home.png') });

    const basic = await api<unknown[]>('GET', '/api/v1/tasks?page=1&type=1', undefined, token);
    // A full page holds 15 entries. With 1 to 14 required on the second page, the list has 16 to
    // 29 entries and ends after two pages, which is why the last entry of page 2 is the one to
    // look for at the bottom.
    expect(basic.body.data).toHaveLength(15);
    await pullUpUntilNoMore(page);
    const second = await api<{ id: number; content_type: string }[]>(
      'GET',
      '/api/v1/tasks?page=2&type=1',
      undefined,
      token,
    );
    expect(second.body.data.length).toBeGreaterThan(0);
    expect(second.body.data.length).toBeLessThan(15);
    const last = second.body.data[second.body.data.length - 1];
    // The test id's prefix follows the entry's kind: an entry with id 7 is `task-row-7` when its
    // content type is 'task' and `ad-row-7` otherwise.
    await expect(
      page.getByTestId(`${last.content_type === 'task' ? 'task' : 'ad'}-row-${last.id}`),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('task-home-end.png') });

    await page.getByTestId('task-tab-1').click();
    // The expected title comes from the server's own type 2 list, so the check does not depend on
    // particular e-commerce entries being there.
    const shop = await api<{ title: string }[]>(
      'GET',
      '/api/v1/tasks?page=1&type=2',
      undefined,
      token,
    );
    await expect(page.getByText(shop.body.data[0].title)).toBeVisible();
    await expect(page.getByText('Follow Vantoro')).toHaveCount(0);

    await page.getByTestId('easy-refresh-list').evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId('sign-in-button').click();
    await expect(page.getByTestId('sign-in-button')).toHaveCount(0);
    const state = await api<{ today: number; is_sign: number }>(
      'GET',
      '/api/v1/user/signin',
      undefined,
      token,
    );
    expect(state.body.data.is_sign).toBe(1);
    // The server says which cell is today's: if `today` is 3, `sign-in-day-3` must carry the label
    // 'signed'. This compares the panel with the stored state, not just with the button having
    // gone.
    await expect(page.getByTestId(`sign-in-day-${state.body.data.today}`)).toHaveAttribute(
      'aria-label',
      'signed',
    );
    expect(count(db(), 'signins', 'user_id = ?', userId)).toBe(1);
    await page.screenshot({ path: testInfo.outputPath('task-home-signed.png') });

    // Folding the panel away gives the carousel the whole header.
    const carousel = page.getByTestId('banner-carousel');
    // Must be measured while the panel is still open, as it is the base for the comparison after
    // folding.
    const shown = (await carousel.boundingBox())!.height;
    await page.getByTestId('sign-in-fold').click();
    // The label names what the next tap will do, so 'unfold' means the panel is now folded.
    await expect(page.getByTestId('sign-in-fold')).toHaveAttribute('aria-label', 'unfold', {
      timeout: 3000,
    });
    // The height is polled because it may still be growing when the label has changed. A carousel
    // of 100 pixels has to pass 120, so a shift of a pixel or two does not count.
    await expect
      .poll(async () => (await carousel.boundingBox())!.height)
      .toBeGreaterThan(shown * 1.2);
    await page.screenshot({ path: testInfo.outputPath('task-home-folded.png') });
    await page.getByTestId('sign-in-fold').click();
    await expect(page.getByTestId('sign-in-fold')).toHaveAttribute('aria-label', 'fold', {
      timeout: 3000,
    });
  });

  test('a task opens its details, starting it credits the balance on the server', async ({
    page,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const token = await signInViaApi(newPhone());
    const me = await api<{ id: number }>('GET', '/api/v1/user', undefined, token);
    const userId = me.body.data.id;
    await openTasks(page, seedSignedIn, token);

    const tasks = await api<
      {
        id: number;
        title: string;
        money: number;
        type: number;
        url_target: number;
        content_type: string;
      }[]
    >('GET', '/api/v1/tasks?page=1&type=1', undefined, token);
    // The filter picks a task whose start leads to the in-app web page and whose reward is above
    // zero; with a reward of 0 the balance check would pass even if nothing were credited. If no
    // entry fits, the test stops with an error at the first use of `task`.
    const task = tasks.body.data.find(
      (t) => t.content_type === 'task' && t.type === 1 && t.url_target === 0 && t.money > 0,
    )!;
    // Queries the database anew on every call, so the same function gives the starting value and
    // can be polled until the credit arrives.
    const balance = () =>
      (db().prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number })
        .balance;
    // Has to be read before the start button is pressed, or the credit could already be in it.
    const before = balance();

    await page.getByTestId(`task-row-${task.id}`).click();
    await expect(page.getByTestId('task-details-page')).toBeVisible();
    await checkScreen(page, 'tasks: task-details-page');
    await expect(page.getByTestId('task-details-title')).toHaveText(task.title);
    await expect(page.getByTestId('task-details-money')).toHaveText(`+${task.money}`);
    await expect(page.getByTestId('task-details-body').getByText('How to finish')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('task-details.png') });

    await page.getByTestId('task-details-start').click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await checkScreen(page, 'tasks: web-page');
    // With a balance of 0 and a reward of 50, the poll ends at exactly 50. A reward paid twice
    // before the first reading would give 100 and fail.
    await expect.poll(balance).toBe(before + task.money);
    expect(count(db(), 'task_completions', 'user_id = ? AND task_id = ?', userId, task.id)).toBe(1);
  });

  test('a double tap on "DOWNLOAD" sends one report and opens one outside tab', async ({
    page,
    context,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(newPhone());
    const userId = (await api<{ id: number }>('GET', '/api/v1/user', undefined, token)).body.data
      .id;
    const tasks = await api<
      { id: number; type: number; url_target: number; content_type: string }[]
    >('GET', '/api/v1/tasks?page=1&type=1', undefined, token);
    // Unlike the task in the previous test, this one must open outside the app, so that a second
    // tap would show up as a second tab.
    const install = tasks.body.data.find(
      (t) => t.content_type === 'task' && t.type === 2 && t.url_target === 1,
    )!;
    // Both lists collect from before the app opens, so no report or tab can slip by before the
    // listeners exist.
    const reports: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/task_finish/notify/')) reports.push(r.url());
    });
    const tabs: string[] = [];
    context.on('page', (p) => tabs.push(p.url()));
    await openTasks(page, seedSignedIn, token);
    const row = page.getByTestId(`task-row-${install.id}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect(page.getByTestId('task-details-start')).toHaveText('DOWNLOAD');
    // The two waits are created before the double click and awaited after it. Created later, they
    // could miss a response or a tab that came at once, and would then run into their timeout.
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/task_finish/notify/'));
    const opened = context.waitForEvent('page');
    await page.getByTestId('task-details-start').dblclick();
    await expect
      .poll(() =>
        count(db(), 'task_completions', 'user_id = ? AND task_id = ?', userId, install.id),
      )
      .toBe(1);
    // The answer is back and the first tab has loaded, so a second tap's report and tab would
    // have gone out by now.
    await answered;
    await (await opened).waitForLoadState();
    // The single database row does not prove this by itself, since a server can drop a duplicate.
    // Counting the requests shows that the app sent only one.
    expect(reports).toHaveLength(1);
    expect(tabs).toHaveLength(1);
  });

  // The order is the point here: the submit button is tried before and after accepting, and it
  // must open the submission page only the second time.
  test('an e-commerce task is accepted on the server, then its submission page opens', async ({
    page,
    db,
    api,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(newPhone());
    const userId = (await api<{ id: number }>('GET', '/api/v1/user', undefined, token)).body.data
      .id;
    await openTasks(page, seedSignedIn, token);
    await page.getByTestId('task-tab-1').click();
    const shop = (
      await api<{ id: number }[]>('GET', '/api/v1/tasks?page=1&type=2', undefined, token)
    ).body.data[0];
    await page.getByTestId(`task-row-${shop.id}`).click();

    // Before accepting, submitting only hints.
    await page.getByTestId('task-details-submit').click();
    await expect(page.getByText('Please accept the task before')).toBeVisible();
    await expect(page.getByTestId('ec-task-submit-page')).toHaveCount(0);

    await page.getByTestId('task-details-start').click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await checkScreen(page, 'tasks: web-page');
    // Accepting is what creates this row with status 0. Waiting for it before going back makes
    // sure the second submit is tried with the task accepted on the server.
    await expect
      .poll(() =>
        count(db(), 'task_ec', 'user_id = ? AND task_id = ? AND status = 0', userId, shop.id),
      )
      .toBe(1);
    // Leaving the web page brings the task's details back, where the submit button is.
    await page.getByTestId('web-page-back').click();
    await page.getByTestId('task-details-submit').click();
    await expect(page.getByTestId('ec-task-submit-page')).toBeVisible();
    await checkScreen(page, 'tasks: ec-task-submit-page');
    // Tapping outside closes it.
    await page.getByTestId('activity-router-barrier').click({ position: { x: 20, y: 800 } });
    await expect(page.getByTestId('ec-task-submit-page')).toHaveCount(0);
  });

  test('an advertising row opens its task wall', async ({
    page,
    api,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(newPhone());
    await openTasks(page, seedSignedIn, token);
    const tasks = await api<{ id: number; url: string; content_type: string }[]>(
      'GET',
      '/api/v1/tasks?page=1&type=1',
      undefined,
      token,
    );
    // Anything that is not a 'task' counts as an advertising entry, the same split that decides
    // between the two row prefixes.
    const wall = tasks.body.data.find((t) => t.content_type !== 'task')!;
    const row = page.getByTestId(`ad-row-${wall.id}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await checkScreen(page, 'tasks: web-page');
    // The frame must carry the server's address unchanged, so an address the app had altered or
    // extended would fail here.
    await expect(page.locator('iframe')).toHaveAttribute('src', wall.url);
  });

  test('the banners swipe endlessly both ways; the novice banner opens the first novice pop-up', async ({
    page,
    vantoro,
    api,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(newPhone());
    const banners = await api<{ location_image: string }[]>(
      'GET',
      '/api/v1/banners',
      undefined,
      token,
    );
    await openTasks(page, seedSignedIn, token);
    const current = page.getByTestId('banner-current');
    // Looks the image up on each call, so polling it follows the carousel as another slide becomes
    // the current one.
    const picture = () => current.locator('img').first().getAttribute('src');
    const box = (await current.boundingBox())!;
    // Drags from the middle of the banner, a third of the way down, with a negative `dx` going to
    // the next banner. The movement is split into eight steps so that the page sees a drag and not
    // one jump: for -200 the pointer goes to x - 25, x - 50 and so on to x - 200.
    const swipe = async (dx: number) => {
      const y = box.y + box.height / 3;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + 1);
      await page.mouse.up();
    };
    // Polling before the first swipe makes sure the carousel stands on the first banner; the
    // swipes that follow are counted from there.
    await expect.poll(picture).toBe(banners.body.data[0].location_image);
    await swipe(-200);
    await expect.poll(picture).toBe(banners.body.data[1].location_image);
    await swipe(200);
    await expect.poll(picture).toBe(banners.body.data[0].location_image);
    // Past the first banner comes the last one: the novice banner the app adds.
    await swipe(200);
    await expect(current.getByTestId('novice-banner')).toHaveCount(1);
    // A swipe is not a tap: nothing opened so far.
    await expect(page.getByTestId('task-details-page')).toHaveCount(0);

    await current.click();
    // The first novice entry: an activity pop-up about its task, which the user can close.
    await expect(page.getByTestId('activity-page')).toBeVisible();
    await checkScreen(page, 'tasks: activity-page');
    const first = (await api<string[]>('GET', '/api/v1/first_pop', undefined, token)).body.data[0];
    // The link's params are the app's cipher text; '+' must stay '+', so no URLSearchParams here.
    const raw = decodeURIComponent(/[?&]params=([^&]+)/.exec(first)![1]);
    // The decoded text is JSON, of which only the picture's address is needed. Comparing it with
    // the pop-up shows that the first entry of the server's list is the one that opened.
    const { img } = JSON.parse(decodeBody(raw, vantoro.aesKey, vantoro.aesIv)) as { img: string };
    await expect(page.getByTestId('activity-picture').locator('img')).toHaveAttribute('src', img);
    await page.getByTestId('activity-close').click();
    await expect(page.getByTestId('activity-page')).toHaveCount(0);
    await expect(page.getByTestId('task-details-page')).toHaveCount(0);
  });

  test('with the server out of reach the task list shows its error view and animation, also after a tab switch; retry loads the rows', async ({
    page,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const token = await signInViaApi(newPhone());
    // The task list's requests fail as if the server had stopped.
    let down = true;
    // The handler reads `down` for every request, so changing the variable is enough to bring the
    // server back; the route stays in place.
    await page.route('**/api/v1/tasks?*', (route) => (down ? route.abort() : route.continue()));
    // Token and route are both set before `goto`, because the app asks for its first tasks while
    // it is still starting.
    await seedSignedIn(page, token);
    await closeNovicePopUp(page);
    await page.goto('/');
    const status = page.getByTestId('task-list-status');
    await expect(status.getByTestId('err-widget')).toBeVisible({ timeout: 15_000 });
    await expect(status.getByTestId('error-mark')).toBeVisible();
    // The other tab has a list of its own, and its request fails through the same route. The error
    // view must come back there without a loading view left beside it.
    await page.getByTestId('task-tab-1').click();
    await expect(status.getByTestId('err-widget')).toBeVisible();
    await expect(status.getByTestId('loading-widget')).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('task-list-error.png') });

    // Must come before the tap on the error view, since that tap sends the request again and it
    // would otherwise be aborted too.
    down = false;
    await status.getByTestId('err-widget').click();
    await expect(page.locator('[data-testid^="task-row-"]').first()).toBeVisible({
      timeout: 10_000,
    });
    await expect(status).toHaveCount(0);
  });

  test('a next page that fails shows the retry in the footer; the retry brings its rows', async ({
    page,
    api,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const token = await signInViaApi(newPhone());
    const second = await api<{ id: number; content_type: string }[]>(
      'GET',
      '/api/v1/tasks?page=2&type=1',
      undefined,
      token,
    );
    const first = second.body.data[0];
    // A locator is looked up at each use, so this one can be expected absent while the page fails
    // and visible after the retry.
    const firstRow = page.getByTestId(
      `${first.content_type === 'task' ? 'task' : 'ad'}-row-${first.id}`,
    );
    // The second page's request fails as if the network had dropped it.
    let down = true;
    // Only page 2 is held back. Page 1 loads normally, so the list has rows and the failure
    // belongs in the footer, not in the view that replaces an empty list.
    await page.route(
      (url) => url.pathname === '/api/v1/tasks' && url.searchParams.get('page') === '2',
      (route) => (down ? route.abort() : route.continue()),
    );
    await openTasks(page, seedSignedIn, token);
    await page.getByTestId('easy-refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const footer = page.getByTestId('refresh-footer');
    await expect(footer).toHaveAttribute('aria-label', 'failed');
    await expect(firstRow).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('task-list-load-failed.png') });
    await checkScreen(page, 'task list: failed page');

    down = false;
    await page.getByTestId('refresh-footer-retry').click();
    await expect(firstRow).toBeVisible();
    // The retried page is the last one, so scrolling to the new end must show the closing footer
    // and no further retry.
    await page.getByTestId('easy-refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByTestId('refresh-no-more')).toBeVisible();
  });

  test('a page is drawn a few rows at a time, ends with every row, and the next page is asked for only at the end', async ({
    page,
    api,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(newPhone());
    // `Promise.all` keeps the order of its input, so `first` is page 1 even if the answer for page
    // 2 arrives sooner.
    const [first, second] = await Promise.all(
      [1, 2].map(async (p) => {
        const answer = await api<{ id: number; content_type: string }[]>(
          'GET',
          `/api/v1/tasks?page=${p}&type=1`,
          undefined,
          token,
        );
        return answer.body.data;
      }),
    );
    const rowOf = (t: { id: number; content_type: string }) =>
      page.getByTestId(`${t.content_type === 'task' ? 'task' : 'ad'}-row-${t.id}`);
    // Records the page number of each task request the browser makes, whichever tab it is for. The
    // listener is added before the app opens so that the very first request is included.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/tasks') asked.push(url.searchParams.get('page') ?? '');
    });
    await openTasks(page, seedSignedIn, token);
    // Matches task and advertising rows alike but leaves out the fallback row, which is not an
    // entry from the server and would make the count one too high.
    const rows = page.locator(
      '[data-testid^="task-row-"], [data-testid^="ad-row-"]:not([data-testid="ad-row-fallback"])',
    );
    // Rows appear in batches, so this waits until the number equals the server's page, for
    // instance 15. Only then is it meaningful to check which pages were requested.
    await expect(rows).toHaveCount(first.length);
    await expect(rowOf(first[first.length - 1])).toBeAttached();
    // the end passed through the view while the first rows were drawn: no page was asked for
    expect(asked).not.toContain('2');

    await page.getByTestId('easy-refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The second page is added below the first and does not replace it: 15 rows and then 6 more
    // must give 21.
    await expect(rows).toHaveCount(first.length + second.length);
    await expect(rowOf(second[second.length - 1])).toBeAttached();
    await expect(page.getByTestId('refresh-no-more')).toBeAttached();
    // Drawing the second page in batches moves the end of the list several times, and none of
    // those moves may ask for the same page again.
    expect(asked.filter((p) => p === '2')).toHaveLength(1);
  });
});
