import { lazy, Suspense, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AppTheme } from '../values/theme';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads when it is first needed: in the browser build a file of its own,
 * so that the first screens do not wait for it. `preloadLazyScreens` fetches them all ahead.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyScreen(load: () => Promise<ComponentType<any>>): ComponentType<any> {
  let loading: Promise<{ default: ComponentType<object> }> | undefined;
  const once = () => (loading ??= load().then((component) => ({ default: component })));
  loaders.push(once);
  const Screen = lazy(once);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

let preloaded = false;

/** Browsers: shortly after, fetches every lazy screen's code in the background; once. */
export function preloadLazyScreens(delayMs = 0): void {
  // a phone's bundle holds them all already
  if (preloaded || Platform.OS !== 'web') return;
  preloaded = true;
  setTimeout(() => {
    for (const load of loaders) void load().catch(() => undefined);
  }, delayMs);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppTheme.theme.scaffoldBackground },
});
