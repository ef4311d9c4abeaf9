import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useController, useUpdates } from '../../state';
import { useUnits } from '../../values/units';
import { MainPageController } from './controller';
import { MainTabBar, TAB_BAR_UNITS } from './tab_bar';
import { TabVisibleContext } from './tab_visibility';
import { BalanceTabPage, InviteHubTabPage, TaskTabPage, WithdrawTabPage } from './tab_pages';

const PAGES: ComponentType[] = [TaskTabPage, BalanceTabPage, WithdrawTabPage, InviteHubTabPage];

/** The floating H5 ad: the ad's picture, 200 x 200 units; nothing to tap until an ad has loaded. */
export function H5AdButton({
  controller,
  bottom,
}: {
  controller: MainPageController;
  bottom: number;
}) {
  useUpdates(controller);
  const { w } = useUnits();
  const icon = controller.h5Icon;
  if (!icon) return null;
  return (
    <Pressable
      testID="h5-ad-button"
      role="button"
      aria-label="ad"
      onPress={() => controller.openH5Ad()}
      style={[styles.h5, { width: w(200), height: w(200), right: w(30), bottom }]}
    >
      <Image
        accessibilityLabel=""
        source={{ uri: icon }}
        contentFit="contain"
        cachePolicy="memory-disk"
        style={StyleSheet.absoluteFill}
      />
    </Pressable>
  );
}

/** The pages, each mounted on its first visit and kept alive (hidden, not unmounted) after. */
export function MainPageBody({ controller }: { controller: MainPageController }) {
  useUpdates(controller);
  const { w } = useUnits();
  return (
    <View testID="main-page" style={styles.root}>
      <StatusBar style="dark" />
      {/* First in reading and Tab order, drawn at the bottom: a keyboard reaches the tabs before
          an endless list. */}
      <View role="navigation" style={styles.tabBar}>
        <MainTabBar
          index={controller.currentIndex}
          color={controller.colorScheme.primary}
          onTap={(i) => controller.changeTab(i)}
        />
      </View>
      <View role="main" style={styles.pages}>
        {PAGES.map((Page, i) =>
          controller.visited.has(i) ? (
            <View
              key={i}
              style={[
                StyleSheet.absoluteFill,
                i === controller.currentIndex ? null : styles.hidden,
              ]}
              pointerEvents={i === controller.currentIndex ? 'auto' : 'none'}
            >
              <TabVisibleContext.Provider value={i === controller.currentIndex}>
                <Page />
              </TabVisibleContext.Provider>
            </View>
          ) : null,
        )}
        <H5AdButton controller={controller} bottom={w(60)} />
      </View>
    </View>
  );
}

export function MainPageView() {
  const controller = useController(() => new MainPageController());
  return <MainPageBody controller={controller} />;
}

export { TAB_BAR_UNITS };

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'column-reverse', backgroundColor: '#FFFFFF' },
  // Above the pages, so the raised disc of the selected tab is not hidden under them.
  tabBar: { zIndex: 1 },
  pages: { flex: 1, overflow: 'visible' },
  hidden: { display: 'none' },
  h5: { position: 'absolute' },
});
