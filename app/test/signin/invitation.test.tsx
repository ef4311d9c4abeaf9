// The invitation-code page in both modes against the real reference server.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { InvitationCodePageViewController } from '../../src/page/invitation/controller';
import { RouteNames } from '../../src/navigation/names';
import { Navigator } from '../../src/navigation/navigator';
import { HttpServices } from '../../src/services/http';
import { Registry } from '../../src/state';
import { overlayStore } from '../../src/widgets/easy_loading';
import { bootApp, captureLog, resetDevice, serverDb } from '../app';
import { serverForSuite, storedPhone } from '../server';
import { OPENER_ROUTE, recordRequests, SignInApp, signedInAs, stackNames } from './harness';

/**
 * The counter runs on across the tests of this file and is not reset in beforeEach, so each call
 * gives a new user: 09163000000, then 09163000017, then 09163000034.
 */
let seq = 0;
const newPhone = () => `0916${String(3000000 + seq++ * 17)}`;

/** A user's own invitation code. */
async function inviteCodeOf(token: string): Promise<{ id: number; code: string }> {
  const http = Registry.find(HttpServices);
  // Authorization stands after the spread, so the token passed in wins over a header of the same
  // name from getHeaders.
  const res = await http.client.request({
    method: 'GET',
    url: '/api/v1/user',
    headers: { ...http.getHeaders(false), Authorization: `Bearer ${token}` },
  });
  const data = (res.data as { data: { id: number; invite_code: string } }).data;
  return { id: data.id, code: data.invite_code };
}

/**
 * Reads the binding from the server's database and not from the app, so it proves what was stored.
 * null means that no inviter is set. `server` is declared further down, which works because this
 * runs only inside tests.
 */
function inviterOf(userPhone: string): number | null {
  const db = serverDb(server);
  // The number is turned into its stored form for the lookup. The user must exist: with no
  // matching row, reading inviter_id below would throw.
  const row = db.all<{ inviter_id: number | null }>(
    'SELECT inviter_id FROM users WHERE phone = ?',
    storedPhone(userPhone),
  )[0];
  db.close();
  return row.inviter_id;
}

const server = serverForSuite({ VANTORO_DEV: '1' });
afterEach(() => overlayStore.reset());

let friend: { id: number; code: string };
let phone: string;
beforeEach(async () => {
  await resetDevice();
  await bootApp();
  overlayStore.reset();
  // The order matters: signedInAs stores its token on the device, so the last call decides who is
  // signed in. The friend comes first, and the user under test is signed in when the page opens.
  friend = await inviteCodeOf(await signedInAs(server, newPhone()));
  phone = newPhone();
  await signedInAs(server, phone);
});

// Only the boolean false turns the mode off. A missing argument and the text 'false' both count as
// true.
test.each([
  [undefined, true],
  [true, true],
  [false, false],
  ['false', true],
])('the navigation argument %p sets returnWithResult to %p', (argument, expected) => {
  const c = Registry.put(new InvitationCodePageViewController(argument));
  expect(c.returnWithResult).toBe(expected);
  expect(c.contentVisible).toBe(false);
  const rebuilt: string[] = [];
  // Subscribed before onReady, or its one notification would be missed.
  c.subscribe('animationWidget', () => rebuilt.push('animationWidget'));
  c.onReady();
  expect(c.contentVisible).toBe(true);
  expect(rebuilt).toEqual(['animationWidget']);
});

