// Login and code screens against the real reference server.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FirebaseApi } from '../../src/api/firebase_api';
import {
  filterPhone,
  HAND_OVER_MS,
  LoginPageViewController,
} from '../../src/page/login/controller';
import { CodePageViewController } from '../../src/page/login/code/controller';
import { LoginDao } from '../../src/dao/login';
import { RouteNames } from '../../src/navigation/names';
import { navigationRef } from '../../src/navigation/navigator';
import { StorageService } from '../../src/services/storage';
import { Registry } from '../../src/state';
import { SystemStore } from '../../src/store/system';
import { overlayStore } from '../../src/widgets/easy_loading';
import { bootApp, captureLog, resetDevice, serverDb, watchRequests } from '../app';
import { adminCli, lastSmsCode, serverForSuite } from '../server';
import { recordRequests, SignInApp, stackNames } from './harness';

// Jest runs this before the imports. Until a test queues an outcome, the login call returns
// undefined and the access token is null.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
}));
const fbsdk = jest.requireMock('react-native-fbsdk-next') as {
  LoginManager: { logInWithPermissions: jest.Mock };
  AccessToken: { getCurrentAccessToken: jest.Mock };
};

/**
 * Not reset between tests, so each one gets a fresh number: 09172000000, then 09172000013, then
 * 09172000026. This keeps one test's code requests and wrong tries from counting against another's
 * number.
 */
