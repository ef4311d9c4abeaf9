import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Global } from './global';
import { AppNavigator } from './routes/app_navigator';
import { BrowserHistory } from './navigation/browser_history';
import { OfflineShell } from './services/offline_shell';
import { INITIAL_ROUTE, screens } from './routes/routes';
import { Registry } from './state';
import { SystemStore } from './store/system';
import { log } from './utils/logger';
import { AppTheme } from './values/theme';
import { MAX_APP_WIDTH } from './values/units';
import { EasyLoadingHost } from './widgets/easy_loading';
import { GestureRoot } from './widgets/gesture_root';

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

/** The app shell: the stack of screens, the toast/loading overlay and the route observer. */
export function MyApp() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.page}>
          <View style={styles.column}>
            <EasyLoadingHost>
              <AppNavigator
                linking={BrowserHistory.linking}
                screens={screens}
                initialRouteName={INITIAL_ROUTE}
                theme={navigationTheme()}
              >
                <StatusBar style="dark" />
              </AppNavigator>
            </EasyLoadingHost>
          </View>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

let started: Promise<void> | undefined;

function start(): Promise<void> {
  return (started ??= Global.init().catch((e: unknown) => log('Global.init err--->', e)));
}

/** The root the platform mounts at once; it shows `MyApp` when start-up has completed. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void start().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MyApp /> : <View style={[styles.fill, styles.booting]} />;
}

/** Whether a session is held; false until start-up has opened the store. */
function signedIn(): boolean {
  try {
    return Registry.find(SystemStore).isAuthenticated();
  } catch {
    return false;
  }
}

/** Runs start-up, then shows the app. The root registers at once: native hosts expect it on load. */
export function main(): void {
  BrowserHistory.install({ signedIn });
  OfflineShell.install();
  void start();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  booting: { backgroundColor: '#5F16D9' },
  // On a wide desktop window the app stays a centred phone-width column.
  page: { flex: 1, alignItems: 'center', backgroundColor: '#1b1b1f' },
  column: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH, overflow: 'hidden' },
});
