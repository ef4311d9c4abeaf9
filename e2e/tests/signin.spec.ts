/*
 * Drives the sign-in screens in a browser and checks the outcome on screen, in the browser's
 * localStorage and in the server's database. The tests share one path: open the login page, submit
 * a phone number, wait for the hand-over to the code screen, then type the code that the
 * `readSmsCode` fixture returns for that number. The Facebook test leaves this path at the login
 * page and uses the sandbox sheet instead. Where the invitation page appears depends on what the
 * browser has kept, so the order of logins within a test matters.
 */
import type { Page } from '@playwright/test';
import { count, expect, storedPhone, test } from '../fixtures/vantoro';
import { phoneNumbers, untilStill } from '../fixtures/journey';
import { checkScreen } from '../fixtures/a11y';

// Unique per run and per journey, so one worker's server never sees a number twice.
const newPhone = phoneNumbers('0919');

/** The wrong code nearest to `code`. */
function otherCode(code: string): string {
  // The remainder wraps the top value round and the padding restores leading zeros, so the result
  // has four digits and differs from the input: '0041' gives '0042', and '9999' gives 10000 %
  // 10000 = 0, hence '0000'.
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

/**
 * Loads the app from the start, so it also serves after a test has removed the stored token. The
 * wait is long because the splash comes before the login page.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
  await checkScreen(page, 'signin: login-page');
}

/** Types the number, continues, and waits for the code screen (after the 2-second hand-over). */
async function continueWithPhone(page: Page, phone: string): Promise<void> {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-continue').click();
  await expect(page.getByTestId('easy-loading-mask')).toBeVisible();
  // The clock starts only once the mask has been seen, a little after the hand-over began. The
  // lower bound is therefore 1500 ms rather than the full two seconds, while the 6000 ms timeout
  // catches a hand-over that hangs.
  const handedOverAt = Date.now();
  await expect(page.getByTestId('code-page')).toBeVisible({ timeout: 6000 });
  expect(Date.now() - handedOverAt).toBeGreaterThan(1500);
  await checkScreen(page, 'signin: code-page');
  await expect(page.getByTestId('easy-loading-mask')).toHaveCount(0);
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Key presses go to whichever element has the focus, so it must be set first. No button follows:
  // the last digit submits the code.
  await page.getByTestId('code-input').focus();
  await page.keyboard.type(code);
}

test.describe('sign-in', () => {
  test("a new user signs in with an SMS code, adds a friend's code, and a later login goes straight to the main page", async ({
    page,
    api,
    db,
    readSmsCode,
    signInViaApi,
  }, testInfo) => {
    // The friend is made through the API because only the account's id and invite code are needed.
    // It takes its own number, separate from the user who signs in on screen.
    const friendToken = await signInViaApi(newPhone());
    const friend = await api<{ id: number; invite_code: string }>(
      'GET',
      '/api/v1/user',
      undefined,
      friendToken,
    );
    expect(friend.status).toBe(200);

    await openLogin(page);
    await page.screenshot({ path: testInfo.outputPath('login.png') });

    // Empty number: the error text shows and nothing navigates.
    await page.getByTestId('login-continue').click();
    await expect(page.getByTestId('login-phone-error')).toHaveText('Mobile number cannot be empty');
    await expect(page.getByTestId('code-page')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('login-error.png') });

    // Only digits and "." get into the field.
    const phone = newPhone();
    // Real key presses are needed to test the filter. The string sent is the first four digits,
    // then "ab-", then the rest, and the field must end up with the digits alone.
    await page
      .getByTestId('login-phone')
      .pressSequentially(`${phone.slice(0, 4)}ab-${phone.slice(4)}`);
    await expect(page.getByTestId('login-phone')).toHaveValue(phone);
    await page.getByTestId('login-phone-clear').click();
    await expect(page.getByTestId('login-phone')).toHaveValue('');

    await continueWithPhone(page, phone);
    const code = await readSmsCode(phone);
    await expect(page.getByTestId('countdown')).toContainText(/Resend code in \d+ seconds/);
    await page.screenshot({ path: testInfo.outputPath('code.png') });

    await typeCode(page, code);
    const invitation = page.getByTestId('invitation-code-page');
    await expect(invitation).toBeVisible();
    // First login on this browser: "Skip" and no back arrow.
    await expect(page.getByTestId('invitation-skip')).toBeVisible();
    await expect(page.getByTestId('invitation-back')).toHaveCount(0);
    await expect(page.getByText('EARN GOLD COIN', { exact: true })).toBeVisible();
    // Let the entrance animations finish before the picture.
    await untilStill(page);
    await page.screenshot({ path: testInfo.outputPath('invitation.png') });

    // An empty code is refused on the spot.
    await page.getByTestId('invitation-confirm').click();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText(
      'error occurs，please try again in the setting page',
    );

    await page.getByTestId('invitation-code-input').fill(friend.body.data.invite_code);
    await page.getByTestId('invitation-confirm').click();
    // Attached, not visible, is the condition, because another page may already lie above the main
    // page.
    await expect(page.getByTestId('main-page')).toBeAttached();
    await expect(invitation).toHaveCount(0);

    const me = db()
      .prepare('SELECT inviter_id FROM users WHERE phone = ?')
      .get(storedPhone(phone)) as {
      inviter_id: number;
    };
    // The row is read once, without polling, so the link to the friend must be stored by the time
    // the main page is there.
    expect(me.inviter_id).toBe(friend.body.data.id);
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).toMatch(
      /^Bearer \S+$/,
    );

    // Logout removes the stored token; the same browser signs in again and skips the invitation page.
    await page.evaluate(() => window.localStorage.removeItem('access_token'));
    await openLogin(page);
    // This account is new to the server too, so it is the browser, not the account, that must
    // remember the invitation page was shown. Clearing all of localStorage instead of the one
    // token could lose that memory.
    const again = newPhone();
    await continueWithPhone(page, again);
    await typeCode(page, await readSmsCode(again));
    await expect(page.getByTestId('main-page')).toBeAttached();
    await expect(invitation).toHaveCount(0);
    expect(count(db(), 'users', 'phone = ?', storedPhone(again))).toBe(1);
  });

  test("a wrong code shows the server's message, typing again clears it, and the right code signs in", async ({
    page,
    readSmsCode,
  }, testInfo) => {
    await openLogin(page);
    const phone = newPhone();
    await continueWithPhone(page, phone);
    const code = await readSmsCode(phone);

    // The message counts down from the first wrong entry for this number, so another wrong code
    // typed earlier in the test would change the expected "4".
    await typeCode(page, otherCode(code));
    const error = page.getByTestId('code-error');
    await expect(error).toHaveText('The verification code is wrong, 4 tries left');
    // The countdown has not ended, so the button offers no new code yet.
    await expect(page.getByTestId('countdown')).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('code-error.png') });

    // The boxes are empty again; the message stays until the next digit.
    await expect(page.getByTestId('code-input')).toHaveValue('');
    // One digit is sent alone to show that it is enough to clear the message. The remaining digits
    // then complete the code, relying on the input still having the focus.
    await page.keyboard.type(code.slice(0, 1));
    await expect(error).toHaveText('');
    await page.keyboard.type(code.slice(1));
    await expect(page.getByTestId('invitation-code-page')).toBeVisible();
    await checkScreen(page, 'signin: invitation-code-page');
  });

  test("sandbox Facebook sign-in: cancel shows Facebook's message, a name signs in and reaches the main page", async ({
    page,
    db,
  }, testInfo) => {
    await openLogin(page);
    await page.getByTestId('login-facebook').click();
    await expect(page.getByTestId('facebook-sandbox')).toBeVisible();
    // The sheet's first button cancels and its second, used further down, confirms the name.
    await page.getByTestId('bottom-sheet-first').click();
    await expect(page.getByTestId('easy-loading-toast')).toHaveText(
      'User has cancelled login with facebook',
    );
    await expect(page.getByTestId('login-page')).toBeVisible();
    await checkScreen(page, 'signin: login-page');

    // The clock's last digits keep the name apart from those of nearby runs, since the user's row
    // is looked up by it at the end.
    const name = `Sandbox ${Date.now() % 100000}`;
    await page.getByTestId('login-facebook').click();
    await page.getByTestId('facebook-sandbox-name').fill(name);
    await page.screenshot({ path: testInfo.outputPath('facebook-sandbox.png') });
    await page.getByTestId('bottom-sheet-second').click();
    // First login in this browser: the invitation page first, "Skip" leads on to the main page.
    await expect(page.getByTestId('invitation-code-page')).toBeVisible();
    await checkScreen(page, 'signin: invitation-code-page');
    await page.getByTestId('invitation-skip').click();
    await expect(page.getByTestId('main-page')).toBeAttached();
    // The name alone would not show how the account was made; the filled `facebook_id` ties it to
    // this way of signing in.
    expect(count(db(), 'users', 'name = ? AND facebook_id IS NOT NULL', name)).toBe(1);
  });
});
