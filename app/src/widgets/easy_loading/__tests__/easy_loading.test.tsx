/*
 * Checks the loading mask and toasts by rendering a page inside EasyLoadingHost and driving
 * CustomEasyLoading through its static calls. Fake timers let the tests step to the exact moment a
 * toast disappears. The overlay state lives in the shared overlayStore, so it is reset before each
 * test.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { Text, Pressable } from 'react-native';
import { CustomEasyLoading, EasyLoadingHost, overlayStore } from '..';

// Fixes the device language to English, so the result does not depend on the machine running the
// tests.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

/**
 * Merges a nested style into one object, dropping empty entries; later ones win, as in React
 * Native. For example, [{a: 1}, [null, {a: 2}]] gives a as 2.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity as 1).filter(Boolean));

beforeEach(() => {
  jest.useFakeTimers();
  overlayStore.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Returns the page button's mock so a test can check whether touches reach the page.
 */
function mount(onPagePress = jest.fn()) {
  render(
    <EasyLoadingHost>
      <Pressable testID="page-button" onPress={onPagePress}>
        <Text>page</Text>
      </Pressable>
    </EasyLoadingHost>,
  );
  return onPagePress;
}

test('a toast before any mask: dark box, no mask, gone after 2 s', async () => {
  mount();
  await act(() => CustomEasyLoading.showToast('hello'));
  expect(screen.getByText('hello')).toBeOnTheScreen();
  expect(screen.queryByTestId('easy-loading-mask')).toBeNull();
  const box = flat(screen.getByTestId('easy-loading-toast').props.style);
  expect(box.backgroundColor).toBe('rgba(0, 0, 0, 0.9)');
  expect(box.borderRadius).toBe(5);
  // With box-none the overlay itself takes no touches, so the page around the toast stays usable.
  expect(screen.getByTestId('easy-loading-overlay').props.pointerEvents).toBe('box-none');
  // One millisecond short of the limit the toast must still be there; the next step reaches 2000
  // and removes it.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('hello')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('hello')).toBeNull();
});

test('the mask blocks the page, reads "loading..." and its settings stay for later toasts', async () => {
  mount();
  act(() => CustomEasyLoading.popLoadingWithMask());
  expect(screen.getByText('loading...')).toBeOnTheScreen();
  expect(screen.getByTestId('chasing-dots')).toBeOnTheScreen();
  expect(flat(screen.getByTestId('easy-loading-mask').props.style).backgroundColor).toBe(
    'rgba(34, 34, 34, 0.8)',
  );
  // With auto the overlay takes the touches itself, which keeps them from the page.
  expect(screen.getByTestId('easy-loading-overlay').props.pointerEvents).toBe('auto');
  // No tap-to-dismiss: the mask stays until the caller dismisses it.
  fireEvent.press(screen.getByTestId('easy-loading-mask'));
  expect(screen.getByText('loading...')).toBeOnTheScreen();

  act(() => CustomEasyLoading.dismiss());
  expect(screen.queryByTestId('easy-loading-overlay')).toBeNull();

  await act(() => CustomEasyLoading.showToast('saved'));
  // The white box, the radius of 10 and the mask differ from the first test's toast, which shows
  // that the earlier mask call left its settings behind.
  const box = flat(screen.getByTestId('easy-loading-toast').props.style);
  expect(box.backgroundColor).toBe('rgb(255, 255, 255)');
  expect(box.borderRadius).toBe(10);
  expect(flat(screen.getByText('saved').props.style).color).toBe('rgb(34, 34, 34)');
  expect(screen.getByTestId('easy-loading-mask')).toBeOnTheScreen();
});

test('dismiss with nothing shown does nothing; a toast replaces the mask', async () => {
  const onPagePress = mount();
  act(() => CustomEasyLoading.dismiss());
  expect(screen.queryByTestId('easy-loading-overlay')).toBeNull();
  // The press must get through, proving that no invisible overlay is left over the page.
  fireEvent.press(screen.getByTestId('page-button'));
  expect(onPagePress).toHaveBeenCalledTimes(1);

  act(() => CustomEasyLoading.show('wait'));
  expect(screen.getByText('wait')).toBeOnTheScreen();
  await act(() => CustomEasyLoading.showToast('done'));
  expect(screen.queryByText('wait')).toBeNull();
  expect(screen.getByText('done')).toBeOnTheScreen();
});

test('a toast shown while another is up restarts the display time', async () => {
  mount();
  await act(() => CustomEasyLoading.showToast('one'));
  act(() => jest.advanceTimersByTime(1500));
  await act(() => CustomEasyLoading.showToast('two'));
  // By now 3000 ms have passed since the first toast but only 1500 since the second, so a timer
  // left from the first would have removed it. The last 500 complete the second one's 2000.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('two')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText('two')).toBeNull();
});
