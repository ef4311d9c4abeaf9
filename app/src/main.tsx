import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Global } from './global';
import { BrowserHistory } from './navigation/browser_history';
import { FirstApp } from './routes/first_app';
import { OfflineShell } from './services/offline_shell';
import { Registry } from './state';
import { SystemStore } from './store/system';
import { log } from './utils/logger';

let started: Promise<void> | undefined;

function start(): Promise<void> {
  return (started ??= Global.init().catch((e: unknown) => log('Global.init err--->', e)));
}

/** The root the platform mounts at once; it shows the app when start-up has completed. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void start().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready ? <FirstApp /> : <View style={[styles.fill, styles.booting]} />;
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
});
