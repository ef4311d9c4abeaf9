import {
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';
import { activityOverlayOptions, ActivityOverlayScreen } from './activity_overlay';
import {
  navigationRef,
  onNavigationReady,
  onNavigationState,
  OVERLAY_ROUTE,
} from '../navigation/navigator';

const Stack = createStackNavigator();

export interface AppNavigatorProps {
  /** Route name -> screen. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screens: Record<string, ComponentType<any>>;
  initialRouteName: string;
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
  theme,
  linking,
  screenOptions,
  children,
}: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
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
