import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { InitialState } from '@react-navigation/native';
import { AppFrame } from './app_frame';
import { BootStack, type BootRoute } from '../navigation/boot_stack';
import { BrowserHistory } from '../navigation/browser_history';
import { CodeLoadFailed } from '../navigation/code_load_failed';
import { RouteNames } from '../navigation/names';
import { onFirstScreen } from '../navigation/navigator';
import { laterScreens } from './later';
import { INITIAL_ROUTE, screens } from './routes';

type StackAppView = Awaited<ReturnType<typeof laterScreens>>['StackApp'];

/** The screens that come up before React Navigation has loaded. */
const FIRST_SCREENS = [RouteNames.splash, RouteNames.login];

let version = 0;
BootStack.subscribe(() => version++);
const subscribe = (listener: () => void) => BootStack.subscribe(listener);
const snapshot = () => version;

/** The first screen, as the stack's observers and the address bar would see it. */
function FirstScreen({ route }: { route: BootRoute }) {
  useEffect(() => {
    onFirstScreen({ index: 0, routes: [route] });
    BrowserHistory.showFirstScreen(route);
  }, [route]);
  const Screen = screens[route.name];
  return <Screen route={route} />;
}

/**
 * React Navigation's file (with the later screens), fetched once a hand-over asks for it; a failed
 * fetch can be tried again.
 */
function useStackApp(wanted: boolean) {
  const [StackApp, setStackApp] = useState<StackAppView | undefined>();
  const [failed, setFailed] = useState(false);
  const load = useCallback(() => {
    setFailed(false);
    laterScreens().then(
      (later) => setStackApp(() => later.StackApp),
      () => setFailed(true),
    );
  }, []);
  useEffect(() => {
    if (wanted) load();
  }, [wanted, load]);
  return { StackApp, failed, retry: load };
}

/**
 * Browsers: the splash and the login show at once, the navigator's file loads behind them (with
 * the later screens), and the first move to another screen hands over to the stack. Until its file
 * is in, the screen the move was asked from stays up.
 */
export function FirstApp() {
  const [shown] = useState(() => {
    BootStack.begin(FIRST_SCREENS, INITIAL_ROUTE);
    return { last: BootStack.current() };
  });
  useSyncExternalStore(subscribe, snapshot);
  const route = BootStack.current();
  if (route) shown.last = route;
  const handOver = BootStack.handOver();
  const { StackApp, failed, retry } = useStackApp(handOver !== null);
  let content = null;
  if (handOver && StackApp) {
    content = (
      <StackApp
        screens={screens}
        initialRouteName={INITIAL_ROUTE}
        initialState={handOver as InitialState}
      />
    );
  } else if (handOver && failed) content = <CodeLoadFailed onRetry={retry} />;
  else if (shown.last) content = <FirstScreen key={shown.last.key} route={shown.last} />;
  return <AppFrame>{content}</AppFrame>;
}
