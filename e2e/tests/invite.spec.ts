/*
 * Plays one invitation through the real app with two signed-in users: A in the `page` fixture, B
 * in a browser context of its own. The steps build on each other, so order matters: A's code goes
 * into B's sign-up, B's task pays coins, and those coins decide the numbers A must see after a
 * refresh. What the screens show is compared with the database (`ledger`, the `users` row), the
 * API and the admin command's output. A's session goes on to feedback, the terms page and logout,
 * which has to come last because it ends the token.
 */
import type { Page } from '@playwright/test';
import { closeNovicePopUp, expect, storedPhone, test } from '../fixtures/vantoro';
import { admin, phoneNumbers, untilStill } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

/**
 * Called once for A and once for B. The two numbers must differ, or B's sign-in would land in A's
 * account.
 */
const newPhone = phoneNumbers('0917');

/** Pulls the list under the mouse down far enough to start a refresh. */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 px take the pointer from y + 25 to y + 300. The button stays down
  // throughout, so the list gets a series of drag events rather than one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

test.describe('invitations', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('A shares a code, B joins with it and finishes a task, A sees the invitee, the commission, sends feedback and logs out', async ({
    page,
    browser,
    api,
    db,
    dbPath,
    baseURL,
    readSmsCode,
    signInViaApi,
    seedSignedIn,
  }, testInfo) => {
    // One test covers two devices and many screens, so it gets two minutes in place of the
    // configured limit.
    test.setTimeout(120_000);
    const tokenA = await signInViaApi(newPhone());
    const a = (
      await api<{ id: number; invite_code: string }>('GET', '/api/v1/user', undefined, tokenA)
    ).body.data;
    // Sums a user's coins straight from the database. `where` is pasted into the SQL as it stands,
    // so pass only literal conditions; the user id is bound as a parameter. A sum over no rows is
    // NULL in SQL, which coalesce turns into 0, so a user without matching entries gives 0.
    const ledger = (userId: number, where: string) =>
      (
        db()
          .prepare(
            `SELECT coalesce(sum(amount), 0) AS n FROM coin_ledger WHERE user_id = ? AND ${where}`,
          )
          .get(userId) as { n: number }
      ).n;

    // A finds the code on the invite hub and copies it.
    await seedSignedIn(page, tokenA);
    // Set up before the first navigation, like the seeded session, so that the pop-up does not
    // cover the controls clicked below.
    await closeNovicePopUp(page);
    await page.goto('/');
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await checkScreen(page, 'invite: main-page');
    await page.getByTestId('tab-me').click();
    const hub = page.getByTestId('invite-hub-page');
    await expect(hub).toBeVisible();
    await expect(page.getByTestId('hub-code')).toHaveText(a.invite_code);
    await expect(page.getByTestId('hub-total-count')).toHaveText('0');
    await expect(page.getByTestId('hub-today-count')).toHaveText('0');
    await expect(page.getByTestId('hub-money-count')).toHaveText('0');
    await expect(page.getByTestId('hub-banner-network')).toBeVisible();
    await expect(page.getByTestId('hub-partner')).toBeVisible();
    await page.getByTestId('hub-code-card').click();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText('Data copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Referral code : ${a.invite_code}`,
    );
    // No Web Share API in this browser: the share text is copied instead.
    await page.getByTestId('hub-share').click();
    // The toast reads the same as after copying the code alone, so only the clipboard text checked
    // next tells the two copies apart.
    await expect(page.getByTestId('easy-loading-toast')).toHaveText('Data copied to clipboard');
    // The pattern is built from a template string, hence the doubled backslashes. The wording
    // before the link and the link's host are left open; the invite code, the start of the
    // sentence and the path at the end are fixed.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(
        `^Download the app, fill in my invitation code ${a.invite_code}, .* http\\S+/web/terms\\.html$`,
      ),
    );

    // B signs in for the first time on another device and enters the code.
    const deviceB = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    // A separate context has its own localStorage, so B's login leaves A's session in `page`
    // untouched and both can be used in turn.
    const pageB = await deviceB.newPage();
    await closeNovicePopUp(pageB);
    await pageB.goto('/');
    await expect(pageB.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
    await checkScreen(pageB, 'invite: login-page');
    const phoneB = newPhone();
    await pageB.getByTestId('login-phone').fill(phoneB);
    await pageB.getByTestId('login-continue').click();
    await expect(pageB.getByTestId('code-page')).toBeVisible({ timeout: 8000 });
    await checkScreen(pageB, 'invite: code-page');
    await pageB.getByTestId('code-input').focus();
    // The keyboard types into whatever has the focus, so the focus call above must come first.
    await pageB.keyboard.type(await readSmsCode(phoneB));
    await expect(pageB.getByTestId('invitation-skip')).toBeVisible();
    await pageB.getByTestId('invitation-code-input').fill(a.invite_code);
    await pageB.getByTestId('invitation-confirm').click();
    await expect(pageB.getByTestId('main-page')).toBeVisible();
    await checkScreen(pageB, 'invite: main-page');
    // The users table is searched by the stored form of the number, which storedPhone derives from
    // the one typed into the form. The row gives B's id for the ledger queries and record rows
    // below.
    const b = db()
      .prepare('SELECT id, inviter_id FROM users WHERE phone = ?')
      .get(storedPhone(phoneB)) as {
      id: number;
      inviter_id: number;
    };
    expect(b.inviter_id).toBe(a.id);

    // B finishes a task.
    const task = (
      await api<
        { id: number; type: number; url_target: number; money: number; content_type: string }[]
      >('GET', '/api/v1/tasks?page=1&type=1', undefined, tokenA)
    ).body.data.find(
      (t) => t.content_type === 'task' && t.type === 1 && t.url_target === 0 && t.money >= 10,
    )!;
    // The task was chosen with at least 10 coins so that A's tenth is never zero: 10 coins give a
    // commission of 1, while 9 would give 0 and leave nothing to check. It was looked up with A's
    // token, so B's list must show the same task id.
    await pageB.getByTestId(`task-row-${task.id}`).click();
    await pageB.getByTestId('task-details-start').click();
    await expect(pageB.getByTestId('web-page')).toBeVisible();
    await checkScreen(pageB, 'invite: web-page');
    // Polled because the coins may be booked after the web page appears. Equality with the whole
    // sum also catches a task that is paid twice.
    await expect.poll(() => ledger(b.id, "kind = 'task'")).toBe(task.money);
    // B's own profile names the inviter; a second code is refused on the spot.
    await pageB.getByTestId('web-page-back').click();
    await pageB.getByTestId('task-details-back').click();
    await pageB.getByTestId('tab-me').click();
    await pageB.getByTestId('hub-invitation-code').click();
    await expect(pageB.getByTestId('easy-loading-toast')).toHaveText(
      'already added invitation code',
    );
    await pageB.getByTestId('hub-avatar').click();
    await expect(pageB.getByTestId('me-inviter')).toHaveText(
      `ALREADY ADDED INVITATION CODE:${a.invite_code}`,
    );
    await untilStill(pageB);
    await pageB.screenshot({ path: testInfo.outputPath('me-with-inviter.png') });
    // B's screens are no longer needed. From here on B appears only as an id in A's statistics.
    await deviceB.close();

    // A pulls to refresh: one invitee today and in all, the commission in the total.
    const commission = Math.floor(task.money / 10);
    // A tenth of the task's coins, rounded down: a task of 25 coins gives 2.
    expect(ledger(a.id, "kind = 'commission'")).toBe(commission);
    const total = ledger(a.id, "kind IN ('invite', 'commission')");
    // The commission is already checked, so this fixes the invite reward at 50 coins. With a
    // 25-coin task the total is 52, the figure the hub has to show.
    expect(total).toBe(50 + commission);
    const box = (await page.getByTestId('hub-total').boundingBox())!;
    // The drag starts in the middle of the box, 10 px below its upper edge, so the pointer is over
    // the list when the button goes down.
    await pullDown(page, box.x + box.width / 2, box.y + 10);
    // The hub has not been reloaded since these counters read 0, so the new values have to reach a
    // page that is already open.
    await expect(page.getByTestId('hub-total-count')).toHaveText('1');
    await expect(page.getByTestId('hub-today-count')).toHaveText('1');
    await expect(page.getByTestId('hub-money-count')).toHaveText(String(total));
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('invite-hub.png') });
    await checkScreen(page, 'invite: invite-hub-page');
    // Scrolling carries the avatar across the header and grows it.
    const avatar = page.getByTestId('hub-avatar');
    const resting = (await avatar.boundingBox())!;
    await hub.getByTestId('easy-refresh-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Polled, since the avatar may still be moving after the scroll position is set. It must end
    // more than 100 px left of where it rested.
    await expect.poll(async () => (await avatar.boundingBox())!.x).toBeLessThan(resting.x - 100);
    await expect
      .poll(async () => (await avatar.boundingBox())!.width)
      .toBeGreaterThan(resting.width);
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('invite-hub-scrolled.png') });
    // Back to the top, so the clicks that follow meet the header in its resting layout.
    await hub.getByTestId('easy-refresh-list').evaluate((el) => (el.scrollTop = 0));

    // B's row: one task, B's coins, A's commission.
    await page.getByTestId('hub-total').click();
    await expect(page.getByTestId('invite-statistics-page')).toBeVisible();
    await checkScreen(page, 'invite: invite-statistics-page');
    const row = page.getByTestId(`invite-record-${b.id}`);
    // The cells' texts run together without separators: invitee 7 with one task of 25 coins and a
    // commission of 2 reads "71252".
    await expect(row).toHaveText(`${b.id}1${task.money}${commission}`);
    await page.screenshot({ path: testInfo.outputPath('invite-statistics.png') });
    await page.getByTestId('invite-statistics-back').click();
    await page.getByTestId('hub-today').click();
    // The list opened from today's counter must hold B too, not just the one opened from the
    // total.
    await expect(page.getByTestId(`invite-record-${b.id}`)).toBeVisible();
    await page.getByTestId('invite-statistics-back').click();

    // The me page, then feedback that the operator's command line lists.
    await page.getByTestId('hub-avatar').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await checkScreen(page, 'invite: me-page');
    await expect(page.getByTestId('me-code')).toHaveText(a.invite_code);
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('me.png') });
    await page.getByTestId('me-feedback').click();
    await expect(page.getByTestId('problem-page')).toBeVisible();
    await checkScreen(page, 'invite: problem-page');
    await expect(page.getByTestId('problem-sender-field')).toHaveValue(String(a.id));
    await page.getByTestId('problem-theme-field').fill('Where are my coins?');
    await page.getByTestId('problem-theme-field').press('Enter');
    // Enter moves the focus on from subject to email and from email to content, without sending
    // the form.
    await expect(page.getByTestId('problem-email-field')).toBeFocused();
    await page.getByTestId('problem-email-field').fill('a@example.com');
    await page.getByTestId('problem-email-field').press('Enter');
    await expect(page.getByTestId('problem-content-field')).toBeFocused();
    await page.getByTestId('problem-content-field').fill('The invite reward arrived, thank you!');
    await page.screenshot({ path: testInfo.outputPath('feedback.png') });
    // A field left empty blocks the request and says so under it.
    await page.getByTestId('problem-theme-field').fill('');
    await page.getByTestId('problem-confirm').click();
    // Email and content are still filled in, so exactly one message may appear.
    await expect(page.getByText('This field is required')).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath('feedback-required.png') });
    await page.getByTestId('problem-theme-field').fill('Where are my coins?');
    await page.getByTestId('problem-confirm').click();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText('success');
    await expect(page.getByTestId('problem-theme-field')).toHaveValue('');
    await expect(page.getByTestId('problem-content-field')).toHaveValue('');
    // Sending clears what was typed, but the sender stays filled in with A's id.
    await expect(page.getByTestId('problem-sender-field')).toHaveValue(String(a.id));
    const listed = (await admin(dbPath, 'feedback')) as { user_id: number; title: string }[];
    expect(listed).toContainEqual(
      expect.objectContaining({
        user_id: a.id,
        title: 'Where are my coins?',
        email: 'a@example.com',
      }),
    );
    await page.getByTestId('problem-back').click();

    // The terms page of the app's own web host.
    await page.getByTestId('me-tile-0').click();
    await expect(page.getByTestId('web-page')).toBeVisible();
    await checkScreen(page, 'invite: web-page');
    // Two selectors, so the iframe is found whether it sits inside the test id's element or
    // carries the test id itself.
    const terms = page
      .frameLocator('[data-testid="web-view"] iframe, iframe[data-testid="web-view"]')
      .first();
    await expect(terms.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('terms.png') });
    await page.getByTestId('web-page-back').click();

    // Logout ends on the login screen, and the session on the server: the token is dead.
    const stored = await page.evaluate(() => window.localStorage.getItem('access_token'));
    // The app stores the token with its "Bearer " prefix, while `api` is given the bare token.
    // Reading it from storage tests the session the app really holds at logout.
    const appToken = String(stored).replace(/^Bearer /, '');
    // Proves the token works beforehand, so that the 401 after logout can be put down to the
    // logout.
    expect((await api('GET', '/api/v1/user', undefined, appToken)).status).toBe(200);
    await page.getByTestId('me-logout').click();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
    await checkScreen(page, 'invite: login-page');
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull();
    expect((await api('GET', '/api/v1/user', undefined, appToken)).status).toBe(401);
    expect((await api('PUT', '/api/v1/authorizations/current', undefined, appToken)).status).toBe(
      500,
    );
  });
});
