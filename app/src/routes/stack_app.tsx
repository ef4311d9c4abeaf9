import {
  DefaultTheme,
  type InitialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { AppFrame } from './app_frame';
import { BrowserHistory } from '../navigation/browser_history';
import { AppTheme } from '../values/theme';
import { AppNavigator } from './app_navigator';
import { INITIAL_ROUTE, screens } from './routes';

function navigationTheme(): NavigationTheme {
  const scheme = AppTheme.theme.colorScheme;
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: scheme.primary,
      background: AppTheme.theme.scaffoldBackground,
      card: scheme.surface,
      text: scheme.onBackground,
    },
  };
}

/** The stack of screens with the browser's history; `initialState` is the stack to start with. */
export function StackApp({ initialState }: { initialState?: InitialState }) {
  return (
    <AppNavigator
      linking={BrowserHistory.linking}
      screens={screens}
      initialRouteName={INITIAL_ROUTE}
      initialState={initialState}
      theme={navigationTheme()}
    />
  );
}

/** The app shell: the stack of screens, the toast/loading overlay and the route observer. */
export function MyApp() {
  return (
    <AppFrame>
      <StackApp />
    </AppFrame>
  );
}
