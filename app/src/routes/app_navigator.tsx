import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { activityOverlayOptions, ActivityOverlayScreen } from './activity_overlay';
import {
  attachNavigation,
  onNavigationReady,
  onNavigationState,
  OVERLAY_ROUTE,
  type RouteParams,
} from '../navigation/navigator';

const Stack = createStackNavigator();
const containerRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();
attachNavigation(containerRef, {
  push: (name, params) => StackActions.push(name, params),
  replace: (name, params) => StackActions.replace(name, params),
  pop: () => StackActions.pop(),
  reset: (state) => CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]),
});

export interface AppNavigatorProps {
  /** Route name -> screen. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screens: Record<string, ComponentType<any>>;
  initialRouteName: string;
  /** The stack to start with instead (the screens the first screens handed over). */
  initialState?: InitialState;
  theme?: Theme;
  /** Screens as entries of the browser's history (browser builds). */
  linking?: LinkingOptions<ParamListBase>;
  /** Over the defaults (no header, full-height cards). */
  screenOptions?: StackNavigationOptions;
  children?: ReactNode;
}

/**
 * The app's stack: the `Navigator` helper drives it, the route observers follow it, and the
 * translucent overlay route (`ActivityRouter`) sits on top of the screens.
 */
export function AppNavigator({
  screens,
  initialRouteName,
  initialState,
  theme,
  linking,
  screenOptions,
  children,
}: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={containerRef}
      initialState={initialState}
      linking={linking}
      theme={theme}
      documentTitle={{ formatter: () => 'Vantoro' }}
      onReady={onNavigationReady}
      onStateChange={onNavigationState}
    >
      {children}
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, cardStyle: { flex: 1 }, ...screenOptions }}
      >
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        <Stack.Screen
          name={OVERLAY_ROUTE}
          component={ActivityOverlayScreen}
          options={activityOverlayOptions}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
