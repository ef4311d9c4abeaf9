/*
 * Opens the app at its main page and at link addresses, and checks which screen comes up, what the
 * address and app bar then show, and how back, close and reload leave it. Most links carry their
 * arguments through linkParams, encrypted with the key and iv that the vantoro fixture gives for
 * the run. The tests call closeNovicePopUp and seedSignedIn before the first goto, so the app
 * loads with both already in place. Where a link must have no effect, the test waits a fixed time
 * before it looks, since an absence can't be polled for. The last group also runs a small HTTP
 * server to have a page of another origin.
 */
import { createCipheriv, randomInt } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { untilStill } from '../fixtures/journey';
import { closeNovicePopUp, count, expect, test } from '../fixtures/vantoro';
import { checkScreen } from '../fixtures/a11y';

// One code per phone per minute: every journey signs in with a number of its own.
const phone = () => `0918${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;

/** A link's "params": Base64 of AES-128-CTR over the JSON, with the run's key, percent-encoded. */
function linkParams(args: unknown, key: string, iv: string): string {
  // AES-128-CTR takes a key and an iv of 16 bytes each, so both strings must come to 16 bytes in
  // UTF-8; createCipheriv throws otherwise.
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  // CTR is a stream mode without padding, so the result is as long as the JSON: {"id":7} is 8
  // bytes and becomes 12 Base64 characters.
  const text = Buffer.concat([cipher.update(JSON.stringify(args), 'utf8'), cipher.final()]);
  // Base64 can contain "+", "/" and "=". Left as it is, a "+" in a query may be read as a space
  // and spoil the text.
  return encodeURIComponent(text.toString('base64'));
}

interface TaskRow {
  id: number;
  title: string;
  type: number;
}

test.describe('navigation shell', () => {
  test('a signed-in user lands on the main page with four tabs, switched by tapping, not swiping', async ({
    page,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    await closeNovicePopUp(page);
    await seedSignedIn(page, await signInViaApi(phone()));
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'shell: main-page');
    // toHaveText with a string compares the whole text and its case, so "Task" with a capital and
    // "balance" without one are both part of the check.
    for (const [id, label] of [
      ['tab-task', 'Task'],
      ['tab-balance', 'balance'],
      ['tab-withdraw', 'withdraw'],
      ['tab-me', 'me'],
    ]) {
      await expect(page.getByTestId(id)).toHaveText(label);
    }
    const tasks = page.getByTestId('task-page');
    await expect(tasks).toBeVisible();
    // No advertising id in a browser without the sandbox setting: no H5 ad button.
    await expect(page.getByTestId('h5-ad-button')).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('main.png') });

    // A horizontal swipe over the page body leaves the page where it is.
    const box = (await page.getByTestId('main-tab-bar').boundingBox())!;
    // 120 px above the bar's top edge, so the drag runs over the page body and not over the tabs.
    const y = box.y - 120;
    await page.mouse.move(box.x + box.width * 0.9, y);
    await page.mouse.down();
    // The drag goes from 90% to 5% of the width, from 360 to 20 on a bar 400 wide at the left
    // edge. The 12 steps send moves in between, as a finger would, where a single jump might not
    // count as a swipe.
    await page.mouse.move(box.x + box.width * 0.05, y, { steps: 12 });
    await page.mouse.up();
    await expect(tasks).toBeVisible();
    // Stricter than hidden: the balance page has not been mounted at all, as its tab has not been
    // tapped yet.
    await expect(page.getByTestId('balance-page')).toHaveCount(0);

    for (const [tab, shown] of [
      ['tab-balance', 'balance-page'],
      ['tab-withdraw', 'withdraw-page'],
      ['tab-me', 'invite-hub-page'],
    ]) {
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      // toBeHidden also passes for an element that doesn't exist, so it can't show that a page was
      // kept. The count of 1 after this loop does that for the balance page.
      await expect(tasks).toBeHidden();
      await checkScreen(page, `shell: ${shown}`);
    }
    await page.getByTestId('tab-task').click();
    await expect(tasks).toBeVisible();
    await expect(page.getByTestId('invite-hub-page')).toBeHidden();
    // Kept alive: the pages visited before are still mounted, only hidden.
    await expect(page.getByTestId('balance-page')).toHaveCount(1);
    await page.getByTestId('tab-me').click();
    await page.screenshot({ path: testInfo.outputPath('main-me-tab.png') });
  });

  test('a task_details address opens that task, once', async ({
    page,
    api,
    vantoro,
    signInViaApi,
    seedSignedIn,
  }) => {
    const token = await signInViaApi(phone());
    const list = await api<TaskRow[]>('GET', '/api/v1/tasks?page=1&type=1', undefined, token);
    const task = list.body.data[0];
    await closeNovicePopUp(page);
    await seedSignedIn(page, token);
    await page.goto(
      `/task_details?params=${linkParams({ id: task.id }, vantoro.aesKey, vantoro.aesIv)}`,
    );
    await expect(page.getByTestId('task-details-header')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('task-details-header').getByText(task.title)).toBeVisible();
    // Followed once: the address is the screen's own now, without the link's "params", and a
    // reload after leaving the details does not replay the link.
    await expect.poll(() => new URL(page.url()).search).toBe(`?id=${task.id}`);
    expect(new URL(page.url()).pathname).toBe('/task_details');
    await page.getByTestId('task-details-back').click();
    // The reload below has to start from the main page's address; reloading earlier would open the
    // details again by their own address.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'shell: main-page');
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'shell: main-page');
    await expect(page.getByTestId('task-details-header')).toHaveCount(0);
  });

  test('a garbled link is dropped and the user stays on the main page', async ({
    page,
    signInViaApi,
    seedSignedIn,
  }) => {
    await closeNovicePopUp(page);
    await seedSignedIn(page, await signInViaApi(phone()));
    // Decoded, the value is "not base64!", and neither the space nor the "!" belongs to the Base64
    // alphabet.
    await page.goto('/task_details?params=not%20base64!');
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'shell: main-page');
    // what is tested is that nothing opens: give the app the time a link takes to open
    await page.waitForTimeout(500);
    await expect(page.getByTestId('task-details-header')).toHaveCount(0);
  });

  test('the task wall opened from a web_page link reports the task, and closes when the wall posts "close"', async ({
    page,
    api,
    db,
    baseURL,
    vantoro,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    const token = await signInViaApi(phone());
    const me = await api<{ id: number }>('GET', '/api/v1/user', undefined, token);
    const list = await api<TaskRow[]>('GET', '/api/v1/tasks?page=1&type=1', undefined, token);
    // The `!` relies on the first page of tasks holding at least one of type 1; the test stops
    // with a TypeError if it doesn't.
    const task = list.body.data.find((t) => t.type === 1)!;
    await closeNovicePopUp(page);
    await seedSignedIn(page, token);
    const wall = `${baseURL}/web/taskwall.html?wall=1`;
    // The link carries the id of a real task, because the completion row checked below is looked
    // up by it.
    await page.goto(
      `/web_page?params=${linkParams({ id: task.id, url: wall, url_target: 0 }, vantoro.aesKey, vantoro.aesIv)}`,
    );

    const webPage = page.getByTestId('web-page');
    await expect(webPage).toBeVisible({ timeout: 10_000 });
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(frame.getByRole('heading', { name: 'Offer Wall' })).toBeVisible();
    // A page of the app's own origin gives its title to the app bar, upper-cased.
    await expect(page.getByTestId('web-page-title')).toHaveText('OFFER WALL');
    await expect(page.getByTestId('web-page-loading')).toHaveCount(0);
    // Nothing inside the wall has been clicked so far: opening it is enough for the completion.
    // The row is polled for, as it is written apart from what the screen shows.
    await expect
      .poll(() =>
        count(db(), 'task_completions', 'user_id = ? AND task_id = ?', me.body.data.id, task.id),
      )
      .toBe(1);
    await page.screenshot({ path: testInfo.outputPath('web-page.png') });

    // The button is inside the frame, while the screen expected to go is the app's own around it,
    // so the close has to pass from the wall to the app.
    await frame.getByRole('button', { name: 'Close' }).click();
    await expect(webPage).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'shell: main-page');
  });

  // One test is registered per entry, and the name becomes part of its title, so names have to
  // differ. The last entry has an ordinary https address, which leaves the id of 0 as the only
  // ground for dropping it.
  for (const [name, args] of [
    ['without an address', { id: 1 }],
    ['to javascript:', { id: 1, url: 'javascript://127.0.0.1/%0Aalert(1)' }],
    ['with task id 0', { id: 0, url: 'https://partner.test/' }],
  ] as const) {
    test(`a web_page link ${name} is dropped; the main page stays`, async ({
      page,
      vantoro,
      signInViaApi,
      seedSignedIn,
    }) => {
      await closeNovicePopUp(page);
      await seedSignedIn(page, await signInViaApi(phone()));
      await page.goto(`/web_page?params=${linkParams(args, vantoro.aesKey, vantoro.aesIv)}`);
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
      await checkScreen(page, 'shell: main-page');
      // what is tested is that nothing opens: give the app the time a link takes to open
      await page.waitForTimeout(500);
      await expect(page.getByTestId('web-page')).toHaveCount(0);
    });
  }

  test('a wall that cannot be reached shows the error view with its animation; retry tries again, back closes', async ({
    page,
    vantoro,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    await closeNovicePopUp(page);
    await seedSignedIn(page, await signInViaApi(phone()));
    // Nothing listens on the discard port.
    const args = { id: 999_999, url: 'http://127.0.0.1:9/wall.html' };
    await page.goto(`/web_page?params=${linkParams(args, vantoro.aesKey, vantoro.aesIv)}`);
    const error = page.getByTestId('web-page-error');
    await expect(error).toBeVisible({ timeout: 10_000 });
    await expect(error.getByTestId('error-mark')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('web-page-error.png') });
    // The address is still refused, so the retry has to end in the error view again, not in an
    // empty page.
    await error.getByTestId('err-widget').click();
    await expect(error).toBeVisible();
    await page.getByTestId('web-page-back').click({ timeout: 5000 });
    await expect(page.getByTestId('web-page')).toHaveCount(0);
  });

  test('inside the own task wall, back steps back a page before it closes the wall', async ({
    page,
    baseURL,
    vantoro,
    signInViaApi,
    seedSignedIn,
  }) => {
    await closeNovicePopUp(page);
    await seedSignedIn(page, await signInViaApi(phone()));
    // The wall comes from the app's own origin, which is what lets its title be read; the title
    // tells this test which page the frame is on.
    const args = { id: 999_999, url: `${baseURL}/web/taskwall.html?wall=1` };
    await page.goto(`/web_page?params=${linkParams(args, vantoro.aesKey, vantoro.aesIv)}`);
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(page.getByTestId('web-page-title')).toHaveText('OFFER WALL', { timeout: 10_000 });
    await frame.locator('a[href*="offer.html"]').first().click();
    // Waits until the frame has left the wall. A back pressed before that would find no earlier
    // page and close the screen instead of stepping back.
    await expect(page.getByTestId('web-page-title')).not.toHaveText('OFFER WALL');
    await page.getByTestId('web-page-back').click();
    await expect(page.getByTestId('web-page-title')).toHaveText('OFFER WALL');
    await expect(page.getByTestId('web-page')).toBeVisible();
    await checkScreen(page, 'shell: web-page');
    // The browser's back walks the same pages first.
    await frame.locator('a[href*="offer.html"]').first().click();
    await expect(page.getByTestId('web-page-title')).not.toHaveText('OFFER WALL');
    // (history.back: Playwright's goBack waits for the top page, which does not move here)
    await page.evaluate(() => window.history.back());
    await expect(page.getByTestId('web-page-title')).toHaveText('OFFER WALL');
    // The frame is on the wall's first page again, with nothing left to step back to, so the same
    // button now closes the screen.
    await page.getByTestId('web-page-back').click();
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'shell: main-page');
  });

  test('an activity_pop address shows the picture over the page; a tap outside closes it', async ({
    page,
    baseURL,
    vantoro,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    await closeNovicePopUp(page);
    await seedSignedIn(page, await signInViaApi(phone()));
    // The addresses are built from baseURL, so the picture and the campaign page are served by the
    // server under test.
    const args = {
      type: 1,
      img: `${baseURL}/web/img/banner-1.svg`,
      url: `${baseURL}/web/campaign.html`,
    };
    await page.goto(`/activity_pop?params=${linkParams(args, vantoro.aesKey, vantoro.aesIv)}`);
    const pop = page.getByTestId('activity-page');
    await expect(pop).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'shell: pop');
    await expect(page.getByTestId('activity-close')).toBeVisible();
    await untilStill(page); // the 3D turn
    await page.screenshot({ path: testInfo.outputPath('activity-pop.png') });
    // Tapping the picture of kind 1 opens its address outside the app.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('activity-picture').click();
    // The address opens in a window of its own, so the pop-up in the app has to be there still;
    // the next line checks that.
    expect((await popup).url()).toBe(args.url);
    await expect(pop).toBeVisible();
    await checkScreen(page, 'shell: pop');
    // The barrier: a tap beside the picture closes the pop-up.
    await page.mouse.click(20, 60);
    await expect(pop).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await checkScreen(page, 'shell: main-page');
  });

  test.describe('a page of another origin', () => {
    // Both are filled in beforeAll and read inside the test body. At the time the tests are
    // registered, otherOrigin is still empty, so it can't be used in a title or a loop over cases.
    let other: Server;
    let otherOrigin = '';
    test.beforeAll(async ({ baseURL }) => {
      // Same host, another port: another origin. It loads the web host's own bridge script.
      other = createServer((req, res) => {
        // The request's path is not looked at: /probe.html and any other path get the same page.
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        // The bridge script stands before the inline one, which needs VantoroBridge to be defined.
        // The result is written before close is called, so the text can be read even if the close
        // were to take effect.
        res.end(`<!doctype html><html><head><title>Probe</title></head><body>