test('from the profile: back arrow, no "Skip"; refusals toast the server\'s message; success goes back with 200', async () => {
  // Starts after the sign-ins of beforeEach, so the list holds only what this test causes.
  const sent = recordRequests();
  render(<SignInApp initial={OPENER_ROUTE} />);
  fireEvent.press(await screen.findByTestId('open-invitation'));
  await screen.findByTestId('invitation-code-page');
  expect(screen.getByTestId('invitation-back')).toBeTruthy();
  expect(screen.queryByTestId('invitation-skip')).toBeNull();
  expect(screen.getByText('CONFIRM')).toBeTruthy();
  expect(screen.getByText('EARN GOLD COIN')).toBeTruthy();
  expect(screen.getByText('Invite your friends to do tasks and get 10% commission')).toBeTruthy();

  const log = captureLog();
  // Empty: a toast, no request.
  fireEvent.press(screen.getByTestId('invitation-confirm'));
  // The toast is awaited first; by then a request for the empty field would have had its chance to
  // be recorded.
  await waitFor(() =>
    expect(overlayStore.get().item).toMatchObject({
      text: 'error occurs，please try again in the setting page',
    }),
  );
  expect(sent).toHaveLength(0);

  // Blanks are sent unchanged; the server's message is shown as it is, the page stays with the text.
  for (const [typed, message] of [
    ['   ', 'Please enter an invitation code'],
    ['NOPE42', 'This invitation code does not exist'],
  ]) {
    // Three blanks are not treated as an empty field: they go to the server, and the refusal comes
    // from there.
    fireEvent.changeText(screen.getByTestId('invitation-code-input'), typed);
    fireEvent.press(screen.getByTestId('invitation-confirm'));
    await waitFor(() =>
      expect(overlayStore.get().item).toMatchObject({ kind: 'toast', text: message }),
    );
    expect(sent[sent.length - 1]).toMatchObject({
      url: '/api/v1/user/invite',
      body: { invite_code: typed },
    });
    expect(screen.getByTestId('invitation-code-input').props.value).toBe(typed);
  }
  // After three refusals the page is still on top of its opener.
  expect(stackNames()).toEqual([OPENER_ROUTE, RouteNames.invitationCode]);

  // The friend's code as a user might type it: the page sends it as typed, the server accepts it.
  const typed = ` ${friend.code.toLowerCase()} `;
  // A code such as 'AB12' would be typed here as ' ab12 '. The request must carry the blanks and
  // small letters, so any tidying is left to the server.
  fireEvent.changeText(screen.getByTestId('invitation-code-input'), typed);
  fireEvent.press(screen.getByTestId('invitation-confirm'));
  // The opener turns the page's result into text, so the number 200 is shown as '200'.
  await waitFor(() => expect(screen.getByTestId('opener-result')).toHaveTextContent('200'));
  log.restore();
  expect(sent[sent.length - 1].body).toEqual({ invite_code: typed });
  expect(stackNames()).toEqual([OPENER_ROUTE]);
  expect(inviterOf(phone)).toBe(friend.id);
  // No toast on success; the mask is gone.
  expect(overlayStore.get().item.kind).not.toBe('loading');
  // Exactly the three refusals, in order: a success toast would show up as a fourth entry.
  expect(log.lines.filter((l) => l.startsWith('toast-->'))).toEqual([
    'toast-->error occurs，please try again in the setting page',
    'toast-->Please enter an invitation code',
    'toast-->This invitation code does not exist',
  ]);
});

test('the back arrow closes the page without a result', async () => {
  render(<SignInApp initial={OPENER_ROUTE} />);
  fireEvent.press(await screen.findByTestId('open-invitation'));
  fireEvent.press(await screen.findByTestId('invitation-back'));
  // The opener starts with 'none', so 'undefined' proves that push did resolve, with no value,
  // when the page closed.
  await waitFor(() => expect(screen.getByTestId('opener-result')).toHaveTextContent('undefined'));
  expect(stackNames()).toEqual([OPENER_ROUTE]);
});

describe('after the first login (argument false)', () => {
  async function openFirstLogin() {
    // The invitation page then replaces the whole stack, so there is no earlier screen to go back
    // to, and its argument is the boolean false.
    render(<SignInApp initial={RouteNames.main} />);
    await screen.findByTestId('main-page');
    await act(() => Navigator.replaceAll(RouteNames.invitationCode, { argument: false }));
    await screen.findByTestId('invitation-code-page');
  }

  test('"Skip" is shown, the back arrow is not, and "Skip" goes to the main page without a request', async () => {
    const sent = recordRequests();
    await openFirstLogin();
    expect(screen.queryByTestId('invitation-back')).toBeNull();
    fireEvent.press(screen.getByTestId('invitation-skip'));
    // The exact list also shows that the invitation page was replaced and not left beneath the
    // main page.
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.main]));
    expect(sent).toHaveLength(0);
    expect(inviterOf(phone)).toBeNull();
  });

  test('a code added replaces the page with the main page; a second binding is refused', async () => {
    await openFirstLogin();
    fireEvent.changeText(screen.getByTestId('invitation-code-input'), friend.code);
    fireEvent.press(screen.getByTestId('invitation-confirm'));
    await waitFor(() => expect(stackNames()).toEqual([RouteNames.main]));
    expect(inviterOf(phone)).toBe(friend.id);

    // The page is gone after the first binding, so a controller made by hand tries the second one
    // for the same signed-in user.
    const again = Registry.put(new InvitationCodePageViewController(false));
    again.codeController.text = friend.code;
    await act(() => again.userInviteConfirm());
    expect(overlayStore.get().item).toMatchObject({
      kind: 'toast',
      text: 'You have already added an invitation code',
    });
    // A refusal must not navigate, in first-login mode either.
    expect(stackNames()).toEqual([RouteNames.main]);
  });
});