let seq = 0;
const newPhone = () => `0917${String(2000000 + seq++ * 13)}`;
/**
 * Gives a four-digit code that differs from the right one. '0042' becomes 43 and is padded to
 * '0043'; '9999' becomes 10000 % 10000 = 0 and then '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

const server = serverForSuite({ VANTORO_DEV: '1' });
// Brings the real clock back even when a test fails between switching to fake timers and switching
// back.
afterEach(() => {
  jest.useRealTimers();
  overlayStore.reset();
});

beforeEach(async () => {
  await resetDevice();
  await bootApp();
  overlayStore.reset();
  // The token is a static field that outlives a test, and one test below sets it; left over, it
  // would change the login body expected elsewhere.
  FirebaseApi.firebaseToken = undefined;
});

// A dot survives, while blanks, hyphens, the plus sign and letters go. Arabic digits are dropped
// too, so only 0 to 9 count as digits.
test.each([
  ['0917 123-4567', '09171234567'],
  ['0917.1234567', '0917.1234567'],
  ['+63 917 abc', '63917'],
  ['١٢٣', ''],
  ['', ''],
])('the phone field keeps only digits and "." of %p', (typed, kept) => {
  expect(filterPhone(typed)).toBe(kept);
});

describe('first login', () => {
  /** The login page, a number typed and sent, and the 2-second hand-over on the test's clock. */
  async function openCodePage() {
    // Recording begins before the app is rendered, so the request that the code page makes on
    // opening is caught.
    const sent = recordRequests();
    render(<SignInApp />);
    await screen.findByTestId('login-page');
    const phone = newPhone();
    // a number with a decimal point is taken as typed
    const typed = `${phone.slice(0, 4)}.${phone.slice(4)}`;
    // Faked only once the login page is there and before the press, so the hand-over timer is
    // created on the test's clock. The three functions left real keep promises and network
    // callbacks moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(screen.getByTestId('login-phone'), `${typed}x`);
    fireEvent.press(screen.getByTestId('login-continue'));
    // Moves the clock inside act, so the navigation started by the timer is applied before the
    // real clock returns.
    act(() => jest.advanceTimersByTime(HAND_OVER_MS));
    // The code page's own request and the waits below run in real time.
    jest.useRealTimers();
    await screen.findByTestId('code-page');
    await waitFor(() =>
      expect(sent.filter((r) => r.url === '/api/v1/verificationCode')).toHaveLength(1),
    );
    // Both forms are returned: for 09172000013 the page is given 0917.2000013, while the tests
    // look up the code by the plain number.
    return { sent, phone, typed };
  }

  test('an empty number shows its error and opens nothing', async () => {
    render(<SignInApp />);
    await screen.findByTestId('login-page');
    // The hand-over timer runs on the test's clock; the server calls stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('login-continue'));
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent(
      'Mobile number cannot be empty',
    );
    // No loading mask either: the empty number is refused before the hand-over starts.
    expect(overlayStore.get().item.kind).toBe('none');
    // The full hand-over time passes, which shows that no delayed navigation was started.
    act(() => jest.advanceTimersByTime(HAND_OVER_MS));
    expect(stackNames()).toEqual([RouteNames.login]);
  });

  test('a number is taken as typed and the code page opens after 2 seconds under the mask', async () => {
    render(<SignInApp />);
    await screen.findByTestId('login-page');
    const phone = newPhone();
    const typed = `${phone.slice(0, 4)}.${phone.slice(4)}`;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.changeText(screen.getByTestId('login-phone'), `${typed}x`);
    // The added x is filtered out, but the dot inside the number stays.
    expect(screen.getByTestId('login-phone').props.value).toBe(typed);
    fireEvent.press(screen.getByTestId('login-continue'));
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent('');
    expect(overlayStore.get().item).toMatchObject({ kind: 'loading', status: 'loading...' });
    // One millisecond early the login page must still be the only screen; the next millisecond
    // completes the 2 seconds.
    act(() => jest.advanceTimersByTime(HAND_OVER_MS - 1));
    expect(stackNames()).toEqual([RouteNames.login]);
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    await screen.findByTestId('code-page');
    expect(overlayStore.get().item.kind).toBe('none');
    expect(screen.getByTestId('code-phone')).toHaveTextContent(typed);
  });

  test('the code page asks for one code on opening; the counting button sends nothing', async () => {
    const { sent, typed } = await openCodePage();
    const code = sent.find((r) => r.url === '/api/v1/verificationCode')!;
    // The number goes out with its dot, just as it was typed.
    expect(code.body).toEqual({ phone: typed });
    expect(code.headers.Authorization).toBeUndefined();
    // Started after the page's own request was recorded, so any path listed here would come from
    // the tap.
    const requests = watchRequests();
    fireEvent.press(screen.getByTestId('countdown'));
    await act(() => requests.settled());
    requests.stop();
    expect(requests.paths).toEqual([]);
    expect(screen.getByTestId('countdown')).toHaveTextContent(/Resend code in \d+ seconds/);
  });

  test('a wrong code shows the tries left and empties the boxes; typing clears the message; letters never get in', async () => {
    const { phone } = await openCodePage();
    const code = lastSmsCode(server, phone);
    // No button is pressed: entering a complete code is enough to send it.
    fireEvent.changeText(screen.getByTestId('code-input'), wrong(code));
    await waitFor(() =>
      expect(screen.getByTestId('code-error')).toHaveTextContent(
        'The verification code is wrong, 4 tries left',
      ),
    );
    expect(overlayStore.get().item.kind).toBe('none');
    expect(screen.getByTestId('code-input').props.value).toBe('');
    // A single digit is an incomplete code, so it clears the old message without starting another
    // check.
    fireEvent.changeText(screen.getByTestId('code-input'), code.slice(0, 1));
    expect(screen.getByTestId('code-error')).toHaveTextContent('');
    // Two digits and a letter come in together; the digits stay and only the letter is dropped.
    fireEvent.changeText(screen.getByTestId('code-input'), `${code.slice(0, 2)}a`);
    expect(screen.getByTestId('code-input').props.value).toBe(code.slice(0, 2));
  });

  test('the right code signs in and replaces every screen with the invitation page in first-login mode', async () => {
    const { sent, phone, typed } = await openCodePage();
    // Looked up under the plain number, although the page asked for the code with the dotted one.
    const code = lastSmsCode(server, phone);
    fireEvent.changeText(screen.getByTestId('code-input'), code);
    await screen.findByTestId('invitation-code-page');
    // Comparing the whole list also proves that the code was submitted only once.
    expect(sent.filter((r) => r.url === '/api/v1/authorizations').map((r) => r.body)).toEqual([
      {
        verification_key: typed,
        verification_code: code,
        app_install_id: Registry.find(SystemStore).installId,
        gaId: '',
        // Push registration has not finished: the token goes as "".
        firebase_token: '',
      },
    ]);
    expect(stackNames()).toEqual([RouteNames.invitationCode]);
    // toBe(false) is strict: an undefined argument would fail here, and it would open the page in
    // its other mode.
    expect((navigationRef.getCurrentRoute()?.params as Record<string, unknown>).argument).toBe(
      false,
    );
    expect(screen.getByTestId('invitation-skip')).toBeTruthy();
    expect(screen.queryByTestId('invitation-back')).toBeNull();
    expect(Registry.find(SystemStore).isAuthenticated()).toBe(true);
    expect(Registry.find(StorageService).getKey('isFirstOpen')).toBe(true);
  });
});

