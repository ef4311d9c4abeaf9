/*
 * Checks that a lazy screen loads its code once, shows it on arrival, can be fetched ahead by name
 * on the web, and recovers from a failed load by a tap. The loaders are local functions that count
 * their calls or settle on demand, so no real code is fetched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, preloadLazyScreens } from '../lazy_screen';

test('a lazy screen shows once its code has come, loaded once however often it is asked for', async () => {
  let loads = 0;
  const Screen = lazyScreen(async () => {
    loads++;
    return function Loaded({ label }: { label: string }) {
      return <Text testID="loaded">{label}</Text>;
    };
  });
  // Two preloads and two renders ask for the same code, yet the count must end at 1.
  preloadLazyScreens();
  preloadLazyScreens();
  render(<Screen label="details" />);
  expect(await screen.findByTestId('loaded')).toHaveTextContent('details');
  render(<Screen label="again" />);
  expect(await screen.findByText('again')).toBeTruthy();
  expect(loads).toBe(1);
});

describe('fetching ahead', () => {
  const isolated = () => {
    let lazy!: typeof import('../lazy_screen');
    // A separate module registry gives each caller a copy that knows none of the screens other
    // tests registered. The callback runs synchronously, so `lazy` is set before it is returned.
    jest.isolateModules(() => {
      lazy = require('../lazy_screen');
    });
    return lazy;
  };
  const onPlatform = (os: string) => {
    const { Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  };
  // This also puts back the replaced Platform.OS.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['web', 1],
    ['ios', 0],
  ])(
    'on %s a named screen is fetched on its own %i time(s), unknown names are ignored',
    (os, n) => {
      onPlatform(os);
      const { lazyScreen, preloadLazyScreen } = isolated();
      const named = jest.fn(async () => () => null);
      const other = jest.fn(async () => () => null);
      lazyScreen(named, 'main');
      // Registered without a name, so fetching main must not bring it along.
      lazyScreen(other);
      void preloadLazyScreen('main');
      void preloadLazyScreen('main');
      void preloadLazyScreen('nowhere');
      expect(named).toHaveBeenCalledTimes(n);
      expect(other).not.toHaveBeenCalled();
    },
  );

  test('a fetch ahead settles when the code has come and when it could not be fetched', async () => {
    onPlatform('web');
    const { lazyScreen, preloadLazyScreen } = isolated();
    // `arrive` gets its value only when the loader runs, so the fetch ahead must have called the
    // loader before `arrive()` below.
    let arrive!: () => void;
    lazyScreen(() => new Promise((resolve) => (arrive = () => resolve(() => null))), 'main');
    lazyScreen(() => Promise.reject(new Error('offline')), 'broken');
    let settled = false;
    const main = preloadLazyScreen('main').then(() => (settled = true));
    // One turn of the microtask queue lets a promise that settled too early show itself.
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive();
    await main;
    // A failed fetch resolves too, so callers may drop the promise with `void` without an
    // unhandled rejection.
    await expect(preloadLazyScreen('broken')).resolves.toBeUndefined();
    await expect(preloadLazyScreen('nowhere')).resolves.toBeUndefined();
  });
});

test('a screen whose code could not be fetched says so, and a tap fetches it again', async () => {
  let loads = 0;
  const Screen = lazyScreen(async () => {
    // The first call throws and the second succeeds, so a final count of 2 means the tap caused
    // exactly one more load.
    if (++loads === 1) throw new Error('offline');
    return function Loaded() {
      return <Text testID="loaded">here</Text>;
    };
  });
  render(<Screen />);
  fireEvent.press(await screen.findByTestId('code-load-failed'));
  expect(await screen.findByTestId('loaded')).toBeTruthy();
  expect(screen.queryByTestId('code-load-failed')).toBeNull();
  expect(loads).toBe(2);
});
