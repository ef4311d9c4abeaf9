import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AppTheme } from '../values/theme';
import { CodeLoadFailed } from './code_load_failed';

const loaders: (() => Promise<unknown>)[] = [];
const named = new Map<string, () => Promise<unknown>>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/**
 * A screen whose code loads when it is first needed: in the browser build a file apart, so that
 * the first screens do not wait for it. `preloadLazyScreens` fetches them all ahead; a screen
 * given a `name` can also be fetched ahead on its own (`preloadLazyScreen`).
 */
export function lazyScreen(load: () => Promise<AnyScreen>, name?: string): AnyScreen {
  let loaded: AnyScreen | undefined;
  let loading: Promise<AnyScreen> | undefined;
  // a failed fetch is not kept: the next ask (a retry, a later visit) fetches again
  const once = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  loaders.push(once);
  if (name) named.set(name, once);
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      once().then(
        (component) => live && setScreen(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <CodeLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <View style={styles.fill} />;
  }
  return LazyScreen;
}

/**
 * Browsers: fetches the code of the lazy screen `name` now, when the user is likely to go there.
 * Settles once it is there or has failed (the screen then retries when shown).
 */
export function preloadLazyScreen(name: string): Promise<void> {
  // a phone's bundle holds them all already
  if (Platform.OS !== 'web') return Promise.resolve();
  return Promise.resolve(named.get(name)?.()).then(
    () => undefined,
    () => undefined,
  );
}

let preloaded = false;

/** Browsers: shortly after, fetches every lazy screen's code in the background; once. */
export function preloadLazyScreens(delayMs = 0): void {
  if (preloaded || Platform.OS !== 'web') return;
  preloaded = true;
  setTimeout(() => {
    for (const load of loaders) void load().catch(() => undefined);
  }, delayMs);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppTheme.theme.scaffoldBackground },
});