<p id="result">waiting</p>
<script src="${baseURL}/web/bridge.js"></script>
<script>
  VantoroBridge.session(1500).then(function (s) {
    document.getElementById('result').textContent = s && s.token ? 'answered' : 'no answer';
    VantoroBridge.close();
  });
</script></body></html>`);
      });
      // Port 0 lets the system choose a free one, so parallel workers don't collide. The port is
      // known only once the server listens, which is why this is awaited before address() is read.
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    });
    // Resolves when the server has closed, so the hook doesn't end while the port is still in use.
    test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

    test('asks "fission-activity" and gets no answer, and cannot close the page; the own campaign page is answered', async ({
      page,
      baseURL,
      vantoro,
      signInViaApi,
      seedSignedIn,
    }) => {
      await closeNovicePopUp(page);
      await seedSignedIn(page, await signInViaApi(phone()));
      await page.goto(
        `/web_page?params=${linkParams({ id: 999_999, url: `${otherOrigin}/probe.html` }, vantoro.aesKey, vantoro.aesIv)}`,
      );
      const frame = page.frameLocator('[data-testid="web-view-frame"]');
      // The text starts as "waiting", so "no answer" also proves that the bridge script loaded and
      // its promise settled. A page whose script had failed would stay at "waiting".
      await expect(frame.locator('#result')).toHaveText('no answer', { timeout: 10_000 });
      // what is tested is that no title arrives: give a readable one the time it would take
      await page.waitForTimeout(300);
      // The probe calls close right after writing its result, so the screen still being here after
      // the wait shows that the call had no effect.
      await expect(page.getByTestId('web-page')).toBeVisible();
      await checkScreen(page, 'shell: web-page');
      // Another origin's title is not readable: the app bar stays empty.
      await expect(page.getByTestId('web-page-title')).toHaveText('');
      await page.getByTestId('web-page-back').click();
      await expect(page.getByTestId('main-page')).toBeVisible();
      await checkScreen(page, 'shell: main-page');

      // The control: the web host's own campaign page asks the same and is signed in with the answer.
      await page.goto(
        `/web_page?params=${linkParams({ id: 999_999, url: `${baseURL}/web/campaign.html` }, vantoro.aesKey, vantoro.aesIv)}`,
      );
      await expect(
        page.frameLocator('[data-testid="web-view-frame"]').getByText(/^Signed in \(/),
      ).toBeVisible({
        timeout: 10_000,
      });
    });
  });
});