test('a later login on the device, also after logout, goes straight to the main page', async () => {
  // A login finished here before, then the user logged out.
  await Registry.find(SystemStore).setOpenApp('earlier');
  const phone = newPhone();
  // The controller is used without its screen. The app rendered next supplies only the navigation
  // stack that the login has to replace.
  const c = Registry.put(new CodePageViewController(phone));
  render(<SignInApp />);
  await screen.findByTestId('login-page');
  let asked = false;
  // The code must be requested first, or the server would have no code for lastSmsCode to find.
  await act(async () => {
    asked = await c.getVerificationCode();
  });
  expect(asked).toBe(true);
  FirebaseApi.firebaseToken = 'device-push-token';
  // Recording starts after the code request, so the first entry is the login itself.
  const sent = recordRequests();
  act(() => c.onCodeChanged(lastSmsCode(server, phone)));
  await waitFor(() => expect(stackNames()).toEqual([RouteNames.main]));
  expect((sent[0].body as Record<string, unknown>).firebase_token).toBe('device-push-token');
  const db = serverDb(server);
  // The highest rowid is the newest session, the one this login has just created.
  const row = db.all<{ firebase_token: string | null }>(
    'SELECT firebase_token FROM sessions ORDER BY rowid DESC LIMIT 1',
  )[0];
  db.close();
  expect(row.firebase_token).toBe('device-push-token');
});

test("a second code before the 60 seconds are up is refused and the server's message shows", async () => {
  const c = Registry.put(new CodePageViewController(newPhone()));
  const updates: number[] = [];
  // Counts the notifications by which a screen would learn that the message has changed.
  c.subscribe('update_codeErr', () => updates.push(1));
  expect(await c.getVerificationCode()).toBe(true);
  expect(c.codeError).toBe(false);
  // Sent right after the first request for the same number, so the waiting time has hardly begun.
  expect(await c.getVerificationCode()).toBe(false);
  expect(c.codeError).toBe(true);
  // The seconds left depend on the real clock, so any number is accepted.
  expect(c.codeErrorText).toMatch(/^Please wait \d+ seconds before requesting a new code$/);
  expect(updates.length).toBeGreaterThan(0);
  // Asking again first clears the shown message.
  const cleared = c.getVerificationCode();
  // Read before the request is awaited: the message must be cleared at once, not when the answer
  // arrives.
  expect(c.codeErrorText).toBe('');
  await cleared;
});

test('a code screen opened without a number asks with "" and shows the server\'s refusal', async () => {
  // A missing number becomes an empty string, so the request is still made and the server does the
  // refusing.
  const c = Registry.put(new CodePageViewController(undefined));
  expect(c.phone).toBe('');
  expect(await c.getVerificationCode()).toBe(false);
  expect(c.codeErrorText).toBe('Please enter a valid mobile number');
});

