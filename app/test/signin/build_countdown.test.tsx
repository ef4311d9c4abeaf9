// The resend button on its own, on jest's clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BuildCountdown } from '../../src/page/login/code/build_countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives the accessibility state object, such as { disabled: true }, and not the visible text.
 */
const label = () => screen.getByTestId('countdown').props.accessibilityState;
const text = () => screen.getByTestId('countdown');

/**
 * The async act also lets promises settle, so state changes that follow an awaited request are
 * applied before the next check.
 */
async function tick(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

test('counts 60 seconds from its appearance, then offers a new code; a tap before 0 does nothing', async () => {
  const onTap = jest.fn(async () => true);
  render(<BuildCountdown onTap={onTap} />);
  expect(text()).toHaveTextContent('Resend code in 60 seconds');
  expect(label()).toEqual({ disabled: true });
  await tick(1);
  expect(text()).toHaveTextContent('Resend code in 59 seconds');
  fireEvent.press(text());
  // 1 + 58 seconds have now passed, so 60 - 59 = 1 is left and a tap must still do nothing.
  await tick(58);
  expect(text()).toHaveTextContent('Resend code in 1 seconds');
  fireEvent.press(text());
  expect(onTap).not.toHaveBeenCalled();
  await tick(1);
  expect(text()).toHaveTextContent('Get code again');
  expect(label()).toEqual({ disabled: false });
  // The timer stopped at 0.
  await tick(5);
  expect(text()).toHaveTextContent('Get code again');
});

test.each([
  ['resolves', () => Promise.resolve(true), 'Resend code in 60 seconds'],
  ['answers false', () => Promise.resolve(false), 'Get code again'],
  ['rejects', () => Promise.reject(new Error('offline')), 'Get code again'],
])(
  'a tap at 0 shows "Sending..."; when the request %s the button shows "%s"',
  async (_name, outcome, after) => {
    // Set only when onTap runs, so finish() can be called only after a tap has got through.
    let finish!: () => void;
    const onTap = jest.fn(
      () =>
        new Promise<boolean | void>((resolve, reject) => {
          // The outcome is created when the test asks for it, with both handlers attached at once.
          // The request stays pending until then, and the rejected promise is not left without a
          // handler.
          finish = () => void outcome().then(resolve, reject);
        }),
    );
    render(<BuildCountdown onTap={onTap} />);
    await tick(60);
    fireEvent.press(text());
    expect(text()).toHaveTextContent('Sending...');
    // No second request while one is on its way.
    fireEvent.press(text());
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(text()).toHaveTextContent(after);
    // Only the successful case starts a new count, which must again run its full 60 seconds.
    if (after.startsWith('Resend')) {
      await tick(60);
      expect(text()).toHaveTextContent('Get code again');
    }
  },
);

test('the timer is cancelled when the button goes away', async () => {
  const { unmount } = render(<BuildCountdown onTap={async () => true} />);
  // Shows that a timer was running, without which the 0 after unmounting would prove nothing.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
