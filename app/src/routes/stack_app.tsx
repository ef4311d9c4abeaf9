/*
 * Renders the navigator with the browser-history linking and a navigation theme built from the
 * app's own colour scheme.
 */
import {
  DefaultTheme,
  type InitialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { BrowserHistory } from '../navigation/browser_history';
import { AppTheme } from '../values/theme';
import { AppNavigator, type AppNavigatorProps } from './app_navigator';

/**
 * Runs on each render of StackApp, so it reads the colours current then; those not overridden,
 * such as border, keep the library's default.
 */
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

export interface StackAppProps {
  screens: AppNavigatorProps['screens'];
  initialRouteName: string;
  /** The stack to start with instead. */
  initialState?: InitialState;
}

/** The stack of screens with the browser's history and the app's colours. */
export function StackApp(props: StackAppProps) {
  // The caller's props come last, so a same-named one would replace linking or theme.
  return <AppNavigator linking={BrowserHistory.linking} theme={navigationTheme()} {...props} />;
}