describe('Facebook sign-in', () => {
  // Two different paths end in the same toast: a cancel resolves with isCancelled set, while a
  // failure rejects. An empty error text falls back to "error". The outcomes are functions, so a
  // rejected promise exists only once the login call is made.
  test.each([
    [
      "a cancel shows Facebook's message",
      async () => ({ isCancelled: true }),
      'User has cancelled login with facebook',
    ],
    [
      'a failure without a message shows "error"',
      async () => Promise.reject(new Error('')),
      'error',
    ],
    [
      "a failure shows Facebook's message",
      async () => Promise.reject(new Error('Network unavailable')),
      'Network unavailable',
    ],
  ])('%s as a toast and sends nothing', async (_name, outcome, toast) => {
    fbsdk.LoginManager.logInWithPermissions.mockImplementationOnce(outcome);
    const sent = recordRequests();
    const c = Registry.put(new LoginPageViewController());
    const log = captureLog();
    await c.fbAuth();
    log.restore();
    expect(log.lines).toContain(`toast-->${toast}`);
    expect(overlayStore.get().item).toMatchObject({ kind: 'toast', text: toast });
    expect(sent).toHaveLength(0);
  });

  test('a Facebook token is exchanged for a session with the install id and goes on like a login', async () => {
    // Fixes the install id that the request body below is compared with.
    await Registry.find(SystemStore).setInstallId(0);
    fbsdk.LoginManager.logInWithPermissions.mockResolvedValueOnce({
      isCancelled: false,
      grantedPermissions: ['email'],
    });
    // The login result itself carries no token; the app has to fetch it with this second call.
    fbsdk.AccessToken.getCurrentAccessToken.mockResolvedValueOnce({
      accessToken: 'sandbox:777001:Ana Cruz',
    });
    const sent = recordRequests();
    render(<SignInApp />);
    await screen.findByTestId('login-page');
    fireEvent.press(screen.getByTestId('login-facebook'));
    await screen.findByTestId('invitation-code-page');
    expect(fbsdk.LoginManager.logInWithPermissions).toHaveBeenCalledWith([
      'email',
      'public_profile',
    ]);
    // One request in all: Facebook sign-in asks for no SMS code.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('/api/v1/socials/facebook/authorizations');
    expect(sent[0].body).toEqual({
      access_token: 'sandbox:777001:Ana Cruz',
      app_install_id: 0,
      gaId: '',
    });
    // Sent with the header, still empty before the first login.
    expect(sent[0].headers.Authorization).toBe('');
    expect(Registry.find(SystemStore).isAuthenticated()).toBe(true);
    const db = serverDb(server);
    // The sandbox token 'sandbox:777001:Ana Cruz' holds the Facebook id and the name, and both
    // must end up in the user's row.
    const users = db.all<{ name: string }>("SELECT name FROM users WHERE facebook_id = '777001'");
    db.close();
    expect(users).toEqual([{ name: 'Ana Cruz' }]);
  });

  test('a blocked Facebook user is told so in the toast', async () => {
    const token = 'sandbox:777003:Blocked Bo';
    // Creates the account first, since the block command needs its id. This direct call does not
    // sign the device in, as the last check of the test relies on.
    await LoginDao.facebookAuth({ access_token: token, app_install_id: 0, gaId: '' });
    const db = serverDb(server);
    const [user] = db.all<{ id: number }>("SELECT id FROM users WHERE facebook_id = '777003'");
    db.close();
    await adminCli(server, 'block', String(user.id), 'fake accounts');
    fbsdk.LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    fbsdk.AccessToken.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: token });
    const c = Registry.put(new LoginPageViewController());
    const log = captureLog();
    await c.fbAuth();
    log.restore();
    const blocked = 'This account has been blocked, please contact support';
    // The server's own text reaches the user here, unlike the plain "error" for a refused token in
    // the next test.
    expect(log.lines).toContain(`toast-->${blocked}`);
    expect(Registry.find(SystemStore).isAuthenticated()).toBe(false);
  });

  test('a token the server refuses gives the "error" toast and leaves the user signed out', async () => {
    fbsdk.LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    // The id part contains a blank, unlike the digits in the tokens above, and the server turns
    // the token down.
    fbsdk.AccessToken.getCurrentAccessToken.mockResolvedValueOnce({
      accessToken: 'sandbox:bad id:x',
    });
    const c = Registry.put(new LoginPageViewController());
    const log = captureLog();
    await c.fbAuth();
    log.restore();
    expect(log.lines).toContain('toast-->error');
    expect(overlayStore.get().item).toMatchObject({ kind: 'toast', text: 'error' });
    // A refused exchange must leave no session behind on the device.
    expect(Registry.find(SystemStore).isAuthenticated()).toBe(false);
  });
});
