/*
 * Runs the real AppNavigator with stub pages and drives it through Navigator and ActivityRouter,
 * the way app code does. Each test checks three things against each other: which page is mounted,
 * what Routes.history holds, and what value the waiting push promise gives. Navigator and Routes
 * keep their state at module level, so the tests share it and depend on the reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { NoviceTaskUtils } from '../../store/novice_task';
import { ActivityRouter, TransitionType } from '../../navigation/activity_router';
import { AppNavigator } from '../app_navigator';
import { Navigator, resetNavigatorForTests } from '../../navigation/navigator';
import { Routes } from '../../navigation/observers';

/**
 * The test id is the route name, so finding '/LoginPageView' proves that this route's screen is
 * mounted.
 */
function page(testID: string) {
  return function Page() {
    return (
      <View testID={testID}>
        <Text>{testID}</Text>
      </View>
    );
  };
}

const names = ['/SplashPageView', '/LoginPageView', '/MainPageView', '/TaskDetailsPageView'];

/**
 * Built once, outside App: a component made anew on each render would count as a new type to React
 * and remount its screen.
 */
const pages = Object.fromEntries(names.map((name) => [name, page(name)]));

/** The app's own navigator, with stand-in pages. */
function App() {
  return (
    <AppNavigator
      screens={pages}
      initialRouteName="/SplashPageView"
      screenOptions={{ animation: 'none' }}
    />
  );
}

let pop: jest.SpyInstance;
beforeEach(() => {
  resetNavigatorForTests();
  Routes.tracker.reset();
  // Empties the array in place, so code that holds the same array sees it cleared too.
  Routes.history.length = 0;
  NoviceTaskUtils.isCloseNoviceTask = false;
  // as start-up wires it
  Routes.observer.onTaskDetailsLeft = () => NoviceTaskUtils.taskDetailsLeft();
  // The stub keeps a real pop-up from opening, and its call count shows whether the observer's
  // hook got this far.
  pop = jest.spyOn(NoviceTaskUtils, 'tocNoviceTaskPop').mockImplementation(async () => undefined);
});
afterEach(() => pop.mockRestore());

test('push completes with the value the screen goes back with', async () => {
  render(<App />);
  await screen.findByTestId('/SplashPageView');
  expect(Routes.history).toEqual(['/SplashPageView']);

  // Starts as a value no screen returns, so a promise that never completes can't pass for one that
  // completed.
  let result: unknown = 'pending';
  act(() => {
    // Not awaited: the promise completes only when the login screen is left, so waiting here would
    // hang the test.
    void Navigator.push<string>('/LoginPageView', { argument: 'x' }).then((v) => (result = v));
  });
  await screen.findByTestId('/LoginPageView');
  expect(Routes.history).toEqual(['/SplashPageView', '/LoginPageView']);
  act(() => Navigator.back('picked'));
  await waitFor(() => expect(result).toBe('picked'));
  expect(Routes.history).toEqual(['/SplashPageView']);
});

test('replace, replace-all and the task-details pop hook', async () => {
  render(<App />);
  await screen.findByTestId('/SplashPageView');
  // Can be awaited, unlike push: it completes without the new screen having to be left.
  await act(() => Navigator.replace('/LoginPageView'));
  await screen.findByTestId('/LoginPageView');
  expect(Routes.history).toEqual(['/LoginPageView']);

  await act(() => Navigator.replaceAll('/MainPageView'));
  await waitFor(() => expect(Routes.history).toEqual(['/MainPageView']));

  let details: unknown = 'pending';
  act(() => {
    void Navigator.push('/TaskDetailsPageView').then((v) => (details = v));
  });
  await screen.findByTestId('/TaskDetailsPageView');
  act(() => Navigator.back());
  // back() carried no value, so 'pending' must turn into undefined.
  await waitFor(() => expect(details).toBeUndefined());
  expect(pop).toHaveBeenCalledTimes(1);
  expect(Routes.history).toEqual(['/MainPageView']);

  // Replaced away rather than popped: no pop-up, and the waiting push completes empty.
  let replaced: unknown = 'pending';
  act(() => {
    void Navigator.push('/TaskDetailsPageView').then((v) => (replaced = v));
  });
  await screen.findByTestId('/TaskDetailsPageView');
  // Drops both /MainPageView and /TaskDetailsPageView. The pop-up count stays at the 1 from the
  // earlier back(); a hook that also fired on removal would make it 2.
  await act(() => Navigator.replaceAll('/SplashPageView'));
  await waitFor(() => expect(replaced).toBeUndefined());
  expect(pop).toHaveBeenCalledTimes(1);
  expect(Routes.history).toEqual(['/SplashPageView']);
});

test('calls made before the navigator is mounted run once it is', async () => {
  // Must come before render and must not be awaited, since the call can't run until the navigator
  // below is mounted.
  void Navigator.replace('/LoginPageView');
  render(<App />);
  // The initial route is the splash, so the login page can only come from the stored call.
  expect(await screen.findByTestId('/LoginPageView')).toBeTruthy();
});

describe('ActivityRouter overlays', () => {
  // The box-none wrapper takes no touches itself, only its button does, which leaves the area
  // around it to the barrier underneath.
  function Popup() {
    return (
      <View
        pointerEvents="box-none"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        <Pressable testID="popup-ok" onPress={() => Navigator.back('ok')}>
          <Text>OK</Text>
        </Pressable>
      </View>
    );
  }

  // One case for each transition value, with %s in the title replaced by that value.
  test.each(Object.values(TransitionType))(
    '%s overlay: unnamed, over the screen below, result on back',
    async (type) => {
      render(<App />);
      await screen.findByTestId('/SplashPageView');
      let result: unknown = 'pending';
      act(() => {
        void ActivityRouter.push(<Popup />, 300, type).then((v) => (result = v));
      });
      expect(await screen.findByTestId('popup-ok')).toBeTruthy();
      // The screen below stays mounted and visible; overlays never enter the history.
      expect(screen.getByTestId('/SplashPageView', { includeHiddenElements: true })).toBeTruthy();
      expect(Routes.history).toEqual(['/SplashPageView']);
      // The button calls Navigator.back('ok'), so an overlay hands over its result by the same
      // path as a screen.
      fireEvent.press(screen.getByTestId('popup-ok'));
      await waitFor(() => expect(result).toBe('ok'));
    },
  );

  test('tapping the barrier dismisses the overlay', async () => {
    render(<App />);
    await screen.findByTestId('/SplashPageView');
    let result: unknown = 'pending';
    act(() => {
      void new ActivityRouter(<Popup />, 500, TransitionType.transform)
        .open()
        .then((v) => (result = v));
    });
    await screen.findByTestId('popup-ok');
    // The barrier calls Navigator.back() without a value, so the promise gives undefined rather
    // than 'ok'.
    fireEvent.press(screen.getByTestId('activity-router-barrier'));
    await waitFor(() => expect(result).toBeUndefined());
    expect(screen.queryByTestId('popup-ok')).toBeNull();
  });
});
